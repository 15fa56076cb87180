// The ride sheet's content while the request is open: the search status, the fare the drivers
// see with its stepper, the ride's lines, the window bar and the route; once offers come the
// offer cards stand in the search items' place. Drawn from plain values and callbacks.

import type { ComponentChildren } from 'preact';
import addIcon from '@material-symbols/svg-400/outlined/add.svg?raw';
import removeIcon from '@material-symbols/svg-400/outlined/remove.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import faceIcon from '@material-symbols/svg-400/rounded/face.svg?raw';
import face2Icon from '@material-symbols/svg-400/rounded/face_2.svg?raw';
import { FareTotal } from '../../fare_total';
import { LineLoader, RejectShake, RiseIn } from '../../motion';
import * as money from '../../money';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import { BIG_FARE } from '../../ride_request/raise_fare_sheet';
import { blend, FareButton } from '../../ride_request/fare_button';
import { RequestWindowBar } from '../../ride_request/request_window_bar';
import { rideTypeLabel } from '../../ride_type';
import { useMaybeSessionValue } from '../../session_scope';
import { FilledButton, TavuniPalette, TextButton } from '../../theme';
import { argb } from '../../toolkit/color';
import { Icon } from '../../toolkit/icon';
import { RouteSummary, RouteTimeline } from './pricing_parts';
import { passengerNeed } from './pricing_labels';
import type { SearchFareView } from './fare_change';
import { CancelRequestButton } from './offer_cards';
import type { RequestWindow, SearchStatus } from './request';

/**
 * Grey fills as ARGB numbers, picked by an avatar's place from the left. This list and the icons
 * below have three entries each, so a status may ask for at most three avatars; a further fill or
 * icon needs a partner in the other lists.
 */
const AVATAR_FILLS = {
  light: [0xffd6d6d6, 0xffc4c4c4, 0xffb0b0b0],
  dark: [0xff5c5c5c, 0xff4a4a4a, 0xff3a3a3a],
};
const AVATAR_ICONS = [personIcon, faceIcon, face2Icon];

/**
 * Draws one of three things: nothing for a null status, overlapping avatars with a line of text
 * for "viewing", and a title with a note for any other kind.
 */
export function SearchStatusBlock({ status }: { status: SearchStatus | null }) {
  const palette = TavuniPalette.of();
  if (status === null) return null;
  // Avatars are 28 px wide and start 18 px apart, so each covers 10 px of the one before. They are
  // positioned absolutely and give their parent no size, so its width is computed: three avatars
  // need 2 x 18 + 28 = 64 px. Change the step or the size in both places together.
  if (status.kind === 'viewing') {
    const fills = palette.isDark ? AVATAR_FILLS.dark : AVATAR_FILLS.light;
    return (
      <div
        data-testid="viewing-drivers"
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10 }}
      >
        <span
          aria-hidden="true"
          style={{ position: 'relative', width: (status.avatars - 1) * 18 + 28, height: 28, flex: 'none' }}
        >
          {Array.from({ length: status.avatars }, (_, place) => (
            <span
              key={place}
              data-testid={`viewing-avatar-${place}`}
              style={{
                position: 'absolute',
                left: place * 18,
                top: 0,
                width: 28,
                height: 28,
                boxSizing: 'border-box',
                borderRadius: 14,
                border: `2px solid ${palette.css.surface}`,
                background: argb(fills[place]),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon svg={AVATAR_ICONS[place]} size={18} color={palette.css.ink} />
            </span>
          ))}
        </span>
        <span style={{ fontSize: 14, fontWeight: 600, color: palette.css.ink }}>{status.text}</span>
      </div>
    );
  }
  // The status's own key serves as the test id, so renaming a key in the request module also
  // changes what tests look up here, such as "no-drivers-nearby".
  return (
    <div data-testid={status.key} style={{ textAlign: 'center' }}>
      <div style={{ fontSize: 14, fontWeight: 600, color: palette.css.ink }}>{status.title}</div>
      <div style={{ marginTop: 2, fontSize: 13, lineHeight: 1.35, color: palette.css.secondary }}>
        {status.note}
      </div>
    </div>
  );
}

