// @vitest-environment jsdom
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bridgeBootstrap, createWebView, framedPage, type WebView, type WebViewOptions } from './web_view';

const FRAME_PAGE_URL = 'https://app.example/map_frame.html';
const PAGE = '<html><head><title>t</title></head><body></body></html>';
const BASE = 'https://api.example/map-55/';
const views: WebView[] = [];

/**
 * Builds a web view in a host of its own. The given options are spread last, so even `{ channel:
 * undefined }` replaces 'PinDrop' and yields a view with no channel.
 */
function mount(options: Partial<WebViewOptions> = {}) {
  const onMessage = vi.fn();
  const onPageLoaded = vi.fn();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const view = createWebView(
    host,
    { channel: 'PinDrop', onMessage, onPageLoaded, background: '#102030', ...options },
    FRAME_PAGE_URL,
  );
  views.push(view);
  const frame = host.querySelector('iframe')!;
  const sent = recordPosts(frame);
  /** The token of the load the frame was pointed at last. */
  const token = () => new URL(frame.src).searchParams.get('t') ?? '';
  const load = () => frame.dispatchEvent(new Event('load'));
  /** The frame page loads and says hello, then the page text it was handed loads. */
  const showPage = () => {
    // The order drives the load's stages: this load sets `frameLoaded`, the hello sets `greeted`
    // and triggers the hand-over, and the second load turns 'page' into 'ready', which releases
    // held scripts. Without the hello, the second load would count as a navigation away.
    load();
    post(frame.contentWindow, { tavuniFrame: token() });
    load();
  };
  return { host, view, frame, sent, token, load, showPage, onMessage, onPageLoaded };
}

/** What the app posted into the frame, whichever document it held (each navigation makes a new window here). */
function recordPosts(frame: HTMLIFrameElement) {
  const sent = vi.fn();
  const windowOf = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!.get!;
  const watched = new WeakSet<Window>();
  // An own property shadows the prototype's getter. It returns the real window with only
  // `postMessage` swapped, so the view's comparison of `event.source` with `contentWindow` still
  // holds. The one spy keeps calls to successive documents in a single ordered list.
  Object.defineProperty(frame, 'contentWindow', {
    get() {
      const win = windowOf.call(frame) as Window | null;
      if (win && !watched.has(win)) {
        watched.add(win);
        win.postMessage = sent;
      }
      return win;
    },
  });
  return sent;
}

/**
 * Dispatching is synchronous, so the view has handled the message when this returns, and `source`
 * can be set to a chosen window or null, which a real `postMessage` would not allow.
 */
function post(source: MessageEventSource | null, data: unknown) {
  window.dispatchEvent(new MessageEvent('message', { data, source }));
}

afterEach(() => {
  views.splice(0).forEach((view) => view.dispose());
  document.body.innerHTML = '';
});

