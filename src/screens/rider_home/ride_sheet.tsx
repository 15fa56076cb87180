// The ride sheet for each mode of the rider home: its sizes, its content (pricing, the search
// window with the offers, or the live trip's tray) and the footer pinned under it.

import type { ComponentChildren, Ref } from 'preact';
import * as photo_headers from '../../photo_headers';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import type { SheetSizes } from '../../ride_request/ride_request_tray';
import { TripWalletPanel } from '../../wallet';
import { adjustSearchFare, keepSearchFare, searchFareView, submitSearchFare } from './fare_change';
import { openDriverChat } from './driver_chat';
import { AutoAcceptRow, autoAcceptRowProps, OfferCards, offerCardsProps } from './offer_cards';
import { cancelRequest, hasShownOffers, offerActionsFree } from './offers';
import { LiveTripFooter, LiveTripTray } from './live_trip_tray';
import { PricingContent, PricingFooter } from './pricing_sheet';
import { requestWindow, searchStatus } from './request';
import type { _RiderHomeState, RiderHomeView } from './rider_home_state';
import { SearchWindow, SearchWindowFooter } from './search_window';
import { liveTripTray, measureTray, noticeNearby } from './trip_actions';

const STEP = 0.5;
export const TALL_SHEET = 0.94;
const MIDDLE_SHEET = 0.46;
const LOW_SHEET = 0.34;

export type RideSheetKind = 'pricing' | 'searching' | 'trip';

export interface RideSheetLayout {
  kind: RideSheetKind;
  /** The open request, for the searching sheet. */
  request: JsonMap | null;
  /** The trip the rider home follows, for the trip sheet. */
  trip: JsonMap | null;
  tall: boolean;
  hasFooter: boolean;
  sizes: SheetSizes;
}

/** Which sheet shows and how it may be sized, worked out on every build. */
export function rideSheetLayout(state: _RiderHomeState, view: RiderHomeView): RideSheetLayout {
  const session = state.session;
  const request = records.requestIsOpen(session.request) ? session.request : null;
  const trip = records.riderCurrentTrip(session.trip);
  const kind: RideSheetKind = request !== null ? 'searching' : trip !== null ? 'trip' : 'pricing';
  const tall = trip !== null || (request !== null && hasShownOffers(state, request));
  const readyToPrice = session.request === null && trip === null && state.stopsReady && !tall;
  // with a trip only the en-route tray has a footer (its cancel)
  const hasFooter = kind !== 'trip' || liveTripTray(trip) === 'en-route';
  const tripMin = state.tripTrayMin();
  const min = !hasFooter || trip !== null ? tripMin : LOW_SHEET;
  const initial = view.liveTripTray ? tripMin : tall ? TALL_SHEET : readyToPrice ? LOW_SHEET : MIDDLE_SHEET;
  return {
    kind,
    request,
    trip,
    tall,
    hasFooter,
    sizes: { initial: Math.max(min, initial), min, max: 1, snaps: min < MIDDLE_SHEET ? [MIDDLE_SHEET] : [] },
  };
}

export interface RideSheetContentProps {
  state: _RiderHomeState;
  layout: RideSheetLayout;
  /** The location fields, shown in the pricing sheet while the stops are not all chosen. */
  fields: ComponentChildren;
  error: ComponentChildren;
  /** The sheet stands at its lowest. */
  compact: boolean;
  /** The live trip tray's block, measured after each frame. */
  trayKey: Ref<HTMLDivElement>;
  /** After each frame of the live trip tray; `nearby` is null but for the en-route tray. */
  onFramed: (nearby: boolean | null) => void;
  onOpenWallet: () => void;
}

