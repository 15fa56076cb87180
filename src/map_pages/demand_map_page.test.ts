/*
 * Builds the demand map's document as a string and checks its parts, then that an unusable key
 * throws instead of yielding a page.
 */
import { describe, expect, it } from 'vitest';
import { demandMapPageHtml } from './demand_map_page';

describe('the demand map page text', () => {
  it('holds the page script and the Maps loader for the key, and no channel', () => {
    const html = demandMapPageHtml({ key: ' AIza_Key-1 ' });
    expect(html).toMatch(/^<!doctype html>/);
    expect(html).toContain('<div id="map"></div>');
    expect(html).not.toContain('PinDrop');
    expect(html).toContain('tavuniHeat');
    // The key arrives trimmed, and the `&` between parameters is written `&amp;` because the
    // address sits inside an HTML attribute.
    expect(html).toContain(
      '<script async src="https://maps.googleapis.com/maps/api/js?key=AIza_Key-1&amp;callback=initMap&amp;v=weekly"></script>',
    );
    // Only the page's own scripts close a script element.
    expect(html.match(/<\/script/gi)).toHaveLength(2);
  });

  it.each(['', '   ', 'key"><script>', 'a.b', 'k/e/y'])('refuses the key %j', (key) => {
    expect(() => demandMapPageHtml({ key })).toThrow(/valid Maps key/);
  });
});
