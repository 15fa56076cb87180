// The sign-in card: log in or sign up with a mobile number, then the one-time code. It never
// leaves by itself; once the session holds an account the root shell shows the app instead.

import { Component, createRef, type ComponentChildren } from 'preact';
import { useEffect, useReducer, useState } from 'preact/hooks';
import { ApiException } from '../api';
import { AuthStore } from '../auth/auth_store';
import { TextController } from '../auth/auth_field';
import { ZwPhone } from '../auth/zw_phone';
import { useBackStepHandler } from '../back_steps';
import { noCodeValue } from '../build_settings';
import { lazyComponent, loadOnce } from '../lazy_page';
import type { Preferences } from '../platform/preferences';
import * as records from '../records';
import type { JsonMap } from '../records';
import { SessionScope } from '../session_scope';
import { brandBlue, SoftCard, TavuniPalette } from '../theme';
import { argb } from '../toolkit/color';
import { usePlatform, useReduceMotion } from '../toolkit/platform_scope';
import { ensureAuthStyles } from './auth/form_parts';
import { LoginPage } from './auth/login_page';
import { SignUpPage } from './auth/signup_page';

export const SEND_FAILED = 'Could not send the code. Check your connection and try again.';
export const OPEN_FAILED = 'Could not open your account.';

export type _AuthStep = 'login' | 'signup' | 'otp';

/** What the card asks of the session. */
export interface AuthSession {
  requestCode(phone: string, signup: boolean): Promise<JsonMap>;
  signInWithCode(phone: string, code: string): Promise<void>;
  register(args: { code: string; firstName: string; phone: string; surname: string }): Promise<void>;
}

export interface AuthScreenDeps {
  session: AuthSession;
  preferences: Preferences;
  /** The code sent when the server says it needs none. */
  noCodeValue: () => string;
}

// The code page comes in a chunk of its own, asked for while the code is being sent: the card
// shows without it.
const codePage = loadOnce(() => import('./auth/otp_page'));
const OtpPage = lazyComponent(() => codePage().then((m) => m.OtpPage));

function length(text: string): number {
  return [...text].length;
}

export class _AuthScreenState {
  readonly store = new AuthStore();
  readonly loginPhone = new TextController();
  readonly firstName = new TextController();
  readonly surname = new TextController();
  readonly signupPhone = new TextController();
  step: _AuthStep = 'login';
  /** The side the next step slides in from: +1 right, -1 left. */
  direction = 1;
  /** Strict field messages from the first submit of the current step on. */
  submitted = false;
  busy = false;
  done = false;
  error: string | null = null;
  /** Refused codes since the last step change; each one shakes the boxes. */
  errorCount = 0;
  codeRequired = true;
  /** Raised by each step change; the view focuses the new step once it is shown. */
  focusRequest = 0;
  mounted = false;

  constructor(
    private readonly _deps: AuthScreenDeps,
    private readonly _changed: () => void,
  ) {}

  init(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }

  changed(): void {
    if (this.mounted) this._changed();
  }

  go(step: _AuthStep, direction: 1 | -1): void {
    this.direction = direction;
    this.step = step;
    this.error = null;
    this.submitted = false;
    this.done = false;
    this.errorCount = 0;
    this.focusRequest += 1;
    this.changed();
  }

  /** Called once the step is on screen; the code page places its own focus. */
  focusStep(): void {
    if (!this.mounted) return;
    if (this.step === 'login') this.loginPhone.focus();
    else if (this.step === 'signup') this.firstName.focus();
  }

  phoneMessage(text: string): string | null {
    return ZwPhone.message(text, { submitted: this.submitted });
  }

  partMessage(text: string, part: 'name' | 'surname'): string | null {
    return this.submitted && length(text.trim()) < 2 ? `Enter your ${part}.` : null;
  }