describe('createWebView', () => {
  it('makes a frame that may run scripts and nothing more, on the frame page with a fresh token', () => {
    const { view, frame, token } = mount();
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.style.backgroundColor).toBe('rgb(16, 32, 48)');
    view.loadHtml(PAGE, BASE);
    const first = token();
    expect(frame.src).toBe(`${FRAME_PAGE_URL}?t=${first}`);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    view.loadHtml(PAGE, BASE);
    expect(token()).toMatch(/^[0-9a-f]{32}$/);
    expect(token()).not.toBe(first);
  });

  it('hands the page text over only to the frame page that knows the token, once it has loaded', () => {
    const { view, frame, sent, token, load } = mount();
    view.loadHtml(PAGE, BASE);
    // First the right window with a wrong token, then the right token from a wrong window. Neither
    // sets `greeted`, so when the load then sets `frameLoaded`, the hand-over still lacks its
    // second condition and nothing is posted.
    post(frame.contentWindow, { tavuniFrame: 'someone-else' });
    post(window, { tavuniFrame: token() });
    load();
    expect(sent).not.toHaveBeenCalled();
    post(frame.contentWindow, { tavuniFrame: token() });
    expect(sent.mock.calls).toEqual([
      [{ tavuniToken: token(), tavuniPage: framedPage(PAGE, BASE, token(), 'PinDrop') }, '*'],
    ]);
    // the base address and the bridge with this load's token come first in the head
    expect(framedPage(PAGE, BASE, 'ab12', 'PinDrop')).toBe(
      `<html><head><base href="${BASE}"><script>${bridgeBootstrap('ab12', 'PinDrop')}</script><title>t</title></head><body></body></html>`,
    );
  });

  it('holds scripts until the page has loaded, and drops those of a page replaced meanwhile', () => {
    const { view, sent, token, showPage, onPageLoaded } = mount();
    view.loadHtml(PAGE, BASE);
    view.runScript('old()');
    view.loadHtml(PAGE, BASE);
    view.runScript('first()');
    view.runScript('second()');
    showPage();
    expect(onPageLoaded).toHaveBeenCalledTimes(1);
    view.runScript('third()');
    // Call 0 is the page text. After it come the two queued scripts in order, flushed at 'ready',
    // then 'third()', which is posted directly because the page was ready by then.
    const scripts = sent.mock.calls.slice(1);
    expect(scripts).toEqual(
      ['first()', 'second()', 'third()'].map((script) => [
        { tavuniToken: token(), tavuniScript: script },
        '*',
      ]),
    );
  });

  it("takes channel messages only from its own frame's window with the current load's token", () => {
    const { view, frame, token, showPage, onMessage } = mount();
    // Both views listen on the same window, so each sees the messages meant for the other. The one
    // sent from the other frame fails here by its source, and there by its token.
    const other = mount();
    view.loadHtml(PAGE, BASE);
    const stale = token();
    view.loadHtml(PAGE, BASE);
    showPage();
    other.view.loadHtml(PAGE, BASE);
    other.showPage();
    const message = (text: unknown, extra: object = {}) => ({
      tavuniToken: token(),
      channel: 'PinDrop',
      text,
      ...extra,
    });
    post(frame.contentWindow, message('{"type":"center"}'));
    post(window, message('from the app itself'));
    post(other.frame.contentWindow, message('from another frame'));
    post(null, message('from nowhere'));
    post(frame.contentWindow, message('a stale load', { tavuniToken: stale }));
    post(frame.contentWindow, message('no token', { tavuniToken: undefined }));
    post(frame.contentWindow, message('another channel', { channel: 'Other' }));
    post(frame.contentWindow, message(42));
    post(frame.contentWindow, 'PinDrop');
    expect(onMessage.mock.calls).toEqual([['{"type":"center"}']]);
    expect(other.onMessage).not.toHaveBeenCalled();
  });

  it('stops posting at a load it did not start and brings its own page back', () => {
    const { view, frame, sent, token, load, showPage, onMessage, onPageLoaded } = mount();
    view.loadHtml(PAGE, BASE);
    showPage();
    const first = token();
    sent.mockClear();

    // something navigated the frame away
    load();
    // The unplanned load made a fresh `PageLoad` in stage 'frame', so this script is queued. The
    // message below carries the old token and arrives in a stage that takes only a hello.
    view.runScript('held()');
    post(frame.contentWindow, { tavuniToken: first, channel: 'PinDrop', text: 'after the load' });
    expect(sent).not.toHaveBeenCalled();
    expect(onMessage).not.toHaveBeenCalled();
    expect(token()).not.toBe(first);
    expect(frame.src).toBe(`${FRAME_PAGE_URL}?t=${token()}`);

    showPage();
    expect(onPageLoaded).toHaveBeenCalledTimes(2);
    // The same page text returns framed with the new token, and the held script follows. A reload
    // keeps the queue, unlike `loadHtml`, which clears it.
    expect(sent.mock.calls.map(([message]) => message)).toEqual([
      { tavuniToken: token(), tavuniPage: framedPage(PAGE, BASE, token(), 'PinDrop') },
      { tavuniToken: token(), tavuniScript: 'held()' },
    ]);
  });

  it('stops posting as soon as the page says it is leaving, before the next document loads', () => {
    const { view, frame, sent, token, load, showPage, onMessage, onPageLoaded } = mount();
    view.loadHtml(PAGE, BASE);
    showPage();
    const first = token();
    sent.mockClear();
    post(frame.contentWindow, { tavuniToken: 'beef', tavuniGone: true });
    view.runScript('still ours()');
    expect(sent.mock.calls).toEqual([[{ tavuniToken: first, tavuniScript: 'still ours()' }, '*']]);
    sent.mockClear();

    // With the right token the stage becomes 'gone'. From then on scripts are queued and channel
    // messages dropped, although their token still matches, until the next load brings a new
    // token.
    post(frame.contentWindow, { tavuniToken: first, tavuniGone: true });
    view.runScript('held()');
    // whatever comes next may already post with the token it overheard
    post(frame.contentWindow, { tavuniToken: first, channel: 'PinDrop', text: '{"center":true}' });
    expect(sent).not.toHaveBeenCalled();
    expect(onMessage).not.toHaveBeenCalled();

    load();
    expect(token()).not.toBe(first);
    showPage();
    expect(onPageLoaded).toHaveBeenCalledTimes(2);
    expect(sent.mock.calls.at(-1)).toEqual([{ tavuniToken: token(), tavuniScript: 'held()' }, '*']);
  });

  it('brings its page back a few times for one page text, then leaves the frame blank', () => {
    const { view, frame, sent, load, showPage, onPageLoaded } = mount();
    view.loadHtml(PAGE, BASE);
    showPage();
    // Each round spends one of the `RELOAD_LIMIT` of 3, since a load in stage 'ready' was not
    // started by the view. One planned showing plus three returns gives the 4 expected below.
    for (let round = 0; round < 3; round++) {
      load();
      showPage();
    }
    expect(onPageLoaded).toHaveBeenCalledTimes(4);
    sent.mockClear();
    // The fourth unplanned load finds the limit used up and clears `page` and `current`. So
    // 'late()' is dropped rather than queued, and the load of the blank document is ignored
    // instead of counted as another loss.
    load();
    expect(frame.src).toBe('about:blank');
    view.runScript('late()');
    load();
    expect(sent).not.toHaveBeenCalled();

    // a new page text starts afresh
    view.loadHtml(PAGE, BASE);
    showPage();
    expect(onPageLoaded).toHaveBeenCalledTimes(5);
  });

  it('takes a second load before the frame page said hello as a navigation away', () => {
    const { view, frame, sent, token, load } = mount();
    view.loadHtml(PAGE, BASE);
    const first = token();
    load();
    // The first load set `frameLoaded` while the stage stayed 'frame'. A second one there starts
    // over with a new token, so the late hello with the first token no longer matches.
    load();
    expect(token()).not.toBe(first);
    post(frame.contentWindow, { tavuniFrame: first });
    expect(sent).not.toHaveBeenCalled();
  });

  it('without a channel gives the page none and passes no message on', () => {
    const { view, frame, sent, token, showPage, onMessage } = mount({ channel: undefined });
    view.loadHtml(PAGE, BASE);
    showPage();
    const page = sent.mock.calls[0][0] as { tavuniPage: string };
    expect(page.tavuniPage).toContain(bridgeBootstrap(token()));
    expect(page.tavuniPage).not.toContain('PinDrop');
    post(frame.contentWindow, { tavuniToken: token(), channel: 'PinDrop', text: 'x' });
    expect(onMessage).not.toHaveBeenCalled();
  });

  it('ignores the load of the blank document a frame starts with, and everything after dispose', () => {
    const { view, frame, load, token, onPageLoaded, onMessage } = mount();
    load();
    expect(onPageLoaded).not.toHaveBeenCalled();
    view.loadHtml(PAGE, BASE);
    // Read before `dispose`, because a frame taken out of the document has no `contentWindow`, and
    // the late message would then carry no source.
    const source = frame.contentWindow;
    view.dispose();
    post(source, { tavuniToken: token(), channel: 'PinDrop', text: 'late' });
    expect(onMessage).not.toHaveBeenCalled();
    expect(frame.isConnected).toBe(false);
  });
});

