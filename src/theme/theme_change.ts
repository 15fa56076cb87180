// The switch between the light and the dark look eases over 200 ms: for that short while every
// element carries a colour transition, so each colour moves from the old palette to the new.

export const THEME_CHANGE_MS = 200;

const CHANGING = 'tv-theme-change';

const EASED = ['background-color', 'color', 'border-color', 'outline-color', 'fill', 'stroke', 'box-shadow'];

// !important: the few inline transitions (a drawer's slide) would otherwise keep their colours still.
const RULE = `.${CHANGING},.${CHANGING} *,.${CHANGING} *::before,.${CHANGING} *::after{transition:${EASED.map(
  (property) => `${property} ${THEME_CHANGE_MS}ms ease-in-out`,
).join(',')} !important}`;

let ending: ReturnType<typeof setTimeout> | null = null;

/**
 * Marks the document as changing its look until the transitions are over. Called before the
 * new colours reach the page, so that the first style pass already sees the transitions.
 */
export function easeThemeChange(doc: Document): void {
  if (!doc.getElementById('tv-theme-change')) {
    const style = doc.createElement('style');
    style.id = 'tv-theme-change';
    style.textContent = RULE;
    doc.head.appendChild(style);
  }
  const root = doc.documentElement;
  root.classList.add(CHANGING);
  if (ending !== null) clearTimeout(ending);
  // a frame past the end, so no transition is cut short
  ending = setTimeout(() => {
    ending = null;
    root.classList.remove(CHANGING);
  }, THEME_CHANGE_MS + 50);
}

/** Whether the document is between two looks. */
export function themeChanging(doc: Document): boolean {
  return doc.documentElement.classList.contains(CHANGING);
}
