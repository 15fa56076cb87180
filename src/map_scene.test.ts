/*
 * Checks the scene record built for the map page from plain fields, a theme flag and a memory
 * object. Most tests go through a helper that starts with a fresh memory, so each build counts as
 * the first. The framing and focus tests instead keep one memory across several builds, because
 * fitting and focusing depend on what the previous build left there; the order of calls inside
 * those tests matters.
 */
import { describe, expect, it } from 'vitest';
import * as mapScene from './map_scene';
import type { MapSceneRecord, RidePin, SceneFields, SceneMemory } from './map_scene';

const pickup = { pickupLat: -17.8292, pickupLng: 31.0522 };
/**
 * The pin sits at the same spot as the pickup fields above, so a test can give the pickup either
 * way and expect the same place.
 */
const pickupPin: RidePin = { lat: -17.8292, lng: 31.0522, kind: 'pickup', id: 'pickup' };
const drop = (i: number, lat: number, lng: number): RidePin => ({ lat, lng, kind: 'drop', id: `drop:${i}` });
const twoStops = [pickupPin, drop(0, -17.81, 31.04), drop(1, -17.79, 31.02)];

/**
 * Empty signatures match no earlier route, so the first build with this memory asks for a fit.
 */
function memory(): SceneMemory {
  return { _routeSignature: '', _padSignature: '', _focusedPinId: null };
}

function scene(fields: SceneFields, dark = false): MapSceneRecord {
  return mapScene.buildScene(fields, memory(), dark);
}

describe('the own marker', () => {
  // The rider is hidden only when close to a known pickup: 0.00018 degrees of latitude is about 20
  // m, while 0.0058 is over 600 m. A car is drawn even at the pickup, and a missing or non-finite
  // coordinate gives no own marker at all.
  it.each([
    // 20 m from the own pickup: the pickup marker stands for the rider
    { name: 'rider at the pickup', fields: { selfLat: -17.82938, selfLng: 31.0522, ...pickup }, role: null },
    {
      name: 'rider away from the pickup',
      fields: { selfLat: -17.835, selfLng: 31.0522, ...pickup },
      role: 'user',
    },
    {
      name: 'car at the pickup',
      fields: { selfLat: -17.82938, selfLng: 31.0522, selfIsCar: true, ...pickup },
      role: 'car',
    },
    { name: 'no pickup', fields: { selfLat: -17.8, selfLng: 31.0 }, role: 'user' },
    { name: 'own latitude unknown', fields: { selfLat: null, selfLng: 31.0, selfIsCar: true }, role: null },
    { name: 'not a finite number', fields: { selfLat: NaN, selfLng: 31.0, selfIsCar: true }, role: null },
  ])('$name', ({ fields, role }) => {
    // The own marker is the one that is not a pin, which is how it is told from the route markers
    // here.
    const own = scene(fields).markers.filter((m) => !m.pin);
    expect(own.map((m) => m.role)).toEqual(role === null ? [] : [role]);
    if (role !== null) expect(own[0]).toMatchObject({ color: '#1C1C1C', kind: 'end', id: '', scale: 7 });
  });

  it('carries the heading only when it is known', () => {
    const car = { selfLat: -17.8, selfLng: 31.0, selfIsCar: true };
    expect(scene({ ...car, heading: 95 }).markers[0]).toMatchObject({ role: 'car', heading: 95 });
    // An unknown heading leaves the key out altogether; it is not written as null or 0.
    expect(scene(car).markers[0]).not.toHaveProperty('heading');
  });
});

