/*
 * Checks the route geometry: decoding a polyline, joining its ends to pins, cutting it to a length
 * and trimming what a car has passed. Paths are laid out in metres north and east of one point, so
 * expected lengths can be read off the offsets. The trimming tests pass a { seg, t } object that
 * remainingFrom updates in place, so within a test the order of calls matters.
 */
import { describe, expect, it } from 'vitest';
import * as geo from './geo';
import * as route from './route_path';
import { HARARE, offset } from './ride_scene_test_kit';

describe('polyline decoding', () => {
  it('decodes the published example', () => {
    const points = geo.decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    expect(points).toHaveLength(3);
    [
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ].forEach(([lat, lng], i) => {
      expect(points[i].lat).toBeCloseTo(lat, 5);
      expect(points[i].lng).toBeCloseTo(lng, 5);
    });
  });

  // The cut-off text ends after the second point's latitude, so that half point is dropped. In the
  // last case "<" has code 60, below the format's offset of 63.
  it.each([
    ['empty text', '', 0],
    ['a cut-off tail keeps the whole points before it', '_p~iF~ps|U_ulL', 1],
    ['characters outside the format end the path', '_p~iF~ps|U</script>', 1],
  ])('%s', (_case, text, count) => {
    expect(geo.decodePolyline(text)).toHaveLength(count);
  });
});

describe('distances', () => {
  it('measures a degree of latitude as about 111 km', () => {
    // A precision of -1 accepts a difference of less than 5 m.
    expect(geo.meters({ lat: 0, lng: 0 }, { lat: 1, lng: 0 })).toBeCloseTo(111_195, -1);
  });

  // Turns take the short way round, so 350 to 10 is 20 and not -340. An exact half turn comes out
  // as -180, not 180.
  it.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, -180],
    [90, 45, -45],
  ])('turns from %s to %s by %s', (from, to, turn) => {
    expect(geo.shortestTurn(from, to)).toBe(turn);
  });
});

describe('joining the road to the pins', () => {
  const road = [offset(HARARE, 0, 0), offset(HARARE, 0, 500), offset(HARARE, 0, 1000)];

  it.each([
    ['30 m from the pickup: put in front', 30, true],
    ['50 m from the pickup: left alone', 50, false],
    ['0.2 m from the pickup: already there', 0.2, false],
  ])('%s', (_case, gapM, joined) => {
    const pickup = offset(road[0], 0, -gapM);
    // The destination lies on the road's end and adds no point, so a joined path grows from 3
    // points to 4 by the pickup alone.
    const destination = offset(road[2], 0, 0);
    const path = route.alongRoad(road, [pickup, destination]);
    expect(path[0] === pickup).toBe(joined);
    expect(path).toHaveLength(joined ? 4 : 3);
  });

  it('with a single pin joins only the nearer end', () => {
    // 10 m from the road's end but about 1 km from its start, so it is appended and the start
    // stays as it was.
    const pin = offset(road[2], 10, 0);
    const path = route.alongRoad(road, [pin]);
    expect(path).toEqual([...road, pin]);
  });

  it('leaves a path of one point, or no pins, as it is', () => {
    expect(route.alongRoad([road[0]], [offset(road[0], 10, 0)])).toEqual([road[0]]);
    expect(route.alongRoad(road, [])).toEqual(road);
  });
});

describe('growing the route', () => {
  it('cuts the path at a length, interpolating the last point', () => {
    const road = [offset(HARARE, 0, 0), offset(HARARE, 0, 100), offset(HARARE, 0, 200)];
    // 150 m falls halfway along the second segment, giving the first two points and one
    // interpolated between 100 m and 200 m.
    const part = route.pathPrefix(road, 150);
    expect(part).toHaveLength(3);
    expect(geo.meters(road[0], part[2])).toBeCloseTo(150, 0);
    expect(route.pathPrefix(road, 1000)).toEqual(road);
    expect(route.pathLength(road)).toBeCloseTo(200, 0);
  });
});

