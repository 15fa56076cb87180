// The driver's application: the review marks of a driver record and the opener of the page where
// the car, the documents and the vehicle photos are sent. The page comes in a chunk of its own.

import type { ComponentType } from 'preact';
import { lazyComponent } from '../lazy_page';
import type { Maybe } from '../records';
import type { ReviewStatus } from '../review_status';
import type { Navigator } from '../toolkit/navigator';

/** The five document marks in row order, then the vehicle photo set's. */
export function savedReviewStatuses(driver: Maybe): ReviewStatus[] {
  void driver;
  return ['missing', 'missing', 'missing', 'missing', 'missing', 'missing'];
}

const DocumentsPage: ComponentType = lazyComponent(() =>
  import('./driver_documents_screen/driver_documents_page').then((m) => m.DriverDocumentsScreen),
);

/** Pushes the application page and returns at once. */
export function openDriverDocuments(navigator: Navigator): void {
  void navigator.push({ kind: 'page', label: 'Driver documents', build: () => <DocumentsPage /> });
}
