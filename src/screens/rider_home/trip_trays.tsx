// The rider's trays once the ride runs and once it is complete. Like the en-route tray they keep
// nothing between builds and read every value of the trip through the readers.

import type { ComponentChildren, JSX, Ref } from 'preact';
import checkFilled from '@material-symbols/svg-400/outlined/check_circle-fill.svg?raw';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import {
  _Avatar,
  _CancelOutline,
  _DriverRow,
  _DriverSummary,
  _ChatShareRow,
  _ErrorLine,
  type LiveTripTrayProps,
  _Fare,
  _LiveDot,
  type ImageLoader,
  NEEDS_CONNECTION,
  tripDriver,
} from '../../en_route_tray';
import { RouteEnds, RouteStops } from '../../motion';
import { TavuniPalette } from '../../theme';
import { Icon } from '../../toolkit/icon';
import { RouteTimeline } from './pricing_parts';

/**
 * Rounds up, so a started minute counts as a whole one: 540 s gives 9, 541 s gives 10, and 0 stays
 * 0.
 */
function minutesUp(seconds: number): number {
  return Math.ceil(seconds / 60);
}

/** "4.3 km · 9 min" and the passengers; the minutes only beside a distance. */
export function rideFacts(trip: records.Maybe): string[] {
  // The distance line goes in before the passengers. With neither recorded the array stays empty,
  // and RideInProgressTray then leaves out its facts row altogether.
  const facts: string[] = [];
  const km = records.number(trip, 'distance_km');
  const seconds = records.number(trip, 'duration_seconds');
  // The test is against null rather than for truth, so a recorded distance of 0 still shows as
  // "0.0 km". With 4.26 km and 500 s the entry reads "4.3 km · 9 min".
  if (km !== null)
    facts.push(seconds === null ? `${km.toFixed(1)} km` : `${km.toFixed(1)} km · ${minutesUp(seconds)} min`);
  const passengers = records.integer(trip, 'passengers');
  // A recorded count of 0 also shows, as "0 passengers"; a missing count adds no entry.
  if (passengers !== null) facts.push(passengers === 1 ? '1 passenger' : `${passengers} passengers`);
  return facts;
}

/** "To Eastgate · 4.3 km · 9 min": the minutes stand here even without a distance. */
export function completeSummary(trip: records.Maybe): string {
  // The address opens the list unconditionally, so the joined line cannot begin with a separator
  // when the distance or the time is missing.
  const parts = [`To ${records.tripEndAddress(trip)}`];
  const km = records.number(trip, 'distance_km');
  const seconds = records.number(trip, 'duration_seconds');
  if (km !== null) parts.push(`${km.toFixed(1)} km`);
  // Tested apart from the distance, unlike in rideFacts: 500 s with no distance gives "To Eastgate
  // · 9 min".
  if (seconds !== null) parts.push(`${minutesUp(seconds)} min`);
  return parts.join(' · ');
}

/**
 * The route under a trip tray: a timeline for more than three stops, else only the two ends
 * (the en-route tray on the stop rail, the in-progress tray as a from-to pair).
 */
export function TripRouteBlock({ trip, tray }: { trip: records.Maybe; tray: 'en-route' | 'in-progress' }) {
  const palette = TavuniPalette.of();
  const pickup = records.tripPickupAddress(trip);
  const stops = records.tripStops(trip);
  // This check comes before the tray is looked at, so four stops give the timeline in either tray.
  // Three or fewer fall through to the drawings below, which show the pickup and the destination
  // and no stop between them.
  if (stops.length > 3) return <RouteTimeline pickupAddress={pickup} stops={stops} />;
  const destination = records.tripDestinationAddress(trip);
  // The stop rail takes a list, so the single destination is wrapped in one.
  if (tray === 'en-route') return <RouteStops address={pickup} stops={[destination]} />;
  return <RouteEnds from={pickup} to={destination} color={palette.css.ink} color2={palette.css.secondary} />;
}

/**
 * Used for both trays and again for the inner block of the running one, which keeps the 14 px gap
 * the same inside and outside that block.
 */
const column: JSX.CSSProperties = { display: 'flex', flexDirection: 'column', gap: 14 };
/**
 * A flex child does not shrink below its text's width by default. The zero minWidth lifts that
 * limit, so a long address ends in an ellipsis instead of pushing the row wider.
 */
