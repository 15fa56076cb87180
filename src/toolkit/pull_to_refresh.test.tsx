// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PULL_THRESHOLD, PullToRefresh } from './pull_to_refresh';

// Sends hand-made touch and pointer events to the list and checks when it asks for a reload and
// when its mark shows. `pull` plays a whole touch gesture; the mouse test sends its moves to the
// window, because that is where the list listens once a press has begun. Reloads are mocks whose
// promises stay open, resolve or reject as the case needs, since the mark's life depends on when
// they settle.
afterEach(cleanup);

/** An event of `type` carrying the given fields, as a browser would fill them. */
function send(target: EventTarget, type: string, fields: Record<string, unknown> = {}): Event {
  // Bubbling lets a press on the input reach the list's listener. Without `cancelable` the list
  // would not call `preventDefault`, and `defaultPrevented` would stay false.
  const event = new Event(type, { bubbles: true, cancelable: true });
  // A plain `Event` has no `touches` or `clientY`, so they are defined on the object itself.
  for (const [key, value] of Object.entries(fields)) Object.defineProperty(event, key, { value });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

const finger = (y: number) => ({ touches: [{ clientY: y }] });

function list(onRefresh: () => Promise<unknown>, refreshing = false) {
  const view = render(
    <PullToRefresh
      onRefresh={onRefresh}
      indicator="↻"
      indicatorBackground="white"
      testId="list"
      refreshing={refreshing}
    >
      <p>rows</p>
      <input aria-label="Amount" />
    </PullToRefresh>,
  );
  return { view, element: screen.getByTestId('list') };
}

/** A finger pull of `distance` pixels of the mark (the finger moves twice as far). */
function pull(element: HTMLElement, distance: number): Event {
  // For a distance of 64 the finger goes from 100 to 228; those 128 pixels are halved to 64, which
  // just reaches the threshold and counts as a full pull.
  send(element, 'touchstart', finger(100));
  const moved = send(element, 'touchmove', finger(100 + distance * 2));
  send(element, 'touchend');
  return moved;
}

describe('PullToRefresh', () => {
  it('reloads on a full pull from the top and shows the mark until the reload settles', async () => {
    // Holds the reload open until the test calls it, so the busy state can be examined.
    let done!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
    const { element } = list(onRefresh);
    const moved = pull(element, PULL_THRESHOLD);
    // the pull holds the page still instead of scrolling it
    expect(moved.defaultPrevented).toBe(true);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    expect(element).toHaveAttribute('aria-busy', 'true');

    // a second pull while the first runs asks for nothing
    pull(element, PULL_THRESHOLD);
    // While the list is busy `begin` records no start, so the moves count for nothing and `end`
    // finds no full pull.
    expect(onRefresh).toHaveBeenCalledTimes(1);

    done();
    // The running state is cleared in a promise callback, which runs after `done` has returned,
    // hence the wait.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    pull(element, PULL_THRESHOLD);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (element: HTMLElement) => void]>([
    ['a short pull', (element) => pull(element, PULL_THRESHOLD - 1)],
    [
      'a pull that starts down the list',
      (element) => {
        // Away from the top `begin` records no start, so even twice the threshold does nothing.
        element.scrollTop = 40;
        pull(element, PULL_THRESHOLD * 2);
      },
    ],
    [
      'a drag up',
      (element) => {
        // The finger goes from 300 to 100, so the difference is -200 and no distance is ever
        // recorded.
        send(element, 'touchstart', finger(300));
        send(element, 'touchmove', finger(100));
        send(element, 'touchend');
      },
    ],
    [
      'a pull given up with a second finger',
      (element) => {
        // Two touches clear the start point, and the later move with one finger cannot bring it
        // back, however far it goes.
        send(element, 'touchstart', { touches: [{ clientY: 100 }, { clientY: 120 }] });
        send(element, 'touchmove', finger(400));
        send(element, 'touchend');
      },
    ],
  ])('leaves %s alone', (_name, gesture) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { element } = list(onRefresh);
    gesture(element);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('follows a mouse drag too, but not one that selects text in a field', async () => {
    const onRefresh = vi.fn(() => Promise.reject(new Error('offline')));
    const { element } = list(onRefresh);
    const drag = (from: EventTarget) => {
      // The list takes only the main mouse button here; pointer events of touches are ignored
      // because the touch events cover them.
      send(from, 'pointerdown', { pointerType: 'mouse', button: 0, clientY: 10 });
      send(window, 'pointermove', { clientY: 10 + PULL_THRESHOLD * 2 });
      send(window, 'pointerup');
    };
    // The press bubbles up to the list, which sees that it came from a field and returns before it
    // adds the window listeners.
    drag(screen.getByLabelText('Amount'));
    expect(onRefresh).not.toHaveBeenCalled();
    drag(element);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // a failed reload only ends the wait
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it('shows the mark for a reload started elsewhere', () => {
    // No pull has happened, so the mark comes from the `refreshing` prop alone.
    const { view } = list(() => Promise.resolve(), true);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    // Leaving the prop out lets it fall back to false, which takes the mark away.
    view.rerender(
      <PullToRefresh
        onRefresh={() => Promise.resolve()}
        indicator="↻"
        indicatorBackground="white"
        testId="list"
      >
        <p>rows</p>
      </PullToRefresh>,
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
