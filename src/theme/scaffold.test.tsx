// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IndexedStack } from '../toolkit/indexed_stack';
import * as icons from '../icons';
import type { Session } from '../session';
import { TavuniPalette } from './palette';
import { NavItem, ScaffoldController, TavuniScaffold, type TavuniScaffoldProps } from './scaffold';
import { changeSession, sessionWith, fakePlatform, renderThemed } from './test_kit';

afterEach(cleanup);

const items = [NavItem(icons.home, 'Home'), NavItem(icons.history, 'Trips'), NavItem(icons.wallet, 'Wallet')];

/**
 * The input is uncontrolled, so typed text lives only in its DOM element. Text still there means
 * the page was kept; an empty value means it was built anew.
 */
function Page({ name }: { name: string }) {
  return <input aria-label={`${name} note`} />;
}

/**
 * Props for a framed scaffold on the Trips tab, with the overrides spread last so that they win
 * over these defaults.
 */
function shell(overrides: Partial<TavuniScaffoldProps> = {}): TavuniScaffoldProps {
  // Read before the object is built so that the title and the stack's index follow an overridden
  // tab: `selected: 2` gives the title "Wallet" and shows the third page.
  const selected = overrides.selected ?? 1;
  return {
    greeting: 'Hello, Rudo',
    title: items[selected].label,
    items,
    selected,
    onSelect: vi.fn(),
    fullBleed: false,
    onSignOut: vi.fn(),
    body: (
      <IndexedStack index={selected}>
        {items.map((item) => (
          <Page key={item.label} name={item.label} />
        ))}
      </IndexedStack>
    ),
    ...overrides,
  };
}

// Reduced motion: the drawer leaves the page as soon as it is closed.
function setup(props: TavuniScaffoldProps, session: Session | null = null, dark = false) {
  // Built here because the fallback in `renderThemed` passes on only `dark`, which would leave
  // reduced motion off. The queries right after a close rely on it.
  const fake = fakePlatform({ reduceMotion: true, dark });
  const view = renderThemed(<TavuniScaffold {...props} />, { fake, session, dark });
  return {
    ...view,
    // Renders into the same tree of hosts with the same fake, session and theme, so state below
    // survives unless the scaffold itself drops it.
    update: (next: TavuniScaffoldProps) => view.rerenderThemed(<TavuniScaffold {...next} />),
  };
}

/**
 * The button is in the framed header only, so this throws for a full-bleed shell.
 */
const openDrawer = () => userEvent.click(screen.getByRole('button', { name: 'Menu' }));

