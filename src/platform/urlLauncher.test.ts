/*
 * Checks which addresses the browser launcher accepts and how it opens them. Acceptance depends on
 * the parsed scheme alone, and a refused address must cause neither a new tab nor a click. Window
 * opening and link clicks are replaced by spies, so nothing really navigates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createUrlLauncher } from './urlLauncher';

describe('the browser url launcher', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['https://play.google.com/store/apps/details?id=com.tavoli.app', true],
    ['tel:0302000000', true],
    ['sms:0241234567', true],
    ['mailto:help@tavoli.example', true],
    ['market://details?id=com.tavoli.app', false], // only Android has a store to hand it to
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('%s can be launched: %s', async (url, launchable) => {
    expect(await createUrlLauncher().canLaunch(url)).toBe(launchable);
  });

  it('opens a web link in a new tab and hands "tel:" to the system, and launches nothing it cannot', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const clicked: string[] = [];
    // The launcher creates its own link element, so the spy sits on the prototype; a plain
    // function, unlike an arrow, receives the clicked link as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    const launcher = createUrlLauncher();
    expect(await launcher.launch('https://tavoli.example/help')).toBe(true);
    expect(await launcher.launch('tel:0302000000')).toBe(true);
    expect(await launcher.launch('javascript:alert(1)')).toBe(false);
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://tavoli.example/help',
      '_blank',
      'noopener,noreferrer',
    );
    expect(clicked).toEqual(['tel:0302000000']);
  });
});
