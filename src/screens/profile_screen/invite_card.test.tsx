// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../records';
import { flush, rig, status, type Rig } from '../../session/test_kit';
import { COPY_FAILED, discountLine, INCENTIVE_LOADING, InviteCard, invitationLines } from './invite_card';
import { showAccountPage } from './account_test_kit';

// Checks the invitation card against a scripted server, then its two text builders on their own.
// The card tests build a rig, script the answer to GET /invitations and render the card in the
// account page, so that init, load and the render run together. The reply has to be set before the
// card is shown, because the card loads once when it starts. The two tables call discountLine and
// invitationLines directly. After each test the page is unmounted and stubbed globals are put
// back, so a stubbed reportError can't reach the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const showCard = (r: Rig) => showAccountPage(r, <InviteCard />);

/**
 * The second entry of invitations is a bare string, yet the test below expects two lines: an entry
 * that is not a map has to be dropped, not shown or thrown on.
 */
const FULL: JsonMap = {
  invite_code: 'TAV7K2',
  incentive: { label: 'Invite a friend: you both get 10% off.' },
  invitations: [{ name: 'Chipo', status: 'joined' }, 'not a person', { name: 'Tendai', status: 'invited' }],
  reward_balance_label: 'US$2.00',
  reward_percent: 10,
};

describe('the invitation card', () => {
  it('shows the incentive, the code, the discount and the invited people, and copies the code', async () => {
    const r = rig();
    // Keeps the answer back until release() is called, which leaves the card on screen with its
    // answer still null.
    const release = r.server.hold('GET /invitations');
    r.server.reply('GET /invitations', FULL);
    showCard(r);
    expect(screen.getByTestId('invite-incentive')).toHaveTextContent(INCENTIVE_LOADING);
    // The button sits in the same block as the code, so as long as no code is known there is
    // nothing to copy and no button.
    expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
    release();
    const card = screen.getByTestId('invite-card');
    await waitFor(() => expect(card).toHaveTextContent('Invite a friend: you both get 10% off.'));
    expect(screen.getByTestId('invite-code')).toHaveTextContent('TAV7K2');
    expect(screen.getByTestId('invite-discount')).toHaveTextContent(
      'Your ride discount: US$2.00 and 10% off',
    );
    expect(screen.getAllByTestId('invite-line').map((line) => line.textContent)).toEqual([
      'Chipo · joined',
      'Tendai · invited',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Copy' }));
    expect(r.platform.device.copied).toEqual(['TAV7K2']);
    expect(screen.queryByText(COPY_FAILED)).toBeNull();
    expect(r.server.count('GET /invitations')).toBe(1);
  });

  it('says so when the code did not reach the clipboard', async () => {
    const r = rig();
    r.server.reply('GET /invitations', FULL);
    // copy() catches this rejection and shows COPY_FAILED on the snack bar; without that catch the
    // click would end in an unhandled rejection.
    vi.spyOn(r.platform.device, 'copyText').mockRejectedValue(new Error('denied'));
    showCard(r);
    await userEvent.click(await screen.findByRole('button', { name: 'Copy' }));
    expect(await screen.findByText(COPY_FAILED)).toBeInTheDocument();
  });

  it('an answer without a code shows no code row and keeps the loading text without a label', async () => {
    const r = rig();
    // The blanks trim to an empty string, which shownText turns into null, so the label counts as
    // missing and the loading text stands in for it.
    r.server.reply('GET /invitations', { incentive: { label: '  ' }, invitations: [] });
    showCard(r);
    await act(flush);
    // Shows that the request did go out, so the absences checked below are not those of a card
    // that never asked.
    expect(r.server.count('GET /invitations')).toBe(1);
    expect(screen.getByTestId('invite-incentive')).toHaveTextContent(INCENTIVE_LOADING);
    expect(screen.queryByTestId('invite-code')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
    expect(screen.queryByTestId('invite-line')).toBeNull();
    expect(screen.queryByTestId('invite-error')).toBeNull();
  });

  it("a refusal shows the server's message under the loading text", async () => {
    const r = rig();
    r.server.reply('GET /invitations', status(503, { message: 'Invitations are resting.' }));
    showCard(r);
    expect(await screen.findByTestId('invite-error')).toHaveTextContent('Invitations are resting.');
    expect(screen.getByTestId('invite-incentive')).toHaveTextContent(INCENTIVE_LOADING);
  });

  it('a failure that is not the server’s goes to error reporting and the card shows nothing of its own', async () => {
    const r = rig();
    const reported = vi.fn();
    // passOn looks for a global reportError when it runs, so the stub has to be in place before
    // the card loads.
    vi.stubGlobal('reportError', reported);
    // A TypeError is not an ApiException, so load() rethrows it and leaves the card's error field
    // null.
    const broken = new TypeError('broken');
    vi.spyOn(r.api, 'get').mockRejectedValue(broken);
    showCard(r);
    await waitFor(() => expect(reported).toHaveBeenCalledWith(broken));
    expect(screen.getByTestId('invite-incentive')).toHaveTextContent(INCENTIVE_LOADING);
    expect(screen.queryByTestId('invite-error')).toBeNull();
    expect(screen.getByTestId('invite-card')).not.toHaveTextContent('broken');
  });
});

describe('the discount line', () => {
  it.each([
    [
      'balance and a number',
      { reward_balance_label: 'US$1.50', reward_percent: 5 },
      'Your ride discount: US$1.50 and 5% off',
    ],
    [
      'a percentage as text',
      { reward_balance_label: 'US$1.50', reward_percent: '12.5' },
      'Your ride discount: US$1.50 and 12.5% off',
    ],
    ['no percentage', { reward_balance_label: 'US$1.50' }, 'Your ride discount: US$1.50'],
    [
      'a percentage of the wrong shape',
      { reward_balance_label: 'US$1.50', reward_percent: { v: 1 } },
      'Your ride discount: US$1.50',
    ],
    ['a percentage alone', { reward_percent: 5 }, null],
    ['a blank balance', { reward_balance_label: ' ' }, null],
    ['nothing', {}, null],
  ])('%s', (_name, answer, line) => {
    // A number and a text percentage end up alike: 5 becomes "5" and "12.5" stays as it is, while
    // { v: 1 } gives null and the line stops after the balance. Without a balance the whole line
    // is null, even with a percentage of 5.
    expect(discountLine(answer)).toBe(line);
  });
});

describe('the invited people', () => {
  it.each([
    [
      'in the list order',
      [
        { name: 'A', status: 'joined' },
        { name: 'B', status: 'invited' },
      ],
      ['A · joined', 'B · invited'],
    ],
    ['a missing half left out', [{ name: 'A' }, { status: 'invited' }, {}], ['A', 'invited']],
    ['no list', 'lots', []],
    ['an empty list', [], []],
  ])('%s', (_name, invitations, lines) => {
    // { name: 'A' } gives the pair 'A' and null and is joined without a separator, while {} gives
    // two nulls and is dropped. The text 'lots' is not a list and yields no lines.
    expect(invitationLines({ invitations })).toEqual(lines);
  });
});
