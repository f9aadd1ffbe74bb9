/*
 * Checks the picker's pure helpers, the size calculation and the JPEG signature test, which need
 * neither a canvas nor a camera.
 */
import { describe, expect, it } from 'vitest';
import { isJpeg, scaledSize } from './imagePicker';

describe('scaledSize', () => {
  // Width limit only. For 4000 × 1 the scale 0.375 would round the height to 0, so it is held at
  // 1.
  it.each([
    [3000, 2000, 1500, 1500, 1000],
    [1500, 900, 1500, 1500, 900],
    [800, 600, 1500, 800, 600],
    [4000, 1, 1500, 1500, 1],
    [1200, 1600, undefined, 1200, 1600],
  ])('%i × %i at most %s wide is drawn %i × %i', (w, h, max, ew, eh) => {
    expect(scaledSize(w, h, max)).toEqual({ width: ew, height: eh });
  });

  // The tighter limit decides: 3000 × 4000 scales by 2560 / 4000 = 0.64, giving 1920 × 2560.
  it.each([
    [4000, 3000, 2560, 2560, 2560, 1920],
    [3000, 4000, 2560, 2560, 1920, 2560],
    [2000, 6000, undefined, 3000, 1000, 3000],
    [2000, 1000, 2560, 2560, 2000, 1000],
  ])('%i × %i within %s × %i is drawn %i × %i', (w, h, maxW, maxH, ew, eh) => {
    expect(scaledSize(w, h, maxW, maxH)).toEqual({ width: ew, height: eh });
  });
});

describe('isJpeg', () => {
  it('tells JPEG bytes from PNG bytes and from too few bytes', () => {
    expect(isJpeg(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))).toBe(true);
    expect(isJpeg(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBe(false);
    expect(isJpeg(new Uint8Array([0xff, 0xd8]))).toBe(false);
  });
});