describe('route markers', () => {
  // With the last stop being placed, the stop before it keeps the kind 'stop' and is not promoted
  // to 'end'. A destination with only a latitude counts as unknown.
  it.each([
    { name: 'pickup and two stops', fields: { pins: twoStops }, kinds: ['start', 'stop', 'end'] },
    {
      name: 'placing the last stop leaves it out and ends nothing',
      fields: { pins: twoStops, centerPin: true, centerId: 'drop:1' },
      kinds: ['start', 'stop'],
    },
    {
      name: 'the centre id only counts in centre-pin mode',
      fields: { pins: twoStops, centerPin: false, centerId: 'drop:1' },
      kinds: ['start', 'stop', 'end'],
    },
    {
      name: 'no pins: pickup and destination',
      fields: { ...pickup, destinationLat: -17.8, destinationLng: 31.1 },
      kinds: ['start', 'end'],
    },
    { name: 'no pins, destination unknown', fields: { ...pickup, destinationLat: -17.8 }, kinds: ['start'] },
  ])('$name', ({ fields, kinds }) => {
    const markers = scene(fields).markers;
    expect(markers.map((m) => m.kind)).toEqual(kinds);
    expect(markers.every((m) => m.pin && m.role === 'stop' && !m.draggable)).toBe(true);
  });

  it('names the pins', () => {
    expect(scene({ pins: twoStops }).markers.map((m) => m.id)).toEqual(['pickup', 'drop:0', 'drop:1']);
    expect(
      scene({ ...pickup, destinationLat: -17.8, destinationLng: 31.1 }).markers.map((m) => m.id),
    ).toEqual(['pickup', 'destination']);
    expect(scene({ pins: [{ ...drop(0, -17.8, 31), id: null }] }).markers[0].id).toBe('');
  });

  it.each([
    { dark: false, color: '#1C1C1C' },
    { dark: true, color: '#F4F4F4' },
  ])('are coloured for the theme (dark $dark) while the own marker stays dark', ({ dark, color }) => {
    const built = scene({ pins: twoStops, selfLat: -17.9, selfLng: 31.1 }, dark);
    // The own marker comes first in the list, so the three after it are the pins, and only those
    // follow the theme.
    expect(built.markers[0].color).toBe('#1C1C1C');
    expect(built.markers.slice(1).map((m) => m.color)).toEqual([color, color, color]);
    expect(built.rippleDark).toBe(dark);
  });
});

describe('home', () => {
  const own = { selfLat: -17.9, selfLng: 31.1 };
  // Home needs a single place to return to: a lone pickup, or the car of a driver with no trip.
  // The cases expecting null start from a lone pickup and add one thing that rules it out, except
  // for the two-marker case and the empty one.
  it.each([
    { name: 'a lone pickup', fields: { pins: [pickupPin] }, home: { lat: -17.8292, lng: 31.0522 } },
    { name: 'a pickup from the fields', fields: { ...pickup }, home: { lat: -17.8292, lng: 31.0522 } },
    { name: 'a driver without a trip', fields: { ...own, selfIsCar: true }, home: { lat: -17.9, lng: 31.1 } },
    { name: 'two route markers', fields: { pins: twoStops.slice(0, 2) }, home: null },
    { name: 'locked', fields: { pins: [pickupPin], locked: true }, home: null },
    { name: 'a route', fields: { pins: [pickupPin], routePolyline: '_p~iF~ps|U' }, home: null },
    { name: 'searching', fields: { pins: [pickupPin], search: true }, home: null },
    { name: 'centre-pin mode', fields: { pins: [pickupPin], centerPin: true }, home: null },
    { name: 'nothing known', fields: {}, home: null },
  ])('$name', ({ fields, home }) => {
    const built = scene(fields);
    // The key must be absent, not null, when there is no home.
    if (home === null) expect(built).not.toHaveProperty('home');
    else expect(built.home).toEqual({ ...home, zoom: 17 });
  });
});