describe('TavuniScaffold drawer', () => {
  it('a tap on the shown tab closes the drawer and leaves the pages as they were', async () => {
    const props = shell();
    setup(props);
    await userEvent.type(screen.getByLabelText('Trips note'), 'kept');
    await openDrawer();
    expect(screen.getByTestId('drawer')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('drawer-item-1'));
    expect(screen.queryByTestId('drawer')).toBeNull();
    // The shown tab is reported like any other. The mock changes nothing, so `selected` stays 1
    // and the page with its text remains.
    expect(props.onSelect).toHaveBeenCalledWith(1);
    expect(screen.getByLabelText('Trips note')).toHaveValue('kept');
    expect(screen.getByRole('heading', { name: 'Trips' })).toBeInTheDocument();
  });

  it('a tap on another tab closes the drawer, then asks for that tab', async () => {
    const controller = new ScaffoldController();
    // Starts as null so that the final check for false also proves that the callback ran and read
    // the controller.
    let openWhenAsked: boolean | null = null;
    const props = shell({
      scaffoldKey: controller,
      onSelect: vi.fn(() => void (openWhenAsked = controller.isDrawerOpen())),
    });
    setup(props);
    await openDrawer();
    expect(controller.isDrawerOpen()).toBe(true);
    await userEvent.click(screen.getByTestId('drawer-item-2'));
    expect(props.onSelect).toHaveBeenCalledWith(2);
    expect(openWhenAsked).toBe(false);
  });

  it('"Sign out" closes the drawer before it calls, without waiting for it', async () => {
    const controller = new ScaffoldController();
    let openWhenCalled: boolean | null = null;
    const signOut = vi.fn(() => {
      openWhenCalled = controller.isDrawerOpen();
      // A promise that never settles: a row that awaited sign-out before closing would leave the
      // drawer on the page and fail the last check.
      return new Promise<void>(() => undefined);
    });
    setup(shell({ scaffoldKey: controller, onSignOut: signOut }));
    await openDrawer();
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(openWhenCalled).toBe(false);
    expect(screen.queryByTestId('drawer')).toBeNull();
  });

  it('lets the root shell ask for and close the drawer through its key', async () => {
    const controller = new ScaffoldController();
    setup(shell({ scaffoldKey: controller }));
    expect(controller.isDrawerOpen()).toBe(false);
    await openDrawer();
    expect(controller.isDrawerOpen()).toBe(true);
    // This call comes from outside any event, so `act` is needed to flush the render that the
    // controller's listener requests before the query looks at the page.
    act(() => controller.closeDrawer());
    expect(screen.queryByTestId('drawer')).toBeNull();
  });

  it('marks the shown tab in brand blue and heads the list with the greeting or the account', async () => {
    // A session without a user still counts as signed out, so the drawer starts with the greeting.
    const session = sessionWith(null);
    setup(shell(), session);
    await openDrawer();
    expect(screen.getByText('Hello, Rudo')).toBeInTheDocument();
    expect(screen.getByTestId('drawer-item-1')).toHaveStyle({ background: '#025DF2' });
    expect(screen.getByTestId('drawer-item-0')).toHaveStyle({ background: '#FFFFFF' });
    // The drawer stays open here: the session's notification alone must swap the greeting for the
    // account.
    act(() => changeSession(session, { user: { name: 'Rudo Moyo', ride_count: 3 } }));
    expect(screen.queryByText('Hello, Rudo')).toBeNull();
    expect(screen.getByTestId('account-identity')).toHaveTextContent('Rudo Moyo');
  });

  it('places the availability control under the header', async () => {
    setup(shell({ availability: <div data-testid="availability">Online</div> }));
    await openDrawer();
    expect(screen.getByTestId('availability')).toBeInTheDocument();
  });
});

describe('TavuniScaffold body', () => {
  it('keeps pages across tab changes but builds every page anew when full bleed flips', async () => {
    const first = shell({ selected: 1 });
    const { update } = setup(first);
    await userEvent.type(screen.getByLabelText('Trips note'), 'typed');
    // Wallet is not the selected tab at this point; the stack keeps its page mounted, so its input
    // can be found and filled.
    await userEvent.type(screen.getByLabelText('Wallet note'), 'money');

    // Only the tab changes. Both renders use the framed layout, so the pages are patched in place
    // and keep their text.
    update(shell({ selected: 2 }));
    expect(screen.getByLabelText('Trips note')).toHaveValue('typed');

    // Tab and layout change together. The layout's key changes from "framed" to "full-bleed",
    // which unmounts all three pages, not just the one being left.
    update(shell({ selected: 0, fullBleed: true }));
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
    expect(screen.getByLabelText('Trips note')).toHaveValue('');
    expect(screen.getByLabelText('Wallet note')).toHaveValue('');

    await userEvent.type(screen.getByLabelText('Home note'), 'home');
    // The flip back rebuilds the pages too, so text typed in full bleed is lost in the same way.
    update(shell({ selected: 1 }));
    expect(screen.getByRole('button', { name: 'Menu' })).toBeInTheDocument();
    expect(screen.getByLabelText('Home note')).toHaveValue('');
  });

  it('sets the system bars of the palette and the page background of the layout', () => {
    // The third argument sets dark on both the fake device and the theme root; `update` keeps it,
    // so the later colours are dark ones too.
    const { fake, update } = setup(shell(), null, true);
    expect(fake.device.systemBars).toContainEqual(TavuniPalette.dark.overlay);
    expect(screen.getByTestId('tavuni-scaffold')).toHaveStyle({ background: '#1C1C1C' });
    // Full bleed paints the page with the palette's surface colour in place of its background
    // colour.
    update(shell({ fullBleed: true }));
    expect(screen.getByTestId('tavuni-scaffold')).toHaveStyle({ background: '#262626' });
  });
});
