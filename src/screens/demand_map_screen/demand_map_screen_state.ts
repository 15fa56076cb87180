// The demand page's state: the map page, the loads and their timer, the driver's position.

import { ApiException } from '../../api';
import * as mapOrigin from '../../map_origin';
import * as heat from '../../map_pages/frame/heat';
import { MAP_BACKGROUND } from '../../map_pages/frame/map_style';
import type { Platform } from '../../platform/platform';
import type { WebView } from '../../platform/web_view';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import type { Session } from '../../session';
import { ScreenState } from '../../toolkit/screen_state';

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
export class _DemandMapScreenState extends ScreenState {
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

  constructor(
    public session: Session,
    public platform: Platform,
  ) {
    super();
  }

  /** On mount: the reload timer, the first load and the position. */
  override init(): void {
    super.init();
    this._timer = setInterval(() => void this._load({ quiet: true }), RELOAD_MS);
    void this._load();
    void this._locate();
  }

  override dispose(): void {
    super.dispose();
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
      const page = await import('../../map_pages/demand_map_page');
      if (!this.mounted) return;
      const view = this.platform.webView.create(host, {
        // The heat page posts nothing, so it gets no channel.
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
