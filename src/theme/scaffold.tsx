/*
 * Draws a header, a tab body and a drawer around one small observable object that holds whether
 * the drawer is open. Opening or closing goes through that controller, which tells its listeners;
 * the mounted scaffold is one of them, renders again and passes the new state to `Drawer`. The
 * controller is the caller's `scaffoldKey` or one the scaffold makes, and a context offers it to
 * everything rendered inside. The chosen tab is not stored here: a tapped row closes the drawer
 * and reports its index, and the caller answers with a new `selected`.
 */
import { createContext } from 'preact';
import type { ComponentChild } from 'preact';
import { useContext, useEffect, useLayoutEffect, useReducer, useState } from 'preact/hooks';
import { Drawer } from '../toolkit/drawer';
import { Icon } from '../toolkit/icon';
import { Pressable } from '../toolkit/ripple';
import { usePlatform } from '../toolkit/platform_scope';
import * as icons from '../icons';
import { useMaybeSessionValue } from '../session_scope';
import { TavuniPalette, brandBlue, tavuniGlass } from './palette';
import { Frosted } from './controls';
import { AccountIdentity, RoundButton } from './page_controls';
import { argb } from '../toolkit/color';

/** One drawer entry: an icon text from `icons` and its label. */
export interface NavItem {
  readonly icon: string;
  readonly label: string;
}

/**
 * Shares its name with the interface, which TypeScript allows because types and values are
 * separate; one import brings both. The entry is frozen, so a changed label needs a new entry.
 */
export function NavItem(icon: string, label: string): NavItem {
  return Object.freeze({ icon, label });
}

/** Lets the root shell ask whether the drawer is open and close it, and a page open it. */
export class ScaffoldController {
  /**
   * Kept outside component state so that it can be read at once: right after `closeDrawer()`,
   * `isDrawerOpen()` is false even though nothing has rendered yet.
   */
  private open = false;
  private readonly listeners = new Set<() => void>();

  isDrawerOpen(): boolean {
    return this.open;
  }

  openDrawer(): void {
    this.set(true);
  }

  closeDrawer(): void {
    this.set(false);
  }

  /**
   * Returns the function that removes the listener. The set holds a given function once, so
   * subscribing it twice still means one call per change and one removal.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(open: boolean): void {
    // Closing a shut drawer or opening an open one notifies nobody, so callers need not check
    // first.
    if (open === this.open) return;
    // Stored before the listeners run, since they read the state back through `isDrawerOpen()`.
    this.open = open;
    // Loops over a copy, so a listener that subscribes or unsubscribes during the round does not
    // change who is called in it.
    for (const listener of [...this.listeners]) listener();
  }
}

const ScaffoldContext = createContext<ScaffoldController | null>(null);

/** The scaffold around the caller, or null: a full-bleed page opens the drawer through it. */
export function useScaffold(): ScaffoldController | null {
  return useContext(ScaffoldContext);
}

export interface TavuniScaffoldProps {
  greeting: string;
  title: string;
  body: ComponentChild;
  items: readonly NavItem[];
  /**
   * Index into `items`. A number outside the list marks no row as current.
   */
  selected: number;
  onSelect: (index: number) => void;
  /**
   * Flipping this rebuilds the body, so state held inside the pages is lost.
   */
  fullBleed: boolean;
  onSignOut: () => unknown;
  availability?: ComponentChild;
  /**
   * Pass the same object on each render: a different one closes the old controller's drawer and
   * moves the subscription over.
   */
  scaffoldKey?: ScaffoldController;
}

function DrawerRow(props: {
  icon: string;
  label: string;
  fill: string;
  iconColor: string;
  labelColor: string;
  onTap: () => void;
  testId: string;
  /**
   * Sets only `aria-current`; the colours of the current row come separately through the colour
   * props.
   */
  current?: boolean;
}) {
  return (
    <Pressable
      onTap={props.onTap}
      borderRadius={16}
      testId={props.testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 52,
        padding: '0 16px',
        borderRadius: 16,
        background: props.fill,
        color: props.labelColor,
      }}
    >
      <Icon svg={props.icon} size={24} color={props.iconColor} />
      <span
        aria-current={props.current ? 'page' : undefined}
        style={{ marginLeft: 14, fontWeight: 500, fontSize: 15, color: props.labelColor }}
      >
        {props.label}
      </span>
    </Pressable>
  );
}

