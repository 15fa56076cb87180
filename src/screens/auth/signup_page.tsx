// The sign-up step: name, surname and the mobile number the code goes to.

import { AuthTextField, phoneCharacters, type TextController } from '../../auth/auth_field';
import { PillButton } from '../../theme';
import { BUTTON_GAP, FIELD_GAP, FormError, FormLink, FormTitle } from './form_parts';

export interface SignUpPageProps {
  firstName: TextController;
  surname: TextController;
  phone: TextController;
  firstNameError: string | null;
  surnameError: string | null;
  phoneError: string | null;
  error: string | null;
  busy: boolean;
  onChanged: () => void;
  onSubmit: () => void;
  onLogIn: () => void;
}

export function SignUpPage(props: SignUpPageProps) {
  const { busy, onSubmit, onChanged } = props;
  return (
    <form
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        if (!busy) onSubmit();
      }}
    >
      <FormTitle title="Create your account" subtitle="Your name, surname, and a Zimbabwe mobile number." />
      <div style={{ display: 'flex', flexDirection: 'column', gap: FIELD_GAP }}>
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
        <AuthTextField
          label="Mobile number"
          controller={props.phone}
          errorText={props.phoneError}
          keyboard="phone"
          action="done"
          autoComplete="tel"
          formatters={[phoneCharacters]}
          onChanged={onChanged}
          onSubmitted={() => !busy && onSubmit()}
          testId="phone-field"
        />
      </div>
      <FormError error={props.error} />
      <div style={{ marginTop: BUTTON_GAP }}>
        <PillButton
          primary
          label={busy ? 'Sending code' : 'Create account'}
          busy={busy}
          onPressed={onSubmit}
          testId="auth-submit"
        />
      </div>
      <FormLink
        label="Already have an account? Log in"
        onTap={props.onLogIn}
        disabled={busy}
        testId="log-in-instead"
      />
    </form>
  );
}
