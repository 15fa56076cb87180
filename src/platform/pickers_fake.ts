// Photo and file pickers for tests: the user's pick is whatever the test sets.

import type { PickedFile } from './http';
import { hasExtension, normaliseExtensions, type PhotoSource, type Pickers } from './pickers';

export function pickedFile(name: string, content = 'x', type = 'application/octet-stream'): PickedFile {
  return { name, blob: new Blob([content], { type }) };
}

/**
 * Records each call before answering it from the fields, and filters files with the same helpers
 * as the real pickers.
 */
export class FakePickers implements Pickers {
  /** What the user picks; null or empty lists stand for a cancel. */
  photo: PickedFile | null = null;
  photos: PickedFile[] = [];
  files: PickedFile[] = [];
  readonly calls: Array<
    | { kind: 'photo'; source: PhotoSource }
    | { kind: 'photos'; limit: number }
    | { kind: 'files'; extensions: string[]; multiple: boolean }
  > = [];

  async pickPhoto(source: PhotoSource): Promise<PickedFile | null> {
    this.calls.push({ kind: 'photo', source });
    return this.photo;
  }

  async pickPhotos(limit: number): Promise<PickedFile[]> {
    this.calls.push({ kind: 'photos', limit });
    // A negative limit counts as 0; slice(0, -1) would otherwise return all but the last photo.
    return this.photos.slice(0, Math.max(0, limit));
  }

  async pickFiles(extensions: string[], options: { multiple?: boolean } = {}): Promise<PickedFile[]> {
    const multiple = options.multiple ?? false;
    // Keeps the extensions as the caller wrote them, before normalising, while multiple is
    // recorded with its default filled in.
    this.calls.push({ kind: 'files', extensions, multiple });
    const wanted = normaliseExtensions(extensions);
    // An empty extension list lets every file through, and a name without a dot fails any
    // non-empty one.
    const allowed = this.files.filter((file) => wanted.length === 0 || hasExtension(file.name, wanted));
    return multiple ? allowed : allowed.slice(0, 1);
  }
}
