// The pickup search of the ride map: while a request waits for offers the map zooms into the
// pickup, then pulls back slowly until the search radius fills the view, with white rings
// rippling out of the pickup and the nearby cars gliding on top.
//
// The provider's map cannot zoom smoothly over minutes without reloading tiles all the time, so
// the map element is enlarged and moved and scaled as one picture; the provider is only asked
// for a new zoom when the picture's scale leaves 0.52..1.9 or it stops covering the view, and a
// still of the old picture hides the swap. The search paints everything else on its own canvas.

import { latLngOf, lerp, meters, shortestTurn, worldOf, type LatLng, type WorldPoint } from './geo';
import type { GMap, MapsApi } from './maps_api';
import { plain } from './maps_api';
import { MAP_BACKGROUND } from './map_style';
import { terminalIcon, type TerminalKind } from './marker_icons';
import {
  approachShare,
  easeDrift,
  easeInOut,
  easeSine,
  pullBackSeconds,
  zoomInMs,
  clamp,
} from './motion_math';
import { searchKeyOf, type SceneCar } from './scene';
import {
  RIPPLE_HOLD_MS,
  RIPPLE_MAX_STRETCH,
  RIPPLE_OPEN_FADE_MS,
  RIPPLE_OPEN_PUSH,
  RIPPLE_START_REACH,
  SWAP_FADE_MS,
  rippleFrame,
  searchZooms,
} from './search_math';

/**
 * What the search borrows from the page. It moves the map and restyles `element` itself, but
 * reaches the markers and the car image only through the two callbacks.
 */
export interface SearchHost {
  win: Window & typeof globalThis;
  maps: MapsApi;
  map: GMap;
  element: HTMLElement;
  calmMotion: boolean;
  /** Hides or shows the route markers, the route line and the nearby car markers. */
  hideRoute(hidden: boolean): void;
  /** The car image once it has loaded. */
  carImage(): HTMLImageElement | null;
}

export interface SearchPin {
  at: LatLng;
  kind: TerminalKind;
  color: string;
}

export interface SearchStart {
  at: LatLng;
  /** Px covered by the tray at the bottom. */
  lift: number;
  /**
   * Null is allowed here and for `seconds`; both go unchanged to the math helpers.
   */
  radiusKm: number | null;
  seconds: number | null;
  openZoom: number;
  path: LatLng[];
  routeColor: string;
  pins: SearchPin[];
  nearby: SceneCar[];
}

interface ScreenPoint {
  x: number;
  y: number;
}

/**
 * A canvas copy of the map picture that covers a change of provider zoom. It remembers which zoom
 * and pickup point it shows, so it can be moved and scaled along with the view until it has faded.
 */
interface Still {
  canvas: HTMLCanvasElement;
  /** The view zoom and the pickup's screen point when it was taken. */
  zoom: number;
  point: ScreenPoint;
  opacity: number;
  /** When its fade starts; null until the tiles behind it are ready. */
  fadeAt: number | null;
  /** The opening still pushes in and dissolves instead of following the view. */
  opening: boolean;
  /**
   * Clock of the opening still's dissolve; the other stills are timed by `fadeAt`.
   */
  born: number;
  /** Its current placement, for drawing it into a newer still. */
  dx: number;
  dy: number;
  scale: number;
}

/**
 * The zoom-in from where the map stood to the close-up, as a start time plus starting values.
 * `introAt` computes any moment from it, so `begin` and `frame` can share one motion.
 */
interface Intro {
  start: number;
  duration: number;
  fromZoom: number;
  fromPoint: ScreenPoint;
}

/**
 * A car as painted. Its position, heading and opacity move towards `target` a little each frame,
 * so a new list of cars never makes it jump.
 */
interface AnimatedCar {
  lat: number;
  lng: number;
  heading: number;
  opacity: number;
  target: SceneCar;
  leaving: boolean;
}

/**
 * State of one open search. `zoom` and `point` say what the user should see; `providerZoom` and
 * `providerCenter` say what the map was last asked to show. `place` bridges the two with a CSS
 * transform. Times are `performance.now()` milliseconds.
 */
