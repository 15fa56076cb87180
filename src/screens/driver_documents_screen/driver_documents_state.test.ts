import { describe, expect, it, vi } from 'vitest';
import { jsonAnswer, noConnection, pickedFile, textAnswer } from '../../platform/fake';
import type { FakeHttpRequest } from '../../platform/fake';
import type { PickedFile } from '../../platform/http';
import type { JsonMap } from '../../records';
import { flush, rig, type Rig } from '../../session/test_kit';
import { documentKinds } from '../driver_documents_screen';
import {
  _DriverDocumentsScreenState,
  baseName,
  CAMERA_FAILED,
  FILE_FAILED,
  GALLERY_FAILED,
  SUBMITTED,
  UPLOAD_FAILED,
} from './driver_documents_state';

/** Every document saved and approved, with one approved photo. */
const APPROVED_DOCS: JsonMap[] = [
  ...documentKinds.map((kind) => ({ type: kind.code, status: 'approved', name: `${kind.code}.pdf` })),
  { type: 'vehicle_photo', status: 'approved' },
];

/**
 * Keys are spelled as the server sends them, so "color" here fills colourField. A complete car
 * like this gets past the text and category checks in missing(), leaving documents and photos to
 * decide.
 */
const VEHICLE = {
  make: 'Toyota',
  model: 'Aqua',
  color: 'Silver',
  plate: 'AEZ 1234',
  passenger_capacity: 4,
  category: 'economy',
};

/**
 * What a test needs afterwards: the rig for arranging replies, the state under test, and a lookup
 * for the application request.
 */
interface Setup {
  r: Rig;
  state: _DriverDocumentsScreenState;
  upload: () => FakeHttpRequest | undefined;
}

/** The page's state over a session holding this driver record, with the real Api on a stand-in. */
function setup(driver: JsonMap, fit?: (file: PickedFile) => Promise<PickedFile>): Setup {
  const r = rig();
  // The same user object goes into the session and into the GET /me reply, so a refresh after an
  // upload brings back the record the test started with.
  const user = { id: 2, name: 'Tafadzwa', active_mode: 'driver', driver };
  r.session.user = user;
  r.server.reply('GET /me', { user });
  // The session user has to be in place by now, because the constructor fills the fields at once.
  // Photos pass through unchanged unless a test gives its own fit, so no image has to be decoded.
  const state = new _DriverDocumentsScreenState(r.session, r.platform.pickers, fit ?? (async (file) => file));
  state.init();
  // Searches when called, so it gives undefined until a submit has got as far as sending.
  const upload = () =>
    r.platform.http.requests.find((request) => request.url.endsWith('/driver/application'));
  return { r, state, upload };
}

/**
 * A driver whose application can go as it stands. The extra keys are spread last and replace whole
 * entries: passing documents swaps the entire list, it doesn't add to it.
 */
const ready = (extra: JsonMap = {}) => setup({ vehicle: VEHICLE, documents: APPROVED_DOCS, ...extra });

