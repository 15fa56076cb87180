// One trip of the history: its fare, route and facts, the other person, and what can be done
// with it (book it again, ask support, fetch the invoice, block the person, hide the trip).

import type { ComponentChildren } from 'preact';
import { type Api, ApiException } from '../../api';
import { BlockMenuButton } from '../../block_person';
import * as block_person from '../../block_person';
import type { LinkOpener } from '../../external_link';
import { RouteEnds } from '../../motion';
import { openPaymentPage } from '../../payment_link';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import * as ride_again from '../../ride_again';
import type { Session } from '../../session';
import { SessionScope } from '../../session_scope';
import { openSupportChat } from '../../support_chat';
import { PillButton, RatingMark, SoftCard, TavuniPalette } from '../../theme';
import { PageBar, PageColumn } from '../../page_bar';
import { type Navigator, useNavigator } from '../../toolkit/navigator';
import { usePlatform } from '../../toolkit/platform_scope';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { type SnackBar, useSnackBar } from '../../toolkit/snack_bar';
import { passOn, removeTrip } from './history_actions';
import * as trip_records from './trip_records';

export const INVOICE_MISSING = 'The invoice link was missing.';
export const INVOICE_FAILED = 'Couldn’t open the invoice. Try again.';
const INVOICE_FAILED_MS = 4_000;

/** What the page needs around it. */
export interface TripPageDeps {
  readonly api: Pick<Api, 'get'>;
  readonly session: Pick<Session, 'request' | 'trip' | 'openHome' | 'hideTrip' | 'clearHistory'>;
  readonly navigator: Navigator;
  readonly snackBar: SnackBar;
  readonly outside: LinkOpener;
  /** Runs work once the first frame is drawn; gives a way to call it off. */
  readonly afterFrame?: (work: () => void) => () => void;
}