interface View {
  width: number;
  height: number;
  /**
   * Height above the tray, at least 120 px; the pickup is centred in this part, not in the whole
   * screen.
   */
  visible: number;
  pickup: LatLng;
  /**
   * World units are pixels at zoom 0, so a difference times 2 ** zoom is a distance on the screen.
   */
  pickupWorld: WorldPoint;
  zoom: number;
  point: ScreenPoint;
  /**
   * `deep` is the close-up zoom and may exceed `deepest`, the most the provider can show;
   * stretching the picture makes up the rest.
   */
  deep: number;
  deepest: number;
  wide: number;
  fullReach: number;
  intro: Intro | null;
  opened: number;
  pullStart: number;
  pullMs: number;
  /**
   * The map element's inline style before it was enlarged, put back by `stop`.
   */
  savedStyle: string;
  canvas: HTMLCanvasElement;
  still: Still | null;
  providerZoom: number;
  providerCenter: WorldPoint;
  nearby: SceneCar[];
  nearbyChanged: boolean;
  cars: AnimatedCar[];
  path: LatLng[];
  routeColor: string;
  pins: SearchPin[];
  lastFrame: number;
}

/**
 * Both layers lie over the map, and the canvas with rings and cars lies above the still, so a swap
 * of the picture never covers them.
 */
const STILL_LAYER = '3';
const CANVAS_LAYER = '4';
/**
 * Metres within which a car in a new list is taken to be one already on screen.
 */
const CAR_MATCH_M = 1500;

/**
 * Runs one search at a time. `begin` zooms the real map in, `open` takes over with the enlarged
 * element and the canvas, `frame` then repeats on every animation frame, and `stop` puts the map
 * back. During the zoom-in `key` is set while `view` is still null.
 */
export class PickupSearch {
  /** The pickup of the running search, "" when none. */
  key = '';
  /** Counted up on every begin and hand-back; an older animation stops on its next frame. */
  token = 0;
  private view: View | null = null;
  /**
   * Kept apart from the view because new cars can arrive during the zoom-in, before a view exists;
   * `open` picks them up.
   */
  private nearby: SceneCar[] = [];
  /**
   * The one booked frame of the intro or the view loop, kept so that `stop` can cancel it.
   */
  private frameId: number | null = null;
  private readonly pinImages = new Map<string, HTMLImageElement>();
  private readonly host: SearchHost;

  constructor(host: SearchHost) {
    this.host = host;
  }

  private now(): number {
    return this.host.win.performance.now();
  }

  private book(step: () => void): void {
    this.frameId = this.host.win.requestAnimationFrame(step);
  }

  updateNearby(cars: SceneCar[]): void {
    this.nearby = cars;
    if (this.view) {
      // Only stored and flagged here; the next frame matches the new list with the cars on screen.
      this.view.nearby = cars;
      this.view.nearbyChanged = true;
    }
  }

  /** The provider's deepest zoom for the current map type, 21 when unknown. */
  private providerDeepest(): number {
    const { map } = this.host;
    const type = map.getMapTypeId();
    const max = type ? map.mapTypes?.get(type)?.maxZoom : undefined;
    return typeof max === 'number' && max > 0 ? max : 21;
  }

  /**
   * Fractional zoom is needed for the zoom-in, which asks the map for values between whole levels.
   */
  private freezeMap(): void {
    this.host.map.setOptions({
      gestureHandling: 'none',
      draggable: false,
      scrollwheel: false,
      disableDoubleClickZoom: true,
      isFractionalZoomEnabled: true,
    });
  }

