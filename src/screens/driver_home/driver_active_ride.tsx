// The driver's trip screen: the trip's map under a menu button and a route chip, and a sheet that
// rests just tall enough for the rider card and the next step, rising for the rest.

import type { ComponentChild, ComponentChildren, RefObject } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import * as icons from '../../icons';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import { RideMap } from '../../ride_map';
import { DraggableSheet } from '../../ride_request/ride_request_tray';
import { RouteStops } from '../../route_rail';
import { RouteTerminalPainter } from '../../route_terminal';
import { useSessionHandle, useSessionValue } from '../../session_scope';
import { brandBlue, Frosted, RoundButton, TavuniPalette, useScaffold } from '../../theme';
import { argb } from '../../toolkit/color';
import { Icon } from '../../toolkit/icon';
import { useNavigator } from '../../toolkit/navigator';
import { useOverlay } from '../../toolkit/overlay';
import { usePlatform } from '../../toolkit/platform_scope';
import { useScreenState } from '../../toolkit/screen_state';
import { TripRating } from '../../trip_rating';
import { openWallet, TripWalletPanel } from '../../wallet';
import {
  _DriverActiveRideState,
  listBottomPadding,
  loweredSize,
  mapPadding,
  sheetSizes,
  startingSize,
} from './driver_active_ride_state';
import { driverTripView, type DriverTripView } from './driver_active_ride_view';
import {
  ActionBar,
  ContactButtons,
  MessageButton,
  ErrorLine,
  ReportBlock,
  RiderCard,
  useMeasured,
} from './driver_trip_sheet';

/** The status bar's inset in pixels, read from a probe that pads itself by it; a turned phone reads it again. */
function useSafeTop(probe: RefObject<HTMLDivElement>): number {
  // Holds 0 until the layout effect has measured. That effect runs before the browser paints, so
  // the corrected value normally arrives without a visible jump.
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const read = () => {
      const element = probe.current;
      if (element === null) return;
      // Script cannot read env() directly, but the computed padding resolves it to pixels: "47px"
      // parses to 47.
      const value = Number.parseFloat(getComputedStyle(element).paddingTop);
      // Padding that does not start with a number parses to NaN, which would spoil the map padding
      // computed from it. It counts as no inset.
      setTop(Number.isFinite(value) ? value : 0);
    };
    read();
    window.addEventListener('resize', read);
    // Removal works only with the same function that was added, so both calls share the one read
    // of this effect run.
    return () => window.removeEventListener('resize', read);
  }, [probe]);
  return top;
}

/**
 * The two lines arrive as finished text: the drop-off already carries its stop count, as in
 * "Borrowdale · 2 stops". The chip only draws them.
 */
export function _RouteChip({ pickup, dropOff }: { pickup: string; dropOff: string }) {
  const palette = TavuniPalette.of();
  const c = palette.css;
  // Both ends of the route share this row. The minWidth of 0 on the row and on the text lets them
  // shrink below the text's own width. Without it a long address would push the chip wide instead
  // of ending in an ellipsis.
  const line = (kind: 'start' | 'end', color: string, text: string, testId: string) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
      <span aria-hidden="true" style={{ display: 'inline-flex', flex: 'none' }}>
        <RouteTerminalPainter color={color} kind={kind} strokeWidth={2} width={18} height={18} />
      </span>
      <span
        data-testid={testId}
        style={{
          minWidth: 0,
          fontSize: 12,
          fontWeight: 500,
          color: c.ink,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </span>
    </div>
  );
  // The chip takes the width left beside the menu button. Its height is a minimum, so larger text
  // can make it grow instead of being cut off.
  return (
    <div
      data-testid="driver-trip-route-chip"
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 48,
        boxSizing: 'border-box',
        padding: '6px 12px',
        borderRadius: 24,
        background: c.surface,
        boxShadow: `0 2px 6px 0 ${c.shadowStrong}`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      {line('start', argb(brandBlue), pickup, 'driver-trip-chip-pickup')}
      {line('end', c.ink, dropOff, 'driver-trip-chip-drop-off')}
    </div>
  );
}

/**
 * Shared by the frame and the panel inside it. The minHeight of 0 must hold at both levels, or the
 * list would stretch its parents to its full content and never scroll. The relative position
 * anchors the handle, which is placed absolutely.
 */
const FILL_COLUMN = {
  position: 'relative',
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
} as const;

/** The sheet's frame: a clear strip, the panel with the list, the handle over them, the bar below. */
function SheetFrame(props: {
  /**
   * Supplied by the sheet's builder together with the handle. It has to sit on the element that
   * really scrolls.
   */
  scroll: RefObject<HTMLDivElement>;
  handle: ComponentChild;
  bottomPadding: number;
  children: ComponentChildren;
  /**
   * Null once the trip is no longer active. The list then fills the panel down to its bottom edge.
   */
  bar: ComponentChildren;
}) {
  // The frame ignores the pointer and the panel takes it back, so a touch on the clear 28 px strip
  // above the panel passes through the frame. The bar stands outside the scrolling list and stays
  // in view however far the list is scrolled.
  return (
    <div
      data-testid="driver-trip-sheet-frame"
      style={{
        ...FILL_COLUMN,
        paddingTop: 28,
        pointerEvents: 'none',
      }}
    >
      <Frosted borderRadius="28px 28px 0 0" style={{ ...FILL_COLUMN, pointerEvents: 'auto' }}>
        <div
          ref={props.scroll}
          data-sheet-scroll=""
          data-testid="driver-trip-list"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            padding: `16px 16px ${props.bottomPadding}px`,
          }}
        >
          {props.children}
        </div>
        {props.bar}
      </Frosted>
      {/* the grabber's centre stands 34 px below the sheet's top; the handle box is 48 px tall */}
      <div style={{ position: 'absolute', top: 24, left: 0, right: 0, pointerEvents: 'none' }}>
        {props.handle}
      </div>
    </div>
  );
}

