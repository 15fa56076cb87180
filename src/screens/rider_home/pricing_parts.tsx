// The pieces of the pricing sheet, each drawn from plain values and callbacks: the ride-type row,
// the fare block, the passenger chip and sheet, the payment menu, the bottom button, the route
// summary and the route timeline. Values come from server answers, so every number is checked
// before it is shown: a missing or wrong-typed one shows nothing rather than "NaN".

import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import addIcon from '@material-symbols/svg-400/outlined/add.svg?raw';
import removeIcon from '@material-symbols/svg-400/outlined/remove.svg?raw';
import editIcon from '@material-symbols/svg-400/outlined/edit.svg?raw';
import personIcon from '@material-symbols/svg-400/outlined/person.svg?raw';
import expandMore from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw';
import expandLess from '@material-symbols/svg-400/outlined/keyboard_arrow_up.svg?raw';
import paymentsIcon from '@material-symbols/svg-400/outlined/payments.svg?raw';
import routeIcon from '@material-symbols/svg-400/outlined/route.svg?raw';
import executiveIcon from '@material-symbols/svg-400/outlined/workspace_premium.svg?raw';
import economyIcon from '@material-symbols/svg-400/outlined/directions_car.svg?raw';
import refreshIcon from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg?raw';
import * as icons from '../../icons';
import * as money from '../../money';
import * as records from '../../records';
import type { PaymentMethod } from '../../records';
import * as rideTypes from '../../ride_type';
import { FilledButton, TavuniPalette, TextButton } from '../../theme';
import { LineLoader, RejectShake, RiseIn, StopRail } from '../../motion';
import { argb, withOpacity } from '../../toolkit/color';
import { Icon } from '../../toolkit/icon';
import { showModalSheet, useNavigator, type Navigator } from '../../toolkit/navigator';
import { Pressable } from '../../toolkit/ripple';
import { blend, FareButton } from '../../ride_request/fare_button';
import {
  atMinimum,
  offerCaption,
  passengerCount,
  passengerNeed,
  routeTimelineRows,
  seatWarning,
  spanLabel,
  tripSpanText,
} from './pricing_labels';

/**
 * A numeric string such as "12" fails here, and so do NaN and the infinities, because typeof alone
 * would let NaN through. It takes unknown and narrows the type, so values typed as numbers but
 * filled from an answer can be tested at run time too.
 */
function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

// ---------------------------------------------------------------------------------------------
// Texts (the rules themselves are the pricing labels')

/** The fare the rider sees when no request is open: the payable share when a promotion applies. */
function promotedFare(offer: number, payable: unknown, priced: unknown, discountLabel: unknown): string {
  // Both halves are needed: a label without a finite payable, or a payable without a label, counts
  // as no promotion. An empty label would pass this test, so PriceBlock turns "" into null before
  // calling.
  const promoted = typeof discountLabel === 'string' && isNumber(payable);
  // Without a promotion both amounts go in as null and the offer alone decides the text. A priced
  // amount is handed over only beside a valid payable, so a stray one left in the answer cannot
  // affect the fare.
  return money.money(
    money.livePayable(promoted ? payable : null, promoted && isNumber(priced) ? priced : null, offer),
  );
}

// ---------------------------------------------------------------------------------------------
// Ride types

export interface RideTypePickerProps {
  /**
   * Compared with the two codes as plain text; a value that matches neither leaves both options
   * unpressed.
   */
  rideType: string;
  /** Ride type code to the server's "min_fare_label". */
  fares: Readonly<Record<string, unknown>>;
  /** Off while a request is being sent. */
  disabled?: boolean;
  /**
   * Also called when the option already selected is tapped, so the receiver has to tolerate the
   * same code again.
   */
  onChoose: (code: rideTypes.RideTypeCode) => void;
}

/**
 * Holds no state: the pressed look follows rideType, so a tap changes nothing on screen until the
 * parent passes the new code back. The order, economy first, is fixed by the array and not by the
 * keys of fares. A code missing from fares gives undefined, and that option is drawn without its
 * "From" line.
 */
