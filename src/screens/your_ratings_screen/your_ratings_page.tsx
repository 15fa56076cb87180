// The account's own figures and the ratings it received, shown with the same cards that the other
// party of a trip sees.

import { type Api, ApiException } from '../../api';
import * as records from '../../records';
import { useSessionHandle } from '../../session_scope';
import { TavuniPalette, TextButton } from '../../theme';
import { PageBar, PageColumn } from '../../page_bar';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { FiguresSkeleton, PersonStats, RatingList } from '../person_details/person_figures';

// A failure that is not the server's is a fault for the app's error reporting: the page has
// nothing of its own to say about it and keeps what it shows.
function passOn(error: unknown): void {
  if (typeof reportError === 'function') reportError(error);
  else throw error;
}

export class _YourRatingsScreenState extends ScreenState {
  /** The whole answer, a copy; null until the first one came. */
  answer: records.JsonMap | null = null;
  error: string | null = null;
  started = false;

  constructor(private readonly api: Pick<Api, 'get'>) {
    super();
  }

  override init(): void {
    super.init();
    if (this.started) return;
    this.started = true;
    this.retry();
  }

  async load(): Promise<void> {
    this.error = null;
    this.changed();
    try {
      const answer = await this.api.get('/me/ratings');
      if (!this.mounted) return;
      this.answer = records.copyMap(answer);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!this.mounted) return;
      this.error = error.message;
    }
    this.changed();
  }

  /** The first load and "Try again". */
  retry(): void {
    this.load().catch(passOn);
  }
}

export function YourRatingsScreen() {
  const session = useSessionHandle();
  const state = useScreenState(() => new _YourRatingsScreenState(session.api));
  return (
    <PageColumn testId="your-ratings">
      <PageBar title="Your rating" backTestId="your-ratings-back" />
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
        <RatingsBody state={state} />
      </div>
    </PageColumn>
  );
}

function RatingsBody({ state }: { state: _YourRatingsScreenState }) {
  const c = TavuniPalette.of().css;
  const answer = state.answer;
  if (state.error !== null) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
        <p
          role="alert"
          data-testid="your-ratings-error"
          style={{ margin: 0, textAlign: 'center', color: c.danger, overflowWrap: 'anywhere' }}
        >
          {state.error}
        </p>
        <TextButton
          testId="your-ratings-retry"
          color={c.accent}
          weight={600}
          onClick={() => state.retry()}
          style={{ minHeight: 48, minWidth: 48 }}
        >
          Try again
        </TextButton>
      </div>
    );
  }
  if (answer === null) {
    return <FiguresSkeleton testId="your-ratings-loading" />;
  }
  const role = records.field(answer, 'role');
  return (
    <>
      {role !== undefined && role !== null && (
        <p data-testid="your-ratings-role" style={{ margin: '0 0 12px', color: c.muted }}>
          {role === 'driver' ? 'As a driver' : 'As a rider'}
        </p>
      )}
      <PersonStats stats={answer} />
      <h2 style={{ margin: '24px 0 10px', fontSize: 17, fontWeight: 700, color: c.text }}>Ratings</h2>
      <RatingList ratings={records.field(answer, 'ratings')} />
    </>
  );
}