/**
 * Decides what the sheet lists for the current status and size. The rider card stands outside
 * every condition, so headerRef has an element to measure whether the sheet is lowered, raised or
 * showing a finished trip.
 */
function SheetList({
  state,
  view,
  trip,
  headerRef,
}: {
  state: _DriverActiveRideState;
  view: DriverTripView;
  trip: JsonMap;
  headerRef: RefObject<HTMLDivElement>;
}) {
  // A finished trip lists everything at any sheet size. Only a running trip hides its details
  // while lowered.
  const full = state._raised || !view.active;
  // An assigned trip offers no report, since the two kinds belong to waiting at the pickup and to
  // the ride itself.
  const reporting = view.status === 'arrived' || view.status === 'started';
  // The rating is keyed by trip id, so another trip starts with a fresh rating instead of the last
  // one's input. A stop without an address becomes an empty string and is not dropped, which keeps
  // the stops in their places. The error line is part of the full list, so it can be seen on a
  // running trip only after the sheet is raised.
  return (
    <>
      {!view.active && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, marginBottom: 16 }}>
          <TripWalletPanel trip={trip} role="driver" onOpenWallet={() => openWallet(state.navigator)} />
          <TripRating key={String(view.id)} tripId={view.id} name={view.riderName} role="rider" showName />
        </div>
      )}
      <RiderCard view={view} headerRef={headerRef} />
      {full && (
        <>
          <div style={{ marginTop: 16 }}>
            <RouteStops
              address={view.pickupLabel}
              stops={view.stopList.map((stop) => records.placeAddress(stop) ?? '')}
            />
          </div>
          {view.active && (
            <div style={{ marginTop: 12 }}>
              <ContactButtons state={state} view={view} />
              <MessageButton state={state} view={view} />
            </div>
          )}
          {view.active && reporting && <ReportBlock state={state} status={view.status} />}
          <ErrorLine error={state._error} />
        </>
      )}
    </>
  );
}

export interface DriverActiveRideProps {
  /** A fresh copy of the current trip on every build. */
  trip: JsonMap;
}

/**
 * Connects the long-lived screen state with the trip copy that each build brings. The trip is
 * handed to the state, a view is derived from it, and the map, the sheet and the action bar all
 * draw from that same view.
 */
