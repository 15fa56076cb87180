// The drivers' offers as the search window lists them, and the two controls at the foot of the
// sheet that act on the request: auto-accept and "Cancel request". Each accept bar drains as one
// CSS animation anchored once, so its time running out writes nothing to the page; only the
// button's spoken label follows the seconds.

import { h, type Component, type FunctionComponent } from 'preact';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { BlockMenuInPlace } from '../../block_person';
import { LineLoader } from '../../motion';
import { PersonPhoto } from '../../person_photo';
import { RatingMark, TavuniColors, TavuniPalette, brandBlue } from '../../theme';
import { argb } from '../../toolkit/color';
import { Switch } from '../../toolkit/switch';
import { useSecondsLeft } from '../../toolkit/ticker';
import type { JsonMap } from '../../records';
import * as offers from './offers';
import type { OfferCardModel, OffersHost } from './offers';

/**
 * A component drawn again only when `same` says its props differ. Kept here rather than taking
 * preact/compat's, which would bring all of React's surface along for this one idea.
 */
function memoBy<P extends object>(
  render: FunctionComponent<P>,
  same: (before: P, after: P) => boolean,
): FunctionComponent<P> {
  function Memo(this: Component<P>, props: P) {
    this.shouldComponentUpdate = (next: P) => !same(this.props, next);
    return h(render, props);
  }
  Memo.displayName = `Memo(${render.displayName ?? render.name})`;
  return Memo;
}

/**
 * The accept button at the rider's own fare. A deeper green than the switch's, so the white
 * label keeps its contrast.
 */
export const AT_FARE_GREEN = 0xff067647;
const ELAPSED_SHADE = 0x38000000;
const MAX_SPOKEN_SECONDS = 3600;

const DRAIN_STYLE_ID = 'tv-offer-drain';

function ensureDrainStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(DRAIN_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = DRAIN_STYLE_ID;
  style.textContent = '@keyframes tv-offer-elapsed{from{transform:scaleX(0)}to{transform:scaleX(1)}}';
  document.head.appendChild(style);
}

/** The spoken label of the accept button. */
export function acceptLabel(accepting: boolean, secondsLeft: number | null): string {
  if (accepting) return 'Accepting offer';
  if (secondsLeft === null) return 'Accept';
  return `Accept, ${Math.min(MAX_SPOKEN_SECONDS, Math.max(0, secondsLeft))} seconds left`;
}

/**
 * The shaded share of the acceptance time already gone, as the style of a box that grows from the
 * right: a running animation started where the time stands now, or a still box once it is over.
 */
export function elapsedStyle(end: number, totalMs: number, now: number): Record<string, string> {
  const remaining = end - now;
  if (remaining <= 0) return { transform: 'scaleX(1)' };
  const gone = Math.max(0, totalMs - remaining);
  return { animation: `tv-offer-elapsed ${totalMs}ms linear -${gone}ms 1 both` };
}

export interface AcceptOfferButtonProps {
  offerId: number;
  atProposedFare: boolean;
  /** Where the acceptance time ends on this phone; none keeps the button full. */
  end: number | null;
  totalMs: number | null;
  /** None while another action runs. */
  onAccept: (() => void) | null;
  /** Runs once when the time is over. */
  onExpired: () => void;
  accepting: boolean;
}

export function AcceptOfferButton(props: AcceptOfferButtonProps) {
  const { end, totalMs, accepting } = props;
  ensureDrainStyle();
  const secondsLeft = useSecondsLeft(end);
  // fixed when the deadline is first shown, so a later render leaves the running animation alone
  const shade = useMemo(
    () => (end === null || totalMs === null ? null : elapsedStyle(end, totalMs, Date.now())),
    [end, totalMs],
  );
  const expired = useRef(props.onExpired);
  expired.current = props.onExpired;

  useEffect(() => {
    if (end === null) return undefined;
    let timer: ReturnType<typeof setTimeout>;
    const check = () => {
      const left = end - Date.now();
      // a timer may fire a little early
      if (left > 0) timer = setTimeout(check, left);
      else expired.current();
    };
    timer = setTimeout(check, Math.max(0, end - Date.now()));
    return () => clearTimeout(timer);
  }, [end]);

  const enabled = props.onAccept !== null && !accepting;
  return (
    <button
      type="button"
      data-testid={`accept-offer-${props.offerId}`}
      aria-label={acceptLabel(accepting, secondsLeft)}
      disabled={!enabled}
      onClick={() => {
        if (enabled) props.onAccept?.();
      }}
      class="tk-focus-ring"
      style={{
        flex: 1,
        minWidth: 0,
        // a 48 px target around the 40 px button
        padding: '4px 0',
        border: 0,
        background: 'transparent',
        cursor: enabled ? 'pointer' : 'default',
        font: 'inherit',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: 40,
          borderRadius: 12,
          overflow: 'hidden',
          background: argb(props.atProposedFare ? AT_FARE_GREEN : brandBlue),
          color: '#FFFFFF',
          fontSize: 15,
          fontWeight: 600,
        }}
      >
        {shade && (
          <span
            data-testid="accept-elapsed"
            style={{
              position: 'absolute',
              inset: 0,
              transformOrigin: 'right center',
              background: argb(ELAPSED_SHADE),
              pointerEvents: 'none',
              ...shade,
            }}
          />
        )}
        <span style={{ position: 'relative' }}>
          {accepting ? <LineLoader color="#FFFFFF" size={18} /> : 'Accept'}
        </span>
      </span>
    </button>
  );
}

