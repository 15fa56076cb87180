// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { useNavigator } from './navigator';
import type { Navigator } from './navigator';
import { useOverlay } from './overlay';
import type { Overlay } from './overlay';
import { fakeToolkitPlatform, ToolkitHosts } from './testing';

// Drives the overlay and the navigator from outside the component tree and checks the DOM and the
// `mounted` flags. A probe component under the toolkit hosts picks both up through their hooks,
// and `mount` hands them to the test. Calls that change what a live host shows run inside `act`,
// so their rendering is finished before the next check.
afterEach(cleanup);

/**
 * The probe stores the hook results on each render; the getters read them when called, so a test
 * gets what the latest render stored.
 */
function mount() {
  let overlay!: Overlay;
  let nav!: Navigator;
  function Probe() {
    overlay = useOverlay();
    nav = useNavigator();
    return null;
  }
  const view = render(
    <ToolkitHosts platform={fakeToolkitPlatform().platform}>
      <Probe />
    </ToolkitHosts>,
  );
  return { overlay: () => overlay, nav: () => nav, view };
}

it('stands entries above every route, newest last, until removed', () => {
  const { overlay, nav } = mount();
  act(() => void nav().push({ kind: 'page', testId: 'page', build: () => 'page' }));
  let first!: ReturnType<Overlay['insert']>;
  act(() => {
    first = overlay().insert(() => <p data-testid="one">one</p>);
    overlay().insert(() => <p data-testid="two">two</p>);
  });
  const one = screen.getByTestId('one');
  const two = screen.getByTestId('two');
  // Later in the document paints above: entries come after the routes, in insertion order.
  expect(
    screen.getByTestId('page').compareDocumentPosition(one) & Node.DOCUMENT_POSITION_FOLLOWING,
  ).toBeTruthy();
  expect(one.compareDocumentPosition(two) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

  act(() => first.remove());
  expect(first.mounted).toBe(false);
  expect(screen.queryByTestId('one')).toBeNull();
  // The entry is already unmounted, so `drop` returns before it touches the list, and the other
  // entry stays.
  act(() => first.remove());
  expect(screen.getByTestId('two')).toBeInTheDocument();
});

it('re-renders an entry on markNeedsBuild', () => {
  const { overlay } = mount();
  let label = 'before';
  let entry!: ReturnType<Overlay['insert']>;
  act(() => void (entry = overlay().insert(() => <p data-testid="e">{label}</p>)));
  // Changing this variable renders nothing by itself; the entry's function reads it again only
  // when the host calls it.
  label = 'after';
  act(() => entry.markNeedsBuild());
  expect(screen.getByTestId('e')).toHaveTextContent('after');
});

it('reports itself gone with its host, and an insert then yields a removed entry', () => {
  const { overlay, view } = mount();
  const held = overlay();
  let entry!: ReturnType<Overlay['insert']>;
  act(() => void (entry = held.insert(() => 'x')));
  view.unmount();
  expect(held.mounted).toBe(false);
  expect(entry.mounted).toBe(false);
  // The host is gone, so this entry gets no owner, and its `remove` has nothing to call.
  const late = held.insert(() => 'late');
  expect(late.mounted).toBe(false);
  late.remove();
});
