// The live ride map: a page of the app's own, drawn with the Google Maps JavaScript API inside the
// platform's web view. The view turns its fields into a scene, loads the page once per identity
// (key, theme, page version) and hands it each changed scene at most once per frame; the page
// answers on the `PinDrop` channel.

import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { JSX } from 'preact';
import circleFill from '@material-symbols/svg-400/outlined/circle-fill.svg?raw';
import type { WebView, WebViews } from './platform/web_view';
import { usePlatform } from './toolkit/platform_scope';
import { Icon } from './toolkit/icon';
import { TavuniPalette } from './theme';
import * as mapOrigin from './map_origin';
import * as mapScene from './map_scene';
import type { MapSceneRecord, SceneFields } from './map_scene';
import { PIN_CHANNEL, rideMapPageHtml, type RideMapPageOptions } from './map_pages/ride_map_page';

export const NO_KEY_TEXT = 'Save a Google Maps key under Settings in the admin dashboard to show the map.';

/** The page's own background, so the frame never flashes white while it loads. */
export const MAP_BACKGROUND = '#242F3E';

/** What other screens ask of a shown map, through the ref they pass as `mapRef`. */
export interface RideMapHandle {
  /** The page reports the centre pin again after its settle time. */
  readPinCenter(): void;
  /** Holds the map's gestures while a drag runs on a tray above it. */
  holdGestures(held: boolean): void;
  /** The page flies back to the car and follows it again. */
  findCar(): void;
}

export interface RideMapProps extends SceneFields {
  /** The settings' "google_maps_api_key", or "" when it is missing. */
  mapsKey: string;
  onCenter?: ((lat: number, lng: number, id: string | null) => void) | null;
  onPinMoving?: (() => void) | null;
  onCarLost?: (() => void) | null;
  borderRadius?: number | string;
  mapRef?: { current: RideMapHandle | null } | null;
}

