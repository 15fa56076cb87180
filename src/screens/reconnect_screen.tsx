// Shown while a sign-in is stored but the account could not be loaded, mostly when offline.

import { brandBlueCss, useBrandSystemBars } from '../brand/system_bars';
import type { Session } from '../session';
import { useSessionHandle } from '../session_scope';
import { PillButton, SoftCard, TavuniPalette, TextButton } from '../theme';
import { ScreenState, useScreenState } from '../toolkit/screen_state';

/**
 * Holds the wording, the state and the page that offer a retry or a sign-out. A tap calls _retry
 * or _signOut, and both go through run(), which sets that action's flag, announces the change,
 * waits for the session's work and clears the flag again. The page renders from those flags:
 * either one disables both buttons, while the label and spinner of the retry button follow
 * retrying alone. The card has no place for an error text; a failed retry goes to passOn.
 */
export const reconnectTexts = {
  overline: 'Tavuni Radod',
  heading: "Can't reach Tavuni",
  message: 'Check your connection. You are still signed in, and the app will keep trying.',
  retry: 'Try again',
  retrying: 'Trying again',
  signOut: 'Sign out',
} as const;

/**
 * Narrowed to the two calls the state makes, so a plain object with these functions can stand in
 * for a whole Session.
 */
type Actions = Pick<Session, 'refresh' | 'signOut'>;

/** The page's two busy flags; each action clears its own however it ends. */
export class _ReconnectScreenState extends ScreenState {
  retrying = false;
  signingOut = false;

  /**
   * session is public and not readonly because ReconnectScreen sets it anew on each render.
   */
  constructor(public session: Actions) {
    super();
  }

  /**
   * Joins both flags, so that a sign-out can't start during a retry, nor a retry during a
   * sign-out.
   */
  get busy(): boolean {
    return this.retrying || this.signingOut;
  }

  /** Waits for a fresh state fetch; the root replaces the page when it loads the account. */
  _retry(): Promise<void> {
    return this.run('retrying', () => this.session.refresh());
  }

  _signOut(): Promise<void> {
    return this.run('signingOut', () => this.session.signOut());
  }

  private async run(flag: 'retrying' | 'signingOut', work: () => Promise<void>): Promise<void> {
    // This check and the flag below are both reached before any await, so a second tap finds busy
    // already true, even if the page has not rendered its disabled buttons yet.
    if (this.busy) return;
    this[flag] = true;
    this.changed();
    try {
      await work();
    } finally {
      // After dispose the flag stays as it is and no change is announced. A failure of work()
      // still goes on to the caller, since nothing is caught here.
      if (this.mounted) {
        this[flag] = false;
        this.changed();
      }
    }
  }
}

// A failure that is not the server's (an answer without an account) is a fault for the app's
// error reporting, not for this card: the message already says what to do.
function passOn(error: unknown): void {
  // Where the web view has no reportError, the throw rejects the promise that catch() returned, so
  // the error still surfaces as an unhandled rejection.
  if (typeof reportError === 'function') reportError(error);
  else throw error;
}

export function ReconnectScreen() {
  useBrandSystemBars();
  const session = useSessionHandle();
  const palette = TavuniPalette.of();
  const state = useScreenState(() => new _ReconnectScreenState(session));
  // The state outlives a single render, so it is given the current session here; _retry and
  // _signOut read it at the tap and not at construction.
  state.session = session;

  const c = palette.css;
  return (
    <div
      data-testid="reconnect-screen"
      style={{
        position: 'fixed',
        inset: '0px',
        overflowY: 'auto',
        background: brandBlueCss,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          margin: 'auto 0',
          boxSizing: 'border-box',
          padding:
            'calc(env(safe-area-inset-top, 0px) + 22px) 22px calc(env(safe-area-inset-bottom, 0px) + 22px)',
          width: '100%',
          maxWidth: '520px',
          alignSelf: 'center',
        }}
      >
        <SoftCard padding="24px 22px 14px">
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <div style={{ fontSize: '15px', fontWeight: 500, letterSpacing: '0.2px', color: c.secondary }}>
              {reconnectTexts.overline}
            </div>
            <h1
              style={{
                margin: '6px 0 0',
                fontSize: '28px',
                fontWeight: 700,
                lineHeight: 1.2,
                color: c.accent,
              }}
            >
              {reconnectTexts.heading}
            </h1>
            <p
              aria-live="polite"
              style={{ margin: '6px 0 0', fontSize: '15px', lineHeight: 1.45, color: c.muted }}
            >
              {reconnectTexts.message}
            </p>
            <div style={{ width: '100%', marginTop: '18px' }}>
              <PillButton
                primary
                testId="reconnect-retry"
                label={state.retrying ? reconnectTexts.retrying : reconnectTexts.retry}
                busy={state.retrying}
                onPressed={state.busy ? undefined : () => void state._retry().catch(passOn)}
              />
            </div>
            <TextButton
              testId="reconnect-sign-out"
              color={c.accent}
              disabled={state.busy}
              onClick={() => void state._signOut()}
              style={{ marginTop: '8px', marginLeft: '-12px', opacity: state.busy ? 0.5 : 1 }}
            >
              {reconnectTexts.signOut}
            </TextButton>
          </div>
        </SoftCard>
      </div>
    </div>
  );
}