/**
 * Everything the stepper needs comes in from outside. It holds no fare of its own, so a tap only
 * shows once the caller has changed the draft and passed a new `fare`.
 */
export interface SearchFareControlProps {
  fare: SearchFareView;
  sending: boolean;
  /**
   * The trigger handed to `RejectShake`: a changed value asks for another shake, so the caller
   * must change it for each refused tap and not just set it once.
   */
  shakes: number;
  onLower: () => void;
  onRaise: () => void;
  onKeep: () => void;
  onSubmit: () => void;
}

/**
 * The lowest-fare wording replaces the normal caption only while a shake runs at the minimum. A
 * shake away from the minimum keeps the normal caption, and null means no caption line is drawn.
 */
function caption(fare: SearchFareView, shaking: boolean): string | null {
  return fare.atMinimum && shaking ? fare.lowestCaption : fare.caption;
}

/** The fare drivers see, its two steppers and, while a new fare waits, "Keep" and "Offer". */
export function SearchFareControl(props: SearchFareControlProps) {
  // `RejectShake` calls the builder with the shake's strength `t` and its sideways offset `dx`.
  // Only the fare and caption move; the buttons stay put under the finger. `t` also blends the
  // text towards the danger colour, while the minus button heats up only at the minimum. `sending`
  // overrides every enabled flag, including the one that lets a disabled minus take taps.
  const palette = TavuniPalette.of();
  const { fare, sending } = props;
  return (
    <div>
      <RejectShake
        trigger={props.shakes}
        builder={(t, dx) => {
          // `t` above zero is the sign that a shake is under way, so the caption falls back by
          // itself when the shake ends and no extra state has to be cleared.
          const text = caption(fare, t > 0);
          return (
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <FareButton
                icon={removeIcon}
                label="Lower the fare"
                enabled={fare.minusEnabled && !sending}
                tapWhenDisabled={fare.minusTakesTaps && !sending}
                heat={fare.atMinimum ? t : 0}
                onTap={props.onLower}
                testId="search-fare-minus"
              />
              <div
                style={{
                  flex: '1 1 auto',
                  minWidth: 0,
                  textAlign: 'center',
                  transform: `translateX(${dx}px)`,
                }}
              >
                <div
                  data-testid="search-fare"
                  aria-live="polite"
                  style={{ ...BIG_FARE, color: blend(palette.accent, palette.danger, t) }}
                >
                  {fare.headline}
                </div>
                {text !== null && (
                  <div
                    data-testid="search-fare-caption"
                    style={{ marginTop: 4, fontSize: 12, color: blend(palette.secondary, palette.danger, t) }}
                  >
                    {text}
                  </div>
                )}
              </div>
              <FareButton
                icon={addIcon}
                label="Raise the fare"
                enabled={fare.plusEnabled && !sending}
                onTap={props.onRaise}
                testId="search-fare-plus"
              />
            </div>
          );
        }}
      />
      {fare.draft !== null && (
        <RiseIn>
          <div style={{ marginTop: 12, display: 'flex', alignItems: 'center', gap: 8 }}>
            <TextButton
              disabled={sending}
              onClick={props.onKeep}
              testId="keep-search-fare"
              style={{ minHeight: 48 }}
            >
              {`Keep ${money.money(fare.proposed)}`}
            </TextButton>
            <FilledButton
              radius={14}
              minHeight={48}
              disabled={sending}
              onClick={props.onSubmit}
              testId="send-search-fare"
              style={{ flex: '1 1 auto' }}
            >
              {sending ? (
                <>
                  <LineLoader size={16} color="currentColor" />
                  Sending
                </>
              ) : (
                `Offer ${money.money(fare.draft)}`
              )}
            </FilledButton>
          </div>
        </RiseIn>
      )}
    </div>
  );
}

/**
 * The window keeps no state: the screen owns the request, the draft and the busy flags, and passes
 * a fresh set for each draw. The same props serve the content and the footer, which is why a sheet
 * that pins the footer can feed both from one object.
 */
