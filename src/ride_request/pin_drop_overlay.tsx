// The card over the map while the rider places a point under the centre dot: it names the
// address found for the spot and takes it on a tap. Nothing shows while the map moves, so the
// card enters anew (with its own entrance) each time the map comes to rest.

import type { ComponentType } from 'preact';
import { AddressTooltip, type AddressTooltipProps } from './address_tooltip';

export type { AddressTooltipProps };

export interface PinDropOverlayProps {
  moving: boolean;
  resolving: boolean;
  unavailable: boolean;
  address: string | null;
  onConfirm: () => void;
  /** The address card; `AddressTooltip` unless a test hands in its own. */
  tooltip?: ComponentType<AddressTooltipProps>;
}

/** Where the card stands down the area: the share of the room left around it, as -0.22 aligns. */
const DOWN = '39%';

export function PinDropOverlay({
  moving,
  resolving,
  unavailable,
  address,
  onConfirm,
  tooltip: Tooltip = AddressTooltip,
}: PinDropOverlayProps) {
  if (moving) return null;
  return (
    <div
      data-testid="pin-drop-overlay"
      // The area lies over the map; only the card takes touches.
      style={{ position: 'relative', width: '100%', height: '100%', pointerEvents: 'none' }}
    >
      <div
        style={{
          position: 'absolute',
          // full width, so the card keeps its own width limit rather than half the area's
          left: 0,
          right: 0,
          top: DOWN,
          transform: `translateY(-${DOWN})`,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <div style={{ pointerEvents: 'auto' }}>
          <Tooltip loading={resolving} unavailable={unavailable} address={address} onConfirm={onConfirm} />
        </div>
      </div>
    </div>
  );
}
