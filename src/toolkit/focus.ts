// Focus handling shared by the modal layers: dialogs, sheets and the drawer.

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

/** Elements inside `container` that Tab can reach, in document order. */
export function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      !el.closest('[inert], [hidden], [aria-hidden="true"]') && el.getAttribute('aria-disabled') !== 'true',
  );
}

/** Fields that bring up the on-screen keyboard when focused. */
function isTextEntry(el: HTMLElement): boolean {
  if (el instanceof HTMLTextAreaElement || el.isContentEditable) return true;
  if (!(el instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file'].includes(el.type);
}

/**
 * Moves focus into `container` unless it is already there: to its first control, else to
 * itself. A text field is passed over, so opening a dialog never pops up the keyboard
 * unasked; a field that wants focus says so with autofocus.
 */
export function focusInto(container: HTMLElement): void {
  if (container.contains(document.activeElement)) return;
  const first = focusables(container).find((el) => !isTextEntry(el));
  (first ?? container).focus({ preventScroll: true });
}

/** Gives focus back to where it was before a layer opened, when that place still exists. */
export function restoreFocus(previous: Element | null, layer: HTMLElement | null): void {
  const active = document.activeElement;
  // Take focus back only from the closing layer, from nowhere, or from another layer on its
  // way out (popping several at once); never steal it from a newer layer that stays.
  const focusIsOurs =
    !active || active === document.body || (layer !== null && layer.contains(active)) || isInert(active);
  if (!focusIsOurs) return;
  if (previous instanceof HTMLElement && previous.isConnected && !isInert(previous)) {
    previous.focus({ preventScroll: true });
  } else if (active instanceof HTMLElement && active !== document.body) {
    active.blur();
  }
}

function isInert(el: Element): boolean {
  return el.closest('[inert]') !== null;
}

/** Keeps Tab and Shift+Tab cycling inside `container`; returns true when it handled the key. */
export function trapTab(event: KeyboardEvent, container: HTMLElement): boolean {
  if (event.key !== 'Tab') return false;
  const items = focusables(container);
  if (items.length === 0) {
    event.preventDefault();
    container.focus({ preventScroll: true });
    return true;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  const outside = !container.contains(active) || active === container;
  if (event.shiftKey && (outside || active === first)) {
    event.preventDefault();
    last.focus();
    return true;
  }
  if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault();
    first.focus();
    return true;
  }
  return false;
}