describe('framedPage', () => {
  const head = `<base href="B"><script>${bridgeBootstrap('ab12')}</script>`;

  // The cases follow `atHeadStart` through its branches: after an existing head tag, whatever its
  // letter case or attributes; in a new head after the html tag; and, with neither tag, in front
  // of the text.
  it.each([
    ['<html><head><title>t</title></head></html>', `<html><head>${head}<title>t</title></head></html>`],
    [
      '<HTML lang="en"><HEAD data-x="1"></HEAD></HTML>',
      `<HTML lang="en"><HEAD data-x="1">${head}</HEAD></HTML>`,
    ],
    ['<html><body>x</body></html>', `<html><head>${head}</head><body>x</body></html>`],
    ['<div>x</div>', `${head}<div>x</div>`],
  ])('%s', (html, expected) => {
    expect(framedPage(html, 'B', 'ab12')).toBe(expected);
  });

  it('keeps the address inside its attribute', () => {
    // The quote in the address is escaped and so cannot end the `href`. The unescaped script tag
    // at the end of the pattern is the bridge's own.
    expect(framedPage('<head></head>', 'https://a.example/"><script>x</script>', 'ab12')).toMatch(
      /^<head><base href="https:\/\/a\.example\/&quot;&gt;&lt;script&gt;x&lt;\/script&gt;"><script>/,
    );
  });
});

