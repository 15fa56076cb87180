// The rider's tray while the matched driver comes to the pickup, and the small pieces the later
// trip trays reuse. Everything is worked out from the trip record and the flags at each build;
// the record comes from the server, so every value is read through the readers and a missing or
// wrong-typed one falls back to a stand-in text rather than "NaN" or "undefined".

import type { ComponentChildren, JSX, Ref } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import swapIcon from '@material-symbols/svg-400/outlined/swap_horiz.svg?raw';
import callIcon from '@material-symbols/svg-400/outlined/call.svg?raw';
import shareIcon from '@material-symbols/svg-400/outlined/share.svg?raw';
import chatIcon from '@material-symbols/svg-400/outlined/chat_bubble.svg?raw';
import cashIcon from '@material-symbols/svg-400/outlined/payments.svg?raw';
import * as icons from './icons';
import * as records from './records';
import type { JsonMap } from './records';
import { LineLoader } from './motion';
import { RatingMark, TavuniColors, TavuniPalette, ratingText } from './theme';
import { argb } from './toolkit/color';
import { Icon } from './toolkit/icon';
import { ChatIcon, hasUnreadMessages } from './trip_chat';

// ---------------------------------------------------------------------------------------------
// Rules

/** A copy of the trip's driver; anything but a record reads as an empty one. */
export function tripDriver(trip: records.Maybe): JsonMap {
  // The spread makes a shallow copy, so setting a field on the result leaves the trip's own driver
  // record alone, while nested values stay shared. Callers get {} instead of null and can read
  // fields without a check first.
  return { ...(records.tripDriver(trip) ?? {}) };
}

/** How many minutes the driver is behind the first estimate; 0 when either is unknown. */
export function lateBy(trip: records.Maybe): number {
  // An estimate of 9 against a first one of 5 gives 4. One of 3 against 5 would give -2, which the
  // clamp turns into 0, so a driver ahead of time never counts as negative lateness.
  const eta = records.tripPickupEta(trip);
  const first = records.tripFirstPickupEta(trip);
  return eta === null || first === null ? 0 : Math.max(0, eta - first);
}

/**
 * Only the exact status "arrived" counts. The nearby test, the cancel label and the header title
 * check this before they look at estimates or distance, so an arrival overrides both.
 */
export function isArrived(trip: records.Maybe): boolean {
  return records.tripStatus(trip) === 'arrived';
}

/** Cancelling costs nothing once the driver runs 10 or more minutes over the first estimate. */
export function cancelIsFree(trip: records.Maybe): boolean {
  // With a first estimate of 5, a current one of 14 is 9 over and not yet free, while 15 is 10
  // over and free. An unknown estimate gives a lateness of 0, so it never makes cancelling free.
  return lateBy(trip) >= 10;
}

/**
 * The diameter rather than the radius, because metersToPickup multiplies half the central angle by
 * it.
 */
const EARTH_DIAMETER_M = 12_742_000;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle metres from the driver to the pickup, or null when a coordinate is missing. */
export function metersToPickup(trip: records.Maybe): number | null {
  const driver = records.tripDriver(trip);
  const pickup = records.map(trip, 'pickup');
  const lat1 = records.number(driver, 'lat');
  const lng1 = records.number(driver, 'lng');
  const lat2 = records.number(pickup, 'lat');
  const lng2 = records.number(pickup, 'lng');
  // Compared with null rather than tested for truthiness, since 0 is a real latitude or longitude.
  if (lat1 === null || lng1 === null || lat2 === null || lng2 === null) return null;
  const dLat = radians(lat2 - lat1);
  const dLng = radians(lng2 - lng1);
  // The haversine term: 0 for the same point, 1 for opposite points of the globe. Two points 0.001
  // degrees of latitude apart on one meridian come out at about 111 m.
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLng / 2) ** 2;
  // The atan2 gives half the angle between the two points, so half the angle times the diameter
  // equals the whole angle times the radius.
  return Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_DIAMETER_M;
}

