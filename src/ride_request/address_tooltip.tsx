// The card over the dropped map pin: it names the address of the spot and takes the spot on a tap.

import locationOff from '@material-symbols/svg-400/outlined/location_off.svg?raw';
import locationOn from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import { BusySpinner, TavuniPalette } from '../theme';
import { easeOutCubic, useAnimationController } from '../toolkit/animation';
import { Icon } from '../toolkit/icon';
import { useReduceMotion } from '../toolkit/platform_scope';

export const FINDING_ADDRESS = 'Finding this address';
export const ADDRESS_UNAVAILABLE = 'Address unavailable. Use this spot.';

/** The fields the pin drop overlay fills from the rider home's pin state. */
export interface AddressTooltipProps {
  loading: boolean;
  unavailable: boolean;
  address: string | null;
  onConfirm: () => void;
}

const ENTRANCE_MS = 240;
const RISE_PX = 10;

export function tooltipText(loading: boolean, address: string | null): string {
  if (loading) return FINDING_ADDRESS;
  return address !== null && address.trim() !== '' ? address : ADDRESS_UNAVAILABLE;
}

export function AddressTooltip({ loading, unavailable, address, onConfirm }: AddressTooltipProps) {
  const palette = TavuniPalette.of();
  const reduce = useReduceMotion();
  // The overlay inserts the card anew each time the map comes to rest, so this plays per rest.
  const entrance = useAnimationController({ durationMs: ENTRANCE_MS, autoplay: true });
  const t = reduce ? 1 : easeOutCubic(entrance.value);
  const ink = palette.css.ink;
  return (
    <button
      type="button"
      data-testid="address-tooltip"
      // while the address is looked up there is nothing to take yet
      disabled={loading}
      aria-busy={loading}
      onClick={() => {
        if (!loading) onConfirm();
      }}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 10,
        maxWidth: 280,
        minHeight: 48,
        boxSizing: 'border-box',
        padding: '12px 14px',
        border: 'none',
        borderRadius: 18,
        background: palette.css.surface,
        boxShadow: `0 8px 18px 0 ${palette.css.shadowStrong}`,
        color: ink,
        font: 'inherit',
        textAlign: 'start',
        cursor: loading ? 'default' : 'pointer',
        opacity: t,
        transform: `translateY(${(1 - t) * RISE_PX}px)`,
      }}
    >
      {loading ? (
        <BusySpinner color={ink} size={18} />
      ) : (
        <Icon svg={unavailable ? locationOff : locationOn} size={18} color={ink} />
      )}
      <span
        data-testid="address-tooltip-text"
        style={{
          fontWeight: 500,
          lineHeight: 1.25,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 3,
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {tooltipText(loading, address)}
      </span>
    </button>
  );
}