export interface SearchWindowProps {
  /** The open request, as the session holds it. */
  request: JsonMap;
  /**
   * Null draws no status and also drops the 12 px gap above the fare.
   */
  status: SearchStatus | null;
  /** The stepper's numbers; null when the request has no numeric fare. */
  fare: SearchFareView | null;
  /**
   * True while the new fare is on its way. It locks the stepper, "Keep" and "Offer", so the draft
   * can't change under a running send.
   */
  sendingSearchFare: boolean;
  /**
   * Passed on as the shake trigger of the fare control; it has no effect when `fare` is null, as
   * `FareTotal` then stands there.
   */
  searchFareShakes: number;
  onLowerFare: () => void;
  onRaiseFare: () => void;
  onKeepFare: () => void;
  onSubmitFare: () => void;
  /**
   * The window as worked out at the screen's last draw. Its `secondsLeft` is the fallback for the
   * bar, which prefers the session's count while the session still holds the request named by
   * `requestId`.
   */
  window: RequestWindow;
  /** The screen's failure line, or the session's when the screen has none. */
  error: string | null;
  /** The offer cards; once the request has offers they take the search items' place. */
  offers?: ComponentChildren;
  onRouteTap: () => void;
  /** Stands under the content, above "Cancel request" (the auto-accept row). */
  footer?: ComponentChildren;
  onCancel: () => void;
  /** The shared guard of accept, decline and cancel allows a cancel. */
  cancelEnabled: boolean;
  /**
   * A cancel is running. This is separate from `cancelEnabled`: the guard takes the handler away,
   * while this marks the button busy.
   */
  cancelling: boolean;
  /** The offers stand in the search items' place; by default whenever the request lists any. */
  showsOffers?: boolean;
  /** The sheet pins `SearchWindowFooter` at its foot, so the content leaves it out. */
  footerApart?: boolean;
}

/**
 * An empty string counts as no error, so no blank alert is announced and no empty gap is left.
 * Both the search items and the offers draw this line, so a failure stays visible when the content
 * switches.
 */
function ErrorLine({ text }: { text: string | null }) {
  const palette = TavuniPalette.of();
  if (text === null || text === '') return null;
  return (
    <div
      data-testid="search-error"
      role="alert"
      style={{ marginTop: 8, fontWeight: 500, color: palette.css.danger }}
    >
      {text}
    </div>
  );
}

/**
 * The shared look of the small lines under the fare. It is a function because the colour depends
 * on the palette of the current draw. `as const` keeps `textAlign` a literal type; without it the
 * type widens to string and no longer fits a typed style.
 */
const line = (palette: TavuniPalette) => ({
  fontSize: 13,
  fontWeight: 400,
  textAlign: 'center' as const,
  color: palette.css.secondary,
});

/**
 * The content while no offers are shown. Request fields are read through the `records` helpers and
 * not straight off the map, so a missing or wrongly typed value becomes null or an empty list and
 * each line can choose its own fallback.
 */
