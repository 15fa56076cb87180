// Pieces the sign-in steps share: the heading, the step's message and the text link under the button.

import type { ComponentChildren } from 'preact';
import { TavuniPalette, TextButton } from '../../theme';

// ease-out-cubic in, ease-in-cubic out, and an ease-out-back pop
const styleSheet = `
@keyframes tv-auth-in{from{opacity:0;transform:translateX(var(--tv-auth-dx))}to{opacity:1;transform:none}}
@keyframes tv-auth-out{from{opacity:1;transform:none}to{opacity:0;transform:translateX(var(--tv-auth-dx))}}
@keyframes tv-auth-pop{from{transform:scale(0.6)}to{transform:scale(1)}}
.tv-auth-in{animation:tv-auth-in 320ms cubic-bezier(0.33,1,0.68,1) both}
.tv-auth-out{animation:tv-auth-out 320ms cubic-bezier(0.32,0,0.67,0) both}
.tv-auth-pop{animation:tv-auth-pop 280ms cubic-bezier(0.34,1.56,0.64,1) both}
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

/** Space between the fields, and above the button. */
export const FIELD_GAP = '12px';
export const BUTTON_GAP = '20px';
