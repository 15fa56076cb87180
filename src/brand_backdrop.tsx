// The full-screen brand-blue background of the splash and the intro pages.

import { memo } from './toolkit/memo';
import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { cubicBezier, easeOutCubic } from './toolkit/animation';

const brandBlue = '#025DF2';
const bandHeight = 200;
/**
 * The band reaches this far past both sides of the page. Its shift is at most 12 px either way, so
 * its ends stay out of sight.
 */
const bandOverhang = 24;
/**
 * Steep at first and then flat, so most of the drift happens early.
 */
const drifting = cubicBezier(0.16, 1, 0.3, 1);

/** Opacity of glow and band, and the band's sideways shift in px, at `progress` (held to 0..1). */
export function backdropFrame(progress: number): { fade: number; shift: number } {
  // NaN needs its own case, as min and max would pass it on into the styles.
  const p = Math.min(1, Math.max(0, Number.isNaN(progress) ? 0 : progress));
  // The fade is complete at a progress of 0.33, while the drift goes on to 1.
  const fade = easeOutCubic(Math.min(1, p / 0.33));
  const drift = drifting(p);
  // Runs from 12 px right through 0 at half the drift to 12 px left.
  return { fade, shift: 12 - 24 * drift };
}

/**
 * One zigzag line: y is the height of its low points, and the peaks in d lie 4.5 px above.
 */
export interface ChevronRow {
  y: number;
  opacity: number;
  d: string;
}

/** The band's zigzag rows in a W x H box, from the bottom row (brightest) up. */
export function chevronRows(width: number, height: number): ChevronRow[] {
  // Only whole 12 px rows count; a height under 12 gives none, so the division by rows below never
  // meets a zero.
  const rows = Math.floor(height / 12);
  const out: ChevronRow[] = [];
  for (let i = 0; i < rows; i++) {
    const y = height - 6 - 12 * i;
    // Falls from 1 at the bottom to 1 / rows at the top and is squared for the opacity: row 8 of
    // 16 has 0.5, thus 0.055 x 0.25 = 0.01375.
    const fadeUp = 1 - i / rows;
    // Half a chevron to the left on odd rows. The upright stroke this leaves at x 0 falls within
    // the band's overhang, outside the page.
    let c = i % 2 === 0 ? 0 : -9;
    let d = `M0 ${y}`;
    // Goes at least 18 px past the width so that the right edge is covered: for a width of 36 an
    // even row ends at 54.
    while (c < width + 18) {
      d += `L${c + 9} ${y - 4.5}`;
      c += 18;
      d += `L${c} ${y}`;
    }
    out.push({ y, opacity: 0.055 * fadeUp * fadeUp, d });
  }
  return out;
}

// Drawn once per width; moving and fading the band leaves it alone.
const ChevronBand = memo(function ChevronBand({ width }: { width: number }) {
  return (
    <svg width={width} height={bandHeight} style={{ display: 'block' }} aria-hidden="true">
      {chevronRows(width, bandHeight).map((row) => (
        <path
          key={row.y}
          d={row.d}
          fill="none"
          stroke="#FFFFFF"
          stroke-opacity={row.opacity}
          stroke-width={1}
          stroke-linejoin="miter"
        />
      ))}
    </svg>
  );
});

export interface BrandBackdropProps {
  /** The splash's entrance value (0 to 1); the intro passes 1. */
  progress: number;
  /** Pictures laid faintly over the glow; the splash and the intro pass none. */
  photos?: readonly string[];
}

/**
 * Progress sets only opacities and the band's shift; the measured size sets the glow's geometry
 * and the band's width. An animation step therefore changes no chevron path.
 */
export function BrandBackdrop({ progress, photos = [] }: BrandBackdropProps) {
  const root = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The glow's fill finds its gradient by id across the whole document, so each backdrop needs an
  // id of its own.
  const glowId = `brand-glow-${useId()}`;

  // A layout effect runs before the browser paints, so the real size is read early; until then the
  // state holds 0 x 0.
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return undefined;
    const measure = () => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      // Returning the old object for an unchanged size spares a render.
      setSize((old) => (old.width === next.width && old.height === next.height ? old : next));
    };
    measure();
    // Without a ResizeObserver the size measured once stays.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const { fade, shift } = backdropFrame(progress);
  // The glow is placed in px from these: a 360 x 800 page has its centre at (180, 328) and a
  // radius of 1.15 x 360 = 414.
  const { width, height } = size;
  const layer = { position: 'absolute', inset: '0px' } as const;
  return (
    <div
      ref={root}
      data-testid="brand-backdrop"
      aria-hidden="true"
      style={{ ...layer, overflow: 'hidden', background: brandBlue, pointerEvents: 'none' }}
    >
      <svg data-part="glow" width="100%" height="100%" style={{ ...layer, opacity: fade }}>
        <defs>
          <radialGradient
            id={glowId}
            gradientUnits="userSpaceOnUse"
            cx={width / 2}
            cy={height * 0.41}
            r={1.15 * Math.min(width, height)}
          >
            <stop offset="0" stop-color="#2F7DFF" />
            <stop offset="0.55" stop-color="#025DF2" />
            <stop offset="1" stop-color="#0146B8" />
          </radialGradient>
        </defs>
        <rect width="100%" height="100%" fill={`url(#${glowId})`} />
      </svg>
      {photos.length > 0 && (
        <div data-part="photos" style={{ ...layer, display: 'flex', opacity: 0.2 * fade }}>
          {photos.map((src) => (
            <img
              key={src}
              src={src}
              alt=""
              style={{ flex: '1 1 0', minWidth: 0, height: '100%', objectFit: 'cover' }}
            />
          ))}
        </div>
      )}
      <div
        data-part="band"
        style={{
          position: 'absolute',
          left: `${-bandOverhang}px`,
          right: `${-bandOverhang}px`,
          bottom: '0px',
          height: `${bandHeight}px`,
          opacity: fade,
          transform: `translateX(${Math.round(shift * 1000) / 1000}px)`,
          willChange: 'transform, opacity',
        }}
      >
        <ChevronBand width={width + 2 * bandOverhang} />
      </div>
    </div>
  );
}
