// The page about the other party of a trip: their figures, car and the ratings they received.

import { type Api, ApiException } from '../api';
import * as photo_headers from '../photo_headers';
import * as records from '../records';
import { useSessionHandle } from '../session_scope';
import { TavuniPalette, TextButton } from '../theme';
import { PageBar, PageColumn } from '../page_bar';
import { ScreenState, useScreenState } from '../toolkit/screen_state';
import { ChatAvatar } from '../trip_chat';
import {
  _roleLine,
  _Vehicle,
  FiguresSkeleton,
  PersonStats,
  RatingList,
} from './person_details/person_figures';

export interface PersonDetailsScreenProps {
  tripId: number;
  name: string;
  photoUrl: string | null;
  imageHeaders: Readonly<Record<string, string>>;
}

export const NO_SUCH_TRIP = 'This trip could not be found.';

/** The person's path, or none for an id that is no whole positive number. */
export function personPath(tripId: number): string | null {
  return Number.isSafeInteger(tripId) && tripId > 0 ? `/trips/${tripId}/person` : null;
}

// A failure that is not the server's is a fault for the app's error reporting: the page has
// nothing of its own to say about it and keeps what it shows.
function passOn(error: unknown): void {
  if (typeof reportError === 'function') reportError(error);
  else throw error;
}

export class _PersonDetailsScreenState extends ScreenState {
  /** The loaded person, a copy; null until the first answer. */
  _person: records.JsonMap | null = null;
  _error: string | null = null;
  _started = false;

  constructor(
    private readonly api: Pick<Api, 'get'>,
    readonly tripId: number,
  ) {
    super();
  }

  override init(): void {
    super.init();
    if (this._started) return;
    this._started = true;
    this.load().catch(passOn);
  }

  /** Reads the person; an `ApiException` becomes the error, any other failure goes on. */
  async load(): Promise<void> {
    this._error = null;
    this.changed();
    const path = personPath(this.tripId);
    if (path === null) {
      this._error = NO_SUCH_TRIP;
      this.changed();
      return;
    }
    try {
      const answer = await this.api.get(path);
      if (!this.mounted) return;
      // an answer without a person shows zero figures and no ratings
      this._person = records.copyMap(records.map(answer, 'person') ?? {});
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!this.mounted) return;
      this._error = error.message;
    }
    this.changed();
  }

  /** "Try again" after a failure. */
  retry(): void {
    this.load().catch(passOn);
  }
}

export function PersonDetailsScreen(props: PersonDetailsScreenProps) {
  const session = useSessionHandle();
  const state = useScreenState(() => new _PersonDetailsScreenState(session.api, props.tripId));
  const c = TavuniPalette.of().css;
  const person = state._person;

  const name = filled(records.text(person, 'name')) ?? props.name;
  // the loaded photo carries the token only to the API's own origin; the given one comes with
  // the headers the chat picked for it
  const loadedPhoto = photo_headers.photoSource(session.api, records.field(person, 'photo_url'));
  const photoUrl = loadedPhoto?.url ?? props.photoUrl;
  const imageHeaders = loadedPhoto?.headers ?? props.imageHeaders;
  const role = records.text(person, 'role');

  return (
    <PageColumn testId="person-details">
      <PageBar title="Details" backTestId="person-back" />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          padding: '24px 16px calc(env(safe-area-inset-bottom, 0px) + 24px)',
        }}
      >
        <div style={{ alignSelf: 'center' }}>
          <ChatAvatar
            name={name}
            photoUrl={photoUrl}
            imageHeaders={imageHeaders}
            size={88}
            testId="person-avatar"
          />
        </div>
        <h2
          data-testid="person-name"
          style={{
            margin: '14px 0 0',
            textAlign: 'center',
            fontSize: 24,
            fontWeight: 700,
            overflowWrap: 'anywhere',
          }}
        >
          {name}
        </h2>
        {role !== null && (
          <p data-testid="person-role" style={{ margin: '4px 0 0', textAlign: 'center', color: c.muted }}>
            {_roleLine(role, records.text(person, 'member_since'))}
          </p>
        )}
        <div style={{ marginTop: 24, display: 'flex', flexDirection: 'column' }}>
          <PersonBody state={state} />
        </div>
      </div>
    </PageColumn>
  );
}

function filled(value: string | null): string | null {
  return value === null || value.trim() === '' ? null : value;
}

function PersonBody({ state }: { state: _PersonDetailsScreenState }) {
  const c = TavuniPalette.of().css;
  const person = state._person;
  if (state._error !== null) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
        <p
          role="alert"
          data-testid="person-error"
          style={{ margin: 0, textAlign: 'center', color: c.danger, overflowWrap: 'anywhere' }}
        >
          {state._error}
        </p>
        {personPath(state.tripId) !== null && (
          <TextButton
            testId="person-retry"
            color={c.accent}
            onClick={() => state.retry()}
            style={{ minHeight: 48, minWidth: 48 }}
          >
            Try again
          </TextButton>
        )}
      </div>
    );
  }
  if (person === null) {
    return <FiguresSkeleton testId="person-loading" />;
  }
  const vehicle = records.map(person, 'vehicle');
  return (
    <>
      <PersonStats stats={person} />
      {vehicle !== null && (
        <div style={{ marginTop: 12 }}>
          <_Vehicle vehicle={vehicle} />
        </div>
      )}
      <h3 style={{ margin: '24px 0 10px', fontSize: 17, fontWeight: 700, color: c.text }}>Ratings</h3>
      <RatingList ratings={records.field(person, 'ratings')} />
    </>
  );
}
