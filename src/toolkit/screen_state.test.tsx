// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { render as renderBare } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenState, useScreenState } from './screen_state';

// Exercises the hook that ties a state object to a component's life, using a counting subclass
// that records how often it was made, started and disposed. Each render of the test component puts
// its state in a module variable, so a test can reach the object from outside the tree, drive it,
// and compare its counters with the text on the page. That variable is not reset between tests, so
// a test has to render before it reads it.
afterEach(cleanup);

class Counter extends ScreenState {
  static made = 0;
  count = 0;
  inits = 0;
  disposes = 0;
  /**
   * Stays null until init runs, which tells a missing init apart from one that ran unmounted.
   */
  mountedAtInit: boolean | null = null;

  constructor(private readonly bumpInInit = false) {
    super();
    Counter.made += 1;
  }

  override init(): void {
    super.init();
    this.inits += 1;
    // Read after super.init(), which sets the flag; read before it, this would record false.
    this.mountedAtInit = this.mounted;
    if (this.bumpInInit) this.bump();
  }

  override dispose(): void {
    super.dispose();
    this.disposes += 1;
  }

  bump(): void {
    this.count += 1;
    this.changed();
  }
}

/** Bumps the state from its own mount effect, which runs before the screen subscribes. */
function EarlyChild({ state }: { state: Counter }) {
  // Layout effects of a child run before those of its parent, so this bump lands ahead of the
  // screen's own init.
  useLayoutEffect(() => state.bump(), [state]);
  return null;
}

let seen: Counter | null = null;

function Screen({
  label,
  bumpInInit = false,
  early = false,
}: {
  label: string;
  bumpInInit?: boolean;
  early?: boolean;
}) {
  const state = useScreenState(() => new Counter(bumpInInit));
  seen = state;
  return (
    <div data-testid="screen">
      {label}:{state.count}
      {early && <EarlyChild state={state} />}
    </div>
  );
}

function made(): Counter {
  if (!seen) throw new Error('the screen never rendered');
  return seen;
}

describe('useScreenState', () => {
  it('makes the state once across renders and runs init once, mounted', () => {
    Counter.made = 0;
    const view = render(<Screen label="a" />);
    const first = made();
    view.rerender(<Screen label="b" />);
    view.rerender(<Screen label="c" />);
    expect(made()).toBe(first);
    expect([Counter.made, first.inits, first.disposes, first.mountedAtInit]).toEqual([1, 1, 0, true]);
    expect(screen.getByTestId('screen').textContent).toBe('c:0');
  });

  it('runs init before the first paint, not after it', () => {
    const host = document.createElement('div');
    // no act around it: passive effects would still wait for a frame
    renderBare(<Screen label="a" />, host);
    // Layout effects run synchronously inside render, so init has already happened here; a passive
    // effect would leave inits at 0.
    expect([made().inits, made().mounted]).toEqual([1, true]);
    renderBare(null, host);
  });

  it('disposes the state when the screen leaves, and no one hears of it afterwards', () => {
    const view = render(<Screen label="a" />);
    const state = made();
    let heard = 0;
    state.subscribe(() => (heard += 1));
    view.unmount();
    // dispose cleared the listeners, so count still rises but heard stays 0.
    state.bump();
    expect([state.disposes, state.mounted, heard]).toEqual([1, false, 0]);
  });

  it('re-renders on a change', () => {
    render(<Screen label="a" />);
    act(() => made().bump());
    act(() => made().bump());
    expect(screen.getByTestId('screen').textContent).toBe('a:2');
  });

  it.each([
    ['made during init', { bumpInInit: true }],
    ["made by a child's mount effect, before the screen subscribed", { early: true }],
  ])('keeps a change %s', (_name, flags) => {
    render(<Screen label="a" {...flags} />);
    // The first render drew 0 and the bump came after it, so a:1 appears only if the screen
    // rendered again.
    expect(screen.getByTestId('screen').textContent).toBe('a:1');
  });

  it('a state dropped by its parent is disposed while a new one starts', () => {
    function Parent() {
      const [key, setKey] = useState(0);
      return (
        <button onClick={() => setKey((k) => k + 1)}>
          <Screen key={key} label={`k${key}`} />
        </button>
      );
    }
    render(<Parent />);
    const old = made();
    // The key goes from 0 to 1, so Preact unmounts the old screen and mounts another, whose render
    // replaces the stored state; that is why old is saved first.
    act(() => screen.getByRole('button').click());
    expect(made()).not.toBe(old);
    expect([old.mounted, made().mounted, made().inits]).toEqual([false, true, 1]);
  });
});
