// The drivers' ride demand page: a heat map of where riders asked for rides, with a count.

import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { ApiException } from '../api';
import * as mapOrigin from '../map_origin';
import * as heat from '../map_pages/frame/heat';
import { MAP_BACKGROUND } from '../map_pages/frame/map_style';
import { LineLoader } from '../motion';
import type { Platform } from '../platform/platform';
import type { WebView } from '../platform/web_view';
import * as records from '../records';
import type { JsonMap } from '../records';
import type { Session } from '../session';
import { SessionScope } from '../session_scope';
import { Frosted, RoundButton, SoftCard, TavuniPalette, TextButton, ensureThemeStyles } from '../theme';
import { Icon } from '../toolkit/icon';
import { useNavigator, type Navigator } from '../toolkit/navigator';
import { usePlatform } from '../toolkit/platform_scope';

export type DemandWindow = 'hour' | 'day' | 'week';

export const DEMAND_WINDOWS: ReadonlyArray<{ value: DemandWindow; label: string; phrase: string }> = [
  { value: 'hour', label: 'Last hour', phrase: 'in the last hour' },
  { value: 'day', label: '24 hours', phrase: 'in the last 24 hours' },
  { value: 'week', label: '7 days', phrase: 'in the last 7 days' },
];

export const demandTexts = {
  title: 'Ride demand',
  back: 'Back',
  noKey: 'The map isn’t set up yet. Ask an admin to add the Google Maps key in Settings.',
  retry: 'Try again',
  quiet: 'Quiet',
  busy: 'Busy',
  privacy: 'Pickups are counted by area, so no rider’s exact location is shown.',
  failed: 'The ride demand could not be loaded. Try again.',
} as const;

export const RELOAD_MS = 90_000;
export const POSITION_LIMIT_MS = 6_000;

function phraseOf(window: DemandWindow): string {
  return DEMAND_WINDOWS.find((w) => w.value === window)?.phrase ?? '';
}

/** The count sentence; `demand` is null before the first answer. */
export function demandSummary(demand: JsonMap | null, window: DemandWindow): string {
  const phrase = phraseOf(window);
  if (demand === null) return `Ride requests ${phrase}`;
  // A negative count is no count at all.
  const rides = Math.max(0, records.integer(demand, 'rides') ?? 0);
  if (rides === 0) return `No ride requests ${phrase}`;
  if (rides === 1) return `1 ride request ${phrase}`;
  return `${rides} ride requests ${phrase}`;
}

/** What the page is sent, keys in the page's order. */
export function heatScene(demand: JsonMap, fit: boolean, me: { lat: number; lng: number } | null): JsonMap {
  return {
    cells: records.list(demand, 'cells'),
    cellMeters: records.number(demand, 'cell_meters') ?? heat.DEFAULT_CELL_METERS,
    fit,
    padBottom: heat.DEFAULT_PAD_BOTTOM,
    me,
  };
}

/** The page's state: the map page, the loads and their timer, the driver's position. */
export class _DemandMapScreenState {
  _controller: WebView | null = null;
  /** The page code is being fetched; neither the map nor the no-key text is shown yet. */
  _opening = false;
  _ready = false;
  _fitNext = true;
  _window: DemandWindow = 'day';
  _demand: JsonMap | null = null;
  /** The window `_demand` was loaded for, so the count never names another window. */
  _demandWindow: DemandWindow = 'day';
  _error: string | null = null;
  _loading = true;
  _busy = false;
  _lat: number | null = null;
  _lng: number | null = null;
  _timer: ReturnType<typeof setInterval> | null = null;
  _generation = 0;
  mounted = true;

  constructor(
    private readonly changed: () => void,
    public session: Session,
    public platform: Platform,
  ) {}

  /** After the first frame: the reload timer, the first load and the position. */
  init(): void {
    this._timer = setInterval(() => void this._load({ quiet: true }), RELOAD_MS);
    void this._load();
    void this._locate();
  }

  dispose(): void {
    this.mounted = false;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._controller?.dispose();
    this._controller = null;
  }

