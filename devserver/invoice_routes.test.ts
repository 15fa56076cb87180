/*
 * Follows an invoice from the API request that issues its link to the PDF the link opens, then
 * checks the bytes of the PDF by themselves. finishedTrip seeds the people and the trip, s.call
 * asks for the link with a token, and download opens it without one. The refusals cover who asks,
 * the status of the trip, the method, altered links and links from before a reset.
 */
import { describe, expect, it } from 'vitest';
import { pdfDocument } from './invoice_routes.ts';
import { seedDriver, seedRider, seedTrip, useStandin, type Running } from './test_kit.ts';

/**
 * Each call seeds a new rider and driver, so the tokens it returns belong to this trip. The status
 * can be overridden to get a trip that has no invoice to give.
 */
async function finishedTrip(s: Running, status = 'completed') {
  const rider = await seedRider(s);
  const driver = await seedDriver(s);
  const trip = await seedTrip(s, { rider_id: rider.id, driver_id: driver.id, status, fare: 7.5 });
  return { rider, driver, trip };
}

/** Follows an invoice link the way an outside browser would: no token, no JSON. */
async function download(link: string, method = 'GET') {
  const res = await fetch(link, { method });
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    bytes: Buffer.from(await res.arrayBuffer()),
  };
}

describe('invoices', () => {
  const s = useStandin(true);

  it('gives the rider of a completed trip a loopback link to a PDF that needs no token', async () => {
    const { rider, trip } = await finishedTrip(s);
    const answer = await s.call('GET', `/api/trips/${trip}/invoice`, undefined, rider.token);
    expect(answer.status).toBe(200);
    const url = answer.json.url as string;
    // The link lies outside /api, and its name is 32 hex digits, not the trip id.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/invoices\/[0-9a-f]{32}\.pdf$/);
    const file = await download(url);
    expect(file.status).toBe(200);
    expect(file.type).toBe('application/pdf');
    // latin1 turns each byte into one character, so binary content survives and the text can be
    // searched directly.
    const text = file.bytes.toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text).toContain(`(Invoice for trip ${trip})`);
    expect(text).toContain('(Fare: US$7.50)');
    // each link is a new secret; the trip id alone opens nothing
    const again = (await s.call('GET', `/api/trips/${trip}/invoice`, undefined, rider.token)).json.url;
    expect(again).not.toBe(url);
    expect((await download(`${s.base}/invoices/${trip}.pdf`)).status).toBe(404);
  });

  // The driver belongs to the trip and gets 403, while a stranger gets 404, the answer a trip that
  // does not exist would also fit.
  it.each([
    ['the driver', 'completed', 'driver', 403],
    ['a running trip', 'started', 'rider', 422],
    ['a cancelled trip', 'cancelled', 'rider', 422],
    ['someone else', 'completed', 'stranger', 404],
  ])('refuses an invoice to %s', async (_name, status, who, code) => {
    const { rider, driver, trip } = await finishedTrip(s, status);
    const stranger = await seedRider(s);
    // Picks the token by the role named in the case; the stranger is a second rider with no part
    // in the trip.
    const token = { rider, driver, stranger }[who]?.token;
    const answer = await s.call('GET', `/api/trips/${trip}/invoice`, undefined, token);
    expect(answer.status).toBe(code);
    expect(typeof answer.json.message).toBe('string');
    expect(answer.json.url).toBeUndefined();
  });

  it('asks for a token on the API side, and serves the file only to GET', async () => {
    const { rider, trip } = await finishedTrip(s);
    expect((await s.call('GET', `/api/trips/${trip}/invoice`)).status).toBe(401);
    const url = (await s.call('GET', `/api/trips/${trip}/invoice`, undefined, rider.token)).json
      .url as string;
    expect((await download(url, 'POST')).status).toBe(405);
    expect((await download(`${url}x`)).status).toBe(404);
  });

  it('forgets its links when the state is reset', async () => {
    const { rider, trip } = await finishedTrip(s);
    const url = (await s.call('GET', `/api/trips/${trip}/invoice`, undefined, rider.token)).json
      .url as string;
    await s.order('reset');
    // A finished trip exists again after the reset, so the 404 below concerns the old link and not
    // an empty store.
    await finishedTrip(s);
    expect((await download(url)).status).toBe(404);
  });
});

describe('the PDF', () => {
  it('counts its cross-references to the byte and keeps its text literal', () => {
    const pdf = pdfDocument(['A (b) \\ c', 'Zimbabwé']).toString('latin1');
    // Offsets in a PDF count bytes, and latin1 makes them equal to string indexes. If startxref
    // were missing, this would be NaN, the slice would begin at the top of the document and the
    // next check would fail.
    const start = Number(/startxref\n(\d+)\n/.exec(pdf)?.[1]);
    expect(pdf.slice(start).startsWith('xref\n0 6\n')).toBe(true);
    // The table has six entries, numbered from 0. Entry 0 is the free one and does not match this
    // pattern, which leaves five offsets, and index 0 belongs to object 1.
    const offsets = [...pdf.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, index) => expect(pdf.slice(offset).startsWith(`${index + 1} 0 obj`)).toBe(true));
    // Parentheses delimit a PDF string and the backslash escapes, so all three need a backslash
    // before them: (b) is written as \(b\).
    expect(pdf).toContain("(A \\(b\\) \\\\ c) '");
    // The é comes out as a single question mark.
    expect(pdf).toContain("(Zimbabw?) '");
  });
});