  begin(start: SearchStart): void {
    // Restores the map of a search still open, so the sizes and the centre read below belong to
    // the normal element and not to the enlarged one.
    this.stop();
    const token = ++this.token;
    const { win, map, element } = this.host;
    this.key = searchKeyOf(start.at);
    this.nearby = start.nearby;
    this.freezeMap();

    const width = element.clientWidth || win.innerWidth || 360;
    const height = element.clientHeight || win.innerHeight || 640;
    // With a height of 640 and a tray of 560 only 80 would remain, so 120 is used.
    const visible = Math.max(120, height - start.lift);
    const deep = start.openZoom;
    const deepest = this.providerDeepest();
    // The zoom at which the real map can go no further: for a close-up of 22 on a map that ends at
    // 21 it is 21, and the search stretches the rest.
    const handOver = Math.min(deep, deepest);
    const zoom = map.getZoom();
    const center = map.getCenter();
    // A 360 by 640 view with a tray of 240 has 400 visible, so the pickup settles at 180, 200.
    const target: ScreenPoint = { x: width / 2, y: visible / 2 };
    const pickupWorld = worldOf(start.at);

    const open = (intro: Intro | null, zoomNow: number, pointNow: ScreenPoint) =>
      this.open(start, {
        width,
        height,
        visible,
        deep,
        deepest,
        pickupWorld,
        intro,
        zoom: zoomNow,
        point: pointNow,
      });

    // There is no zoom-in with reduced motion, with an unknown camera, or when the map is already
    // close. With a hand-over at 17, a map at 16.97 opens directly, as it passes 16.95.
    if (this.host.calmMotion || !center || typeof zoom !== 'number' || zoom >= handOver - 0.05) {
      open(null, deep, target);
      return;
    }
    const centerWorld = worldOf(plain(center));
    // Where the pickup lies on screen now. The map's centre sits in the middle of the full height,
    // so this uses `height`, not `visible`. A world difference of 0.001 at zoom 15 is about 33 px.
    const fromPoint: ScreenPoint = {
      x: width / 2 + (pickupWorld.x - centerWorld.x) * 2 ** zoom,
      y: height / 2 + (pickupWorld.y - centerWorld.y) * 2 ** zoom,
    };
    const intro: Intro = { start: this.now(), duration: zoomInMs(deep - zoom), fromZoom: zoom, fromPoint };
    const step = () => {
      // A newer `begin` or `stop` has counted the token up, so this zoom-in ends without opening.
      if (token !== this.token) return;
      const { zoom: z, point: at } = introAt(intro, this.now(), deep, target);
      const done = this.now() - intro.start >= intro.duration;
      // Reaching the provider's limit can come before the time is up. The same intro is then
      // passed on, and `frame` finishes it by scaling.
      if (done || z >= handOver) {
        open(intro, z, at);
        return;
      }
      // The reverse of `fromPoint`: the camera centre that makes the pickup appear at `at` for
      // zoom `z`.
      const cameraWorld = {
        x: pickupWorld.x - (at.x - width / 2) / 2 ** z,
        y: pickupWorld.y - (at.y - height / 2) / 2 ** z,
      };
      this.moveProvider(latLngOf(cameraWorld), z);
      if (Math.abs((map.getZoom() ?? z) - z) > 0.01) {
        // The provider stopped short: the search takes the zoom over from here.
        open(intro, z, at);
        return;
      }
      this.book(step);
    };
    this.book(step);
  }

  /**
   * `moveCamera` changes zoom and centre in one step; without it they are set one after the other.
   */
  private moveProvider(center: LatLng, zoom: number): void {
    const { map, maps } = this.host;
    const at = new maps.LatLng(center.lat, center.lng);
    if (typeof map.moveCamera === 'function') map.moveCamera({ center: at, zoom });
    else {
      map.setZoom(zoom);
      map.setCenter(at);
    }
  }

