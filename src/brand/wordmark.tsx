// "Tavuni Radod" drawn as round-ended monoline letters, so the name looks the same on every
// phone whatever fonts it has.

export const brandName = 'Tavuni Radod';

// One grid for every letter: baseline 28, x-height 12, cap height 4, strokes 4 wide.
type Glyph = { width: number; d: (x: number) => string; dot?: boolean };

const bowl = (x: number) => `M${x + 16} 20A8 8 0 1 0 ${x} 20A8 8 0 1 0 ${x + 16} 20`;

const glyphs: Record<string, Glyph> = {
  T: { width: 16, d: (x) => `M${x} 4H${x + 16}M${x + 8} 4V28` },
  a: { width: 16, d: (x) => `${bowl(x)}M${x + 16} 12V28` },
  v: { width: 14, d: (x) => `M${x} 12L${x + 7} 28L${x + 14} 12` },
  u: { width: 14, d: (x) => `M${x} 12V21A7 7 0 0 0 ${x + 14} 21M${x + 14} 12V28` },
  n: { width: 14, d: (x) => `M${x} 28V12M${x} 19A7 7 0 0 1 ${x + 14} 19V28` },
  i: { width: 0, d: (x) => `M${x} 12V28`, dot: true },
  R: { width: 15, d: (x) => `M${x} 28V4H${x + 8}A6 6 0 0 1 ${x + 8} 16H${x}M${x + 8} 16L${x + 15} 28` },
  d: { width: 16, d: (x) => `${bowl(x)}M${x + 16} 4V28` },
  o: { width: 16, d: bowl },
};

const letterGap = 8;
const wordGap = 18;
// The T's bar shelters the next letter, so it may tuck in under it.
const tuckedAfterT = 4;
const stroke = 4;

function layOut(text: string): { d: string; dots: number[]; width: number } {
  let x = stroke / 2;
  let d = '';
  const dots: number[] = [];
  let previous = '';
  for (const ch of text) {
    if (ch === ' ') {
      x += wordGap - letterGap;
      previous = ch;
      continue;
    }
    const glyph = glyphs[ch];
    if (previous === 'T') x -= tuckedAfterT;
    d += glyph.d(x);
    if (glyph.dot) dots.push(x);
    x += glyph.width + letterGap;
    previous = ch;
  }
  return { d, dots, width: x - letterGap + stroke / 2 };
}

const drawn = layOut(brandName);
export const wordmarkViewWidth = drawn.width;
const viewHeight = 32;

export interface WordmarkProps {
  /** Width in px; the height follows. */
  width: number;
  color?: string;
}

/** The name as a picture, read out as "Tavuni Radod". */
export function Wordmark({ width, color = '#FFFFFF' }: WordmarkProps) {
  return (
    <svg
      data-testid="wordmark"
      role="img"
      aria-label={brandName}
      width={width}
      height={(width * viewHeight) / drawn.width}
      viewBox={`0 0 ${drawn.width} ${viewHeight}`}
      style={{ display: 'block', flex: 'none' }}
    >
      <path
        d={drawn.d}
        fill="none"
        stroke={color}
        stroke-width={stroke}
        stroke-linecap="round"
        stroke-linejoin="round"
      />
      {drawn.dots.map((x) => (
        <circle key={x} cx={x} cy={5} r={2.6} fill={color} />
      ))}
    </svg>
  );
}