/** The driver is a minute or 200 m away; never once they are waiting at the pickup. */
export function isNearby(trip: records.Maybe): boolean {
  // This has to come first: a driver standing at the pickup would otherwise pass the distance test
  // below.
  if (isArrived(trip)) return false;
  const eta = records.tripPickupEta(trip);
  // A short estimate is enough by itself, so coordinates are read only when the estimate is above
  // 1 or unknown. The null check matters because null <= 1 is true in JavaScript.
  if (eta !== null && eta <= 1) return true;
  const meters = metersToPickup(trip);
  // Distance can decide alone too: an estimate of 4 minutes at 150 m still counts as nearby. An
  // unknown distance does not.
  return meters !== null && meters <= 200;
}

/**
 * Missing, wrong-typed and blank values all become '', so callers have a single empty case to test
 * for.
 */
function trimmed(m: records.Maybe, key: string): string {
  return records.text(m, key)?.trim() ?? '';
}

/** "White Toyota Corolla", else the driver's vehicle text, else "Vehicle". */
export function vehicleText(driver: records.Maybe): string {
  // The order of the keys is the order of the words. Dropping empty parts avoids stray spaces, so
  // a driver without a colour reads "Toyota Corolla".
  const parts = ['color', 'make', 'model'].map((key) => trimmed(driver, key)).filter((part) => part !== '');
  if (parts.length > 0) return parts.join(' ');
  return records.text(driver, 'vehicle') ?? 'Vehicle';
}

/**
 * The order of the tests is the rule. Being offline hides even an arrival, and nearness hides
 * lateness, so a late driver who is 100 m away is "almost here".
 */
export function statusText(trip: records.Maybe, offline: boolean): string {
  if (offline) return 'Reconnecting…';
  if (isArrived(trip)) return 'Your driver is waiting at the pickup';
  if (isNearby(trip)) return 'Your driver is almost here';
  // One or two minutes over the first estimate is not mentioned to the rider.
  if (lateBy(trip) < 3) return 'Driver is on the way';
  // Reaching this line means a lateness of at least 3, which lateBy gives only when the first
  // estimate is known, so the text cannot say "null min".
  return `Running a few minutes late (first said ${String(records.tripFirstPickupEta(trip))} min)`;
}

export function updatedText(agoMs: number): string {
  // A last update that lies ahead of the clock gives a negative age, which is raised to 0 and
  // reads "just now". Whole minutes are cut, not rounded: 119,000 ms is still 1 minute.
  const minutes = Math.trunc(Math.max(0, agoMs) / 60_000);
  if (minutes < 1) return 'Updated just now';
  return minutes === 1 ? 'Updated 1 min ago' : `Updated ${minutes} min ago`;
}

/** 24-hour local clock time, "09:05". */
export function clockText(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** The first letters of the first two words, "?" for a name without any. */
export function initials(name: string): string {
  // Leading or trailing spaces make split return empty strings. They must go before the first
  // letter is taken, because indexing '' gives undefined and toUpperCase would throw.
  const words = name.split(/\s+/).filter((word) => word !== '');
  // "ann lee kim" becomes "AL", and a single word gives one letter.
  const letters = words
    .slice(0, 2)
    .map((word) => word[0].toUpperCase())
    .join('');
  return letters === '' ? '?' : letters;
}

/**
 * The fare as the tray shows and speaks it, worked out once by fareInfo so that the icon, the
 * label and the spoken sentence agree.
 */
export interface FareInfo {
  /**
   * Null when the trip has neither a payable nor an agreed fare; _Fare then shows the payment icon
   * alone.
   */
  label: string | null;
  method: string;
  cash: boolean;
  /**
   * The whole sentence for screen readers, used as the group's label in _Fare.
   */
  spoken: string;
}

export function fareInfo(trip: records.Maybe): FareInfo {
  // The payable fare wins over the agreed one, the same order the headline of fareTotalTexts uses.
  const label = records.text(trip, 'payable_fare_label') ?? records.text(trip, 'agreed_fare_label');
  // Uses || and not ??, because trimmed answers '' rather than null for a missing method, and ''
  // must become "Cash" too.
  const method = trimmed(trip, 'payment_method_label') || 'Cash';
  // A label of "US$4.00" with the method " cash " gives the method "cash", a true cash flag and
  // "Pay US$4.00 by cash". The comparison ignores case, but the shown method keeps the case it
  // came in.
  return {
    label,
    method,
    cash: method.toLowerCase() === 'cash',
    spoken: label === null ? `Pay by ${method}` : `Pay ${label} by ${method}`,
  };
}

/**
 * Arrival is tested before lateness, so a driver who came 12 minutes late still gets "Cancel and
 * report". The flag EnRouteCancelButton hands to onCancel comes from cancelIsFree alone and does
 * not follow this label.
 */
export function enRouteCancelLabel(trip: records.Maybe): string {
  if (isArrived(trip)) return 'Cancel and report';
  return cancelIsFree(trip) ? 'Cancel for free' : 'Cancel trip';
}

/** The background of the trays' chips and tonal buttons. */
export function fill(palette: TavuniPalette): string {
  return palette.isDark ? argb(0xff3a3a3a) : palette.css.fill;
}

// ---------------------------------------------------------------------------------------------
// Small controls, shared with the in-progress and complete trays

const roundBox: JSX.CSSProperties = {
  width: 48,
  height: 48,
  flex: 'none',
  borderRadius: '50%',
  border: 'none',
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * A polite live region, so a screen reader announces the change of driver without cutting off what
 * it is saying. EnRouteTray renders it only while newDriver is set.
 */
export function _Banner() {
  const palette = TavuniPalette.of();
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="new-driver-banner"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 12px',
        borderRadius: 12,
        background: fill(palette),
        color: palette.css.ink,
        fontSize: 14,
        fontWeight: 600,
      }}
    >
      <Icon svg={swapIcon} size={20} color={palette.css.ink} />
      <span>You have a new driver</span>
    </div>
  );
}

