/*
 * Runs startFramePage against a hand-built window that records posted messages, document calls and
 * the registered listener. Each test then plays the app by delivering messages with a chosen
 * source and checks what reached the document.
 */
import { describe, expect, it, vi } from 'vitest';
import { startFramePage, type FrameWindow } from './frame_page';

function framePage(search: string) {
  const parent = { postMessage: vi.fn() };
  const written: string[] = [];
  const calls: string[] = [];
  let listener: ((event: { source: unknown; data: unknown }) => void) | null = null;
  const win: FrameWindow = {
    parent,
    location: { search },
    document: {
      open: () => calls.push('open'),
      write: (text) => {
        calls.push('write');
        written.push(text);
      },
      close: () => calls.push('close'),
    },
    addEventListener: (_type, handler) => (listener = handler),
  };
  startFramePage(win);
  // The listener stays null when startFramePage returns before registering one, so the optional
  // call turns a delivery into a no-op instead of a crash.
  const deliver = (source: unknown, data: unknown) => listener?.({ source, data });
  return { parent, written, calls, deliver };
}

describe('the map frame page', () => {
  it('says hello with the token of its address and writes the page it is handed once', () => {
    const { parent, written, calls, deliver } = framePage('?t=ab12');
    expect(parent.postMessage.mock.calls).toEqual([[{ tavuniFrame: 'ab12' }, '*']]);
    // The token is right here, but a fresh object is not the parent by identity, so the source
    // check alone must reject it.
    deliver({}, { tavuniToken: 'ab12', tavuniPage: 'from a stranger' });
    deliver(parent, { tavuniToken: 'ffff', tavuniPage: 'for another load' });
    deliver(parent, { tavuniPage: 'without a token' });
    deliver(parent, { tavuniToken: 'ab12', tavuniPage: 42 });
    expect(written).toEqual([]);
    deliver(parent, { tavuniToken: 'ab12', tavuniPage: '<p>ours</p>' });
    // A second valid message must neither write nor reopen the document, which would wipe the
    // first page.
    deliver(parent, { tavuniToken: 'ab12', tavuniPage: '<p>again</p>' });
    expect(written).toEqual(['<p>ours</p>']);
    expect(calls).toEqual(['open', 'write', 'close']);
  });

  it('does nothing on an address without a token', () => {
    const { parent, written, deliver } = framePage('');
    deliver(parent, { tavuniToken: '', tavuniPage: '<p>x</p>' });
    expect(parent.postMessage).not.toHaveBeenCalled();
    expect(written).toEqual([]);
  });
});
