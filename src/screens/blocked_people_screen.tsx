// The people this account blocked, each with a button that unblocks them.

import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import blockIcon from '@material-symbols/svg-400/outlined/block.svg?raw';
import lockOpen from '@material-symbols/svg-400/outlined/lock_open.svg?raw';
import { ApiException } from '../api';
import * as block_person from '../block_person';
import { LineLoader } from '../motion';
import * as records from '../records';
import type { JsonMap } from '../records';
import { useSessionHandle } from '../session_scope';
import { RoundButton, SoftCard, TavuniPalette } from '../theme';
import { Icon } from '../toolkit/icon';
import { useNavigator } from '../toolkit/navigator';
import { ScreenState, useScreenState } from '../toolkit/screen_state';
import { type SnackBar, useSnackBar } from '../toolkit/snack_bar';

/**
 * Used when a load fails with something other than an ApiException, so that a raw message such as
 * that of a TypeError never reaches the page.
 */
export const LOAD_FAILED = 'Could not load. Try again.';
/**
 * The fallback text handed to showFailure, which decides between it and the server's own message.
 */
export const UNBLOCK_FAILED = 'Could not unblock. Try again.';

/** The id a row is unblocked by; null for a row whose "user_id" is no usable id. */
export function rowId(row: JsonMap): number | null {
  // Everything that compares rows goes through this one parse, so an id sent as a number and the
  // same id sent as text count as one person: 12 and '12' both give 12. 'abc', '4.5', null and
  // 1e21 all give null.
  return block_person.personId({ id: records.field(row, 'user_id') });
}

/**
 * Holds what the page shows and runs its two requests. After each await the code checks that the
 * page is still mounted before it touches a field, the session or the snack bar, and each change
 * of what is shown is followed by changed(), which draws the page again. New code here has to keep
 * both habits.
 */
export class _BlockedPeopleScreenState extends ScreenState {
  /** The blocked people in the server's order; null until the first answer. */
  _people: JsonMap[] | null = null;
  /**
   * Set only by a failed load, and shown in place of the whole list. A failed unblock goes to the
   * snack bar instead, so the rows stay visible.
   */
  _error: string | null = null;
  /** Ids whose unblocking is on its way. */
  readonly _unblocking = new Set<number>();
  /**
   * Never set back to false, not even after a failure, so one state object asks for the list at
   * most once.
   */
  private started = false;

  constructor(
    private readonly session: block_person.BlockSession,
    private readonly snackBar: SnackBar | null,
  ) {
    super();
  }

  override init(): void {
    super.init();
    // Nothing waits for this promise. That is fine because load catches the failure of its request
    // and turns it into _error.
    void this.load();
  }

  /** Reads the list once; leaving the page and opening it again is the way to try again. */
  async load(): Promise<void> {
    if (this.started) return;
    // Set before the first await, so a second call made while the request is still running is
    // turned away too.
    this.started = true;
    try {
      const answer = await this.session.api.get('/blocks');
      if (!this.mounted) return;
      // copies, so a later change of the answer's objects never reaches the rows
      this._people = records.mapList(answer, 'blocks').map((row) => ({ ...row }));
      this._error = null;
    } catch (error) {
      if (!this.mounted) return;
      this._error = error instanceof ApiException ? error.message : LOAD_FAILED;
    }
    // Reached after success and after failure alike, so either outcome replaces the loader.
    this.changed();
  }

  async unblock(row: JsonMap): Promise<void> {
    const id = rowId(row);
    // The second condition stops a repeated call for a person whose request is still open. The
    // disabled button alone is not enough, because it changes only with the next render.
    if (id === null || this._unblocking.has(id)) return;
    // Must stay ahead of the await. Two calls in the same turn would otherwise both pass the check
    // above and send two requests.
    this._unblocking.add(id);
    this.changed();
    try {
      // This inner catch exists only for the 404. Other errors are thrown again and land in the
      // outer catch, which keeps the row.
      await this.session.api.delete(`/blocks/${id}`).catch((error: unknown) => {
        // the server holds no such block: an earlier try whose answer was lost already did it
        if (!(error instanceof ApiException && error.statusCode === 404)) throw error;
      });
      if (this.mounted) {
        // Filters the list as it is now, not a copy taken before the request, so two unblocks
        // running side by side do not bring back each other's rows. With 5, 9 and 3 listed, an
        // answer for 3 leaves 5 and 9, and a later one for 5 leaves 9. Rows without a usable id
        // give null, which never equals id, so they stay.
        this._people = (this._people ?? []).filter((other) => rowId(other) !== id);
        // Not awaited, so the row disappears with the next render and does not wait for the
        // session to be read again. A failed unblock skips this.
        block_person.refreshSoon(this.session);
      }
    } catch (error) {
      if (this.mounted) block_person.showFailure(this.snackBar, error, UNBLOCK_FAILED);
    }
    if (!this.mounted) return;
    // Runs after success and failure. After a failure it is what makes the button usable again.
    this._unblocking.delete(id);
    this.changed();
  }
}

