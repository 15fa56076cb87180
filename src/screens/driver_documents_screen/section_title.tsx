// The bold accent heading above each card of the application page.

import type { ComponentChildren } from 'preact';
import type { TavuniPalette } from '../../theme';

export function _SectionTitle({
  title,
  palette,
  trailing,
}: {
  title: string;
  palette: TavuniPalette;
  trailing?: ComponentChildren;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '18px 6px 8px', minHeight: 24 }}>
      <h2 style={{ flex: 1, margin: 0, fontSize: 17, fontWeight: 700, color: palette.css.accent }}>
        {title}
      </h2>
      {trailing}
    </div>
  );
}
