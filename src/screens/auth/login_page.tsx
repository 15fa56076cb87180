// The log-in step: one mobile number, then a code by SMS.

import type { TextController } from '../../auth/auth_field';
import { AuthForm, FormActions, FormTitle, MobileNumberField } from './form_parts';

/**
 * phoneError belongs to the number field itself, while error is the message of a failed request
 * and stands above the button.
 */
export interface LoginPageProps {
  controller: TextController;
  phoneError: string | null;
  error: string | null;
  busy: boolean;
  onChanged: () => void;
  onSubmit: () => void;
  onCreateAccount: () => void;
}

/**
 * Keeps no state of its own: the typed text lives in the controller. One onSubmit serves the form,
 * the field's action key and the button, and the form and the field both drop it while busy.
 */
export function LoginPage(props: LoginPageProps) {
  const { busy, onSubmit } = props;
  return (
    <AuthForm busy={busy} onSubmit={onSubmit}>
      <FormTitle
        title="Welcome back"
        subtitle="Enter your Zimbabwe mobile number. We will send a 6-digit code."
      />
      <MobileNumberField
        controller={props.controller}
        error={props.phoneError}
        busy={busy}
        onChanged={props.onChanged}
        onSubmit={onSubmit}
      />
      <FormActions
        error={props.error}
        busy={busy}
        label="Continue"
        onSubmit={onSubmit}
        link="Create an account"
        onLink={props.onCreateAccount}
        linkTestId="create-account"
      />
    </AuthForm>
  );
}
