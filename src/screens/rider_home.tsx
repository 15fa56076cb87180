// The rider's Home tab: the live map under a top bar, and one sheet at the bottom holding the
// location fields while the rider chooses places, then the pricing of the trip, the search for a
// driver with the offers, and the live trip to its end.

import myLocationSvg from '@material-symbols/svg-400/outlined/my_location.svg?raw';
import type { ComponentChild, ComponentChildren, RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { BackStepScope } from '../back_steps';
import * as icons from '../icons';
import { LineLoader } from '../motion';
import * as records from '../records';
import { RideMap, type RideMapHandle } from '../ride_map';
import { PinDropOverlay } from '../ride_request/pin_drop_overlay';
import { DraggableSheet, RideRequestTray, SheetController } from '../ride_request/ride_request_tray';
import { useSessionHandle, useSessionValue } from '../session_scope';
import { RoundButton, SoftCard, TavuniPalette, useScaffold } from '../theme';
import { Icon } from '../toolkit/icon';
import { useListenable } from '../toolkit/listenable';
import { useNavigator } from '../toolkit/navigator';
import { useOverlay } from '../toolkit/overlay';
import { readOutOnly } from '../toolkit/read_out';
import { usePlatform } from '../toolkit/platform_scope';
import { useScreenState } from '../toolkit/screen_state';
import { useSnackBar } from '../toolkit/snack_bar';
import { FormError, LocationFields } from './rider_home/location_tray';
import { FindCarButton } from './rider_home/live_trip_tray';
import { confirmPinDrop } from './rider_home/map_pin';
import { riderMapScene } from './rider_home/map_scene_props';
import { followOffers } from './rider_home/offers';
import { RideSheetContent, RideSheetFooter, rideSheetLayout, trayFramed } from './rider_home/ride_sheet';
import { sheetDock, sheetFadeGradient } from './rider_home/sheet_frame';
import { _RiderHomeState, type SheetHandle } from './rider_home/rider_home_state';
import { openWallet } from '../wallet';

// the rider shell's Wallet tab, where the trip panel's "Balance" leads

function useHeight(): [{ current: HTMLDivElement | null }, number] {
  // The ref goes on the element to measure, and the height is 0 until the first layout effect has
  // run. Callers have to cope with that 0; usePricingRest, for one, falls back to 0.34 instead of
  // dividing by it.
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  // A layout effect, so the element is already in the document and can be measured before the
  // browser paints.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    setHeight(element.clientHeight);
    // an old web view (and the unit tests' DOM) has none: the first height stays
    if (typeof ResizeObserver === 'undefined') return undefined;
    // clientHeight is read again in the callback, so this path and the first measurement give the
    // same kind of number: padding included, borders left out.
    const observer = new ResizeObserver(() => setHeight(element.clientHeight));
    observer.observe(element);
    // Without this the observer would go on calling setHeight for a tab that has been removed.
    return () => observer.disconnect();
  }, []);
  return [ref, height];
}

/** What the pricing sheet must show when it starts: the ride types, the fare and the bottom row. */
const PRICING_MUST_SHOW =
  '[data-testid="price-block"], [data-testid="quote-loading"], [data-testid="quote-failed"]';

/**
 * The pricing sheet's resting size: 0.34 of the height where its ride types, fare block and
 * bottom row fit in that, else as tall as they need. A sheet standing at the old rest follows a
 * new one at once (a turned phone, a quote that arrived); one the rider moved stays.
 */
