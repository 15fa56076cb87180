// The ride map on its own, for the browser tests; built only into the stand-in bundle.
//
// ?props=<json>: a `RideMap` with those fields, as the app's screens mount it.
// ?page=<json>: the bare page text ({key, dark, dim, scene}) in the platform web view.
// &served=1: the page is answered at its own address by `window.tavuniServePage`, which the test
// hands in, as the phone's native side answers it.
// What comes back from the map is kept on `window.__mapTest`.
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { createRealPlatform } from '../../platform/real';
import { servedWebViews, type WebView } from '../../platform/web_view';
import { mapFramePolicy } from '../../content_policy';
import { ThemeRoot } from '../../theme';
import { PlatformScope } from '../../toolkit/platform_scope';
import { RIDE_MAP_PATH, mapPageUrl } from '../../map_origin';
import { RideMap, type RideMapHandle, type RideMapProps } from '../../ride_map';
import { PIN_CHANNEL, rideMapPageHtml } from '../ride_map_page';

interface Report {
  lat: number;
  lng: number;
  id: string | null;
  /** Date.now() when it arrived, to compare with the frame's clock. */
  at: number;
}

interface MapTest {
  centers: Report[];
  moving: number;
  carLost: number;
  /** Raw page mode: every channel message and each finished load. */
  messages: string[];
  loads: number;
  handle: { current: RideMapHandle | null };
  setProps(props: Partial<RideMapProps>): void;
  run(script: string): void;
}

declare global {
  interface Window {
    __mapTest: MapTest;
    tavuniServePage?(url: string, html: string, policy: string): Promise<void>;
  }
}

const params = new URLSearchParams(location.search);
const platform = createRealPlatform();
const root = document.getElementById('app')!;

const test: MapTest = {
  centers: [],
  moving: 0,
  carLost: 0,
  messages: [],
  loads: 0,
  handle: { current: null },
  setProps: () => undefined,
  run: () => undefined,
};
window.__mapTest = test;

function readJson(name: string): Record<string, unknown> | null {
  const text = params.get(name);
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
}

function MapHarness({ initial }: { initial: Partial<RideMapProps> }) {
  const [props, setProps] = useState(initial);
  test.setProps = (next) => setProps({ ...next });
  return (
    <RideMap
      mapsKey=""
      {...props}
      mapRef={test.handle}
      onCenter={(lat, lng, id) => test.centers.push({ lat, lng, id, at: Date.now() })}
      onPinMoving={() => test.moving++}
      onCarLost={() => test.carLost++}
    />
  );
}

const page = readJson('page');
if (page) {
  const views =
    params.get('served') === '1'
      ? servedWebViews(
          { serve: (url, html, policy) => window.tavuniServePage!(url, html, policy) },
          mapFramePolicy(),
        )
      : platform.webView;
  const view: WebView = views.create(root, {
    channel: PIN_CHANNEL,
    onMessage: (text) => test.messages.push(text),
    onPageLoaded: () => test.loads++,
    background: '#242F3E',
  });
  test.run = (script) => view.runScript(script);
  view.loadHtml(
    rideMapPageHtml({
      key: String(page.key ?? ''),
      dark: page.dark === true,
      dim: page.dim === true,
      sceneJson: JSON.stringify(page.scene ?? null),
    }),
    mapPageUrl(RIDE_MAP_PATH),
  );
} else {
  render(
    <PlatformScope value={platform}>
      <ThemeRoot dark>
        <MapHarness initial={(readJson('props') ?? {}) as Partial<RideMapProps>} />
      </ThemeRoot>
    </PlatformScope>,
    root,
  );
}