function nextFrame(work: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(work);
    return () => cancelAnimationFrame(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

export class _TripHistoryScreenState extends ScreenState {
  trip: JsonMap;
  _removing = false;
  _preparingInvoice = false;
  _supportOpen = false;
  private cancelFrame: (() => void) | null = null;

  constructor(
    private readonly deps: TripPageDeps,
    trip: JsonMap,
  ) {
    super();
    this.trip = records.copyMap(trip);
  }

  override init(): void {
    super.init();
    this.cancelFrame ??= (this.deps.afterFrame ?? nextFrame)(() => {
      if (this.mounted) this._reload().catch(passOn);
    });
  }

  override dispose(): void {
    this.cancelFrame?.();
    super.dispose();
  }

  /** Reads the trip afresh; a refusal keeps what the page has. */
  async _reload(): Promise<void> {
    const id = trip_records.tripPathId(this.trip);
    if (id === null) return;
    try {
      const answer = await this.deps.api.get(`/trips/${id}`);
      const fresh = records.map(answer, 'trip');
      if (fresh === null || !this.mounted) return;
      this.trip = records.copyMap(fresh);
      this.changed();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }

  private get context() {
    return {
      navigator: this.deps.navigator,
      snackBar: this.deps.snackBar,
      session: this.deps.session,
      shown: () => this.mounted,
    };
  }

  bookAgain(reverse: boolean): void {
    ride_again.bookAgain(this.context, this.trip, reverse);
  }

  /** Opens the support chat once, however often the button is tapped. */
  async _openSupport(subtitle: string): Promise<void> {
    const id = trip_records.tripPathId(this.trip);
    if (id === null || this._supportOpen) return;
    this._supportOpen = true;
    try {
      await openSupportChat(this.deps.navigator, { tripId: id, subtitle });
    } finally {
      this._supportOpen = false;
    }
  }

  async _downloadInvoice(): Promise<void> {
    const id = trip_records.tripPathId(this.trip);
    if (this._preparingInvoice || id === null) return;
    this._preparingInvoice = true;
    this.changed();
    const bar = this.deps.snackBar;
    try {
      const answer = await this.deps.api.get(`/trips/${id}/invoice`);
      const url = records.text(answer, 'url');
      if (url === null || url.trim() === '') throw new ApiException(INVOICE_MISSING);
      // only a page the app may hand over leaves it; anything else is refused as not opened
      const opened = await openPaymentPage(this.deps.outside, url);
      if (!opened) bar.show(INVOICE_FAILED, { durationMs: INVOICE_FAILED_MS });
    } catch (error) {
      if (error instanceof ApiException) bar.show(error.message);
      else bar.show(INVOICE_FAILED, { durationMs: INVOICE_FAILED_MS });
    } finally {
      if (this.mounted) {
        this._preparingInvoice = false;
        this.changed();
      }
    }
  }

  async _remove(): Promise<void> {
    if (this._removing) return;
    this._removing = true;
    this.changed();
    try {
      await removeTrip(this.context, this.trip);
    } finally {
      if (this.mounted) {
        this._removing = false;
        this.changed();
      }
    }
  }
}

/** What every build of the page works out from the trip and the account. */
export function tripFacts(trip: JsonMap, userId: unknown) {
  const drove = trip_records.drove(trip, userId);
  const status = records.field(trip, 'status');
  const stops = trip_records.tripStopAddresses(trip);
  return {
    drove,
    other: drove ? records.tripRider(trip) : records.tripDriver(trip),
    canRideAgain: !drove && ride_again.rideDraftFromTrip(trip, false) !== null,
    canRemove: ride_again.canLeaveHistory(status),
    canInvoice: !drove && status === 'completed',
    fare: trip_records.tripFare(trip),
    pickup: trip_records.address(records.pickup(trip), 'Pickup'),
    stops,
    last:
      stops.length > 0
        ? stops[stops.length - 1]
        : trip_records.address(records.destination(trip), 'Destination'),
  };
}

export function TripHistoryScreen({ trip: given }: { trip: JsonMap }) {
  const session = SessionScope.of();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const platform = usePlatform();
  const state = useScreenState(
    () =>
      new _TripHistoryScreenState(
        { api: session.api, session, navigator, snackBar, outside: platform.outside },
        given,
      ),
  );
  const c = TavuniPalette.of().css;
  const trip = state.trip;
  const facts = tripFacts(trip, records.field(session.user, 'id'));
  const otherId = block_person.personId(facts.other);
  const hasId = trip_records.tripPathId(trip) !== null;

  return (
    <PageColumn testId="trip-details">
      <PageBar title="Trip" backTestId="trip-back" background={c.background} iconColor={c.text}>
        {otherId !== null && (
          <BlockMenuButton
            userId={otherId}
            firstName={block_person.firstNameOf(facts.other, facts.drove ? 'Rider' : 'Driver')}
            color={c.text}
            size={22}
          />
        )}
      </PageBar>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '8px 18px calc(env(safe-area-inset-bottom, 0px) + 24px)',
        }}
      >
        <TripCard trip={trip} facts={facts} />
        <div style={{ height: 12 }} />
        <PersonCard other={facts.other} drove={facts.drove} />
        {facts.canRideAgain && (
          <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
            <OutlinedButton testId="trip-return" label="Return trip" onTap={() => state.bookAgain(true)} />
            <OutlinedButton testId="trip-repeat" label="Repeat ride" onTap={() => state.bookAgain(false)} />
          </div>
        )}
        <div style={{ marginTop: 12 }}>
          <PillButton
            primary
            testId="trip-support"
            label="Chat with support"
            onPressed={hasId ? () => void state._openSupport(`${facts.pickup} to ${facts.last}`) : undefined}
          />
        </div>
        {facts.canInvoice && (
          <div style={{ marginTop: 8 }}>
            <PillButton
              testId="trip-invoice"
              label={state._preparingInvoice ? 'Preparing invoice…' : 'Download invoice'}
              busy={state._preparingInvoice}
              onPressed={() => void state._downloadInvoice()}
            />
          </div>
        )}
        {facts.canRemove && (
          <div style={{ marginTop: 8 }}>
            <PillButton
              testId="trip-remove"
              label={state._removing ? 'Removing…' : 'Remove from history'}
              busy={state._removing}
              onPressed={() => void state._remove().catch(passOn)}
            />
          </div>
        )}
      </div>
    </PageColumn>
  );
}

type Facts = ReturnType<typeof tripFacts>;

function Muted({ children, testId }: { children: ComponentChildren; testId?: string }) {
  const c = TavuniPalette.of().css;
  return (
    <div data-testid={testId} style={{ color: c.muted, fontSize: 14, marginTop: 4 }}>
      {children}
    </div>
  );
}

function TripCard({ trip, facts }: { trip: JsonMap; facts: Facts }) {
  const c = TavuniPalette.of().css;
  const status = records.field(trip, 'status');
  const discount = trip_records.discountLine(trip);
  const lines = [
    trip_records.tripWhen(trip),
    trip_records.tripMeasure(trip),
    trip_records.paymentLine(trip),
    trip_records.passengersLine(trip),
    trip_records.cancelLine(trip),
  ].filter((line): line is string => line !== null);
  return (
    <SoftCard padding={16} testId="trip-card">
      <div style={{ color: c.accent, fontWeight: 500 }}>Ride</div>
      <div data-testid="trip-fare" style={{ marginTop: 8, color: c.accent, fontSize: 28, fontWeight: 700 }}>
        {facts.fare}
      </div>
      {facts.drove && status === 'completed' && (
        <div data-testid="trip-earned" style={{ marginTop: 8 }}>
          <div style={{ color: c.secondary, fontSize: 13, fontWeight: 500 }}>You earned</div>
          <div style={{ color: c.text, fontSize: 22, fontWeight: 700 }}>
            {trip_records.earningsLabel(trip)}
          </div>
        </div>
      )}
      {discount !== null && <Muted testId="trip-discount">{discount}</Muted>}
      <div data-testid="trip-route" style={{ marginTop: 8 }}>
        {facts.stops.length > 1 ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <div style={{ color: c.text, fontWeight: 500 }}>{facts.pickup}</div>
            {facts.stops.map((stop, index) => (
              <div key={index} style={{ color: c.muted }}>
                {stop}
              </div>
            ))}
          </div>
        ) : (
          <RouteEnds from={facts.pickup} to={facts.last} color={c.text} color2={c.muted} />
        )}
      </div>
      <div data-testid="trip-status" style={{ marginTop: 8, color: c.accent, fontWeight: 500 }}>
        {trip_records.tripStatusLabel(status)}
      </div>
      {records.tripSupportUnread(trip) && <div style={{ color: c.accent }}>Support replied</div>}
      {lines.map((line) => (
        <Muted key={line}>{line}</Muted>
      ))}
    </SoftCard>
  );
}

