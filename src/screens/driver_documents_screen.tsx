// The driver's application: the review marks of a driver record and the opener of the page where
// the car, the documents and the vehicle photos are sent. The page comes in a chunk of its own,
// so this file stays small: it rides in the Drive tab's chunk.

import type { ComponentType } from 'preact';
import { lazyComponent } from '../lazy_page';
import * as records from '../records';
import type { JsonMap, Maybe } from '../records';
import type { ReviewStatus } from '../review_status';
import type { Navigator } from '../toolkit/navigator';

export type DocumentKindCode = 'national_id' | 'licence' | 'portrait' | 'registration' | 'insurance';

export interface DocumentKind {
  /** Also the name of the upload's part for this document. */
  code: DocumentKindCode;
  label: string;
  /** Takes a photo only, no PDF. */
  photoOnly: boolean;
}

/** The five documents, in the order of the rows, of the marks and of the checks before sending. */
export const documentKinds: readonly DocumentKind[] = [
  { code: 'national_id', label: 'National ID or passport', photoOnly: false },
  { code: 'licence', label: "Driver's licence", photoOnly: false },
  { code: 'portrait', label: 'Portrait photo', photoOnly: true },
  { code: 'registration', label: 'Registration book', photoOnly: false },
  { code: 'insurance', label: 'Insurance', photoOnly: false },
];

const photoExtensions = ['jpg', 'jpeg', 'png', 'webp'];

export function documentExtensions(kind: DocumentKind): string[] {
  return kind.photoOnly ? photoExtensions : [...photoExtensions, 'pdf'];
}

/** A saved item's mark; anything the reviewers have not named counts as not added. */
export function reviewStatusOf(status: unknown): ReviewStatus {
  return status === 'approved' || status === 'pending' || status === 'rejected' ? status : 'missing';
}

/** The first saved item of that kind, or null. */
export function savedDocument(driver: Maybe, code: string): JsonMap | null {
  return records.driverDocuments(driver).find((item) => records.text(item, 'type') === code) ?? null;
}

/** Every saved photo of the vehicle. */
export function savedPhotos(driver: Maybe): JsonMap[] {
  return records.driverDocuments(driver).filter((item) => records.text(item, 'type') === 'vehicle_photo');
}

/** One mark for the whole photo set: a single rejected photo turns the set down. */
export function _photoSetStatus(photos: readonly JsonMap[]): ReviewStatus {
  if (photos.length === 0) return 'missing';
  const marks = photos.map((photo) => reviewStatusOf(records.field(photo, 'status')));
  if (marks.includes('rejected')) return 'rejected';
  return marks.every((mark) => mark === 'approved') ? 'approved' : 'pending';
}

/** The five document marks in row order, then the vehicle photo set's; never "ready". */
export function savedReviewStatuses(driver: Maybe): ReviewStatus[] {
  return [
    ...documentKinds.map((kind) => reviewStatusOf(records.field(savedDocument(driver, kind.code), 'status'))),
    _photoSetStatus(savedPhotos(driver)),
  ];
}

const DocumentsPage: ComponentType = lazyComponent(() =>
  import('./driver_documents_screen/driver_documents_page').then((m) => m.DriverDocumentsScreen),
);

/** Pushes the application page and returns at once. */
export function openDriverDocuments(navigator: Navigator): void {
  void navigator.push({ kind: 'page', label: 'Driver documents', build: () => <DocumentsPage /> });
}
