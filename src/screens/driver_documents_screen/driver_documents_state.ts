// What the application page holds between renders: the typed car, the files picked and not yet
// sent, the line above the button and the two busy markers. The server's side is read from the
// session on every use, so each poll shows through.

import type { Api } from '../../api';
import { ApiException } from '../../api';
import { fitPhoto } from '../../photo_fit';
import type { PickedFile } from '../../platform/http';
import type { PhotoSource, Pickers } from '../../platform/pickers';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import type { ReviewStatus } from '../../review_status';
import * as ride_type from '../../ride_type';
import type { RideTypeCode } from '../../ride_type';
import { ScreenState } from '../../toolkit/screen_state';
import {
  _photoSetStatus,
  documentExtensions,
  documentKinds,
  type DocumentKind,
  type DocumentKindCode,
  reviewStatusOf,
  savedDocument,
  savedPhotos,
} from '../driver_documents_screen';

export const MIN_SEATS = 1;
export const MAX_SEATS = 20;

export const FILE_FAILED = 'Could not open that file.';
export const CAMERA_FAILED = 'Could not open the camera.';
export const GALLERY_FAILED = 'Could not open those photos.';
export const UPLOAD_FAILED = 'Could not upload the documents. Check the selected files and try again.';
export const SUBMITTED = 'Submitted for approval.';

/** Of the session, only what the page uses. */
export interface DocumentsSession {
  readonly driver: JsonMap | null;
  readonly api: Pick<Api, 'upload'>;
  refresh(): Promise<void>;
}

/** A photo added on this page; the key tells two picks of the same file apart. */
export interface PickedPhoto {
  key: number;
  file: PickedFile;
}

/** A picker's entry without bytes or a name is as good as nothing picked. */
export function usable(file: PickedFile | null | undefined): file is PickedFile {
  return !!file && file.blob instanceof Blob && typeof file.name === 'string' && file.name !== '';
}

/** The last part of a file name that may still carry a path. */
export function baseName(name: string): string {
  return name.split(/[/\\]/).pop() ?? name;
}

/** A server value as text on screen: texts and numbers only, so no object or NaN ever shows. */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** Upload time: 45 s, and 15 s more for each photo. */
export function uploadTimeLimitMs(photos: number): number {
  return 45_000 + 15_000 * photos;
}

export class _DriverDocumentsScreenState extends ScreenState {
  makeField = '';
  modelField = '';
  colourField = '';
  plateField = '';
  /** Kept in the order first picked; picking a kind again replaces its file in place. */
  readonly pickedDocuments = new Map<DocumentKindCode, PickedFile>();
  pickedPhotos: PickedPhoto[] = [];
  message: string | null = null;
  sending = false;
  /** The open picker: "camera", "gallery" or a document kind's code. */
  picking: string | null = null;
  prefilled = false;
  passengerCapacity = 4;
  category: RideTypeCode | null = null;
  private nextPhotoKey = 1;

  constructor(
    private readonly session: DocumentsSession,
    private readonly pickers: Pickers,
    private readonly fit: (photo: PickedFile) => Promise<PickedFile> = fitPhoto,
  ) {
    super();
    // before the first render, so the saved car shows at once
    this.prefill();
  }

  get driver(): JsonMap | null {
    return this.session.driver;
  }

  get busy(): boolean {
    return this.sending || this.picking !== null;
  }

  /** Read anew each time: a poll may change it. */
  get photoLimit(): number {
    return Math.max(0, records.driverMaxVehiclePhotos(this.driver));
  }

  /** The saved car, once: later polls never overwrite what the driver typed. */
  prefill(): void {
    if (this.prefilled) return;
    this.prefilled = true;
    const vehicle = records.driverVehicle(this.driver);
    if (vehicle === null) return;
    const textOf = (key: string) => plainText(records.field(vehicle, key));
    this.makeField = textOf('make');
    this.modelField = textOf('model');
    this.colourField = textOf('color');
    this.plateField = textOf('plate');
    const seats = records.integer(vehicle, 'passenger_capacity');
    if (seats !== null) this.passengerCapacity = Math.min(MAX_SEATS, Math.max(MIN_SEATS, seats));
    this.category = ride_type.rideTypeCode(records.field(vehicle, 'category'));
  }

  /** The five document marks in row order: a file picked here is ready to send. */
  documentMarks(): ReviewStatus[] {
    return documentKinds.map((kind) =>
      this.pickedDocuments.has(kind.code)
        ? 'ready'
        : reviewStatusOf(records.field(savedDocument(this.driver, kind.code), 'status')),
    );
  }

  photoSetMark(): ReviewStatus {
    return this.pickedPhotos.length > 0 ? 'ready' : _photoSetStatus(savedPhotos(this.driver));
  }

  marks(): ReviewStatus[] {
    return [...this.documentMarks(), this.photoSetMark()];
  }