  private open(
    start: SearchStart,
    shape: {
      width: number;
      height: number;
      visible: number;
      deep: number;
      deepest: number;
      pickupWorld: WorldPoint;
      intro: Intro | null;
      zoom: number;
      point: ScreenPoint;
    },
  ): void {
    const { win, element, map } = this.host;
    const doc = win.document;
    const opened = this.now();
    const zooms = searchZooms(start.at.lat, shape.width, shape.visible, start.radiusKm, start.openZoom);
    // The pull-back waits for the whole zoom-in plus a hold, even when the view opened before the
    // zoom-in ended. Without a zoom-in it waits until the opening still has dissolved.
    const pullStart = shape.intro
      ? shape.intro.start + shape.intro.duration + RIPPLE_HOLD_MS
      : opened + RIPPLE_OPEN_FADE_MS;

    const canvas = doc.createElement('canvas');
    layOver(canvas, shape.width, shape.height, CANVAS_LAYER, win.devicePixelRatio);

    const view: View = {
      width: shape.width,
      height: shape.height,
      visible: shape.visible,
      pickup: start.at,
      pickupWorld: shape.pickupWorld,
      zoom: shape.zoom,
      point: shape.point,
      deep: shape.deep,
      deepest: shape.deepest,
      wide: zooms.wideZoom,
      fullReach: zooms.fullReach,
      intro: shape.intro,
      opened,
      pullStart,
      pullMs: pullBackSeconds(start.seconds) * 1000,
      savedStyle: element.style.cssText,
      canvas,
      still: null,
      providerZoom: map.getZoom() ?? shape.zoom,
      providerCenter: shape.pickupWorld,
      nearby: this.nearby,
      nearbyChanged: true,
      cars: [],
      path: start.path,
      routeColor: start.routeColor,
      pins: start.pins,
      lastFrame: opened,
    };

    // The still of the map as it is now: after a zoom in it keeps moving with the zoom, without
    // one it dissolves into the close-up.
    const providerZoom = map.getZoom() ?? shape.zoom;
    // The still is registered to the map's actual zoom and centre, which may differ from the
    // planned ones when the provider stopped short.
    const center = map.getCenter();
    const centerWorld = center ? worldOf(plain(center)) : shape.pickupWorld;
    const pickupNow: ScreenPoint = {
      x: shape.width / 2 + (shape.pickupWorld.x - centerWorld.x) * 2 ** providerZoom,
      y: shape.height / 2 + (shape.pickupWorld.y - centerWorld.y) * 2 ** providerZoom,
    };
    // Taken before the route is hidden and the element resized, so it shows the picture the user
    // had a moment ago.
    view.still = this.snapshot(view, providerZoom, pickupNow, !shape.intro);

    this.host.hideRoute(true);
    doc.body.appendChild(canvas);

    // The element becomes 2.2 times the view with its middle kept in place: for a width of 360 it
    // starts at -216 and is 792 wide. The margin gives room to shrink and shift the picture before
    // an edge shows.
    element.style.position = 'fixed';
    element.style.left = `${-0.6 * shape.width}px`;
    element.style.top = `${-0.6 * shape.height}px`;
    element.style.width = `${2.2 * shape.width}px`;
    element.style.height = `${2.2 * shape.height}px`;
    element.style.transformOrigin = '50% 50%';
    element.style.transition = 'none';

    // Must be set before the loop starts, because each step compares it with its own view and
    // stops on a difference.
    this.view = view;
    this.recenter(view, true);
    this.place(view);

    const token = this.token;
    const step = () => {
      if (token !== this.token || this.view !== view) return;
      this.frame(view);
      this.book(step);
    };
    this.book(step);
  }

  /** Asks the provider for the view's zoom (rounded up) centred where the view's centre lies. */
  private recenter(view: View, first: boolean): void {
    const { map } = this.host;
    const centreWorld = this.viewCentreWorld(view);
    // Rounding up makes the picture start scaled down rather than blurred: 15.3 asks for 16. The
    // tiny subtraction keeps a rounding error such as 16.0000005 from asking for 17.
    let asked = clamp(Math.ceil(view.zoom - 0.000001), 3, view.deepest);
    this.moveProvider(latLngOf(centreWorld), asked);
    const shown = map.getZoom() ?? asked;
    // A smaller answer reveals the map's real limit here. Lowering `deepest` stops later calls
    // from asking for the same unreachable zoom.
    if (shown < asked - 0.000001) {
      view.deepest = shown;
      asked = shown;
    }
    // Keeps the picture from being stretched beyond the limit. `wide` stays at least 0.5 below the
    // new close-up, so a pull-back remains, and the provider is asked again because `view.zoom`
    // may have dropped.
    if (view.deep > view.deepest + RIPPLE_MAX_STRETCH) {
      view.deep = view.deepest + RIPPLE_MAX_STRETCH;
      view.zoom = Math.min(view.zoom, view.deep);
      view.wide = Math.min(view.wide, view.deep - 0.5);
      asked = clamp(Math.ceil(view.zoom - 0.000001), 3, view.deepest);
      this.moveProvider(latLngOf(this.viewCentreWorld(view)), asked);
    }
    view.providerZoom = map.getZoom() ?? asked;
    // Computed again rather than taken from `centreWorld`, since the zoom may have been lowered
    // just above.
    view.providerCenter = this.viewCentreWorld(view);
    this.scheduleStillFade(view, first ? 1800 : 1100);
  }

