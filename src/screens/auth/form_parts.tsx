// Pieces the sign-in steps share: the heading, the step's message and the text link under the button.

import type { ComponentChildren } from 'preact';
import { AuthTextField, phoneCharacters, type TextController } from '../../auth/auth_field';
import { PillButton, TavuniPalette, TextButton } from '../../theme';

// ease-out-cubic in, ease-in-cubic out, an ease-out-back pop; a code box selects its digit
// on focus so typing replaces it, and that selection need not show
const styleSheet = `
@keyframes tv-auth-in{from{opacity:0;transform:translateX(var(--tv-auth-dx))}to{opacity:1;transform:none}}
@keyframes tv-auth-out{from{opacity:1;transform:none}to{opacity:0;transform:translateX(var(--tv-auth-dx))}}
@keyframes tv-auth-pop{from{transform:scale(0.6)}to{transform:scale(1)}}
.tv-auth-in{animation:tv-auth-in 320ms cubic-bezier(0.33,1,0.68,1) both}
.tv-auth-out{animation:tv-auth-out 320ms cubic-bezier(0.32,0,0.67,0) both}
.tv-auth-pop{animation:tv-auth-pop 280ms cubic-bezier(0.34,1.56,0.64,1) both}
.tv-otp-box::selection{background:transparent}
`;

/** Adds the sign-in screens' animations to the document once. */
export function ensureAuthStyles(): void {
  if (typeof document === 'undefined' || document.getElementById('tv-auth-styles')) return;
  const style = document.createElement('style');
  style.id = 'tv-auth-styles';
  style.textContent = styleSheet;
  document.head.appendChild(style);
}

export function FormTitle({ title, subtitle }: { title: string; subtitle: ComponentChildren }) {
  const palette = TavuniPalette.of();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: '6px', marginBottom: '20px' }}>
      <h1 style={{ margin: 0, fontSize: '26px', lineHeight: 1.2, fontWeight: 700, color: palette.css.text }}>
        {title}
      </h1>
      <p style={{ margin: 0, fontSize: '15px', lineHeight: 1.4, color: palette.css.muted }}>{subtitle}</p>
    </div>
  );
}

/** The message of a failed server step, read out when it appears. */
export function FormError({ error }: { error: string | null }) {
  const palette = TavuniPalette.of();
  // the live region stays in place, so screen readers notice the text that lands in it
  return (
    <div
      aria-live="polite"
      data-testid="auth-error"
      style={{
        color: palette.css.danger,
        fontSize: '14px',
        lineHeight: 1.4,
        marginTop: error ? '12px' : 0,
        textAlign: 'left',
      }}
    >
      {error}
    </div>
  );
}

export function FormLink(props: {
  label: string;
  onTap: () => void;
  disabled: boolean;
  color?: string;
  testId: string;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-start', marginTop: '8px', marginLeft: '-12px' }}>
      <TextButton
        onClick={props.onTap}
        disabled={props.disabled}
        color={props.color}
        testId={props.testId}
        style={{ fontSize: '15px', opacity: props.disabled ? 0.5 : 1, textAlign: 'left' }}
      >
        {props.label}
      </TextButton>
    </div>
  );
}

/** A step's form; Enter in a field is handled by the field itself. */
export function AuthForm(props: { busy: boolean; onSubmit: () => void; children: ComponentChildren }) {
  return (
    <form
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        if (!props.busy) props.onSubmit();
      }}
    >
      {props.children}
    </form>
  );
}

/** The mobile number field of both forms; its action key submits unless a request runs. */
export function MobileNumberField(props: {
  controller: TextController;
  error: string | null;
  busy: boolean;
  onChanged: () => void;
  onSubmit: () => void;
}) {
  return (
    <AuthTextField
      label="Mobile number"
      controller={props.controller}
      errorText={props.error}
      keyboard="phone"
      action="done"
      autoComplete="tel"
      formatters={[phoneCharacters]}
      onChanged={props.onChanged}
      onSubmitted={() => !props.busy && props.onSubmit()}
      testId="phone-field"
    />
  );
}

/** The step's message, its main button ("Sending code" while busy) and the link to the other form. */
export function FormActions(props: {
  error: string | null;
  busy: boolean;
  label: string;
  onSubmit: () => void;
  link: string;
  onLink: () => void;
  linkTestId: string;
}) {
  const { busy } = props;
  return (
    <>
      <FormError error={props.error} />
      <div style={{ marginTop: '20px' }}>
        <PillButton
          primary
          label={busy ? 'Sending code' : props.label}
          busy={busy}
          onPressed={props.onSubmit}
          testId="auth-submit"
        />
      </div>
      <FormLink label={props.link} onTap={props.onLink} disabled={busy} testId={props.linkTestId} />
    </>
  );
}
