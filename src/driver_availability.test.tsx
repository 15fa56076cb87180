// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { DriverAvailability } from './driver_availability';
import type { JsonMap } from './records';
import { rig } from './session/test_kit';
import { SessionScope } from './session_scope';

afterEach(cleanup);

describe('the drawer availability row', () => {
  it.each<[string, string, JsonMap | null]>([
    ['no driver record', 'Offline|Driver approval needed', null],
    [
      'pending approval',
      'Offline|Driver approval needed',
      { status: 'pending', subscription: { ends_at: 'x' } },
    ],
    ['approved, no membership', 'Offline|Activate your membership to go online', { status: 'approved' }],
    [
      'approved member, offline',
      'Offline|Go online to receive requests',
      { status: 'approved', subscription: { ends_at: '2030-01-01T00:00:00Z' } },
    ],
    [
      'approved member, online',
      'Online|Available for ride requests',
      { status: 'approved', is_online: true, subscription: { ends_at: '2030-01-01T00:00:00Z' } },
    ],
    // online with a blocker: the switch stays on, the reason shows
    [
      'online but no longer a member',
      'Online|Activate your membership to go online',
      { status: 'approved', is_online: true },
    ],
  ])('%s: %s', (_name, expected, driver) => {
    const { session } = rig();
    session.user = { id: 2, name: 'Kuda', active_mode: 'driver', driver };
    render(
      <SessionScope.Provider value={session}>
        <DriverAvailability />
      </SessionScope.Provider>,
    );
    const row = screen.getByTestId('driver-availability');
    expect([...row.children].map((line) => line.textContent).join('|')).toBe(expected);
  });
});
