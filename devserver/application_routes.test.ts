/*
 * Runs driver applications end to end: multipart uploads go in over HTTP, review orders through
 * the control routes, and the outcome is read back from /api/me or straight from the store. Cases
 * are built by changing one thing in a complete set of parts, so a refusal can be tied to that
 * change. The tables of refusals read the driver record again afterwards to show that nothing was
 * kept. Later uploads and review orders need a first full upload, since they act on items already
 * saved.
 */
import { request as httpRequest } from 'node:http';
import { describe, expect, it } from 'vitest';
import { rawCall, seedDriver, seedRider, useStandin, type Answer, type Running } from './test_kit.ts';

type Rec = Record<string, unknown>;
/**
 * The length of the tuple decides how a part is sent: two entries make a text field, three make a
 * file. Dropping or adding the file name is how the cases below send a part in the wrong form.
 */
type Part = [name: string, value: string] | [name: string, bytes: string, fileName: string];

/**
 * Kept in the order in which the driver record lists documents, because several expectations
 * compare whole lists built from it.
 */
const KINDS = ['national_id', 'licence', 'portrait', 'registration', 'insurance'];
/**
 * The server matches these six by position, so their order is part of the data. Cases that resend
 * only the car fields rely on the count too, cutting the first six parts out of a longer list.
 */
const CAR: Part[] = [
  ['make', 'Toyota'],
  ['model', 'Corolla'],
  ['color', 'Silver'],
  ['plate', 'AEZ 1234'],
  ['passenger_capacity', '4'],
  ['category', 'economy'],
];
const doc = (kind: string, bytes = `${kind} scan`): Part => [kind, bytes, `${kind}.jpg`];
const photo = (i: number): Part => ['vehicle_photos[]', `photo ${i} bytes`, `car_${i}.jpg`];
const photos = (count: number) => Array.from({ length: count }, (_, i) => photo(i));
/**
 * Thirteen parts: six car texts, five documents and two photos. This is a complete first upload,
 * and the starting point of the refusal table.
 */
const FULL: Part[] = [...CAR, ...KINDS.map((kind) => doc(kind)), ...photos(2)];

