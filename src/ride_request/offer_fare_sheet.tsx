// The sheet where the rider types the fare offered to drivers. A typed fare lands on the 0.50
// grid, never below the quote's minimum and never above the ceiling.

import type { JSX } from 'preact';
import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { allowOnly } from '../auth/auth_field';
import * as money from '../money';
import { RejectShake } from '../motion';
import { FilledButton, TavuniPalette } from '../theme';
import { showModalSheet, type Navigator } from '../toolkit/navigator';
import { bareInput, formatInput } from '../wallet';

export const ENTER_A_PRICE = 'Enter a price.';

/** Digits and one decimal point, nothing else. */
const FARE_TEXT = /^(\d+(\.\d*)?|\.\d+)$/;

const fareCharacters = allowOnly(/[0-9.]/);

function typedFare(text: string): number | null {
  const plain = text.trim();
  return FARE_TEXT.test(plain) ? Number(plain) : null;
}

/** The fare as the field first shows it: two decimals. */
export function fareFieldText(fare: number): string {
  return Number.isFinite(fare) ? fare.toFixed(2) : '';
}

/** Tells the rider where a fare off the 0.50 grid will land; null on the grid or for no fare. */
export function _roundingNote(text: string): string | null {
  const typed = typedFare(text);
  if (typed === null) return null;
  const half = money.nearestHalf(typed);
  if (Math.abs(half - typed) < money.fareTolerance) return null;
  return `Fares go up in 50c steps, so this sets ${money.money(half)}.`;
}

export type FareCheck = { fare: number } | { error: string; shake: boolean };

/** What "Set price" makes of the typed text. */
export function checkTypedFare(text: string, minFare: number): FareCheck {
  const typed = typedFare(text);
  if (typed === null) return { error: ENTER_A_PRICE, shake: false };
  const half = money.nearestHalf(typed);
  if (half + money.fareTolerance < minFare) {
    return { error: `The lowest fare is ${money.money(minFare)}.`, shake: true };
  }
  if (half > money.maxFare)
    return { error: `The highest fare is ${money.money(money.maxFare)}.`, shake: false };
  return { fare: half };
}

/** A colour pulled toward `to` by the shake's heat. */
function heated(from: string, to: string, t: number): string {
  return t <= 0 ? from : `color-mix(in srgb, ${to} ${Math.round(Math.min(1, t) * 100)}%, ${from})`;
}

export interface OfferFareSheetProps {
  /** The offer when the sheet opens. */
  fare: number;
  /** The lowest fare allowed. */
  minFare: number;
  onDone: (fare: number) => void;
}

function OfferFareSheet({ fare, minFare, onDone }: OfferFareSheetProps) {
  const palette = TavuniPalette.of();
  const c = palette.css;
  const [text, setText] = useState(() => fareFieldText(fare));
  const [error, setError] = useState('');
  const [shakes, setShakes] = useState(0);
  const note = error === '' ? _roundingNote(text) : null;
  const field = useRef<HTMLInputElement>(null);
  const messageId = useId();
  // the sheet opens to type a fare
  useLayoutEffect(() => field.current?.focus(), []);

  const onInput = (event: JSX.TargetedInputEvent<HTMLInputElement>) => {
    setText(formatInput(event.currentTarget, fareCharacters));
    setError('');
  };

  const submit = () => {
    const check = checkTypedFare(text, minFare);
    if ('fare' in check) {
      onDone(check.fare);
      return;
    }
    setError(check.error);
    if (check.shake) setShakes((n) => n + 1);
  };

  return (
    <form
      data-testid="offer-fare-sheet"
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
      style={{
        display: 'flex',
        flexDirection: 'column',
        background: c.surface,
        padding: '18px 20px calc(env(safe-area-inset-bottom, 0px) + 16px)',
      }}
    >
      <h2 style={{ margin: '0 0 4px', fontSize: 18, fontWeight: 600, color: c.ink }}>Your offer</h2>
      <RejectShake
        trigger={shakes}
        builder={(t, dx) => (
          <div style={{ display: 'flex', flexDirection: 'column', transform: `translateX(${dx}px)` }}>
            <span style={{ fontWeight: 500, color: heated(c.muted, c.danger, t), marginBottom: 12 }}>
              Lowest {money.money(minFare)}
            </span>
            <label style={{ display: 'flex', alignItems: 'baseline', gap: 6, minHeight: 48 }}>
              <span
                aria-hidden="true"
                style={{ fontSize: 22, fontWeight: 700, color: heated(c.faint, c.danger, t) }}
              >
                US$
              </span>
              <input
                type="text"
                inputMode="decimal"
                aria-label="Your offer in US dollars"
                aria-invalid={error === '' ? undefined : 'true'}
                aria-describedby={messageId}
                data-testid="offer-fare"
                ref={field}
                value={text}
                onInput={onInput}
                style={{
                  ...bareInput,
                  fontSize: 36,
                  fontWeight: 700,
                  color: heated(c.ink, c.danger, t),
                  padding: 0,
                }}
              />
            </label>
            <span id={messageId} role={error === '' ? undefined : 'alert'}>
              {note !== null && (
                <span data-testid="fare-rounding-note" style={{ fontWeight: 500, color: c.muted }}>
                  {note}
                </span>
              )}
              {error !== '' && <span style={{ fontWeight: 500, color: c.danger }}>{error}</span>}
            </span>
          </div>
        )}
      />
      <FilledButton
        radius={16}
        minHeight={54}
        testId="set-offer-fare"
        style={{ marginTop: 12, width: '100%' }}
        onClick={submit}
      >
        Set price
      </FilledButton>
    </form>
  );
}

// the house name of the sheet's control; hooks need a capital name
export { OfferFareSheet as _OfferFareSheet };

/** Opens the sheet; the chosen fare (on the 0.50 grid), or null when it was closed otherwise. */
export async function askForOfferFare(
  navigator: Navigator,
  fare: number,
  minFare: number,
): Promise<number | null> {
  const chosen = await showModalSheet<number>(
    navigator,
    (close) => <OfferFareSheet fare={fare} minFare={minFare} onDone={close} />,
    { label: 'Your offer' },
  );
  return chosen ?? null;
}
