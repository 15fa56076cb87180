// The map frame's own page: it waits for the page text the app hands it and writes it in.
//
// The text is written into this document (document.open/write) rather than into a nested frame:
// one window then serves both directions, so the app's check of the message source keeps holding,
// the document keeps this page's content policy through the write, and the text's scripts run in
// order as they are parsed, as in a page loaded from an address. The token comes from this page's
// own address, which a page navigated into the frame cannot read.

export interface FrameWindow {
  readonly parent: { postMessage(message: unknown, target: string): void };
  readonly location: { readonly search: string };
  readonly document: { open(): unknown; write(text: string): void; close(): void };
  addEventListener(type: 'message', listener: (event: { source: unknown; data: unknown }) => void): void;
}

export function frameToken(search: string): string {
  return new URLSearchParams(search).get('t') ?? '';
}

export function startFramePage(win: FrameWindow): void {
  const token = frameToken(win.location.search);
  if (!token) return;
  let written = false;
  win.addEventListener('message', (event) => {
    if (written || event.source !== win.parent) return;
    const data = event.data as { tavuniToken?: unknown; tavuniPage?: unknown } | null;
    if (!data || data.tavuniToken !== token || typeof data.tavuniPage !== 'string') return;
    written = true;
    win.document.open();
    win.document.write(data.tavuniPage);
    win.document.close();
  });
  win.parent.postMessage({ tavuniFrame: token }, '*');
}