describe('filling from the saved car', () => {
  // Numbers are cut to whole ones and then held within 1 to 20, so 7.9 gives 7 and 35 gives 20.
  // The text '6' isn't parsed; it counts as no number and leaves the starting value of 4.
  it.each<[string, unknown, number]>([
    ['a number in range', 6, 6],
    ['zero', 0, 1],
    ['too many', 35, 20],
    ['a fraction', 7.9, 7],
    ['a text', '6', 4],
    ['nothing', null, 4],
  ])('seats from %s', (_, seats, shown) => {
    const { state } = setup({ vehicle: { passenger_capacity: seats } });
    expect(state.passengerCapacity).toBe(shown);
  });

  // Once there is a saved car, an unknown or empty category becomes economy. That differs from
  // having no car at all, where the category stays null and the driver must choose.
  it.each<[unknown, string]>([
    ['executive', 'executive'],
    ['economy', 'economy'],
    ['premium', 'economy'],
    [null, 'economy'],
  ])('category %j reads as %s', (category, code) => {
    expect(setup({ vehicle: { category } }).state.category).toBe(code);
  });

  // The number 123 becomes the text '123', while the object under model becomes an empty field
  // instead of "[object Object]".
  it('takes the texts of the saved car, empty where a key is absent or holds no text', () => {
    const { state } = setup({ vehicle: { make: 'Honda', model: { name: 'Fit' }, plate: 123 } });
    expect([state.makeField, state.modelField, state.colourField, state.plateField]).toEqual([
      'Honda',
      '',
      '',
      '123',
    ]);
  });

  // Without a usable vehicle the fill stops before touching any field. The null category matters:
  // it makes missing() ask for a choice.
  it.each([
    ['no vehicle', {}],
    ['a vehicle that is not an object', { vehicle: 'Toyota' }],
  ])('leaves everything at its start with %s', (_, driver) => {
    const { state } = setup(driver);
    expect([state.makeField, state.passengerCapacity, state.category]).toEqual(['', 4, null]);
  });

  // The fill at construction finds no car here but still counts as the one allowed, because the
  // flag is set before the vehicle is looked at. The car that turns up in the session afterwards
  // is therefore not copied in, not even into the untouched category.
  it('fills once, so a later poll never overwrites what was typed', () => {
    const { r, state } = setup({});
    state.setText('makeField', 'Nissan');
    r.session.user = { id: 2, driver: { vehicle: VEHICLE } };
    state.prefill();
    state.init();
    expect([state.makeField, state.category]).toEqual(['Nissan', null]);
  });
});

describe('the seat stepper', () => {
  // A step past the edge is refused: from 2, the first step down gives 1 and the second changes
  // nothing; from 19, the first step up gives 20 and the second is dropped. Changing seats also
  // leaves the message alone, unlike choosing a category.
  it('stays within 1 and 20', () => {
    const { state } = setup({ vehicle: { passenger_capacity: 2 } });
    state.message = 'kept';
    state.changeSeats(-1);
    state.changeSeats(-1);
    expect(state.passengerCapacity).toBe(1);
    state.passengerCapacity = 19;
    state.changeSeats(1);
    state.changeSeats(1);
    expect(state.passengerCapacity).toBe(20);
    expect(state.message).toBe('kept');
  });
});

describe('what keeps the application from going', () => {
  // Where such an entry is placed matters for documents: put before the approved one of the same
  // type, it is the one that counts. For photos the place is irrelevant, since one rejected photo
  // anywhere in the set is enough.
  const rejected = (type: string) => ({ type, status: 'rejected' });
  const without = (type: string) => APPROVED_DOCS.filter((item) => item.type !== type);

  // The rows pin the order of the checks: car texts, category, documents in the order of
  // documentKinds, then photos. Several rows break more than one rule at a time to show which
  // reason wins. Only the exact status "rejected" blocks a saved document, so a pending one or one
  // without a status passes.
  it.each<[string, JsonMap, (s: _DriverDocumentsScreenState) => void, string | null]>([
    ['all in order', {}, () => undefined, null],
    [
      'a blank field before anything else',
      { documents: [] },
      (s) => {
        // Spaces alone count as blank because the texts are trimmed before the check.
        s.plateField = '   ';
        s.category = null;
      },
      'Enter the car make, model, colour, and number plate.',
    ],
    [
      'no category before any document',
      { documents: [] },
      (s) => (s.category = null),
      'Choose the car category: Economy or Executive.',
    ],
    [
      'documents in table order',
      { documents: [...without('licence').filter((d) => d.type !== 'insurance')] },
      () => undefined,
      "Add Driver's licence.",
    ],
    ['a missing portrait', { documents: without('portrait') }, () => undefined, 'Add Portrait photo.'],
    [
      'a turned-down licence, named in lower case',
      { documents: [rejected('licence'), ...APPROVED_DOCS] },
      () => undefined,
      "Replace the driver's licence that was turned down.",
    ],
    [
      'a new licence file replaces the turned-down one',
      { documents: [rejected('licence'), ...APPROVED_DOCS] },
      (s) => s.pickedDocuments.set('licence', pickedFile('new.pdf')),
      null,
    ],
    [
      'a pending or unknown document passes',
      { documents: [{ type: 'national_id', status: 'pending' }, { type: 'licence' }, ...APPROVED_DOCS] },
      () => undefined,
      null,
    ],
    [
      'documents before photos',
      { documents: without('vehicle_photo').filter((d) => d.type !== 'insurance') },
      () => undefined,
      'Add Insurance.',
    ],
    [
      'no photo at all',
      { documents: without('vehicle_photo') },
      () => undefined,
      'Add at least one photo of the vehicle.',
    ],
    [
      'a turned-down photo',
      { documents: [...APPROVED_DOCS, rejected('vehicle_photo')] },
      () => undefined,
      'Take new vehicle photos. One of the photos was turned down.',
    ],
    [
      'any new photo replaces a turned-down set',
      { documents: [...APPROVED_DOCS, rejected('vehicle_photo')] },
      (s) => (s.pickedPhotos = [{ key: 1, file: pickedFile('car.jpg') }]),
      null,
    ],
  ])('%s', (_, driver, arrange, text) => {
    const { state } = ready(driver);
    arrange(state);
    expect(state.missing()).toBe(text);
  });

  it('stops the submit with the reason and sends nothing', async () => {
    const { state, upload } = setup({});
    // All four texts are filled but no category is chosen, so the category is the first thing
    // missing. submit() returns before it sets sending or builds a request.
    Object.assign(state, { makeField: 'Mazda', modelField: 'Demio', colourField: 'Red', plateField: 'AB' });
    await state.submit();
    expect(state.message).toBe('Choose the car category: Economy or Executive.');
    expect(upload()).toBeUndefined();
    expect(state.sending).toBe(false);
  });
});