export function DriverActiveRide({ trip }: DriverActiveRideProps) {
  const session = useSessionHandle();
  const settings = useSessionValue((s) => s.settings);
  const platform = usePlatform();
  const navigator = useNavigator();
  const overlay = useOverlay();
  const scaffold = useScaffold();
  const palette = TavuniPalette.of();
  // The factory's trip serves only the first build. The state outlives it and holds what a poll
  // must not reset, such as the raised sheet, the typed note and a running action.
  const state = useScreenState(
    () => new _DriverActiveRideState({ session, platform, navigator, overlay, trip }),
  );
  // Runs during render, ahead of everything below that reads the state, so buttons drawn in this
  // pass act on the current trip, navigator and overlay.
  state.take(trip, { navigator, overlay });
  const [bodyRef, height] = useMeasured((element) => element.clientHeight);
  const probe = useRef<HTMLDivElement>(null);
  const safeTop = useSafeTop(probe);
  const headerRef = useRef<HTMLDivElement>(null);
  const view = driverTripView(trip);

  // It has no dependency list on purpose: any new trip copy can change the card's height, for
  // instance when the rider's answer appears. A state change made here renders again and runs this
  // again, so followLowered has to settle once the heights are the same.
  useLayoutEffect(() => {
    state.followLowered(height, headerRef.current?.offsetHeight ?? null);
  });

  // A fraction of the screen's height, not pixels: a 72 px card on a 700 px screen gives 0.303.
  const lowered = loweredSize(state._headerHeight, height);
  // Keeps the same sizes object while neither input changes, so a poll with equal content does not
  // hand the sheet a new set.
  const sizes = useMemo(() => sheetSizes(view.active, lowered), [view.active, lowered]);
  // Based on the size the sheet starts from, not on where it is now. Dragging the sheet therefore
  // leaves the map's framing alone.
  const padding = mapPadding(height, safeTop, startingSize(view.active, lowered));
  // Null when the trip holds no driver position. The map then gets null coordinates and selfIsCar
  // false, so no car is drawn at a made-up place.
  const driverAt = records.position(view.driver);

  // The map fills the back, with the menu row and the sheet laid over it. The probe is hidden by
  // visibility and not by display, so it still takes part in layout. The menu row can use env() in
  // its own style, while the map needs its top padding as a number, which is what the probe is
  // for.
  return (
    <div
      ref={bodyRef}
      data-testid="driver-active-ride"
      role="region"
      aria-label="Your trip"
      data-status={view.status}
      style={{ position: 'relative', flex: 1, minHeight: '100%', height: '100%', overflow: 'hidden' }}
    >
      <div
        ref={probe}
        aria-hidden="true"
        style={{ position: 'absolute', visibility: 'hidden', paddingTop: 'env(safe-area-inset-top, 0px)' }}
      />
      <div style={{ position: 'absolute', inset: 0 }}>
        <RideMap
          mapRef={state._mapKey}
          mapsKey={records.settingsMapsKey(settings) ?? ''}
          selfLat={driverAt?.lat ?? null}
          selfLng={driverAt?.lng ?? null}
          heading={driverAt?.heading ?? null}
          selfIsCar={driverAt !== null}
          pickupLat={records.number(view.pickup, 'lat')}
          pickupLng={records.number(view.pickup, 'lng')}
          destinationLat={records.number(view.destination, 'lat')}
          destinationLng={records.number(view.destination, 'lng')}
          pins={view.pins}
          nearby={[]}
          routePolyline={view.routePolyline}
          follow={false}
          locked
          trim={false}
          centerPin={false}
          centerBottom={0}
          search={false}
          searchRadiusKm={8}
          dim={false}
          borderRadius={0}
          padTop={padding.padTop}
          padBottom={padding.padBottom}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 2px)',
          left: 12,
          right: 12,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          zIndex: 3,
        }}
      >
        <RoundButton
          tooltip="Menu"
          testId="driver-trip-menu"
          glass={false}
          onTap={() => scaffold?.openDrawer()}
        >
          <Icon svg={icons.menu} size={24} color={palette.css.accent} />
        </RoundButton>
        <_RouteChip pickup={view.pickupLabel} dropOff={view.dropOffLabel} />
      </div>
      <DraggableSheet
        controller={state._sheet}
        sizes={sizes}
        label="Trip sheet"
        testId="driver-trip-sheet"
        builder={(scroll, handle) => (
          <SheetFrame
            scroll={scroll}
            handle={handle}
            bottomPadding={listBottomPadding(view.active, state._raised)}
            bar={view.active ? <ActionBar state={state} view={view} /> : null}
          >
            <SheetList state={state} view={view} trip={trip} headerRef={headerRef} />
          </SheetFrame>
        )}
      />
    </div>
  );
}