export function RideSheetContent(props: RideSheetContentProps) {
  const { state, layout } = props;
  const session = state.session;
  const request = layout.request;
  if (layout.kind === 'searching' && request !== null) {
    return (
      <SearchWindow
        request={request}
        status={searchStatus(state, request)}
        fare={searchFareView(state, request)}
        sendingSearchFare={state.sendingSearchFare}
        searchFareShakes={state.searchFareShakes}
        onLowerFare={() => adjustSearchFare(state, request, -STEP)}
        onRaiseFare={() => adjustSearchFare(state, request, STEP)}
        onKeepFare={() => keepSearchFare(state)}
        onSubmitFare={() => void submitSearchFare(state)}
        window={requestWindow(state, request)}
        error={state.error ?? session.error}
        offers={<OfferCards {...offerCardsProps(state, request)} />}
        showsOffers={hasShownOffers(state, request)}
        // the route is fixed once drivers see it: the summary only reads out
        onRouteTap={() => undefined}
        onCancel={() => void cancelRequest(state, request)}
        cancelEnabled={offerActionsFree(state)}
        cancelling={state.cancellingRequest}
        footerApart
      />
    );
  }
  if (layout.kind === 'trip' && layout.trip !== null) {
    const trip = layout.trip;
    const driver = records.map(trip, 'driver');
    return (
      <LiveTripTray
        host={state}
        trip={trip}
        trayKey={props.trayKey}
        imageHeaders={photo_headers.imageHeaders(state.api, records.field(driver, 'photo_url'))}
        walletPanel={<TripWalletPanel trip={trip} role="rider" onOpenWallet={props.onOpenWallet} />}
        openChat={(chatTrip, replies) => void openDriverChat(state, chatTrip, replies)}
        onFramed={props.onFramed}
      />
    );
  }
  const planning = session.request === null;
  return (
    <PricingContent
      state={state}
      showFields={planning && (!state.stopsReady || state.revising)}
      fields={props.fields}
      error={props.error}
      compact={props.compact}
    />
  );
}

export function RideSheetFooter({
  state,
  layout,
  settings,
}: {
  state: _RiderHomeState;
  layout: RideSheetLayout;
  settings: records.Maybe;
}) {
  const request = layout.request;
  if (layout.kind === 'trip') return <LiveTripFooter host={state} trip={layout.trip} />;
  if (layout.kind === 'searching' && request !== null) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <SearchWindowFooter
          footer={<AutoAcceptRow {...autoAcceptRowProps(state)} />}
          onCancel={() => void cancelRequest(state, request)}
          cancelEnabled={offerActionsFree(state)}
          cancelling={state.cancellingRequest}
        />
      </div>
    );
  }
  return <PricingFooter state={state} settings={settings} />;
}

// the room the tray measure allows above the block and for a footer under it
const TOP_ALLOWANCE = 40;
const FOOTER_ALLOWANCE = 72;
const NO_FOOTER_ALLOWANCE = 16;

/**
 * What the sheet's frame takes beyond the measure's allowances: the shadow band and the handle
 * above the block, and a footer taller than the room kept for it.
 */
export function frameExtra(block: HTMLElement): number {
  const frame = block.closest('[data-testid="sheet-frame"]');
  if (frame === null) return 0;
  const scroller = block.closest('[data-sheet-scroll]');
  const above =
    block.getBoundingClientRect().top - frame.getBoundingClientRect().top + (scroller?.scrollTop ?? 0);
  const footer = frame.querySelector<HTMLElement>('[data-testid="sheet-footer"]')?.offsetHeight ?? 0;
  const kept = footer > 0 ? FOOTER_ALLOWANCE : NO_FOOTER_ALLOWANCE;
  return Math.max(0, above - TOP_ALLOWANCE) + Math.max(0, footer - kept);
}

/** After a frame of the live trip tray: the sheet's minimum follows the tray, and the nearby pulse. */
export function trayFramed(
  state: _RiderHomeState,
  block: HTMLElement | null,
  screenHeight: number,
  nearby: boolean | null,
): void {
  measureTray(state, block?.offsetHeight ?? null, screenHeight, block === null ? 0 : frameExtra(block));
  if (nearby !== null) noticeNearby(state, nearby);
}
