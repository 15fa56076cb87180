// The embedded web view: a sandboxed frame that shows a page text the app hands it.
//
// `sandbox="allow-scripts"` without `allow-same-origin` gives the frame an opaque origin of its
// own, so a third-party script inside it cannot reach the app's storage, token or plugins. The
// frame loads the build's frame page, whose content policy allows what the map needs and nothing
// of the app's, and the page text is written into it. Every load gets a random token: both sides
// drop messages without it, so a page navigated into the frame gets nothing from the app and
// cannot speak for ours. Touches that start in the frame stay in its document, so gestures around
// it never take them.

export interface WebViewOptions {
  /** The global the page posts on, as in `PinDrop.postMessage(text)`; none, and the page has no channel. */
  channel?: string;
  onMessage?(text: string): void;
  /** Called each time a page given to `loadHtml` has finished loading. */
  onPageLoaded?(): void;
  background?: string;
  /** Accessible name of the frame. */
  title?: string;
}

export interface WebView {
  /** Loads a page text; relative addresses in it resolve against `baseUrl`. */
  loadHtml(html: string, baseUrl: string): void;
  /** Runs script text in the page without waiting for a result; held until the page has loaded. */
  runScript(script: string): void;
  setBackground(color: string): void;
  dispose(): void;
}

export interface WebViews {
  create(host: HTMLElement, options: WebViewOptions): WebView;
}

/**
 * The phone's native side: it answers the web view's request for `url` with the page text, so
 * the page lives under that address's origin (the API host's: a Maps key limited to that site's
 * referrers works) and never under the app's own.
 */
export interface PageServer {
  serve(url: string, html: string, policy: string): Promise<void>;
}

/** The frame page of the build, beside the app's own page. */
export const FRAME_PAGE = 'map_frame.html';

/** The frame page says it is there: the token it read from its own address. */
export interface FrameHello {
  tavuniFrame: string;
}

/** The app hands the frame page its page text. */
export interface PageMessage {
  tavuniToken: string;
  tavuniPage: string;
}

/** What the app posts into the page. */
export interface ScriptMessage {
  tavuniToken: string;
  tavuniScript: string;
}