function usePricingRest(
  body: { current: HTMLDivElement | null },
  height: number,
  sheet: SheetController,
  pricing: boolean,
  /** Changes whenever what the sheet must show changes. */
  content: string,
): number {
  // What the sheet must show, in pixels as last measured. It stays 0 until there is something to
  // measure, which gives the 0.34 rest.
  const [needPx, setNeedPx] = useState(0);
  // The share is rounded up to a thousandth, so the sheet is not left a fraction too short, and
  // kept between 0.34 and 1. With needPx 300 and height 700, 300 / 700 is 0.42857 and becomes
  // 0.429; with needPx 200 it is 0.286, so 0.34 wins.
  const rest = height > 0 ? Math.min(1, Math.max(0.34, Math.ceil((needPx / height) * 1000) / 1000)) : 0.34;
  // Remembers the rest of the previous pass, so the second effect can tell whether the sheet was
  // standing at it.
  const restRef = useRef(rest);
  useLayoutEffect(() => {
    // Outside pricing the last measured need is kept, so the rest does not fall back to 0.34 in
    // between.
    if (!pricing) return;
    const root = body.current;
    const box = root?.querySelector<HTMLElement>('[data-testid="ride-sheet"]');
    const shown = root?.querySelector<HTMLElement>(PRICING_MUST_SHOW);
    // With no ride sheet, or none of the three price elements on screen, there is nothing to
    // measure and the old need stands.
    if (!root || !box || !shown) return;
    // The footer is pinned under the scrolling part, so its height has to be added to the
    // content's. A sheet without a footer adds 0.
    const footer = root.querySelector<HTMLElement>('[data-testid="sheet-footer"]')?.offsetHeight ?? 0;
    // from the sheet's top to the fare's bottom, a breath of the list's padding, then the footer
    const need = Math.ceil(
      shown.getBoundingClientRect().bottom - box.getBoundingClientRect().top + 12 + footer,
    );
    // needPx is itself a dependency, so the effect runs once more after each change. The 2 px of
    // play end that round and keep rounding differences from moving the sheet: from 300, a need of
    // 302 is ignored and 303 is taken.
    if (Math.abs(need - needPx) > 2) setNeedPx(need);
  }, [body, height, pricing, content, needPx]);
  // Runs after the measuring effect and moves the sheet when the rest has changed. The new rest
  // has to be on the screen's sheet controller by jumpTo, since changing the number alone moves
  // nothing here.
  useLayoutEffect(() => {
    const before = restRef.current;
    // Stored ahead of the early return, so a change that comes while no sheet is attached is not
    // replayed against a later one.
    restRef.current = rest;
    if (!sheet.isAttached || Math.abs(before - rest) < 0.001) return;
    // Say the rest grows from 0.34 to 0.429. A sheet at 0.36 is within 0.04 of the old rest and
    // follows; one at 0.40 is not, but it is lower than the new rest and is raised too; one at
    // 0.60 stays. When the rest shrinks again, a sheet at 0.429 follows it down and one at 0.50
    // stays.
    if (Math.abs(sheet.size - before) < 0.04 || sheet.size < rest) sheet.jumpTo(rest);
  }, [sheet, rest]);
  return rest;
}

/** A sheet of the shared tray control as the state's tray moves see it. */
function sheetHandle(controller: SheetController): SheetHandle {
  // Getters, so the state reads the controller's values of the moment. Plain properties would keep
  // the ones from when the handle was made, before any sheet was attached.
  return {
    get attached() {
      return controller.isAttached;
    },
    get size() {
      return controller.size;
    },
    animateTo: (size, ms) => controller.animateTo(size, ms),
  };
}

/**
 * The frame of either sheet: the shadow band, then the panel with the handle, the scrolling
 * content and a footer pinned under it. A finger on the sheet holds the map's gestures, so the
 * map page never pans under a drag that began on the sheet.
 */
