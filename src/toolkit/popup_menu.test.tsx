// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { useBackButton } from './back_button';
import { PopupMenuButton } from './popup_menu';
import { fakeToolkitPlatform, ToolkitHosts } from './testing';

// Opens the menu from its button inside the toolkit hosts and follows each way out of it: a click
// on an item, Enter on the focused one, a tap on the barrier and the back button. `mount` gives
// each test a fresh platform and a fresh mock, and the tests check both the menu's presence and
// what the mock received.
afterEach(cleanup);

const items = [
  { value: 'report', label: 'Report', testId: 'menu-report' },
  { value: 'block', label: 'Block', testId: 'menu-block' },
];

// The app's root wires the system back button; so does this one.
function Root() {
  useBackButton(() => undefined);
  return <PopupMenuButton items={items} onSelected={onSelected} label="More" testId="more" />;
}

/**
 * `Root` reads this variable when it renders, so `mount` must assign the new mock before it calls
 * `render`.
 */
let onSelected = vi.fn();

function mount() {
  const fake = fakeToolkitPlatform();
  onSelected = vi.fn();
  render(
    <ToolkitHosts platform={fake.platform}>
      <Root />
    </ToolkitHosts>,
  );
  return { fake, onSelected };
}

it('opens a menu from its button and reports the chosen item', async () => {
  const user = userEvent.setup();
  const { onSelected } = mount();
  await user.click(screen.getByRole('button', { name: 'More' }));
  expect(screen.getByRole('menu')).toBeInTheDocument();
  await user.click(screen.getByTestId('menu-block'));
  expect(onSelected).toHaveBeenCalledWith('block');
  expect(screen.queryByRole('menu')).toBeNull();
});

it('walks its items with the arrow keys and picks one with Enter', async () => {
  const user = userEvent.setup();
  const { onSelected } = mount();
  screen.getByRole('button', { name: 'More' }).focus();
  await user.keyboard('{Enter}');
  expect(screen.getByTestId('menu-report')).toHaveFocus();
  await user.keyboard('{ArrowDown}');
  expect(screen.getByTestId('menu-block')).toHaveFocus();
  // Down from index 1 asks for index 2, and (2 + 2) % 2 is 0, so focus wraps to the first item.
  await user.keyboard('{ArrowDown}');
  expect(screen.getByTestId('menu-report')).toHaveFocus();
  // Up from index 0 asks for -1, and (-1 + 2) % 2 is 1, so Enter picks the last item.
  await user.keyboard('{ArrowUp}{Enter}');
  expect(onSelected).toHaveBeenCalledWith('block');
  expect(screen.getByRole('button', { name: 'More' })).toHaveFocus();
});

it.each(['outside tap', 'back'])('closes on %s without choosing', async (how) => {
  const user = userEvent.setup();
  const { fake, onSelected } = mount();
  await user.click(screen.getByRole('button', { name: 'More' }));
  // Either way the menu's route settles with undefined, which the button does not pass on.
  if (how === 'back') act(() => fake.pressBack());
  else await user.click(screen.getByTestId('more-menu-barrier'));
  expect(screen.queryByRole('menu')).toBeNull();
  expect(onSelected).not.toHaveBeenCalled();
});
