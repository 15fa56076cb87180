// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { advance, rig, RIDER, status, useSessionTimers } from '../../session/test_kit';
import { renderThemed } from '../../theme/test_kit';
import { useListenable } from '../../toolkit/listenable';
import { LocationFields } from './location_tray';
import type { _RiderHomeState } from './rider_home_state';
import { riderHomeOn } from './rider_home_test_kit';

const BORROWDALE = { description: 'Borrowdale, Harare', address: 'Borrowdale', lat: -17.75, lng: 31.09 };
const BUSY = 'The service is down for maintenance. Try again soon.';

/**
 * Kept outside the test so the state is disposed of even when an expectation fails. The components
 * are unmounted first, and a state already disposed of is left alone.
 */
let live: _RiderHomeState | null = null;
beforeEach(() => useSessionTimers());
afterEach(() => {
  cleanup();
  if (live?.mounted) live.dispose();
  live = null;
});

/**
 * LocationFields does not listen to the state itself; this wrapper redraws it on each change, as a
 * parent has to.
 */
function Fields({ state }: { state: _RiderHomeState }) {
  useListenable(state);
  return <LocationFields state={state} />;
}

describe('the location fields after a failed search', () => {
  it('keep the field focused through "Retry", so the answer it brings shows under it', async () => {
    const r = rig();
    r.session.user = RIDER;
    r.session.settings = {};
    r.platform.location.position = null;
    r.server.reply('GET /maps/autocomplete?q=Bor', status(503, { message: BUSY }));
    const state = riderHomeOn(r);
    live = state;
    renderThemed(<Fields state={state} />);

    const field = screen.getByLabelText('Destination');
    // Focus comes before typing, because suggestions and the failure notice show only under a
    // focused field.
    field.focus();
    // the field writes the first letter in capitals
    fireEvent.input(field, { target: { value: 'bor' } });
    // Moves the fake clock far enough for the scheduled search to run and its 503 to be shown.
    await act(() => advance(280));
    expect(screen.getByTestId('place-search-failed')).toHaveTextContent(BUSY);

    // The same query now succeeds. The reply has to be in place before the tap, since Retry
    // searches again for the text still in the field.
    r.server.reply('GET /maps/autocomplete?q=Bor', { places: [BORROWDALE] });
    const retry = screen.getByTestId('place-search-retry');
    // a press that is let through moves the focus to the button and hides the list
    expect(fireEvent.mouseDown(retry)).toBe(false);
    fireEvent.click(retry);
    await act(() => advance(280));
    // Had the tap taken the focus, the list would have no field to stand under and the place would
    // not be visible.
    expect(document.activeElement).toBe(field);
    expect(screen.getByText('Borrowdale, Harare')).toBeVisible();
    expect(screen.queryByTestId('place-search-failed')).toBeNull();
  });
});