/** Callbacks run after the current frame. */
export interface FrameClock {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export interface RideMapDeps {
  webViews: WebViews;
  frames: FrameClock;
  pageHtml(options: RideMapPageOptions): string;
}

export const animationFrames: FrameClock = {
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

const stop = (event: Event) => event.stopPropagation();

/**
 * The gesture claim: the map takes every touch sequence that starts on it at once, so a sheet or
 * list around it never takes the map's drags.
 */
const GESTURE_CLAIM = {
  style: { touchAction: 'none', overscrollBehavior: 'contain' },
  onPointerDown: stop,
  onPointerMove: stop,
  onPointerUp: stop,
  onPointerCancel: stop,
  onTouchStart: stop,
  onTouchMove: stop,
  onTouchEnd: stop,
} satisfies JSX.HTMLAttributes<HTMLDivElement>;

/** The state of one map view; it owns one web view and its page. */
export class RideMapState implements RideMapHandle, mapScene.SceneMemory {
  widget: RideMapProps;
  mounted = false;
  host: HTMLElement | null = null;

  _controller: WebView | null = null;
  /** Key, dark flag and page version of the page that should be shown; "" when none. */
  _identity = '';
  /** The JSON text of the newest scene; "" when none. */
  _scene = '';
  _loadedIdentity: string | null = null;
  _flushScheduled = false;
  _routeSignature = '';
  _padSignature = '';
  _ready = false;
  _rippleDark = false;
  _held = false;
  readonly _gestures = GESTURE_CLAIM;
  _focusedPinId: string | null = null;
  private frame: number | null = null;

  constructor(
    widget: RideMapProps,
    private readonly deps: RideMapDeps,
  ) {
    this.widget = widget;
  }

  init(host: HTMLElement): void {
    this.host = host;
    this.mounted = true;
  }

  /** A new set of fields from the caller, or a theme change; runs one synchronisation. */
  update(widget: RideMapProps, dark: boolean): void {
    this.widget = widget;
    if (dark !== this._rippleDark) {
      this._rippleDark = dark;
      this._identity = '';
    }
    this._sync();
  }

  dispose(): void {
    this.mounted = false;
    if (this.frame !== null) this.deps.frames.cancel(this.frame);
    this.frame = null;
    this._flushScheduled = false;
    this._controller?.dispose();
    this._controller = null;
  }

  readPinCenter(): void {
    this.run('window.tavuniReadCenter && window.tavuniReadCenter();');
  }

  holdGestures(held: boolean): void {
    this._held = held;
    this._pushHold();
  }

  findCar(): void {
    this.run('window.tavuniFindCar && window.tavuniFindCar();');
  }

  _pushHold(): void {
    this.run(`window.tavuniHold && window.tavuniHold(${this._held ? 'true' : 'false'});`);
  }

  /** Calls made before the page is ready are dropped; scripts are never awaited. */
  private run(script: string): void {
    if (this._controller && this._ready) this._controller.runScript(script);
  }

  _buildScene(): MapSceneRecord {
    return mapScene.buildScene(this.widget, this, this._rippleDark);
  }

  _html(): string {
    return this.deps.pageHtml({
      key: mapOrigin.mapsKey(this.widget.mapsKey) ?? '',
      dark: this._rippleDark,
      dim: this.widget.dim === true,
      sceneJson: this._scene,
    });
  }

  _sync(): void {
    const key = mapOrigin.mapsKey(this.widget.mapsKey);
    if (key === null) {
      this._controller?.dispose();
      this._controller = null;
      this._identity = '';
      this._scene = '';
      this._loadedIdentity = null;
      this._ready = false;
      return;
    }
    const identity = `${key}|${this._rippleDark}|${mapOrigin.RIDE_MAP_VERSION}`;
    // Built on every run: the builder also keeps the framing signatures and the focused pin.
    const scene = JSON.stringify(this._buildScene());
    if (!this._controller || identity !== this._identity) {
      this._identity = identity;
      this._scene = scene;
      this._ready = false;
      this._loadedIdentity = null;
      if (!this._controller) this._controller = this.createController();
      this._schedulePlatform();
      return;
    }
    if (scene === this._scene) return;
    this._scene = scene;
    this._schedulePlatform();
  }

  private createController(): WebView | null {
    if (!this.host) return null;
    return this.deps.webViews.create(this.host, {
      channel: PIN_CHANNEL,
      background: MAP_BACKGROUND,
      title: 'Map',
      onMessage: (text) => this._onPinMessage(text),
      onPageLoaded: () => this._onPageFinished(),
    });
  }

  /** Several syncs within one frame lead to one flush, which sends the newest scene. */
  _schedulePlatform(): void {
    if (this._flushScheduled) return;
    this._flushScheduled = true;
    this.frame = this.deps.frames.request(() => {
      this.frame = null;
      this._flushScheduled = false;
      if (this.mounted) this._flushPlatform();
    });
  }

  _flushPlatform(): void {
    const controller = this._controller;
    if (!controller || !this._scene || !this._identity) return;
    if (this._loadedIdentity !== this._identity) {
      this._loadedIdentity = this._identity;
      controller.loadHtml(this._html(), mapOrigin.mapPageUrl(mapOrigin.RIDE_MAP_PATH));
    } else if (this._ready) {
      this.sendScene(controller);
    }
    // Still loading: the page-finished handler sends the newest scene.
  }

  private sendScene(controller: WebView): void {
    controller.runScript(`window.tavuniQueue(${this._scene});`);
  }

  _onPageFinished(): void {
    if (!this.mounted) return;
    this._ready = true;
    if (this._scene && this._controller) this.sendScene(this._controller);
    this._pushHold();
  }

  _onPinMessage(text: string): void {
    const event = mapScene.readPinMessage(text);
    if (!event) return;
    const { onCarLost, onPinMoving, onCenter } = this.widget;
    if (event.type === 'carLost') onCarLost?.();
    else if (event.type === 'moving') onPinMoving?.();
    else onCenter?.(event.lat, event.lng, event.id);
  }
}

/**
 * The fixed dot of centre-pin mode, centred above the covered bottom but at least 24 px down,
 * the point where the page reads the centre pin.
 */
function DropPin({ centerBottom, color }: { centerBottom: number; color: string }) {
  return (
    <div
      data-testid="ride-map-pin"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        bottom: `${centerBottom}px`,
        minHeight: '48px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Icon svg={circleFill} size={12} color={color} />
    </div>
  );
}

export function RideMap(props: RideMapProps) {
  const platform = usePlatform();
  const palette = TavuniPalette.of();
  const dark = palette.isDark;
  const hostRef = useRef<HTMLDivElement>(null);
  const [state] = useState(
    () =>
      new RideMapState(props, {
        webViews: platform.webView,
        frames: animationFrames,
        pageHtml: rideMapPageHtml,
      }),
  );

  useLayoutEffect(() => {
    if (hostRef.current) state.init(hostRef.current);
    return () => state.dispose();
  }, [state]);

  // A new props object is a rebuild of the caller; the view's own re-renders do not sync.
  useLayoutEffect(() => {
    state.update(props, dark);
  }, [state, props, dark]);

  const { mapRef } = props;
  useEffect(() => {
    if (!mapRef) return;
    mapRef.current = state;
    return () => {
      if (mapRef.current === state) mapRef.current = null;
    };
  }, [mapRef, state]);

  const hasKey = mapOrigin.mapsKey(props.mapsKey) !== null;
  const ignoring = props.locked === true || props.search === true || props.dim === true;
  const radius = props.borderRadius ?? 0;
  const { style: claimStyle, ...claimHandlers } = state._gestures;

  return (
    <div
      data-testid="ride-map"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        borderRadius: typeof radius === 'number' ? `${radius}px` : radius,
      }}
    >
      <div
        ref={hostRef}
        data-testid="ride-map-frame"
        {...(ignoring ? {} : claimHandlers)}
        style={{
          ...claimStyle,
          position: 'absolute',
          inset: 0,
          display: hasKey ? 'block' : 'none',
          // Touches pass through to whatever lies below while the map takes none.
          pointerEvents: ignoring ? 'none' : 'auto',
        }}
      />
      {hasKey && props.centerPin && (
        <DropPin centerBottom={Math.round(props.centerBottom ?? 0)} color={palette.css.secondary} />
      )}
      {!hasKey && (
        <div
          data-testid="ride-map-placeholder"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxSizing: 'border-box',
            padding: '18px',
            background: palette.css.mapBackdrop,
            color: palette.css.accent,
            fontWeight: 500,
            textAlign: 'center',
          }}
        >
          {NO_KEY_TEXT}
        </div>
      )}
    </div>
  );
}
