/*
 * Checks how BrowserOutsideApps opens links, using a mocked window.open that returns either a
 * window-like object or null.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserOutsideApps } from './outside_apps';

function browser(opened: { opener: unknown; location: { href: string } } | null) {
  // Returns the caller's own object, so a test can see what was written to it after opening.
  const open = vi.fn(() => opened);
  return { open, apps: new BrowserOutsideApps({ open } as unknown as Window) };
}

describe('BrowserOutsideApps', () => {
  it('opens a page in a new window cut loose from the app', async () => {
    const opened = { opener: {} as unknown, location: { href: '' } };
    const { open, apps } = browser(opened);
    expect(await apps.open('https://wa.me/263771234567')).toBe(true);
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(opened).toEqual({ opener: null, location: { href: 'https://wa.me/263771234567' } });
  });

  it('reports a blocked window as not opened', async () => {
    expect(await browser(null).apps.open('https://pay.example/')).toBe(false);
  });

  it.each(['tel:+263771234567', 'mailto:help@example.com'])('hands %s to the system', async (url) => {
    const { open, apps } = browser(null);
    // open returned null here too, yet the answer is true: for tel and mailto links the result is
    // ignored, whereas for a web page null means blocked.
    expect(await apps.open(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
  });
});
