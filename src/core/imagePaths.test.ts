import { describe, expect, it } from 'vitest';
import { siteImageUrl } from './imagePaths';

describe('siteImageUrl', () => {
  it.each([
    ['uploads/products/a.png', 'https://shop.example/uploads/products/a.png'],
    ['/uploads/products/a.png', 'https://shop.example/uploads/products/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['', 'https://shop.example/'],
  ])('%j reads %j', (path, expected) => {
    expect(siteImageUrl(path, 'https://shop.example')).toBe(expected);
    expect(siteImageUrl(path, 'https://shop.example/')).toBe(expected);
  });
});