export interface DeclineOfferButtonProps {
  offerId: number;
  onDecline: (() => void) | null;
  declining: boolean;
}

function DeclineOfferButton({ offerId, onDecline, declining }: DeclineOfferButtonProps) {
  const c = TavuniPalette.of().css;
  return (
    <button
      type="button"
      data-testid={`decline-offer-${offerId}`}
      aria-label={declining ? 'Declining offer' : undefined}
      disabled={onDecline === null || declining}
      onClick={() => onDecline?.()}
      class="tk-focus-ring"
      style={{ flex: 'none', padding: '4px 0', border: 0, background: 'transparent', font: 'inherit' }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          minHeight: 40,
          minWidth: 40,
          padding: '0 18px',
          boxSizing: 'border-box',
          borderRadius: 9999,
          border: `1px solid ${c.line}`,
          background: c.surface,
          color: c.ink,
          fontSize: 15,
          fontWeight: 600,
        }}
      >
        {declining ? <LineLoader color={c.ink} size={16} /> : 'Cancel'}
      </span>
    </button>
  );
}

export interface OfferCardProps {
  card: OfferCardModel;
  /** Accept, decline and cancel are all free. */
  free: boolean;
  accepting: boolean;
  declining: boolean;
  onAccept: (offerId: number) => void;
  onDecline: (offerId: number) => void;
  onExpired: (offerId: number) => void;
}

