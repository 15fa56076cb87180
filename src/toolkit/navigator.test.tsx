// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useLayoutEffect, useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showDialog, showModalSheet, useNavigator } from './navigator';
import type { Navigator, PageTransition, RouteSpec } from './navigator';
import { fakeToolkitPlatform, ToolkitHosts } from './testing';

// Exercises the navigator through rendered hosts: routes are pushed and popped by calls or by user
// events, then the promises, the DOM and the focus are checked. `mount` supplies the hosts and
// access to the navigator, and `page` builds a simple route that can close itself. Most of the
// tests run with reduced motion, where a popped route leaves without an animation. Those that need
// the entry or exit to take time turn motion on and use fake timers, which they restore in a
// `finally` block.
afterEach(cleanup);

/** Renders the hosts with a root that remembers typed text, and hands out the navigator. */
function mount(options: { reduceMotion?: boolean; transition?: PageTransition } = {}) {
  // Reduced motion is the default here because `RouteLayer` then reports its exit directly from an
  // effect, so a popped route is gone once `act` has flushed.
  const fake = fakeToolkitPlatform({ reduceMotion: options.reduceMotion ?? true });
  let nav!: Navigator;
  function Root() {
    nav = useNavigator();
    const [text, setText] = useState('');
    return (
      <div>
        <input aria-label="root field" value={text} onInput={(e) => setText(e.currentTarget.value)} />
        <button type="button">opener</button>
      </div>
    );
  }
  const view = render(
    <ToolkitHosts platform={fake.platform} transition={options.transition}>
      <Root />
    </ToolkitHosts>,
  );
  // `nav` is handed out as a function, so a caller reads whatever `Root` assigned in its latest
  // render.
  return { fake, nav: () => nav, view };
}

const page = (name: string, result?: string): RouteSpec<string> => ({
  kind: 'page',
  testId: name,
  // The button closes this route through its own `close`, with `undefined` when no result was
  // given.
  build: (close) => (
    <button type="button" onClick={() => close(result)}>
      close {name}
    </button>
  ),
});

