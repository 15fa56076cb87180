// Colours travel as CSS texts; the app's palettes are written as 32-bit ARGB numbers.

function channels(value: number): { a: number; r: number; g: number; b: number } {
  // `>>> 0` keeps 0xFF...... positive: JavaScript's bit operators are signed 32-bit.
  const v = value >>> 0;
  return { a: (v >>> 24) & 0xff, r: (v >>> 16) & 0xff, g: (v >>> 8) & 0xff, b: v & 0xff };
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0').toUpperCase();
}

function alphaText(alpha: number): string {
  // Three decimals tell every 8-bit alpha apart and keep the text short.
  return String(Math.round(alpha * 1000) / 1000);
}

/** `argb(0xFF025DF2)` → "#025DF2"; a colour that is not opaque becomes "rgba(r, g, b, a)". */
export function argb(value: number): string {
  const { a, r, g, b } = channels(value);
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${alphaText(a / 255)})`;
}

/** The colour with its alpha multiplied by `opacity` (0..1), as CSS text. */
export function withOpacity(value: number, opacity: number): string {
  const { a, r, g, b } = channels(value);
  const o = Math.min(1, Math.max(0, opacity));
  return `rgba(${r}, ${g}, ${b}, ${alphaText((a / 255) * o)})`;
}