export function RideTypePicker({ rideType, fares, disabled = false, onChoose }: RideTypePickerProps) {
  return (
    <div role="group" aria-label="Ride type" style={{ display: 'flex', gap: 8 }}>
      {(['economy', 'executive'] as const).map((code) => (
        <RideTypeOption
          key={code}
          code={code}
          selected={rideType === code}
          fare={fares[code]}
          disabled={disabled}
          onChoose={onChoose}
        />
      ))}
    </div>
  );
}

interface RideTypeOptionProps {
  code: rideTypes.RideTypeCode;
  selected: boolean;
  /**
   * Left as unknown because it comes straight out of the fares record; the option itself decides
   * whether it can be shown.
   */
  fare: unknown;
  disabled: boolean;
  onChoose: (code: rideTypes.RideTypeCode) => void;
}

/**
 * A toggle button whose state is told by aria-pressed as well as by weight, border and tint. The
 * text column has minWidth 0, so that a long fare is cut with an ellipsis instead of pushing the
 * two equal halves apart.
 */
export function RideTypeOption({ code, selected, fare, disabled, onChoose }: RideTypeOptionProps) {
  const palette = TavuniPalette.of();
  const label = rideTypes.rideTypeLabel(code);
  // Only a string with something other than whitespace is shown: " " and the number 12 both become
  // null. Trimming is just for the test; the text is displayed as it came.
  const fareLabel = typeof fare === 'string' && fare.trim() !== '' ? fare : null;
  return (
    <button
      type="button"
      class="tk-focus-ring"
      data-testid={`ride-type-${code}`}
      aria-pressed={selected}
      disabled={disabled}
      onClick={() => onChoose(code)}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 52,
        padding: '8px 12px',
        borderRadius: 14,
        boxSizing: 'border-box',
        background: selected ? withOpacity(palette.ink, 0.06) : 'transparent',
        border: selected ? `1.6px solid ${palette.css.ink}` : `1px solid ${palette.css.divider}`,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        textAlign: 'left',
        color: palette.css.ink,
        font: 'inherit',
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <Icon svg={code === 'executive' ? executiveIcon : economyIcon} size={20} color={palette.css.ink} />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ ...oneLine, fontSize: 14, fontWeight: selected ? 700 : 500 }}>{label}</span>
        {/* kept in the text, so the spoken name holds the shown words */}
        {fareLabel && <span style={hidden}>, </span>}
        {fareLabel && (
          <span style={{ ...oneLine, fontSize: 12, color: palette.css.secondary }}>From {fareLabel}</span>
        )}
      </span>
    </button>
  );
}

/**
 * The ellipsis needs all three properties together, and a parent that limits the width. Components
 * spread it first so that their own properties can follow. It is declared below RideTypeOption,
 * which works because it is read during rendering, after the module has finished loading.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** Read out, not shown. */
const hidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

// ---------------------------------------------------------------------------------------------
// Fare block

export interface PriceBlockProps {
  /**
   * The type promises a number, but PriceBlock checks it again and draws nothing at all if the
   * check fails.
   */
  minFare: number;
  /**
   * The offer before any promotion. The steppers' limits and the caption are worked out from this
   * amount, not from the discounted one on show.
   */
  offerFare: number;
  /** The fare text of an open request, when there is one; else the no-request fare is shown. */
  fareLabel?: string | null;
  /**
   * Takes effect only with a non-empty discountLabel and no fareLabel.
   */
  payableFare?: number | null;
  /**
   * Ignored unless payableFare is a finite number and a discount label is present.
   */
  pricedFare?: number | null;
  /**
   * An empty string counts as no discount: no line under the fare, no struck-out price and no
   * promoted amount.
   */
  discountLabel?: string | null;
  distanceKm?: number | null;
  tripMinutes?: number | null;
  /** Raised by one on each refused step or send. */
  fareShakes: number;
  /** A step of +0.5 or -0.5. */
  onAdjust: (delta: number) => void;
  /** Typing a fare; without it the fare is not tappable. */
  onEdit?: () => void;
}