  async sendCode(signup: boolean): Promise<void> {
    if (this.busy) return;
    this.submitted = true;
    const text = (signup ? this.signupPhone : this.loginPhone).text;
    const firstName = this.firstName.text.trim();
    const surname = this.surname.text.trim();
    const phoneBad = ZwPhone.message(text, { submitted: true }) !== null;
    const namesBad = signup && (length(firstName) < 2 || length(surname) < 2);
    if (phoneBad || namesBad) {
      this.error = null;
      this.changed();
      return;
    }
    this.busy = true;
    this.error = null;
    this.changed();
    const phone = ZwPhone.canonical(text);
    // a failed fetch is forgotten; the page asks again when it shows
    codePage().catch(() => undefined);
    const message = await this.requestCode(phone, signup);
    if (!this.mounted) return;
    if (message !== null) {
      this.busy = false;
      this.error = message;
      this.changed();
      return;
    }
    // the names are kept as they were when the code was asked, whatever is typed afterwards
    this.store.phone = phone;
    this.store.firstName = signup ? firstName : null;
    this.store.surname = signup ? surname : null;
    this.store.signup = signup;
    this.busy = false;
    this.changed();
    if (this.codeRequired) this.go('otp', 1);
    else await this.verify(this._deps.noCodeValue());
  }

  /** The message of a failed request, or null once a code is on its way. */
  async requestCode(phone: string, signup: boolean): Promise<string | null> {
    try {
      const answer = await this._deps.session.requestCode(phone, signup);
      this.codeRequired = records.codeRequired(answer);
      return null;
    } catch (error) {
      return error instanceof ApiException ? error.message : SEND_FAILED;
    }
  }

  async verify(code: string): Promise<void> {
    if (this.busy || this.done) return;
    this.busy = true;
    this.error = null;
    this.changed();
    const store = this.store;
    try {
      if (store.signup) {
        await this._deps.session.register({
          code,
          firstName: store.firstName ?? '',
          phone: store.phone,
          surname: store.surname ?? '',
        });
      } else {
        await this._deps.session.signInWithCode(store.phone, code);
      }
      // stored even when the card has already given way to the app
      await store.persist(this._deps.preferences);
    } catch (error) {
      if (!this.mounted) return;
      this.busy = false;
      this.done = false;
      if (error instanceof ApiException) {
        this.error = error.message;
        this.errorCount += 1;
      } else {
        this.error = OPEN_FAILED;
      }
      this.changed();
      return;
    }
    if (!this.mounted) return;
    this.busy = false;
    this.done = true;
    this.changed();
  }

  /** True when a new code was asked for the same number and purpose. */
  async resend(): Promise<boolean> {
    const message = await this.requestCode(this.store.phone, this.store.signup);
    if (!this.mounted) return false;
    this.error = message;
    this.changed();
    return message === null;
  }

  /** Walks back through the steps; a press while a request runs is used up. */
  handleBack(): boolean {
    if (this.busy) return true;
    if (this.step === 'otp') {
      this.go(this.store.signup ? 'signup' : 'login', -1);
      return true;
    }
    if (this.step === 'signup') {
      this.go('login', -1);
      return true;
    }
    return false;
  }
}

const SWITCH_MS = 320;

/** A still copy of a leaving step: no ids, keys or focus, out of reach of taps and screen readers. */
function ghostOf(step: HTMLElement): HTMLElement {
  const ghost = step.cloneNode(true) as HTMLElement;
  const from = step.querySelectorAll('input');
  ghost.querySelectorAll('input').forEach((input, i) => {
    input.value = from[i]?.value ?? '';
  });
  for (const el of [ghost, ...Array.from(ghost.querySelectorAll('*'))]) {
    for (const name of ['id', 'for', 'data-testid', 'aria-live', 'aria-describedby'])
      el.removeAttribute(name);
  }
  ghost.setAttribute('aria-hidden', 'true');
  ghost.setAttribute('inert', '');
  ghost.className = 'tv-auth-out';
  Object.assign(ghost.style, {
    position: 'absolute',
    top: '0',
    left: '0',
    right: '0',
    pointerEvents: 'none',
  });
  return ghost;
}

interface StepSwitcherProps {
  stepKey: string;
  direction: number;
  animate: boolean;
  children: ComponentChildren;
}

/**
 * Cross-fades from one step to the next, each sliding by 12 % of its width on the `direction`
 * side. The leaving step is a copy of its last frame, so nothing of it can be reached any more.
 */
class StepSwitcher extends Component<StepSwitcherProps> {
  private readonly _current = createRef<HTMLDivElement>();
  private readonly _ghosts = createRef<HTMLDivElement>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _shownKey: string | null = null;
  private _enteredKey: string | null = null;

