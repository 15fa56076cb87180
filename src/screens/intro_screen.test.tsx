// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { BackStepScope, BackSteps } from '../back_steps';
import { createFakePlatform } from '../platform/fake';
import { ToolkitHosts } from '../toolkit/testing';
import { IntroScreen } from './intro_screen';
import { held } from './brand_pages_test_kit';

/**
 * Renders the intro with its own BackSteps, so a test can play the shell and offer it a back
 * press. The fake platform is returned for reading what the screen asked of the device.
 */
function renderIntro(onDone: () => Promise<void>, options: { reduceMotion?: boolean } = {}) {
  const platform = createFakePlatform();
  // Set before render, so the very first page is already drawn under the chosen motion setting.
  platform.device.setReduceMotion(options.reduceMotion ?? false);
  const steps = new BackSteps();
  const view = render(
    <ToolkitHosts platform={platform}>
      <BackStepScope.Provider value={steps}>
        <IntroScreen onDone={onDone} />
      </BackStepScope.Provider>
    </ToolkitHosts>,
  );
  // user-event pauses between actions on a timer; moving the fake clock itself keeps those pauses
  // from hanging.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  return { ...view, platform, steps, user };
}

/** The title of the page on show; the others are hidden from the accessibility tree. */
const shownTitle = () => screen.getByRole('heading').textContent;
const next = () => screen.getByTestId('intro-next');
/**
 * Gives null instead of throwing, because the last page has no Skip and tests check for that.
 */
const skip = () => screen.queryByTestId('intro-skip');
/**
 * Returns whether a handler took the press; false means it is left to the shell. act() applies the
 * resulting render before the caller looks at the page.
 */
const back = (steps: BackSteps) => {
  let used = false;
  act(() => {
    used = steps.take();
  });
  return used;
};

/**
 * Made anew before each test, so calls counted in one test do not leak into the next.
 */
let animate: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // The fake clock also runs along with real time, so queries that poll, such as findByText, can
  // finish, while a test can still jump ahead by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // jsdom has no Web Animations; record the entrances the pages ask for
  animate = vi.fn();
  // configurable lets the clean-up below delete the property, and lets the next test define it
  // again.
  Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
});
afterEach(() => {
  // Goes first, so the screen unmounts while the fake clock and animate are still in place.
  cleanup();
  vi.useRealTimers();
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
});

/**
 * The expected wording in page order. The paging test holds the screen against it, so changing a
 * text or the order means changing it here as well.
 */
const pages = [
  {
    kicker: '01',
    title: 'Set your fare',
    body: 'You name the price. Drivers offer. You accept the one you want.',
  },
  {
    kicker: '02',
    title: 'Room for everyone',
    body: 'Say how many people are riding. Only cars with enough seats are shown.',
  },
  { kicker: '03', title: 'A clear trip', body: 'Follow the pickup, the route, and your driver on the map.' },
  { kicker: '04', title: 'Ready to ride', body: 'Add your name and mobile number. Harare is a tap away.' },
];

describe('IntroScreen paging', () => {
  it('walks the four pages with Next, offering Skip until the last, which says Get started', async () => {
    const onDone = vi.fn(async () => undefined);
    const { user, platform } = renderIntro(onDone);
    for (const [i, page] of pages.entries()) {
      expect(shownTitle()).toBe(page.title);
      expect(screen.getByText(page.body)).toBeInTheDocument();
      expect(screen.getByText(page.kicker)).toBeInTheDocument();
      const last = i === pages.length - 1;
      expect(next()).toHaveTextContent(last ? 'Get started' : 'Next');
      expect(skip() !== null).toBe(!last);
      const dots = screen.getByTestId('intro-dots').children;
      // Comparing whole arrays checks the number of dots as well as the current one: on the second
      // page it expects false, true, false, false.
      expect([...dots].map((d) => d.getAttribute('data-current') === 'true')).toEqual(
        pages.map((_, k) => k === i),
      );
      // Not pressed on the last page, where the same button would finish the intro; that is why
      // onDone is still uncalled after the loop.
      if (!last) await user.click(next());
    }
    expect(onDone).not.toHaveBeenCalled();
    expect(platform.device.systemBars.at(-1)).toMatchObject({ navigationColor: '#025DF2', darkIcons: false });
  });

  it('turns the page with a swipe and slides, and each page rises in as it comes', () => {
    renderIntro(async () => undefined);
    const track = screen.getByTestId('intro-pages');
    // jsdom does no layout and reports a width of 0, so the track is given one for the swipe to be
    // measured against.
    Object.defineProperty(track, 'clientWidth', { value: 390, configurable: true });
    // The first page has already made its entrance, so the swipe is judged by calls beyond this
    // number.
    const entrances = animate.mock.calls.length;
    expect(entrances).toBeGreaterThan(0);

    // The finger goes from 300 to 180, a pull of 120 px to the left or about 31% of the 390 px
    // track, which is enough to turn the page.
    fireEvent.pointerDown(track, { pointerId: 1, clientX: 300, button: 0 });
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 250 });
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 180 });
    // the next page is pulled in under the finger
    expect(screen.getByTestId('intro-page-1')).toHaveTextContent('Room for everyone');
    fireEvent.pointerUp(track, { pointerId: 1, clientX: 180 });
    expect(shownTitle()).toBe('Room for everyone');
    expect((track.firstElementChild as HTMLElement).style.transition).toContain('420ms');
    expect(animate.mock.calls.length).toBeGreaterThan(entrances);

    // a short pull springs back; no pulling past the first page
    fireEvent.pointerDown(track, { pointerId: 2, clientX: 100, button: 0 });
    // Only 30 px, about 8% of the width, and to the right, towards the first page.
    fireEvent.pointerMove(track, { pointerId: 2, clientX: 130 });
    // Half a second passes before the release, so the short pull is not a quick flick.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    fireEvent.pointerUp(track, { pointerId: 2, clientX: 130 });
    expect(shownTitle()).toBe('Room for everyone');
  });

  it('with reduced motion cannot be swiped, jumps between pages and shows the words at once', async () => {
    const { user, steps } = renderIntro(async () => undefined, { reduceMotion: true });
    const track = screen.getByTestId('intro-pages');
    Object.defineProperty(track, 'clientWidth', { value: 390, configurable: true });
    fireEvent.pointerDown(track, { pointerId: 1, clientX: 300, button: 0 });
    // A pull of 280 px, more than twice the one that turns the page in the test above, so the page
    // stays because of the setting and not the distance.
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 20 });
    fireEvent.pointerUp(track, { pointerId: 1, clientX: 20 });
    expect(shownTitle()).toBe('Set your fare');

    await user.click(next());
    expect(shownTitle()).toBe('Room for everyone');
    const strip = track.firstElementChild as HTMLElement;
    expect(strip.style.transition).toBe('none');
    // no sliding: the page left behind is gone at once
    expect(screen.getByTestId('intro-page-0')).toBeEmptyDOMElement();
    expect(back(steps)).toBe(true);
    expect(shownTitle()).toBe('Set your fare');
    // Covers the first render, the step forward and the step back, since the mock was new when the
    // test began.
    expect(animate).not.toHaveBeenCalled();
  });
});

