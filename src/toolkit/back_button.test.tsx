// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectBackButton, useBackButton } from './back_button';
import { showDialog, useNavigator } from './navigator';
import type { Navigator } from './navigator';
import { fakeToolkitPlatform, ToolkitHosts } from './testing';

afterEach(cleanup);

/**
 * Renders a root screen that owns the given handler. The navigator comes back through a getter
 * because Root assigns it anew on each render.
 */
function mount(rootHandler: () => boolean | void) {
  const fake = fakeToolkitPlatform();
  let nav!: Navigator;
  function Root() {
    nav = useNavigator();
    useBackButton(rootHandler);
    return <p>root</p>;
  }
  const view = render(
    <ToolkitHosts platform={fake.platform}>
      <Root />
    </ToolkitHosts>,
  );
  return { fake, nav: () => nav, view };
}

describe('system back', () => {
  it('reaches the top route first and the root chain only when nothing is pushed', () => {
    const root = vi.fn();
    const { fake, nav } = mount(root);
    // The dialog is pushed last and so lies on top; the presses below must peel off the dialog,
    // then the page, before one reaches root.
    act(() => {
      void nav().push({ kind: 'page', build: () => 'page' });
      void showDialog(nav(), () => 'dialog');
    });
    act(() => fake.pressBack());
    expect(screen.queryByText('dialog')).toBeNull();
    expect(screen.getByText('page')).toBeInTheDocument();
    act(() => fake.pressBack());
    expect(screen.queryByText('page')).toBeNull();
    expect(root).not.toHaveBeenCalled();
    // With nothing pushed, handleBack() returns false and the press falls through to the root
    // handler.
    act(() => fake.pressBack());
    expect(root).toHaveBeenCalledTimes(1);
  });

  it('a non-dismissible dialog keeps the press from the root', () => {
    const root = vi.fn();
    const { fake, nav } = mount(root);
    // The press closes nothing, yet it must still count as handled, or the root screen would act
    // behind an open dialog.
    act(() => void showDialog(nav(), () => 'stays', { dismissible: false }));
    act(() => fake.pressBack());
    expect(screen.getByText('stays')).toBeInTheDocument();
    expect(root).not.toHaveBeenCalled();
  });

  it('calls the latest root handler and lets go of the button on unmount', () => {
    const { fake, view } = mount(() => undefined);
    const later = vi.fn();
    // A different function from the Root in mount, so the rerender replaces that component instead
    // of updating it: the old subscription ends and a new one starts with this handler.
    function Root() {
      useBackButton(later);
      return null;
    }
    view.rerender(
      <ToolkitHosts platform={fake.platform}>
        <Root />
      </ToolkitHosts>,
    );
    act(() => fake.pressBack());
    expect(later).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(fake.backListeners()).toBe(0);
  });
});

it('connectBackButton returns its unsubscribe', () => {
  const fake = fakeToolkitPlatform();
  // connectBackButton calls only handleBack, so a stub with that one method will do; false sends
  // each press on to root.
  const navigator = { handleBack: () => false } as unknown as Navigator;
  const root = vi.fn();
  const off = connectBackButton(fake.platform, navigator, root);
  fake.pressBack();
  off();
  fake.pressBack();
  // Two presses but one call: the second came after off().
  expect(root).toHaveBeenCalledTimes(1);
});