describe('framing', () => {
  it('fits once after a route change, then again only on the next change', () => {
    const kept = memory();
    const fields: SceneFields = { pins: twoStops, padTop: 72, padBottom: 180 };
    // Each call builds from the same fields object and memory, so the edits between calls are the
    // only changes the builder can notice.
    const fits = () => {
      const built = mapScene.buildScene(fields, kept, false);
      return [built.fit, built.padFit];
    };
    // The first build fits the route and reports no padding fit, though the paddings are new as
    // well; a full fit already covers them.
    expect(fits()).toEqual([true, false]);
    expect(fits()).toEqual([false, false]);
    fields.padBottom = 300.4;
    // Changed paddings on an unchanged route ask for the lighter padding fit, once.
    expect(fits()).toEqual([false, true]);
    expect(fits()).toEqual([false, false]);
    fields.routePolyline = '_p~iF~ps|U';
    expect(fits()).toEqual([true, false]);
    fields.locked = true;
    // Locking counts as a route change, even with the same pins and polyline.
    expect(fits()).toEqual([true, false]);
  });

  it.each([{ centerPin: true }, { search: true }])(
    'neither fits nor remembers while %o, so leaving it frames nothing',
    (mode) => {
      const kept = memory();
      const fields: SceneFields = { pins: twoStops, padTop: 72, padBottom: 180 };
      mapScene.buildScene(fields, kept, false);
      // The padding differs during the mode on purpose. If 400 were remembered, the return to 180
      // would look like a change and the last build would report a padding fit.
      const during = mapScene.buildScene({ ...fields, ...mode, padBottom: 400 }, kept, false);
      expect([during.fit, during.padFit]).toEqual([false, false]);
      const after = mapScene.buildScene(fields, kept, false);
      expect([after.fit, after.padFit]).toEqual([false, false]);
    },
  );
});

describe('focus', () => {
  it('moves the camera once per arming of a pin', () => {
    const kept = memory();
    // The focus key is missing when the camera should stay, so it is turned into null to compare
    // easily.
    const arm = (fields: SceneFields) => mapScene.buildScene(fields, kept, false).focus ?? null;
    const armed: SceneFields = { pins: twoStops, centerPin: true, centerId: 'drop:0' };
    expect(arm(armed)).toEqual({ lat: -17.81, lng: 31.04 });
    expect(arm(armed)).toBeNull();
    expect(arm({ ...armed, centerId: 'drop:1' })).toEqual({ lat: -17.79, lng: 31.02 });
    // A build outside centre-pin mode forgets the focused pin, which is why arming drop:1 again on
    // the next line moves the camera a second time.
    expect(arm({ pins: twoStops })).toBeNull();
    expect(arm({ ...armed, centerId: 'drop:1' })).toEqual({ lat: -17.79, lng: 31.02 });
  });

  it('falls back to the pickup fields for the pickup and keeps the coordinates unrounded', () => {
    // With no pins given, the id 'pickup' is found through the pickup fields. The extra decimals
    // would be lost at six places, so they show that the focus is not rounded.
    const built = scene({ pickupLat: -17.82920049, pickupLng: 31.0522, centerPin: true, centerId: 'pickup' });
    expect(built.focus).toEqual({ lat: -17.82920049, lng: 31.0522 });
    // An id that matches no pin gives no focus key.
    expect(scene({ ...pickup, centerPin: true, centerId: 'drop:3' })).not.toHaveProperty('focus');
  });
});