/**
 * The header lies outside the body component, so the back button works during loading, after an
 * error and on an empty list.
 */
export function BlockedPeopleScreen() {
  const session = useSessionHandle();
  const snackBar = useSnackBar();
  const nav = useNavigator();
  const state = useScreenState(() => new _BlockedPeopleScreenState(session, snackBar));
  const c = TavuniPalette.of().css;

  return (
    <div
      data-testid="blocked-people-screen"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        color: c.text,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', padding: '4px 12px 2px', flex: 'none' }}>
        <RoundButton tooltip="Back" testId="blocked-people-back" onTap={() => nav.canPop() && nav.pop()}>
          <Icon svg={arrowBack} size={24} color={c.accent} />
        </RoundButton>
        <h1
          style={{ margin: '0 0 0 10px', fontSize: 22, fontWeight: 700, color: c.accent, lineHeight: 1.05 }}
        >
          Blocked
        </h1>
      </header>
      <BlockedPeopleBody state={state} />
    </div>
  );
}

/**
 * Shared by the error, the loader and the empty state, so each sits in the middle of the space
 * below the header.
 */
const centred = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
  textAlign: 'center',
} as const;

/**
 * The order of the checks matters. After a failed load the rows are still null, so testing them
 * first would show the loader and never the error. Null means no answer yet, while an empty array
 * means the answer named nobody.
 */
function BlockedPeopleBody({ state }: { state: _BlockedPeopleScreenState }) {
  const c = TavuniPalette.of().css;
  if (state._error !== null) {
    return (
      <div role="alert" data-testid="blocked-people-error" style={{ ...centred, color: c.danger }}>
        {state._error}
      </div>
    );
  }
  const people = state._people;
  if (people === null) {
    return (
      <div style={centred}>
        <LineLoader color={c.accent} size={24} label="Loading" testId="blocked-people-loading" />
      </div>
    );
  }
  // Also reached without a new load, when the last remaining row has been unblocked.
  if (people.length === 0) {
    return (
      <div data-testid="blocked-people-empty" style={centred}>
        <Icon svg={blockIcon} size={40} color={c.disabled} label="No one is blocked" />
      </div>
    );
  }
  // Rows are keyed by position because an id may be missing or repeated. When person 5 leaves the
  // list 5, 9, 3, the first element is reused for person 9. This works as long as a row keeps no
  // state of its own; local state added to BlockedPersonRow would pass to the next person.
  return (
    <ul
      aria-label="Blocked people"
      style={{
        listStyle: 'none',
        margin: 0,
        padding: '8px 16px calc(env(safe-area-inset-bottom, 0px) + 16px)',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        // the list scrolls under the app bar, which stays
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
      }}
    >
      {people.map((row, index) => (
        <BlockedPersonRow key={index} row={row} state={state} />
      ))}
    </ul>
  );
}

function BlockedPersonRow({ row, state }: { row: JsonMap; state: _BlockedPeopleScreenState }) {
  const c = TavuniPalette.of().css;
  const id = rowId(row);
  const name = block_person.firstNameOf({ first_name: records.field(row, 'first_name') }, 'Someone');
  // Read from the shared set and not kept in the row, so a row that moves up still shows its own
  // person's progress. A row with no usable id never counts as running.
  const running = id !== null && state._unblocking.has(id);
  // Taken from the raw field and not from the parsed id, so the test id does not depend on whether
  // the row can be unblocked.
  const keyId = records.displayText(records.field(row, 'user_id')) ?? '';
  return (
    <li>
      <SoftCard padding="4px 4px 4px 18px">
        <div style={{ display: 'flex', alignItems: 'center', gap: 14, minHeight: 56 }}>
          <Icon svg={blockIcon} size={22} color={c.muted} />
          <span
            style={{
              flex: 1,
              minWidth: 0,
              fontWeight: 500,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {name}
          </span>
          <button
            type="button"
            class="tk-focus-ring"
            title="Unblock"
            aria-label={`Unblock ${name}`}
            data-testid={`unblock-${keyId}`}
            disabled={running}
            onClick={() => void state.unblock(row)}
            style={{
              width: 48,
              height: 48,
              flex: 'none',
              padding: 0,
              border: 0,
              borderRadius: 24,
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: running ? 'default' : 'pointer',
              color: running ? c.disabled : c.accent,
            }}
          >
            <Icon svg={lockOpen} size={24} />
          </button>
        </div>
      </SoftCard>
    </li>
  );
}
