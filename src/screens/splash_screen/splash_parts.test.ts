/*
 * Checks each dot's lift and opacity against poses worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { dotPose } from './splash_parts';

describe('the splash dots', () => {
  it.each([
    [0, 0, 0, 0.4],
    [0.5, 0, 5, 1],
    [0.5, 1, 5 * Math.sin(Math.PI * 0.68), 0.4 + 0.6 * Math.sin(Math.PI * 0.68)],
    [0.9, 1, 5 * Math.sin(Math.PI * 0.08), 0.4 + 0.6 * Math.sin(Math.PI * 0.08)],
  ])('dot pose at phase %s, dot %s', (phase, i, lift, opacity) => {
    // The last row wraps: 0.9 + 0.18 is 1.08, which counts as 0.08.
    const pose = dotPose(phase, i);
    expect(pose.lift).toBeCloseTo(lift, 9);
    expect(pose.opacity).toBeCloseTo(opacity, 9);
  });
});
