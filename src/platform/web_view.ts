// The embedded web view: a sandboxed frame whose page the app writes itself.
//
// `sandbox="allow-scripts"` without `allow-same-origin` gives the frame an opaque origin of its
// own, so a third-party script inside it cannot reach the app's storage, token or plugins. The
// two sides talk only by postMessage, and each accepts messages only from the other's window.
// Touches that start in the frame stay in its document, so gestures around it never take them.

export interface WebViewOptions {
  /** The global the page posts on, as in `PinDrop.postMessage(text)`. */
  channel: string;
  onMessage(text: string): void;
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

/** What the app posts into the frame. */
export interface ScriptMessage {
  tavuniScript: string;
}

/** What the page posts out of the frame. */
export interface ChannelMessage {
  channel: string;
  text: string;
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/**
 * The script the page must run first (inside a `<script>` of its own text): it defines the
 * channel global and runs the scripts the app posts, taking them only from the parent window.
 */
export function bridgeBootstrap(channel: string): string {
  if (!IDENTIFIER.test(channel)) throw new Error(`Channel name is not a script name: ${channel}`);
  const name = JSON.stringify(channel);
  return `(function () {
  var host = window.parent;
  window[${name}] = {
    postMessage: function (text) {
      host.postMessage({ channel: ${name}, text: String(text) }, '*');
    }
  };
  window.addEventListener('message', function (event) {
    if (event.source !== host) return;
    var data = event.data;
    if (!data || typeof data.tavuniScript !== 'string') return;
    (0, eval)(data.tavuniScript);
  });
})();`;
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The page text with a `<base href>` first in its head, so relative addresses use the base. */
export function withBaseHref(html: string, baseUrl: string): string {
  const base = `<base href="${escapeAttribute(baseUrl)}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head)
    return html.slice(0, head.index + head[0].length) + base + html.slice(head.index + head[0].length);
  const root = /<html(\s[^>]*)?>/i.exec(html);
  if (root)
    return (
      html.slice(0, root.index + root[0].length) +
      `<head>${base}</head>` +
      html.slice(root.index + root[0].length)
    );
  return base + html;
}

export function isChannelMessage(data: unknown, channel: string): data is ChannelMessage {
  if (!data || typeof data !== 'object') return false;
  const message = data as Record<string, unknown>;
  return message.channel === channel && typeof message.text === 'string';
}

export function createWebView(host: HTMLElement, options: WebViewOptions): WebView {
  const view = host.ownerDocument.defaultView;
  if (!view) throw new Error('The web view needs a host inside a window');
  const frame = host.ownerDocument.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts');
  frame.setAttribute('title', options.title ?? 'Map');
  frame.style.cssText = 'border:0;width:100%;height:100%;display:block;';
  if (options.background) frame.style.backgroundColor = options.background;

  let awaitingLoad = false;
  let loaded = false;
  let queued: string[] = [];
  let disposed = false;

  const post = (script: string) => {
    const message: ScriptMessage = { tavuniScript: script };
    // The frame's origin is opaque ("null"), so no narrower target origin can match it.
    frame.contentWindow?.postMessage(message, '*');
  };

  const onLoad = () => {
    // The blank document a new frame starts with is no page of ours.
    if (!awaitingLoad || disposed) return;
    awaitingLoad = false;
    loaded = true;
    const scripts = queued;
    queued = [];
    scripts.forEach(post);
    options.onPageLoaded?.();
  };

  const onMessage = (event: MessageEvent) => {
    if (disposed || event.source === null || event.source !== frame.contentWindow) return;
    if (isChannelMessage(event.data, options.channel)) options.onMessage(event.data.text);
  };

  frame.addEventListener('load', onLoad);
  view.addEventListener('message', onMessage);
  host.appendChild(frame);

  return {
    loadHtml(html, baseUrl) {
      if (disposed) return;
      // Scripts waiting for the old page do not belong to the new one.
      queued = [];
      loaded = false;
      awaitingLoad = true;
      frame.srcdoc = withBaseHref(html, baseUrl);
    },
    runScript(script) {
      if (disposed) return;
      if (loaded) post(script);
      else queued.push(script);
    },
    setBackground(color) {
      frame.style.backgroundColor = color;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      queued = [];
      frame.removeEventListener('load', onLoad);
      view.removeEventListener('message', onMessage);
      frame.remove();
    },
  };
}

export const frameWebViews: WebViews = { create: createWebView };