describe('picking a document', () => {
  // A picked file lands in a Map, and setting an existing key keeps its place: the new national_id
  // file still comes before the portrait. The message stays as well, since a successful document
  // pick doesn't clear it.
  it('asks for photo kinds without PDF, and a second pick replaces the first in place', async () => {
    const { r, state } = ready();
    const pickers = r.platform.pickers;
    state.message = 'kept';
    pickers.files = [pickedFile('id.pdf')];
    await state.pickDocument(documentKinds[0]);
    pickers.files = [pickedFile('me.png')];
    await state.pickDocument(documentKinds[2]);
    pickers.files = [pickedFile('id-new.jpg')];
    await state.pickDocument(documentKinds[0]);
    // A call of another kind would map to false and fail the comparison, so this also proves that
    // no photo picker was opened.
    expect(pickers.calls.map((call) => call.kind === 'files' && call.extensions)).toEqual([
      ['jpg', 'jpeg', 'png', 'webp', 'pdf'],
      ['jpg', 'jpeg', 'png', 'webp'],
      ['jpg', 'jpeg', 'png', 'webp', 'pdf'],
    ]);
    expect([...state.pickedDocuments].map(([code, file]) => [code, file.name])).toEqual([
      ['national_id', 'id-new.jpg'],
      ['portrait', 'me.png'],
    ]);
    // Marks follow documentKinds, not the order of picking: the first and third kinds are "ready",
    // the others keep their saved status.
    expect(state.documentMarks()).toEqual(['ready', 'approved', 'ready', 'approved', 'approved']);
    expect([state.message, state.picking]).toEqual(['kept', null]);
  });

  // A cancel gives an empty list, so the file is undefined. That and the two incomplete entries
  // fail the same usable() check and are passed over silently, because none of them is a failure
  // of the picker.
  it.each<[string, PickedFile[]]>([
    ['a cancel', []],
    ['an entry without a blob', [{ name: 'id.pdf' } as PickedFile]],
    ['an entry without a name', [{ name: '', blob: new Blob(['x']) }]],
  ])('takes nothing from %s', async (_, files) => {
    const { r, state } = ready();
    r.platform.pickers.files = files;
    await state.pickDocument(documentKinds[1]);
    expect(state.pickedDocuments.size).toBe(0);
    expect(state.message).toBeNull();
  });

  it('says so when the picker fails, and opens nothing while one is open', async () => {
    const { r, state } = ready();
    // Assigned inside the promise's executor, which runs at once, so it is set before the test
    // calls it.
    let fail!: (error: Error) => void;
    vi.spyOn(r.platform.pickers, 'pickFiles').mockReturnValueOnce(
      new Promise((_, reject) => (fail = reject)),
    );
    // Not awaited: picking is set before the method's first await, so the state is already busy on
    // the next line. The three calls after it return at their busy check.
    const first = state.pickDocument(documentKinds[1]);
    expect(state.picking).toBe('licence');
    await state.pickDocument(documentKinds[0]);
    await state.addPhotos('camera');
    await state.submit();
    expect(r.platform.pickers.pickFiles).toHaveBeenCalledTimes(1);
    expect(r.platform.pickers.calls).toEqual([]);
    fail(new Error('denied'));
    await first;
    expect([state.message, state.picking]).toEqual([FILE_FAILED, null]);
  });

  it('drops what a picker gives once the page has gone', async () => {
    const { r, state } = ready();
    let pick!: (files: PickedFile[]) => void;
    vi.spyOn(r.platform.pickers, 'pickFiles').mockReturnValueOnce(new Promise((resolve) => (pick = resolve)));
    const document = state.pickDocument(documentKinds[4]);
    state.dispose();
    pick([pickedFile('insurance.pdf')]);
    await document;
    // After dispose the method returns before it resets picking, so the old code remains. That
    // leftover shows nothing was written to a state whose page has gone.
    expect([state.pickedDocuments.size, state.picking]).toEqual([0, 'insurance']);
  });
});

