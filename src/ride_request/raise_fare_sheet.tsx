// The sheet shown when an open request ran out of time: why it closed, a higher fare to step up
// or down, and the fare to send again at. It sends nothing itself; the caller re-sends.

import { useState } from 'preact/hooks';
import addIcon from '@material-symbols/svg-400/outlined/add.svg?raw';
import removeIcon from '@material-symbols/svg-400/outlined/remove.svg?raw';
import * as money from '../money';
import { FilledButton, TavuniPalette, TextButton } from '../theme';
import { showModalSheet, type Navigator } from '../toolkit/navigator';
import { FareButton } from './fare_button';

const STEP = 0.5;
const TOLERANCE = money.fareTolerance;
/** The large fare figure of the fare steppers. */
export const BIG_FARE = { fontSize: 30, fontWeight: 700, letterSpacing: -0.4, lineHeight: 1.05 };
const TAP = { minHeight: 48, width: '100%' };

/** The fare to request again at. */
export class RaiseFareChoice {
  constructor(readonly fare: number) {}
}

/** A higher fare worth offering: 15 % more, at least 0.50 more, on the half dollar, never above the ceiling. */
export function suggestedRaise(fare: number): number {
  return Math.min(money.maxFare, Math.max(money.nearestHalf(fare * 1.15), money.nearestHalf(fare + 0.5)));
}

export interface RaiseFareSheetProps {
  proposedFare: number;
  hadOffers: boolean;
  /** Drivers may have seen the request; false only when none was near and none viewed it. */
  seen: boolean;
  passengers: number;
  onClose: (choice?: RaiseFareChoice) => void;
}

function reason({ proposedFare, hadOffers, seen, passengers }: RaiseFareSheetProps): string {
  if (hadOffers) {
    return 'Your request closed before you picked an offer. A higher fare brings in more drivers.';
  }
  if (!seen && passengers > 4) {
    return (
      `No car near your pickup could seat ${passengers} people. ` +
      'Try again in a few minutes, or split the group into two rides.'
    );
  }
  if (seen) {
    return `No driver made an offer at ${money.money(proposedFare)}. Drivers respond faster to a higher fare.`;
  }
  return 'No drivers were near your pickup, so nobody saw this request. Try again in a few minutes.';
}

/** The sheet's content; closes with a choice, or without one for "Not now". */
export function RaiseFareSheet(props: RaiseFareSheetProps) {
  const palette = TavuniPalette.of();
  const { proposedFare, seen, onClose } = props;
  // a seen request must go up to be worth sending again; an unseen one may go at the same fare
  const floor = seen ? proposedFare + STEP : proposedFare;
  const [raised, setRaised] = useState(() => (seen ? suggestedRaise(proposedFare) : proposedFare));
  const atOldFare = raised <= floor + TOLERANCE;

  const nudge = (step: number) => {
    const next = money.nearestHalf(raised + step);
    if (next < floor - TOLERANCE || next > money.maxFare) return;
    setRaised(next);
  };

  return (
    <div
      data-testid="raise-fare-sheet"
      style={{
        background: palette.css.surface,
        padding: '18px 20px calc(env(safe-area-inset-bottom, 0px) + 16px)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <h2 style={{ margin: 0, fontSize: 18, fontWeight: 600, color: palette.css.ink }}>
        Your request timed out
      </h2>
      <p
        data-testid="raise-reason"
        style={{ margin: '6px 0 0', fontSize: 14, lineHeight: 1.35, color: palette.css.secondary }}
      >
        {reason(props)}
      </p>
      <div style={{ marginTop: 20, display: 'flex', alignItems: 'center' }}>
        <FareButton
          icon={removeIcon}
          label="Lower the fare"
          enabled={!atOldFare}
          onTap={() => nudge(-STEP)}
          testId="raise-minus"
        />
        <div style={{ flex: '1 1 auto', minWidth: 0, textAlign: 'center' }}>
          <div data-testid="raised-fare" aria-live="polite" style={{ ...BIG_FARE, color: palette.css.ink }}>
            {money.money(raised)}
          </div>
          <div
            data-testid="raise-difference"
            style={{ marginTop: 4, fontSize: 12, color: palette.css.secondary }}
          >
            {raised > proposedFare + TOLERANCE
              ? `+${money.money(raised - proposedFare)} on your offer`
              : 'Same fare as before'}
          </div>
        </div>
        <FareButton
          icon={addIcon}
          label="Raise the fare"
          enabled={raised < money.maxFare}
          onTap={() => nudge(STEP)}
          testId="raise-plus"
        />
      </div>
      <FilledButton
        radius={16}
        minHeight={56}
        testId="raise-send"
        style={{ marginTop: 20, width: '100%', fontSize: 16, fontWeight: 600 }}
        onClick={() => onClose(new RaiseFareChoice(raised))}
      >
        {`Request again at ${money.money(raised)}`}
      </FilledButton>
      <div style={{ marginTop: 4, display: 'flex' }}>
        {seen && (
          <span style={{ flex: '1 1 0', display: 'flex', justifyContent: 'center' }}>
            <TextButton
              color={palette.css.ink}
              style={TAP}
              testId="raise-keep"
              onClick={() => onClose(new RaiseFareChoice(proposedFare))}
            >
              {`Keep ${money.money(proposedFare)}`}
            </TextButton>
          </span>
        )}
        <span style={{ flex: '1 1 0', display: 'flex', justifyContent: 'center' }}>
          <TextButton
            color={palette.css.secondary}
            style={TAP}
            testId="raise-not-now"
            onClick={() => onClose()}
          >
            Not now
          </TextButton>
        </span>
      </div>
    </div>
  );
}

/** Opens the sheet over the screen; the choice it closed with, or undefined for "Not now" or a dismissal. */
export function askToRaiseFare(
  navigator: Navigator,
  seen: boolean,
  hadOffers: boolean,
  passengers: number,
  proposedFare: number,
): Promise<RaiseFareChoice | undefined> {
  return showModalSheet<RaiseFareChoice>(
    navigator,
    (close) => (
      <RaiseFareSheet
        proposedFare={proposedFare}
        hadOffers={hadOffers}
        seen={seen}
        passengers={passengers}
        onClose={close}
      />
    ),
    { label: 'Your request timed out', testId: 'raise-fare' },
  );
}
