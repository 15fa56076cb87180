// One side of a finished trip rates the other: stars, a comment, or "Not now". Both answers go to
// the server and the whole state is read again, after which the finished trip goes away.

import { useEffect, useRef, useState } from 'preact/hooks';
import starOutline from '@material-symbols/svg-400/outlined/star.svg?raw';
import { type Api, ApiException } from './api';
import * as icons from './icons';
import type { JsonMap } from './records';
import { fieldDecoration, PillButton, TavuniPalette, TextButton } from './theme';
import { useMaybeSessionValue } from './session_scope';
import type { Session } from './session';
import { Icon } from './toolkit/icon';
import { TextField } from './toolkit/text_field';

/** What the rating needs of the session. */
export interface RatingSession {
  readonly api: Pick<Api, 'post'>;
  refresh(): Promise<void>;
}

export const RATE_FAILED = 'The rating could not be saved.';
export const SKIP_FAILED = 'The rating could not be skipped.';

export interface TripRatingProps {
  /** A trip without a readable id cannot be rated: the buttons stay disabled. */
  tripId: number | null;
  /** The person being rated. */
  name: string;
  /** "driver" when the rider rates, "rider" when the driver does. */
  role: string;
  showName: boolean;
  /** The session of the scope above unless given. */
  session?: RatingSession;
}

const sameSession = (session: Session | null) => session;

function starLabel(i: number): string {
  return i === 1 ? 'Rate 1 star' : `Rate ${i} stars`;
}

export function TripRating({ tripId, name, role, showName, session }: TripRatingProps) {
  const palette = TavuniPalette.of();
  const scoped = useMaybeSessionValue(sameSession);
  const server: RatingSession | null = session ?? scoped;
  const [stars, setStars] = useState(0);
  const [comment, setComment] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // a ref as well as the state: two taps in one turn both see the state before either render
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const send = async (path: string, body: JsonMap | undefined, failure: string) => {
    if (busy.current || server === null || tripId === null) return;
    busy.current = true;
    setSaving(true);
    setError(null);
    try {
      await server.api.post(path, body);
    } catch (caught) {
      busy.current = false;
      if (!mounted.current) return;
      setError(caught instanceof ApiException ? caught.message : failure);
      setSaving(false);
      return;
    }
    // the server has the answer now; a failed re-read is the poll's to report, not the rating's
    try {
      await server.refresh();
    } catch {
      // the next poll tries again
    }
    busy.current = false;
    if (mounted.current) setSaving(false);
  };

  const id = tripId === null ? '' : String(Math.trunc(tripId));
  const canSend = tripId !== null && !saving;
  const submit = () => {
    if (stars < 1) return;
    void send(`/trips/${id}/rate`, { stars, comment: comment.trim() }, RATE_FAILED);
  };
  const skip = () => void send(`/trips/${id}/rate/skip`, undefined, SKIP_FAILED);

  return (
    <div data-testid="trip-rating" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ fontWeight: 600, fontSize: 18, color: palette.css.ink }}>Rate your {role}</div>
      {showName && <div style={{ color: palette.css.secondary }}>{name}</div>}
      <div
        role="group"
        aria-label={`${stars} of 5 stars chosen`}
        style={{ display: 'flex', justifyContent: 'center', gap: 4 }}
      >
        {[1, 2, 3, 4, 5].map((i) => (
          <button
            key={i}
            type="button"
            class="tv-text"
            aria-label={starLabel(i)}
            data-filled={stars >= i ? 'true' : 'false'}
            disabled={saving}
            onClick={saving ? undefined : () => setStars(i)}
            style={{
              width: 48,
              height: 48,
              padding: 0,
              border: 'none',
              background: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: '50%',
            }}
          >
            <Icon svg={stars >= i ? icons.star : starOutline} size={32} color={palette.css.ink} />
          </button>
        ))}
      </div>
      <TextField
        value={comment}
        onInput={setComment}
        hint="Comment, if you want"
        capitalization="sentences"
        disabled={saving}
        testId="rating-comment"
        decoration={fieldDecoration(palette, 'Comment, if you want')}
      />
      <PillButton
        primary
        label={saving ? 'Saving' : 'Submit rating'}
        busy={saving}
        onPressed={stars >= 1 && canSend ? submit : undefined}
        testId="submit-rating"
      />
      <TextButton
        color={palette.css.secondary}
        disabled={!canSend}
        onClick={canSend ? skip : undefined}
        testId="skip-rating"
        style={{ minHeight: 48 }}
      >
        Not now
      </TextButton>
      {error !== null && (
        <div role="alert" style={{ color: palette.css.danger, fontSize: 14 }}>
          {error}
        </div>
      )}
    </div>
  );
}