describe('page stack', () => {
  it('resolves a push with the result its route closes with, and keeps the root alive beneath', async () => {
    const user = userEvent.setup();
    const { nav } = mount();
    await user.type(screen.getByLabelText('root field'), 'Borrowdale');

    let pushed!: Promise<string | undefined>;
    // `void` keeps the promise from being returned to `act`, which would wait for it. It settles
    // only when the route closes, and that happens further down.
    act(() => void (pushed = nav().push(page('details', 'picked'))));
    expect(screen.getByTestId('details')).toBeInTheDocument();
    expect(nav().canPop()).toBe(true);

    await user.click(screen.getByText('close details'));
    await expect(pushed).resolves.toBe('picked');
    expect(screen.queryByTestId('details')).toBeNull();
    expect(nav().canPop()).toBe(false);
    // The text is still there because pushed routes are rendered beside the root, which is never
    // unmounted.
    expect(screen.getByLabelText('root field')).toHaveValue('Borrowdale');
  });

  it('pop() closes the top route with the given result', async () => {
    const { nav } = mount();
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    // Both records are appended in call order before the flush, so `b` is the top route and the
    // first one `pop` reaches.
    act(() => {
      first = nav().push(page('a'));
      second = nav().push(page('b'));
    });
    act(() => nav().pop('from b'));
    await expect(second).resolves.toBe('from b');
    expect(screen.getByTestId('a')).toBeInTheDocument();
    act(() => nav().pop());
    await expect(first).resolves.toBeUndefined();
    // Popping an empty stack is harmless.
    act(() => nav().pop('nothing'));
    expect(nav().canPop()).toBe(false);
  });

  it('popToFirst resolves every popped route with undefined, top first', async () => {
    const { nav } = mount();
    const order: string[] = [];
    act(() => {
      for (const name of ['a', 'b', 'c']) {
        // 'ignored' is passed on only by the page's own button. `popToFirst` settles with
        // `undefined`, so it must not show up in the results.
        void nav()
          .push(page(name, 'ignored'))
          .then((r) => order.push(`${name}:${String(r)}`));
      }
    });
    act(() => nav().popToFirst());
    // The three `then` callbacks were queued while `popToFirst` settled the routes, so they run
    // before this await continues, in the order of settling.
    await Promise.resolve();
    expect(order).toEqual(['c:undefined', 'b:undefined', 'a:undefined']);
    expect(screen.queryByTestId('a')).toBeNull();
    expect(nav().canPop()).toBe(false);
  });

  it("a route's close removes that route only, once", async () => {
    const { nav } = mount();
    let closeDialog!: (r?: string) => void;
    let pagePromise!: Promise<string | undefined>;
    let dialogPromise!: Promise<string | undefined>;
    act(() => {
      pagePromise = nav().push(page('below'));
      // `build` runs when the route's layer first renders, so `closeDialog` is assigned only once
      // this `act` has flushed.
      dialogPromise = showDialog<string>(nav(), (close) => {
        closeDialog = close;
        return <p>question</p>;
      });
    });
    // A double tap on the dialog's button must not also pop the page beneath.
    act(() => {
      // The first call marks the record as exiting synchronously, so the second returns early in
      // `remove`, even though nothing has rendered in between.
      closeDialog('yes');
      closeDialog('again');
    });
    await expect(dialogPromise).resolves.toBe('yes');
    expect(screen.getByTestId('below')).toBeInTheDocument();

    const settled = vi.fn();
    void pagePromise.then(settled);
    // One microtask turn is enough for the callback to run if the page's promise had been
    // resolved, so silence here means it is still pending.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
  });

  it('shows a route pushed while the tree is still mounting', () => {
    const fake = fakeToolkitPlatform();
    function Eager() {
      const nav = useNavigator();
      // This child's layout effect runs before the host has subscribed, so the push notifies no
      // listener. The host notices that `version` went from 0 to 1 since it rendered and renders
      // once more.
      useLayoutEffect(() => void nav.push(page('early')), [nav]);
      return null;
    }
    render(
      <ToolkitHosts platform={fake.platform}>
        <Eager />
      </ToolkitHosts>,
    );
    expect(screen.getByTestId('early')).toBeInTheDocument();
  });

  it('resolves waiting pushes with undefined when the host goes away', async () => {
    const { nav, view } = mount();
    let pushed!: Promise<string | undefined>;
    act(() => void (pushed = nav().push(page('a', 'x'))));
    // Kept so that a push can be made after the unmount. Disposing the state settles the open
    // route with `undefined`, and from then on `push` resolves at once without adding a record.
    const navigator = nav();
    view.unmount();
    await expect(pushed).resolves.toBeUndefined();
    await expect(navigator.push(page('late'))).resolves.toBeUndefined();
  });
});

describe('handleBack', () => {
  // `handled` is the return value of `handleBack`, and `popped` says whether the route's promise
  // settles. They differ for the locked dialog, which consumes the press but stays open. A null
  // `config` means nothing is pushed.
  const cases: Array<{ name: string; config: RouteSpec<string> | null; handled: boolean; popped: boolean }> =
    [
      { name: 'a page pops', config: page('p'), handled: true, popped: true },
      {
        name: 'a dismissible dialog pops',
        config: { kind: 'dialog', build: () => 'd' },
        handled: true,
        popped: true,
      },
      { name: 'a sheet pops', config: { kind: 'sheet', build: () => 's' }, handled: true, popped: true },
      {
        name: 'a non-dismissible dialog swallows the press',
        config: { kind: 'dialog', dismissible: false, build: () => 'd' },
        handled: true,
        popped: false,
      },
      { name: 'an empty stack leaves it to the root', config: null, handled: false, popped: false },
    ];

  it.each(cases)('$name', async ({ config, handled, popped }) => {
    const { nav } = mount();
    const settled = vi.fn();
    if (config) act(() => void nav().push(config).then(settled));
    let result!: boolean;
    act(() => void (result = nav().handleBack()));
    // Gives the `then(settled)` callback its turn before the calls are counted.
    await Promise.resolve();
    expect(result).toBe(handled);
    expect(settled).toHaveBeenCalledTimes(popped ? 1 : 0);
    // Of these cases only the locked dialog leaves a route on the stack: it was pushed and not
    // popped.
    expect(nav().canPop()).toBe(config !== null && !popped);
  });

  it('offers the press to the top route only', () => {
    const { nav } = mount();
    act(() => {
      void nav().push(page('under'));
      void nav().push({ kind: 'dialog', dismissible: false, build: () => 'locked' });
    });
    // The page beneath would pop if it were asked, so its survival shows that a refusal by the top
    // route is not passed further down.
    act(() => void nav().handleBack());
    expect(screen.getByText('locked')).toBeInTheDocument();
    expect(screen.getByTestId('under')).toBeInTheDocument();
  });
});

