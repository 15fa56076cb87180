// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { Navigator } from '../toolkit/navigator';
import { askCancelReason, confirmChoice, showNotice } from './dialogs';
import { fakePlatform, renderThemed } from './test_kit';

// Queries search the whole document, so a dialog left over from one test would be matched, or
// matched twice, in the next.
afterEach(cleanup);

// Reduced motion lets routes leave at once, so a closed dialog is gone from the page.
function setup(dark = false): Navigator {
  // Nothing is rendered below the navigator, which is why the tests can treat all buttons on the
  // page as the dialog's own. `dark` goes to the theme and to the fake platform so that the two
  // agree.
  return renderThemed(null, { dark, fake: fakePlatform({ reduceMotion: true, dark }) }).hosts.navigator;
}

/** Opens a dialog and keeps track of whether its promise has settled. */
async function opened<T>(start: () => Promise<T>) {
  // Filled in by the `then` callback below, so a test can look at it at any moment without
  // awaiting a dialog that may still be open.
  const state: { settled: boolean; value?: T } = { settled: false };
  let promise!: Promise<T>;
  // Awaiting `act` flushes the render that the push causes, so the dialog is on the page when this
  // helper returns.
  await act(async () => {
    promise = start().then((value) => {
      state.settled = true;
      state.value = value;
      return value;
    });
  });
  // The promise travels inside an object on purpose: returned bare from an async function it would
  // be adopted, and the caller's `await` would last until the dialog closed.
  return { promise, state };
}

/**
 * Functions rather than values, because the elements exist only once a dialog is open.
 */
const barrier = () => screen.getByTestId('modal-barrier');
const button = (name: string) => screen.getByRole('button', { name });