/**
 * The dot is hidden from assistive tech and the word beside it carries the state, so nothing
 * depends on telling the colours apart.
 */
export function _LiveDot({ offline }: { offline: boolean }) {
  const palette = TavuniPalette.of();
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, color: palette.css.secondary }}>
      <span
        aria-hidden="true"
        style={{
          width: 8,
          height: 8,
          borderRadius: '50%',
          boxSizing: 'border-box',
          background: offline ? palette.css.spareGrey : argb(0xff025df2),
          border: `1px solid ${offline ? palette.css.disabled : palette.css.ink}`,
        }}
      />
      <span>{offline ? 'Offline' : 'Live'}</span>
    </span>
  );
}

/** Loads a photo with the given headers and resolves to an address an image can show. */
export type ImageLoader = (url: string, headers: Readonly<Record<string, string>>) => Promise<string>;

/**
 * What the avatar needs to show either a photo or, while there is none, the initials taken from
 * the name.
 */
export interface AvatarProps {
  name: string;
  photoUrl: string | null;
  imageHeaders: Readonly<Record<string, string>>;
  /** Without one the photo loads as a plain image, which carries no headers. */
  loadImage?: ImageLoader;
}

/** Hidden from assistive tech: the name stands beside it. */
function PersonAvatar({ name, photoUrl, imageHeaders, loadImage }: AvatarProps) {
  const palette = TavuniPalette.of();
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  // A blank address counts as no photo, which keeps the effect below from starting a load for it.
  const url = photoUrl !== null && photoUrl.trim() !== '' ? photoUrl : null;
  // Read as a plain string so the effect can compare it by value. The key is matched exactly, so a
  // header spelled "authorization" would read as '' here and a change in it would not reload the
  // photo.
  const authorization = imageHeaders.Authorization ?? '';

  // Runs on mount and again when the address, the token or the loader changes. A loadImage
  // function created anew on each render would restart the load each time, so callers should pass
  // a stable one.
  useEffect(() => {
    // Both states are cleared before anything loads: the previous driver's photo must not stand
    // beside the new name, and an earlier failure must not hide the new photo.
    setFailed(false);
    setSrc(null);
    if (url === null) return;
    if (!loadImage) {
      setSrc(url);
      return;
    }
    // Belongs to this one run of the effect. The cleanup turns it off, so a slow answer for an
    // earlier address cannot overwrite a newer photo or set state after unmount.
    let live = true;
    // The second handler also takes the rejection, so a failed load ends in the initials instead
    // of an unhandled promise rejection.
    loadImage(url, imageHeaders).then(
      (loaded) => live && setSrc(loaded),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
    // the headers are rebuilt each render; only a changed token means another load
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, authorization, loadImage]);

  // Initials show while the photo loads as well as after a failure, whether the loader rejected or
  // the image element could not display the address.
  const showPhoto = src !== null && !failed;
  return (
    <div
      aria-hidden="true"
      data-testid="driver-avatar"
      style={{
        width: 56,
        height: 56,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        background: fill(palette),
        color: palette.css.ink,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        fontSize: 18,
      }}
    >
      {showPhoto ? (
        <img
          src={src}
          alt=""
          width={56}
          height={56}
          decoding="async"
          style={{ width: 56, height: 56, objectFit: 'cover' }}
          onError={() => setFailed(true)}
        />
      ) : (
        initials(name)
      )}
    </div>
  );
}

export { PersonAvatar as _Avatar };

/**
 * The img role with a label makes a screen reader treat the chip as one item. The label keeps the
 * plate as it was given; only the visible text is put in capitals.
 */
export function _Plate({ plate }: { plate: string }) {
  const palette = TavuniPalette.of();
  return (
    <span
      role="img"
      aria-label={`Number plate ${plate}`}
      data-testid="driver-plate"
      style={{
        padding: '2px 8px',
        borderRadius: 6,
        background: fill(palette),
        color: palette.css.ink,
        fontWeight: 700,
        letterSpacing: '0.12em',
        fontSize: 13,
      }}
    >
      {plate.toUpperCase()}
    </span>
  );
}

export interface CallButtonProps {
  /**
   * Leaving this out disables the button and changes its tooltip and spoken label.
   */
  onCall?: () => void;
  prominent: boolean;
  /**
   * Only swaps the icon for the loader. _DriverRow is what blocks a second press, by withholding
   * onCall during a call.
   */
  calling: boolean;
}

export function _CallButton({ onCall, prominent, calling }: CallButtonProps) {
  const palette = TavuniPalette.of();
  const filled = TavuniColors.filled({ onDark: palette.isDark });
  const tooltip = onCall ? 'Call driver' : 'Calling is not available yet';
  // Prominence picks both the inline colours here and the class on the button, so a change to one
  // look has to be made in both places.
  const style: JSX.CSSProperties = prominent
    ? { ...roundBox, ...filled.vars }
    : { ...roundBox, background: fill(palette), color: palette.css.ink };
  return (
    <button
      type="button"
      class={prominent ? 'tv-filled' : 'tv-tonal'}
      title={tooltip}
      aria-label={tooltip}
      disabled={!onCall}
      onClick={onCall}
      data-testid="call-driver"
      style={style}
    >
      {calling ? <LineLoader color={palette.css.disabled} size={20} /> : <Icon svg={callIcon} size={22} />}
    </button>
  );
}

export interface MessageButtonProps {
  onMessage?: () => void;
  unread: boolean;
}

/**
 * The aria-label replaces the visible text for screen readers, so new messages have to be put into
 * words there; the mark on the icon would go unnoticed.
 */
export function _MessageButton({ onMessage, unread }: MessageButtonProps) {
  const palette = TavuniPalette.of();
  return (
    <button
      type="button"
      class="tv-tonal"
      disabled={!onMessage}
      onClick={onMessage}
      data-testid="message-driver"
      aria-label={unread ? 'Message driver, new messages' : 'Message driver'}
      style={{
        flex: 1,
        minWidth: 0,
        height: 48,
        borderRadius: 9999,
        border: 'none',
        background: fill(palette),
        color: palette.css.ink,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        fontSize: 15,
        fontWeight: 600,
      }}
    >
      <ChatIcon icon={chatIcon} unread={unread} size={20} />
      <span>Message driver</span>
    </button>
  );
}

export interface ShareButtonProps {
  onShare?: () => void;
  /**
   * Shows the loader only. The button is disabled by a missing onShare, which _ChatShareRow
   * arranges while sharing.
   */
  sharing: boolean;
}

export function _ShareButton({ onShare, sharing }: ShareButtonProps) {
  const palette = TavuniPalette.of();
  return (
    <button
      type="button"
      class="tv-tonal"
      title="Share trip"
      aria-label="Share trip"
      disabled={!onShare}
      onClick={onShare}
      data-testid="share-trip"
      style={{ ...roundBox, background: fill(palette), color: palette.css.ink }}
    >
      {sharing ? <LineLoader color={palette.css.ink} size={20} /> : <Icon svg={shareIcon} size={22} />}
    </button>
  );
}

/** The payment icon and the fare, read out as one sentence. */
export function _Fare({ trip, offline }: { trip: records.Maybe; offline: boolean }) {
  const palette = TavuniPalette.of();
  // The spoken sentence sits on the group and the visible amount is hidden from assistive tech, so
  // the fare is not read twice. Being offline greys the amount but leaves it readable.
  const fare = fareInfo(trip);
  return (
    <div
      role="group"
      aria-label={fare.spoken}
      data-testid="en-route-fare"
      style={{ display: 'flex', alignItems: 'center', gap: 6, flex: 'none' }}
    >
      <span title={fare.method} data-testid="en-route-payment-icon" data-cash={fare.cash ? 'true' : 'false'}>
        <Icon svg={fare.cash ? cashIcon : icons.wallet} size={20} color={palette.css.secondary} />
      </span>
      {fare.label !== null && (
        <span
          aria-hidden="true"
          style={{
            fontWeight: 700,
            fontVariantNumeric: 'tabular-nums',
            color: offline ? palette.css.disabled : palette.css.ink,
          }}
        >
          {fare.label}
        </span>
      )}
    </div>
  );
}

/** The driver's name with the rating, and the car with its plate. */
export function _DriverSummary({ driver }: { driver: JsonMap }) {
  const palette = TavuniPalette.of();
  const name = records.text(driver, 'name') ?? 'Driver';
  // A missing count reads as 0, and the rating is drawn only for counts above 0, so a driver
  // nobody has rated shows no mark rather than a score of 0.
  const ratingCount = records.number(driver, 'rating_count') ?? 0;
  const average = records.number(driver, 'rating_avg') ?? 0;
  // Trimmed so that a blank plate counts as none and no empty chip is drawn.
  const plate = trimmed(driver, 'plate');
  const line: JSX.CSSProperties = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 };
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
      <div style={line}>
        <span data-testid="driver-name" style={{ fontWeight: 600, color: palette.css.ink }}>
          {name}
        </span>
        {ratingCount > 0 && (
          <span role="img" aria-label={`Rated ${ratingText(average)} out of 5`} data-testid="driver-rating">
            <RatingMark value={average} color={palette.css.secondary} size={15} />
          </span>
        )}
      </div>
      <div style={line}>
        <span data-testid="driver-vehicle" style={{ color: palette.css.secondary, fontSize: 14 }}>
          {vehicleText(driver)}
        </span>
        {plate !== '' && <_Plate plate={plate} />}
      </div>
    </div>
  );
}

