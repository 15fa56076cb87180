// The car image of the ride map turned to a heading, for the ride's car and the nearby cars. The
// image comes as a data address in the page text; icons made before it has loaded are blank.

import { ringIcon, type IconImage } from './marker_icons';

export class CarArt {
  /** Called once the image has loaded, so the icons made before can be painted again. */
  onLoad: () => void = () => undefined;
  readonly #win: Window & typeof globalThis;
  readonly #image = new Image();
  readonly #url: string;
  #loaded = false;

  constructor(win: Window & typeof globalThis, url: unknown) {
    this.#win = win;
    this.#url = typeof url === 'string' && url.startsWith('data:image/') ? url : '';
    this.#image.onload = () => {
      this.#loaded = true;
      this.onLoad();
    };
    if (this.#url) this.#image.src = this.#url;
  }

  get ready(): boolean {
    return this.#loaded;
  }

  /** The image once it has loaded, for canvases of others. */
  loadedImage(): HTMLImageElement | null {
    return this.#loaded ? this.#image : null;
  }

  /** The car turned by the heading on a canvas of `box` px, the image `drawn` px wide. */
  turned(heading: number, box: number, drawn: number, alpha: number): IconImage {
    const ratio = Math.max(1, Math.min(3, this.#win.devicePixelRatio || 1));
    const canvas = this.#win.document.createElement('canvas');
    canvas.width = Math.round(box * ratio);
    canvas.height = Math.round(box * ratio);
    let url = this.#url;
    let context: CanvasRenderingContext2D | null = null;
    try {
      context = canvas.getContext('2d');
    } catch {
      context = null;
    }
    if (context) {
      if (this.#loaded) {
        context.scale(ratio, ratio);
        context.translate(box / 2, box / 2);
        context.rotate((heading * Math.PI) / 180);
        context.globalAlpha = alpha;
        context.drawImage(this.#image, -drawn / 2, -drawn / 2, drawn, drawn);
      }
      url = canvas.toDataURL('image/png');
    }
    if (!url) url = ringIcon('#FFFFFF', 14, true).url;
    return { url, size: box };
  }
}