describe('confirmChoice', () => {
  // Each row holds its closing action as a function; it runs after the dialog has opened, so the
  // lookup inside it succeeds.
  it.each([
    ['the confirm button', true, () => userEvent.click(button('Block'))],
    ['the cancel button', false, () => userEvent.click(button('Keep'))],
    ['a tap outside', false, () => userEvent.click(barrier())],
  ])('closed by %s gives %s', async (_how, expected, close) => {
    const nav = setup();
    const asked = await opened(() =>
      confirmChoice(nav, 'Block', 'They will not see you.', 'Block Tendai?', { cancel: 'Keep', key: 'q' }),
    );
    expect(screen.getByTestId('q')).toHaveTextContent('They will not see you.');
    await close();
    // The promise is awaited before the page is checked, so the absence of the dialog is tested
    // after the close has gone through.
    await expect(asked.promise).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('gives false on the system back', async () => {
    const nav = setup();
    const asked = await opened(() => confirmChoice(nav, 'Go', 'Sure?', 'Leave'));
    // `void` drops the returned flag; this test cares only for the answer, which is false and not
    // undefined.
    act(() => void nav.handleBack());
    await expect(asked.promise).resolves.toBe(false);
  });

  // The wording is the same in both rows and only the order flips: with `destructive` the
  // confirming button comes first, as plain text, and the filled one cancels.
  it.each([
    [false, ['Cancel', 'Delete'], 'Delete'],
    [true, ['Delete', 'Cancel'], 'Delete'],
  ])('destructive %s puts the buttons in order %j', async (destructive, order, confirm) => {
    const nav = setup();
    const asked = await opened(() =>
      confirmChoice(nav, 'Delete', 'All trips go.', 'Delete account?', {
        destructive,
        confirmKey: 'confirm-delete-account',
      }),
    );
    const buttons = screen.getAllByRole('button');
    // Document order equals left-to-right order here, since the actions are laid out in a flex
    // row.
    expect(buttons.map((b) => b.textContent)).toEqual(order);
    const [left, right] = buttons;
    // The prominent filled button is the safe one in a destructive question.
    expect(right).toHaveClass('tv-filled');
    expect(left).not.toHaveClass('tv-filled');
    expect(screen.getByTestId('confirm-delete-account')).toHaveTextContent(confirm);
    if (destructive) expect(left).toHaveStyle({ color: '#B42318' });
    // The test id follows the confirming action and not a position: it sits on button 0 in the
    // destructive row and on button 1 in the other, and gives true in both.
    await userEvent.click(screen.getByTestId('confirm-delete-account'));
    await expect(asked.promise).resolves.toBe(true);
  });

  it('destructive: the filled button on the right cancels', async () => {
    const nav = setup();
    const asked = await opened(() => confirmChoice(nav, 'Delete', 'x', 'y', { destructive: true }));
    // Index 1 is the right-hand button. No `cancel` label was passed, so it carries the default
    // 'Cancel'.
    await userEvent.click(screen.getAllByRole('button')[1]);
    await expect(asked.promise).resolves.toBe(false);
  });
});

describe('showNotice', () => {
  it('not dismissible: a tap outside and the back button leave it open; only its button closes it', async () => {
    const nav = setup();
    const notice = await opened(() =>
      showNotice(nav, 'Your account is suspended.', 'Account suspended', {
        dismissible: false,
        buttonKey: 'suspended-ok',
      }),
    );
    await userEvent.click(barrier());
    let consumed = false;
    act(() => void (consumed = nav.handleBack()));
    // True means the back press was used up by the dialog even though it stayed open, so it does
    // not go on to whatever lies behind.
    expect(consumed).toBe(true);
    // An empty async `act` lets pending promise callbacks and renders run. Without it, `settled`
    // could still read false just because its callback had not had its turn.
    await act(async () => undefined);
    expect(notice.state.settled).toBe(false);
    expect(screen.getByRole('dialog')).toHaveTextContent('Your account is suspended.');

    await userEvent.click(screen.getByTestId('suspended-ok'));
    await notice.promise;
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('dismissible by default, with "OK" as its one button at the trailing end', async () => {
    const nav = setup();
    const notice = await opened(() => showNotice(nav, 'Saved.', 'Done'));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['OK']);
    // The parent is the action row, which switches to 'flex-end' when it holds fewer than two
    // actions.
    expect(button('OK').parentElement).toHaveStyle({ justifyContent: 'flex-end' });
    await userEvent.click(barrier());
    await notice.promise;
    expect(notice.state.settled).toBe(true);
  });
});

describe('askCancelReason', () => {
  const cancelRide = () => button('Cancel ride');
  const radios = () => screen.getAllByRole('radio').map((r) => r.textContent);

  it('keeps "Cancel ride" disabled for blank "Other" text and returns a typed reason trimmed', async () => {
    const nav = setup();
    const asked = await opened(() => askCancelReason(nav));
    expect(screen.getByText('Why are you cancelling?')).toBeInTheDocument();
    // Nothing is selected at first, so there is no reason to return yet.
    expect(cancelRide()).toBeDisabled();
    await userEvent.click(screen.getByRole('radio', { name: 'Other' }));
    const field = screen.getByPlaceholderText('Your reason');
    // The field is mounted by choosing "Other", and takes the focus as it appears.
    expect(field).toHaveFocus();
    // Three blanks trim to an empty string, which counts as no reason. The next typing adds to
    // them, so the field then holds blanks on both sides of the sentence and the result shows that
    // both ends are trimmed.
    await userEvent.type(field, '   ');
    expect(cancelRide()).toBeDisabled();
    await userEvent.type(field, 'Driver asked me to  ');
    expect(cancelRide()).toBeEnabled();
    await userEvent.click(cancelRide());
    await expect(asked.promise).resolves.toBe('Driver asked me to');
  });

  it('keeps the typed text while a listed reason is chosen, and shows it again', async () => {
    const nav = setup();
    const asked = await opened(() => askCancelReason(nav));
    await userEvent.click(screen.getByRole('radio', { name: 'Other' }));
    await userEvent.type(screen.getByPlaceholderText('Your reason'), 'Wrong car');
    await userEvent.click(screen.getByRole('radio', { name: 'Fare is too high' }));
    // The field is unmounted here, yet its text survives because the dialog holds it in its own
    // state.
    expect(screen.queryByPlaceholderText('Your reason')).toBeNull();
    await userEvent.click(screen.getByRole('radio', { name: 'Other' }));
    expect(screen.getByPlaceholderText('Your reason')).toHaveValue('Wrong car');
    // 'Wrong car' is still stored at this point; the result must come from the selected row, not
    // from the leftover text.
    await userEvent.click(screen.getByRole('radio', { name: 'Fare is too high' }));
    await userEvent.click(cancelRide());
    await expect(asked.promise).resolves.toBe('Fare is too high');
  });

  // The second row is a mere prefix of a listed reason. Only a whole match preselects, so it opens
  // with nothing chosen and the cancelling button disabled.
  it.each([
    ['Taking too long', 'Taking too long', true],
    ['Taking too', null, false],
  ])('preselected %j opens with %j chosen', async (preselected, chosen, enabled) => {
    const nav = setup();
    const asked = await opened(() => askCancelReason(nav, { preselected }));
    const checked = screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true');
    expect(checked.map((r) => r.textContent)).toEqual(chosen ? [chosen] : []);
    expect(cancelRide().hasAttribute('disabled')).toBe(!enabled);
    await userEvent.click(button('Keep ride'));
    await expect(asked.promise).resolves.toBeNull();
  });

  // The last row passes both `driver` and `reasons`: the given list replaces the driver's, and
  // "Other" is still added at the end.
  it.each([
    [{}, ['Changed my mind', 'Taking too long', 'Booked by mistake', 'Fare is too high', 'Other']],
    [
      { driver: true },
      [
        'Rider is not at the pickup',
        'Pickup is too far',
        'Rider is not responding',
        'I have a vehicle problem',
        'Other',
      ],
    ],
    [{ driver: true, reasons: ['Flat tyre', 'Road closed'] }, ['Flat tyre', 'Road closed', 'Other']],
  ])('lists the reasons of %o', async (options, expected) => {
    const nav = setup();
    await opened(() => askCancelReason(nav, options));
    expect(radios()).toEqual(expected);
  });

  it('shows heading and note, and gives null on a tap outside', async () => {
    const nav = setup(true);
    const asked = await opened(() =>
      askCancelReason(nav, { heading: 'Cancel this trip?', note: 'The rider is told at once.' }),
    );
    expect(screen.getByRole('heading', { name: 'Cancel this trip?' })).toBeInTheDocument();
    expect(screen.getByText('The rider is told at once.')).toBeInTheDocument();
    // Leaving by the barrier counts as keeping the ride, just like the "Keep ride" button.
    await userEvent.click(barrier());
    await expect(asked.promise).resolves.toBeNull();
  });
});
