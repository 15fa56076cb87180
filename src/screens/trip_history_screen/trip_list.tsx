// The Trips tab of both modes: the trips the poll read, each opening its details page. The list
// itself never asks the server; it follows the session and retries the whole state read.

import type { ComponentChildren } from 'preact';
import * as icons from '../../icons';
import { LineLoader } from '../../motion';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import type { Session } from '../../session';
import { useSessionHandle, useSessionValue } from '../../session_scope';
import { TavuniPalette } from '../../theme';
import { Icon } from '../../toolkit/icon';
import { type Navigator, useNavigator } from '../../toolkit/navigator';
import { Pressable } from '../../toolkit/ripple';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { type SnackBar, useSnackBar } from '../../toolkit/snack_bar';
import { clearHistory, passOn } from './history_actions';
import { TripHistoryScreen } from './trip_details';
import * as trip_records from './trip_records';

export const EMPTY_RIDER =
  'When a ride is finished or cancelled, it is listed here with the destination, the date, and what you paid.';
export const EMPTY_DRIVER =
  'When a ride you drive is finished or cancelled, it is listed here with the destination, the date, and the fare.';

/**
 * The keyframes rule and the animation style in TripsScreen both use this name and have to agree.
 */
const FADE = 'tv-trips-fade';

/**
 * TripsScreen calls this on every render. The element id makes the repeats harmless, since the
 * rule is added once per document, and where there is no document nothing happens.
 */
function ensureFadeStyle(): void {
  if (typeof document === 'undefined' || document.getElementById('tv-trips-styles')) return;
  const style = document.createElement('style');
  style.id = 'tv-trips-styles';
  style.textContent = `@keyframes ${FADE}{from{opacity:0}to{opacity:1}}`;
  document.head.appendChild(style);
}

/** Pushes the details page of one trip, with its own copy of the record. */
export function openTrip(navigator: Navigator, trip: JsonMap): Promise<unknown> {
  // The copy is taken at the tap and captured by `build`, so each call of `build` hands over the
  // same object, and a list replaced by a later poll does not swap the record under an open page.
  const copy = records.copyMap(trip);
  return navigator.push({ kind: 'page', label: 'Trip', build: () => <TripHistoryScreen trip={copy} /> });
}

/** The part of the session the list acts on. */
export type TripsSession = Pick<Session, 'refresh' | 'clearHistory' | 'hideTrip'>;

/**
 * Holds what the tab is busy with, apart from the session's data. The two flags are independent,
 * so a refresh and a clear may overlap. Each flag is followed by changed(), because setting a
 * field alone does not redraw the screen.
 */
export class _TripsScreenState extends ScreenState {
  /**
   * With nothing listed this turns the tab into the placeholder; with trips listed it only changes
   * the refresh row.
   */
  _refreshing = false;
  _clearing = false;

  constructor(
    private readonly session: TripsSession,
    private readonly navigator: Navigator,
    private readonly snackBar: SnackBar | null,
  ) {
    super();
  }

  /** Reads the whole state again; a second tap while it runs does nothing. */
  async _retry(): Promise<void> {
    // The flag is tested and set before the first await, so two taps in quick succession cannot
    // both get through.
    if (this._refreshing) return;
    this._refreshing = true;
    this.changed();
    try {
      // A rejection is not caught here: the finally block resets the flag and the error goes on to
      // the caller, which hands it to passOn.
      await this.session.refresh();
    } finally {
      // The screen may be gone by the time the answer comes, and then there is nothing left to
      // redraw.
      if (this.mounted) {
        this._refreshing = false;
        this.changed();
      }
    }
  }

  /** Asks, then clears the finished trips; busy from the moment the dialog opens. */
  async _clear(): Promise<void> {
    // Covers the open dialog as well as the request, so a second tap cannot ask the question
    // twice.
    if (this._clearing) return;
    this._clearing = true;
    this.changed();
    try {
      await clearHistory({
        navigator: this.navigator,
        snackBar: this.snackBar,
        session: this.session,
        // A function and not a value, because the screen can be unmounted while the dialog is open
        // or the request runs, and the answer has to be current when it is asked for.
        shown: () => this.mounted,
      });
    } finally {
      // Reached on cancel, success and failure alike, so the button does not stay busy after any
      // of them.
      if (this.mounted) {
        this._clearing = false;
        this.changed();
      }
    }
  }
}

/**
 * These words also form the test ids `trips-loading`, `trips-error` and so on, and the key that
 * restarts the fade.
 */
export type TripsView = 'loading' | 'error' | 'list' | 'empty';

/**
 * Which of the four faces the tab shows. A history never read is still loading: a poll without
 * an answer sets no error while an account is loaded, and "No trips yet" would not be true.
 */