describe('dialogs and sheets', () => {
  it.each([
    { kind: 'dialog' as const, open: showDialog },
    { kind: 'sheet' as const, open: showModalSheet },
  ])('a $kind closes on a barrier tap only when dismissible', async ({ open }) => {
    const user = userEvent.setup();
    const { nav } = mount();
    act(() => void open<string>(nav(), () => <p>locked</p>, { dismissible: false, testId: 'locked' }));
    // The barrier's test id is the route's own with `-barrier` appended, which keeps the two open
    // routes apart below.
    await user.click(screen.getByTestId('locked-barrier'));
    expect(screen.getByText('locked')).toBeInTheDocument();

    let free!: Promise<string | undefined>;
    // Opened above the locked route, which stays on the stack. Closing this one must leave the
    // other alone.
    act(() => void (free = open<string>(nav(), () => <p>free</p>, { testId: 'free' })));
    // A tap inside the box is no barrier tap.
    await user.click(screen.getByText('free'));
    // The box and the barrier are siblings, so a click in the content does not bubble to the
    // barrier's handler.
    expect(screen.getByText('free')).toBeInTheDocument();
    await user.click(screen.getByTestId('free-barrier'));
    await expect(free).resolves.toBeUndefined();
    expect(screen.queryByText('free')).toBeNull();
    expect(screen.getByText('locked')).toBeInTheDocument();
  });

  it('is a labelled modal dialog and makes what lies beneath inert', () => {
    const { nav } = mount();
    act(() => void showDialog(nav(), () => <p>body</p>, { label: 'Account suspended', testId: 'notice' }));
    const dialog = screen.getByRole('dialog', { name: 'Account suspended' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAttribute('data-testid', 'notice');
    // `NavigatorHost` sets `inert` on the wrapper around its children and not on the field, hence
    // the search through the ancestors.
    expect(screen.getByLabelText('root field').closest('[inert]')).not.toBeNull();
  });

  it('moves focus into the dialog, keeps Tab inside, and gives it back on close', async () => {
    const user = userEvent.setup();
    const { nav } = mount();
    const opener = screen.getByText('opener');
    // Has to come before the push: the layer records `document.activeElement` as it mounts and
    // returns focus there on exit.
    opener.focus();
    let close!: () => void;
    act(
      () =>
        void showDialog(nav(), (c) => {
          close = () => c();
          return (
            <div>
              <button type="button">Cancel</button>
              <button type="button">Confirm</button>
            </div>
          );
        }),
    );
    expect(screen.getByText('Cancel')).toHaveFocus();
    await user.tab();
    expect(screen.getByText('Confirm')).toHaveFocus();
    // Confirm is the last control, so this Tab wraps to the first, and the Shift+Tab below wraps
    // the other way.
    await user.tab();
    expect(screen.getByText('Cancel')).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByText('Confirm')).toHaveFocus();

    act(() => close());
    expect(opener).toHaveFocus();
  });

  it('passes over a text field, so the keyboard does not pop up unasked', () => {
    const { nav } = mount();
    act(
      () =>
        void showDialog(nav(), () => (
          <div>
            <input aria-label="code" />
            <button type="button">Apply</button>
          </div>
        )),
    );
    expect(screen.getByText('Apply')).toHaveFocus();
  });

  it('gives focus back to the root at once when every route is popped together', () => {
    // With motion on, the exit depends on an animation and a fallback timeout. Frozen time keeps
    // both routes on screen while focus is checked.
    vi.useFakeTimers();
    try {
      const { nav } = mount({ reduceMotion: false });
      const opener = screen.getByText('opener');
      opener.focus();
      act(() => void nav().push(page('p')));
      // This makes a button of the page the dialog's opener. That page leaves in the same step, so
      // focus has to end up on the root's button instead.
      screen.getByText('close p').focus();
      act(() => void showDialog(nav(), () => <button type="button">inside</button>));
      expect(screen.getByText('inside')).toHaveFocus();
      // Both records are marked as exiting before the single change notice, so one render starts
      // both exits.
      act(() => nav().popToFirst());
      // Not only after the exits have played: right away, while both routes are leaving.
      expect(opener).toHaveFocus();
    } finally {
      vi.useRealTimers();
    }
  });

  it('focuses the dialog itself when it holds nothing focusable', () => {
    const { nav } = mount();
    act(() => void showDialog(nav(), () => <p>just text</p>, { label: 'Info' }));
    // The box has `tabIndex` -1, which lets script focus it although Tab does not stop there.
    expect(screen.getByRole('dialog', { name: 'Info' })).toHaveFocus();
  });
});

describe('page transition', () => {
  it('plays the given transition in on push and out on pop, then drops the page', () => {
    vi.useFakeTimers();
    try {
      const seen: number[] = [];
      const transition = (t: number) => {
        seen.push(t);
        return { opacity: t };
      };
      const { nav } = mount({ reduceMotion: false, transition });
      act(() => void nav().push(page('moving')));
      // Looks up the parent of the page's section anew on each call; that outer div carries the
      // transition style and `inert`.
      const layer = () => screen.getByTestId('moving').parentElement as HTMLElement;
      expect(layer().style.opacity).toBe('0');
      // Half of the host's default 300 ms. The checks accept a range because the exact progress
      // depends on when frames fall.
      act(() => void vi.advanceTimersByTime(150));
      const mid = Number(layer().style.opacity);
      expect(mid).toBeGreaterThan(0);
      expect(mid).toBeLessThan(1);
      // 150 + 400 = 550 ms in total, well past the 300 ms entry.
      act(() => void vi.advanceTimersByTime(400));
      // At rest the page carries none of the transition's styles.
      expect(layer().style.opacity).toBe('');

      act(() => nav().pop());
      // Off the stack at once, on screen (and inert) while its exit plays.
      expect(nav().canPop()).toBe(false);
      act(() => void vi.advanceTimersByTime(150));
      const leaving = Number(layer().style.opacity);
      expect(leaving).toBeGreaterThan(0);
      expect(leaving).toBeLessThan(1);
      expect(layer()).toHaveAttribute('inert');
      // 550 ms after the pop, both the 300 ms exit and the fallback at 300 + 100 = 400 ms are
      // over, so the record has been dropped.
      act(() => void vi.advanceTimersByTime(400));
      expect(screen.queryByTestId('moving')).toBeNull();
      expect(seen[0]).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('with reduce motion shows the page in place at once and drops it at once', () => {
    // Stays empty up to the pop: progress starts at 1, so the page counts as at rest and its style
    // is set without calling the transition.
    const seen: number[] = [];
    const { nav } = mount({
      transition: (t) => {
        seen.push(t);
        return { opacity: t };
      },
    });
    act(() => void nav().push(page('still')));
    // In place from the first frame: the transition is never asked for a hidden page.
    expect(seen.every((t) => t === 1)).toBe(true);
    expect((screen.getByTestId('still').parentElement as HTMLElement).style.opacity).toBe('');
    // No timers have to advance, since the exit effect calls `finishExit` itself under reduced
    // motion.
    act(() => nav().pop());
    expect(screen.queryByTestId('still')).toBeNull();
  });
});
