// Web views for tests: they record pages and scripts, and play the page's messages.

import type { WebView, WebViewOptions, WebViews } from './web_view';

export class FakeWebView implements WebView {
  readonly loads: Array<{ html: string; baseUrl: string }> = [];
  readonly scripts: string[] = [];
  background: string | undefined;
  disposed = false;

  constructor(
    readonly host: HTMLElement,
    readonly options: WebViewOptions,
  ) {
    this.background = options.background;
  }

  get html(): string | undefined {
    return this.loads[this.loads.length - 1]?.html;
  }

  loadHtml(html: string, baseUrl: string): void {
    this.loads.push({ html, baseUrl });
  }

  runScript(script: string): void {
    this.scripts.push(script);
  }

  setBackground(color: string): void {
    this.background = color;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The page posts a text on its channel; a view made without one has none to post on. */
  emitMessage(text: string): void {
    if (this.options.channel === undefined) throw new Error('This web view has no channel');
    if (!this.disposed) this.options.onMessage?.(text);
  }

  /** The page has finished loading. */
  emitLoad(): void {
    if (!this.disposed) this.options.onPageLoaded?.();
  }
}

export class FakeWebViews implements WebViews {
  readonly views: FakeWebView[] = [];

  create(host: HTMLElement, options: WebViewOptions): FakeWebView {
    const view = new FakeWebView(host, options);
    this.views.push(view);
    return view;
  }

  get last(): FakeWebView | undefined {
    return this.views[this.views.length - 1];
  }
}
