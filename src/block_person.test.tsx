// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { BLOCK_FAILED, BlockMenuButton, firstNameOf, personId } from './block_person';
import { jsonAnswer, noConnection } from './platform/fake';
import { flush, rig, type Rig } from './session/test_kit';
import { fakePlatform, renderThemed } from './theme/test_kit';
import { SnackBarHost } from './toolkit/snack_bar';

afterEach(cleanup);

describe('personId', () => {
  // A number is truncated, so 12.9 gives 12, but text must match a whole-integer pattern, so
  // '12.5' gives null. Blanks at either end of the text are allowed.
  it.each([
    [{ id: 12 }, 12],
    [{ id: 12.0 }, 12],
    [{ id: 12.9 }, 12],
    [{ id: '12' }, 12],
    [{ id: ' 17 ' }, 17],
    [{ id: 'abc' }, null],
    [{ id: '12.5' }, null],
    [{ id: '' }, null],
    [{ id: true }, null],
    // these would print as "1e+21" and "Infinity" in a path
    [{ id: 1e21 }, null],
    [{ id: Infinity }, null],
    [{}, null],
    ['12', null],
    [[{ id: 12 }], null],
    [null, null],
  ])('of %j is %s', (value, id) => {
    expect(personId(value)).toBe(id);
  });
});

describe('firstNameOf', () => {
  it.each([
    [{ first_name: '  Tendai  Moyo ' }, 'Tendai'],
    [{ first_name: null, name: 'Rudo Chikore' }, 'Rudo'],
    [{ name: ' Farai ' }, 'Farai'],
    // an empty first name is a name given, so "name" is not read
    [{ first_name: '', name: 'Rudo' }, 'Someone'],
    [{ first_name: '   ' }, 'Someone'],
    [{ first_name: 42 }, '42'],
    [{}, 'Someone'],
    ['Tendai', 'Someone'],
    [null, 'Someone'],
  ])('of %j is %j', (value, name) => {
    expect(firstNameOf(value, 'Someone')).toBe(name);
  });
});

describe('BlockMenuButton', () => {
  // The host stands around the button because blockPerson reports only through the snack bar; the
  // tests read that report from the status role. The rig is returned so that a test can set the
  // server's answers and read what was sent.
  function mount(): Rig {
    const r = rig();
    // reduced motion lets a closed dialog leave the page at once
    renderThemed(
      <SnackBarHost>
        <BlockMenuButton userId={17} firstName="Tendai" color="#777777" size={18} />
      </SnackBarHost>,
      { session: r.session, fake: fakePlatform({ reduceMotion: true }) },
    );
    return r;
  }

  // Stops where the confirmation would open, leaving each test to confirm, cancel or find no
  // dialog.
  async function chooseBlock(): Promise<void> {
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Block Tendai' }));
  }

  const blocks = (r: Rig) => r.server.sent.filter((sent) => sent.key === 'POST /blocks');

  it('asks first, then blocks, says so and reads the state again', async () => {
    const r = mount();
    const menu = screen.getByTestId('block-menu-17');
    // The title sits on the span around the menu button, so the search goes up from the button.
    expect(menu.closest('[title]')).toHaveAttribute('title', 'More');
    await chooseBlock();
    expect(screen.getByRole('dialog')).toHaveTextContent(
      "You won't be matched again. Unblock any time in Profile.",
    );
    expect(screen.getByRole('dialog')).toHaveTextContent('Block Tendai?');
    // blockPerson awaits the dialog before it posts, so an open question means no request yet.
    expect(blocks(r)).toHaveLength(0);

    await userEvent.click(screen.getByTestId('confirm-block'));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Tendai blocked'));
    expect(blocks(r).map((sent) => sent.body)).toEqual([{ user_id: 17 }]);
    // refreshSoon is not awaited by blockPerson, so the bar can show before GET /me is counted;
    // the flush lets pending work run first.
    await act(flush);
    expect(r.server.count('GET /me')).toBe(1);
  });

  it('sends nothing when the rider keeps the person', async () => {
    const r = mount();
    await chooseBlock();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Without the flush, a request sent late would escape the count below.
    await act(flush);
    expect(blocks(r)).toHaveLength(0);
    // Given an empty string, the matcher passes only when the element has no text at all.
    expect(screen.getByRole('status')).toHaveTextContent('');
  });

  // The 422 carries a status code, so the server's own message is shown; a lost connection has
  // none and falls to BLOCK_FAILED.
  it.each([
    [
      'the server refuses',
      () => jsonAnswer({ message: 'You already blocked this person.' }, 422),
      'You already blocked this person.',
    ],
    ['there is no connection', () => noConnection(), BLOCK_FAILED],
  ])('reports the failure when %s', async (_name, answer, text) => {
    const r = mount();
    r.server.reply('POST /blocks', answer);
    await chooseBlock();
    await userEvent.click(screen.getByTestId('confirm-block'));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(text));
    // A failed post returns before refreshSoon, so the state is not read again.
    expect(r.server.count('GET /me')).toBe(0);
  });

  it('sends one block while the first is on its way', async () => {
    const r = mount();
    // The held answer keeps blockPerson pending, and with it the button's running flag, until
    // release is called.
    const release = r.server.hold('POST /blocks');
    await chooseBlock();
    await userEvent.click(screen.getByTestId('confirm-block'));
    await waitFor(() => expect(blocks(r)).toHaveLength(1));
    await chooseBlock();
    // The running flag is checked before blockPerson is called, so the second choice does not even
    // open the question.
    expect(screen.queryByRole('dialog')).toBeNull();
    release();
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Tendai blocked'));
    expect(blocks(r)).toHaveLength(1);
  });
});