describe('the record', () => {
  it('rounds coordinates to six decimals', () => {
    expect(mapScene.round6(-17.8292004)).toBe(-17.8292);
    // The seventh decimal decides: 31.0522006 goes up to 31.052201, while -17.8292004 drops back
    // to -17.8292.
    expect(mapScene.round6(31.0522006)).toBe(31.052201);
    const built = scene({
      pins: [{ lat: -17.8292004, lng: 31.05220061, kind: 'pickup', id: 'pickup' }],
      pickupLat: -17.8292004,
      pickupLng: 31.05220061,
      search: true,
      nearby: [{ lat: -17.82111111, lng: 31.01999999, heading: null }],
    });
    expect(built.markers[0]).toMatchObject({ lat: -17.8292, lng: 31.052201 });
    expect(built.searchAt).toEqual({ lat: -17.8292, lng: 31.052201 });
    // A car with a null heading is written with 0, so the page gets a number here.
    expect(built.nearby).toEqual([{ lat: -17.821111, lng: 31.02, heading: 0 }]);
  });

  it('keeps its keys in order, with home and focus only when they have a value', () => {
    // Object.keys gives string keys in the order they were added, so this catches a key that moved
    // as well as one that is missing.
    const keys = (fields: SceneFields) => Object.keys(scene(fields));
    const always = ['routeColor', 'encoded', 'padTop', 'padBottom', 'fit', 'padFit', 'follow', 'locked'];
    const middle = [
      'trim',
      'hold',
      'search',
      'searchAt',
      'rippleDark',
      'searchRadiusKm',
      'searchSeconds',
      'dim',
    ];
    const tail = ['centerPin', 'centerBottom', 'centerId'];
    expect(keys({})).toEqual([...always, ...middle, ...tail, 'markers', 'nearby']);
    // Home belongs between 'dim' and 'centerPin', and focus, in the next case, between 'centerId'
    // and 'markers'.
    expect(keys({ pins: [pickupPin] })).toEqual([...always, ...middle, 'home', ...tail, 'markers', 'nearby']);
    expect(keys({ pins: twoStops, centerPin: true, centerId: 'drop:0' })).toEqual([
      ...always,
      ...middle,
      ...tail,
      'focus',
      'markers',
      'nearby',
    ]);
  });

  it('fills the plain fields and their defaults', () => {
    expect(scene({})).toMatchObject({
      routeColor: '#FFFFFF',
      encoded: null,
      searchAt: null,
      searchRadiusKm: 8,
      searchSeconds: null,
      centerId: '',
      padTop: 0,
      centerBottom: 0,
    });
    // The search is on but no pickup is known, so searchAt stays null. The centre offset is
    // rounded to whole pixels, 312.6 to 313.
    expect(
      scene({ centerBottom: 312.6, searchSeconds: 41, searchRadiusKm: 5, search: true, dim: true }),
    ).toMatchObject({ centerBottom: 313, searchSeconds: 41, searchRadiusKm: 5, searchAt: null, dim: true });
  });

  it('drops cars and pins that JSON cannot carry', () => {
    const built = scene({
      pins: [pickupPin, drop(0, Infinity, 31)],
      nearby: [
        { lat: NaN, lng: 31, heading: 10 },
        { lat: -17.8, lng: 31, heading: 15 },
      ],
    });
    expect(built.markers.map((m) => m.id)).toEqual(['pickup']);
    expect(built.nearby).toEqual([{ lat: -17.8, lng: 31, heading: 15 }]);
    // JSON writes NaN and Infinity as null, so a record holding either would not survive the round
    // trip unchanged.
    expect(JSON.parse(JSON.stringify(built))).toEqual(built);
  });
});

describe('near', () => {
  // The limit lies between 0.00029 and 0.00031 degrees, about 32 to 34 m of latitude. The third
  // case differs in longitude alone, so either axis can break nearness, and an unknown coordinate
  // is not near anything.
  it.each([
    [-17.8292, -17.82949, 31.0522, 31.0522, true],
    [-17.8292, -17.82951, 31.0522, 31.0522, false],
    [-17.8292, -17.8292, 31.0522, 31.05251, false],
    [-17.8292, null, 31.0522, 31.0522, false],
  ])('%s,%s %s,%s: %s', (lat1, lat2, lng1, lng2, expected) => {
    expect(mapScene.near(lat1, lat2, lng1, lng2)).toBe(expected);
  });
});

describe('nearby cars from the request', () => {
  it('takes objects with numeric coordinates and a numeric heading only', () => {
    // A bad coordinate drops the car, but a bad heading only becomes null and the car stays. The
    // string '90' is not converted to a number, and the null and the array are skipped without an
    // error.
    expect(
      mapScene.nearbyCars([
        { lat: -17.8, lng: 31.0, heading: 90 },
        { lat: -17.7, lng: 31.1, heading: '90' },
        { lat: '-17.8', lng: 31.0 },
        null,
        [1, 2],
      ]),
    ).toEqual([
      { lat: -17.8, lng: 31.0, heading: 90 },
      { lat: -17.7, lng: 31.1, heading: null },
    ]);
  });
});