describe('adding photos', () => {
  const photos = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => pickedFile(`car-${from + i}.jpg`, 'x', 'image/jpeg'));

  // The limit is 8 when the record gives none, and it counts the photos picked here, not the
  // approved one already saved. After six picks the room is 2, so of car-7 to car-11 only car-7
  // and car-8 are kept.
  it('asks the gallery for the room left and keeps the first that fit', async () => {
    const { r, state } = ready();
    const pickers = r.platform.pickers;
    pickers.photos = photos(6);
    await state.addPhotos('gallery');
    expect(state.pickedPhotos).toHaveLength(6);
    expect(state.message).toBeNull();
    // a gallery that ignores the limit it was given
    vi.spyOn(pickers, 'pickPhotos').mockResolvedValueOnce(photos(5, 7));
    await state.addPhotos('gallery');
    expect(pickers.pickPhotos).toHaveBeenLastCalledWith(2);
    expect(state.pickedPhotos.map((p) => p.file.name)).toEqual(photos(8).map((p) => p.name));
    expect(state.message).toBe('Only the first 2 photos were added.');
  });

  // With seven of eight places taken the gallery goes through the single-photo picker too.
  // Removing key 100 frees a place for the camera shot, and the keys must all differ because
  // removePhoto() drops whatever matches the key it is given.
  it('asks for a single photo when one place is left, and for the camera', async () => {
    const { r, state } = ready();
    const pickers = r.platform.pickers;
    state.pickedPhotos = photos(7).map((file, i) => ({ key: 100 + i, file }));
    pickers.photo = pickedFile('side.jpg');
    await state.addPhotos('gallery');
    state.removePhoto(100);
    await state.addPhotos('camera');
    expect(pickers.calls).toEqual([
      { kind: 'photo', source: 'gallery' },
      { kind: 'photo', source: 'camera' },
    ]);
    expect(state.pickedPhotos).toHaveLength(8);
    expect(new Set(state.pickedPhotos.map((p) => p.key)).size).toBe(8);
  });

  it('opens no picker once the limit is reached, which the driver record sets', async () => {
    const { r, state } = ready({ max_vehicle_photos: 3 });
    state.pickedPhotos = photos(3).map((file, key) => ({ key, file }));
    await state.addPhotos('camera');
    expect(r.platform.pickers.calls).toEqual([]);
    expect(state.message).toBe('You can add up to 3 photos.');
  });

  // A fraction is cut down, a text counts as no number and falls back to 8, and a negative limit
  // is raised to 0, at which addPhotos() refuses at once.
  it.each<[unknown, number]>([
    [undefined, 8],
    [3.7, 3],
    ['5', 8],
    [-2, 0],
  ])('reads a photo limit of %j as %i', (max, limit) => {
    expect(ready({ max_vehicle_photos: max }).state.photoLimit).toBe(limit);
  });

  it('clears the message when photos come and keeps everything on a cancel', async () => {
    const { r, state } = ready();
    state.message = 'Choose the car category: Economy or Executive.';
    await state.addPhotos('camera');
    expect(state.message).not.toBeNull();
    r.platform.pickers.photo = pickedFile('front.jpg');
    await state.addPhotos('camera');
    expect([state.pickedPhotos.length, state.message]).toEqual([1, null]);
  });

  // With room for eight, the gallery uses pickPhotos and the camera pickPhoto, so both are made to
  // fail. Picking must return to null afterwards, or the page would stay busy.
  it.each([
    ['camera', CAMERA_FAILED],
    ['gallery', GALLERY_FAILED],
  ] as const)('says so when the %s fails', async (source, text) => {
    const { r, state } = ready();
    vi.spyOn(r.platform.pickers, 'pickPhoto').mockRejectedValue(new Error('no'));
    vi.spyOn(r.platform.pickers, 'pickPhotos').mockRejectedValue(new Error('no'));
    await state.addPhotos(source);
    expect([state.message, state.picking, state.pickedPhotos.length]).toEqual([text, null, 0]);
  });
});

