/*
 * Records the count seen by each render to check that parts are added one by one and never taken
 * back.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { usePartsDrawn } from './usePartsDrawn';

function Parts({ parts, seen }: { parts: number; seen: number[] }) {
  const drawn = usePartsDrawn(parts);
  seen.push(drawn);
  return <p>{`${String(drawn)} of ${String(parts)}`}</p>;
}

describe('usePartsDrawn', () => {
  it.each([
    [1, [1]],
    [3, [1, 2, 3]],
  ])('draws %i part(s) one render at a time, first alone', (parts, steps) => {
    const seen: number[] = [];
    render(<Parts parts={parts} seen={seen} />);
    expect(screen.getByText(`${String(parts)} of ${String(parts)}`)).toBeInTheDocument();
    // The Set drops renders that repeat a count and keeps the order of first sight.
    expect([...new Set(seen)]).toEqual(steps);
  });

  it('keeps what it drew when it is asked for fewer parts later', () => {
    const seen: number[] = [];
    const { rerender } = render(<Parts parts={3} seen={seen} />);
    // With 3 drawn and 2 asked for, the effect finds nothing to add.
    rerender(<Parts parts={2} seen={seen} />);
    expect(screen.getByText('3 of 2')).toBeInTheDocument();
  });
});
