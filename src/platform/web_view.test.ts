// @vitest-environment jsdom
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bridgeBootstrap, createWebView, withBaseHref, type WebView } from './web_view';

const views: WebView[] = [];

function mount(onMessage = vi.fn(), onPageLoaded = vi.fn()) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const view = createWebView(host, { channel: 'PinDrop', onMessage, onPageLoaded, background: '#102030' });
  views.push(view);
  const frame = host.querySelector('iframe')!;
  return { host, view, frame, onMessage, onPageLoaded };
}

function post(source: MessageEventSource | null, data: unknown) {
  window.dispatchEvent(new MessageEvent('message', { data, source }));
}

afterEach(() => {
  views.splice(0).forEach((view) => view.dispose());
  document.body.innerHTML = '';
});

describe('createWebView', () => {
  it('makes a frame that may run scripts and nothing more', () => {
    const { frame } = mount();
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.style.backgroundColor).toBe('rgb(16, 32, 48)');
  });

  it("takes channel messages only from its own frame's window", () => {
    const { frame, onMessage } = mount();
    const other = mount();
    post(frame.contentWindow, { channel: 'PinDrop', text: '{"type":"center"}' });
    post(window, { channel: 'PinDrop', text: 'from the app itself' });
    post(other.frame.contentWindow, { channel: 'PinDrop', text: 'from another frame' });
    post(null, { channel: 'PinDrop', text: 'from nowhere' });
    post(frame.contentWindow, { channel: 'Other', text: 'another channel' });
    post(frame.contentWindow, { channel: 'PinDrop', text: 42 });
    post(frame.contentWindow, 'PinDrop');
    expect(onMessage.mock.calls).toEqual([['{"type":"center"}']]);
    expect(other.onMessage.mock.calls).toEqual([['from another frame']]);
  });

  it('holds scripts until the page has loaded, and drops those of a page replaced meanwhile', () => {
    const { view, frame, onPageLoaded } = mount();
    const sent = vi.spyOn(frame.contentWindow!, 'postMessage');
    view.loadHtml('<html><head></head><body></body></html>', 'https://api.example/map-55/');
    view.runScript('old()');
    view.loadHtml('<html><head></head><body></body></html>', 'https://api.example/map-55/');
    view.runScript('first()');
    view.runScript('second()');
    expect(sent).not.toHaveBeenCalled();
    frame.dispatchEvent(new Event('load'));
    expect(onPageLoaded).toHaveBeenCalledTimes(1);
    view.runScript('third()');
    expect(sent.mock.calls).toEqual([
      [{ tavuniScript: 'first()' }, '*'],
      [{ tavuniScript: 'second()' }, '*'],
      [{ tavuniScript: 'third()' }, '*'],
    ]);
  });

  it('ignores the load of the blank document a frame starts with, and everything after dispose', () => {
    const { view, frame, onPageLoaded, onMessage } = mount();
    frame.dispatchEvent(new Event('load'));
    expect(onPageLoaded).not.toHaveBeenCalled();
    const source = frame.contentWindow;
    view.dispose();
    post(source, { channel: 'PinDrop', text: 'late' });
    expect(onMessage).not.toHaveBeenCalled();
    expect(frame.isConnected).toBe(false);
  });
});

describe('withBaseHref', () => {
  it.each([
    [
      '<html><head><title>t</title></head></html>',
      '<html><head><base href="B"><title>t</title></head></html>',
    ],
    [
      '<HTML lang="en"><HEAD data-x="1"></HEAD></HTML>',
      '<HTML lang="en"><HEAD data-x="1"><base href="B"></HEAD></HTML>',
    ],
    ['<html><body>x</body></html>', '<html><head><base href="B"></head><body>x</body></html>'],
    ['<div>x</div>', '<base href="B"><div>x</div>'],
  ])('%s', (html, expected) => {
    expect(withBaseHref(html, 'B')).toBe(expected);
  });

  it('keeps the address inside its attribute', () => {
    expect(withBaseHref('<head></head>', 'https://a.example/"><script>x</script>')).toBe(
      '<head><base href="https://a.example/&quot;&gt;&lt;script&gt;x&lt;/script&gt;"></head>',
    );
  });
});

describe('bridgeBootstrap', () => {
  function runBootstrap() {
    const parent = { postMessage: vi.fn() };
    const handlers: Array<(event: { source: unknown; data: unknown }) => void> = [];
    const page: Record<string, unknown> = {
      parent,
      addEventListener: (_type: string, handler: (typeof handlers)[number]) => handlers.push(handler),
    };
    runInNewContext(bridgeBootstrap('PinDrop'), { window: page });
    const deliver = (source: unknown, data: unknown) =>
      handlers.forEach((handler) => handler({ source, data }));
    return { page, parent, deliver };
  }

  it('gives the page a channel that posts its texts to the parent', () => {
    const { page, parent } = runBootstrap();
    (page.PinDrop as { postMessage(text: unknown): void }).postMessage(7);
    expect(parent.postMessage).toHaveBeenCalledWith({ channel: 'PinDrop', text: '7' }, '*');
  });

  it('runs posted scripts only when they come from the parent', () => {
    const { page, parent, deliver } = runBootstrap();
    deliver({}, { tavuniScript: 'window.ran = "stranger"' });
    deliver(parent, { script: 'window.ran = "wrong shape"' });
    expect(page.ran).toBeUndefined();
    deliver(parent, { tavuniScript: 'window.ran = "parent"' });
    expect(page.ran).toBe('parent');
  });

  it.each(['Pin Drop', 'a.b', '1x', '', 'x"]=1;//'])('refuses the channel name %j', (name) => {
    expect(() => bridgeBootstrap(name)).toThrow(/not a script name/);
  });
});