  /**
   * The still stays opaque until the new tiles are in. The timeout covers a `tilesloaded` that
   * never comes, and whichever is first wins; a still replaced meanwhile is left alone.
   */
  private scheduleStillFade(view: View, latestMs: number): void {
    const still = view.still;
    if (!still || still.opening) return;
    const { maps, map, win } = this.host;
    let started = false;
    const fade = () => {
      if (started || view.still !== still) return;
      started = true;
      still.fadeAt = this.now() + 120;
    };
    const listener = maps.event.addListenerOnce(map, 'tilesloaded', fade);
    win.setTimeout(() => {
      listener.remove();
      fade();
    }, latestMs);
  }

  /**
   * With the pickup at y 200 in a view 640 high, the centre lies 120 px below it, which is 120 / 2
   * ** zoom world units.
   */
  private viewCentreWorld(view: View): WorldPoint {
    const scale = 2 ** view.zoom;
    return {
      x: view.pickupWorld.x + (view.width / 2 - view.point.x) / scale,
      y: view.pickupWorld.y + (view.height / 2 - view.point.y) / scale,
    };
  }

  /** Places the enlarged map so the pickup lands on the view's point; re-centres when needed. */
  private place(view: View, again = true): void {
    // The share of the zoom the provider does not show: a view at 16.5 over a map at 17 gives 2 **
    // -0.5, about 0.71.
    const scale = 2 ** (view.zoom - view.providerZoom);
    const providerScale = 2 ** view.providerZoom;
    // The element scales about its middle, so the pickup lies its distance from the provider
    // centre times `scale` away from there. Subtracting that puts it on `view.point`; if the
    // pickup is the centre itself, the shift is just the point minus the middle.
    const dx =
      view.point.x - view.width / 2 - scale * (view.pickupWorld.x - view.providerCenter.x) * providerScale;
    const dy =
      view.point.y - view.height / 2 - scale * (view.pickupWorld.y - view.providerCenter.y) * providerScale;
    // Half of the 2.2 times enlarged element after scaling; at scale 0.5 that is 198 px for a
    // width of 360, just over the 180 needed.
    const halfW = 1.1 * view.width * scale;
    const halfH = 1.1 * view.height * scale;
    const midX = view.width / 2 + dx;
    const midY = view.height / 2 + dy;
    // The map need not reach the bottom edge behind the tray, only 80 px below the visible part:
    // 480 for a visible 400 of 640.
    const bottomLine = Math.min(view.height, view.visible + 80);
    const covers =
      midX - halfW <= 0 && midX + halfW >= view.width && midY - halfH <= 0 && midY + halfH >= bottomLine;
    // At the provider's deepest zoom a larger scale is accepted, as asking for more would change
    // nothing.
    const tooDeep = scale > 1.9 && view.providerZoom < view.deepest;
    if (again && (scale < 0.52 || tooDeep || !covers)) {
      const point = { ...view.point };
      // The still must be taken before `recenter`, which replaces the picture it has to hide.
      view.still = this.snapshot(view, view.zoom, point, false);
      this.recenter(view, false);
      // Called with `again` false, so one call makes at most one swap and cannot recurse further.
      this.place(view, false);
      return;
    }
    this.host.element.style.transform = `translate(${dx}px, ${dy}px) scale(${scale})`;
  }

  private frame(view: View): void {
    const t = this.now();
    // After a pause, for instance with the page in the background, a gap of 5000 ms counts as 64,
    // so the cars do not leap.
    const dt = Math.min(64, Math.max(0, t - view.lastFrame));
    view.lastFrame = t;
    const mid: ScreenPoint = { x: view.width / 2, y: view.visible / 2 };
    let pull = 0;
    // Three stretches follow one another: the rest of the zoom-in, a rest at the close-up, and the
    // pull-back. Each is computed from the clock, so dropped frames do not slow it down.
    if (view.intro && t < view.intro.start + view.intro.duration) {
      const at = introAt(view.intro, t, view.deep, mid);
      view.zoom = at.zoom;
      view.point = at.point;
    } else if (t < view.pullStart) {
      view.zoom = view.deep;
      view.point = mid;
    } else {
      pull = easeDrift((t - view.pullStart) / view.pullMs);
      // With a close-up of 17, a wide zoom of 13 and a pull of 0.25 the view stands at 16. The
      // rings' reach below grows with the same share.
      view.zoom = lerp(view.deep, view.wide, pull);
      view.point = mid;
    }
    // Comes first because it may replace the still or lower the zoom, which the still's placement
    // and the painting below then use.
    this.place(view);
    this.moveStill(view, t, mid);
    this.followCars(view, dt);
    this.paint(view, t, RIPPLE_START_REACH + (view.fullReach - RIPPLE_START_REACH) * pull);
  }

