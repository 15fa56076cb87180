// The drivers' ride demand page: a heat map of where riders asked for rides, with a count.

import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import { useLayoutEffect, useRef } from 'preact/hooks';
import * as heat from '../map_pages/frame/heat';
import { MAP_BACKGROUND } from '../map_pages/frame/map_style';
import { LineLoader } from '../motion';
import { useSessionHandle, useSessionValue } from '../session_scope';
import { Frosted, RoundButton, SoftCard, TavuniPalette, TextButton, ensureThemeStyles } from '../theme';
import { Icon } from '../toolkit/icon';
import { useNavigator, type Navigator } from '../toolkit/navigator';
import { usePlatform } from '../toolkit/platform_scope';
import { useScreenState } from '../toolkit/screen_state';
import {
  _DemandMapScreenState,
  DEMAND_WINDOWS,
  demandTexts,
} from './demand_map_screen/demand_map_screen_state';

export {
  _DemandMapScreenState,
  DEMAND_WINDOWS,
  demandSummary,
  demandTexts,
  heatScene,
  POSITION_LIMIT_MS,
  RELOAD_MS,
  type DemandWindow,
} from './demand_map_screen/demand_map_screen_state';

/** Pushes the demand map page. */
export function openDemandMap(nav: Navigator): void {
  // Nothing waits for the page to close, as it hands no result back to its opener.
  void nav.push({ kind: 'page', label: demandTexts.title, build: () => <DemandMapScreen /> });
}

/** The quiet-to-busy bar of the legend. */
export function DemandHeatStrip({ height }: { height: number }) {
  // The colours come from the heat module and are not written here, so a change to its scale
  // reaches the legend as well. A radius equal to the height gives fully rounded ends, because CSS
  // shrinks radii that do not fit: a bar 8px high gets corners of 4px.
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

/**
 * Draws what the state object holds and hands it the element for the map; loading, reloading and
 * the choice of window are the state's work. Reading the settings from the session is done only
 * for its effect: new settings cause a render, the layout effect runs after it, and the state gets
 * another chance to find a key.
 */
export function DemandMapScreen() {
  const session = useSessionHandle();
  // new settings may bring the maps key; nothing else of the session shows here
  useSessionValue((s) => s.settings);
  const platform = usePlatform();
  const nav = useNavigator();
  const palette = TavuniPalette.of();
  const state = useScreenState(() => new _DemandMapScreenState(session, platform));
  // Repeated on each render because the state object outlives a single render and would otherwise
  // keep the session it was built with.
  state.session = session;
  // Preact fills this in before layout effects run, so _syncMap gets the element from the first
  // render on. The effect has no dependency list and therefore runs after every render. Whatever
  // _syncMap returns goes to the hook, which would treat a function as clean-up.
  const host = useRef<HTMLDivElement>(null);

  // Every render may come with the key; the state makes the page only once.
  useLayoutEffect(() => state._syncMap(host.current));

  const c = palette.css;
  // Both conditions are needed: with the first alone, the no-key text would flash up while a map
  // is being opened.
  const placeholder = state._controller === null && !state._opening;
  // The map element fills the page, and the title bar and the card lie over it, so the card works
  // without a map. In the card an error takes the place of the count. The loader takes the place
  // of the retry button, so a second load cannot be started there while one is running.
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

/**
 * Keeps no choice of its own: the pressed button follows the state's window, and a click only asks
 * the state to change it. While a load runs, all the buttons are disabled and the group is dimmed,
 * during the timed reloads too.
 */
function WindowChoice({ state, palette }: { state: _DemandMapScreenState; palette: TavuniPalette }) {
  // These are plain buttons that use a theme class by name, so the theme's styles have to be in
  // the document first.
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
        opacity: state._loading ? 0.6 : 1,
      }}
    >
      {DEMAND_WINDOWS.map((w, i) => {
        const selected = w.value === state._window;
        // Position decides the shape. With three windows, button 0 is rounded on the left, button
        // 2 on the right and button 1 not at all. Only buttons 1 and 2 have a left border, which
        // gives two dividing lines and none doubled against the group's outline.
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
              // the ends round themselves: clipping the group would clip the buttons' hit areas
              borderRadius:
                i === 0 ? '9999px 0 0 9999px' : i === DEMAND_WINDOWS.length - 1 ? '0 9999px 9999px 0' : 0,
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
