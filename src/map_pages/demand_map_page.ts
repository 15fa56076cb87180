// The demand map's page text: one document with its style, the page script and the Maps loader;
// it posts nothing, so the web view gives it no channel. The app loads it once per screen and then
// only sends it scenes.

import pageScript from 'virtual:demand-map-page-script';
import * as mapOrigin from '../map_origin';
import { MAP_BACKGROUND } from './frame/map_style';
import { escapeAttribute, inlineScript, mapsLoaderUrl } from './script_json';

const STYLE =
  'html,body,#map{margin:0;padding:0;width:100%;height:100%;overflow:hidden;' +
  `touch-action:none;overscroll-behavior:none;background:${MAP_BACKGROUND}}` +
  'p{margin:0;font-family:sans-serif;color:#d5d5d5;padding:96px 24px;text-align:center}';

/** The whole page for a key that `map_origin.mapsKey` accepted; any other key is refused. */
export function demandMapPageHtml(options: { key: string }): string {
  const key = mapOrigin.mapsKey(options.key);
  if (key === null) throw new Error('The demand map needs a valid Maps key');
  const loader = escapeAttribute(mapsLoaderUrl(key));
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no">' +
    `<style>${STYLE}</style></head><body><div id="map"></div>` +
    `<script>${inlineScript(pageScript)}</script>` +
    `<script async src="${loader}"></script>` +
    '</body></html>'
  );
}
