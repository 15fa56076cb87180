// What heads the Drive tab's request list: where the application stands, the membership checkout,
// the rejection reason and the checkout's status line; and the card that opens the demand map.

import badgeIcon from '@material-symbols/svg-400/outlined/badge.svg?raw';
import flameIcon from '@material-symbols/svg-400/outlined/local_fire_department.svg?raw';
import seatIcon from '@material-symbols/svg-400/outlined/airline_seat_recline_normal.svg?raw';
import * as icons from '../../icons';
import { LineLoader } from '../../motion';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import { ReviewStatus, ReviewStatusBadge, ReviewTally } from '../../review_status';
import { rideTypeLabel } from '../../ride_type';
import { useSessionValue } from '../../session_scope';
import { PillButton, SoftCard, TavuniPalette, TextButton } from '../../theme';
import { Icon } from '../../toolkit/icon';
import { useListenable } from '../../toolkit/listenable';
import { useNavigator } from '../../toolkit/navigator';
import { Pressable } from '../../toolkit/ripple';
import { DemandHeatStrip, openDemandMap } from '../demand_map_screen';
import { openDriverDocuments, savedReviewStatuses } from '../driver_documents_screen';
import { headerParts, type _DriverHomeState } from './drive_tab_state';
import { passengerNeed } from './rider_facts';
import { SubscriptionPlanPicker } from './subscription_plans';
import './drive_header.css';

/**
 * Draws the header sections and the demand card, and keeps no state of its own. The driver's
 * standing comes from the session, while plans, chosen plan, busy action and messages come from
 * one _DriverHomeState. DriveHeader subscribes to that state, asks headerParts which sections
 * apply, and passes the state down as a prop, so MembershipCard and PlanArea are redrawn through
 * its subscription. Taps go back as calls on the state, and their results return by the same
 * route. DemandCard stands apart and takes no state.
 */
interface Approval {
  badge: ReviewStatus;
  headline: string;
  hint: string;
}

/**
 * Keyed by the full DriverStatus type, so a status added there will not compile until it has an
 * entry here, and a lookup needs no fallback. The badge set has its own names: a draft is drawn
 * with the 'missing' badge, while the other three keep their own word.
 */
const APPROVAL: Record<records.DriverStatus, Approval> = {
  pending: { badge: 'pending', headline: 'In review', hint: 'We will notify you when the review is done.' },
  approved: { badge: 'approved', headline: 'Approved', hint: 'Sending new documents starts a new review.' },
  rejected: {
    badge: 'rejected',
    headline: 'Action needed',
    hint: 'Replace the items marked in red, then submit again.',
  },
  draft: { badge: 'missing', headline: 'Not submitted', hint: 'Add your vehicle and documents for review.' },
};

/**
 * For texts whose length and wording are not fixed here. It lets a long unbroken run, such as a
 * reference inside a message, break in the middle instead of pushing the card wider than the
 * screen.
 */
const wrap = { overflowWrap: 'anywhere' } as const;

/**
 * The header column; the tab hands it to the list only while there is something to show. It
 * follows the tab's state itself, so the list around it is not drawn again for each change.
 */
export function DriveHeader({ state }: { state: _DriverHomeState }) {
  // The subscription for the whole header. MembershipCard and PlanArea read plain fields of the
  // same object and do not subscribe, so without this call a finished load or a changed busyAction
  // would not reach them.
  useListenable(state);
  const driver = useSessionValue((s) => s.driver);
  const c = TavuniPalette.of().css;
  // The message is passed in because a line alone can be reason enough for a header: a member with
  // a fresh confirmation gets neither card, only the line.
  const parts = headerParts(driver, state.message);
  // Stays below the hooks: they must run in the same order on each draw, also on the draws that
  // end up showing nothing.
  if (parts === null) return null;
  return (
    <div
      data-testid="drive-header"
      class="tv-drive-header"
      style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      {parts.approval && <ApprovalCard status={records.driverStatus(driver)} driver={driver} />}
      {parts.membership && <MembershipCard state={state} />}
      {/* the lines stand on a card of their own: under the header lies the map */}
      {(parts.rejection !== null || parts.line !== null) && (
        <SoftCard padding="12px 16px" testId="drive-header-lines">
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {parts.rejection !== null && (
              <div data-testid="driver-rejection-reason" style={{ fontSize: 14, color: c.danger, ...wrap }}>
                {parts.rejection}
              </div>
            )}
            {parts.line !== null && (
              <div
                data-testid="membership-status-line"
                role="status"
                style={{ fontSize: 14, fontWeight: 500, color: c.accent, ...wrap }}
              >
                {parts.line}
              </div>
            )}
          </div>
        </SoftCard>
      )}
    </div>
  );
}

/**
 * The status picks the wording, while the driver map feeds the document tally and the vehicle row.
 * The caller derives the first from the second; passing a status that belongs to another driver
 * map would mix two standings on one card.
 */
