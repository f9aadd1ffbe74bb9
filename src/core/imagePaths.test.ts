/*
 * Checks how image paths and stored file names become addresses below a site root, and which ones
 * are refused. The site root is passed in explicitly, so no result depends on the configuration. A
 * refusal is null for an upload name but the empty text for a record's image.
 */
import { describe, expect, it } from 'vitest';
import { recordImageUrl, siteImageUrl, uploadsUrl } from './imagePaths';

describe('siteImageUrl', () => {
  it.each([
    ['uploads/products/a.png', 'https://shop.example/uploads/products/a.png'],
    ['/uploads/products/a.png', 'https://shop.example/uploads/products/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['', 'https://shop.example/'],
  ])('%j reads %j', (path, expected) => {
    expect(siteImageUrl(path, 'https://shop.example')).toBe(expected);
    // The same result is due with a trailing slash on the root, since the join strips slashes on
    // both sides and adds one.
    expect(siteImageUrl(path, 'https://shop.example/')).toBe(expected);
  });
});

describe('uploadsUrl', () => {
  // Encoding runs on each segment after the split, so a blank, "#" or "?" cannot end the path
  // early while "/" survives as the separator.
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

describe('recordImageUrl', () => {
  it.each([
    ['uploads/products/a.png', 'https://shop.example', 'https://shop.example/uploads/products/a.png'],
    // A path below the site root keeps the site root's scheme, as the backend's own requests do.
    ['uploads/products/a.png', 'http://192.168.1.20:8080', 'http://192.168.1.20:8080/uploads/products/a.png'],
    ['https://cdn.example/a.png', 'https://shop.example', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'https://shop.example', 'https://cdn.example/a.png'],
    ['http://127.0.0.1:8080/uploads/a.png', 'https://shop.example', 'http://127.0.0.1:8080/uploads/a.png'],
    ['http://localhost/a.png', 'https://shop.example', 'http://localhost/a.png'],
    ['httpx://cdn.example/a.png', 'https://shop.example', ''],
    ['http://', 'https://shop.example', ''],
  ])('%j below %j loads from %j', (path, siteRoot, expected) => {
    expect(recordImageUrl(path, siteRoot)).toBe(expected);
  });
});
