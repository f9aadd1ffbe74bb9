import { describe, expect, it } from 'vitest';
import { siteImageUrl, uploadsUrl } from './imagePaths';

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

describe('uploadsUrl', () => {
  it.each([
    ['a.jpg', 'https://shop.example/uploads/a.jpg'],
    ['profiles/ab12.jpg', 'https://shop.example/uploads/profiles/ab12.jpg'],
    ['profiles/my photo.jpg', 'https://shop.example/uploads/profiles/my%20photo.jpg'],
    ['profiles/a#1?.jpg', 'https://shop.example/uploads/profiles/a%231%3F.jpg'],
    ['profiles/../../config.php', null],
    ['..', null],
    ['', null],
  ])('%j gives %j', (name, expected) => {
    expect(uploadsUrl(name, 'https://shop.example')).toBe(expected);
    expect(uploadsUrl(name, 'https://shop.example/')).toBe(expected);
  });
});