/** Sends the parts as the browser build does: FormData, in this order. */
async function apply(s: Running, token: string | undefined, parts: Part[]): Promise<Answer> {
  const form = new FormData();
  for (const [name, value, fileName] of parts) {
    if (fileName === undefined) form.append(name, value);
    else form.append(name, new Blob([value], { type: 'application/octet-stream' }), fileName);
  }
  // Content-Type is left out on purpose: fetch writes it itself for a FormData body, together with
  // the boundary it generated. A value set by hand would lack that boundary and the server would
  // answer 415.
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${s.base}/api/driver/application`, { method: 'POST', headers, body: form });
  const text = await res.text();
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    text,
    json: JSON.parse(text) as Rec,
  };
}

const meDriver = async (s: Running, token: string) =>
  ((await s.call('GET', '/api/me', undefined, token)).json.user as Rec).driver as Rec | null;

const review = (s: Running, id: number, order: object) => s.order(`drivers/${id}/review`, order);

/**
 * Flattens the record to strings such as "licence:pending", so that one comparison covers both
 * order and state. An account with no driver side gives an empty list.
 */
const statuses = (driver: Rec | null) =>
  ((driver?.documents ?? []) as Rec[]).map((item) => `${String(item.type)}:${String(item.status)}`);

describe('the driver application upload', () => {
  const s = useStandin(true);

  it('gives an account without a driver side one, in review, with the car and every item pending', async () => {
    const rider = await seedRider(s);
    expect(await meDriver(s, rider.token)).toBeNull();
    const answer = await apply(s, rider.token, FULL);
    expect(answer.status, answer.text).toBe(200);
    const driver = answer.json.driver as Rec;
    expect(driver).toMatchObject({
      status: 'pending',
      rejection_reason: null,
      subscription: null,
      max_vehicle_photos: 8,
      vehicle: {
        make: 'Toyota',
        model: 'Corolla',
        color: 'Silver',
        plate: 'AEZ 1234',
        passenger_capacity: 4,
        category: 'economy',
      },
    });
    expect(driver.documents).toEqual([
      ...KINDS.map((type) => ({ type, status: 'pending', name: `${type}.jpg`, rejection_reason: null })),
      { type: 'vehicle_photo', status: 'pending', name: 'car_0.jpg', rejection_reason: null },
      { type: 'vehicle_photo', status: 'pending', name: 'car_1.jpg', rejection_reason: null },
    ]);
    // The upload's answer and a later read of the account must show the same record, which proves
    // the new driver side was attached to the user and not just returned.
    expect(await meDriver(s, rider.token)).toEqual(driver);
    // the files themselves are kept
    const kept = s.standin.store.user(rider.id)?.driver;
    expect(kept?.documents.get('licence')?.bytes.toString()).toBe('licence scan');
    expect(kept?.photos.map((p) => p.bytes.toString())).toEqual(['photo 0 bytes', 'photo 1 bytes']);
  });

  it('trims the car texts, takes documents in the order they were picked and keeps odd file names', async () => {
    const driver = await seedDriver(s, { status: 'draft', vehicle: null });
    const car = CAR.map(([name, value]): Part => [name, `  ${value} `]);
    // Picked from insurance back to national_id. The server accepts documents in any order among
    // themselves, yet the record below still lists them in the fixed order.
    const picked = [...KINDS].reverse().map((k) => doc(k));
    const answer = await apply(s, driver.token, [
      ...car,
      ...picked,
      ['vehicle_photos[]', 'x', 'my "car";\r\nfront.jpg'],
    ]);
    expect(answer.status, answer.text).toBe(200);
    const record = answer.json.driver as Rec;
    expect(record.vehicle).toMatchObject({ make: 'Toyota', plate: 'AEZ 1234' });
    expect(statuses(record).slice(0, 5)).toEqual(KINDS.map((k) => `${k}:pending`));
    // Index 5 is the first photo, after the five documents. The line break in its name becomes a
    // single space, while the quotes and the semicolon survive the trip through the multipart
    // header.
    expect((record.documents as Rec[])[5].name).toBe('my "car"; front.jpg');
  });

  it('seeds a driver with every item in one review state, for tests of what the app shows', async () => {
    const driver = await seedDriver(s, { documents: 'rejected' });
    const record = await meDriver(s, driver.token);
    expect(statuses(record)).toEqual([...KINDS, 'vehicle_photo'].map((type) => `${type}:rejected`));
    expect((record?.documents as Rec[])[0]).toMatchObject({
      name: 'national_id.jpg',
      rejection_reason: expect.any(String),
    });
    expect(
      (await s.call('POST', '/__control/drivers', { phone: '263770000999', documents: 'lost' })).status,
    ).toBe(422);
  });

  // Works on a copy, because the other cases share the same list of parts and would otherwise see
  // the swap.
  const swap = (parts: Part[], i: number, j: number) => {
    const copy = [...parts];
    [copy[i], copy[j]] = [copy[j], copy[i]];
    return copy;
  };
  const withCar = (name: string, value: string) =>
    FULL.map((part): Part => (part[0] === name ? [name, value] : part));
  const without = (name: string) => FULL.filter((part) => part[0] !== name);

  // Each row gives the broken part list and a piece of the message expected for it. The message
  // matters as much as the 422: it shows that the intended check refused the upload and not an
  // earlier one. The seat values cover both halves of that check: "0" and "21" are whole numbers
  // out of range, while "4.5", "four", "-1" and the empty text are not one or two digits at all.
  it.each<[string, Part[], string]>([
    ['the car fields out of order', swap(FULL, 0, 1), 'in that order'],
    ['a car field missing', without('color'), 'in that order'],
    [
      'a car field sent as a file',
      FULL.map((p): Part => (p[0] === 'plate' ? ['plate', 'x', 'p.txt'] : p)),
      'in that order',
    ],
    ['a file before the car fields', [doc('licence'), ...FULL], 'in that order'],
    ['an empty make', withCar('make', '  '), 'Enter the car make, model, colour, and number plate.'],
    ['a model of 61 characters', withCar('model', 'x'.repeat(61)), 'under 60 characters'],
    ...['0', '21', '4.5', 'four', '', '-1'].map((seats): [string, Part[], string] => [
      `${seats || 'no'} seats`,
      withCar('passenger_capacity', seats),
      'Passenger seats must be a whole number from 1 to 20.',
    ]),
    [
      'the category "premium"',
      withCar('category', 'premium'),
      'Choose the car category: Economy or Executive.',
    ],
    ['an unknown part', [...FULL, ['selfie', 'x', 's.jpg']], 'The form has a part "selfie"'],
    ['a text field after the files', [...FULL, ['make', 'Honda']], 'The form has a part "make"'],
    [
      'a document as a text field',
      FULL.map((p): Part => (p[0] === 'portrait' ? ['portrait', 'x'] : p)),
      'Portrait photo must be sent as a file.',
    ],
    ['an empty photo', [...without('vehicle_photos[]'), ['vehicle_photos[]', '', 'a.jpg']], 'empty file'],
    [
      'a document twice',
      [...CAR, doc('licence'), ...KINDS.map((k) => doc(k)), photo(0)],
      "Driver's licence was sent twice.",
    ],
    [
      'a document after a photo',
      [...CAR, ...KINDS.slice(1).map((k) => doc(k)), photo(0), doc(KINDS[0])],
      'Send the documents before the vehicle photos.',
    ],
    ['nine photos', [...without('vehicle_photos[]'), ...photos(9)], 'You can send up to 8 vehicle photos.'],
    ['no insurance', without('insurance'), 'Add Insurance.'],
    ['no photo', without('vehicle_photos[]'), 'Add at least one photo of the vehicle.'],
  ])('refuses a first upload with %s and keeps nothing of it', async (_case, parts, message) => {
    // A rider has no saved documents or photos to fall back on, so a missing insurance or photo is
    // refused here, while a later upload from a driver could leave them out.
    const rider = await seedRider(s);
    const answer = await apply(s, rider.token, parts);
    expect(answer.status, answer.text).toBe(422);
    expect(String(answer.json.message)).toContain(message);
    expect(await meDriver(s, rider.token)).toBeNull();
  });

  it('refuses what is not multipart with 415, and a caller without a token with 401', async () => {
    const rider = await seedRider(s);
    const json = await s.call('POST', '/api/driver/application', { make: 'Toyota' }, rider.token);
    expect([json.status, json.json.message]).toEqual([415, 'Send the application as multipart/form-data.']);
    // A multipart type without a boundary cannot be split into parts, so it gets the same 415 as a
    // JSON body.
    const noBoundary = await rawCall(s.base, {
      method: 'POST',
      path: '/api/driver/application',
      headers: { Authorization: `Bearer ${rider.token}`, 'Content-Type': 'multipart/form-data' },
      body: 'x',
    });
    expect(noBoundary.status).toBe(415);
    expect((await apply(s, undefined, FULL)).status).toBe(401);
    expect(await meDriver(s, rider.token)).toBeNull();
  });

  it('refuses an upload over 30 MB, whether its length is declared or not', async () => {
    const rider = await seedRider(s);
    const headers = {
      Authorization: `Bearer ${rider.token}`,
      'Content-Type': 'multipart/form-data; boundary=b',
    };
    // The declared length is one byte over the limit, 31457281, while the body is only five bytes.
    // A 413 therefore has to come from the header and not from counting what arrived.
    const declared = await rawCall(s.base, {
      method: 'POST',
      path: '/api/driver/application',
      headers: { ...headers, 'Content-Length': String(30 * 1024 * 1024 + 1) },
      body: '--b--',
    });
    expect(declared.status).toBe(413);
    expect(JSON.parse(declared.text)).toMatchObject({ message: expect.stringContaining('too large') });

    // next on the same kept-alive connection: the unread rest of the first must not be taken for it
    const streamed = await new Promise<number>((done, fail) => {
      const url = new URL(s.base);
      // No Content-Length is set and the body is written in pieces, so Node sends it chunked and
      // the server can find the size only by counting.
      const req = httpRequest(
        { host: url.hostname, port: url.port, method: 'POST', path: '/api/driver/application', headers },
        (res) => {
          // The answer's body is discarded, but it still has to be drained to let the response
          // finish. Once the promise has settled, a later socket error from the unfinished upload
          // changes nothing.
          res.resume();
          done(res.statusCode ?? 0);
        },
      );
      req.on('error', fail);
      const chunk = Buffer.alloc(1024 * 1024, 0x61);
      // chunked, 31 MB; the server may answer before all of it is written
      for (let i = 0; i < 31; i++) req.write(chunk);
      req.end();
    });
    expect(streamed).toBe(413);
    expect(await meDriver(s, rider.token)).toBeNull();
  });

  it('takes a later upload with only what is new, and sends the whole application back to review', async () => {
    const driver = await seedDriver(s, { status: 'draft' });
    expect((await apply(s, driver.token, FULL)).status).toBe(200);
    // Everything is approved first, so that an item still approved after the second upload is
    // known to have been left alone. The second upload holds the six car texts and a new licence
    // only: the licence returns to pending, the four other documents and both photos keep their
    // approval, and the application as a whole is pending again.
    await review(s, driver.id, { action: 'approve' });
    const answer = await apply(s, driver.token, [
      ...withCar('category', 'executive').slice(0, 6),
      doc('licence', 'new'),
    ]);
    expect(answer.status, answer.text).toBe(200);
    const record = answer.json.driver as Rec;
    expect(record).toMatchObject({ status: 'pending', vehicle: { category: 'executive' } });
    expect(statuses(record)).toEqual([
      'national_id:approved',
      'licence:pending',
      'portrait:approved',
      'registration:approved',
      'insurance:approved',
      'vehicle_photo:approved',
      'vehicle_photo:approved',
    ]);
    expect(s.standin.store.user(driver.id)?.driver?.documents.get('licence')?.bytes.toString()).toBe('new');
  });

  it('replaces the whole photo set with the photos sent', async () => {
    const driver = await seedDriver(s, { status: 'draft' });
    await apply(s, driver.token, [...CAR, ...KINDS.map((k) => doc(k)), ...photos(3)]);
    // One of three photos is turned down, then a single new one is sent. The result is one photo,
    // not three: photos are never matched one by one with the saved set.
    await review(s, driver.id, { action: 'reject_photo', index: 2, reason: 'Too dark.' });
    const answer = await apply(s, driver.token, [...CAR, ['vehicle_photos[]', 'new', 'back.jpg']]);
    expect(answer.status, answer.text).toBe(200);
    const items = ((answer.json.driver as Rec).documents as Rec[]).filter((d) => d.type === 'vehicle_photo');
    expect(items).toEqual([
      { type: 'vehicle_photo', status: 'pending', name: 'back.jpg', rejection_reason: null },
    ]);
  });

  it('clears the reason the application was turned down when it is sent again', async () => {
    const driver = await seedDriver(s, { status: 'draft' });
    await apply(s, driver.token, FULL);
    const rejected = await review(s, driver.id, { action: 'reject', reason: 'Plate does not match.' });
    expect(rejected.driver).toMatchObject({ status: 'rejected', rejection_reason: 'Plate does not match.' });
    // The six car texts are enough here. Turning down the application as a whole marks no single
    // item as rejected, so nothing has to be sent again.
    const again = await apply(s, driver.token, withCar('plate', 'AEZ 4321').slice(0, 6));
    expect(again.json.driver).toMatchObject({
      status: 'pending',
      rejection_reason: null,
      vehicle: { plate: 'AEZ 4321' },
    });
  });

  // Both rows send the car texts alone after one item was turned down. The record is compared
  // before and after to show that the reviewer's decision and reason survive the refused upload.
  it.each<[string, object, Part[], string]>([
    [
      'a turned-down licence is not sent again',
      { action: 'reject_document', type: 'licence', reason: 'Blurry.' },
      CAR,
      "Replace the driver's licence that was turned down.",
    ],
    [
      'a turned-down photo has no new photo',
      { action: 'reject_photo', index: 0, reason: 'Blurry.' },
      CAR,
      'Take new vehicle photos. One of the photos was turned down.',
    ],
  ])('refuses a later upload where %s, and the review stands', async (_case, order, parts, message) => {
    const driver = await seedDriver(s, { status: 'draft' });
    await apply(s, driver.token, FULL);
    await review(s, driver.id, order);
    const before = await meDriver(s, driver.token);
    const answer = await apply(s, driver.token, parts);
    expect([answer.status, answer.json.message]).toEqual([422, message]);
    expect(await meDriver(s, driver.token)).toEqual(before);
    // sending the turned-down item anew lets it pass
    const fixed = await apply(s, driver.token, [...parts, 'type' in order ? doc('licence') : photo(5)]);
    expect(fixed.status, fixed.text).toBe(200);
  });

  it('holds a driver to the photo limit set for them', async () => {
    // The limit of 3 replaces the usual 8. Four photos then three test both sides of the boundary,
    // with the limit itself allowed.
    const driver = await seedDriver(s, { status: 'draft', max_vehicle_photos: 3 });
    expect((await meDriver(s, driver.token))?.max_vehicle_photos).toBe(3);
    const four = await apply(s, driver.token, [...CAR, ...KINDS.map((k) => doc(k)), ...photos(4)]);
    expect([four.status, four.json.message]).toEqual([422, 'You can send up to 3 vehicle photos.']);
    expect((await apply(s, driver.token, [...CAR, ...KINDS.map((k) => doc(k)), ...photos(3)])).status).toBe(
      200,
    );
  });

  it('lets a test read back the parts of the last upload in order, with sizes and content types', async () => {
    const driver = await seedDriver(s, { status: 'draft' });
    await apply(s, driver.token, FULL);
    const read = await s.call('GET', `/__control/drivers/${driver.id}/application`);
    expect(read.status).toBe(200);
    // The parts come back as they were sent, not as the record shows them: text fields with a
    // value, files with a name, type and size. String length equals byte size here because the
    // contents are plain ASCII, for example 12 for "licence scan".
    expect(read.json.parts).toEqual([
      ...CAR.map(([name, value]) => ({ name, value })),
      ...KINDS.map((kind) => ({
        name: kind,
        file_name: `${kind}.jpg`,
        content_type: 'application/octet-stream',
        size: `${kind} scan`.length,
      })),
      ...[0, 1].map((i) => ({
        name: 'vehicle_photos[]',
        file_name: `car_${i}.jpg`,
        content_type: 'application/octet-stream',
        size: `photo ${i} bytes`.length,
      })),
    ]);
  });
});

describe('the review orders', () => {
  const s = useStandin(true);

  // Gives each review test a driver with five documents and two photos, all pending, so photo
  // indexes 0 and 1 are valid.
  async function applied() {
    const driver = await seedDriver(s, { status: 'draft' });
    await apply(s, driver.token, FULL);
    return driver;
  }

  it('approves every item and the application', async () => {
    const driver = await applied();
    // The portrait is turned down first, so the approval has something to undo: it must clear the
    // item's state and its reason.
    await review(s, driver.id, { action: 'reject_document', type: 'portrait', reason: 'Face hidden.' });
    const answer = await review(s, driver.id, { action: 'approve' });
    expect(answer.driver).toMatchObject({ status: 'approved', rejection_reason: null });
    expect(statuses(answer.driver as Rec).every((item) => item.endsWith(':approved'))).toBe(true);
    expect(((answer.driver as Rec).documents as Rec[]).map((d) => d.rejection_reason)).not.toContain(
      'Face hidden.',
    );
    expect(await meDriver(s, driver.token)).toEqual(answer.driver);
  });

  it('turns down one document or one photo with its reason, and the application with it', async () => {
    const driver = await applied();
    await review(s, driver.id, { action: 'reject_document', type: 'licence', reason: 'Expired.' });
    const answer = await review(s, driver.id, { action: 'reject_photo', index: 1, reason: 'Too dark.' });
    const record = answer.driver as Rec;
    // Turning down an item rejects the application too, but its own reason stays null; the reasons
    // sit on the items. The second order must also leave the first one's licence rejection in
    // place.
    expect(record).toMatchObject({ status: 'rejected', rejection_reason: null });
    const rejected = (record.documents as Rec[]).filter((item) => item.status === 'rejected');
    expect(rejected).toEqual([
      { type: 'licence', status: 'rejected', name: 'licence.jpg', rejection_reason: 'Expired.' },
      { type: 'vehicle_photo', status: 'rejected', name: 'car_1.jpg', rejection_reason: 'Too dark.' },
    ]);
  });

  // The bad orders include the edges: with two photos, index 2 is the first one out of range, the
  // text "0" is not accepted as a number, and a reason of spaces counts as missing.
  it.each([
    [{ action: 'reject_document', type: 'passport', reason: 'x' }, 'type must be one of'],
    [{ action: 'reject_document', type: 'licence' }, 'reason is required'],
    [{ action: 'reject_photo', index: 2, reason: 'x' }, 'index must name one of the 2 vehicle photos'],
    [{ action: 'reject_photo', index: '0', reason: 'x' }, 'index must name'],
    [{ action: 'reject', reason: '   ' }, 'reason is required'],
    [{ action: 'ban' }, 'action must be'],
  ])('refuses %j and changes nothing', async (order, message) => {
    const driver = await applied();
    const before = await meDriver(s, driver.token);
    const answer = await s.call('POST', `/__control/drivers/${driver.id}/review`, order);
    expect(answer.status).toBe(422);
    expect(String(answer.json.message)).toContain(message);
    expect(await meDriver(s, driver.token)).toEqual(before);
  });

  it('refuses a review of an account that never applied to drive', async () => {
    const rider = await seedRider(s);
    const answer = await s.call('POST', `/__control/drivers/${rider.id}/review`, { action: 'approve' });
    expect(answer.status).toBe(404);
  });
});
