// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorPickers, InputPickers } from './pickers';

/**
 * Hoisted with vi.hoisted because vi.mock is lifted above ordinary declarations and its factory
 * needs this object. pickImages gives three photos whatever limit it is passed, so a correct count
 * has to come from the picker's own cut.
 */
const camera = vi.hoisted(() => ({
  getPhoto: vi.fn(async (_options: Record<string, unknown>) => ({
    webPath: 'capacitor://photo/1',
    format: 'jpeg',
  })),
  pickImages: vi.fn(async (_options: Record<string, unknown>) => ({
    photos: [1, 2, 3].map((i) => ({ webPath: `capacitor://photo/${i}`, format: 'jpeg' })),
  })),
}));

// Also answers the dynamic import inside the pickers. The enum values are plain strings, which the
// expectations below repeat, such as PHOTOS for the gallery.
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraDirection: { Rear: 'REAR', Front: 'FRONT' },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

/**
 * Retries until the hidden input is in the page, since throwing is what makes waitFor try again.
 */
function nextInput(): Promise<HTMLInputElement> {
  return vi.waitFor(() => {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no chooser yet');
    return input;
  });
}

function choose(input: HTMLInputElement, files: File[]) {
  // A plain array is not a FileList and the native setter refuses it, so an own property shadows
  // the one on the prototype.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  // The change event runs the picker's finish step, which reads the files, so they must be in
  // place first.
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  // An input left by a failed test would otherwise be the one nextInput finds next.
  document.body.innerHTML = '';
});

describe('InputPickers', () => {
  it('asks the chooser for the extensions and drops files outside them', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // Both spellings are normalised: "pdf" and ".PNG" become pdf and png, hence the accept text
    // ".pdf,.png".
    const picked = new InputPickers(document).pickFiles(['pdf', '.PNG'], { multiple: true });
    const input = await nextInput();
    expect(input.accept).toBe('.pdf,.png');
    choose(input, [new File(['a'], 'report.pdf'), new File(['b'], 'virus.exe'), new File(['c'], 'scan.png')]);
    expect((await picked).map((file) => file.name)).toEqual(['report.pdf', 'scan.png']);
    expect(document.querySelector('input')).toBeNull();
  });

  it('gives nothing on cancel and at most the limit of photos', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const pickers = new InputPickers(document);
    const cancelled = pickers.pickPhoto('camera');
    const camera = await nextInput();
    expect(camera.getAttribute('capture')).toBe('environment');
    // No files were set, so the chooser resolves with an empty list and pickPhoto turns the absent
    // first file into null.
    camera.dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();

    // A limit above 1 makes the input multiple; the input itself knows no maximum, so the third
    // file is cut off afterwards.
    const several = pickers.pickPhotos(2);
    const input = await nextInput();
    expect([input.accept, input.multiple]).toEqual(['image/*', true]);
    choose(
      input,
      ['1.jpg', '2.jpg', '3.jpg'].map((name) => new File(['x'], name, { type: 'image/jpeg' })),
    );
    const photos = await several;
    expect(photos.map((photo) => photo.name)).toEqual(['1.jpg', '2.jpg']);
    expect(photos[0].blob.type).toBe('image/jpeg');
  });
});

describe('CapacitorPickers', () => {
  it('asks the camera and the gallery for scaled photos from the rear camera', async () => {
    // the plugin's web paths are files inside the app; this stands in for reading them
    vi.stubGlobal('fetch', async () => ({ blob: async () => new Blob(['x'], { type: 'image/jpeg' }) }));
    const pickers = new CapacitorPickers(document);
    // The stubbed blob already has a type, so it is kept as it is and the plugin's format only
    // ends the file name.
    const shot = await pickers.pickPhoto('camera');
    expect(shot?.blob.type).toBe('image/jpeg');
    expect(camera.getPhoto).toHaveBeenLastCalledWith(
      expect.objectContaining({
        quality: 82,
        width: 1920,
        height: 1920,
        source: 'CAMERA',
        direction: 'REAR',
      }),
    );
    await pickers.pickPhoto('gallery');
    expect(camera.getPhoto).toHaveBeenLastCalledWith(
      expect.objectContaining({ source: 'PHOTOS', quality: 82 }),
    );
    // more than asked for never comes back, even from a plugin that ignores the limit
    expect(await pickers.pickPhotos(2)).toHaveLength(2);
    expect(camera.pickImages).toHaveBeenLastCalledWith(
      expect.objectContaining({ limit: 2, quality: 82, width: 1920, height: 1920 }),
    );
    vi.unstubAllGlobals();
  });
});