function PersonCard({ other, drove }: { other: JsonMap | null; drove: boolean }) {
  const c = TavuniPalette.of().css;
  const role = drove ? 'Rider' : 'Driver';
  const name = trip_records.filledText(other, 'name') ?? role;
  const ratings = records.integer(other, 'rating_count') ?? 0;
  // a star average outside 0..5 is a fault of the record; it still reads as an average
  const average = Math.min(5, Math.max(0, records.number(other, 'rating_avg') ?? 0));
  const vehicle = trip_records.filledText(other, 'vehicle');
  const plate = trip_records.filledText(other, 'plate');
  const detail = { color: c.text, fontWeight: 500, marginTop: 6 } as const;
  return (
    <SoftCard padding={16} testId="trip-person">
      <div style={{ color: c.accent, fontWeight: 500 }}>{role}</div>
      <div style={{ marginTop: 8, color: c.text, fontSize: 22, fontWeight: 700 }}>{name}</div>
      {!drove && (
        <>
          <div style={detail}>
            {ratings !== 0 ? (
              <RatingMark value={average} color={c.muted} size={16} />
            ) : (
              <span style={{ color: c.muted }}>No ratings yet</span>
            )}
          </div>
          {vehicle !== null && <div style={detail}>{vehicle}</div>}
          {plate !== null && <div style={detail}>Plate {plate}</div>}
        </>
      )}
    </SoftCard>
  );
}

function OutlinedButton({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  const c = TavuniPalette.of().css;
  return (
    <button
      type="button"
      class="tk-focus-ring"
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: 1,
        minHeight: 48,
        borderRadius: 9999,
        border: `1px solid ${c.divider}`,
        background: 'transparent',
        color: c.text,
        fontSize: 15,
        fontWeight: 600,
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}