export function tripsView(
  booting: boolean,
  refreshing: boolean,
  error: string | null,
  listed: number,
  historyRead = true,
): TripsView {
  // Loading goes before an error, but only with nothing listed. Booting with "Server down." and 0
  // trips gives 'loading'; the same with 1 trip passes both conditions and ends at 'list'. An
  // unread history counts as loading only without an error, otherwise the error could never be
  // shown before the first read.
  if ((booting || refreshing || (!historyRead && error === null)) && listed === 0) return 'loading';
  // With trips listed an error does not replace them; the list shows its refresh row instead.
  if (error !== null && listed === 0) return 'error';
  return listed > 0 ? 'list' : 'empty';
}

/**
 * Session slices go through listedTrips to the trips of the current mode, then tripsView picks one
 * face from their number, and the branches below build it. Taps go to the state object, whose
 * changed() brings the next render.
 */
export function TripsScreen() {
  ensureFadeStyle();
  // only the slices the list shows: the open request and the trip move on every poll
  const session = useSessionHandle();
  const driverMode = useSessionValue((s) => s.driverMode);
  const allTrips = useSessionValue((s) => s.trips);
  const userId = useSessionValue((s) => records.field(s.user, 'id'));
  const booting = useSessionValue((s) => s.booting);
  const error = useSessionValue((s) => s.error);
  // Reduces the time to yes or no, so a later read with a newer time gives the same value and is
  // no change for this screen.
  const historyRead = useSessionValue((s) => s._historyFetchedAt !== null);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  // The flags have to outlive a single render, so the object comes from the hook and is not built
  // afresh in the component body.
  const state = useScreenState(() => new _TripsScreenState(session, navigator, snackBar));
  const c = TavuniPalette.of().css;
  const trips = trip_records.listedTrips(allTrips, driverMode, userId);
  // Counts the trips after filtering. A driver whose history holds only trips driven by others has
  // 0 here and gets the empty face, not a list without cards.
  const view = tripsView(booting, state._refreshing, error, trips.length, historyRead);
  // Click handlers do not wait for promises, so a rejection is caught here and given to passOn.
  // The error notice and the refresh row share this function.
  const retry = () => void state._retry().catch(passOn);

  let body: ComponentChildren;
  if (view === 'loading') body = <TripListSkeleton />;
  else if (view === 'error') {
    // This branch is reached only with an error that is not null, so the fallback to '' is there
    // for the type checker.
    body = (
      <TripNotice
        alert
        title="Trips didn’t load"
        message={error ?? ''}
        action={{ label: 'Try again', run: retry }}
      />
    );
  } else if (view === 'empty') {
    body = <TripNotice title="No trips yet" message={driverMode ? EMPTY_DRIVER : EMPTY_RIDER} />;
  } else {
    // The clear button needs a finished trip, and the refresh row needs an error. A trip without a
    // usable id is keyed by its position, such as `at-2`, so that it can still be listed.
    body = (
      <div style={{ padding: '16px 20px 28px' }}>
        <div
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 }}
        >
          <span data-testid="trips-count" style={{ color: c.muted, fontSize: 14 }}>
            {trips.length === 1 ? '1 trip' : `${trips.length} trips`}
          </span>
          {trip_records.anyFinished(trips) && (
            <QuietAction
              testId="clear-history"
              label={state._clearing ? 'Clearing history…' : 'Clear history'}
              color={c.text}
              busy={state._clearing}
              run={() => void state._clear().catch(passOn)}
            />
          )}
        </div>
        {error !== null && (
          <div style={{ marginTop: 8 }}>
            <QuietAction
              testId="trips-refresh"
              label={state._refreshing ? 'Refreshing…' : 'Couldn’t refresh. Try again'}
              color={c.accent}
              busy={state._refreshing}
              run={retry}
            />
          </div>
        )}
        <ul
          style={{
            listStyle: 'none',
            margin: '12px 0 0',
            padding: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          {trips.map((trip, index) => (
            <li key={records.tripId(trip) ?? `at-${index}`}>
              <TripCard trip={trip} onOpen={() => void openTrip(navigator, trip)} />
            </li>
          ))}
        </ul>
      </div>
    );
  }

  // The outer element stays and does the scrolling, with minHeight 0 so that it can shrink below
  // its content inside a flex parent. The inner one is keyed by the view: a change of face mounts
  // a new element and plays the fade, while a poll that keeps the face leaves it in place without
  // flicker.
  return (
    <div
      data-testid="trips-screen"
      style={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        overflowY: 'auto',
        color: c.text,
        background: c.background,
      }}
    >
      <div key={view} data-testid={`trips-${view}`} style={{ animation: `${FADE} 180ms ease-in-out` }}>
        {body}
      </div>
    </div>
  );
}

/**
 * Expects a record but no particular field: an absent fare, id or unread flag leaves out its own
 * part, and the text lines have fallbacks.
 */
