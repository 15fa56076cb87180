// Vehicle photos leave the phone at no more than 1920 × 1920 and upright. The camera plugin does
// this on a phone; a photo from the browser's chooser comes at full size, so the app scales it
// here before the upload. A photo that is already small and upright goes as it is.

import type { PickedFile } from './platform/http';

export const MAX_SIDE = 1920;
export const JPEG_QUALITY = 0.82;

/** What the file's own header says: stored size and EXIF orientation (1 = upright). */
export interface ImageFacts {
  width: number;
  height: number;
  orientation: number;
}

export interface FitPlan {
  /** The upright size to send. */
  width: number;
  height: number;
  /** The file may go unchanged: within bounds and already upright. */
  asIs: boolean;
}

/** Orientations 5 to 8 turn the picture a quarter, so its stored width is its height on screen. */
export function turnsQuarter(orientation: number): boolean {
  return orientation >= 5 && orientation <= 8;
}

function needsTurning(orientation: number): boolean {
  return orientation >= 2 && orientation <= 8;
}

/** The size to send a photo of this stored size and orientation at; never larger than it is. */
export function fitPlan(width: number, height: number, orientation = 1, max = MAX_SIDE): FitPlan {
  const [w, h] = turnsQuarter(orientation) ? [height, width] : [width, height];
  const scale = Math.min(1, max / w, max / h);
  return {
    width: Math.max(1, Math.round(w * scale)),
    height: Math.max(1, Math.round(h * scale)),
    asIs: scale === 1 && !needsTurning(orientation),
  };
}

const u16 = (b: Uint8Array, at: number, little = false) =>
  little ? b[at] | (b[at + 1] << 8) : (b[at] << 8) | b[at + 1];
const u32 = (b: Uint8Array, at: number, little = false) =>
  little
    ? (u16(b, at + 2, true) * 0x10000 + u16(b, at, true)) >>> 0
    : (u16(b, at) * 0x10000 + u16(b, at + 2)) >>> 0;

/** The orientation tag of an EXIF block (the bytes after "Exif\0\0"); 1 when it has none. */
function exifOrientation(b: Uint8Array, start: number, end: number): number {
  if (end - start < 8) return 1;
  const order = String.fromCharCode(b[start], b[start + 1]);
  if (order !== 'II' && order !== 'MM') return 1;
  const little = order === 'II';
  const ifd = start + u32(b, start + 4, little);
  if (ifd + 2 > end) return 1;
  const entries = u16(b, ifd, little);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) break;
    if (u16(b, entry, little) === 0x0112) return u16(b, entry + 8, little);
  }
  return 1;
}

// SOF markers carry the frame size; C4 (Huffman tables), C8 and CC (arithmetic coding) do not
const isFrameStart = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegFacts(b: Uint8Array): ImageFacts | null {
  let orientation = 1;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    // fill bytes before a marker
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = u16(b, at + 2);
    const body = at + 4;
    if (marker === 0xe1 && String.fromCharCode(...b.subarray(body, body + 6)) === 'Exif\0\0') {
      orientation = exifOrientation(b, body + 6, Math.min(b.length, at + 2 + length));
    }
    if (isFrameStart(marker)) {
      if (body + 5 > b.length) return null;
      return { height: u16(b, body + 1), width: u16(b, body + 3), orientation };
    }
    // the image data begins; no frame size came before it
    if (marker === 0xda) return null;
    at += 2 + length;
  }
  return null;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Size and orientation from a JPEG or PNG header; null for any other kind or a cut header. */
export function readImageFacts(b: Uint8Array): ImageFacts | null {
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegFacts(b);
  if (b.length >= 24 && PNG_SIGNATURE.every((byte, i) => b[i] === byte)) {
    return { width: u32(b, 16), height: u32(b, 20), orientation: 1 };
  }
  return null;
}

/** A decoded picture, already turned upright. */
export interface Decoded {
  width: number;
  height: number;
  close?(): void;
}

export interface PhotoCodec {
  decode(blob: Blob): Promise<Decoded>;
  /** The picture drawn at this size, as a JPEG. */
  encode(picture: Decoded, width: number, height: number): Promise<Blob>;
}

function drawingSurface(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** The browser's decoder and a canvas (off screen where there is one). */
export const canvasCodec: PhotoCodec = {
  decode: (blob) => createImageBitmap(blob, { imageOrientation: 'from-image' }),
  async encode(picture, width, height) {
    const surface = drawingSurface(width, height);
    const context = surface.getContext('2d') as
      OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!context) throw new Error('No 2D canvas');
    // JPEG has no transparency; see-through parts of a PNG would turn black
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(picture as ImageBitmap, 0, 0, width, height);
    const options = { type: 'image/jpeg', quality: JPEG_QUALITY };
    if ('convertToBlob' in surface) return surface.convertToBlob(options);
    return new Promise<Blob>((resolve, reject) =>
      surface.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The canvas gave no picture'))),
        options.type,
        options.quality,
      ),
    );
  },
};

export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

// far more than the header segments of a camera photo, far less than the photo
const HEADER_BYTES = 256 * 1024;

/**
 * The photo scaled to fit within 1920 × 1920 and turned upright, as a JPEG at quality 0.82.
 * Anything that cannot be read or drawn keeps the original, so fitting never loses a photo.
 */
export async function fitPhoto(file: PickedFile, codec: PhotoCodec = canvasCodec): Promise<PickedFile> {
  try {
    const head = new Uint8Array(await file.blob.slice(0, HEADER_BYTES).arrayBuffer());
    const facts = readImageFacts(head);
    if (facts && fitPlan(facts.width, facts.height, facts.orientation).asIs) return file;
    const picture = await codec.decode(file.blob);
    try {
      const plan = fitPlan(picture.width, picture.height);
      // a kind whose header we do not read: its size is all there is to go by
      if (facts === null && plan.asIs) return file;
      return { name: jpegName(file.name), blob: await codec.encode(picture, plan.width, plan.height) };
    } finally {
      picture.close?.();
    }
  } catch {
    return file;
  }
}