/** The quoted fare with its steppers; shown only once both fares are numbers. */
export function PriceBlock(props: PriceBlockProps) {
  // The block keeps no fare of its own. Taps go out through onAdjust or onEdit, and the new amount
  // or a higher fareShakes comes back as props. onAdjust receives a step and not a resulting fare,
  // so applying and bounding it falls to the owner.
  const palette = TavuniPalette.of();
  const { minFare, offerFare } = props;
  // One missing fare hides the whole block, including the trip span and the discount line, since
  // the steppers and the caption need both numbers.
  if (!isNumber(minFare) || !isNumber(offerFare)) return null;
  // At the minimum the minus button looks disabled but still takes taps through tapWhenDisabled.
  // That way the tap reaches onAdjust, the owner can refuse it and raise fareShakes, and the rider
  // sees the shake instead of a dead button.
  const lowest = atMinimum({ offerFare, minFare });
  // Normalised once, because the fare text, the strike-through and the line below the fare must
  // agree on whether there is a discount.
  const discount =
    typeof props.discountLabel === 'string' && props.discountLabel !== '' ? props.discountLabel : null;
  // The text of an open request wins over anything computed here, even when promotion amounts are
  // present. An empty fareLabel is treated like a missing one and falls through to promotedFare.
  const label =
    typeof props.fareLabel === 'string' && props.fareLabel !== ''
      ? props.fareLabel
      : promotedFare(offerFare, props.payableFare, props.pricedFare, discount);
  // Formatted by the same function as the promoted fare, so that the two can be compared as text
  // in the next step.
  const offerText = money.money(offerFare);
  // Compares what the rider would read, not the amounts: two fares that format alike never appear
  // as a crossed-out price beside its twin. Without a discount nothing is struck, even if an open
  // request's text differs from the offer.
  const struck = discount !== null && label !== offerText;
  // Null when there is nothing to say about the trip, and then the line above the fare is left out
  // along with its margin.
  const span = tripSpanText({ distanceKm: props.distanceKm, tripMinutes: props.tripMinutes });

  // A function and not a fixed element, because RejectShake supplies t while it runs and both the
  // figure and the caption are tinted towards the danger colour by it. The tappable and the plain
  // variant below share it, so they differ only in the wrapper; the pencil appears just when
  // onEdit exists.
  const fare = (t: number) => (
    <>
      <span style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'center', minWidth: 0 }}>
        {struck && (
          <span
            data-testid="fare-before-promo"
            style={{
              ...oneLine,
              // on a narrow screen the old price gives way; the fare keeps its width
              flex: '0 1 auto',
              minWidth: 0,
              fontSize: 16,
              fontWeight: 500,
              color: palette.css.secondary,
              textDecoration: 'line-through',
              marginRight: 8,
            }}
          >
            {offerText}
          </span>
        )}
        <span
          data-testid="fare-text"
          style={{
            ...oneLine,
            flex: 'none',
            // room for the pencil; only a fare wider than the row is cut
            maxWidth: 'calc(100% - 24px)',
            fontSize: 30,
            fontWeight: 700,
            letterSpacing: -0.4,
            lineHeight: 1.05,
            color: blend(palette.ink, palette.danger, t),
          }}
        >
          {label}
        </span>
        {props.onEdit && (
          <span style={{ marginLeft: 6, alignSelf: 'center', flex: 'none' }}>
            <Icon svg={editIcon} size={18} color={palette.css.secondary} />
          </span>
        )}
      </span>
      <span
        data-testid="offer-caption"
        style={{
          display: 'block',
          marginTop: 4,
          fontSize: 12,
          color: blend(palette.secondary, palette.danger, t),
        }}
      >
        {offerCaption({ offerFare, minFare })}
      </span>
    </>
  );

  // The row is rebuilt by RejectShake's builder. Only the middle part is moved by dx, so the two
  // buttons stay put under the finger. The minus button takes heat from t only at the minimum; a
  // refusal for another reason leaves it at 0. The plus button is enabled while the offer is
  // strictly below money.maxFare and has no tapWhenDisabled, unlike the minus.
  return (
    <div data-testid="price-block" style={{ textAlign: 'center' }}>
      {span !== null && (
        <div data-testid="trip-span" style={{ fontSize: 13, color: palette.css.secondary, marginBottom: 8 }}>
          {span}
        </div>
      )}
      <RejectShake
        trigger={props.fareShakes}
        builder={(t, dx) => (
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <FareButton
              icon={removeIcon}
              label="Lower the fare"
              enabled={!lowest}
              tapWhenDisabled
              heat={lowest ? t : 0}
              onTap={() => props.onAdjust(-0.5)}
              testId="fare-minus"
            />
            <div style={{ flex: '1 1 auto', minWidth: 0, transform: `translateX(${dx}px)` }}>
              {props.onEdit ? (
                <Pressable
                  onTap={props.onEdit}
                  testId="edit-fare"
                  borderRadius={16}
                  style={{ padding: '4px 0', position: 'relative' }}
                >
                  {fare(t)}
                  <span style={hidden}>. Type a fare</span>
                </Pressable>
              ) : (
                <div style={{ padding: '4px 0' }}>{fare(t)}</div>
              )}
            </div>
            <FareButton
              icon={addIcon}
              label="Raise the fare"
              enabled={offerFare < money.maxFare}
              onTap={() => props.onAdjust(0.5)}
              testId="fare-plus"
            />
          </div>
        )}
      />
      {discount !== null && (
        <div data-testid="discount-label" style={{ marginTop: 4, fontSize: 13, color: palette.css.accent }}>
          {discount}
        </div>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Passengers

export function PassengerPicker({ passengers, onTap }: { passengers: unknown; onTap: () => void }) {
  const palette = TavuniPalette.of();
  // The raw value is handed on unchecked; turning it into words is left to passengerNeed. The same
  // text is shown and used in the spoken label, so the two cannot drift apart.
  const text = passengerNeed(passengers);
  return (
    <Pressable
      onTap={onTap}
      label={`${text}. Change`}
      testId="passenger-picker"
      borderRadius={20}
      style={{
        minHeight: 48,
        padding: '0 8px',
        display: 'inline-flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        color: palette.css.ink,
      }}
    >
      <Icon svg={personIcon} size={18} color={palette.css.ink} />
      <span style={{ marginLeft: 6, fontSize: 14, fontWeight: 500 }}>{text}</span>
      <Icon svg={expandMore} size={18} color={palette.css.secondary} />
    </Pressable>
  );
}

/** The passengers sheet's content; "Done" hands back the count. */
export function PassengersSheet({ initial, onDone }: { initial: unknown; onDone: (count: number) => void }) {
  // The count is a draft held inside the sheet. It leaves only through "Done", so dismissing the
  // sheet drops the changes.
  const palette = TavuniPalette.of();
  // The initialiser runs once, on mount; a later change of initial does not reset what the rider
  // has picked. The steps use the updater form and clamp inside it, so quick taps that land before
  // a redraw still each count and stay within 1 to 20: from 2, two taps on minus give 1 and then
  // max(1, 0) = 1.
  const [count, setCount] = useState(() => passengerCount(initial));
  // The limits appear twice for each button, in enabled and in the updater, and must be changed
  // together. The seat warning starts at 5 passengers, since the test is count > 4.
  return (
    <div
      style={{
        background: palette.css.surface,
        padding: '18px 20px calc(env(safe-area-inset-bottom, 0px) + 16px)',
        color: palette.css.ink,
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 600 }}>Passengers</div>
      <div style={{ marginTop: 4, fontWeight: 500, color: palette.css.muted }}>
        How many people need a seat
      </div>
      <div style={{ marginTop: 16, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <FareButton
          icon={removeIcon}
          label="One passenger fewer"
          enabled={count >= 2}
          onTap={() => setCount((n) => Math.max(1, n - 1))}
          testId="passengers-minus"
        />
        <div
          data-testid="passenger-count"
          aria-live="polite"
          style={{ width: 88, textAlign: 'center', fontSize: 36, fontWeight: 700 }}
        >
          {count}
        </div>
        <FareButton
          icon={addIcon}
          label="One passenger more"
          enabled={count < 20}
          onTap={() => setCount((n) => Math.min(20, n + 1))}
          testId="passengers-plus"
        />
      </div>
      <div style={{ marginTop: 6, fontSize: 13, color: palette.css.secondary, textAlign: 'center' }}>
        {passengerNeed(count)}
      </div>
      {count > 4 && (
        <div
          data-testid="seat-warning"
          style={{ marginTop: 10, fontSize: 13, lineHeight: 1.35, textAlign: 'center' }}
        >
          {seatWarning(count)}
        </div>
      )}
      <div style={{ marginTop: 16 }}>
        <FindButton label="Done" onPressed={() => onDone(count)} testId="passengers-done" />
      </div>
    </div>
  );
}

/** Opens the passengers sheet; resolves with the count chosen, or undefined when dismissed. */
export function editPassengers(navigator: Navigator, passengers: unknown): Promise<number | undefined> {
  // The sheet's close function is passed as onDone, so the count given to it becomes the promise's
  // result. Callers need to treat undefined as "leave the number as it was" and not as zero.
  return showModalSheet<number>(
    navigator,
    (close) => <PassengersSheet initial={passengers} onDone={close} />,
    {
      label: 'Passengers',
      testId: 'passengers-sheet',
    },
  );
}

// ---------------------------------------------------------------------------------------------
// Payment

/** The settings' payment choices, cash alone when none can be shown. */
export function paymentChoices(settings: records.Maybe): PaymentMethod[] {
  return records.settingsPaymentMethods(settings);
}

export interface PaymentPick {
  /** Chosen on this screen (menu or ride draft); until then the stored preference leads. */
  paymentChosen: boolean;
  /**
   * Looked at only when paymentChosen is true.
   */
  paymentMethod: string;
  /**
   * Null when there is no preference; the first offered method is then used.
   */
  stored: string | null;
}

/** The code to hold among the offered ones. */
export function syncedPaymentCode(pick: PaymentPick, choices: readonly PaymentMethod[]): string {
  // Nothing outside the offer is returned while at least one method is offered, which keeps a
  // withdrawn method from staying selected.
  const codes = choices.map((c) => c.code);
  // With an empty list there is no first entry, so the cash code stands in and the result is still
  // a string.
  const first = codes[0] ?? records.CASH.code;
  // A choice made on this screen that is no longer offered falls to the first method, not back to
  // the stored preference. With codes a and b offered, a chosen c gives a, even if b is stored.
  if (pick.paymentChosen) return codes.includes(pick.paymentMethod) ? pick.paymentMethod : first;
  // Reached only when nothing was chosen here. With a and b offered, a stored b gives b, while
  // null or an unoffered code gives a.
  return pick.stored !== null && codes.includes(pick.stored) ? pick.stored : first;
}

export function selectedPayment(choices: readonly PaymentMethod[], code: string): PaymentMethod {
  // The fallbacks run from the matching entry to the first one and then to cash, so there is
  // something to draw even for an empty list. Cash is spread into a new object, so the shared
  // constant is not handed out; entries of choices are returned as they are.
  return choices.find((c) => c.code === code) ?? choices[0] ?? { ...records.CASH };
}

/** An icon only from a web address; anything else is no icon. */
function iconSource(url: string | null): string | null {
  if (!url) return null;
  try {
    // No base address is given, so a relative path such as "/cash.png" throws and ends in the
    // catch as no icon.
    const parsed = new URL(url);
    // The parser lowercases the scheme, so "HTTPS:" passes as well, while data: and file:
    // addresses give null. The normalised href is returned, and PaymentGlyph compares that same
    // form when it remembers a failure.
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}

export interface PaymentGlyphProps {
  choice: PaymentMethod;
  radius?: number;
  /** Size of the generic icon shown without an image or when it cannot be loaded. */
  fallbackSize?: number;
}

/** The method's image, 22 px, or the generic payments icon. */
export function PaymentGlyph({ choice, radius = 6, fallbackSize = 22 }: PaymentGlyphProps) {
  // The image size is fixed; fallbackSize changes only the generic icon.
  const size = 22;
  const palette = TavuniPalette.of();
  const src = iconSource(choice.iconUrl);
  // Remembers which address failed and not merely that one did. If image A fails and the choice
  // changes to one with image B, src no longer equals failed and B gets its own attempt. A plain
  // flag would keep the generic icon for B too.
  const [failed, setFailed] = useState<string | null>(null);
  if (src === null || failed === src) {
    return <Icon svg={paymentsIcon} size={fallbackSize} color={palette.css.ink} />;
  }
  // The alt text is empty because the method's name stands beside the image in both places it is
  // used. The referrer policy keeps the browser from sending the page's address to the image host.
  return (
    <img
      src={src}
      alt=""
      width={size}
      height={size}
      referrerpolicy="no-referrer"
      onError={() => setFailed(src)}
      style={{ width: size, height: size, borderRadius: radius, objectFit: 'cover', flex: 'none' }}
    />
  );
}

export interface PaymentMenuProps {
  choices: readonly PaymentMethod[];
  /** The code in force (after `syncedPaymentCode`). */
  code: string;
  /**
   * Called after a pick, including a pick of the method already in force, but not when the menu is
   * dismissed.
   */
  onSelect: (code: string) => void;
}

export function PaymentMenu({ choices, code, onSelect }: PaymentMenuProps) {
  const palette = TavuniPalette.of();
  const navigator = useNavigator();
  const anchor = useRef<HTMLDivElement>(null);
  // May differ from code when code is not among the choices; the button and the tick in the list
  // both follow this resolved entry.
  const selected = selectedPayment(choices, code);
  // Serves as spoken label and as tooltip, since the visible name can be cut by the button's 136
  // px limit.
  const name = `Pay with ${selected.label}. Change payment method`;

  // The button is measured at the moment of the tap, because scrolling or a resize would make an
  // earlier measurement stale.
  const open = () => {
    const rect = anchor.current?.getBoundingClientRect();
    // In an 800 px high window with the button's lower edge at 756, bottom is 800 - 756 = 44 and
    // maxHeight is 756 - 8 = 748, so the menu grows upwards from that edge and leaves 8 px free at
    // the top. The Math.max calls keep 8 px from the window's edge and at least 120 px of height.
    const viewH = window.innerHeight;
    // over the button: the menu's bottom edge on the button's top
    const position = rect
      ? {
          bottom: Math.max(8, viewH - rect.bottom),
          left: Math.max(8, rect.left),
          maxHeight: Math.max(120, rect.bottom - 8),
        }
      : { bottom: 8, left: 8, maxHeight: viewH - 16 };
    // The promise is deliberately not awaited: the tap handler returns at once and the pick is
    // dealt with when the popup closes. The list is built from the choices as they were when the
    // menu opened.
    void navigator
      .push<string>({
        kind: 'popup',
        label: undefined,
        testId: 'payment-menu-menu',
        position: { ...position, maxWidth: window.innerWidth - 16 },
        // Uses the resolved code rather than the prop, so the tick matches the method shown on the
        // button. The popup's close function is the pick handler, which makes the tapped code the
        // result.
        build: (close) => <PaymentList choices={choices} code={selected.code} onPick={close} />,
      })
      .then((picked) => {
        // Undefined means the popup closed without a pick, and the current method stays.
        if (picked !== undefined) onSelect(picked);
      });
  };

  // The wrapper shrinks to the button, so measuring it gives the button's own box. With flex none,
  // a wide neighbour in the bottom row cannot squeeze it.
  return (
    <div ref={anchor} style={{ display: 'inline-flex', flex: 'none' }}>
      <Pressable
        onTap={open}
        label={name}
        testId="payment-menu"
        borderRadius={16}
        style={{
          height: 56,
          minWidth: 56,
          maxWidth: 136,
          padding: '0 6px 0 12px',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          background: palette.isDark ? palette.css.fill : palette.css.background,
          color: palette.css.ink,
        }}
      >
        <span title={name} style={{ display: 'contents' }}>
          <PaymentGlyph choice={selected} />
          <span style={{ ...oneLine, marginLeft: 6, fontSize: 14, fontWeight: 600, minWidth: 0 }}>
            {selected.label}
          </span>
          <Icon svg={expandMore} size={18} color={palette.css.secondary} />
        </span>
      </Pressable>
    </div>
  );
}

/**
 * Codes act as keys and as the mark of the selected row, so they have to be unique within choices.
 */
function PaymentList({
  choices,
  code,
  onPick,
}: {
  choices: readonly PaymentMethod[];
  code: string;
  onPick: (code: string) => void;
}) {
  const palette = TavuniPalette.of();
  // A row without a usable icon address gets no picture at all, unlike the menu button, which then
  // shows the generic icon. A row whose image has a valid address but fails to load does fall back
  // to the generic icon, at 20 px.
  return (
    <div
      role="menu"
      aria-label="Payment method"
      style={{
        background: palette.isDark ? palette.css.fill : palette.css.surface,
        color: palette.css.ink,
        borderRadius: 16,
        padding: '8px 0',
        minWidth: 200,
        overflowY: 'auto',
        // the sheet under it is the same surface: only the shadow tells them apart
        boxShadow: '0 6px 24px rgba(0, 0, 0, 0.24), 0 1px 3px rgba(0, 0, 0, 0.2)',
      }}
    >
      {choices.map((choice) => (
        <button
          key={choice.code}
          type="button"
          role="menuitemradio"
          aria-checked={choice.code === code}
          class="tk-focus-ring"
          data-testid={`payment-${choice.code}`}
          onClick={() => onPick(choice.code)}
          style={{
            display: 'flex',
            alignItems: 'center',
            width: '100%',
            minHeight: 48,
            padding: '0 16px',
            border: 0,
            background: 'transparent',
            color: 'inherit',
            font: 'inherit',
            textAlign: 'left',
            cursor: 'pointer',
          }}
        >
          {iconSource(choice.iconUrl) !== null && (
            <span style={{ marginRight: 10, display: 'flex' }}>
              <PaymentGlyph choice={choice} radius={4} fallbackSize={20} />
            </span>
          )}
          <span style={{ ...oneLine, flex: '1 1 auto', fontSize: 16, fontWeight: 500 }}>{choice.label}</span>
          {choice.code === code && <Icon svg={checkIcon} size={18} color={palette.css.ink} />}
        </button>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Bottom row

/** The big 56 px button; "Sending" shows a loader and takes no taps. */
export interface FindButtonProps {
  /**
   * Also a switch: the exact text "Sending" puts the button in its loading state, so changing that
   * wording at a caller means changing it here too.
   */
  label: string;
  /**
   * Null or left out, the button is disabled.
   */
  onPressed?: (() => void) | null;
  testId?: string;
}

export function FindButton({ label, onPressed, testId = 'find-button' }: FindButtonProps) {
  const palette = TavuniPalette.of();
  const sending = label === 'Sending';
  // While sending, the handler is dropped even if the caller still passes one, which prevents a
  // second send. Null is folded into undefined, and this one value drives both disabled and
  // onClick, so the look and the behaviour cannot disagree.
  const action = sending ? undefined : (onPressed ?? undefined);
  return (
    <FilledButton
      onDark={palette.isDark}
      radius={16}
      disabled={!action}
      onClick={action}
      testId={testId}
      style={{ width: '100%', height: 56, fontSize: 16, fontWeight: 600 }}
    >
      {sending && <LineLoader size={14} color={argb(palette.isDark ? 0xffb5b5b5 : 0xff5c5c5c)} />}
      <span style={oneLine}>{label}</span>
    </FilledButton>
  );
}

/**
 * Takes in all the menu's props, so a prop added to PaymentMenuProps reaches the menu through the
 * rest spread without a change here.
 */
export interface FindWithPaymentProps extends PaymentMenuProps {
  label: string;
  onPressed?: (() => void) | null;
}

/**
 * Label and onPressed are taken out for the big button, and what remains goes to the menu. The
 * button's wrapper has minWidth 0, so a long label is cut rather than pushing the row wider than
 * the sheet.
 */
export function FindWithPayment({ label, onPressed, ...payment }: FindWithPaymentProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <PaymentMenu {...payment} />
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <FindButton label={label} onPressed={onPressed} />
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Route

export function RouteSummary({ km, minutes, onTap }: { km: unknown; minutes: unknown; onTap: () => void }) {
  const palette = TavuniPalette.of();
  // Both values go on unchecked, and the row is drawn whatever comes back, since it is also the
  // way to the details. "Details" has no handler of its own: the whole row is the tap target.
  const span = spanLabel(km, minutes);
  return (
    <Pressable
      onTap={onTap}
      testId="route-summary"
      borderRadius={16}
      style={{
        padding: '8px 0',
        minHeight: 48,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Icon svg={routeIcon} size={20} color={palette.css.accent} />
      <div style={{ marginLeft: 10, flex: '1 1 auto', minWidth: 0 }}>
        <div style={{ fontSize: 12, color: palette.css.secondary }}>Route</div>
        <div style={{ fontSize: 14, fontWeight: 500, color: palette.css.ink }}>{span}</div>
      </div>
      <span style={{ fontSize: 13, color: palette.css.accent }}>Details</span>
      <Icon svg={expandLess} size={24} color={palette.css.accent} />
    </Pressable>
  );
}

export function RouteTimeline({
  pickupAddress,
  stops,
}: {
  pickupAddress: string;
  /**
   * Entries are unknown and are not inspected here; routeTimelineRows turns them into label,
   * address and leg.
   */
  stops: readonly unknown[];
}) {
  const palette = TavuniPalette.of();
  // Position decides the look: the first row gets the blue dot, and first and last tell StopRail
  // where the line ends. A single row is both. Rows are keyed by index, as two stops may share an
  // address, and an empty leg leaves its line out.
  const rows = routeTimelineRows(pickupAddress, stops);
  return (
    <RiseIn>
      <div data-testid="route-timeline">
        <div style={{ fontSize: 15, fontWeight: 500, color: palette.css.ink, marginBottom: 12 }}>
          Route details
        </div>
        {rows.map((row, i) => (
          <StopRail
            key={i}
            first={i === 0}
            last={i === rows.length - 1}
            dotColor={i === 0 ? argb(0xff025df2) : palette.css.ink}
            lineColor={palette.css.line}
            testId="timeline-row"
          >
            <div style={{ fontSize: 12, lineHeight: 7 / 6, color: palette.css.secondary }}>{row.label}</div>
            <div style={{ fontSize: 13, color: palette.css.ink }}>{row.address}</div>
            {row.leg !== '' && <div style={{ fontSize: 13, color: palette.css.secondary }}>{row.leg}</div>}
          </StopRail>
        ))}
      </div>
    </RiseIn>
  );
}

// ---------------------------------------------------------------------------------------------
// Quote failure

/** "We could not price this trip" with the reason and "Try again"; announced when it appears. */
export function QuoteFailedNotice({ message, onRetry }: { message: string; onRetry: () => void }) {
  const palette = TavuniPalette.of();
  // The scroll runs once, on mount and before the browser paints, so the notice is not first seen
  // out of place. With "nearest" nothing moves if it is already in view. A new message in a
  // mounted notice does not scroll again. The optional calls cover DOMs without scrollIntoView, as
  // in some test environments.
  const box = useRef<HTMLDivElement>(null);
  // under the fields of a short screen it would start below the sheet's fold
  useLayoutEffect(() => box.current?.scrollIntoView?.({ block: 'nearest' }), []);
  // The notice does not hide itself after "Try again"; it stays until the parent stops rendering
  // it.
  return (
    <div
      ref={box}
      data-testid="quote-failed"
      role="alert"
      style={{
        marginTop: 12,
        borderRadius: 16,
        background: withOpacity(palette.danger, 0.08),
        padding: '14px 12px 8px 4px',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', paddingLeft: 10 }}>
        <Icon svg={icons.error} size={20} color={palette.css.danger} />
        <div style={{ marginLeft: 10, minWidth: 0 }}>
          <div style={{ fontSize: 15, fontWeight: 600, color: palette.css.ink }}>
            We could not price this trip
          </div>
          <div
            data-testid="quote-failed-message"
            style={{ marginTop: 2, fontSize: 13, lineHeight: 1.3, color: palette.css.ink }}
          >
            {message}
          </div>
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <TextButton
          onClick={onRetry}
          weight={600}
          testId="quote-retry"
          style={{ minHeight: 48, display: 'flex', alignItems: 'center', gap: 6 }}
        >
          <Icon svg={refreshIcon} size={18} color={palette.css.ink} />
          Try again
        </TextButton>
      </div>
    </div>
  );
}