  /** Makes the map page once a usable key is known; the page is never reloaded afterwards. */
  _syncMap(host: HTMLElement | null): void {
    if (!this.mounted || !host || this._controller || this._opening) return;
    const key = mapOrigin.mapsKey(records.settingsMapsKey(this.session.settings));
    if (key === null) return;
    this._opening = true;
    void this._openMap(key, host);
  }

  private async _openMap(key: string, host: HTMLElement): Promise<void> {
    try {
      // The page text carries the whole page script: it loads only when a map is shown.
      const page = await import('../map_pages/demand_map_page');
      if (!this.mounted) return;
      const view = this.platform.webView.create(host, {
        channel: 'PinDrop',
        // The heat page posts nothing.
        onMessage: () => undefined,
        onPageLoaded: () => this._pageFinished(),
        background: MAP_BACKGROUND,
        title: demandTexts.title,
      });
      this._controller = view;
      view.loadHtml(page.demandMapPageHtml({ key }), mapOrigin.mapPageUrl(mapOrigin.DEMAND_MAP_PATH));
    } catch {
      // The page code did not arrive (offline); the next session change tries again.
    } finally {
      this._opening = false;
      if (this.mounted) this.changed();
    }
  }

  _pageFinished(): void {
    if (!this.mounted) return;
    this._ready = true;
    this._pushScene();
  }

  async _load({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    if (!this.mounted || this._busy) return;
    this._busy = true;
    const generation = ++this._generation;
    const window = this._window;
    this._loading = true;
    if (!quiet) this._error = null;
    this.changed();
    try {
      const answer = await this.session.api.get(`/driver/demand?window=${encodeURIComponent(window)}`);
      if (this.mounted && generation === this._generation) {
        this._demand = records.copyMap(answer);
        this._demandWindow = window;
        this._error = null;
        this._pushScene();
      }
    } catch (error) {
      if (this.mounted && generation === this._generation && !quiet) {
        this._error = error instanceof ApiException ? error.message : demandTexts.failed;
      }
    } finally {
      this._busy = false;
      this._loading = false;
      if (this.mounted) this.changed();
    }
  }

  async _locate(): Promise<void> {
    try {
      const position = await this.session.position({ timeLimitMs: POSITION_LIMIT_MS });
      if (!this.mounted) return;
      this._lat = position.latitude;
      this._lng = position.longitude;
      this._pushScene();
    } catch {
      // No position: the map simply shows no driver's dot.
    }
  }

  _select(window: DemandWindow): void {
    if (this._busy || window === this._window) return;
    this._window = window;
    this.changed();
    void this._load();
  }

  _pushScene(): void {
    const view = this._controller;
    if (!view || !this._ready || !this._demand) return;
    const fit = this._fitNext;
    this._fitNext = false;
    const me = this._lat !== null && this._lng !== null ? { lat: this._lat, lng: this._lng } : null;
    view.runScript(`window.tavuniHeat(${JSON.stringify(heatScene(this._demand, fit, me))});`);
  }

  _summary(): string {
    return demandSummary(this._demand, this._demand === null ? this._window : this._demandWindow);
  }
}

/** Pushes the demand map page. */
export function openDemandMap(nav: Navigator): void {
  void nav.push({ kind: 'page', label: demandTexts.title, build: () => <DemandMapScreen /> });
}

/** The quiet-to-busy bar of the legend. */
export function DemandHeatStrip({ height }: { height: number }) {
  return (
    <div
      data-testid="demand-heat-strip"
      aria-hidden="true"
      style={{
        height: `${height}px`,
        borderRadius: `${height}px`,
        background: `linear-gradient(to right, ${heat.legendStops().join(', ')})`,
      }}
    />
  );
}

export function DemandMapScreen() {
  const session = SessionScope.of();
  const platform = usePlatform();
  const nav = useNavigator();
  const palette = TavuniPalette.of();
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _DemandMapScreenState(() => bump(0), session, platform));
  state.session = session;
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // Every session change may bring the key; the state makes the page only once.
  useLayoutEffect(() => state._syncMap(host.current));

