// The bottom of a request row: the action bar with the fare stepper, or the line of a pending
// own offer with its countdown and the withdraw button.

import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import addIcon from '@material-symbols/svg-400/outlined/add.svg?raw';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg?raw';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg?raw';
import noteIcon from '@material-symbols/svg-400/outlined/sticky_note_2.svg?raw';
import removeIcon from '@material-symbols/svg-400/outlined/remove.svg?raw';
import timerIcon from '@material-symbols/svg-400/outlined/timer.svg?raw';
import * as money from '../../money';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import { LineLoader } from '../../motion';
import { TavuniPalette } from '../../theme';
import { argb } from '../../toolkit/color';
import { Icon } from '../../toolkit/icon';
import { sharedTicker, type Ticker, useTicked } from '../../toolkit/ticker';
import * as fare_offers from './fare_offers';
import type { FareOffersHost, RowValues } from './fare_offers';

/**
 * The "Accept" button's green: deeper than the online switch's, so the white label keeps its
 * contrast (the switch's green gives it under 3:1).
 */
export const ACCEPT_GREEN = 0xff067647;

export interface RequestRowBottomProps {
  host: FareOffersHost;
  /** The row's own copy of the inbox entry. */
  entry: JsonMap;
  /** The entry's integer id, already checked by the list. */
  id: number;
}

