/*
 * Feeds type and value pairs through a mocked clipboard plugin and checks what `readText` makes of
 * them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const read = vi.fn<() => Promise<{ type: string; value: string }>>();
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { read: () => read() } }));

const { createClipboard } = await import('./clipboard');

describe('the clipboard', () => {
  beforeEach(() => {
    read.mockReset();
  });

  // An empty plain text passes the type check and becomes null by its value; the image is refused
  // by type.
  it.each([
    ['text/plain', 'Your code is 123456', 'Your code is 123456'],
    ['string', '123456', '123456'],
    ['text/plain', '', null],
    ['image/png', 'data:image/png;base64,iVBORw0KGgo=', null],
  ])('a %s clipboard holding %j reads as %j', async (type, value, expected) => {
    read.mockResolvedValue({ type, value });
    expect(await createClipboard().readText()).toBe(expected);
  });
});
