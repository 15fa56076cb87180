// The round step button of the fare steppers (pricing, the open request and the raise sheet),
// tinted toward danger while a refused step shakes the fare.

import { TavuniPalette } from '../theme';
import { argb } from '../toolkit/color';
import { Icon } from '../toolkit/icon';

/** A colour part way from `from` to `to`, for the fare's heat while it shakes. */
export function blend(from: number, to: number, t: number): string {
  const k = Math.min(1, Math.max(0, t));
  const part = (shift: number) => {
    const a = (from >>> shift) & 0xff;
    return Math.round(a + (((to >>> shift) & 0xff) - a) * k);
  };
  return argb(((0xff << 24) | (part(16) << 16) | (part(8) << 8) | part(0)) >>> 0);
}

export interface FareButtonProps {
  icon: string;
  label: string;
  enabled: boolean;
  onTap: () => void;
  /** A refused step still reaches the action (which shakes the fare). */
  tapWhenDisabled?: boolean;
  /** 0..1: how far the button is tinted toward danger while the fare shakes. */
  heat?: number;
  testId?: string;
}

/** A 44 px round step button inside a 48 px hit area. */
export function FareButton({
  icon,
  label,
  enabled,
  onTap,
  tapWhenDisabled = false,
  heat = 0,
  testId,
}: FareButtonProps) {
  const palette = TavuniPalette.of();
  const reaches = enabled || tapWhenDisabled;
  return (
    <button
      type="button"
      class="tk-focus-ring"
      aria-label={label}
      // a step that only shakes is still offered, but said to be unavailable
      aria-disabled={enabled ? undefined : 'true'}
      disabled={!reaches}
      data-testid={testId}
      onClick={reaches ? onTap : undefined}
      style={{
        width: 48,
        height: 48,
        flex: 'none',
        padding: 0,
        border: 0,
        background: 'transparent',
        borderRadius: 24,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: reaches ? 'pointer' : 'default',
      }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: 22,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: heat > 0 ? blend(palette.fill, palette.danger, heat * 0.16) : palette.css.fill,
        }}
      >
        <Icon
          svg={icon}
          size={22}
          color={blend(enabled ? palette.ink : palette.spareGrey, palette.danger, heat)}
        />
      </span>
    </button>
  );
}