  const c = palette.css;
  const placeholder = state._controller === null && !state._opening;
  return (
    <div
      data-testid="demand-map-screen"
      style={{
        position: 'relative',
        flex: 1,
        minHeight: '100%',
        overflow: 'hidden',
        background: MAP_BACKGROUND,
      }}
    >
      <div ref={host} data-testid="demand-map" style={{ position: 'absolute', inset: 0 }} />
      {placeholder && (
        <div
          data-testid="demand-map-no-key"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '32px',
            boxSizing: 'border-box',
            textAlign: 'center',
            color: 'rgba(255, 255, 255, 0.8)',
          }}
        >
          {demandTexts.noKey}
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
          left: '12px',
          right: '12px',
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
        }}
      >
        <RoundButton tooltip={demandTexts.back} testId="demand-back" onTap={() => nav.canPop() && nav.pop()}>
          <Icon svg={arrowBack} color={c.accent} />
        </RoundButton>
        <Frosted
          borderRadius={24}
          shadow
          padding="0 18px"
          style={{ height: '48px', display: 'flex', alignItems: 'center' }}
        >
          <h1 style={{ margin: 0, fontSize: '16px', fontWeight: 700, color: c.accent }}>
            {demandTexts.title}
          </h1>
        </Frosted>
      </div>
      <div
        style={{
          position: 'absolute',
          left: '12px',
          right: '12px',
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
        }}
      >
        <SoftCard padding={16} testId="demand-card">
          <WindowChoice state={state} palette={palette} />
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              minHeight: '40px',
              marginTop: '12px',
            }}
          >
            <div
              data-testid="demand-summary"
              aria-live="polite"
              style={{ flex: 1, fontWeight: 600, color: state._error !== null ? c.danger : c.text }}
            >
              {state._error ?? state._summary()}
            </div>
            {state._loading ? (
              <LineLoader color={c.text} size={16} label="Loading" testId="demand-loading" />
            ) : (
              state._error !== null && (
                <TextButton testId="demand-retry" color={c.accent} onClick={() => void state._load()}>
                  {demandTexts.retry}
                </TextButton>
              )
            )}
          </div>
          <div style={{ marginTop: '12px' }}>
            <DemandHeatStrip height={8} />
            <div
              style={{
                display: 'flex',
                justifyContent: 'space-between',
                marginTop: '6px',
                fontSize: '12px',
                color: c.muted,
              }}
            >
              <span>{demandTexts.quiet}</span>
              <span>{demandTexts.busy}</span>
            </div>
          </div>
          <p style={{ margin: '10px 0 0', fontSize: '12px', color: c.muted }}>{demandTexts.privacy}</p>
        </SoftCard>
      </div>
    </div>
  );
}

function WindowChoice({ state, palette }: { state: _DemandMapScreenState; palette: TavuniPalette }) {
  ensureThemeStyles();
  const c = palette.css;
  return (
    <div
      role="group"
      aria-label="Time window"
      data-testid="demand-window"
      style={{
        display: 'flex',
        border: `1px solid ${c.line}`,
        borderRadius: '9999px',
        overflow: 'hidden',
        opacity: state._loading ? 0.6 : 1,
      }}
    >
      {DEMAND_WINDOWS.map((w, i) => {
        const selected = w.value === state._window;
        return (
          <button
            key={w.value}
            type="button"
            class="tv-text"
            aria-pressed={selected}
            disabled={state._loading}
            data-testid={`demand-window-${w.value}`}
            onClick={() => state._select(w.value)}
            style={{
              flex: 1,
              minHeight: '40px',
              borderRadius: 0,
              borderLeft: i === 0 ? undefined : `1px solid ${c.line}`,
              background: selected ? c.tint : 'transparent',
              color: c.accent,
              fontSize: '14px',
              fontWeight: 500,
            }}
          >
            {w.label}
          </button>
        );
      })}
    </div>
  );
}