  setText(field: 'makeField' | 'modelField' | 'colourField' | 'plateField', value: string): void {
    this[field] = value;
    this.changed();
  }

  changeSeats(by: 1 | -1): void {
    if (this.busy) return;
    const next = this.passengerCapacity + by;
    if (next < MIN_SEATS || next > MAX_SEATS) return;
    this.passengerCapacity = next;
    this.changed();
  }

  chooseCategory(value: RideTypeCode): void {
    if (this.busy || value === this.category) return;
    this.category = value;
    this.message = null;
    this.changed();
  }

  async pickDocument(kind: DocumentKind): Promise<void> {
    if (this.busy) return;
    this.picking = kind.code;
    this.changed();
    try {
      const [file] = await this.pickers.pickFiles(documentExtensions(kind));
      if (this.mounted && usable(file)) this.pickedDocuments.set(kind.code, file);
    } catch {
      if (this.mounted) this.message = FILE_FAILED;
    }
    if (!this.mounted) return;
    this.picking = null;
    this.changed();
  }

  async addPhotos(source: PhotoSource): Promise<void> {
    if (this.busy) return;
    const limit = this.photoLimit;
    const room = limit - this.pickedPhotos.length;
    if (room <= 0) {
      this.message = `You can add up to ${limit} photos.`;
      this.changed();
      return;
    }
    this.picking = source;
    this.changed();
    try {
      const picked =
        source === 'gallery' && room > 1
          ? await this.pickers.pickPhotos(room)
          : [await this.pickers.pickPhoto(source)];
      const photos = picked.filter(usable);
      if (this.mounted && photos.length > 0) {
        const added = photos.slice(0, room).map((file) => ({ key: this.nextPhotoKey++, file }));
        this.pickedPhotos = [...this.pickedPhotos, ...added];
        this.message = photos.length > room ? `Only the first ${room} photos were added.` : null;
      }
    } catch {
      if (this.mounted) this.message = source === 'camera' ? CAMERA_FAILED : GALLERY_FAILED;
    }
    if (!this.mounted) return;
    this.picking = null;
    this.changed();
  }

  removePhoto(key: number): void {
    if (this.busy) return;
    this.pickedPhotos = this.pickedPhotos.filter((photo) => photo.key !== key);
    this.changed();
  }

  /** Why the application cannot go yet, the first reason only; null when it can. */
  missing(): string | null {
    const texts = [this.makeField, this.modelField, this.colourField, this.plateField];
    if (texts.some((value) => value.trim() === '')) {
      return 'Enter the car make, model, colour, and number plate.';
    }
    if (this.category === null) return 'Choose the car category: Economy or Executive.';
    for (const kind of documentKinds) {
      if (this.pickedDocuments.has(kind.code)) continue;
      const saved = savedDocument(this.driver, kind.code);
      if (saved === null) return `Add ${kind.label}.`;
      if (records.field(saved, 'status') === 'rejected') {
        return `Replace the ${kind.label.toLowerCase()} that was turned down.`;
      }
    }
    if (this.pickedPhotos.length === 0) {
      const photos = savedPhotos(this.driver);
      if (photos.length === 0) return 'Add at least one photo of the vehicle.';
      if (photos.some((photo) => records.field(photo, 'status') === 'rejected')) {
        return 'Take new vehicle photos. One of the photos was turned down.';
      }
    }
    return null;
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const problem = this.missing();
    if (problem !== null) {
      this.message = problem;
      this.changed();
      return;
    }
    this.sending = true;
    this.message = null;
    this.changed();
    const fields: Record<string, string> = {
      make: this.makeField.trim(),
      model: this.modelField.trim(),
      color: this.colourField.trim(),
      plate: this.plateField.trim(),
      passenger_capacity: String(this.passengerCapacity),
      category: this.category ?? 'economy',
    };
    const documents = Object.fromEntries(this.pickedDocuments);
    const photos = this.pickedPhotos.map((photo) => photo.file);
    let accepted = false;
    try {
      // one at a time: a few decoded camera photos at once are more than a small phone holds
      const fitted: PickedFile[] = [];
      for (const photo of photos) fitted.push(await this.fit(photo));
      await this.session.api.upload(fields, documents, fitted, uploadTimeLimitMs(photos.length));
      accepted = true;
      // awaited even when the page has gone, so the next screen reads the new statuses
      await this.session.refresh();
    } catch (error) {
      // once the server took the upload, a failed read afterwards is no failed upload: the next
      // poll brings the statuses, and the files must not be sent twice
      if (!accepted && this.mounted) {
        this.message = error instanceof ApiException ? error.message : UPLOAD_FAILED;
      }
    }
    if (!this.mounted) return;
    if (accepted) {
      this.pickedDocuments.clear();
      this.pickedPhotos = [];
      this.message = SUBMITTED;
    }
    this.sending = false;
    this.changed();
  }
}
