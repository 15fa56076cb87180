// The top of a pushed page: a back button and the page's title, with room for one control at the
// end, under the status bar; and the column that holds such a page.

import type { ComponentChildren } from 'preact';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import { RoundButton, TavuniPalette } from './theme';
import { Icon } from './toolkit/icon';
import { useNavigator } from './toolkit/navigator';

export interface PageBarProps {
  title: string;
  backTestId: string;
  /** The bar's ground; the surface colour unless given. */
  background?: string;
  /** The back arrow's colour; the accent colour unless given. */
  iconColor?: string;
  /** A control at the bar's end, such as a menu. */
  children?: ComponentChildren;
}

export function PageBar({ title, backTestId, background, iconColor, children }: PageBarProps) {
  const nav = useNavigator();
  const c = TavuniPalette.of().css;
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
        background: background ?? c.surface,
        padding: 'calc(env(safe-area-inset-top, 0px) + 4px) 12px 4px',
      }}
    >
      <RoundButton tooltip="Back" testId={backTestId} onTap={() => nav.canPop() && nav.pop()}>
        <Icon svg={arrowBack} size={24} color={iconColor ?? c.accent} />
      </RoundButton>
      <h1
        style={{
          flex: 1,
          margin: '0 0 0 10px',
          fontSize: 22,
          fontWeight: 700,
          color: c.text,
          lineHeight: 1.05,
        }}
      >
        {title}
      </h1>
      {children}
    </header>
  );
}

/** A pushed page's whole height, clear of the phone's side edges. */
export function PageColumn({ testId, children }: { testId: string; children: ComponentChildren }) {
  const c = TavuniPalette.of().css;
  return (
    <div
      data-testid={testId}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        color: c.text,
        background: c.background,
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
      }}
    >
      {children}
    </div>
  );
}