export function ApprovalCard({ status, driver }: { status: records.DriverStatus; driver: JsonMap | null }) {
  const navigator = useNavigator();
  const c = TavuniPalette.of().css;
  const approval = APPROVAL[status];
  // The vehicle is read for an approved driver only. With any other status this is null and the
  // row is left out, even if the driver map already holds a vehicle.
  const vehicle = status === 'approved' ? records.driverVehicle(driver) : null;
  return (
    <SoftCard testId="driver-approval-card">
      <Pressable
        testId="open-driver-documents"
        onTap={() => openDriverDocuments(navigator)}
        borderRadius={24}
        style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 18 }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
          <ReviewStatusBadge status={approval.badge} size={48} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 13, fontWeight: 500, color: c.muted }}>Driver approval</div>
            <div
              data-testid="driver-approval-headline"
              style={{ fontSize: 18, fontWeight: 700, color: c.text }}
            >
              {approval.headline}
            </div>
          </div>
          <Icon svg={icons.chevronRight} size={24} color={c.muted} />
        </div>
        <div style={{ fontSize: 14, color: c.secondary }}>{approval.hint}</div>
        <div aria-hidden="true" style={{ height: 1, background: c.divider }} />
        <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 10 }}>
          <Icon svg={badgeIcon} size={20} color={c.accent} />
          <span style={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 500, color: c.text }}>
            Driver documents
          </span>
          <ReviewTally statuses={savedReviewStatuses(driver)} />
        </div>
        {vehicle !== null && (
          <div data-testid="driver-vehicle-line" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <Icon svg={seatIcon} size={20} color={c.accent} />
            <span style={{ fontSize: 14, color: c.text }}>
              {`${passengerNeed(records.field(vehicle, 'passenger_capacity'))} · ${rideTypeLabel(records.field(vehicle, 'category'))}`}
            </span>
          </div>
        )}
      </Pressable>
    </SoftCard>
  );
}

/**
 * Both buttons share the single busyAction slot. The one whose action runs shows itself busy, and
 * both lose their handler until the slot is null again.
 */
function MembershipCard({ state }: { state: _DriverHomeState }) {
  const c = TavuniPalette.of().css;
  const busy = state.busyAction;
  // With busy at 'pay', the first button spins and the second is merely disabled. Paying needs a
  // chosen plan as well; checking does not, since it works from the reference of an earlier
  // checkout.
  const idle = busy === null;
  return (
    <SoftCard padding={18} testId="membership-card">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        <PlanArea state={state} />
        <div style={{ fontSize: 14, color: c.muted }}>Riders pay fares in cash or from their wallet.</div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <PillButton
            primary
            testId="pay-with-pesepay"
            label="Pay with Pesepay"
            busy={busy === 'pay'}
            onPressed={idle && state.selectedPlanId !== null ? () => void state.pay() : undefined}
          />
          <PillButton
            testId="check-payment"
            label="I have paid — check status"
            busy={busy === 'confirm'}
            onPressed={idle ? () => void state.confirmPayment() : undefined}
          />
        </div>
      </div>
    </SoftCard>
  );
}

/**
 * The order of the branches matters: error, not loaded yet, empty, then the picker. Each one
 * relies on those above it having returned.
 */
function PlanArea({ state }: { state: _DriverHomeState }) {
  const c = TavuniPalette.of().css;
  // Tested before the plans, so an error is shown even if an older list is still held. Starting a
  // load clears the error, so after Try again this branch gives way to the loader or to the older
  // list.
  if (state.plansError !== null) {
    return (
      <div
        data-testid="plans-error"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        <div role="alert" style={{ fontSize: 14, color: c.danger, ...wrap }}>
          {state.plansError}
        </div>
        <TextButton
          testId="plans-try-again"
          color={c.accent}
          disabled={state.loadingPlans}
          onClick={() => state._startLoadingPlans()}
          style={{ minHeight: 48, marginLeft: -12 }}
        >
          Try again
        </TextButton>
      </div>
    );
  }
  // Null means that no list has arrived yet, which is different from an empty one. A reload keeps
  // the old list in place, so the picker stays up during it and the loader does not come back.
  const plans = state.plans;
  if (plans === null) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }}>
        <LineLoader size={20} color={c.accent} label="Loading plans" testId="plans-loading" />
      </div>
    );
  }
  if (plans.length === 0) {
    return <div style={{ fontSize: 15, color: c.text }}>No subscription plans are available right now.</div>;
  }
  // While an action runs the picker gets no handler, so the highlighted plan remains the one the
  // running checkout was started with.
  return (
    <SubscriptionPlanPicker
      plans={plans}
      selectedId={state.selectedPlanId}
      onSelected={state.busyAction === null ? (id) => state.selectPlan(id) : undefined}
    />
  );
}

/**
 * The whole card is one tap target that opens the map. The strip is given nothing but its height,
 * so what it shows does not pass through this card.
 */
export function DemandCard() {
  const navigator = useNavigator();
  const c = TavuniPalette.of().css;
  return (
    <SoftCard testId="demand-card">
      <Pressable
        testId="open-demand-map"
        onTap={() => openDemandMap(navigator)}
        borderRadius={24}
        style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '16px 18px' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
          <Icon svg={flameIcon} size={24} color={c.accent} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 16, fontWeight: 600, color: c.text }}>Ride demand</div>
            <div style={{ fontSize: 13, color: c.muted }}>See where riders are requesting rides</div>
          </div>
          <Icon svg={icons.chevronRight} size={24} color={c.muted} />
        </div>
        <DemandHeatStrip height={6} />
      </Pressable>
    </SoftCard>
  );
}
