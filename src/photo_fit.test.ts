/*
 * Covers the path of a photo before upload: planning its size, reading its header, then decoding,
 * redrawing and renaming it. Header tests use JPEG and PNG bytes built here by hand, so every
 * offset the reader follows is known. The `fitPhoto` tests swap the browser's decoder and canvas
 * for a fake codec that records the sizes it is asked to draw. Where the photo must stay unchanged
 * they compare with `toBe`, which demands the same object and not an equal copy.
 */
import { describe, expect, it, vi } from 'vitest';
import { fitPhoto, fitPlan, jpegName, readImageFacts, type Decoded, type PhotoCodec } from './photo_fit';

describe('the size a photo is sent at', () => {
  // 4000×3000 scales by 1920 / 4000 = 0.48, giving 1920×1440. For 5000×1 the scale is 0.384, which
  // would round the height to 0, so the plan raises it to 1. A turned photo is never as it is,
  // even when its scale is 1: 1000×800 with orientation 5 becomes 800×1000 and has to be redrawn.
  it.each([
    // width, height, orientation → width, height, as it is
    [4000, 3000, 1, 1920, 1440, false],
    [3000, 4000, 1, 1440, 1920, false],
    [1000, 800, 1, 1000, 800, true],
    [1080, 1920, 1, 1080, 1920, true],
    [1920, 1920, 1, 1920, 1920, true],
    [1921, 1921, 1, 1920, 1920, false],
    // a sliver keeps at least one pixel
    [5000, 1, 1, 1920, 1, false],
    // turned a quarter: width and height swap
    [4000, 3000, 6, 1440, 1920, false],
    [4000, 3000, 8, 1440, 1920, false],
    [1000, 800, 6, 800, 1000, false],
    [1000, 800, 5, 800, 1000, false],
    // upside down or mirrored: same size, still redrawn upright
    [1000, 800, 3, 1000, 800, false],
    [1000, 800, 2, 1000, 800, false],
    // values outside the EXIF range are read as upright
    [1000, 800, 0, 1000, 800, true],
    [1000, 800, 9, 1000, 800, true],
  ])('%i×%i turned %i → %i×%i (as it is: %s)', (w, h, orientation, width, height, asIs) => {
    expect(fitPlan(w, h, orientation)).toEqual({ width, height, asIs });
  });
});

interface JpegShape {
  width: number;
  height: number;
  /**
   * Left out, no EXIF segment is written at all, and the reader must fall back to 1.
   */
  orientation?: number;
  little?: boolean;
  /**
   * Second byte of the frame marker: 0xc0 by default, 0xc2 for a progressive file.
   */
  frame?: number;
}

/**
 * 4000 is 0x0fa0, so this gives 0x0f, 0xa0 and `le16` gives 0xa0, 0x0f. JPEG segment lengths and
 * frame sizes use this order whatever order the EXIF block declares.
 */
const be16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
const le16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];

/** A JPEG header as a camera writes it: JFIF, optional EXIF with an orientation, then the frame. */
function jpeg({
  width,
  height,
  orientation,
  little = false,
  frame = 0xc0,
}: JpegShape): Uint8Array<ArrayBuffer> {
  const w16 = little ? le16 : be16;
  // The upper two bytes are fixed at zero, so this only holds values up to 65535; the offsets and
  // counts below are tiny.
  const w32 = (n: number) => (little ? [...le16(n), 0, 0] : [0, 0, ...be16(n)]);
  // The length 16 counts its own two bytes, the five of the JFIF name and the nine zeros pushed
  // next. The next segment therefore starts at byte 20, where the reader lands after stepping 2 +
  // 16 from byte 2.
  const bytes = [0xff, 0xd8, 0xff, 0xe0, ...be16(16), ...Array.from('JFIF\0', (c) => c.charCodeAt(0))];
  bytes.push(...Array(9).fill(0));
  if (orientation !== undefined) {
    // Offsets count from the byte order mark. The entry list starts at 8 with its count, the
    // entries of 12 bytes each follow at 10 and 22, and the orientation value sits at 30, which is
    // the second entry plus 8. Adding or resizing a field shifts all of these.
    const tiff = [
      ...Array.from(little ? 'II' : 'MM', (c) => c.charCodeAt(0)),
      ...w16(42),
      ...w32(8),
      ...w16(2),
      // another tag first, so the reader has to walk the entries
      ...w16(0x010f),
      ...w16(2),
      ...w32(1),
      0,
      0,
      0,
      0,
      ...w16(0x0112),
      ...w16(3),
      ...w32(1),
      ...w16(orientation),
      0,
      0,
      ...w32(0),
    ];
    const exif = [...Array.from('Exif\0\0', (c) => c.charCodeAt(0)), ...tiff];
    // The added 2 is the length field itself, which the segment length includes while the marker
    // stays out. A wrong sum would send the reader to a byte that is not 0xff, and it would give
    // up with null.
    bytes.push(0xff, 0xe1, ...be16(exif.length + 2), ...exif);
  }
  // Height comes before width. The 17 is 2 for the length, 1 for precision, 4 for the two sides, 1
  // for the component count and 9 for three components.
  bytes.push(0xff, frame, ...be16(17), 8, ...be16(height), ...be16(width), 3, ...Array(9).fill(0));
  bytes.push(0xff, 0xda, 0, 8);
  return new Uint8Array(bytes);
}

function png(width: number, height: number): Uint8Array {
  // Eight signature bytes plus a 25-byte IHDR chunk. Only the sides at 16 and 20 are filled in
  // after the prefix; `setUint32` writes big-endian by default, as PNG requires.
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}

