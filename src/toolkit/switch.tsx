// An on/off switch in the Material 3 shape: 52 x 32 track, thumb that grows when on.

import { useReduceMotion } from './platform_scope';
import './toolkit.css';

export interface SwitchColors {
  thumb: string;
  thumbSelected: string;
  track: string;
  trackSelected: string;
  outline: string;
  outlineSelected: string;
  /** Opacity of the selected track while disabled. */
  trackSelectedDisabledOpacity: number;
}

export const defaultSwitchColors: SwitchColors = {
  thumb: '#79747E',
  thumbSelected: '#FFFFFF',
  track: '#E6E0E9',
  trackSelected: '#6750A4',
  outline: '#79747E',
  outlineSelected: 'transparent',
  trackSelectedDisabledOpacity: 0.5,
};

export interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  colors?: Partial<SwitchColors>;
  label?: string;
  testId?: string;
}

const TRACK_W = 52;
const TRACK_H = 32;

export function Switch({ checked, onChange, disabled = false, colors, label, testId }: SwitchProps) {
  const c = { ...defaultSwitchColors, ...colors };
  const reduceMotion = useReduceMotion();
  const thumb = checked ? 24 : 16;
  const transition = reduceMotion ? 'none' : 'all 150ms cubic-bezier(0.2, 0, 0, 1)';
  return (
    // A native button brings Space, Enter and the focus order for free.
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      data-testid={testId}
      class="tk-switch tk-focus-ring"
      onClick={() => onChange(!checked)}
      style={{ opacity: disabled && !checked ? 0.38 : 1 }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'relative',
          display: 'block',
          boxSizing: 'border-box',
          width: TRACK_W,
          height: TRACK_H,
          borderRadius: TRACK_H / 2,
          background: checked ? c.trackSelected : c.track,
          border: `2px solid ${checked ? c.outlineSelected : c.outline}`,
          opacity: checked && disabled ? c.trackSelectedDisabledOpacity : 1,
          transition,
        }}
      />
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: '50%',
          // Centre of the thumb: 16 px from the left when off, 16 px from the right when on.
          left: checked ? TRACK_W - 16 - thumb / 2 : 16 - thumb / 2,
          width: thumb,
          height: thumb,
          marginTop: -thumb / 2,
          borderRadius: '50%',
          background: checked ? c.thumbSelected : c.thumb,
          transition,
        }}
      />
    </button>
  );
}
