// The log-in step: one mobile number, then a code by SMS.

import { AuthTextField, phoneCharacters, type TextController } from '../../auth/auth_field';
import { PillButton } from '../../theme';
import { BUTTON_GAP, FormError, FormLink, FormTitle } from './form_parts';

export interface LoginPageProps {
  controller: TextController;
  phoneError: string | null;
  error: string | null;
  busy: boolean;
  onChanged: () => void;
  onSubmit: () => void;
  onCreateAccount: () => void;
}

export function LoginPage(props: LoginPageProps) {
  const { busy, onSubmit } = props;
  return (
    <form
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        if (!busy) onSubmit();
      }}
    >
      <FormTitle
        title="Welcome back"
        subtitle="Enter your Zimbabwe mobile number. We will send a 6-digit code."
      />
      <AuthTextField
        label="Mobile number"
        controller={props.controller}
        errorText={props.phoneError}
        keyboard="phone"
        action="done"
        autoComplete="tel"
        formatters={[phoneCharacters]}
        onChanged={props.onChanged}
        onSubmitted={() => !busy && onSubmit()}
        testId="phone-field"
      />
      <FormError error={props.error} />
      <div style={{ marginTop: BUTTON_GAP }}>
        <PillButton
          primary
          label={busy ? 'Sending code' : 'Continue'}
          busy={busy}
          onPressed={onSubmit}
          testId="auth-submit"
        />
      </div>
      <FormLink
        label="Create an account"
        onTap={props.onCreateAccount}
        disabled={busy}
        testId="create-account"
      />
    </form>
  );
}
