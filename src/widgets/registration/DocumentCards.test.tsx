/*
 * Clicks through the document card and reads the photo card to pin down how their optional props
 * fall back. The first test renders one card twice, with separate source actions and then with a
 * shared one; the second checks that a given placeholder replaces the default.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { IdUploadCard, PhotoCard } from './DocumentCards';

describe('IdUploadCard', () => {
  it('gives each source button its own action when the wizard sets them, else both run onPick', () => {
    const camera = vi.fn();
    const gallery = vi.fn();
    const pick = vi.fn();
    // Holds only the required props, so each call decides which of the optional actions exist.
    const card = (props: Partial<Parameters<typeof IdUploadCard>[0]>) => (
      <IdUploadCard
        label="Ghana Card front"
        accent="#2563eb"
        badge="FRONT"
        image={null}
        instruction="Place it flat."
        sketch={<p>guide</p>}
        onRetake={() => undefined}
        {...props}
      />
    );
    const { rerender } = render(card({ onUseCamera: camera, onChooseFromGallery: gallery }));
    fireEvent.click(screen.getByRole('button', { name: 'Use Camera' }));
    fireEvent.click(screen.getByRole('button', { name: 'Choose from Gallery' }));
    fireEvent.click(screen.getByRole('button', { name: 'Choose from Gallery' }));
    // Uneven click counts, one and two, make swapped handlers fail.
    expect([camera.mock.calls.length, gallery.mock.calls.length]).toEqual([1, 2]);

    // The separate actions are absent now, so both buttons fall back to `pick`.
    rerender(card({ onPick: pick }));
    fireEvent.click(screen.getByRole('button', { name: 'Use Camera' }));
    fireEvent.click(screen.getByRole('button', { name: 'Choose from Gallery' }));
    expect(pick).toHaveBeenCalledTimes(2);
  });
});

describe('PhotoCard', () => {
  it('shows the wizard’s own text in the empty frame', () => {
    render(
      <PhotoCard
        photo={null}
        placeholder="Your Face Here"
        onTakeSelfie={() => undefined}
        onChooseFromGallery={() => undefined}
        onRemove={() => undefined}
      />,
    );
    expect(screen.getByText('Your Face Here')).toBeInTheDocument();
    expect(screen.queryByText('Photo Here')).toBeNull();
  });
});