/** The frame of every signed-in screen: header, drawer and the tab body handed in. */
export function TavuniScaffold(props: TavuniScaffoldProps) {
  const palette = TavuniPalette.of();
  const glass = tavuniGlass();
  const device = usePlatform().device;
  // The loose comparison treats null and undefined alike, so a missing session and a session
  // without a user both show the greeting.
  const signedIn = useMaybeSessionValue((session) => session?.user != null);
  // The initialiser function makes one controller for the component's lifetime rather than one per
  // render. It stays idle when `scaffoldKey` is given.
  const [own] = useState(() => new ScaffoldController());
  const controller = props.scaffoldKey ?? own;
  // The count itself is never read; a new number each time is what forces the render.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // A layout effect subscribes as soon as the DOM is updated, leaving less time for an unheard
  // change than an effect run after paint. It returns the unsubscribe function, which runs when
  // the controller changes or the scaffold unmounts.
  useLayoutEffect(() => controller.subscribe(() => bump(0)), [controller]);
  // A scaffold going away leaves no drawer open for the shell to close.
  useEffect(() => () => controller.closeDrawer(), [controller]);

  useEffect(() => {
    // The bars are a look; a platform that cannot set them keeps its own.
    device.setSystemBars(palette.overlay).catch(() => undefined);
  }, [device, palette]);

  const c = palette.css;
  const close = () => controller.closeDrawer();

  const list = (
    <nav
      aria-label="Menu"
      style={{
        display: 'flex',
        flexDirection: 'column',
        padding:
          'calc(env(safe-area-inset-top, 0px) + 8px) 12px calc(env(safe-area-inset-bottom, 0px) + 12px) 12px',
        minHeight: '100%',
        boxSizing: 'border-box',
        overflowY: 'auto',
      }}
    >
      <div style={{ padding: '0 8px 10px' }}>
        {signedIn ? (
          <AccountIdentity />
        ) : (
          <div style={{ fontSize: 20, fontWeight: 700, color: c.accent, lineHeight: 1.1 }}>
            {props.greeting}
          </div>
        )}
      </div>
      {props.availability != null && <div style={{ marginBottom: 8 }}>{props.availability}</div>}
      {props.items.map((item, index) => {
        const current = index === props.selected;
        return (
          <div key={index} style={{ marginBottom: 4 }}>
            <DrawerRow
              icon={item.icon}
              label={item.label}
              current={current}
              fill={current ? argb(brandBlue) : c.surface}
              iconColor={current ? '#FFFFFF' : c.accent}
              labelColor={current ? '#FFFFFF' : c.text}
              testId={`drawer-item-${index}`}
              onTap={() => {
                // Closes first so that `onSelect` already finds `isDrawerOpen()` false. The
                // current tab is not filtered out: tapping it closes the drawer and reports its
                // index again.
                close();
                props.onSelect(index);
              }}
            />
          </div>
        );
      })}
      <div style={{ marginTop: 8 }}>
        <DrawerRow
          icon={icons.logout}
          label="Sign out"
          fill={c.surface}
          iconColor={c.danger}
          labelColor={c.danger}
          testId="drawer-sign-out"
          onTap={() => {
            // The drawer shuts even if sign-out takes long or never finishes.
            close();
            // Not awaited: the drawer is already shut and the shell follows the session.
            void props.onSignOut();
          }}
        />
      </div>
    </nav>
  );

  // The two layouts carry different keys, so Preact unmounts one and builds the other when
  // `fullBleed` flips. While it stays the same, the key does too, and a tab change only patches
  // the body. Full bleed gets neither safe-area padding nor a menu button; its page can reach the
  // drawer through `useScaffold()`.
  const body = props.fullBleed ? (
    <div key="full-bleed" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {props.body}
    </div>
  ) : (
    <div
      key="framed"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', padding: '4px 12px 2px', flex: 'none' }}>
        <RoundButton tooltip="Menu" testId="menu-button" onTap={() => controller.openDrawer()}>
          <Icon svg={icons.menu} size={24} color={c.accent} />
        </RoundButton>
        <h1
          style={{
            margin: '0 0 0 10px',
            flex: 1,
            minWidth: 0,
            fontSize: 22,
            fontWeight: 700,
            color: c.accent,
            lineHeight: 1.05,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {props.title}
        </h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{props.body}</div>
    </div>
  );

  // The provider spans both the page and the drawer, so the availability control can find the
  // controller too. The drawer sits beside the fixed frame, not inside it, so the frame's hidden
  // overflow does not apply to it.
  return (
    <ScaffoldContext.Provider value={controller}>
      <div
        data-testid="tavuni-scaffold"
        style={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: props.fullBleed ? c.surface : c.background,
          color: c.text,
          overflow: 'hidden',
        }}
      >
        {body}
      </div>
      <Drawer
        open={controller.isDrawerOpen()}
        onClose={close}
        background={glass ? 'transparent' : c.background}
        testId="drawer"
        label="Menu"
      >
        {glass ? (
          <Frosted borderRadius={0} style={{ minHeight: '100%' }}>
            {list}
          </Frosted>
        ) : (
          list
        )}
      </Drawer>
    </ScaffoldContext.Provider>
  );
}