const oneLine: JSX.CSSProperties = {
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

/**
 * The polite live region lets a screen reader announce a changed title, such as "Reconnecting…",
 * without breaking into speech. That works because the element stays in place and just its text
 * changes.
 */
function Title(props: { testId: string; color: string; children: ComponentChildren }) {
  return (
    <div
      aria-live="polite"
      data-testid={props.testId}
      style={{ fontSize: 24, fontWeight: 700, color: props.color, minWidth: 0 }}
    >
      {props.children}
    </div>
  );
}

/**
 * Adds the ending of the ride to what the live trays share. The caller owns the request: this tray
 * reports the press and shows the state it is handed.
 */
export interface RideInProgressTrayProps extends LiveTripTrayProps {
  /**
   * Without this handler the cancel button is drawn disabled.
   */
  onEnd?: () => void;
  /**
   * True while the caller is ending the trip; it marks the button busy and takes away its enabled
   * state.
   */
  ending: boolean;
}

export function RideInProgressTray(props: RideInProgressTrayProps) {
  const palette = TavuniPalette.of();
  const { trip, offline } = props;
  // a trip the server already ended may come back for a poll; it is no ride to end any more
  const over = records.riderCurrentTrip(trip) === null;
  const facts = rideFacts(trip);
  // One failing condition is enough to disable the button: an ending under way, no connection, a
  // trip that is over, or no handler to call.
  const enabled = !props.ending && !offline && !over && props.onEnd !== undefined;
  let title = 'Ride in progress';
  // The ended state is tested first, so a trip that is over reads "Ride ended" even while offline,
  // when waiting for a connection would bring nothing back.
  if (over) title = 'Ride ended';
  else if (offline) title = 'Reconnecting…';
  // The caller's ref sits on the inner block, from the title to the driver row. Chat, facts,
  // route, cancel button and error line stand outside it, so moving a row across that border
  // changes the element the caller gets hold of.
  return (
    <div data-testid="ride-in-progress-tray" style={column}>
      <div ref={props.trayKey} style={column}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
          <Title testId="ride-in-progress-title" color={offline ? palette.css.disabled : palette.css.ink}>
            {title}
          </Title>
          <_Fare trip={trip} offline={offline} />
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            fontSize: 14,
            color: palette.css.secondary,
          }}
        >
          <_LiveDot offline={offline} />
          <span data-testid="ride-in-progress-to" style={oneLine}>
            To {records.tripEndAddress(trip)}
          </span>
        </div>
        <_DriverRow
          trip={trip}
          imageHeaders={props.imageHeaders}
          loadImage={props.loadImage}
          onCall={props.onCall}
          calling={props.calling}
          prominentCall
        />
      </div>
      <_ChatShareRow {...props} />
      {facts.length > 0 && (
        <div data-testid="ride-facts" style={{ fontSize: 14, color: palette.css.secondary }}>
          {facts.join(' · ')}
        </div>
      )}
      {props.route}
      <_CancelOutline
        testId="ride-in-progress-cancel"
        enabled={enabled}
        busy={props.ending}
        label={offline ? NEEDS_CONNECTION : 'Cancel trip'}
        onPress={() => props.onEnd?.()}
      />
      <_ErrorLine error={props.error} />
    </div>
  );
}

export interface TripCompleteTrayProps {
  trip: JsonMap;
  /**
   * Lands on the root of the tray, unlike in RideInProgressTray, where it covers the upper block
   * alone.
   */
  trayKey?: Ref<HTMLDivElement>;
  /** The trip's wallet panel, rider side. */
  walletPanel?: ComponentChildren;
  /** The driver's rating. */
  rating?: ComponentChildren;
  imageHeaders: Readonly<Record<string, string>>;
  loadImage?: ImageLoader;
  error: string | null;
}

/**
 * Draws a finished trip from its record; the wallet panel and the rating come ready-made from the
 * caller and leave no wrapper behind when absent. The fare is drawn as online, since this tray has
 * no offline state.
 */
export function TripCompleteTray(props: TripCompleteTrayProps) {
  const palette = TavuniPalette.of();
  const { trip } = props;
  // Read once for both the avatar and the summary beside it. A driver record without a name gives
  // the avatar "Driver" instead.
  const driver = tripDriver(trip);
  return (
    <div ref={props.trayKey} data-testid="trip-complete-tray" style={column}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
        <Title testId="trip-complete-title" color={palette.css.ink}>
          Trip complete
        </Title>
        <_Fare trip={trip} offline={false} />
      </div>
      <div
        style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 14, color: palette.css.secondary }}
      >
        <Icon svg={checkFilled} size={18} color={palette.css.positive} />
        <span data-testid="trip-complete-summary" style={oneLine}>
          {completeSummary(trip)}
        </span>
      </div>
      <div data-testid="trip-complete-driver" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <_Avatar
          name={records.text(driver, 'name') ?? 'Driver'}
          photoUrl={records.text(driver, 'photo_url')}
          imageHeaders={props.imageHeaders}
          loadImage={props.loadImage}
        />
        <_DriverSummary driver={driver} />
      </div>
      <div style={{ height: 1, background: palette.css.line }} />
      {props.walletPanel}
      {props.rating}
      <_ErrorLine error={props.error} />
    </div>
  );
}