function ellipsis(): Record<string, string> {
  return { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
}

function OfferCardView({ card, free, accepting, declining, onAccept, onDecline, onExpired }: OfferCardProps) {
  const palette = TavuniPalette.of();
  const c = palette.css;
  return (
    <div data-testid={`offer-card-${card.id}`} style={{ padding: '12px 12px 20px' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <PersonPhoto
          testId={`offer-photo-${card.id}`}
          photoUrl={card.photoUrl}
          imageHeaders={card.imageHeaders}
          initials={card.initial}
          size={36}
          background={palette.isDark ? argb(0xff3a3a3a) : c.fill}
          color={c.ink}
          fontSize={14}
        />
        <div
          style={{ flex: 1, minWidth: 0, margin: '0 12px', display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <span style={{ fontSize: 15, fontWeight: 600, color: c.ink, minWidth: 0, ...ellipsis() }}>
              {card.name}
            </span>
            {card.rating === null ? (
              <span style={{ fontSize: 13, fontWeight: 500, color: c.secondary, flex: 'none' }}>New</span>
            ) : (
              <span style={{ flex: 'none' }}>
                <RatingMark value={card.rating} color={c.secondary} size={14} />
              </span>
            )}
          </div>
          <span style={{ fontSize: 13, fontWeight: 500, color: c.secondary, ...ellipsis() }}>
            {card.detail}
          </span>
        </div>
        <span style={{ fontSize: 22, fontWeight: 700, color: c.ink, flex: 'none' }}>{card.amountLabel}</span>
        {card.blockId !== null && (
          <BlockMenuInPlace userId={card.blockId} firstName={card.name} color={c.secondary} />
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
        <DeclineOfferButton
          offerId={card.id}
          declining={declining}
          onDecline={free ? () => onDecline(card.id) : null}
        />
        <AcceptOfferButton
          offerId={card.id}
          atProposedFare={card.atProposedFare}
          end={card.end}
          totalMs={card.totalMs}
          accepting={accepting}
          onAccept={free ? () => onAccept(card.id) : null}
          onExpired={() => onExpired(card.id)}
        />
      </div>
    </div>
  );
}

function sameCard(a: OfferCardModel, b: OfferCardModel): boolean {
  return (Object.keys(a) as Array<keyof OfferCardModel>).every((key) =>
    key === 'imageHeaders' ? JSON.stringify(a[key]) === JSON.stringify(b[key]) : Object.is(a[key], b[key]),
  );
}

/** A card re-renders only when what it shows changed; a poll that changed nothing leaves it be. */
export const OfferCard = memoBy(OfferCardView, (before, after) => {
  const { card: a, ...restBefore } = before;
  const { card: b, ...restAfter } = after;
  const keys = Object.keys(restBefore) as Array<keyof typeof restBefore>;
  return sameCard(a, b) && keys.every((key) => Object.is(restBefore[key], restAfter[key]));
});

export interface OfferCardsProps {
  cards: readonly OfferCardModel[];
  free: boolean;
  choosingOfferId: number | null;
  decliningOfferId: number | null;
  onAccept: (offerId: number) => void;
  onDecline: (offerId: number) => void;
  onExpired: (offerId: number) => void;
}

/** The cards in the order given (cheapest first), a rule between two. */
export function OfferCards(props: OfferCardsProps) {
  const c = TavuniPalette.of().css;
  return (
    <div data-testid="offer-cards">
      {props.cards.map((card, index) => (
        <div key={card.id}>
          {index > 0 && (
            <div
              data-testid="offer-rule"
              role="presentation"
              style={{ height: 1, background: c.line, margin: '8px 12px 16px' }}
            />
          )}
          <OfferCard
            card={card}
            free={props.free}
            accepting={props.choosingOfferId === card.id}
            declining={props.decliningOfferId === card.id}
            onAccept={props.onAccept}
            onDecline={props.onDecline}
            onExpired={props.onExpired}
          />
        </div>
      ))}
    </div>
  );
}

export interface AutoAcceptRowProps {
  /** "Auto-accept " and the fare. */
  label: string;
  checked: boolean;
  busy: boolean;
  onChange: (value: boolean) => void;
}

export function AutoAcceptRow({ label, checked, busy, onChange }: AutoAcceptRowProps) {
  const palette = TavuniPalette.of();
  const c = palette.css;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 48 }}>
      <span style={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 500, color: c.ink, ...ellipsis() }}>
        {label}
      </span>
      {busy && <LineLoader color={c.ink} size={16} />}
      <Switch
        testId="auto-accept"
        label={label}
        checked={checked}
        disabled={busy}
        colors={TavuniColors.switchTheme(palette)}
        onChange={onChange}
      />
    </div>
  );
}

export interface CancelRequestButtonProps {
  /** None while another action runs. */
  onPressed: (() => void) | null;
  busy: boolean;
}

export function CancelRequestButton({ onPressed, busy }: CancelRequestButtonProps) {
  const palette = TavuniPalette.of();
  const c = palette.css;
  const enabled = onPressed !== null && !busy;
  const foreground = enabled ? (palette.isDark ? argb(0xff1c1c1c) : '#FFFFFF') : c.disabled;
  return (
    <button
      type="button"
      data-testid="cancel-request"
      aria-label={busy ? 'Cancelling request' : undefined}
      aria-busy={busy ? 'true' : undefined}
      disabled={!enabled}
      // a busy button takes no second tap, whatever the element's own disabled state does
      onClick={enabled ? () => onPressed?.() : undefined}
      class="tk-focus-ring"
      style={{
        width: '100%',
        height: 52,
        borderRadius: 16,
        border: 0,
        background: enabled ? c.danger : c.disabledFill,
        color: foreground,
        font: 'inherit',
        fontSize: 16,
        fontWeight: 600,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {busy ? <LineLoader color={foreground} size={18} /> : 'Cancel request'}
    </button>
  );
}

// ---- the props of a host

type CardActions = Pick<OfferCardsProps, 'onAccept' | 'onDecline' | 'onExpired'>;
const boundActions = new WeakMap<OffersHost, CardActions>();

/** One set of actions per host, so the cards' memo holds from one render to the next. */
function actionsOf(host: OffersHost): CardActions {
  let actions = boundActions.get(host);
  if (!actions) {
    actions = {
      onAccept: (id) => void offers.chooseOffer(host, id),
      onDecline: (id) => void offers.declineOffer(host, id),
      onExpired: (id) => void offers.dropExpiredOffer(host, id),
    };
    boundActions.set(host, actions);
  }
  return actions;
}

export function offerCardsProps(host: OffersHost, request: JsonMap | null): OfferCardsProps {
  return {
    cards: offers.offerCards(host, request),
    free: offers.offerActionsFree(host),
    choosingOfferId: host.choosingOfferId,
    decliningOfferId: host.decliningOfferId,
    ...actionsOf(host),
  };
}

export function autoAcceptRowProps(host: OffersHost): AutoAcceptRowProps {
  return {
    label: offers.autoAcceptText(host),
    checked: offers.rideAutoAccept(host, host.session.request),
    busy: host.autoAcceptBusy,
    onChange: (value) => void offers.setRideAutoAccept(host, value),
  };
}

/** The button works on the request the sheet was built from. */
export function cancelRequestButtonProps(host: OffersHost, request: JsonMap): CancelRequestButtonProps {
  return {
    onPressed: offers.offerActionsFree(host) ? () => void offers.cancelRequest(host, request) : null,
    busy: host.cancellingRequest,
  };
}