  private moveStill(view: View, t: number, mid: ScreenPoint): void {
    const still = view.still;
    if (!still) return;
    if (still.opening) {
      const q = easeSine((t - still.born) / RIPPLE_OPEN_FADE_MS);
      const scale = 1 + RIPPLE_OPEN_PUSH * q;
      still.scale = scale;
      // The shift that brings the still's pickup to a point on its way to `mid` after scaling from
      // the top left corner. Going from 100 to 180, halfway is 140.
      still.dx = lerp(still.point.x, mid.x, q) - scale * still.point.x;
      still.dy = lerp(still.point.y, mid.y, q) - scale * still.point.y;
      still.opacity = 1 - q;
    } else {
      // Keeps the still's pickup on the map's pickup. A still from zoom 16 in a view at 15 is
      // drawn at half size, and with both points at x 180 it is shifted by 90.
      const scale = 2 ** (view.zoom - still.zoom);
      still.scale = scale;
      still.dx = view.point.x - scale * still.point.x;
      still.dy = view.point.y - scale * still.point.y;
      if (still.fadeAt !== null && t >= still.fadeAt)
        still.opacity = 1 - easeSine((t - still.fadeAt) / SWAP_FADE_MS);
    }
    still.canvas.style.transform = `translate(${still.dx}px, ${still.dy}px) scale(${still.scale})`;
    still.canvas.style.opacity = String(Math.max(0, still.opacity));
    // Once invisible the canvas leaves the page, and clearing `view.still` keeps it out of the
    // next snapshot.
    if (still.opacity <= 0) {
      still.canvas.remove();
      view.still = null;
    }
  }

  private followCars(view: View, dt: number): void {
    if (view.nearbyChanged) {
      view.nearbyChanged = false;
      // Each car on screen can be matched once per list, so two new cars never share one.
      const taken = new Set<AnimatedCar>();
      for (const car of view.nearby) {
        let best: AnimatedCar | null = null;
        // Takes the nearest free car under the limit, measured to its target and not to where it
        // is painted at the moment. The list is handled in order, so an earlier entry chooses
        // first.
        let bestDistance = CAR_MATCH_M;
        for (const animated of view.cars) {
          if (taken.has(animated)) continue;
          const distance = meters(animated.target, car);
          if (distance < bestDistance) {
            best = animated;
            bestDistance = distance;
          }
        }
        if (!best) {
          // An unmatched car starts at its own place with opacity 0 and fades in there.
          best = {
            lat: car.lat,
            lng: car.lng,
            heading: car.heading,
            opacity: 0,
            target: car,
            leaving: false,
          };
          view.cars.push(best);
        }
        best.target = car;
        // A car that was fading out comes back from its present opacity when a new list matches it
        // again.
        best.leaving = false;
        taken.add(best);
      }
      for (const animated of view.cars) if (!taken.has(animated)) animated.leaving = true;
    }
    // Shares are derived from the elapsed time, so the motion does not depend on the frame rate.
    // Fading has its own, shorter time constant.
    const move = approachShare(dt, 520);
    const fade = approachShare(dt, 320);
    for (const car of view.cars) {
      car.lat += (car.target.lat - car.lat) * move;
      car.lng += (car.target.lng - car.lng) * move;
      // The sum is not wrapped and may pass 360 or fall below 0, which makes no difference to the
      // rotation in `paint`.
      car.heading += shortestTurn(car.heading, car.target.heading) * move;
      car.opacity += ((car.leaving ? 0 : 1) - car.opacity) * fade;
    }
    // A leaving car only approaches zero, so it is dropped below 0.02.
    view.cars = view.cars.filter((car) => !(car.leaving && car.opacity < 0.02));
  }

  /** Cars of the running search as drawn now (for tests and for the hand-back). */
  animatedCars(): ReadonlyArray<Readonly<AnimatedCar>> {
    return this.view ? this.view.cars : [];
  }

