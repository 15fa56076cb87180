// Where the application stands as a whole: a badge, a title and a line, the reviewers' reason,
// the share of approved items and the tally of all six marks.

import info from '@material-symbols/svg-400/outlined/info.svg?raw';
import type { DriverStatus } from '../../records';
import { ReviewStatusBadge, ReviewTally, type ReviewStatus } from '../../review_status';
import { SoftCard, TavuniPalette } from '../../theme';
import { withOpacity } from '../../toolkit/color';
import { Icon } from '../../toolkit/icon';

/**
 * Typing this as a Record over DriverStatus makes the type checker ask for an entry whenever a
 * status is added. Three statuses share their name with their mark; a draft has no mark of that
 * name here and is drawn as 'missing'.
 */
const looks: Readonly<Record<DriverStatus, { mark: ReviewStatus; title: string; line: string }>> = {
  pending: { mark: 'pending', title: 'In review', line: 'We will notify you when the review is done.' },
  approved: { mark: 'approved', title: 'Approved', line: 'Sending new documents starts a new review.' },
  rejected: {
    mark: 'rejected',
    title: 'Action needed',
    line: 'Replace the items marked in red, then submit again.',
  },
  draft: { mark: 'missing', title: 'Not submitted', line: 'Add your vehicle and documents for review.' },
};

/**
 * A plain lookup without a fallback. A raw status string has to be turned into a DriverStatus
 * first, because an unknown key would give undefined and the header reads look.mark straight away.
 */
export function statusLook(status: DriverStatus) {
  return looks[status];
}

/**
 * The badge, title and line follow from status, while the bar and the tally follow from statuses.
 * Nothing here derives one from the other, so the caller has to pass values that belong together.
 */
export function _StatusHeader({
  status,
  rejectionReason,
  statuses,
}: {
  status: DriverStatus;
  rejectionReason: string | null;
  statuses: readonly ReviewStatus[];
}) {
  const palette = TavuniPalette.of();
  const c = palette.css;
  const look = statusLook(status);
  // Null and a text of nothing but spaces both end up as the empty string, which hides the reason
  // box. The status plays no part in that choice.
  const reason = rejectionReason?.trim() ?? '';
  // Feeds both the progress bar's spoken value and its width. With 6 marks of which 3 are
  // approved, the value is 3 out of 6 and the width 50%. An empty list is given 0% below, since
  // dividing zero by zero would put NaN into the style.
  const approved = statuses.filter((mark) => mark === 'approved').length;
  return (
    <SoftCard padding={18} testId="application-status">
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <ReviewStatusBadge status={look.mark} size={52} />
        <div style={{ minWidth: 0 }}>
          <div data-testid="application-title" style={{ fontWeight: 700, fontSize: 18, color: c.text }}>
            {look.title}
          </div>
          <div style={{ marginTop: 2, fontSize: 14, color: c.muted }}>{look.line}</div>
        </div>
      </div>
      {reason !== '' && (
        <div
          data-testid="application-reason"
          style={{
            display: 'flex',
            gap: 10,
            alignItems: 'flex-start',
            marginTop: 14,
            padding: '12px 14px',
            borderRadius: 14,
            background: withOpacity(palette.danger, palette.isDark ? 0.16 : 0.08),
            color: c.danger,
            fontSize: 14,
            overflowWrap: 'anywhere',
          }}
        >
          <Icon svg={info} size={20} color={c.danger} />
          <span>{reason}</span>
        </div>
      )}
      <div
        role="progressbar"
        aria-label="Approved items"
        aria-valuemin={0}
        aria-valuemax={statuses.length}
        aria-valuenow={approved}
        data-testid="application-progress"
        style={{ marginTop: 16, height: 4, borderRadius: 2, background: c.divider, overflow: 'hidden' }}
      >
        <div
          style={{
            width: `${statuses.length === 0 ? 0 : (100 * approved) / statuses.length}%`,
            height: '100%',
            background: c.positive,
          }}
        />
      </div>
      <div style={{ marginTop: 12 }}>
        <ReviewTally statuses={statuses} />
      </div>
    </SoftCard>
  );
}
