// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InputPickers } from './pickers';

function nextInput(): Promise<HTMLInputElement> {
  return vi.waitFor(() => {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no chooser yet');
    return input;
  });
}

function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('InputPickers', () => {
  it('asks the chooser for the extensions and drops files outside them', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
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
    camera.dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();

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