  override getSnapshotBeforeUpdate(previous: StepSwitcherProps): HTMLElement | null {
    if (previous.stepKey === this.props.stepKey || !this.props.animate || !this._current.current) return null;
    return ghostOf(this._current.current);
  }

  override componentDidUpdate(_p: StepSwitcherProps, _s: unknown, ghost: HTMLElement | null): void {
    const layer = this._ghosts.current;
    if (!ghost || !layer) return;
    ghost.style.setProperty('--tv-auth-dx', `${this.props.direction * 12}%`);
    layer.appendChild(ghost);
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      ghost.remove();
    }, SWITCH_MS);
    this._timers.add(timer);
  }

  override componentWillUnmount(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  render() {
    const { stepKey, direction, animate, children } = this.props;
    if (this._shownKey !== null && this._shownKey !== stepKey) this._enteredKey = stepKey;
    this._shownKey = stepKey;
    const entering = animate && this._enteredKey === stepKey;
    return (
      <div style={{ position: 'relative' }}>
        <div ref={this._ghosts} style={{ position: 'absolute', top: 0, left: 0, right: 0 }} />
        <div
          key={stepKey}
          ref={this._current}
          class={entering ? 'tv-auth-in' : undefined}
          style={{ position: 'relative', ['--tv-auth-dx' as string]: `${direction * 12}%` }}
        >
          {children}
        </div>
      </div>
    );
  }
}

const brand = argb(brandBlue);

export function AuthScreen() {
  ensureAuthStyles();
  const session = SessionScope.of();
  const platform = usePlatform();
  const palette = TavuniPalette.of();
  const reduceMotion = useReduceMotion();
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () => new _AuthScreenState({ session, preferences: platform.preferences, noCodeValue }, () => bump(0)),
  );

  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);

  useBackStepHandler(() => state.handleBack());

  useEffect(() => {
    platform.device
      .setSystemBars({ statusColor: brand, navigationColor: brand, darkIcons: false })
      .catch(() => undefined);
  }, [platform]);

  const focusRequest = state.focusRequest;
  useEffect(() => {
    if (focusRequest > 0) state.focusStep();
  }, [state, focusRequest]);

  const edited = () => state.changed();
  const { step, busy, error } = state;
  let form;
  if (step === 'login') {
    form = (
      <LoginPage
        controller={state.loginPhone}
        phoneError={state.phoneMessage(state.loginPhone.text)}
        error={error}
        busy={busy}
        onChanged={edited}
        onSubmit={() => void state.sendCode(false)}
        onCreateAccount={() => state.go('signup', 1)}
      />
    );
  } else if (step === 'signup') {
    form = (
      <SignUpPage
        firstName={state.firstName}
        surname={state.surname}
        phone={state.signupPhone}
        firstNameError={state.partMessage(state.firstName.text, 'name')}
        surnameError={state.partMessage(state.surname.text, 'surname')}
        phoneError={state.phoneMessage(state.signupPhone.text)}
        error={error}
        busy={busy}
        onChanged={edited}
        onSubmit={() => void state.sendCode(true)}
        onLogIn={() => state.go('login', -1)}
      />
    );
  } else {
    form = (
      <OtpPage
        phone={state.store.phone}
        busy={busy}
        done={state.done}
        error={error}
        errorCount={state.errorCount}
        onSubmit={(code) => void state.verify(code)}
        onResend={() => state.resend()}
        onBack={() => state.go(state.store.signup ? 'signup' : 'login', -1)}
      />
    );
  }

  return (
    <div
      data-testid="auth-screen"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: brand,
        colorScheme: palette.brightness,
      }}
    >
      <div
        style={{
          minHeight: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 'max(24px, env(safe-area-inset-top)) 20px max(24px, env(safe-area-inset-bottom))',
        }}
      >
        <SoftCard padding={24} testId="auth-card" style={{ maxWidth: '440px' }}>
          <div
            style={{ fontSize: '13px', fontWeight: 500, color: palette.css.secondary, marginBottom: '6px' }}
          >
            Tavuni Radod
          </div>
          <StepSwitcher stepKey={step} direction={state.direction} animate={!reduceMotion}>
            {form}
          </StepSwitcher>
        </SoftCard>
      </div>
    </div>
  );
}