describe('bridgeBootstrap', () => {
  // Runs the bootstrap text in a separate context where `window` is a plain object, so a test can
  // inspect what it adds. `deliver` and `leave` call the handlers it registered, and `parent` is
  // the very object its source check compares with.
  function runBootstrap(channel?: string) {
    const parent = { postMessage: vi.fn() };
    type Handler = (event: { source: unknown; data: unknown }) => void;
    const handlers: Record<string, Handler[]> = {};
    const page: Record<string, unknown> = {
      parent,
      addEventListener: (type: string, handler: Handler) => (handlers[type] ??= []).push(handler),
    };
    runInNewContext(bridgeBootstrap('c0ffee', channel), { window: page });
    const deliver = (source: unknown, data: unknown) =>
      handlers.message?.forEach((handler) => handler({ source, data }));
    const leave = () => handlers.pagehide?.forEach((handler) => handler({ source: null, data: null }));
    return { page, parent, deliver, leave };
  }

  it('tells the parent when the page leaves', () => {
    const { parent, leave } = runBootstrap();
    expect(parent.postMessage).not.toHaveBeenCalled();
    leave();
    expect(parent.postMessage.mock.calls).toEqual([[{ tavuniToken: 'c0ffee', tavuniGone: true }, '*']]);
  });

  it('gives the page a channel that posts its texts to the parent with the token', () => {
    const { page, parent } = runBootstrap('PinDrop');
    (page.PinDrop as { postMessage(text: unknown): void }).postMessage(7);
    expect(parent.postMessage).toHaveBeenCalledWith(
      { tavuniToken: 'c0ffee', channel: 'PinDrop', text: '7' },
      '*',
    );
  });

  it('makes no channel global when it has none', () => {
    const { page } = runBootstrap();
    expect(Object.keys(page).sort()).toEqual(['addEventListener', 'parent']);
  });

  it('runs posted scripts only when they come from the parent with the token', () => {
    const { page, parent, deliver } = runBootstrap('PinDrop');
    // Each of these four breaks one condition: the source, a missing token, a different token, a
    // missing `tavuniScript`. If one got through, `ran` would appear on `page`, which the script
    // sees as `window`.
    deliver({}, { tavuniToken: 'c0ffee', tavuniScript: 'window.ran = "stranger"' });
    deliver(parent, { tavuniScript: 'window.ran = "no token"' });
    deliver(parent, { tavuniToken: 'beef', tavuniScript: 'window.ran = "another load"' });
    deliver(parent, { tavuniToken: 'c0ffee', script: 'window.ran = "wrong shape"' });
    expect(page.ran).toBeUndefined();
    deliver(parent, { tavuniToken: 'c0ffee', tavuniScript: 'window.ran = "parent"' });
    expect(page.ran).toBe('parent');
  });

  // A name may hold letters, digits, `_` and `$` but not begin with a digit, so 'a.b' fails at its
  // dot and '1x' at its first character. `createWebView` checks this before it makes the frame.
  it.each(['Pin Drop', 'a.b', '1x', '', 'x"]=1;//'])('refuses the channel name %j', (name) => {
    expect(() => bridgeBootstrap('c0ffee', name)).toThrow(/not a script name/);
    expect(() => createWebView(document.createElement('div'), { channel: name })).toThrow(
      /not a script name/,
    );
  });

  it('refuses a token that could leave its string', () => {
    // The token is written between single quotes unescaped, so the quote after `x` would end the
    // string and the rest would run as code. The hexadecimal check throws before the text is
    // built.
    expect(() => bridgeBootstrap("x';alert(1);'")).toThrow(/hexadecimal/);
  });
});

