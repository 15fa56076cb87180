// The route rails of a trip: the pickup and every stop captioned on one rail, and a plain from-to
// pair. Only the trip screens draw them.

import { StopRail } from './motion';
import { brandBlue, TavuniPalette } from './theme';
import { argb } from './toolkit/color';

/** Captions of the pickup row and every stop: "From", "Stop 1", ..., "To". */
export function stopCaptions(count: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    if (i === 0) return 'From';
    if (i === count - 1) return 'To';
    return `Stop ${i}`;
  });
}

/** The pickup and every stop on one rail, captioned "From", "Stop 1", ..., "To". */
export function RouteStops({ address, stops }: { address: string; stops: readonly string[] }) {
  const palette = TavuniPalette.of();
  const rows = [address, ...stops];
  const captions = stopCaptions(rows.length);
  return (
    <div data-testid="route-stops">
      {rows.map((row, i) => (
        <StopRail
          key={i}
          first={i === 0}
          last={i === rows.length - 1}
          dotColor={i === 0 ? argb(brandBlue) : palette.css.ink}
          lineColor={palette.css.line}
        >
          <div style={{ fontSize: '12px', fontWeight: 400, color: palette.css.secondary }}>{captions[i]}</div>
          <div style={{ fontSize: '13px', fontWeight: 400, color: palette.css.ink }}>{row}</div>
        </StopRail>
      ))}
    </div>
  );
}

export interface RouteEndsProps {
  from: string;
  to: string;
  color: string;
  color2: string;
}

/** A plain from-to pair on a two-row rail. */
export function RouteEnds({ from, to, color, color2 }: RouteEndsProps) {
  return (
    <div data-testid="route-ends">
      <StopRail first last={false} dotColor={color} lineColor={color2}>
        <div style={{ fontSize: '14px', fontWeight: 500, lineHeight: 1, color }}>{from}</div>
      </StopRail>
      <StopRail first={false} last dotColor={color} lineColor={color2}>
        <div style={{ fontSize: '14px', lineHeight: 1, color: color2 }}>{to}</div>
      </StopRail>
    </div>
  );
}