describe('trimming behind the car', () => {
  // Three 400 m segments: 0 runs east, 1 north, 2 east again.
  const road = [
    offset(HARARE, 0, 0),
    offset(HARARE, 0, 400),
    offset(HARARE, 400, 400),
    offset(HARARE, 400, 800),
  ];

  it('starts the line at the car and keeps the rest of the road', () => {
    const state = { seg: 0, t: 0 };
    // 5 m beside segment 0 and 200 m along it, so the line starts at the projected point with t =
    // 200 / 400 = 0.5.
    const car = offset(HARARE, 5, 200);
    const left = route.remainingFrom(road, car, state);
    expect(left).toHaveLength(4);
    expect(geo.meters(left[0], offset(HARARE, 0, 200))).toBeLessThan(0.5);
    expect(left.slice(1)).toEqual(road.slice(1));
    expect(state.seg).toBe(0);
    expect(state.t).toBeCloseTo(0.5, 2);
  });

  it('never lets position jitter grow the passed line back', () => {
    const state = { seg: 0, t: 0 };
    route.remainingFrom(road, offset(HARARE, 0, 300), state);
    // The car reports 10 m further back, yet the cut stays at 300 m, the furthest point reached.
    const back = route.remainingFrom(road, offset(HARARE, 0, 290), state);
    expect(geo.meters(back[0], offset(HARARE, 0, 300))).toBeLessThan(0.5);
  });

  it('moves on to the next segment at a corner', () => {
    const state = { seg: 0, t: 0 };
    // Just past the corner, the nearest point of segments 0 and 1 alike is the corner itself. The
    // tie goes to the start of segment 1, so the corner appears once in the result.
    const left = route.remainingFrom(road, offset(HARARE, -3, 405), state);
    expect(state).toEqual({ seg: 1, t: 0 });
    expect(left).toEqual(road.slice(1));
  });

  it('follows the driving order on a street that the route passes twice', () => {
    // Out east along a street, round a block, and back west along the same street.
    const a = offset(HARARE, 0, 0);
    const b = offset(HARARE, 0, 600);
    const loop = [a, b, offset(HARARE, 300, 600), offset(HARARE, 300, 900), offset(HARARE, 0, 900), b, a];
    const state = { seg: 0, t: 0 };
    // Segments 0 and 5 both pass through this spot. From a fresh state the earlier one wins,
    // leaving the cut point and the six points after it.
    const onFirstPass = route.remainingFrom(loop, offset(HARARE, 0, 300), state);
    expect(state.seg).toBe(0);
    expect(onFirstPass).toHaveLength(loop.length);
    // Round the block, the car comes back along the same street: the later pass is cut now.
    route.remainingFrom(loop, offset(HARARE, 300, 750), state);
    // These two positions carry the state through segments 2 and 4. Without them the next call
    // would match segment 0 again, as the first did.
    route.remainingFrom(loop, offset(HARARE, 0, 800), state);
    const onSecondPass = route.remainingFrom(loop, offset(HARARE, 0, 300), state);
    expect(state.seg).toBe(5);
    expect(onSecondPass).toHaveLength(2);
    expect(onSecondPass[1]).toBe(a);
  });

  it('finds a car far off its look-ahead on the whole route', () => {
    const long = [
      offset(HARARE, 0, 0),
      offset(HARARE, 0, 3000),
      offset(HARARE, 0, 6000),
      offset(HARARE, 0, 9000),
    ];
    const state = { seg: 0, t: 0 };
    // 7000 m lies on the third segment, between 6000 m and 9000 m, while the state still points at
    // the start.
    route.remainingFrom(long, offset(HARARE, 0, 7000), state);
    expect(state.seg).toBe(2);
  });

  it('resets a remembered segment the path no longer has, and keeps a short path whole', () => {
    // The road has segments 0 to 2, so 9 can be left over from a longer path.
    const state = { seg: 9, t: 0.5 };
    route.remainingFrom(road, road[0], state);
    expect(state.seg).toBe(0);
    expect(route.remainingFrom([road[0]], road[0], { seg: 0, t: 0 })).toEqual([road[0]]);
  });
});