export interface DriverRowProps {
  trip: records.Maybe;
  imageHeaders: Readonly<Record<string, string>>;
  loadImage?: ImageLoader;
  onCall?: () => void;
  calling: boolean;
  /**
   * EnRouteTray sets this when there is no arrival prompt, so the call button steps back while the
   * prompt is on show.
   */
  prominentCall: boolean;
}

export function _DriverRow({
  trip,
  imageHeaders,
  loadImage,
  onCall,
  calling,
  prominentCall,
}: DriverRowProps) {
  // With no driver on the trip this is {}, and the row still renders: the name "Driver", the
  // initial "D", the text "Vehicle" and no plate.
  const driver = tripDriver(trip);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <PersonAvatar
        name={records.text(driver, 'name') ?? 'Driver'}
        photoUrl={records.text(driver, 'photo_url')}
        imageHeaders={imageHeaders}
        loadImage={loadImage}
      />
      <_DriverSummary driver={driver} />
      <_CallButton onCall={calling ? undefined : onCall} prominent={prominentCall} calling={calling} />
    </div>
  );
}

export function _ErrorLine({ error }: { error: string | null }) {
  const palette = TavuniPalette.of();
  // An empty text counts as no error, so no empty alert is put on the page.
  if (error === null || error === '') return null;
  return (
    <div
      role="alert"
      data-testid="trip-error"
      style={{ color: palette.css.danger, textAlign: 'center', fontSize: 14 }}
    >
      {error}
    </div>
  );
}

