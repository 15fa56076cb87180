// Sides of the platform whose code comes in a chunk of its own, fetched on first use: none of
// them is needed before the sign-in card, and the start stays small without them. Each wrapper
// keeps its interface; once the side is here, calls go straight to it.

import type { Location, Position, PositionStreamSettings } from './location';
import type { ChannelName, NativeChannels } from './native_channels';
import type { OutsideApps } from './outside_apps';
import type { PickedFile } from './http';
import type { PhotoSource, Pickers } from './pickers';
import type { Push, PushMessage } from './push';
import type { Share } from './share';
import type { WebView, WebViewOptions, WebViews } from './web_view';

/** A side loaded once; a failed load is forgotten, so the next use asks again. */
export class LazySide<T> {
  /** The side, once it has arrived. */
  current: T | null = null;
  private pending: Promise<T> | null = null;

  constructor(private readonly load: () => Promise<T>) {}

  get(): Promise<T> {
    if (this.current !== null) return Promise.resolve(this.current);
    this.pending ??= this.load().then(
      (side) => (this.current = side),
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }

  /**
   * Runs `start` on the side now or once it arrives, and returns what undoes it. Undone before
   * the side arrives, it never starts; a failed load or a late start that threw goes to `failed`.
   */
  subscribe(start: (side: T) => () => void, failed?: (error: Error) => void): () => void {
    if (this.current !== null) return start(this.current);
    let undo: (() => void) | null = null;
    let cancelled = false;
    this.get()
      .then((side) => {
        if (!cancelled) undo = start(side);
      })
      // a failed load, or a start that threw
      .catch((error: unknown) => {
        if (!cancelled) failed?.(error instanceof Error ? error : new Error(String(error)));
      });
    return () => {
      cancelled = true;
      undo?.();
      undo = null;
    };
  }
}

export class LazyPickers implements Pickers {
  constructor(private readonly side: LazySide<Pickers>) {}

  async pickPhoto(source: PhotoSource): Promise<PickedFile | null> {
    return (await this.side.get()).pickPhoto(source);
  }

  async pickPhotos(limit: number): Promise<PickedFile[]> {
    return (await this.side.get()).pickPhotos(limit);
  }

  async pickFiles(extensions: string[], options?: { multiple?: boolean }): Promise<PickedFile[]> {
    return (await this.side.get()).pickFiles(extensions, options);
  }
}

export class LazyShare implements Share {
  constructor(private readonly side: LazySide<Share>) {}

  async shareText(text: string, subject: string): Promise<void> {
    return (await this.side.get()).shareText(text, subject);
  }
}

export class LazyOutsideApps implements OutsideApps {
  constructor(private readonly side: LazySide<OutsideApps>) {}

  async open(url: string): Promise<boolean> {
    return (await this.side.get()).open(url);
  }
}

export class LazyChannels implements NativeChannels {
  constructor(private readonly side: LazySide<NativeChannels>) {}

  async invoke(channel: ChannelName, method: string, args?: Record<string, unknown>): Promise<unknown> {
    return (await this.side.get()).invoke(channel, method, args);
  }
}

export class LazyPush implements Push {
  constructor(private readonly side: LazySide<Push>) {}

  async initialise(): Promise<void> {
    return (await this.side.get()).initialise();
  }

  async requestPermission(): Promise<boolean> {
    return (await this.side.get()).requestPermission();
  }

  async deviceToken(): Promise<string | null> {
    return (await this.side.get()).deviceToken();
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    // Callers initialise first, so the side is here and its own refusal still reaches them.
    return this.side.subscribe((push) => push.onForegroundMessage(listener));
  }
}

export class LazyLocation implements Location {
  constructor(private readonly side: LazySide<Location>) {}

  async checkPermission() {
    return (await this.side.get()).checkPermission();
  }

  async requestPermission() {
    return (await this.side.get()).requestPermission();
  }

  async currentPosition(options?: Parameters<Location['currentPosition']>[0]): Promise<Position> {
    return (await this.side.get()).currentPosition(options);
  }

  async lastKnownPosition(): Promise<Position | null> {
    return (await this.side.get()).lastKnownPosition();
  }

  watchPositions(
    settings: PositionStreamSettings,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): () => Promise<void> {
    const location = this.side.current;
    if (location !== null) return location.watchPositions(settings, onPosition, onError);
    let stop: (() => Promise<void>) | null = null;
    const unsubscribe = this.side.subscribe((side) => {
      stop = side.watchPositions(settings, onPosition, onError);
      return () => undefined;
    }, onError);
    return async () => {
      unsubscribe();
      await stop?.();
    };
  }
}

/**
 * Web views are made synchronously, so until the side arrives a view holds the calls made on it
 * and hands them over in order; disposed before then, it never makes the frame.
 */
export class LazyWebViews implements WebViews {
  constructor(
    private readonly side: LazySide<WebViews>,
    private readonly log: (line: string) => void,
  ) {}

  create(host: HTMLElement, options: WebViewOptions): WebView {
    const views = this.side.current;
    if (views !== null) return views.create(host, options);
    let view: WebView | null = null;
    let held: Array<(view: WebView) => void> = [];
    const stop = this.side.subscribe(
      (side) => {
        view = side.create(host, options);
        for (const call of held) call(view);
        held = [];
        return () => view?.dispose();
      },
      (error) => this.log(`Web view failed to load: ${error.message}`),
    );
    const call = (run: (view: WebView) => void) => (view !== null ? run(view) : held.push(run));
    return {
      loadHtml: (html, baseUrl) => call((v) => v.loadHtml(html, baseUrl)),
      runScript: (script) => call((v) => v.runScript(script)),
      setBackground: (color) => call((v) => v.setBackground(color)),
      dispose: () => {
        held = [];
        stop();
      },
    };
  }
}
