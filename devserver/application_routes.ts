// The driver's application: the car's details, five documents and the vehicle photos in one
// multipart upload. Everything is checked before anything is kept, so a refused upload changes
// nothing; what is sent goes back to review, what is not sent stays as it was.

import { currentUser } from './auth_routes.ts';
import { boundaryOf, parseMultipart, type FormPart } from './multipart.ts';
import { driverRecord } from './records.ts';
import { HttpError, ok, type Ctx, type JsonMap, type Router } from './router.ts';
import {
  DOCUMENT_KINDS,
  blankDriver,
  type DocumentKind,
  type Driver,
  type ReceivedPart,
  type ReviewedFile,
} from './store.ts';

/**
 * The labels are set into the refusal messages, as in "Add Insurance.", and the Record type makes
 * the compiler ask for a label when a document kind is added.
 */
export const DOCUMENT_LABELS: Record<DocumentKind, string> = {
  national_id: 'National ID or passport',
  licence: "Driver's licence",
  portrait: 'Portrait photo',
  registration: 'Registration book',
  insurance: 'Insurance',
};

/**
 * The order is part of the upload format: the first six parts are matched against this list by
 * position, and readVehicle unpacks the values in the same order. A change here has to be made
 * there and in the app's form as well.
 */
const TEXT_FIELDS = ['make', 'model', 'color', 'plate', 'passenger_capacity', 'category'] as const;
const PHOTO_PART = 'vehicle_photos[]';
const MAX_TEXT = 60;

const refused = (message: string) => new HttpError(422, message, 'validation');

export function addApplicationRoutes(router: Router): void {
  router.add('POST', '/driver/application', (ctx) => {
    const user = currentUser(ctx);
    const parts = uploadedParts(ctx);
    // A blank driver stays unattached until the checks have passed. readApplication throws before
    // anything is written, so a refused first upload leaves the account with no driver side.
    const driver = user.driver ?? blankDriver();
    const application = readApplication(parts, driver);
    apply(driver, application, parts);
    // any account may apply: the first application gives it its driver side
    user.driver = driver;
    return ok({ driver: driverRecord(ctx.store, driver) });
  });
}

function uploadedParts(ctx: Ctx): FormPart[] {
  const boundary = ctx.upload === null ? null : boundaryOf(ctx.upload.contentType);
  if (ctx.upload === null || boundary === null) {
    throw new HttpError(415, 'Send the application as multipart/form-data.', 'unsupported_media_type');
  }
  return parseMultipart(ctx.upload.bytes, boundary);
}

/**
 * Holds only what this upload brought. A kind absent from documents, or an empty photos list,
 * means that the saved item stays.
 */
interface Application {
  vehicle: JsonMap;
  documents: Map<DocumentKind, FormPart>;
  photos: FormPart[];
}

const isDocumentKind = (name: string): name is DocumentKind =>
  (DOCUMENT_KINDS as readonly string[]).includes(name);

