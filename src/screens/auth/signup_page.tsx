// The sign-up step: name, surname and the mobile number the code goes to.

import { AuthTextField, type TextController } from '../../auth/auth_field';
import { AuthForm, FormActions, FormTitle, MobileNumberField } from './form_parts';

/**
 * The controllers belong to the caller, so the page holds no text of its own: typed names survive
 * when this step is replaced and shown again.
 */
export interface SignUpPageProps {
  firstName: TextController;
  surname: TextController;
  phone: TextController;
  /**
   * Each of these messages goes under its own field, with null for nothing to show. `error`
   * further down goes to the actions row instead, for a failure that belongs to no single field.
   */
  firstNameError: string | null;
  surnameError: string | null;
  phoneError: string | null;
  error: string | null;
  busy: boolean;
  /**
   * Shared by all three fields and called without the new text, so the receiver has to read the
   * controllers.
   */
  onChanged: () => void;
  onSubmit: () => void;
  onLogIn: () => void;
}

/**
 * Submitting Name moves the focus to Surname, and Surname to the phone field. The phone field, the
 * form and the button all end in the same `onSubmit`, so protection against a double submit has to
 * sit behind that callback.
 */
export function SignUpPage(props: SignUpPageProps) {
  const { busy, onSubmit, onChanged } = props;
  return (
    <AuthForm busy={busy} onSubmit={onSubmit}>
      <FormTitle title="Create your account" subtitle="Your name, surname, and a Zimbabwe mobile number." />
      <div style={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <AuthTextField
          label="Name"
          controller={props.firstName}
          errorText={props.firstNameError}
          action="next"
          autoComplete="given-name"
          nameCase
          onChanged={onChanged}
          onSubmitted={() => props.surname.focus()}
          testId="first-name-field"
        />
        <AuthTextField
          label="Surname"
          controller={props.surname}
          errorText={props.surnameError}
          action="next"
          autoComplete="family-name"
          nameCase
          onChanged={onChanged}
          onSubmitted={() => props.phone.focus()}
          testId="surname-field"
        />
        <MobileNumberField
          controller={props.phone}
          error={props.phoneError}
          busy={busy}
          onChanged={onChanged}
          onSubmit={onSubmit}
        />
      </div>
      <FormActions
        error={props.error}
        busy={busy}
        label="Create account"
        onSubmit={onSubmit}
        link="Already have an account? Log in"
        onLink={props.onLogIn}
        linkTestId="log-in-instead"
      />
    </AuthForm>
  );
}