function SearchItems(props: SearchWindowProps) {
  const palette = TavuniPalette.of();
  const { request, fare } = props;
  const method = records.text(request, 'payment_method_label') ?? 'Cash';
  // Read from the request and not from the draft, since this is the fare drivers still see. The
  // "Drivers still see" line needs both a draft and this number; if either is missing the plain
  // line is shown.
  const proposed = records.number(request, 'proposed_fare');
  // Null is kept apart from a number so that an unknown duration isn't shown as 0 minutes. A known
  // one is rounded up to whole minutes: 754 / 60 is about 12.6, shown as 13.
  const seconds = records.number(request, 'duration_seconds');
  const listed = records.mapList(request, 'stops');
  const destination = records.map(request, 'destination');
  // The listed stops win, and the single destination is used only when that list is empty. With
  // neither, the timeline gets an empty list and shows just the pickup.
  const stops = listed.length > 0 ? listed : destination !== null ? [destination] : [];
  return (
    <>
      <SearchStatusBlock status={props.status} />
      <div style={{ marginTop: props.status === null ? 0 : 12 }}>
        {fare !== null ? (
          <SearchFareControl
            fare={fare}
            sending={props.sendingSearchFare}
            shakes={props.searchFareShakes}
            onLower={props.onLowerFare}
            onRaise={props.onRaiseFare}
            onKeep={props.onKeepFare}
            onSubmit={props.onSubmitFare}
          />
        ) : (
          <FareTotal trip={records.copyMap(request)} />
        )}
      </div>
      <div
        data-testid="search-payment"
        style={{ ...line(palette), marginTop: 2 }}
      >{`Pay with ${method}`}</div>
      <div data-testid="search-ride" style={{ ...line(palette), marginTop: 2 }}>
        {`${rideTypeLabel(records.field(request, 'ride_type'))} · ${passengerNeed(records.field(request, 'passengers'))}`}
      </div>
      <div data-testid="search-visible-fare" style={{ ...line(palette), marginTop: 12 }}>
        {fare?.draft != null && proposed !== null
          ? `Drivers still see ${money.money(proposed)} until you send the new offer`
          : 'Drivers can see your offer'}
      </div>
      <div style={{ marginTop: 14, marginBottom: 8 }}>
        <LiveWindowBar {...props.window} />
      </div>
      <ErrorLine text={props.error} />
      <div style={{ marginTop: 8 }}>
        <RouteSummary
          km={records.number(request, 'distance_km')}
          minutes={seconds === null ? null : Math.ceil(seconds / 60)}
          onTap={props.onRouteTap}
        />
      </div>
      <div style={{ marginTop: 8 }}>
        <RouteTimeline
          pickupAddress={records.placeAddress(records.map(request, 'pickup')) ?? 'Pickup'}
          stops={stops}
        />
      </div>
    </>
  );
}

/** The auto-accept row and "Cancel request", under the content or pinned at the sheet's foot. */
export function SearchWindowFooter(
  props: Pick<SearchWindowProps, 'footer' | 'onCancel' | 'cancelEnabled' | 'cancelling'>,
) {
  // When the guard says no, the button gets null in place of the handler, so a tap has nothing to
  // call. The footer content comes first and stays above the button wherever this block is placed.
  return (
    <>
      {props.footer}
      <CancelRequestButton onPressed={props.cancelEnabled ? props.onCancel : null} busy={props.cancelling} />
    </>
  );
}

export function SearchWindow(props: SearchWindowProps) {
  // `??` and not `||`, because an explicit `showsOffers={false}` must keep the search items up
  // even when the request lists offers. Only an absent value falls back to counting them. The flag
  // picks the layout alone; the cards themselves must come in through `offers`.
  const hasOffers = props.showsOffers ?? records.requestOffers(props.request).length > 0;
  return (
    <div data-testid="search-window" style={{ display: 'flex', flexDirection: 'column' }}>
      {hasOffers ? (
        <>
          {props.offers}
          <ErrorLine text={props.error} />
        </>
      ) : (
        <SearchItems {...props} />
      )}
      {!props.footerApart && (
        <div style={{ marginTop: 12 }}>
          <SearchWindowFooter {...props} />
        </div>
      )}
    </div>
  );
}

/**
 * The bar on the poll's own count: the screen skips polls that change only that count, so the
 * bar reads it itself to keep its drift check.
 */
function LiveWindowBar(props: RequestWindow) {
  // Undefined and null mean different things here. Undefined says the session has no say, because
  // there is no session, no request, or a request with another id, and the screen's count is used.
  // Null can come from the session's own request and is passed on as it is, so the bar isn't given
  // an older number in its place.
  const live = useMaybeSessionValue((session) => {
    const request = session?.request ?? null;
    // Without the id check a newer request in the session would set the countdown of the one still
    // drawn here.
    if (request === null || records.requestId(request) !== props.requestId) return undefined;
    return records.requestSecondsLeft(request);
  });
  // The live count comes after the spread, so it replaces the `secondsLeft` inside `props`; the
  // other way round the older value would win.
  return <RequestWindowBar {...props} secondsLeft={live === undefined ? props.secondsLeft : live} />;
}
