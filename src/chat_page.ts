// What the trip chat and the support chat pages share of their look.

import type { JSX } from 'preact';
import type { PaletteSlot } from './theme';

type Css = Readonly<Record<PaletteSlot, string>>;

/** The page's column: it clips its own height, so only the message list scrolls. */
export function chatPageStyle(c: Css): JSX.CSSProperties {
  return {
    flex: 1,
    minHeight: 0,
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    background: c.background,
    color: c.text,
    paddingLeft: 'env(safe-area-inset-left, 0px)',
    paddingRight: 'env(safe-area-inset-right, 0px)',
    boxSizing: 'border-box',
    overflow: 'hidden',
  };
}

/** The composer's failure line above the field. */
export function chatErrorStyle(c: Css): JSX.CSSProperties {
  return { margin: 0, padding: '6px 16px 0', color: c.danger, fontSize: 13, lineHeight: 1.35 };
}

/** The message list: the one part of the page that scrolls. */
export const CHAT_LIST_STYLE: JSX.CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  // the list keeps to its bottom by itself; the browser's anchoring would scroll it away
  overflowAnchor: 'none',
  display: 'flex',
  flexDirection: 'column',
  // a long word or link wraps inside its bubble instead of widening the page
  overflowWrap: 'anywhere',
};
