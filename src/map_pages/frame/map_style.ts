// The app's dark map look, and hiding the map provider's own marks; both map pages use them.

export interface MapStyleRule {
  /**
   * A rule without a feature type applies to every map feature, and one without an element type to
   * every part of the feature.
   */
  featureType?: string;
  elementType?: string;
  stylers: Array<Record<string, string>>;
}

/**
 * One array instance is shared by all the hiding rules, so changing it in place would change each
 * of them.
 */
const hidden = [{ visibility: 'off' }];
const color = (value: string) => [{ color: value }];

/**
 * Order matters: the Maps library applies the rules in sequence and a later match overrides an
 * earlier one. The general geometry colour therefore comes first, and parks, roads, transit and
 * water repaint their own parts after it. Moving it to the end would flatten them all into the
 * background colour.
 */
export const DARK_MAP_STYLE: MapStyleRule[] = [
  { elementType: 'geometry', stylers: color('#242f3e') },
  { featureType: 'administrative.land_parcel', stylers: hidden },
  { featureType: 'administrative.land_parcel', elementType: 'geometry', stylers: hidden },
  { featureType: 'administrative.land_parcel', elementType: 'labels', stylers: hidden },
  { featureType: 'administrative.neighborhood', elementType: 'geometry', stylers: hidden },
  { featureType: 'administrative.province', elementType: 'geometry.stroke', stylers: hidden },
  { featureType: 'administrative', elementType: 'geometry.stroke', stylers: hidden },
  { elementType: 'labels.text.stroke', stylers: color('#242f3e') },
  { elementType: 'labels.text.fill', stylers: color('#8d8d8d') },
  { featureType: 'administrative.locality', elementType: 'labels.text.fill', stylers: color('#c4c4c4') },
  { featureType: 'poi', elementType: 'labels.text.fill', stylers: color('#8e8e8e') },
  { featureType: 'poi.park', elementType: 'geometry', stylers: color('#263c3f') },
  { featureType: 'poi.park', elementType: 'labels.text.fill', stylers: color('#6b9a76') },
  { featureType: 'road', elementType: 'geometry', stylers: color('#38414e') },
  { featureType: 'road', elementType: 'geometry.stroke', stylers: color('#212a37') },
  { featureType: 'road', elementType: 'labels.text.fill', stylers: color('#9ca5b3') },
  { featureType: 'road.highway', elementType: 'geometry', stylers: color('#746855') },
  { featureType: 'road.highway', elementType: 'geometry.stroke', stylers: color('#1f2835') },
  { featureType: 'road.highway', elementType: 'labels.text.fill', stylers: color('#b0b0b0') },
  { featureType: 'transit', elementType: 'geometry', stylers: color('#2f3948') },
  { featureType: 'transit.station', elementType: 'labels.text.fill', stylers: color('#8e8e8e') },
  { featureType: 'water', elementType: 'geometry', stylers: color('#17263c') },
  { featureType: 'water', elementType: 'labels.text.fill', stylers: color('#515c6d') },
  { featureType: 'water', elementType: 'labels.text.stroke', stylers: color('#17263c') },
];

/**
 * Equal to the general geometry colour above. The terminal icons also fill their hollow marks with
 * it, so the two values should change together.
 */
export const MAP_BACKGROUND = '#242f3e';

/**
 * Feeds both the style rule and the selector below, so a class added here is covered by both.
 */
const PROVIDER_CLASSES = ['gm-style-cc', 'gm-style-pbc', 'gm-bundled-control', 'gmnoprint'];
const MAPS_SITE_LINK = 'a[href*="maps.google."], a[href*="google.com/maps"]';

/** The style sheet rule that hides the provider's marks before any script sees them. */
export const HIDE_PROVIDER_CSS =
  PROVIDER_CLASSES.map((name) => `.${name}`).join(',') +
  `,#map a[href*="maps.google."],#map a[href*="google.com/maps"],#map button[title="Keyboard shortcuts"],#map img[alt="Google"]` +
  '{display:none!important;opacity:0!important;pointer-events:none!important}';

/**
 * Unlike the style rule, which ties links, the button and the image to an element with the id
 * "map", this selector matches them anywhere under the root it is given. It also catches elements
 * by their aria-label.
 */
const HIDE_SELECTOR = [
  ...PROVIDER_CLASSES.map((name) => `.${name}`),
  MAPS_SITE_LINK,
  'a[aria-label*="Google"]',
  '[aria-label="Google"]',
  'button[title="Keyboard shortcuts"]',
  'img[alt="Google"]',
].join(',');

/** Hides the provider's marks that the style rule may miss; each element is touched once. */
export function hideGoogleTags(root: ParentNode): void {
  // Looks at descendants only, so the root itself is not hidden even when it matches. Elements
  // added later need another call.
  root.querySelectorAll<HTMLElement>(HIDE_SELECTOR).forEach((element) => {
    // The flag makes repeated calls cheap and avoids rewriting styles. It also means that an
    // element whose inline style is changed afterwards is not hidden again.
    if (element.dataset.tavuniHidden === '1') return;
    element.dataset.tavuniHidden = '1';
    // The priority has to be passed as the third argument, because setProperty ignores a value
    // that contains "!important".
    element.style.setProperty('display', 'none', 'important');
    element.style.setProperty('opacity', '0', 'important');
  });
}

export const REJECTED_KEY_TEXT =
  'This Google Maps key was rejected. Check the key saved under Settings in the admin dashboard.';

/** The Maps library calls this on a refused key: the page becomes one plain sentence. */
export function showRejectedKey(doc: Document): void {
  const paragraph = doc.createElement('p');
  paragraph.textContent = REJECTED_KEY_TEXT;
  // Replaces everything in the body, the map's container included, so code that still looks up
  // those elements will no longer find them.
  doc.body.replaceChildren(paragraph);
}