describe('a page served by the native side', () => {
  function mountServed() {
    const served: Array<{ url: string; html: string; policy: string; done: () => void; fail: () => void }> =
      [];
    // `serve` leaves its promise pending and exposes both ways of ending it, so a test decides
    // when, and in which order, pages count as served.
    const pages = {
      serve: (url: string, html: string, policy: string) =>
        new Promise<void>((resolve, reject) =>
          served.push({ url, html, policy, done: resolve, fail: () => reject(new Error('no')) }),
        ),
    };
    const log = vi.fn();
    const onPageLoaded = vi.fn();
    const host = document.createElement('div');
    document.body.appendChild(host);
    const view = createWebView(host, { channel: 'PinDrop', onPageLoaded }, '', { pages, policy: 'P', log });
    views.push(view);
    const frame = host.querySelector('iframe')!;
    const sent = recordPosts(frame);
    // A zero timer fires after pending promise callbacks, so the view's reaction to `done` or
    // `fail` has run once this resolves.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    return { view, frame, sent, served, log, onPageLoaded, settle };
  }

  it('lives at its own address with its own origin, and takes scripts only once it has loaded', async () => {
    const { view, frame, sent, served, onPageLoaded, settle } = mountServed();
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    view.loadHtml(PAGE, BASE);
    view.runScript('one()');
    expect(served).toHaveLength(1);
    expect(served[0]).toMatchObject({ url: BASE, policy: 'P' });
    expect(served[0].html).toContain(`<base href="${BASE}">`);
    const token = /var token = '([0-9a-f]+)'/.exec(served[0].html)![1];
    // the blank document before the address is set is not the page
    frame.dispatchEvent(new Event('load'));
    expect(onPageLoaded).not.toHaveBeenCalled();
    served[0].done();
    await settle();
    expect(frame.src).toBe(BASE);
    frame.dispatchEvent(new Event('load'));
    expect(onPageLoaded).toHaveBeenCalledTimes(1);
    expect(sent).toHaveBeenCalledWith({ tavuniToken: token, tavuniScript: 'one()' }, 'https://api.example');
  });

  it('shows only the newest page when loads overlap, and logs a page it could not serve', async () => {
    const { view, frame, served, log, settle } = mountServed();
    view.loadHtml(PAGE, BASE);
    view.loadHtml(PAGE.replace('t</title>', 'second</title>'), 'https://api.example/demand-map/');
    served[1].done();
    await settle();
    expect(frame.src).toBe('https://api.example/demand-map/');
    // The first page is served late. Its load is no longer `current`, so its callback returns
    // without touching the address.
    served[0].done();
    await settle();
    expect(frame.src).toBe('https://api.example/demand-map/');
    view.loadHtml(PAGE, BASE);
    // A refused page only produces a log line. The address is set on success alone, so the frame
    // stays where the second load left it.
    served[2].fail();
    await settle();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('could not be served'));
    expect(frame.src).toBe('https://api.example/demand-map/');
  });
});
