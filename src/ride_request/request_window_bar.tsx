// The countdown of an open request's window: a thin bar draining to empty, the words and the
// time left below it. It counts on its own between the server's reports and follows the server
// again only when the two drift apart by more than 3 s, so a poll does not make it jump.
// The drain is one CSS animation started at each anchoring; between anchorings the only writes
// are the seconds text once a second and the colour once at 20 s.

import { useEffect, useRef, useState } from 'preact/hooks';
import { TavuniPalette } from '../theme';
import { browserFrameClock, type FrameClock } from '../toolkit/animation';
import { sharedTicker, type Ticker, useTicked } from '../toolkit/ticker';

/** Seconds left at or under which the bar turns to the warning colour. */
export const WARNING_SECONDS = 20;
/** The server's count must be this far from ours before the bar follows it. */
export const DRIFT_SECONDS = 3;

const styleSheet = `
@keyframes tv-window-drain{from{transform:scaleX(var(--tv-drain-from))}to{transform:scaleX(0)}}
`;

function ensureBarStyles(): void {
  if (typeof document === 'undefined' || document.getElementById('tv-window-bar-styles')) return;
  const style = document.createElement('style');
  style.id = 'tv-window-bar-styles';
  style.textContent = styleSheet;
  document.head.appendChild(style);
}

export interface RequestWindowBarProps {
  /** Which request the bar counts for; another value starts it over. */
  requestId: unknown;
  /** Seconds left by the server's count. */
  secondsLeft: number | null | undefined;
  /** The full window in seconds. */
  windowSeconds: number | null | undefined;
  label: string;
  /** Called once per request when its window has run out. */
  onTimeUp: () => void;
  ticker?: Ticker;
  frames?: FrameClock;
}

export interface Anchor {
  /** When the window ends, in the ticker's ms. */
  deadline: number;
  /** How long the drain runs, ms. */
  durationMs: number;
  /** The share of the window left when anchored, 0..1. */
  share: number;
  window: number;
  /** Changes on every anchoring so the drain animation starts over. */
  generation: number;
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

function windowOf(props: RequestWindowBarProps): number {
  const full = finite(props.windowSeconds);
  if (full !== null && full > 0) return full;
  return finite(props.secondsLeft) ?? 0;
}

let generations = 0;

/** The anchor for the fields as they are now, or null when they give no deadline. */
function anchorFor(props: RequestWindowBarProps, now: number): Anchor | null {
  const left = finite(props.secondsLeft);
  const window = windowOf(props);
  if (left === null || window <= 0) return null;
  return {
    deadline: now + left * 1000,
    durationMs: Math.max(0, left * 1000),
    share: Math.min(1, Math.max(0, left / window)),
    window,
    generation: ++generations,
  };
}

/** The whole seconds the bar shows at `now`: the drain's share of the window, rounded up. */
export function shownSeconds(anchor: Anchor, now: number): number {
  const remaining = anchor.deadline - now;
  const drain = anchor.durationMs <= 0 || remaining <= 0 ? 0 : (anchor.share * remaining) / anchor.durationMs;
  return Math.max(0, Math.ceil(drain * anchor.window - 0.001));
}

/** "m:ss" of a count of seconds. */
export function clockText(seconds: number): { minutes: number; seconds: string } {
  return { minutes: Math.floor(seconds / 60), seconds: String(seconds % 60).padStart(2, '0') };
}

export function RequestWindowBar(props: RequestWindowBarProps) {
  ensureBarStyles();
  const palette = TavuniPalette.of();
  const ticker = props.ticker ?? sharedTicker;
  const frames = props.frames ?? browserFrameClock;
  const [anchor, setAnchor] = useState<Anchor | null>(() => anchorFor(props, ticker.now()));
  const latest = useRef(props);
  latest.current = props;
  const life = useRef({
    mounted: true,
    reported: false,
    queued: false,
    id: props.requestId,
    frame: null as number | null,
  });

  const reportTimeUp = () => {
    const own = life.current;
    if (own.reported || !own.mounted) return;
    own.reported = true;
    latest.current.onTimeUp();
  };

  // anchoring waits for the frame after the owner's build
  const queueAnchor = () => {
    const own = life.current;
    if (own.queued) return;
    own.queued = true;
    own.frame = frames.request(() => {
      own.queued = false;
      own.frame = null;
      if (!own.mounted) return;
      const next = anchorFor(latest.current, ticker.now());
      if (next !== null) setAnchor(next);
    });
  };

  useEffect(() => {
    const own = life.current;
    own.mounted = true;
    return () => {
      own.mounted = false;
      if (own.frame !== null) frames.cancel(own.frame);
    };
  }, [frames]);

  // a new request starts over; the same one follows the server only past the drift allowed
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const own = life.current;
    if (!Object.is(props.requestId, own.id)) {
      own.id = props.requestId;
      own.reported = false;
      setAnchor(null);
      queueAnchor();
      return;
    }
    const left = finite(props.secondsLeft);
    if (left === null || anchor === null) return;
    const drift = (anchor.deadline - ticker.now()) / 1000 - left;
    if (Math.abs(drift) > DRIFT_SECONDS) queueAnchor();
    // the anchor itself is read, not followed: a re-anchor must not look like a new report
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.requestId, props.secondsLeft]);

  // the end of the drain, or a window already over when anchored (told after this frame)
  useEffect(() => {
    if (anchor === null) return undefined;
    const wait = anchor.deadline - ticker.now();
    if (anchor.durationMs <= 0 || wait <= 0) {
      const frame = frames.request(reportTimeUp);
      return () => frames.cancel(frame);
    }
    const timer = setTimeout(reportTimeUp, wait);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [anchor]);

  // a bar that has run out needs no more ticks
  const seconds = useTicked(
    (now) => (anchor === null ? null : shownSeconds(anchor, now)),
    anchor !== null && anchor.deadline > ticker.now(),
    ticker,
  );
  if (anchor === null || seconds === null) return null;

  const warn = seconds <= WARNING_SECONDS;
  const clock = clockText(seconds);
  return (
    <div
      role="timer"
      data-testid="request-window-bar"
      aria-label={`${props.label}, ${clock.minutes} minutes ${clock.seconds} seconds left`}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <div
        aria-hidden="true"
        style={{ height: 6, borderRadius: 3, background: palette.css.fill, overflow: 'hidden' }}
      >
        <div
          key={anchor.generation}
          data-testid="request-window-drain"
          style={{
            height: '100%',
            borderRadius: 3,
            transformOrigin: 'left center',
            background: warn ? palette.css.warning : palette.css.ink,
            transform: `scaleX(${anchor.durationMs > 0 ? anchor.share : 0})`,
            '--tv-drain-from': String(anchor.share),
            animation:
              anchor.durationMs > 0 ? `tv-window-drain ${anchor.durationMs}ms linear forwards` : 'none',
          }}
        />
      </div>
      <div
        aria-hidden="true"
        data-testid="request-window-text"
        style={{
          marginTop: 8,
          textAlign: 'center',
          fontSize: 13,
          fontWeight: 400,
          fontVariantNumeric: 'tabular-nums',
          color: warn ? palette.css.warning : palette.css.secondary,
        }}
      >
        {`${props.label} · ${clock.minutes}:${clock.seconds}`}
      </div>
    </div>
  );
}
