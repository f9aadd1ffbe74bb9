// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { assertSecureBaseUrl, config, resolveApiBaseUrl, siteRootOf } from './config';

describe('assertSecureBaseUrl', () => {
  it.each([
    'https://shop.example.com/api',
    'http://127.0.0.1:8080/api',
    'http://127.5.6.7/api',
    'http://localhost:5173/api',
    'http://LOCALHOST/api',
    'http://[::1]:8080/api',
  ])('lets a release build use %s', (url) => {
    expect(() => {
      assertSecureBaseUrl(url, true);
    }).not.toThrow();
  });

  it.each([
    'http://shop.example.com/api',
    'http://192.168.1.20:8080/api',
    'http://128.0.0.1/api',
    'http://127.0.0.1.example.com/api',
    'http://localhost.example.com/api',
    'ftp://shop.example.com/api',
  ])('refuses %s in a release build', (url) => {
    expect(() => {
      assertSecureBaseUrl(url, true);
    }).toThrow(/must reach the backend over HTTPS/);
  });

  it('refuses an address that is not a URL, and checks nothing outside production', () => {
    expect(() => {
      assertSecureBaseUrl('not a url', true);
    }).toThrow(/not a valid absolute URL/);
    // With false the function returns before it parses anything.
    expect(() => {
      assertSecureBaseUrl('http://shop.example.com/api', false);
    }).not.toThrow();
  });
});

describe('base URL and site root', () => {
  const saved = config.apiBaseUrl;
  // The config object is shared and a test below assigns to it, so the loaded value is put back.
  afterEach(() => {
    config.apiBaseUrl = saved;
  });

  it('resolves a relative base URL against the page origin, or the local backend without a page', () => {
    expect(resolveApiBaseUrl('/api', 'https://app.example')).toBe('https://app.example/api');
    // Passing undefined triggers the default parameter, pageOrigin(), which finds no location in
    // Node.
    expect(resolveApiBaseUrl('/api/', undefined)).toBe('http://127.0.0.1:8080/api');
    expect(resolveApiBaseUrl('https://shop.example.com/api', 'http://other')).toBe(
      'https://shop.example.com/api',
    );
  });

  it('derives the site root from the current base URL', () => {
    expect(config.siteRoot).toBe(siteRootOf(config.apiBaseUrl));
    config.apiBaseUrl = 'https://shop.example.com/api';
    // The getter computes the root at each read, so it follows the assignment.
    expect(config.siteRoot).toBe('https://shop.example.com');
    expect(siteRootOf('https://shop.example.com/v2/')).toBe('https://shop.example.com/v2');
    // "/rapi" ends in "api" but not in "/api", so nothing is cut.
    expect(siteRootOf('https://shop.example.com/rapi')).toBe('https://shop.example.com/rapi');
  });

  it('has the built-in defaults', () => {
    // These hold only while the VITE_* variables behind them are unset.
    expect(config.supportPhone).toBe('0302000000');
    expect(config.notificationSchedule).toEqual({ firstDelaySeconds: 300, intervalSeconds: 18000 });
  });
});
