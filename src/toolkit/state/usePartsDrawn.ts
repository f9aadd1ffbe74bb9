import { startTransition, useEffect, useState } from 'react';

/**
 * How many of a page's `parts` are drawn: the first with the page, each next one in a later task, as a
 * transition, so that a large page's first drawing (and the first layout of its texts) is not one long task.
 * Draw the parts top to bottom, each below the ones before it, so that nothing already drawn moves. The count
 * only grows: once every part is drawn, the page renders as one.
 */
export function usePartsDrawn(parts: number): number {
  const [drawn, setDrawn] = useState(1);
  useEffect(() => {
    if (drawn < parts)
      startTransition(() => {
        setDrawn(drawn + 1);
      });
  }, [drawn, parts]);
  return drawn;
}