  /**
   * Uses the view's own zoom and point, not the provider's, so lines and cars stay in place while
   * the map behind is swapped.
   */
  private toScreen(view: View, at: LatLng): ScreenPoint {
    const world = worldOf(at);
    const scale = 2 ** view.zoom;
    return {
      x: view.point.x + (world.x - view.pickupWorld.x) * scale,
      y: view.point.y + (world.y - view.pickupWorld.y) * scale,
    };
  }

  /**
   * Cached by URL, since painting asks for the same icons on every frame.
   */
  private pinImage(url: string): HTMLImageElement {
    let image = this.pinImages.get(url);
    if (!image) {
      image = new Image();
      image.src = url;
      this.pinImages.set(url, image);
    }
    return image;
  }

  private paint(view: View, t: number, reach: number): void {
    const context = context2d(view.canvas);
    if (!context) return;
    const ratio = pixelRatio(this.host.win.devicePixelRatio);
    // Lets everything below be given in CSS pixels while the canvas holds up to three device
    // pixels for each.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, view.width, view.height);

    if (view.path.length >= 2) {
      context.beginPath();
      view.path.forEach((at, i) => {
        const p = this.toScreen(view, at);
        if (i === 0) context.moveTo(p.x, p.y);
        else context.lineTo(p.x, p.y);
      });
      context.strokeStyle = view.routeColor || '#FFFFFF';
      context.lineWidth = 4;
      context.lineJoin = 'round';
      context.lineCap = 'round';
      context.stroke();
    }
    for (const pin of view.pins) {
      const icon = terminalIcon(pin.color, pin.kind);
      const image = this.pinImage(icon.url);
      // A pin whose image is still loading is left out of this frame and appears in a later one.
      if (!image.complete || !image.naturalWidth) continue;
      const p = this.toScreen(view, pin.at);
      context.drawImage(image, p.x - icon.size / 2, p.y - icon.size / 2, icon.size, icon.size);
    }

    // The rings run on the time since opening, independently of the zoom; only `reach` ties them
    // to the pull-back.
    const ripple = rippleFrame(t - view.opened, reach);
    const { x, y } = view.point;
    context.strokeStyle = '#FFFFFF';
    for (const ring of ripple.rings) {
      context.beginPath();
      context.lineWidth = ring.width;
      context.arc(x, y, ring.radius, 0, Math.PI * 2);
      context.stroke();
    }
    context.beginPath();
    context.arc(x, y, ripple.coreRadius, 0, Math.PI * 2);
    context.fillStyle = '#FFFFFF';
    context.fill();
    context.lineWidth = 3;
    context.strokeStyle = 'rgba(158,158,158,0.9)';
    context.stroke();

    const carImage = this.host.carImage();
    // The cars come last and so lie over the rings. Until the image has loaded they go on moving
    // unseen.
    if (!carImage) return;
    for (const car of view.cars) {
      const p = this.toScreen(view, car);
      context.save();
      context.globalAlpha = 0.82 * car.opacity;
      context.translate(p.x, p.y);
      context.rotate((car.heading * Math.PI) / 180);
      // Drawn around the shifted origin, so the rotation turns the 30 px image about its middle.
      context.drawImage(carImage, -15, -15, 30, 30);
      context.restore();
    }
  }

