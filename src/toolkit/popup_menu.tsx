// A button that opens a short menu beside it; the back button and a tap outside close it.

import type { ComponentChild } from 'preact';
import { useRef } from 'preact/hooks';
import moreVert from '@material-symbols/svg-400/outlined/more_vert.svg?raw';
import { Icon } from './icon';
import { useNavigator } from './navigator';
import type { Navigator } from './navigator';
import { Pressable } from './ripple';
import './toolkit.css';

/**
 * Turns a tap on a button into a chosen value. The button measures its own place when it is
 * tapped, and `openMenu` works out a position from that rectangle and pushes a popup route holding
 * the item list. Picking an item closes the route with the item's value, which settles the promise
 * of the push, and only then does the button call `onSelected`. The list keeps no record of the
 * current item: whichever element has the focus is the current one.
 */
export interface PopupMenuItem {
  /**
   * Also the key of the rendered row, so it must be unique within a menu.
   */
  value: string;
  label: string;
  testId?: string;
  /** Stands before the label. */
  icon?: ComponentChild;
}

export interface PopupMenuColors {
  background?: string;
  text?: string;
  icon?: string;
}

export interface PopupMenuButtonProps {
  /**
   * When this is empty the button gets no tap handler, so an empty menu cannot be opened from it.
   */
  items: PopupMenuItem[];
  onSelected: (value: string) => void;
  /** The button's content; three dots by default. */
  icon?: ComponentChild;
  /** Accessible name of the button. */
  label?: string;
  testId?: string;
  colors?: PopupMenuColors;
}

/**
 * Pixels between the button and the menu.
 */
const GAP = 4;
/**
 * Pixels kept free at the window's edges; also the menu's top and right when there is no rectangle
 * to open from.
 */
const EDGE = 8;

export function PopupMenuButton({
  items,
  onSelected,
  icon,
  label = 'Menu',
  testId,
  colors = {},
}: PopupMenuButtonProps) {
  const navigator = useNavigator();
  const anchor = useRef<HTMLDivElement>(null);

  const open = () => {
    // Measured at each opening, because scrolling or a new layout may have moved the button since
    // the last one.
    const rect = anchor.current?.getBoundingClientRect();
    // the menu's route settles with the picked value, or undefined when dismissed; it never rejects
    void openMenu(navigator, items, rect, colors, testId).then((value) => {
      if (value !== undefined) onSelected(value);
    });
  };

  return (
    <div ref={anchor} style={{ display: 'inline-flex' }}>
      <Pressable
        onTap={items.length > 0 ? open : undefined}
        borderRadius={24}
        label={label}
        testId={testId}
        style={{
          width: 48,
          height: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: colors.icon,
        }}
      >
        {icon ?? <Icon svg={moreVert} />}
      </Pressable>
    </div>
  );
}

/** Opens the menu under (or, without room, over) `rect`; resolves with the chosen value. */
export function openMenu(
  navigator: Navigator,
  items: PopupMenuItem[],
  rect: DOMRect | undefined,
  colors: PopupMenuColors = {},
  testId?: string,
): Promise<string | undefined> {
  const viewH = window.innerHeight;
  const viewW = window.innerWidth;
  const top = rect ? rect.bottom + GAP : EDGE;
  // Lines the menu's right side up with the button's. In a window 400 wide, a button ending at 380
  // gives 20; one ending at 396 gives 8 instead of 4.
  const right = rect ? Math.max(EDGE, viewW - rect.right) : EDGE;
  // Open upwards when the room below is small and there is more above.
  const upwards = rect !== undefined && viewH - top < 200 && rect.top > viewH - top;
  // In a window 800 high, a button from 700 to 748 gives a top of 752 and leaves 48 below. That is
  // under 200 and less than the 700 above, so the menu opens upwards with bottom 104 and at most
  // 688 of height. Downwards the height limit does not go under 120.
  const position = upwards
    ? { bottom: viewH - rect.top + GAP, right, maxHeight: rect.top - GAP - EDGE }
    : { top, right, maxHeight: Math.max(120, viewH - top - EDGE) };
  return navigator.push<string>({
    kind: 'popup',
    label: undefined,
    testId: testId ? `${testId}-menu` : undefined,
    position: { ...position, maxWidth: viewW - 2 * EDGE },
    build: (close) => <MenuList items={items} onPick={close} colors={colors} />,
  });
}

function MenuList({
  items,
  onPick,
  colors,
}: {
  items: PopupMenuItem[];
  onPick: (value: string) => void;
  colors: PopupMenuColors;
}) {
  const list = useRef<HTMLDivElement>(null);

  const onKeyDown = (event: KeyboardEvent) => {
    // Read from the DOM at each key press, so the order is the one on screen and no list of refs
    // has to be kept in step.
    const buttons = Array.from(list.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? []);
    if (buttons.length === 0) return;
    // This is -1 when no item has the focus: Down then goes to the first item, and Up is given -1
    // below so that it goes to the last.
    const at = buttons.indexOf(document.activeElement as HTMLElement);
    const move = (to: number) => {
      event.preventDefault();
      // Adding the length keeps the remainder from being negative: with three items, -1 becomes 2
      // and 3 becomes 0.
      buttons[(to + buttons.length) % buttons.length].focus();
    };
    if (event.key === 'ArrowDown') move(at + 1);
    else if (event.key === 'ArrowUp') move(at < 0 ? -1 : at - 1);
    else if (event.key === 'Home') move(0);
    else if (event.key === 'End') move(-1);
  };

  return (
    <div
      ref={list}
      role="menu"
      class="tk-menu"
      style={{ background: colors.background ?? '#FFFFFF', color: colors.text ?? '#1C1B1F' }}
      onKeyDown={onKeyDown}
    >
      {items.map((item) => (
        <button
          key={item.value}
          type="button"
          role="menuitem"
          class="tk-menu-item tk-focus-ring"
          data-testid={item.testId}
          onClick={() => onPick(item.value)}
        >
          {item.icon ? (
            <span style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              {item.icon}
              {item.label}
            </span>
          ) : (
            item.label
          )}
        </button>
      ))}
    </div>
  );
}