describe('submitting', () => {
  const partsOf = (request: FakeHttpRequest | undefined) =>
    request?.files?.map((part) => `${part.name}=${part.fileName}`);

  it('sends the car, the new documents in the order first picked and the photos', async () => {
    // Renames what it is given, so the part names below show that photos go through fit while
    // documents are sent as picked.
    const fit = vi.fn(async (file: PickedFile) => ({ name: `fitted-${file.name}`, blob: file.blob }));
    const { r, state, upload } = setup({ documents: [] }, fit);
    const uploadSpy = vi.spyOn(r.session.api, 'upload');
    Object.assign(state, {
      makeField: ' Toyota ',
      modelField: 'Wish',
      colourField: 'White',
      plateField: 'ADF 9876 ',
      passengerCapacity: 6,
    });
    state.chooseCategory('executive');
    // Deliberately not the order of documentKinds, so that the request can show that the order of
    // picking is what counts.
    for (const code of ['insurance', 'national_id', 'licence', 'portrait', 'registration'] as const) {
      state.pickedDocuments.set(code, pickedFile(`C:\\scans\\${code}.pdf`));
    }
    // Replaces the file but keeps national_id in second place.
    state.pickedDocuments.set('national_id', pickedFile('id-2.jpg'));
    state.pickedPhotos = [1, 2].map((key) => ({ key, file: pickedFile(`car-${key}.jpg`) }));
    await state.submit();
    expect(upload()?.fields).toEqual([
      ['make', 'Toyota'],
      ['model', 'Wish'],
      ['color', 'White'],
      ['plate', 'ADF 9876'],
      ['passenger_capacity', '6'],
      ['category', 'executive'],
    ]);
    expect(partsOf(upload())).toEqual([
      'insurance=insurance.pdf',
      'national_id=id-2.jpg',
      'licence=licence.pdf',
      'portrait=portrait.pdf',
      'registration=registration.pdf',
      'vehicle_photos[]=fitted-car-1.jpg',
      'vehicle_photos[]=fitted-car-2.jpg',
    ]);
    // The fourth argument is the time limit: 45 s plus 15 s for each of the two photos.
    expect(uploadSpy.mock.calls[0][3]).toBe(75_000);
    // the statuses shown next were read after the upload
    expect(r.server.log.slice(0, 2)).toEqual(['POST /driver/application', 'GET /me']);
    expect(state.pickedDocuments.size + state.pickedPhotos.length).toBe(0);
    expect([state.message, state.sending]).toEqual([SUBMITTED, false]);
  });

  it('sends only the car when nothing new is picked, within 45 s', async () => {
    const { r, state, upload } = ready();
    const uploadSpy = vi.spyOn(r.session.api, 'upload');
    await state.submit();
    expect(upload()?.files).toEqual([]);
    expect(uploadSpy.mock.calls[0][3]).toBe(45_000);
    expect(state.message).toBe(SUBMITTED);
  });

  // Goes straight into the picked documents, past the usable() check that would refuse it for not
  // being a real Blob. Its error is no ApiException, so the driver sees the general upload text
  // and not "The file was moved".
  const unreadable: PickedFile = {
    name: 'gone.pdf',
    blob: { arrayBuffer: () => Promise.reject(new Error('The file was moved')) } as unknown as Blob,
  };

  it.each<[string, (r: Rig) => void, PickedFile | null, string]>([
    [
      'the server refuses',
      (r) => r.server.reply('POST /driver/application', () => jsonAnswer({ message: 'Plate taken.' }, 422)),
      null,
      'Plate taken.',
    ],
    [
      'the server refuses without a message',
      (r) => r.server.reply('POST /driver/application', () => jsonAnswer({}, 500)),
      null,
      'Something went wrong.',
    ],
    [
      'there is no connection',
      (r) => r.server.reply('POST /driver/application', () => noConnection()),
      null,
      'Could not reach the server. Check the connection and try again.',
    ],
    [
      'the answer is not JSON',
      (r) => r.server.reply('POST /driver/application', () => textAnswer('<html>')),
      null,
      'The server returned an unexpected response.',
    ],
    ['a picked file cannot be read', () => undefined, unreadable, UPLOAD_FAILED],
  ])('keeps everything and says so when %s', async (_, arrange, document, text) => {
    const { r, state } = ready();
    arrange(r);
    if (document) state.pickedDocuments.set('insurance', document);
    state.pickedPhotos = [{ key: 1, file: pickedFile('car.jpg') }];
    await state.submit();
    expect(state.message).toBe(text);
    expect([state.pickedPhotos.length, state.pickedDocuments.size, state.sending]).toEqual([
      1,
      document ? 1 : 0,
      false,
    ]);
    expect(state.makeField).toBe('Toyota');
    // The state is read again only after the server has accepted the upload, so a failed one must
    // cause no GET /me.
    expect(r.server.count('GET /me')).toBe(0);
  });

  it('gives up on an upload that does not finish within its time', async () => {
    // Only the timeout functions are faked; promises go on running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { r, state } = ready();
      r.server.hold('POST /driver/application');
      state.pickedPhotos = [{ key: 1, file: pickedFile('car.jpg') }];
      const sent = state.submit();
      // One photo gives 45 + 15 = 60 s, so the upload is still running at 59,999 ms and is given
      // up one millisecond later, with the photo kept for another try.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(state.sending).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await sent;
      expect([state.message, state.pickedPhotos.length]).toEqual([
        'The upload did not finish. Try again.',
        1,
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('counts an accepted upload as sent even when reading the state afterwards fails', async () => {
    const { r, state } = ready();
    // an answer without the account fails the refresh itself
    r.server.reply('GET /me', {});
    state.pickedDocuments.set('licence', pickedFile('licence.pdf'));
    state.pickedPhotos = [{ key: 1, file: pickedFile('car.jpg') }];
    await state.submit();
    expect(r.server.count('POST /driver/application')).toBe(1);
    // The failed read comes after the upload was marked as accepted, so the error is swallowed and
    // the files are cleared; keeping them would invite a second sending.
    expect(state.message).toBe(SUBMITTED);
    expect(state.pickedDocuments.size + state.pickedPhotos.length).toBe(0);
    expect(state.sending).toBe(false);
  });

  it('lets an upload finish after the page has gone and still reads the state, showing nothing', async () => {
    const { r, state } = ready();
    const release = r.server.hold('POST /driver/application');
    state.pickedPhotos = [{ key: 1, file: pickedFile('car.jpg') }];
    const sent = state.submit();
    // Lets submit() get through fitting the photo to the held request, so that the page goes away
    // in the middle of the upload.
    await flush();
    state.dispose();
    release();
    await sent;
    expect(r.server.count('GET /me')).toBe(1);
    // These are the values from the start of the submit. With the page gone, the method returns
    // before clearing the photos, setting a message or ending sending.
    expect([state.message, state.pickedPhotos.length, state.sending]).toEqual([null, 1, true]);
  });
});

describe('file names', () => {
  // Both kinds of slash split the name on any platform, and a name without one comes back whole.
  it.each([
    ['licence.pdf', 'licence.pdf'],
    ['/storage/emulated/0/DCIM/car.jpg', 'car.jpg'],
    ['C:\\scans\\id.png', 'id.png'],
  ])('%s shows as %s', (name, shown) => {
    expect(baseName(name)).toBe(shown);
  });
});
