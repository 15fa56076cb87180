// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { scriptJson } from './script_json';
import { rideMapPageHtml } from './ride_map_page';

/**
 * Each text tries a different way to upset an inline script: a closing tag, a comment opener,
 * characters special to markup, the two Unicode line separators, and a closing tag in capitals
 * with a space.
 */
const HOSTILE = [
  'a</script><script>window.owned=1</script>',
  '<!--<script>',
  'Tom & Jerry > Road',
  'line\u2028break\u2029here',
  '</SCRIPT >',
];

/**
 * Scripts in a DOMParser document do not run, so a test can count them first and then run a chosen
 * one by hand.
 */
function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

/** Runs a script text against a bare window object and gives back what it set. */
function run(script: string): Record<string, unknown> {
  const target: Record<string, unknown> = {};
  // The parameter named window hides the global one, so assignments in the script land on the bare
  // object and nothing leaks between tests.
  new Function('window', script)(target);
  return target;
}

describe('scriptJson', () => {
  it('writes the characters that could end a script as escapes', () => {
    const json = scriptJson({ text: HOSTILE.join('') });
    expect(json).not.toMatch(/[<>&\u2028\u2029]/);
    expect(json).toContain('\\u003c/script\\u003e');
    expect(json).toContain('\\u0026');
    expect(json).toContain('\\u2028');
    // The escapes change only how the text is written: parsing it must give back the same
    // characters.
    expect(JSON.parse(json)).toEqual({ text: HOSTILE.join('') });
  });

  it.each(HOSTILE)('round-trips %j through an inline script', (text) => {
    const value = { encoded: text, markers: [{ id: text }] };
    // The paragraph after the script shows where the block ended. A text that closed it early
    // would alter the script count, and one that kept it open would swallow the paragraph.
    const doc = parse(
      `<!doctype html><body><script>window.value=${scriptJson(value)};</script><p id="after">x</p>`,
    );
    const scripts = doc.querySelectorAll('script');
    expect(scripts).toHaveLength(1);
    expect(doc.getElementById('after')).not.toBeNull();
    expect(run(scripts[0].textContent ?? '').value).toEqual(value);
  });

  // JSON.stringify gives undefined here, not a string, so without the fallback there would be no
  // text to escape.
  it('gives null for values JSON cannot carry', () => {
    expect(scriptJson(undefined)).toBe('null');
  });
});

describe('rideMapPageHtml', () => {
  const scene = {
    routeColor: '#FFFFFF',
    encoded: HOSTILE[0],
    markers: [{ lat: -17.8, lng: 31.05, id: HOSTILE[1], role: 'stop', pin: true, kind: 'start' }],
    centerId: HOSTILE[2] + HOSTILE[3],
  };

  // Gives the parsed document, so the tests see what a browser's parser would make of the text.
  // The spaces around the key are deliberate: the loader test expects them gone.
  const page = (options: Partial<Parameters<typeof rideMapPageHtml>[0]> = {}) =>
    parse(
      rideMapPageHtml({
        key: ' AIza_test-KEY1 ',
        dark: true,
        dim: false,
        sceneJson: JSON.stringify(scene),
        ...options,
      }),
    );

  it('holds the first scene, the page script and the loader, in that order, and no bridge of its own', () => {
    const doc = page();
    const scripts = Array.from(doc.querySelectorAll('script'));
    expect(scripts).toHaveLength(3);
    // the web view puts its bridge, with the load's token, in front of the page
    expect(doc.documentElement.outerHTML).not.toContain('window["PinDrop"]');
    // Only the boot script is run; the page script is checked by its text alone.
    const boot = run(scripts[0].textContent ?? '');
    expect(boot.tavuniBootScene).toEqual(scene);
    expect(String(boot.tavuniCarImage)).toMatch(/^data:image\/png;base64,/);
    expect(scripts[1].textContent).toContain('tavuniQueue');
    // The parser has already turned the attribute's &amp; back into &, so the address can be split
    // into its parameters as it is.
    const loader = new URL(scripts[2].getAttribute('src') ?? '');
    expect(loader.origin + loader.pathname).toBe('https://maps.googleapis.com/maps/api/js');
    expect(Object.fromEntries(loader.searchParams)).toEqual({
      key: 'AIza_test-KEY1',
      callback: 'initMap',
      v: 'weekly',
    });
    expect(scripts[2].hasAttribute('async')).toBe(true);
    expect(doc.getElementById('map')).not.toBeNull();
  });

  it('writes the dim class into the body', () => {
    expect(page({ dim: true }).body.classList.contains('dim')).toBe(true);
    expect(page({ dim: false }).body.className).toBe('');
  });

  // The parse failure is caught and becomes a null scene, so the broken text never reaches the
  // page and the script count stays at three.
  it('boots with no scene when the scene text is not JSON', () => {
    const doc = page({ sceneJson: '</script><script>window.owned=1' });
    const scripts = doc.querySelectorAll('script');
    expect(scripts).toHaveLength(3);
    expect(run(scripts[0].textContent ?? '').tavuniBootScene).toBeNull();
  });

  // A space inside the key is refused, unlike the outer spaces in the page helper's key. The throw
  // comes before any page text is built.
  it.each(['', 'abc.def', 'key/../x', 'a b', 'k"><script>'])('refuses the key %j', (key) => {
    expect(() => rideMapPageHtml({ key, dark: false, dim: false, sceneJson: '{}' })).toThrow();
  });
});
