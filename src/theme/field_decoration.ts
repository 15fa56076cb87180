// The decoration of the app's plain text fields, in the palette's colours.

import { withOpacity } from '../toolkit/color';
import type { FieldDecoration } from '../toolkit/text_field';
import type { TavuniPalette } from './palette';

/** The decoration of the app's plain text fields. */
export function fieldDecoration(
  palette: TavuniPalette,
  hint: string,
): FieldDecoration & { readonly hint: string } {
  return {
    hint,
    fill: palette.isDark ? palette.css.fill : palette.css.background,
    radius: 16,
    padding: '14px 16px',
    hintColor: palette.css.muted,
    textColor: palette.css.text,
    cursorColor: palette.css.accent,
    selectionColor: withOpacity(0xff4d8eff, 0.35),
  };
}
