// Picking photos and documents. A picked file is a blob with a name, never a path.

import type { PickedFile } from './http';

export type PhotoSource = 'camera' | 'gallery';

export interface Pickers {
  /** Null when the user cancelled. */
  pickPhoto(source: PhotoSource): Promise<PickedFile | null>;
  /** At most `limit` photos; empty when the user cancelled. */
  pickPhotos(limit: number): Promise<PickedFile[]>;
  /** Files whose extension is in the list ("pdf" or ".pdf"); empty when the user cancelled. */
  pickFiles(extensions: string[], options?: { multiple?: boolean }): Promise<PickedFile[]>;
}

export function normaliseExtensions(extensions: string[]): string[] {
  return extensions.map((extension) => extension.trim().replace(/^\./, '').toLowerCase()).filter(Boolean);
}

export function hasExtension(name: string, extensions: string[]): boolean {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && extensions.includes(name.slice(dot + 1).toLowerCase());
}

interface InputChoice {
  accept: string;
  multiple: boolean;
  capture?: string;
}

/** Opens the browser's file chooser; resolves with the files chosen, or none on cancel. */
export function chooseWithInput(doc: Document, choice: InputChoice): Promise<File[]> {
  return new Promise((resolve) => {
    const view = doc.defaultView;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = choice.accept;
    input.multiple = choice.multiple;
    if (choice.capture) input.setAttribute('capture', choice.capture);
    input.style.display = 'none';
    let settled = false;
    let fallback: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(fallback);
      view?.removeEventListener('focus', onFocus);
      const files = Array.from(input.files ?? []);
      input.remove();
      resolve(files);
    };
    // Web views older than the "cancel" event only show a cancel as the page getting its focus
    // back; the files, if any, are on the input by then even when "change" comes later.
    const onFocus = () => {
      clearTimeout(fallback);
      fallback = setTimeout(finish, 1500);
    };
    input.addEventListener('change', finish);
    input.addEventListener('cancel', finish);
    doc.body.appendChild(input);
    input.click();
    setTimeout(() => {
      if (!settled) view?.addEventListener('focus', onFocus);
    }, 0);
  });
}

const asPicked = (file: File): PickedFile => ({ name: file.name, blob: file });

/** Files through `<input type=file>`: the browser's chooser, and the Android web view's too. */
export class InputPickers implements Pickers {
  constructor(private readonly doc: Document) {}

  async pickPhoto(source: PhotoSource): Promise<PickedFile | null> {
    const choice: InputChoice = { accept: 'image/*', multiple: false };
    if (source === 'camera') choice.capture = 'environment';
    const [file] = await chooseWithInput(this.doc, choice);
    return file ? asPicked(file) : null;
  }

  async pickPhotos(limit: number): Promise<PickedFile[]> {
    if (limit <= 0) return [];
    const files = await chooseWithInput(this.doc, { accept: 'image/*', multiple: limit > 1 });
    return files.slice(0, limit).map(asPicked);
  }

  async pickFiles(extensions: string[], options: { multiple?: boolean } = {}): Promise<PickedFile[]> {
    const wanted = normaliseExtensions(extensions);
    const accept = wanted.map((extension) => `.${extension}`).join(',');
    const files = await chooseWithInput(this.doc, { accept, multiple: options.multiple ?? false });
    // "accept" is only a hint to the chooser; a user can still pick any file.
    return files.filter((file) => wanted.length === 0 || hasExtension(file.name, wanted)).map(asPicked);
  }
}

const isCancel = (error: unknown) => error instanceof Error && /cancel/i.test(error.message);

async function fromWebPath(webPath: string, format: string, index: number): Promise<PickedFile> {
  // webPath is the plugin's local address of the photo inside the app, not the network.
  const answer = await fetch(webPath);
  const bytes = await answer.blob();
  const type = bytes.type || `image/${format}`;
  const blob = bytes.type ? bytes : new Blob([bytes], { type });
  return { name: `photo-${Date.now()}-${index}.${format || 'jpeg'}`, blob };
}

// the camera plugin comes with the first photo, never in a browser
const camera = () => import('@capacitor/camera');

// The camera and the gallery scale and compress on the phone, so a photo never leaves it at
// full sensor size, and turn it upright.
export const photoLimits = { quality: 82, width: 1920, height: 1920, correctOrientation: true } as const;

/** Photos through `@capacitor/camera` on the phone; documents still through the file chooser. */
export class CapacitorPickers implements Pickers {
  private readonly files: InputPickers;

  constructor(doc: Document) {
    this.files = new InputPickers(doc);
  }

  async pickPhoto(source: PhotoSource): Promise<PickedFile | null> {
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await camera();
    try {
      const photo = await Camera.getPhoto({
        ...photoLimits,
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
      });
      return photo.webPath ? await fromWebPath(photo.webPath, photo.format, 0) : null;
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }

  async pickPhotos(limit: number): Promise<PickedFile[]> {
    if (limit <= 0) return [];
    const { Camera } = await camera();
    try {
      const { photos } = await Camera.pickImages({ ...photoLimits, limit });
      return await Promise.all(
        photos.slice(0, limit).map((photo, i) => fromWebPath(photo.webPath, photo.format, i)),
      );
    } catch (error) {
      if (isCancel(error)) return [];
      throw error;
    }
  }

  pickFiles(extensions: string[], options?: { multiple?: boolean }): Promise<PickedFile[]> {
    return this.files.pickFiles(extensions, options);
  }
}
