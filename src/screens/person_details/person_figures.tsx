// A person's figures, car and received ratings: the person page shows them for the other party of
// a trip, and the account's own ratings page shows the same cards for the user.

import type { ComponentChildren } from 'preact';
import carIcon from '@material-symbols/svg-400/outlined/directions_car.svg?raw';
import starOutline from '@material-symbols/svg-400/outlined/star.svg?raw';
import * as icons from '../../icons';
import * as records from '../../records';
import { RatingMark, SoftCard, TavuniPalette } from '../../theme';
import { Icon } from '../../toolkit/icon';
import { Skeleton } from '../../motion';
import * as trip_chat from '../../trip_chat';

const monthAndYear = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' });
const mediumDate = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium' });

/** "Driver · On Tavuni since March 2024", or the role word alone when the date does not parse. */
export function _roleLine(role: string | null, memberSince: string | null): string {
  const word = role === 'driver' ? 'Driver' : 'Rider';
  const since = records.time({ member_since: memberSince }, 'member_since');
  return since === null ? word : `${word} · On Tavuni since ${monthAndYear.format(since)}`;
}

/** A count as whole digits: 0 when missing, and never an exponent for a huge one. */
function countText(value: number): string {
  return value.toLocaleString('en-US', { maximumFractionDigits: 0, useGrouping: false });
}

/** One line that ends in an ellipsis instead of pushing its neighbours aside. */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;

function Figure({
  testId,
  caption,
  children,
}: {
  testId: string;
  caption: string;
  children: ComponentChildren;
}) {
  const c = TavuniPalette.of().css;
  return (
    <div
      data-testid={testId}
      style={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}
    >
      <div style={{ ...oneLine, maxWidth: '100%', fontSize: 20, fontWeight: 700, lineHeight: 1.2 }}>
        {children}
      </div>
      <div style={{ fontSize: 12, color: c.muted }}>{caption}</div>
    </div>
  );
}

/** Rides, average rating and number of reviews, from any record with those three keys. */
/** The figures card and two rating rows, while they load. */
export function FiguresSkeleton({ testId }: { testId: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column' }}>
      <Skeleton height={72} radius={16} />
      <div style={{ height: 12 }} />
      <Skeleton height={56} radius={16} />
      <div style={{ height: 8 }} />
      <Skeleton height={56} radius={16} />
    </div>
  );
}

export function PersonStats({ stats }: { stats: records.Maybe }) {
  const c = TavuniPalette.of().css;
  const rides = records.integer(stats, 'ride_count') ?? 0;
  const count = records.integer(stats, 'rating_count') ?? 0;
  const average = records.number(stats, 'rating_avg') ?? 0;
  return (
    <SoftCard padding="16px 12px" testId="person-stats">
      <div
        style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 8, color: c.text }}
      >
        <Figure testId="person-rides" caption="Radod">
          {countText(rides)}
        </Figure>
        <Figure testId="person-rating" caption="Rating">
          {count === 0 ? '–' : <RatingMark value={average} color={c.text} size={19} />}
        </Figure>
        <Figure testId="person-rating-count" caption={count === 1 ? 'Review' : 'Reviews'}>
          {countText(count)}
        </Figure>
      </div>
    </SoftCard>
  );
}

/** A text key with its blanks treated as missing. */
function filledText(m: records.Maybe, key: string): string | null {
  const value = records.text(m, key)?.trim() ?? '';
  return value === '' ? null : value;
}

/** The driver's car: make and model with the colour, and the plate at the end. */
export function _Vehicle({ vehicle }: { vehicle: records.JsonMap }) {
  const c = TavuniPalette.of().css;
  const line = [filledText(vehicle, 'label'), filledText(vehicle, 'color')]
    .filter((part) => part !== null)
    .join(' · ');
  const plate = filledText(vehicle, 'plate');
  return (
    <SoftCard padding="14px 16px" testId="person-vehicle">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, color: c.text }}>
        <Icon svg={carIcon} size={22} color={c.accent} />
        <span data-testid="person-vehicle-line" style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {line}
        </span>
        {plate !== null && (
          <span
            data-testid="person-vehicle-plate"
            style={{
              flex: 'none',
              maxWidth: '45%',
              overflowWrap: 'anywhere',
              color: c.muted,
              fontWeight: 600,
            }}
          >
            {plate}
          </span>
        )}
      </div>
    </SoftCard>
  );
}

/** The received ratings in the given order; anything that is not a list of objects is none. */
export function RatingList({ ratings }: { ratings: unknown }) {
  const c = TavuniPalette.of().css;
  const items = records.mapList({ ratings }, 'ratings');
  if (items.length === 0) {
    return (
      <p data-testid="person-ratings-empty" style={{ margin: 0, color: c.muted }}>
        No ratings yet.
      </p>
    );
  }
  return (
    <div data-testid="person-ratings" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {items.map((rating, index) => (
        <RatingCard key={index} rating={rating} />
      ))}
    </div>
  );
}

const STAR_PLACES = [1, 2, 3, 4, 5] as const;

/** One received rating: its stars, its date and the comment. */
export function RatingCard({ rating }: { rating: records.JsonMap }) {
  const palette = TavuniPalette.of();
  const c = palette.css;
  // a count outside 0–5 is no rating a person gave; drawn and read as the nearest that is
  const stars = Math.min(5, Math.max(0, records.integer(rating, 'stars') ?? 0));
  const at = records.time(rating, 'created_at');
  const comment = records.text(rating, 'comment')?.trim() ?? '';
  const id = records.integer(rating, 'id');
  return (
    <SoftCard padding={16} testId={id === null ? undefined : `person-rating-${id}`}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, color: c.text }}>
        <span role="img" aria-label={`${stars} out of 5 stars`} style={{ display: 'inline-flex', gap: 2 }}>
          {STAR_PLACES.map((place) => {
            const filled = place <= stars;
            return (
              <span key={place} data-star={filled ? 'filled' : 'outline'} style={{ display: 'inline-flex' }}>
                <Icon
                  svg={filled ? icons.star : starOutline}
                  size={18}
                  color={filled ? c.warning : c.muted}
                />
              </span>
            );
          })}
        </span>
        {at !== null && (
          <span data-testid="rating-date" style={{ marginLeft: 'auto', fontSize: 12, color: c.muted }}>
            {mediumDate.format(at)}
          </span>
        )}
      </div>
      {comment !== '' && (
        <p
          data-testid="rating-comment"
          style={{ margin: '8px 0 0', color: c.text, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}
        >
          {trip_chat.sentenceStart(comment)}
        </p>
      )}
    </SoftCard>
  );
}
