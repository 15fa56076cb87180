// How each of a driver's documents stands with the reviewers: an icon, a round badge or a tally.

import { Icon } from './toolkit/icon';
import { argb, withOpacity } from './toolkit/color';
import { TavuniPalette } from './theme';
import * as icons from './icons_marks';

/**
 * The type shares its name with the constant below, so one import brings both the union and its
 * helpers.
 */
export type ReviewStatus = 'approved' | 'pending' | 'rejected' | 'missing' | 'ready';

/**
 * The palette entries a status may take its colour from.
 */
type Slot = 'positive' | 'warning' | 'danger' | 'disabled' | 'accent';

/**
 * The slot names a palette entry and not a colour, so one look serves both the light and the dark
 * palette. The plain icon uses `icon`, the round badge uses `badge`.
 */
interface StatusLook {
  label: string;
  slot: Slot;
  icon: string;
  badge: string;
}

/**
 * A new status needs an entry here, which the compiler enforces, and a place in `values` below,
 * which it does not; without the latter the tally would leave the status out.
 */
const looks: Readonly<Record<ReviewStatus, StatusLook>> = {
  approved: { label: 'Approved', slot: 'positive', icon: icons.checkCircle, badge: icons.verified },
  pending: { label: 'Waiting for review', slot: 'warning', icon: icons.schedule, badge: icons.hourglassTop },
  rejected: { label: 'Turned down', slot: 'danger', icon: icons.cancel, badge: icons.priorityHigh },
  missing: { label: 'Not added', slot: 'disabled', icon: icons.circle, badge: icons.editNote },
  ready: { label: 'Ready to send', slot: 'accent', icon: icons.arrowCircleUp, badge: icons.upload },
};

export const ReviewStatus = {
  /** In the tally's order. */
  values: ['approved', 'pending', 'rejected', 'missing', 'ready'] as readonly ReviewStatus[],
  label: (status: ReviewStatus): string => looks[status].label,
  /** The status's colour on `palette`, ARGB. */
  color: (status: ReviewStatus, palette: TavuniPalette): number => palette[looks[status].slot],
};

/**
 * The same label serves twice: as the tooltip on the span and as the spoken name of the icon.
 */
export function ReviewStatusIcon({ status, size }: { status: ReviewStatus; size: number }) {
  const palette = TavuniPalette.of();
  const label = ReviewStatus.label(status);
  return (
    <span title={label} data-status={status} style={{ display: 'inline-flex', flex: 'none' }}>
      <Icon
        svg={looks[status].icon}
        size={size}
        color={argb(ReviewStatus.color(status, palette))}
        label={label}
      />
    </span>
  );
}

/**
 * The circle is the status colour at low opacity, with an icon 0.54 times as wide: size 48 gives
 * 25.92. The label sits on the circle and the icon gets none, so the badge is announced as one
 * image.
 */
export function ReviewStatusBadge({ status, size }: { status: ReviewStatus; size: number }) {
  const palette = TavuniPalette.of();
  const color = ReviewStatus.color(status, palette);
  // the grey of "missing" is too faint for the icon itself, so the icon keeps the accent
  const iconColor = status === 'missing' ? palette.accent : color;
  return (
    <span
      role="img"
      aria-label={ReviewStatus.label(status)}
      data-status={status}
      style={{
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: '50%',
        background: withOpacity(color, palette.isDark ? 0.18 : 0.12),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <Icon svg={looks[status].badge} size={0.54 * size} color={argb(iconColor)} />
    </span>
  );
}

/** How many of `statuses` hold each value, in the enumeration's order, zero counts left out. */
export function tally(statuses: readonly ReviewStatus[]): Array<{ status: ReviewStatus; count: number }> {
  // Walking the values, not the input, fixes the order and merges duplicates: ready, approved,
  // missing, approved gives approved 2, missing 1, ready 1. Empty input gives an empty list.
  return ReviewStatus.values
    .map((status) => ({ status, count: statuses.filter((s) => s === status).length }))
    .filter((entry) => entry.count > 0);
}

/**
 * Each chip carries a full label such as '2 approved', and both of its parts are hidden from
 * screen readers; otherwise the icon's own label and the bare number would be read out as well.
 */
export function ReviewTally({ statuses }: { statuses: readonly ReviewStatus[] }) {
  const palette = TavuniPalette.of();
  return (
    <div
      data-testid="review-tally"
      style={{ display: 'flex', flexWrap: 'wrap', columnGap: '14px', rowGap: '6px' }}
    >
      {tally(statuses).map(({ status, count }) => (
        <span
          key={status}
          role="img"
          aria-label={`${count} ${ReviewStatus.label(status).toLowerCase()}`}
          data-status={status}
          style={{ display: 'inline-flex', alignItems: 'center', gap: '4px' }}
        >
          <span aria-hidden="true" style={{ display: 'inline-flex' }}>
            <ReviewStatusIcon status={status} size={18} />
          </span>
          <span
            aria-hidden="true"
            style={{ fontWeight: 600, fontVariantNumeric: 'tabular-nums', color: palette.css.text }}
          >
            {count}
          </span>
        </span>
      ))}
    </div>
  );
}