/** The parts checked against the order, names and counts the app sends, and the driver's saved items. */
export function readApplication(parts: FormPart[], driver: Driver): Application {
  const texts = parts.slice(0, TEXT_FIELDS.length);
  TEXT_FIELDS.forEach((field, i) => {
    // The upload may have fewer than six parts, so the entry can be undefined despite its declared
    // type. In that case the name comparison already fails and fileName is not read.
    const part = texts[i] as FormPart | undefined;
    if (part?.name !== field || part.fileName !== null) {
      throw refused(`The form must start with the car's ${TEXT_FIELDS.join(', ')}, in that order.`);
    }
  });
  const value = (i: number) => texts[i].bytes.toString('utf8').trim();
  const vehicle = readVehicle(TEXT_FIELDS.map((_, i) => value(i)));

  const documents = new Map<DocumentKind, FormPart>();
  const photos: FormPart[] = [];
  for (const part of parts.slice(TEXT_FIELDS.length)) {
    const isPhoto = part.name === PHOTO_PART;
    // A second "make" after the car fields ends up here too, since past the first six parts only
    // documents and photos are accepted.
    if (!isPhoto && !isDocumentKind(part.name)) {
      const name = part.name.slice(0, 40);
      throw refused(`The form has a part "${name}" that is not a document or a vehicle photo.`);
    }
    const label = isPhoto ? 'Each vehicle photo' : DOCUMENT_LABELS[part.name as DocumentKind];
    if (part.fileName === null) throw refused(`${label} must be sent as a file.`);
    if (part.bytes.length === 0) throw refused(`${label} came as an empty file. Pick it again.`);
    if (isPhoto) {
      photos.push(part);
    } else {
      const kind = part.name as DocumentKind;
      // Documents may come in any order, but the first photo closes that section.
      if (photos.length > 0) throw refused('Send the documents before the vehicle photos.');
      if (documents.has(kind)) throw refused(`${label} was sent twice. Send each document once.`);
      documents.set(kind, part);
    }
  }
  // Only the photos in this upload count towards the limit, because they replace the saved set
  // instead of adding to it.
  if (photos.length > driver.maxVehiclePhotos) {
    throw refused(`You can send up to ${driver.maxVehiclePhotos} vehicle photos.`);
  }
  // what is not sent must already be saved, and not turned down
  for (const kind of DOCUMENT_KINDS) {
    if (documents.has(kind)) continue;
    const saved = driver.documents.get(kind);
    if (!saved) throw refused(`Add ${DOCUMENT_LABELS[kind]}.`);
    if (saved.status === 'rejected') {
      throw refused(`Replace the ${DOCUMENT_LABELS[kind].toLowerCase()} that was turned down.`);
    }
  }
  // Photos are kept or replaced as a set. If one of three saved photos was turned down, an upload
  // without photos is refused, while one with a single new photo passes.
  if (photos.length === 0) {
    if (driver.photos.length === 0) throw refused('Add at least one photo of the vehicle.');
    if (driver.photos.some((photo) => photo.status === 'rejected')) {
      throw refused('Take new vehicle photos. One of the photos was turned down.');
    }
  }
  return { vehicle, documents, photos };
}

function readVehicle([make, model, color, plate, seats, category]: string[]): JsonMap {
  if ([make, model, color, plate].some((text) => text === '')) {
    throw refused('Enter the car make, model, colour, and number plate.');
  }
  // Spreading the text counts code points, so an emoji outside the basic plane counts as one and
  // not as two UTF-16 units.
  if ([make, model, color, plate].some((text) => [...text].length > MAX_TEXT)) {
    throw refused(`Keep the car make, model, colour and number plate under ${MAX_TEXT} characters each.`);
  }
  // The pattern admits one or two digits only, so "4.5", "-1" and an empty text become NaN. The
  // range test is written in the negative because every comparison with NaN is false: "21" and NaN
  // are both refused by it.
  const capacity = /^\d{1,2}$/.test(seats) ? Number(seats) : NaN;
  if (!(capacity >= 1 && capacity <= 20)) {
    throw refused('Passenger seats must be a whole number from 1 to 20.');
  }
  if (category !== 'economy' && category !== 'executive') {
    throw refused('Choose the car category: Economy or Executive.');
  }
  return { make, model, color, plate, passenger_capacity: capacity, category };
}

/**
 * Anything newly sent starts its review afresh, whatever the state of the item it replaces. The
 * fallback name also covers a file name made only of line breaks, which is empty after trimming.
 */
function pending(part: FormPart): ReviewedFile {
  return {
    // a name is one line on the driver's screen
    name: part.fileName?.replace(/[\r\n]+/g, ' ').trim() || 'upload',
    contentType: part.contentType ?? 'application/octet-stream',
    bytes: part.bytes,
    status: 'pending',
    rejectionReason: null,
  };
}

/**
 * Must run only after readApplication has accepted the parts, as it changes the driver in place
 * and checks nothing. Even an approved driver goes back to pending, including when only the car
 * texts were sent.
 */
function apply(driver: Driver, application: Application, parts: FormPart[]): void {
  driver.vehicle = application.vehicle;
  for (const [kind, part] of application.documents) driver.documents.set(kind, pending(part));
  if (application.photos.length > 0) driver.photos = application.photos.map(pending);
  driver.status = 'pending';
  driver.rejectionReason = null;
  driver.lastApplication = parts.map(received);
}

/**
 * Keeps a text part's value untrimmed, unlike the vehicle details, and records a file's size in
 * place of its bytes.
 */
function received(part: FormPart): ReceivedPart {
  if (part.fileName === null) return { name: part.name, value: part.bytes.toString('utf8') };
  return {
    name: part.name,
    fileName: part.fileName,
    contentType: part.contentType ?? '',
    size: part.bytes.length,
  };
}
