// A new account on its way to driving: signed in as a rider, switched to driver mode, and the
// small real files its application carries (pictures and a PDF made here, never fetched).

import type { BrowserContext, Page, Request } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { boundaryOf, parseMultipart, type FormPart } from '../devserver/multipart.ts';
import { openTab, shown } from './driver_kit.ts';
import { FAKE_PLACES_KEY } from './fake_places.ts';
import { expect, storeToken, type Seeded, type StandinControl } from './fixtures.ts';
import { introSeen } from './page_clock.ts';

export const DOCUMENT_CODES = ['national_id', 'licence', 'portrait', 'registration', 'insurance'] as const;
export type DocumentCode = (typeof DOCUMENT_CODES)[number];

export interface FilePayload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A real PNG of one colour with a stripe, so a scaled copy is still a picture. */
export function pngOf(name: string, width: number, height: number): FilePayload {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(x < width / 3 ? [200, 40, 40] : [30, 90, 200], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  const buffer = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return { name, mimeType: 'image/png', buffer };
}

/** A one-page PDF that readers open. */
export function pdfOf(name: string): FilePayload {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return { name, mimeType: 'application/pdf', buffer: Buffer.from(body, 'latin1') };
}

/** A small JPEG drawn by the browser's own encoder. */
export async function jpegOf(page: Page, name: string, width: number, height: number): Promise<FilePayload> {
  const data = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#2a6';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#fc3';
      context.fillRect(w / 4, h / 4, w / 2, h / 2);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    [width, height] as const,
  );
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(data, 'base64') };
}

/** The frame size a JPEG's header gives, or null for anything that is not a readable JPEG. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    const sof = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (sof) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}

/** The parts of an upload as the browser sent it, bytes and all. */
export function sentParts(request: Request): FormPart[] {
  const boundary = boundaryOf(request.headers()['content-type'] ?? '');
  const body = request.postDataBuffer();
  if (boundary === null || body === null) throw new Error('the upload was not multipart');
  return parseMultipart(body, boundary);
}

export const isUpload = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/driver/application');

/** Picks a file through the control that opens the browser's chooser. */
export async function pickThrough(page: Page, control: string, files: FilePayload | FilePayload[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(control).click();
  await (await chooser).setFiles(files);
}

/** One file for each document, in the order given: pictures for some, a PDF for the rest. */
export function documentFiles(): Record<DocumentCode, FilePayload> {
  return {
    national_id: pngOf('national-id.png', 60, 40),
    licence: pdfOf('licence.pdf'),
    portrait: pngOf('portrait.png', 40, 50),
    registration: pdfOf('registration-book.pdf'),
    insurance: pdfOf('insurance.pdf'),
  };
}

/**
 * A new account with no driver side, signed in on `context`, switched to driver mode from the
 * Profile tab, on the Drive tab.
 */
export async function newApplicant(
  context: BrowserContext,
  standin: StandinControl,
  phone: string,
): Promise<{ account: Seeded; page: Page }> {
  await standin.settings({ google_maps_api_key: FAKE_PLACES_KEY });
  const account = await standin.addUser({ phone, name: 'Tatenda Mhlanga' });
  await introSeen(context);
  await storeToken(context, account.token);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await openTab(page, 3, 'Profile');
  await shown(page, 'mode-driver').click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Drive');
  return { account, page };
}

/** The application page, opened from the Drive tab's approval card. */
export async function openApplication(page: Page): Promise<void> {
  await shown(page, 'open-driver-documents').click();
  await expect(page.getByTestId('driver-documents')).toBeVisible();
}

/** Fills the car: make, model, colour, plate, five seats, the category. */
export async function fillVehicle(page: Page, category: 'economy' | 'executive' = 'economy') {
  const car = { 'vehicle-make': 'Toyota', 'vehicle-model': 'Corolla', 'vehicle-colour': 'Silver' };
  for (const [testId, value] of Object.entries(car)) await page.getByTestId(testId).fill(value);
  await page.getByTestId('vehicle-plate').fill('AEZ 1234');
  await page.getByTestId('seats-more').click();
  await page.getByTestId(`car-category-${category}`).click();
}