describe('IntroScreen finishing', () => {
  // The number is how many times Next is pressed first: 1 leads to the second page, 3 to the
  // fourth. The button comes as a function because it must be looked up after those presses.
  // Inside the test, pages is this number and hides the list above.
  it.each([
    ['Skip on page 1', 1, () => skip()!],
    ['Get started on the last page', 3, () => next()],
  ])('%s runs onDone once, both buttons disabled meanwhile', async (_, pages, button) => {
    // Stays pending until the test resolves it, which holds the screen in its finishing state for
    // the checks in between.
    const run = held();
    const onDone = vi.fn(() => run.promise);
    const { user } = renderIntro(onDone);
    for (let i = 0; i < pages; i++) await user.click(next());

    await user.click(button());
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(next()).toBeDisabled();
    if (skip()) expect(skip()).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Getting started' })).toBeInTheDocument();

    // Presses on the disabled buttons must not start a second run; the count below stays at 1.
    await user.click(next());
    if (skip()) await user.click(skip()!);
    expect(onDone).toHaveBeenCalledTimes(1);

    // The async act() lets the work that follows the promise render before the next checks.
    await act(async () => run.resolve());
    expect(next()).toBeEnabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('says when onDone failed, for 4 s, and lets the user try again', async () => {
    const onDone = vi.fn(() => Promise.reject(new Error('storage full')));
    const { user } = renderIntro(onDone);
    await user.click(skip()!);
    // The rejection is handled after the click returns, so the message has to be waited for.
    expect(await screen.findByText('Could not continue. Please try again.')).toBeInTheDocument();
    expect(skip()).toBeEnabled();
    expect(next()).toHaveTextContent('Next');

    act(() => {
      vi.advanceTimersByTime(4000);
    });
    expect(screen.queryByText('Could not continue. Please try again.')).toBeNull();
    // A second call proves that the failure released the button in fact and not only in looks.
    await user.click(skip()!);
    expect(onDone).toHaveBeenCalledTimes(2);
  });
});

describe('IntroScreen back step', () => {
  it('leaves the press to the shell on the first page and goes back a page otherwise', async () => {
    const { user, steps } = renderIntro(async () => undefined);
    // Nothing lies before the first page, so the screen does not claim the press.
    expect(back(steps)).toBe(false);
    await user.click(next());
    await user.click(next());
    expect(back(steps)).toBe(true);
    expect(shownTitle()).toBe('Room for everyone');
    // Two presses of Next led to the third page, so exactly two back steps are taken and the third
    // is left to the shell.
    expect(back(steps)).toBe(true);
    expect(back(steps)).toBe(false);
    expect(shownTitle()).toBe('Set your fare');
  });

  it('leaves the press to the shell while finishing, and leaves the chain when gone', async () => {
    const run = held();
    const { user, steps, unmount } = renderIntro(() => run.promise);
    await user.click(next());
    await user.click(skip()!);
    // The press is refused on the second page, where it would otherwise go back, so it is the
    // pending onDone that blocks it. Once that resolves, the same press is taken.
    expect(back(steps)).toBe(false);
    expect(shownTitle()).toBe('Room for everyone');

    await act(async () => run.resolve());
    expect(back(steps)).toBe(true);
    unmount();
    // A handler left behind would go on being offered presses for a screen that no longer exists.
    expect(steps._handlers).toHaveLength(0);
  });
});
