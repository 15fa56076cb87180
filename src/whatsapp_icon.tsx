// WhatsApp's green glyph, drawn from path data read by a small reader of our own.

export const whatsAppGreen = '#25D366';

export type PathCommand =
  | { op: 'M'; x: number; y: number }
  | { op: 'L'; x: number; y: number }
  | { op: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
  | { op: 'Z' };

/** Bad path data; only our own fixed data is ever read, so nobody handles it. */
export class SvgFormatError extends Error {
  override name = 'SvgFormatError';
}

export class SvgCursor {
  index = 0;

  constructor(readonly text: string) {}

  get atEnd(): boolean {
    return this.index >= this.text.length;
  }

  /** Passes spaces and commas only: other white space is an error in our data. */
  skip(): void {
    while (this.index < this.text.length) {
      const ch = this.text[this.index];
      if (ch !== ' ' && ch !== ',') return;
      this.index++;
    }
  }

  /** One number in SVG's compact form, without exponent. */
  number(): number {
    this.skip();
    const start = this.index;
    const text = this.text;
    if (text[this.index] === '+' || text[this.index] === '-') this.index++;
    let digits = this.passDigits();
    // a second point starts the next number: ".5.5" is 0.5 then 0.5
    if (text[this.index] === '.') {
      this.index++;
      digits += this.passDigits();
    }
    if (digits === 0) throw new SvgFormatError(`Expected a number at ${this.index}`);
    return Number(text.slice(start, this.index));
  }

  /** One character of an arc flag: "1" is true, anything else false. */
  flag(): boolean {
    this.skip();
    const on = this.text[this.index] === '1';
    this.index++;
    return on;
  }

  private passDigits(): number {
    const from = this.index;
    while (this.index < this.text.length && isDigit(this.text.charCodeAt(this.index))) this.index++;
    return this.index - from;
  }
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function isLetter(ch: string): boolean {
  return (ch >= 'A' && ch <= 'Z') || (ch >= 'a' && ch <= 'z');
}

/** Reads path data (M, L, H, V, C, A, Z in both forms) into moves, lines, cubics and closes. */
export function svgPath(text: string): PathCommand[] {
  const path: PathCommand[] = [];
  const cursor = new SvgCursor(text);
  let cx = 0;
  let cy = 0;
  let sx = 0;
  let sy = 0;
  let command = '';
  for (;;) {
    cursor.skip();
    if (cursor.atEnd) return path;
    const ch = text[cursor.index];
    if (isLetter(ch)) {
      command = ch;
      cursor.index++;
    }
    const relative = command >= 'a' && command <= 'z';
    const ox = relative ? cx : 0;
    const oy = relative ? cy : 0;
    switch (command.toLowerCase()) {
      case 'm': {
        const x = ox + cursor.number();
        const y = oy + cursor.number();
        path.push({ op: 'M', x, y });
        cx = sx = x;
        cy = sy = y;
        command = relative ? 'l' : 'L';
        break;
      }
      case 'l': {
        const x = ox + cursor.number();
        const y = oy + cursor.number();
        path.push({ op: 'L', x, y });
        cx = x;
        cy = y;
        break;
      }
      case 'h': {
        cx = ox + cursor.number();
        path.push({ op: 'L', x: cx, y: cy });
        break;
      }
      case 'v': {
        cy = oy + cursor.number();
        path.push({ op: 'L', x: cx, y: cy });
        break;
      }
      case 'c': {
        const x1 = ox + cursor.number();
        const y1 = oy + cursor.number();
        const x2 = ox + cursor.number();
        const y2 = oy + cursor.number();
        const x = ox + cursor.number();
        const y = oy + cursor.number();
        path.push({ op: 'C', x1, y1, x2, y2, x, y });
        cx = x;
        cy = y;
        break;
      }
      case 'a': {
        const rx = cursor.number();
        const ry = cursor.number();
        const rotation = cursor.number();
        const largeArc = cursor.flag();
        const sweep = cursor.flag();
        const x = ox + cursor.number();
        const y = oy + cursor.number();
        arcTo(path, largeArc, sweep, cx, cy, rx, ry, rotation, x, y);
        cx = x;
        cy = y;
        break;
      }
      case 'z': {
        path.push({ op: 'Z' });
        cx = sx;
        cy = sy;
        // "z" reads no numbers: repeating it on stray numbers would never advance,
        // so numbers after a close without a new letter are refused below.
        command = '';
        break;
      }
      default:
        throw new SvgFormatError(`Unsupported SVG command ${command}`);
    }
  }
}

/** Appends an elliptical arc as at most four cubic segments (endpoint-to-centre conversion of SVG 1.1). */
export function arcTo(
  path: PathCommand[],
  largeArc: boolean,
  sweep: boolean,
  x1: number,
  y1: number,
  rxIn: number,
  ryIn: number,
  rotationDegrees: number,
  x2: number,
  y2: number,
): void {
  if (rxIn === 0 || ryIn === 0 || (x1 === x2 && y1 === y2)) {
    path.push({ op: 'L', x: x2, y: y2 });
    return;
  }
  let rx = Math.abs(rxIn);
  let ry = Math.abs(ryIn);
  const phi = (rotationDegrees * Math.PI) / 180;
  const c = Math.cos(phi);
  const s = Math.sin(phi);
  const dx = (x1 - x2) / 2;
  const dy = (y1 - y2) / 2;
  const xp = c * dx + s * dy;
  const yp = -s * dx + c * dy;
  const l = (xp * xp) / (rx * rx) + (yp * yp) / (ry * ry);
  if (l > 1) {
    const grow = Math.sqrt(l);
    rx *= grow;
    ry *= grow;
  }
  const rx2 = rx * rx;
  const ry2 = ry * ry;
  const numerator = Math.max(0, rx2 * ry2 - rx2 * yp * yp - ry2 * xp * xp);
  let k = Math.sqrt(numerator / (rx2 * yp * yp + ry2 * xp * xp));
  if (largeArc === sweep) k = -k;
  const cxp = (k * rx * yp) / ry;
  const cyp = (-k * ry * xp) / rx;
  const ex = c * cxp - s * cyp + (x1 + x2) / 2;
  const ey = s * cxp + c * cyp + (y1 + y2) / 2;
  const ux = (xp - cxp) / rx;
  const uy = (yp - cyp) / ry;
  const wx = (-xp - cxp) / rx;
  const wy = (-yp - cyp) / ry;
  const theta1 = vectorAngle(1, 0, ux, uy);
  let delta = vectorAngle(ux, uy, wx, wy);
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  if (sweep && delta < 0) delta += 2 * Math.PI;

  const n = Math.max(1, Math.ceil(Math.abs(delta) / (Math.PI / 2)));
  const d = delta / n;
  const t = Math.tan(d / 2);
  const alpha = (Math.sin(d) * (Math.sqrt(4 + 3 * t * t) - 1)) / 3;
  const place = (px: number, py: number): [number, number] => [ex + c * px - s * py, ey + s * px + c * py];
  for (let i = 0; i < n; i++) {
    const a = theta1 + i * d;
    const b = a + d;
    const [p1x, p1y] = place(
      rx * (Math.cos(a) - alpha * Math.sin(a)),
      ry * (Math.sin(a) + alpha * Math.cos(a)),
    );
    const [p2x, p2y] = place(
      rx * (Math.cos(b) + alpha * Math.sin(b)),
      ry * (Math.sin(b) - alpha * Math.cos(b)),
    );
    const [px, py] = place(rx * Math.cos(b), ry * Math.sin(b));
    path.push({ op: 'C', x1: p1x, y1: p1y, x2: p2x, y2: p2y, x: px, y: py });
  }
}

/** The signed angle from (ux, uy) to (vx, vy). */
function vectorAngle(ux: number, uy: number, vx: number, vy: number): number {
  const cos = (ux * vx + uy * vy) / (Math.hypot(ux, uy) * Math.hypot(vx, vy));
  const angle = Math.acos(Math.min(1, Math.max(-1, cos)));
  return ux * vy - uy * vx < 0 ? -angle : angle;
}

export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Bounds of every point of the path, control points included. */
export function pathBounds(path: readonly PathCommand[]): Bounds {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const step of path) {
    if (step.op === 'Z') continue;
    xs.push(step.x);
    ys.push(step.y);
    if (step.op === 'C') {
      xs.push(step.x1, step.x2);
      ys.push(step.y1, step.y2);
    }
  }
  if (xs.length === 0) return { left: 0, top: 0, right: 0, bottom: 0 };
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}

/** The path written back as plain absolute SVG data for the DOM. */
export function pathData(path: readonly PathCommand[]): string {
  const n = (v: number) => String(Math.round(v * 1000) / 1000);
  return path
    .map((step) => {
      switch (step.op) {
        case 'M':
        case 'L':
          return `${step.op}${n(step.x)} ${n(step.y)}`;
        case 'C':
          return `C${n(step.x1)} ${n(step.y1)} ${n(step.x2)} ${n(step.y2)} ${n(step.x)} ${n(step.y)}`;
        case 'Z':
          return 'Z';
      }
    })
    .join('');
}

// The glyph in a 24 x 24 box, all clockwise but the bubble's hole, so that the
// non-zero fill leaves the ring and fills the handset: a round bubble with its
// tail at the bottom left, the bubble's inside, and the handset.
export const whatsAppPathData =
  'M1 23l2.21-6.05A10.5 10.5 0 1 1 7.86 21.22z' +
  'm3.77-6.95l-1.67 4.85 5.52-1.32a8.7 8.7 0 1 0-3.86-3.53z' +
  'm3.23-8.45L9.9 6.9l1.3 2.7-1 1.1c.7 1.3 1.8 2.4 3.1 3.1l1.1-1 2.7 1.3-.7 1.9C12.5 16.8 7.2 11.5 8 7.6z';

/** Checks that a path stays inside the 24 unit box it is drawn in. */
export function fitMark(path: PathCommand[]): PathCommand[] {
  const b = pathBounds(path);
  if (b.left < -0.2 || b.top < -0.2 || b.right > 24.2 || b.bottom > 24.2) {
    throw new Error('WhatsApp icon did not fit the 24 pixel mark.');
  }
  return path;
}

let logo: string | null = null;

/** The glyph's drawing, read once per run and shared by every icon. */
export function whatsAppLogo(): string {
  logo ??= pathData(fitMark(svgPath(whatsAppPathData)));
  return logo;
}

export function WhatsAppIcon({ size }: { size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-testid="whatsapp-icon"
    >
      <path d={whatsAppLogo()} fill={whatsAppGreen} />
    </svg>
  );
}