  /** A still of the current picture laid over the map; an earlier still is drawn into it. */
  private snapshot(view: View, zoom: number, point: ScreenPoint, opening: boolean): Still {
    const { win, element } = this.host;
    const doc = win.document;
    const canvas = doc.createElement('canvas');
    layOver(canvas, view.width, view.height, STILL_LAYER, win.devicePixelRatio);
    canvas.style.transformOrigin = '0 0';
    const context = context2d(canvas);
    if (context) {
      const ratio = pixelRatio(win.devicePixelRatio);
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.fillStyle = MAP_BACKGROUND;
      context.fillRect(0, 0, view.width, view.height);
      const earlier = view.still;
      // Painted first at its present placement and opacity, so it shows through where the map has
      // no tile to paint over it.
      if (earlier && earlier.opacity > 0) {
        context.globalAlpha = Math.min(1, earlier.opacity);
        tryDraw(() =>
          context.drawImage(
            earlier.canvas,
            earlier.dx,
            earlier.dy,
            view.width * earlier.scale,
            view.height * earlier.scale,
          ),
        );
        context.globalAlpha = 1;
      }
      const images = Array.from(element.querySelectorAll('img')).filter(
        (image) => image.complete && image.naturalWidth > 0 && !image.src.startsWith('data:'),
      );
      // With fewer than four usable images the map may be drawn on canvases, so those are added.
      const parts: Element[] =
        images.length >= 4 ? images : [...images, ...Array.from(element.querySelectorAll('canvas'))];
      for (const part of parts) {
        // The box includes the element's CSS transform, so enlarged and scaled tiles land where
        // the user sees them. Narrow parts and those outside the view are skipped.
        const box = part.getBoundingClientRect();
        if (
          box.width < 16 ||
          box.right <= 0 ||
          box.bottom <= 0 ||
          box.left >= view.width ||
          box.top >= view.height
        )
          continue;
        tryDraw(() =>
          context.drawImage(part as CanvasImageSource & Element, box.left, box.top, box.width, box.height),
        );
      }
    }
    // Removed only now, after its picture has been copied into the new canvas.
    view.still?.canvas.remove();
    doc.body.appendChild(canvas);
    return {
      canvas,
      zoom,
      point,
      opacity: 1,
      fadeAt: null,
      opening,
      born: this.now(),
      dx: 0,
      dy: 0,
      scale: 1,
    };
  }

  /** Hands the map back to the scene drawing; false when no search view was open. */
  stop(): boolean {
    // Counted up even when no view is open, which also ends a zoom-in and outdates tokens held by
    // the page.
    this.token++;
    this.key = '';
    if (this.frameId !== null) this.host.win.cancelAnimationFrame(this.frameId);
    this.frameId = null;
    const view = this.view;
    if (!view) return false;
    this.view = null;
    const { win, element } = this.host;
    // Must be taken while the element is still enlarged and transformed, as it hides the jump
    // caused by the next lines.
    const cover = this.snapshot(view, view.zoom, view.point, false);
    view.canvas.remove();
    element.style.cssText = view.savedStyle;
    // Comes after the style is back, so the normal-sized map shows the same centre and zoom as the
    // search did.
    this.moveProvider(latLngOf(this.viewCentreWorld(view)), view.zoom);
    this.host.hideRoute(false);
    const fadeFrom = this.now() + 260;
    const fade = () => {
      const q = easeSine((this.now() - fadeFrom) / 520);
      cover.canvas.style.opacity = String(1 - q);
      if (q >= 1) {
        cover.canvas.remove();
        return;
      }
      // Booked directly and not through `book`, so a search that begins or stops meanwhile cannot
      // cancel this fade and leave the cover on the map.
      win.requestAnimationFrame(fade);
    };
    win.requestAnimationFrame(fade);
    return true;
  }
}

function introAt(
  intro: Intro,
  t: number,
  deep: number,
  target: ScreenPoint,
): { zoom: number; point: ScreenPoint } {
  // Zoom and point share one eased value: halfway from 13 to 17 the zoom is 15 and the pickup is
  // halfway to its target.
  const eased = easeInOut((t - intro.start) / intro.duration);
  return {
    zoom: lerp(intro.fromZoom, deep, eased),
    point: { x: lerp(intro.fromPoint.x, target.x, eased), y: lerp(intro.fromPoint.y, target.y, eased) },
  };
}

function pixelRatio(ratio: number | undefined): number {
  // A missing or zero ratio becomes 1, 0.8 also becomes 1, and 3.5 becomes 3, which bounds the
  // size of the canvases.
  return Math.max(1, Math.min(3, ratio || 1));
}

function layOver(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
  layer: string,
  ratio: number,
): void {
  canvas.width = Math.round(width * pixelRatio(ratio));
  canvas.height = Math.round(height * pixelRatio(ratio));
  // Replaces the whole inline style, so anything else, such as the still's transform origin, has
  // to be set afterwards. Without pointer events the layer lets touches through.
  canvas.style.cssText = `position:fixed;left:0;top:0;width:${width}px;height:${height}px;pointer-events:none;z-index:${layer};`;
}

/**
 * Callers take null as nothing to paint on, so the search goes on without its drawings.
 */
function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  try {
    return canvas.getContext('2d');
  } catch {
    return null;
  }
}

function tryDraw(draw: () => void): void {
  try {
    draw();
  } catch {
    // A part that cannot be painted is left out of the still.
  }
}
