// The ride map page text: one HTML document with the page script, the first scene and the
// Maps loader, handed to the embedded web view, which puts its bridge in front.

import pageScript from 'virtual:ride-map-page-script';
import { CAR_IMAGE_URL } from './frame/car_image';
import { HIDE_PROVIDER_CSS, MAP_BACKGROUND } from './frame/map_style';
import { escapeAttribute, inlineScript, mapsLoaderUrl, scriptJson } from './script_json';

export interface RideMapPageOptions {
  key: string;
  dark: boolean;
  dim: boolean;
  /** The first scene as JSON text. */
  sceneJson: string;
}

export const PIN_CHANNEL = 'PinDrop';

function firstScene(sceneJson: string): unknown {
  try {
    return JSON.parse(sceneJson);
  } catch {
    return null;
  }
}

export const PAGE_STYLE =
  `html,body,#map{margin:0;padding:0;width:100%;height:100%;overflow:hidden;background:${MAP_BACKGROUND};` +
  'touch-action:none;overscroll-behavior:none}' +
  '#map{transition:filter .35s ease,transform .35s ease}' +
  'body.dim #map{filter:grayscale(1) blur(5px) brightness(.8);transform:scale(1.06)}' +
  '#map img{max-width:none!important;max-height:none!important}' +
  'p{font-family:sans-serif;color:#d5d5d5;padding:16px;margin:0}' +
  HIDE_PROVIDER_CSS;

export function rideMapPageHtml(options: RideMapPageOptions): string {
  const loader = mapsLoaderUrl(options.key);
  // The scene carries the server's route and texts: it is parsed and written back escaped, so
  // nothing in it can end the script or become markup.
  const boot =
    `window.tavuniBootScene=${scriptJson(firstScene(options.sceneJson))};` +
    `window.tavuniCarImage=${scriptJson(CAR_IMAGE_URL)};`;
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">' +
    `<meta name="color-scheme" content="${options.dark ? 'dark' : 'light'}">` +
    `<style>${PAGE_STYLE}</style></head>` +
    `<body${options.dim ? ' class="dim"' : ''}><div id="map"></div>` +
    `<script>${boot}</script>` +
    `<script>${inlineScript(pageScript)}</script>` +
    `<script async src="${escapeAttribute(loader)}"></script>` +
    '</body></html>'
  );
}