function SheetPanel({
  scroll,
  handle,
  size,
  children,
  footer,
  map,
}: {
  /**
   * This ref and the handle come from the builder callback of the tray or sheet around the panel.
   * The ref must end up on the box that scrolls, not on the panel.
   */
  scroll: RefObject<HTMLDivElement>;
  size: number;
  handle: ComponentChild;
  children: ComponentChildren;
  footer?: ComponentChildren;
  /**
   * Passed as a ref and read at the time of the gesture, because current may be null: without a
   * position the tab draws a plain backdrop and no map.
   */
  map: { readonly current: RideMapHandle | null };
}) {
  const palette = TavuniPalette.of();
  const c = palette.css;
  // in the top 6 % of its travel the sheet docks: square corners, and its handle clears the top bar
  const dock = sheetDock(size);
  // Runs in the capture phase of a pointer-down anywhere on the panel, so a button or field that
  // stops the event can't keep the map from being held.
  const hold = () => {
    map.current?.holdGestures(true);
    // the finger may leave the sheet before it lifts; a mouse that moves into the map's frame
    // sends it the rest, so leaving for the frame lets go too
    const release = () => {
      // The same functions and the same capture flag as when they were added, or the browser would
      // not find the listeners and they would pile up with each touch.
      window.removeEventListener('pointerup', release, true);
      window.removeEventListener('pointercancel', release, true);
      window.removeEventListener('pointerout', leave, true);
      map.current?.holdGestures(false);
    };
    const leave = (event: PointerEvent) => {
      // relatedTarget is where the pointer goes next: null when it leaves the document, an iframe
      // when it enters the map's page. Moving on to another element of this page keeps the hold.
      const to = event.relatedTarget;
      if (to === null || to instanceof HTMLIFrameElement) release();
    };
    // Listening on window catches a lift that happens outside the sheet, and the capture phase
    // catches it before an element below could stop it.
    window.addEventListener('pointerup', release, true);
    window.addEventListener('pointercancel', release, true);
    window.addEventListener('pointerout', leave, true);
  };
  // The look follows dock: at 0 the panel has a 28 px band above it and 28 px corners, at 0.5 both
  // are 14 px, at 1 both are 0 and the handle gets the status bar inset plus 66 px on top. The
  // fade is 56 px high, so with the band at 28 px its lower half lies behind the panel.
  return (
    <div
      data-testid="sheet-frame"
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 28 * (1 - dock),
        // the band above the panel lets taps through to the map
        pointerEvents: 'none',
      }}
    >
      <div
        data-testid="sheet-fade"
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 56,
          opacity: 1 - dock,
          background: sheetFadeGradient(palette.isDark),
          pointerEvents: 'none',
        }}
      />
      <div
        data-testid="ride-sheet-panel"
        onPointerDownCapture={hold}
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          background: c.surface,
          borderRadius: `${28 * (1 - dock)}px ${28 * (1 - dock)}px 0 0`,
          pointerEvents: 'auto',
        }}
      >
        <div
          style={{ flex: 'none', paddingTop: `calc(6px + ${dock} * (env(safe-area-inset-top, 0px) + 60px))` }}
        >
          {handle}
        </div>
        <div
          ref={scroll}
          data-sheet-scroll=""
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '10px 16px 24px' }}
        >
          {children}
        </div>
        {footer !== undefined && (
          <div
            data-testid="sheet-footer"
            style={{ flex: 'none', padding: '8px 16px 16px', background: c.surface }}
          >
            {footer}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Ties the tab together on each render: it refreshes what the state borrows from the page, works
 * out the view and the sheet layout from the state, and then draws the map, the floating buttons,
 * the top bar and one of two sheets. The choices of the trip live in the state; kept here are the
 * sheet controllers and the measured height.
 */
export function RiderHome() {
  const session = useSessionHandle();
  // the slices this tab shows; an unchanged poll renders nothing
  const settings = useSessionValue((s) => s.settings);
  // The results of this call and of those for trip and trips are dropped: they are there so that
  // the tab renders again when the slice changes. The second argument decides which requests count
  // as equal.
  useSessionValue((s) => s.request, records.sameRequestButClock);
  useSessionValue((s) => s.trip);
  const sessionError = useSessionValue((s) => s.error);
  useSessionValue((s) => s.trips);
  const platform = usePlatform();
  const scaffold = useScaffold();
  const palette = TavuniPalette.of();
  const c = palette.css;
  const state = useScreenState(() => new _RiderHomeState({ api: session.api, platform }));
  // The initialiser of useState runs once, so both controllers stay the same across renders and
  // the state has its handles before the sheets are first drawn. There are two because the
  // location tray and the ride sheet are separate components, of which one is on screen at a time.
  const [sheets] = useState(() => {
    const tray = new SheetController();
    const ride = new SheetController();
    state.locationTrayController = sheetHandle(tray);
    state.rideSheetController = sheetHandle(ride);
    return { tray, ride };
  });
  const { tray, ride: rideSheet } = sheets;
  // Done on each render and not once, so the state's actions work with the current session,
  // navigator, overlay and snack bar.
  state.attach(session, BackStepScope.maybeOf());
  state.navigator = useNavigator();
  state.overlay = useOverlay();
  state.snackBar = useSnackBar();
  const trayRef = useRef<HTMLDivElement>(null);
  // Both subscriptions draw the tab again as a sheet moves; the floating buttons, the docking and
  // the compact content are computed from the sheet's size during render.
  useListenable(tray);
  useListenable(rideSheet);
  const [bodyRef, height] = useHeight();
  // Counts as pricing once the stops are ready and the rider is not revising them. The joined text
  // changes with the quoting state, the minimum fare, the error or the number of fares, and each
  // change makes the hook measure again.
  const pricingRest = usePricingRest(
    bodyRef,
    height,
    rideSheet,
    state.stopsReady && !state.revising,
    `${state.quoting}|${state.minFare}|${state.error}|${state.rideTypeFares.size}`,
  );
  // Handed over ahead of the view and layout below, so whatever reads it there gets the rest of
  // this render.
  state.rideSheetRest = pricingRest;

  const view = state.view();
  followOffers(state);
  const layout = rideSheetLayout(state, view);
  const scene = riderMapScene(state, view);
  const planning = view.planning;
  const focused = state.anyFieldFocused();
  // The summary takes the place of the location fields, so it stays away while they are being
  // revised or one has the focus. It also gives the map 72 instead of 64 px of top padding while
  // planning.
  const summaryShown = planning && state.stopsReady && !state.revising && !focused;
  // The share of the height the map treats as covered, chosen by stage and not by where the sheet
  // stands, so dragging a sheet does not shift the map's padding. Choosing places gives 0.42,
  // ready stops 0.34, a live trip its own minimum and the remaining cases 0.46.
  const nominal =
    view.mode === 'where-to'
      ? 0.42
      : planning
        ? state.stopsReady
          ? 0.34
          : 0.46
        : view.liveTripTray
          ? state.tripTrayMin()
          : 0.46;
  // At a height of 700, 0.42 gives 294 px and so a bottom padding of 318 px. The pin overlay ends
  // at this same edge as the map's centre area, so the two have to change together.
  const nominalPx = Math.round(height * nominal);
  // Keeps the locate button 16 px above the sheet that is really there: the attached tray first,
  // then the ride sheet, then the nominal share until either is attached. A size of 0.42 becomes a
  // bottom of 42.00% plus 16 px.
  const lift = planning
    ? tray.isAttached
      ? tray.size
      : rideSheet.isAttached
        ? rideSheet.size
        : nominal
    : nominal;
  // The find-car button goes with the ride sheet alone, so the tray's size plays no part here.
  const sheetLift = rideSheet.isAttached ? rideSheet.size : nominal;
  const statusInset = 'env(safe-area-inset-top, 0px)';
  // The error and the fields are built once here and placed in whichever sheet is drawn, so both
  // sheets show the same ones.
  const error = <FormError state={state} sessionError={sessionError} />;
  const fields = <LocationFields state={state} />;

  return (
    <div
      ref={bodyRef}
      data-testid="rider-home"
      style={{ position: 'relative', flex: 1, minHeight: '100%', height: '100%', overflow: 'hidden' }}
    >
      <h2 style={readOutOnly}>Home</h2>
      <div style={{ position: 'absolute', inset: 0 }}>
        {view.mode === 'no-position' ? (
          <div
            data-testid="map-backdrop"
            style={{ position: 'absolute', inset: 0, background: c.mapBackdrop }}
          />
        ) : (
          <RideMap
            mapRef={state.mapKey}
            mapsKey={records.settingsMapsKey(settings) ?? ''}
            {...scene}
            centerId={state.pinTarget}
            centerBottom={nominalPx}
            searchRadiusKm={records.settingsSearchRadiusKm(settings)}
            padBottom={nominalPx + 24}
            padTop={planning ? (summaryShown ? 72 : 64) : 180}
            dim={false}
            borderRadius={0}
          />
        )}
      </div>
      {planning && state.pinTarget !== null && (
        <div
          data-testid="pin-overlay"
          style={{
            position: 'absolute',
            left: 16,
            right: 16,
            top: 0,
            bottom: nominalPx,
            pointerEvents: 'none',
          }}
        >
          <div style={{ position: 'relative', width: '100%', height: '100%', pointerEvents: 'auto' }}>
            <PinDropOverlay
              moving={state.pinMoving}
              resolving={state.pinResolving}
              unavailable={state.pinUnavailable}
              address={state.pinAddress}
              onConfirm={() => confirmPinDrop(state)}
            />
          </div>
        </div>
      )}
      {layout.trip !== null && (
        <div
          style={{
            position: 'absolute',
            right: 14,
            bottom: `calc(${(sheetLift * 100).toFixed(2)}% + 16px)`,
            zIndex: 1,
          }}
        >
          <FindCarButton host={state} trip={layout.trip} />
        </div>
      )}
      {planning && (
        <div
          style={{
            position: 'absolute',
            right: 14,
            bottom: `calc(${(lift * 100).toFixed(2)}% + 16px)`,
            zIndex: 1,
          }}
        >
          <RoundButton
            tooltip="Use my current location"
            testId="locate-button"
            onTap={() => {
              // A tap during a running search for the position is ignored; the button shows a
              // loader then but is not disabled.
              if (!state.locating) state.locate();
            }}
          >
            {state.locating ? (
              <LineLoader color={c.ink} size={16} />
            ) : (
              <Icon svg={myLocationSvg} size={24} color={c.ink} />
            )}
          </RoundButton>
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          top: `calc(${statusInset} + 2px)`,
          left: 12,
          right: 12,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          zIndex: 3,
        }}
      >
        <RoundButton tooltip="Menu" testId="menu-button" glass={false} onTap={() => scaffold?.openDrawer()}>
          <Icon svg={icons.menu} size={24} color={c.accent} />
        </RoundButton>
        {summaryShown && (
          <button
            type="button"
            data-testid="location-summary"
            onClick={() => state.reviseLocations()}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              background: 'none',
              padding: 0,
              textAlign: 'left',
            }}
          >
            <SoftCard padding="8px 14px" style={{ width: 'auto' }}>
              <div
                style={{
                  fontSize: 13,
                  color: c.muted,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {state.summaryLines().pickup}
              </div>
              <div
                style={{
                  fontSize: 15,
                  fontWeight: 600,
                  color: c.ink,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {state.summaryLines().destination}
              </div>
            </SoftCard>
          </button>
        )}
      </div>
      {view.mode === 'where-to' || view.mode === 'no-position' ? (
        <RideRequestTray
          controller={tray}
          builder={(scroll, handle) => (
            <SheetPanel scroll={scroll} handle={handle} size={tray.size} map={state.mapKey}>
              {fields}
              {error}
            </SheetPanel>
          )}
        />
      ) : (
        <DraggableSheet
          controller={rideSheet}
          sizes={layout.sizes}
          label="Ride sheet"
          testId="ride-sheet"
          builder={(scroll, handle) => (
            <SheetPanel
              scroll={scroll}
              handle={handle}
              size={rideSheet.size}
              map={state.mapKey}
              footer={
                layout.hasFooter ? (
                  <RideSheetFooter state={state} layout={layout} settings={settings} />
                ) : undefined
              }
            >
              <RideSheetContent
                state={state}
                layout={layout}
                fields={fields}
                error={error}
                compact={rideSheet.isAttached && rideSheet.size <= 0.35}
                trayKey={trayRef}
                onFramed={(nearby) => trayFramed(state, trayRef.current, height, nearby)}
                onOpenWallet={() => {
                  // The navigator is read from the state at the tap, and without one the tap does
                  // nothing.
                  if (state.navigator !== null) openWallet(state.navigator);
                }}
              />
            </SheetPanel>
          )}
        />
      )}
    </div>
  );
}