describe('reading a photo header', () => {
  // The cut file ends at byte 40, inside its EXIF segment, so the step to the next segment passes
  // the end and the result is null and not a size with a guessed orientation.
  it.each([
    ['a plain JPEG', jpeg({ width: 4000, height: 3000 }), { width: 4000, height: 3000, orientation: 1 }],
    [
      'EXIF in Motorola order',
      jpeg({ width: 4000, height: 3000, orientation: 6 }),
      { width: 4000, height: 3000, orientation: 6 },
    ],
    [
      'EXIF in Intel order',
      jpeg({ width: 640, height: 480, orientation: 8, little: true }),
      { width: 640, height: 480, orientation: 8 },
    ],
    [
      'a progressive JPEG',
      jpeg({ width: 1200, height: 900, orientation: 3, frame: 0xc2 }),
      { width: 1200, height: 900, orientation: 3 },
    ],
    ['a PNG', png(2500, 1000), { width: 2500, height: 1000, orientation: 1 }],
    ['a JPEG cut before its frame', jpeg({ width: 4000, height: 3000, orientation: 6 }).slice(0, 40), null],
    ['a WebP', new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 '), null],
    ['no bytes', new Uint8Array(0), null],
  ])('%s', (_, bytes, facts) => {
    expect(readImageFacts(bytes)).toEqual(facts);
  });
});

/** A codec that decodes to the given upright size and records what it was asked to draw. */
function codec(size: { width: number; height: number } | Error, encoded: Blob | Error = new Blob(['small'])) {
  // A size is recorded before the fake may throw, so a failed encode still shows up here.
  const drawn: Array<[number, number]> = [];
  const close = vi.fn();
  const fake: PhotoCodec = {
    decode: async () => {
      if (size instanceof Error) throw size;
      return { ...size, close } satisfies Decoded;
    },
    encode: async (_picture, width, height) => {
      drawn.push([width, height]);
      if (encoded instanceof Error) throw encoded;
      return encoded;
    },
  };
  return { fake, drawn, close };
}

/**
 * A string body becomes its text bytes: 'webp' matches neither signature, so `readImageFacts`
 * gives null and `fitPhoto` has to decode to learn the size.
 */
const file = (bytes: Uint8Array<ArrayBuffer> | string, name = 'car.jpeg') => ({
  name,
  blob: new Blob([bytes]),
});

describe('fitting a photo before the upload', () => {
  it('sends a small upright photo as it is without decoding it', async () => {
    const photo = file(jpeg({ width: 1000, height: 800, orientation: 1 }));
    const { fake, drawn } = codec(new Error('must not decode'));
    expect(await fitPhoto(photo, fake)).toBe(photo);
    expect(drawn).toEqual([]);
  });

  // The photo on its side is the subtle row. Once decoded it measures 800×1000 and its plan says
  // as it is, yet the header was read and asked for turning, so it is still redrawn.
  it.each([
    ['a large photo', jpeg({ width: 4000, height: 3000 }), { width: 4000, height: 3000 }, [1920, 1440]],
    // the decoder has already turned it, so its size is the upright one
    [
      'a small photo stored on its side',
      jpeg({ width: 1000, height: 800, orientation: 6 }),
      { width: 800, height: 1000 },
      [800, 1000],
    ],
    ['a large photo of a kind whose header is not read', 'webp', { width: 3000, height: 4000 }, [1440, 1920]],
  ])('redraws %s as a JPEG', async (_, bytes, decoded, size) => {
    const { fake, drawn, close } = codec(decoded);
    const fitted = await fitPhoto(file(bytes, 'IMG_1.HEIC'), fake);
    expect(fitted.name).toBe('IMG_1.jpg');
    expect(await fitted.blob.text()).toBe('small');
    expect(drawn).toEqual([size]);
    // The decoded picture must be released after drawing; `fitPhoto` does this in a `finally`.
    expect(close).toHaveBeenCalled();
  });

  // Each row leaves by a different exit: a decoded size already within bounds, a decode that
  // rejects, and an encode that rejects after a good decode.
  it.each([
    ['a small photo of a kind whose header is not read', 'webp', codec({ width: 800, height: 600 })],
    ['a photo that cannot be decoded', jpeg({ width: 4000, height: 3000 }), codec(new Error('bad data'))],
    [
      'a canvas that fails',
      jpeg({ width: 4000, height: 3000 }),
      codec({ width: 4000, height: 3000 }, new Error('no memory')),
    ],
  ])('keeps the original for %s', async (_, bytes, { fake }) => {
    const photo = file(bytes);
    expect(await fitPhoto(photo, fake)).toBe(photo);
  });

  it('keeps the original where the browser cannot decode at all', async () => {
    // the test DOM has no createImageBitmap, like an old web view
    const photo = file(jpeg({ width: 4000, height: 3000 }));
    // With no codec passed, `canvasCodec` is used. The missing global throws inside the `try` of
    // `fitPhoto`, which returns the original.
    expect(await fitPhoto(photo)).toBe(photo);
  });

  // Only the last extension is replaced. A dot at position 0 starts a hidden name and is no
  // extension, so '.hidden' keeps its whole name.
  it.each([
    ['car.jpeg', 'car.jpg'],
    ['car.photo.png', 'car.photo.jpg'],
    ['car', 'car.jpg'],
    ['.hidden', '.hidden.jpg'],
  ])('names %s as %s', (name, renamed) => {
    expect(jpegName(name)).toBe(renamed);
  });
});