export function RequestRowBottom({ host, entry, id }: RequestRowBottomProps) {
  const values = fare_offers.rowValues(host, entry);
  if (values.pending) {
    return (
      <PendingOfferLine
        id={id}
        expiresAt={records.field(entry, 'expires_at')}
        busy={values.busy}
        onWithdraw={() => void fare_offers.cancelOffer(host, entry)}
      />
    );
  }
  return (
    <ActionBar
      id={id}
      values={values}
      onDecline={() => void fare_offers.pass(host, entry)}
      onNote={() => void fare_offers.showRequestNote(host, id, values.note)}
      onStep={(change) => fare_offers.step(host, entry, change)}
      // the amount as it stands at the press, not as it was drawn
      onOffer={() => void fare_offers.offer(host, entry, fare_offers.amountFor(host, entry))}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Hit areas

/**
 * A transparent layer 2 px beyond each side of a 44 px box, so the finger gets 48 px while the
 * boxes keep the bar's measures. Above its neighbours, which it may overlap a little.
 */
function HitArea({ wide = 2 }: { wide?: number }) {
  return (
    <span
      aria-hidden="true"
      style={{ position: 'absolute', top: -2, bottom: -2, left: -wide, right: -wide, zIndex: 1 }}
    />
  );
}

const buttonReset: JSX.CSSProperties = {
  position: 'relative',
  flex: 'none',
  padding: 0,
  margin: 0,
  boxSizing: 'border-box',
  font: 'inherit',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

// ---------------------------------------------------------------------------------------------
// The square action buttons: decline, note, withdraw

interface RequestActionProps {
  icon: string;
  tooltip: string;
  testId: string;
  enabled: boolean;
  busy?: boolean;
  onTap: () => void;
}

/** The outlined square icon button of a row. */
export function RequestAction({ icon, tooltip, testId, enabled, busy = false, onTap }: RequestActionProps) {
  const palette = TavuniPalette.of();
  return (
    <button
      type="button"
      class="tk-focus-ring"
      data-testid={testId}
      title={tooltip}
      aria-label={tooltip}
      aria-busy={busy ? 'true' : undefined}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        ...buttonReset,
        width: 44,
        height: 44,
        borderRadius: 12,
        // an inset ring rather than a border, so the hit area counts from the full 44 px box
        border: 0,
        boxShadow: `inset 0 0 0 1px ${palette.css.divider}`,
        background: 'transparent',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {busy ? (
        <LineLoader color={palette.css.muted} size={18} />
      ) : (
        <Icon svg={icon} size={20} color={enabled ? palette.css.ink : palette.css.disabled} />
      )}
      <HitArea />
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// The action bar

interface ActionBarProps {
  id: number;
  values: RowValues;
  onDecline: () => void;
  onNote: () => void;
  onStep: (change: number) => void;
  onOffer: () => void;
}

/**
 * Whether the bar stacks, from its own width; a resize that keeps the answer re-renders nothing.
 * Without a width (no layout yet) it stacks, which fits any width.
 */
function useStacked(withNote: boolean) {
  const box = useRef<HTMLDivElement>(null);
  const [stacked, setStacked] = useState(true);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    const measure = (width: number) => setStacked(fare_offers.barStacks(width, withNote));
    measure(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) measure(last.contentRect.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [withNote]);
  return { box, stacked };
}

function ActionBar({ id, values, onDecline, onNote, onStep, onOffer }: ActionBarProps) {
  const withNote = values.note !== '';
  const { box, stacked } = useStacked(withNote);
  const idle = values.busy === null;
  const decline = (
    <RequestAction
      icon={closeIcon}
      tooltip="Decline request"
      testId={`driver-decline-request-${id}`}
      enabled={idle}
      busy={values.busy === 'pass'}
      onTap={onDecline}
    />
  );
  const note = withNote && (
    <RequestAction
      icon={noteIcon}
      tooltip="Rider note"
      testId={`driver-request-note-${id}`}
      enabled
      onTap={onNote}
    />
  );
  const stepper = <FareStepper id={id} values={values} onStep={onStep} />;
  const offer = <OfferButton id={id} values={values} onOffer={onOffer} />;
  const line = (children: ComponentChildren) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>{children}</div>
  );
  return (
    <div ref={box} data-layout={stacked ? 'stacked' : 'line'} style={{ width: '100%', minWidth: 0 }}>
      {stacked ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {line(stepper)}
          {line(
            <>
              {decline}
              {note}
              <span style={{ flex: '1 1 auto' }} />
              {offer}
            </>,
          )}
        </div>
      ) : (
        line(
          <>
            {decline}
            {note}
            {stepper}
            {offer}
          </>,
        )
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The fare stepper

/** A font size at which the amount fits its slot: about 0.7 em a character in a wide face, at most 16 px. */
function fittedFontSize(label: string): string {
  return `min(16px, 100cqi / ${(Math.max(4, label.length) * 0.7).toFixed(2)})`;
}

function StepButton(props: { icon: string; label: string; enabled: boolean; onTap: () => void }) {
  const palette = TavuniPalette.of();
  return (
    <button
      type="button"
      class="tk-focus-ring"
      aria-label={props.label}
      title={props.label}
      disabled={!props.enabled}
      onClick={props.enabled ? props.onTap : undefined}
      style={{
        ...buttonReset,
        width: 36,
        height: 44,
        border: 0,
        borderRadius: 22,
        background: 'transparent',
        cursor: props.enabled ? 'pointer' : 'default',
      }}
    >
      <Icon svg={props.icon} size={20} color={props.enabled ? palette.css.ink : palette.css.disabled} />
      <HitArea wide={6} />
    </button>
  );
}

function FareStepper({
  id,
  values,
  onStep,
}: {
  id: number;
  values: RowValues;
  onStep: (change: number) => void;
}) {
  const palette = TavuniPalette.of();
  const amount = money.money(values.amount);
  return (
    <div
      data-testid={`driver-fare-controls-${id}`}
      role="group"
      aria-label="Your fare"
      style={{
        flex: '1 1 auto',
        minWidth: 0,
        height: 44,
        borderRadius: 22,
        boxSizing: 'border-box',
        border: `1px solid ${palette.css.divider}`,
        background: palette.isDark ? palette.css.fill : palette.css.background,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <StepButton
        icon={removeIcon}
        label="Lower fare"
        enabled={values.lowerEnabled}
        onTap={() => onStep(-fare_offers.FARE_STEP)}
      />
      <span style={{ flex: '1 1 auto', minWidth: 0, containerType: 'inline-size', textAlign: 'center' }}>
        <span
          data-weight={values.changed ? 'bold' : 'medium'}
          style={{
            display: 'block',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            fontSize: fittedFontSize(amount),
            fontWeight: values.changed ? 700 : 500,
            fontVariantNumeric: 'tabular-nums',
            color: palette.css.ink,
          }}
        >
          {amount}
        </span>
      </span>
      <StepButton
        icon={addIcon}
        label="Raise fare"
        enabled={values.raiseEnabled}
        onTap={() => onStep(fare_offers.FARE_STEP)}
      />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The offer button

function OfferButton({ id, values, onOffer }: { id: number; values: RowValues; onOffer: () => void }) {
  const palette = TavuniPalette.of();
  const accept = values.offerLabel === 'Accept';
  const background = accept ? argb(ACCEPT_GREEN) : palette.css.ink;
  const color = accept ? '#ffffff' : palette.css.surface;
  const sending = values.busy === 'offer';
  const enabled = values.busy === null;
  return (
    <button
      type="button"
      class="tk-focus-ring"
      data-testid={`driver-offer-${id}`}
      aria-label={values.offerLabel}
      aria-busy={sending ? 'true' : undefined}
      disabled={!enabled}
      onClick={enabled ? onOffer : undefined}
      style={{
        ...buttonReset,
        minWidth: 88,
        height: 44,
        padding: '0 14px',
        border: 0,
        borderRadius: 22,
        background,
        color,
        fontSize: 15,
        fontWeight: 600,
        // another action of the row runs: the button waits, dimmed
        opacity: enabled || sending ? 1 : 0.6,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {/* the label keeps the button's width and its name while the spinner turns over it */}
      <span style={{ visibility: sending ? 'hidden' : undefined, whiteSpace: 'nowrap' }}>
        {values.offerLabel}
      </span>
      {sending && (
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LineLoader color={color} size={18} />
        </span>
      )}
      <HitArea />
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// The pending offer

interface PendingOfferLineProps {
  id: number;
  expiresAt: unknown;
  busy: fare_offers.BusyMark | null;
  onWithdraw: () => void;
}

function PendingOfferLine({ id, expiresAt, busy, onWithdraw }: PendingOfferLineProps) {
  const palette = TavuniPalette.of();
  return (
    <div
      data-testid={`driver-pending-offer-${id}`}
      style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 48, minWidth: 0 }}
    >
      <Icon svg={checkIcon} size={20} color={palette.css.positive} />
      <span style={{ fontSize: 14, fontWeight: 600, color: palette.css.ink }}>Sent</span>
      <span style={{ display: 'flex', marginLeft: 4 }}>
        <Icon svg={timerIcon} size={18} color={palette.css.muted} />
      </span>
      <span data-testid={`driver-offer-countdown-${id}`} style={{ flex: '1 1 auto', minWidth: 0 }}>
        <OfferCountdown expiresAt={expiresAt} />
      </span>
      <RequestAction
        icon={closeIcon}
        tooltip="Cancel offer"
        testId={`driver-cancel-offer-${id}`}
        enabled={busy === null}
        busy={busy === 'withdraw'}
        onTap={onWithdraw}
      />
    </div>
  );
}

export interface OfferCountdownProps {
  /** The end of the request window, ISO 8601 text. */
  expiresAt: unknown;
  ticker?: Ticker;
}

/**
 * The time left of the request window. It follows the shared clock on its own, so a second
 * passing re-renders this text alone and changes nothing but its text node.
 */
export function OfferCountdown({ expiresAt, ticker = sharedTicker }: OfferCountdownProps) {
  const palette = TavuniPalette.of();
  const text = useTicked(
    (now) => fare_offers.countdownText(expiresAt, now),
    fare_offers.countdownRunning(expiresAt, ticker.now()),
    ticker,
  );
  return (
    <span
      style={{
        display: 'block',
        fontSize: 14,
        color: palette.css.muted,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {text}
    </span>
  );
}
