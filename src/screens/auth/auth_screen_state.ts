// The sign-in card's state: the steps, the fields, the code request and the check.

import { ApiException } from '../../api';
import { AuthStore } from '../../auth/auth_store';
import { TextController } from '../../auth/auth_field';
import { ZwPhone } from '../../auth/zw_phone';
import { chunk, loadOnce } from '../../lazy_page';
import type { Preferences } from '../../platform/preferences';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import { ScreenState } from '../../toolkit/screen_state';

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
export const codePage = loadOnce(chunk(() => import('./otp_page')));

function length(text: string): number {
  return [...text].length;
}

export class _AuthScreenState extends ScreenState {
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

  constructor(private readonly _deps: AuthScreenDeps) {
    super();
  }

  /** A field was typed in: its message may change. */
  edited(): void {
    this.changed();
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
