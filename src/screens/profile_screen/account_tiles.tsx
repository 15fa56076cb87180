// The Profile tab's rows: membership, documents, rating, blocked people, sign out and delete.

import badgeIcon from '@material-symbols/svg-400/outlined/badge.svg?raw';
import blockIcon from '@material-symbols/svg-400/outlined/block.svg?raw';
import deleteForever from '@material-symbols/svg-400/outlined/delete_forever.svg?raw';
import logoutIcon from '@material-symbols/svg-400/outlined/logout.svg?raw';
import paymentsIcon from '@material-symbols/svg-400/outlined/payments.svg?raw';
import starOutline from '@material-symbols/svg-400/outlined/star.svg?raw';
import * as block_person from '../../block_person';
import { LineLoader } from '../../line_loader';
import * as records from '../../records';
import type { ReviewStatus } from '../../review_status';
import { ReviewStatusIcon } from '../../review_status';
import { useSessionValue } from '../../session_scope';
import { MenuTile, RatingMark, TavuniPalette } from '../../theme';
import { useNavigator } from '../../toolkit/navigator';
import { openDriverDocuments, reviewStatusOf } from '../driver_documents_screen';
import { membershipThrough } from '../driver_home/membership_through';
import { openYourRatings } from '../your_ratings_screen';
import type { _ProfileScreenState } from './profile_state';

/** The membership line: none without a driver side or a paid membership. */
export function membershipText(driver: records.Maybe): string {
  // No subscription and a subscription without a usable end are different cases. Null gives "No
  // active membership"; an object whose ends_at is "soon" is still a membership and reads
  // "Membership active", without a date.
  const subscription = records.driverSubscription(driver);
  return subscription === null
    ? 'No active membership'
    : membershipThrough(records.field(subscription, 'ends_at'));
}

/** The application's mark; an account without a driver side has added nothing. */
export function driverReviewStatus(driver: records.Maybe): ReviewStatus {
  // The status is passed on unchecked, since reviewStatusOf also settles absent and unknown
  // values: a rider without a driver side and a status of "x" both come out as "missing".
  return reviewStatusOf(records.field(driver, 'status'));
}

/**
 * The rows draw on two sources. The session supplies the user and driver figures, while the state
 * handed down by ProfileScreen, the same object ModeSwitch gets, says which account action is
 * running. Documents, rating and blocked people open pages through the navigator; sign out and
 * delete go through the state.
 */
export function AccountTiles({ state }: { state: _ProfileScreenState }) {
  const c = TavuniPalette.of().css;
  const nav = useNavigator();
  const user = useSessionValue((session) => session.user);
  const driver = useSessionValue((session) => session.driver);
  const ratingCount = records.userRatingCount(user);
  // The fallback keeps this a number for RatingMark. For an unrated account it is not shown,
  // because the count rules out the mark.
  const ratingAvg = records.userRatingAvg(user) ?? 0;
  // a count below one is no rating, whatever average came with it
  const rated = ratingCount > 0;
  // Any running action, not just the row's own, takes the tap handler from both sign out and
  // delete. During "delete", for example, the sign-out row keeps its usual title but does not
  // respond. The other rows stay tappable.
  const idle = state.busy === null;
  // One element serves both rows: busy holds a single value, so at most one of them shows it.
  const spinner = <LineLoader color={c.accent} size={20} />;
  // The rating row fills either rating or subtitle, so the mark and "No rating" cannot appear
  // together. The account handlers discard their promises with void; progress comes back through
  // state.busy.
  return (
    <>
      <MenuTile
        icon={paymentsIcon}
        title="Subscription"
        subtitle={membershipText(driver)}
        testId="subscription"
      />
      <MenuTile
        icon={badgeIcon}
        title="Driver documents"
        trailing={<ReviewStatusIcon status={driverReviewStatus(driver)} size={22} />}
        testId="profile-documents"
        onTap={() => openDriverDocuments(nav)}
      />
      <MenuTile
        icon={starOutline}
        title="Rating"
        rating={!rated ? undefined : <RatingMark value={ratingAvg} color={c.muted} size={15} />}
        subtitle={rated ? undefined : 'No rating'}
        testId="rating"
        onTap={() => openYourRatings(nav)}
      />
      <MenuTile
        icon={blockIcon}
        title="Blocked"
        testId="blocked-people"
        onTap={() => block_person.openBlockedPeople(nav)}
      />
      <MenuTile
        icon={logoutIcon}
        title={state.busy === 'signOut' ? 'Signing out…' : 'Sign out'}
        trailing={state.busy === 'signOut' ? spinner : undefined}
        testId="sign-out"
        onTap={idle ? () => void state.signOut() : undefined}
      />
      <MenuTile
        icon={deleteForever}
        title={state.busy === 'delete' ? 'Deleting account…' : 'Delete account'}
        trailing={state.busy === 'delete' ? spinner : undefined}
        testId="delete-account"
        onTap={idle ? () => void state._confirmDelete() : undefined}
      />
    </>
  );
}
