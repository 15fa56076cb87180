// Text placed inside a map page: JSON and script that no content can end or turn into markup,
// and the Maps loader address for a checked key.

import * as mapOrigin from '../map_origin';

const UNSAFE = /[<>&\u2028\u2029]/g;

function escape(char: string): string {
  return `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/** The JSON of a value with "<", ">", "&", U+2028 and U+2029 written as \uXXXX escapes. */
export function scriptJson(value: unknown): string {
  const json = JSON.stringify(value);
  return (json === undefined ? 'null' : json).replace(UNSAFE, escape);
}

/** Our own bundled code may carry "</script" or "<!--" inside strings; neither may end the block. */
export function inlineScript(code: string): string {
  return code.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
}

export function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The Maps loader address; a key the pattern refuses throws. */
export function mapsLoaderUrl(key: string): string {
  const checked = mapOrigin.mapsKey(key);
  if (checked === null) throw new Error('The Google Maps key has characters a key cannot have');
  return `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(checked)}&callback=initMap&v=weekly`;
}
