// "I am coming": the rider's answer to the driver's arrival, with the time the driver still waits.

import { useRef } from 'preact/hooks';
import checkCircle from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import * as records from '../../records';
import { LineLoader } from '../../motion';
import { FilledButton, TavuniPalette } from '../../theme';
import { Icon } from '../../toolkit/icon';
import { sharedTicker, type Ticker, useTicked } from '../../toolkit/ticker';

/** How long a driver waits at the pickup. */
export const DRIVER_WAIT_MS = 300_000;

/** What is left of the wait, never below 0 nor above the whole wait (a start in the future). */
export function waitLeftMs(startMs: number, nowMs: number, waitMs: number): number {
  return Math.min(waitMs, Math.max(0, waitMs - (nowMs - startMs)));
}

/** Whole seconds rounded up, as "5:00", "1:01", "0:01". */
export function countdownClock(ms: number): string {
  const seconds = Math.ceil(Math.max(0, Math.trunc(ms)) / 1000);
  return `${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export interface ComingCountdownButtonProps {
  /** When the driver reported arrival; null starts the wait when the button first shows. */
  arrivedAt: Date | null;
  waitMs?: number;
  onComing: () => void;
  sending: boolean;
  ticker?: Ticker;
}

export function ComingCountdownButton({
  arrivedAt,
  waitMs = DRIVER_WAIT_MS,
  onComing,
  sending,
  ticker = sharedTicker,
}: ComingCountdownButtonProps) {
  const palette = TavuniPalette.of();
  const arrivedMs = arrivedAt !== null && Number.isFinite(arrivedAt.getTime()) ? arrivedAt.getTime() : null;
  // the wait's start survives rebuilds; only a new arrival time moves it
  const start = useRef<{ arrivedMs: number | null; startMs: number } | null>(null);
  if (start.current === null) start.current = { arrivedMs, startMs: arrivedMs ?? ticker.now() };
  else if (arrivedMs !== null && arrivedMs !== start.current.arrivedMs) {
    start.current = { arrivedMs, startMs: arrivedMs };
  }
  const startMs = start.current.startMs;
  const shownSeconds = (now: number) => Math.ceil(waitLeftMs(startMs, now, waitMs) / 1000);
  const live = waitLeftMs(startMs, ticker.now(), waitMs) > 0;
  const seconds = useTicked(shownSeconds, live, ticker);
  const left = seconds * 1000;
  const done = seconds === 0;
  const clock = countdownClock(left);
  const label = done
    ? 'I am coming. Your driver has waited 5 minutes.'
    : `I am coming. ${clock} left before your driver may leave.`;
  const fraction = waitMs > 0 ? left / waitMs : 0;
  return (
    <div data-testid="coming-countdown" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <FilledButton
        testId="i-am-coming"
        label={label}
        disabled={sending}
        onClick={sending ? undefined : onComing}
        minHeight={52}
        style={{ width: '100%', fontSize: 16, fontWeight: 600 }}
      >
        <span aria-hidden="true" style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
          {sending ? (
            <>
              <LineLoader color={palette.css.disabled} size={18} />
              <span>Sending</span>
            </>
          ) : (
            <>
              <span>I am coming</span>
              {/* a space in the text too, so the spoken name holds what is shown */}
              {!done && ' '}
              {!done && (
                <span
                  data-testid="coming-clock"
                  style={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}
                >
                  {clock}
                </span>
              )}
            </>
          )}
        </span>
      </FilledButton>
      <div
        role="progressbar"
        aria-label="Time your driver waits"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        data-testid="coming-bar"
        data-value={fraction.toFixed(3)}
        style={{ height: 4, borderRadius: 2, background: palette.css.divider, overflow: 'hidden' }}
      >
        <div
          style={{
            height: '100%',
            width: `${(fraction * 100).toFixed(2)}%`,
            borderRadius: 2,
            background: done ? palette.css.danger : palette.css.ink,
          }}
        />
      </div>
      <div
        data-testid="coming-caption"
        style={{ fontSize: 13, color: done ? palette.css.danger : palette.css.secondary }}
      >
        {done
          ? 'Your driver has waited 5 min. Let them know you are coming.'
          : 'Your driver waits up to 5 min.'}
      </div>
    </div>
  );
}

export interface ArrivalPromptProps {
  trip: records.Maybe;
  onComing: () => void;
  sending: boolean;
  ticker?: Ticker;
}

/** Under the driver row once the driver waits: the countdown, or the row saying the driver knows. */
export function ArrivalPrompt({ trip, onComing, sending, ticker }: ArrivalPromptProps) {
  const palette = TavuniPalette.of();
  if (records.tripRiderIsComing(trip)) {
    return (
      <div
        data-testid="rider-coming"
        style={{ display: 'flex', alignItems: 'center', gap: 8, color: palette.css.ink, fontSize: 14 }}
      >
        <Icon svg={checkCircle} size={20} color={palette.css.ink} />
        <span>Your driver knows you are on the way.</span>
      </div>
    );
  }
  return (
    <ComingCountdownButton
      arrivedAt={records.tripArrivedAt(trip)}
      onComing={onComing}
      sending={sending}
      ticker={ticker}
    />
  );
}
