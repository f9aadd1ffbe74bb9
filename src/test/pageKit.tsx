import { act } from '@testing-library/react';
import { useState } from 'react';
import { vi } from 'vitest';

/** A page with state of its own, to tell a fresh page from one that was kept. */
export function Counter() {
  const [n, setN] = useState(0);
  return (
    <button
      type="button"
      onClick={() => {
        setN(n + 1);
      }}
    >
      clicked {n}
    </button>
  );
}

/** Moves fake time on by `ms` and lets every answer that became due arrive. */
export async function settle(ms = 0): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}
