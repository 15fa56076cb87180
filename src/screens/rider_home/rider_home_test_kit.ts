// The rider home's state on the session test kit's fake server, for the tests that need the
// whole state rather than one concern's host.

import type { Rig } from '../../session/test_kit';
import type { FrameClock } from '../../toolkit/animation';
import { _RiderHomeState } from './rider_home_state';

// frames come on the fake clock, so `advance` draws them
export const timerFrames: FrameClock = {
  request: (callback) => setTimeout(() => callback(0), 16) as unknown as number,
  cancel: (handle) => clearTimeout(handle),
};

/** A started state on the rig's session, drawing its frames on the fake clock. */
export function riderHomeOn(r: Rig): _RiderHomeState {
  const state = new _RiderHomeState({
    api: r.api,
    platform: r.platform,
    frames: timerFrames,
  });
  state.attach(r.session, null);
  state.init();
  return state;
}