function TripCard({ trip, onOpen }: { trip: JsonMap; onOpen: () => void }) {
  const palette = TavuniPalette.of();
  const c = palette.css;
  const fare = trip_records.tripFare(trip);
  // Null when the record has no usable id; the card then has no test id but still opens.
  const id = records.tripId(trip);
  // Cuts long text to one line with an ellipsis. In the text column this works only together with
  // its minWidth 0, as a flex item otherwise refuses to get narrower than its content. `as const`
  // keeps the literal types that the style property expects.
  const line = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <Pressable
      onTap={onOpen}
      borderRadius={18}
      testId={id === null ? undefined : `trip-card-${id}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        minHeight: 64,
        padding: '14px 12px 14px 16px',
        boxSizing: 'border-box',
        width: '100%',
        background: c.surface,
        borderRadius: 18,
      }}
    >
      {records.tripSupportUnread(trip) && (
        <span
          data-testid="trip-support-unread"
          aria-label="Support replied"
          style={{ width: 8, height: 8, borderRadius: 4, background: c.accent, flex: 'none' }}
        />
      )}
      <span
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4, textAlign: 'left' }}
      >
        <span style={{ ...line, color: c.text, fontSize: 16, fontWeight: 500 }}>
          {trip_records.tripTitle(trip)}
        </span>
        <span
          style={{ ...line, fontSize: 13, color: c[trip_records.statusColor(records.field(trip, 'status'))] }}
        >
          {trip_records.tripSubtitle(trip)}
        </span>
      </span>
      {fare !== '' && (
        <span
          style={{ color: c.text, fontSize: 15, fontWeight: 500, flex: 'none', maxWidth: '40%', ...line }}
        >
          {fare}
        </span>
      )}
      <Icon svg={icons.chevronRight} size={20} color={c.muted} />
    </Pressable>
  );
}

interface NoticeAction {
  label: string;
  run: () => void;
}

/**
 * Serves both the error and the empty face. Only the error passes `alert`, so a screen reader is
 * interrupted for a failure and not for an empty history. The button is never busy, because a
 * retry switches the tab to the placeholder and removes the whole notice.
 */
function TripNotice(props: { title: string; message: string; action?: NoticeAction; alert?: boolean }) {
  const c = TavuniPalette.of().css;
  return (
    <div
      role={props.alert ? 'alert' : undefined}
      style={{ maxWidth: 420, margin: '0 auto', padding: '32px 24px', textAlign: 'center' }}
    >
      <div style={{ color: c.text, fontSize: 18, fontWeight: 600 }}>{props.title}</div>
      <div data-testid="trips-notice-message" style={{ marginTop: 8, color: c.muted, fontSize: 15 }}>
        {props.message}
      </div>
      {props.action && (
        <div style={{ marginTop: 8, display: 'flex', justifyContent: 'center' }}>
          <QuietAction
            testId="trips-retry"
            label={props.action.label}
            color={c.accent}
            busy={false}
            run={props.action.run}
          />
        </div>
      )}
    </div>
  );
}

/**
 * While busy the button is disabled, so `run` is not called, and a loader stands before the label.
 * The busy wording is up to the caller, as the label is shown as given.
 */
function QuietAction(props: {
  label: string;
  color: string;
  busy: boolean;
  run: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      class="tk-focus-ring"
      data-testid={props.testId}
      disabled={props.busy}
      onClick={props.run}
      style={{
        minHeight: 48,
        minWidth: 48,
        padding: '0 8px',
        border: 0,
        background: 'transparent',
        color: props.color,
        fontSize: 14,
        fontWeight: 500,
        fontFamily: 'inherit',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        cursor: props.busy ? 'default' : 'pointer',
      }}
    >
      {props.busy && <LineLoader color={props.color} size={18} />}
      {props.label}
    </button>
  );
}

/**
 * The widths also serve as keys of the bars, so they have to differ from each other.
 */
const SKELETON_BARS = [180, 120, 88];

/**
 * Uses the same outer padding and card radius as the real list, so the cards keep their edges when
 * the trips arrive. The label on the status role speaks for the whole placeholder, since each bar
 * is hidden from screen readers.
 */
function TripListSkeleton() {
  const c = TavuniPalette.of().css;
  return (
    <div role="status" aria-label="Loading trips" style={{ padding: '16px 20px 28px', overflow: 'hidden' }}>
      <Bar width={64} />
      {[0, 1, 2, 3].map((card) => (
        <div
          key={card}
          style={{
            marginTop: 12,
            padding: 16,
            borderRadius: 18,
            background: c.surface,
            display: 'flex',
            justifyContent: 'space-between',
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {SKELETON_BARS.map((width) => (
              <Bar key={width} width={width} />
            ))}
          </div>
          <Bar width={52} />
        </div>
      ))}
    </div>
  );
}

/**
 * `flex: 'none'` keeps the given width, which a flex row could otherwise squeeze.
 */
function Bar({ width }: { width: number }) {
  const c = TavuniPalette.of().css;
  return (
    <div
      aria-hidden="true"
      style={{ width, height: 14, borderRadius: 7, background: c.fill, flex: 'none' }}
    />
  );
}