/** What the page posts out of the frame. */
export interface ChannelMessage {
  tavuniToken: string;
  channel: string;
  text: string;
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** A fresh token for one page load. */
function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The script the page runs first: it defines the channel global, when there is one, runs the
 * scripts the app posts, taking them only from the parent window and with the load's token, and
 * says when the page is leaving, so the app stops posting before whatever comes next is there.
 */
export function bridgeBootstrap(token: string, channel?: string): string {
  if (channel !== undefined && !IDENTIFIER.test(channel))
    throw new Error(`Channel name is not a script name: ${channel}`);
  if (!/^[0-9a-f]+$/.test(token)) throw new Error('A bridge token is hexadecimal');
  const name = channel === undefined ? null : JSON.stringify(channel);
  const channelGlobal =
    name === null
      ? ''
      : `
  window[${name}] = {
    postMessage: function (text) {
      host.postMessage({ tavuniToken: token, channel: ${name}, text: String(text) }, '*');
    }
  };`;
  return `(function () {
  var host = window.parent;
  var token = '${token}';${channelGlobal}
  window.addEventListener('pagehide', function () {
    host.postMessage({ tavuniToken: token, tavuniGone: true }, '*');
  });
  window.addEventListener('message', function (event) {
    if (event.source !== host) return;
    var data = event.data;
    if (!data || data.tavuniToken !== token || typeof data.tavuniScript !== 'string') return;
    (0, eval)(data.tavuniScript);
  });
})();`;
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The page text with `text` first in its head. */
function atHeadStart(html: string, text: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head)
    return html.slice(0, head.index + head[0].length) + text + html.slice(head.index + head[0].length);
  const root = /<html(\s[^>]*)?>/i.exec(html);
  if (root)
    return (
      html.slice(0, root.index + root[0].length) +
      `<head>${text}</head>` +
      html.slice(root.index + root[0].length)
    );
  return text + html;
}

/**
 * What the frame is handed for one load: a `<base href>` first, so relative addresses use the
 * base, then the bridge, then the page.
 */
export function framedPage(html: string, baseUrl: string, token: string, channel?: string): string {
  const head = `<base href="${escapeAttribute(baseUrl)}"><script>${bridgeBootstrap(token, channel)}</script>`;
  return atHeadStart(html, head);
}

function record(data: unknown): Record<string, unknown> | null {
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : null;
}

export function isChannelMessage(data: unknown, channel: string, token: string): data is ChannelMessage {
  const message = record(data);
  return (
    message !== null &&
    message.tavuniToken === token &&
    message.channel === channel &&
    typeof message.text === 'string'
  );
}

function isFrameHello(data: unknown, token: string): data is FrameHello {
  return record(data)?.tavuniFrame === token;
}

function isGoneMessage(data: unknown, token: string): boolean {
  const message = record(data);
  return message !== null && message.tavuniToken === token && message.tavuniGone === true;
}

/** The frame page's address for one load: the token rides in its query, which no other page can read. */
function frameAddress(framePage: string, token: string): string {
  const url = new URL(framePage);
  url.search = `?t=${token}`;
  return url.href;
}

function defaultFramePage(host: HTMLElement): string {
  return new URL(`${import.meta.env.BASE_URL}${FRAME_PAGE}`, host.ownerDocument.baseURI).href;
}

/**
 * Unplanned loads answered with our page again, per page text; a page that keeps being taken
 * away after that leaves the frame blank rather than reloading for ever.
 */
const RELOAD_LIMIT = 3;

/**
 * One load of our page: the frame page is loading ("frame"), it has the page text ("page"), the
 * page has finished loading ("ready"), the page is leaving ("gone").
 */
interface PageLoad {
  token: string;
  text: string;
  stage: 'frame' | 'page' | 'ready' | 'gone';
  frameLoaded: boolean;
  greeted: boolean;
}

/**
 * The frame: by default the build's frame page, handed each page text by message; with a page
 * server, the page's own address, answered by the native side.
 */
export function createWebView(
  host: HTMLElement,
  options: WebViewOptions,
  framePage: string = defaultFramePage(host),
  server?: { pages: PageServer; policy: string; log?(line: string): void },
): WebView {
  const view = host.ownerDocument.defaultView;
  if (!view) throw new Error('The web view needs a host inside a window');
  const { channel } = options;
  if (channel !== undefined && !IDENTIFIER.test(channel))
    throw new Error(`Channel name is not a script name: ${channel}`);
  const frame = host.ownerDocument.createElement('iframe');
  // A served page keeps its own origin, which is the API host's and never the app's, so it still
  // cannot reach the app's storage or token; the frame page gets an opaque one.
  frame.setAttribute('sandbox', server ? 'allow-scripts allow-same-origin' : 'allow-scripts');
  frame.setAttribute('title', options.title ?? 'Map');
  frame.style.cssText = 'border:0;width:100%;height:100%;display:block;';
  if (options.background) frame.style.backgroundColor = options.background;

  let page: { html: string; baseUrl: string } | null = null;
  let current: PageLoad | null = null;
  let queued: string[] = [];
  let reloads = 0;
  let disposed = false;

  // The frame page's origin is opaque ("null"), so no narrower target origin can match it; the
  // token keeps what is posted useless to any page but ours. A served page is posted to its origin.
  const target = () => (server && page ? new URL(page.baseUrl).origin : '*');
  const post = (message: PageMessage | ScriptMessage) => frame.contentWindow?.postMessage(message, target());

  const start = () => {
    if (!page) return;
    const token = newToken();
    const load: PageLoad = {
      token,
      text: framedPage(page.html, page.baseUrl, token, channel),
      stage: server ? 'page' : 'frame',
      frameLoaded: false,
      greeted: false,
    };
    current = load;
    if (!server) {
      frame.src = frameAddress(framePage, token);
      return;
    }
    const address = page.baseUrl;
    server.pages.serve(address, load.text, server.policy).then(
      () => {
        // a newer load took over while the page was handed over
        if (current !== load || disposed) return;
        load.frameLoaded = true;
        frame.src = address;
      },
      (error: unknown) => server.log?.(`The map page could not be served: ${String(error)}`),
    );
  };

  const handOver = (load: PageLoad) => {
    if (load.stage !== 'frame' || !load.frameLoaded || !load.greeted) return;
    load.stage = 'page';
    post({ tavuniToken: load.token, tavuniPage: load.text });
  };

  /** A load we did not start: nothing more is posted, and our page comes back for the held scripts. */
  const lost = () => {
    current = null;
    if (reloads < RELOAD_LIMIT) {
      reloads++;
      start();
    } else {
      page = null;
      queued = [];
      frame.src = 'about:blank';
    }
  };

  const onLoad = () => {
    // The blank document a new frame starts with is no page of ours.
    const load = current;
    if (!load || disposed) return;
    // a served page's load counts once its address is set; the blank document before does not
    if (server && !load.frameLoaded) return;
    if (load.stage === 'frame') {
      // The frame page's load, unless it came and went before it said hello.
      if (load.frameLoaded) return lost();
      load.frameLoaded = true;
      return handOver(load);
    }
    if (load.stage !== 'page') return lost();
    load.stage = 'ready';
    const scripts = queued;
    queued = [];
    scripts.forEach((script) => post({ tavuniToken: load.token, tavuniScript: script }));
    options.onPageLoaded?.();
  };

  const onMessage = (event: MessageEvent) => {
    const load = current;
    if (disposed || !load || event.source === null || event.source !== frame.contentWindow) return;
    if (load.stage === 'frame' && isFrameHello(event.data, load.token)) {
      load.greeted = true;
      return handOver(load);
    }
    if (load.stage !== 'page' && load.stage !== 'ready') return;
    if (isGoneMessage(event.data, load.token)) load.stage = 'gone';
    else if (channel !== undefined && isChannelMessage(event.data, channel, load.token))
      options.onMessage?.(event.data.text);
  };

  frame.addEventListener('load', onLoad);
  view.addEventListener('message', onMessage);
  host.appendChild(frame);

  return {
    loadHtml(html, baseUrl) {
      if (disposed) return;
      // Scripts waiting for the old page do not belong to the new one.
      queued = [];
      reloads = 0;
      page = { html, baseUrl };
      start();
    },
    runScript(script) {
      if (disposed) return;
      if (current?.stage === 'ready') post({ tavuniToken: current.token, tavuniScript: script });
      else if (page) queued.push(script);
    },
    setBackground(color) {
      frame.style.backgroundColor = color;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      queued = [];
      current = null;
      frame.removeEventListener('load', onLoad);
      view.removeEventListener('message', onMessage);
      frame.remove();
    },
  };
}

export const frameWebViews: WebViews = { create: (host, options) => createWebView(host, options) };

/** The phone's web views: each page under its own address, answered by the native side. */
export function servedWebViews(pages: PageServer, policy: string, log?: (line: string) => void): WebViews {
  return { create: (host, options) => createWebView(host, options, '', { pages, policy, log }) };
}