/** The full-width outlined danger button of the trip trays. */
export function _CancelOutline(props: {
  testId: string;
  /**
   * The only switch that blocks presses. Being busy does not disable the button by itself, so a
   * caller has to clear this as well while cancelling.
   */
  enabled: boolean;
  /**
   * Swaps the label for a loader, which has no words, so "Cancelling" is given as the spoken label
   * instead.
   */
  busy: boolean;
  label: string;
  onPress: () => void;
}) {
  const palette = TavuniPalette.of();
  return (
    <button
      type="button"
      class="tv-tonal"
      data-testid={props.testId}
      disabled={!props.enabled}
      aria-busy={props.busy ? 'true' : undefined}
      aria-label={props.busy ? 'Cancelling' : undefined}
      onClick={props.enabled ? props.onPress : undefined}
      style={{
        width: '100%',
        height: 48,
        borderRadius: 9999,
        background: palette.css.surface,
        color: palette.css.danger,
        border: `1px solid ${props.enabled ? palette.css.danger : palette.css.line}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 16,
        fontWeight: 600,
      }}
    >
      {props.busy ? <LineLoader color={palette.css.disabled} size={20} /> : props.label}
    </button>
  );
}

/** Said in place of a cancel button that cannot work while the app has no connection. */
export const NEEDS_CONNECTION = 'Cancelling needs a connection';

// ---------------------------------------------------------------------------------------------
// The tray

export interface EnRouteCancelProps {
  trip: records.Maybe;
  offline: boolean;
  cancelling: boolean;
  /** Given whether cancelling is free now. */
  onCancel?: (free: boolean) => void;
}

/** The cancel button; the home screen stands it in the sheet's footer. */
export function EnRouteCancelButton({ trip, offline, cancelling, onCancel }: EnRouteCancelProps) {
  const palette = TavuniPalette.of();
  // Offline, the button gives way to a line of the same 48 px height, so no cancel can be sent and
  // the space it takes stays the same.
  if (offline) {
    return (
      <div
        data-testid="en-route-cancel-offline"
        style={{
          height: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          // the secondary colour rather than the disabled one: this line must stay readable
          color: palette.css.secondary,
          fontSize: 15,
        }}
      >
        {NEEDS_CONNECTION}
      </div>
    );
  }
  // Worked out on each render, so onCancel receives the answer that held when the button was last
  // drawn.
  const free = cancelIsFree(trip);
  // a trip the server already ended may linger for a poll; there is nothing left to cancel
  const over = records.riderCurrentTrip(trip) === null;
  // A press needs all three: no cancel under way, a trip that is still current and a handler to
  // call.
  return (
    <_CancelOutline
      testId="en-route-cancel"
      enabled={!cancelling && !over && onCancel !== undefined}
      busy={cancelling}
      label={enRouteCancelLabel(trip)}
      onPress={() => onCancel?.(free)}
    />
  );
}

/** What every tray of a live trip is given. */
export interface LiveTripTrayProps {
  /**
   * The trays read every shown trip fact from this record and keep no copy of it in state.
   */
  trip: JsonMap;
  /**
   * Ready-made content that EnRouteTray places under the chat and share row.
   */
  route?: ComponentChildren;
  /** Put on the top block, which the home measures. */
  trayKey?: Ref<HTMLDivElement>;
  onCall?: () => void;
  /** The trip chat; without it there is no message button. */
  onMessage?: () => void;
  /**
   * Withheld from the button while offline or while a share is under way, which disables it.
   */
  onShare?: () => void;
  imageHeaders: Readonly<Record<string, string>>;
  loadImage?: ImageLoader;
  offline: boolean;
  sharing: boolean;
  calling: boolean;
  error: string | null;
}

/** The message button, when the chat can be opened, and the share button. */
export function _ChatShareRow({ trip, onMessage, onShare, offline, sharing }: LiveTripTrayProps) {
  // Being offline disables sharing but leaves the message button working. The message button
  // stretches to fill the row; without it, the share button stands at the right-hand end.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, justifyContent: 'flex-end' }}>
      {onMessage && <_MessageButton onMessage={onMessage} unread={hasUnreadMessages(trip)} />}
      <_ShareButton onShare={offline || sharing ? undefined : onShare} sharing={sharing} />
    </div>
  );
}

export interface EnRouteTrayProps extends LiveTripTrayProps {
  onCancel?: (free: boolean) => void;
  /**
   * Shown below the driver row. Undefined or null means no prompt and makes the call button
   * prominent.
   */
  arrivalPrompt?: ComponentChildren;
  /**
   * Used only while offline, to say how old the shown facts are; null leaves that part out.
   */
  lastUpdate: Date | null;
  newDriver: boolean;
  cancelling: boolean;
  /** The cancel button stands in the sheet's footer instead. */
  cancelOutside: boolean;
  /** The clock, for the arrival time and the age of the last update. */
  now?: () => number;
}

/**
 * Here now is required: EnRouteTray fills in the default and passes it after the spread props, so
 * it overrides an undefined one.
 */
function EnRouteHeader({ trip, offline, lastUpdate, now }: EnRouteTrayProps & { now: () => number }) {
  const palette = TavuniPalette.of();
  const arrived = isArrived(trip);
  const nearby = isNearby(trip);
  const eta = records.tripPickupEta(trip);
  const titleColor = offline ? palette.css.disabled : palette.css.ink;
  const big: JSX.CSSProperties = { fontSize: 26, fontWeight: 700, color: titleColor, lineHeight: 1.15 };
  // The first match wins: arrived, then nearby while online, then an unknown estimate, then the
  // minutes. Offline, a nearby driver falls through to the later cases, because "Arriving now"
  // would claim more than an old position can support.
  let title: ComponentChildren;
  if (arrived) title = <span style={big}>Driver is here</span>;
  else if (nearby && !offline) {
    title = (
      <span
        style={{
          display: 'inline-block',
          padding: '4px 12px',
          borderRadius: 9999,
          background: argb(0xffd6e4ff),
          color: argb(0xff002a70),
          fontWeight: 700,
          fontSize: 16,
        }}
      >
        Arriving now
      </span>
    );
  } else if (eta === null) title = <span style={big}>On the way</span>;
  else {
    // The "~" marks the estimate as the last one known: 7 minutes reads "7 min" online and "~7
    // min" offline.
    title = (
      <span style={{ color: titleColor }}>
        <span style={{ fontSize: 34, fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}>
          {offline ? `~${eta}` : String(eta)}
        </span>
        <span style={{ fontSize: 18, fontWeight: 600 }}> min</span>
      </span>
    );
  }
  const parts = [statusText(trip, offline)];
  // A clock time is added only to a live countdown. At 09:00 with an estimate of 5 it reads
  // "arriving 09:05"; on arrival, when nearby or offline it would contradict or repeat the title.
  if (!arrived && !nearby && !offline && eta !== null) {
    parts.push(`arriving ${clockText(new Date(now() + eta * 60_000))}`);
  }
  // The counterpart for offline: 150 seconds after the last update the line reads "Reconnecting… ·
  // Updated 2 min ago".
  if (offline && lastUpdate !== null) parts.push(updatedText(now() - lastUpdate.getTime()));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
        <div aria-live="polite" data-testid="en-route-title">
          {title}
        </div>
        <_Fare trip={trip} offline={offline} />
      </div>
      <div
        style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 14, color: palette.css.secondary }}
      >
        <_LiveDot offline={offline} />
        <span data-testid="en-route-status">{parts.join(' · ')}</span>
      </div>
    </div>
  );
}

/**
 * Stacks the parts of the tray. Only the inner block carries trayKey, so moving a part across its
 * edge changes the height the home screen measures.
 */
export function EnRouteTray(props: EnRouteTrayProps) {
  const { trip, offline } = props;
  // The function itself is kept, not its result, so the header reads the current time on each
  // render and a test can supply a fixed clock.
  const now = props.now ?? Date.now;
  const column: JSX.CSSProperties = { display: 'flex', flexDirection: 'column', gap: 14 };
  return (
    <div data-testid="en-route-tray" style={column}>
      <div ref={props.trayKey} style={column}>
        {props.newDriver && <_Banner />}
        <EnRouteHeader {...props} now={now} />
        <_DriverRow
          trip={trip}
          imageHeaders={props.imageHeaders}
          loadImage={props.loadImage}
          onCall={props.onCall}
          calling={props.calling}
          prominentCall={props.arrivalPrompt === undefined || props.arrivalPrompt === null}
        />
        {props.arrivalPrompt}
      </div>
      <_ChatShareRow {...props} />
      {props.route}
      {!props.cancelOutside && (
        <EnRouteCancelButton
          trip={trip}
          offline={offline}
          cancelling={props.cancelling}
          onCancel={props.onCancel}
        />
      )}
      <_ErrorLine error={props.error} />
    </div>
  );
}
