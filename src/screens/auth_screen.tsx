// The sign-in card: log in or sign up with a mobile number, then the one-time code. It never
// leaves by itself; once the session holds an account the root shell shows the app instead.

import { useEffect } from 'preact/hooks';
import { useBackStepHandler } from '../back_steps';
import { noCodeValue } from '../build_settings';
import { lazyComponent } from '../lazy_page';
import { useSessionHandle } from '../session_scope';
import { useBrandSystemBars } from '../brand/system_bars';
import { brandBlue, SoftCard, TavuniPalette } from '../theme';
import { argb } from '../toolkit/color';
import { usePlatform, useReduceMotion } from '../toolkit/platform_scope';
import { useScreenState } from '../toolkit/screen_state';
import { _AuthScreenState, codePage } from './auth/auth_screen_state';
import { ensureAuthStyles } from './auth/form_parts';
import { LoginPage } from './auth/login_page';
import { SignUpPage } from './auth/signup_page';
import { StepSwitcher } from './auth/step_switcher';

export {
  _AuthScreenState,
  OPEN_FAILED,
  SEND_FAILED,
  type _AuthStep,
  type AuthScreenDeps,
  type AuthSession,
} from './auth/auth_screen_state';

/**
 * The code page is loaded on demand, while the log-in and sign-up pages are imported directly.
 */
const OtpPage = lazyComponent(() => codePage().then((m) => m.OtpPage));

/**
 * Worked out once when the module loads, so the background stays the same whatever the palette's
 * brightness.
 */
const brand = argb(brandBlue);

/**
 * Draws what `_AuthScreenState` holds and sends every action back to it: `step` picks the form,
 * and a changed step makes `StepSwitcher` fade between the two. The component decides nothing
 * about requests or codes itself.
 */
export function AuthScreen() {
  ensureAuthStyles();
  const session = useSessionHandle();
  const platform = usePlatform();
  const palette = TavuniPalette.of();
  const reduceMotion = useReduceMotion();
  // `noCodeValue` is handed over as a function, not called here, so the state chooses when to read
  // the setting.
  const state = useScreenState(
    () => new _AuthScreenState({ session, preferences: platform.preferences, noCodeValue }),
  );

  // The returned boolean tells the back chain whether the press was used; false lets it go on.
  useBackStepHandler(() => state.handleBack());

  useBrandSystemBars();

  // A counter rather than a flag: going from 1 to 2 runs the effect again even when the step is
  // the same. At 0 nothing has been asked for, so no focus is moved. The effect runs after
  // rendering, when the new step's fields can exist.
  const focusRequest = state.focusRequest;
  useEffect(() => {
    if (focusRequest > 0) state.focusStep();
  }, [state, focusRequest]);

  const edited = () => state.edited();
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
    // Sign-up has its own phone controller, and the true given to `sendCode` marks the request as
    // a sign-up. Returning to log-in passes -1, the opposite of the 1 used to get here, so the
    // slide is reversed.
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
    // The number and the way back come from `store`, which keeps what the code was asked with, not
    // from the form's text. That is why a sign-up returns to the sign-up form.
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

  // The direction is multiplied by 12 in the switcher, so 1 slides from 12% and -1 from -12%. With
  // reduced motion the steps change without a fade.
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
