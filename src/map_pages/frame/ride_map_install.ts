// The ride map page: everything that runs inside the map web view. It draws the scenes the app
// hands to `window.tavuniQueue` on a Google Maps map and answers on the `PinDrop` channel.

import { decodePolyline, lerp, lerpLatLng, meters, normalHeading, shortestTurn, type LatLng } from './geo';
import type { GIcon, GLatLng, GMap, GMarker, GOverlayView, GPolyline, MapsApi } from './maps_api';
import { plain } from './maps_api';
import { DARK_MAP_STYLE, MAP_BACKGROUND, hideGoogleTags, showRejectedKey } from './map_style';
import { ringIcon, safeColor, terminalIcon, terminalKind, type IconImage } from './marker_icons';
import { easeInOut, glideMs, revealMs, revealSpring, REVEAL_DELAY_MS, REVEAL_FADE_MS } from './motion_math';
import { alongRoad, pathLength, pathPrefix, remainingFrom, type TrimState } from './route_path';
import {
  flag,
  list,
  nearbyCars,
  num,
  obj,
  point,
  searchKeyOf,
  text,
  type Json,
  type SceneCar,
} from './scene';
import { framePaddings, headingStep } from './search_math';
import { PickupSearch, type SearchPin } from './ride_map_search';

export interface PinDropChannel {
  postMessage(text: string): void;
}

/** The globals the page shares with the app and with the Maps library. */
export interface RideMapGlobals {
  tavuniBootScene?: unknown;
  /** The car image's data address, written into the page text. */
  tavuniCarImage?: unknown;
  tavuniPending: Json | null;
  tavuniDraw: ((scene: unknown) => void) | null;
  tavuniQueue: (scene: unknown) => void;
  tavuniLastDraw?: Json;
  tavuniFrozen: boolean;
  tavuniHeld: boolean;
  tavuniHold: (held: unknown) => void;
  tavuniFreeze?: boolean;
  tavuniCenterPin: boolean;
  tavuniCenterBottom: number;
  tavuniCenterId: string;
  tavuniSuppress: boolean;
  tavuniReadCenter: () => void;
  tavuniFindCar: () => void;
  initMap: () => void;
  gm_authFailure: () => void;
  google?: { maps?: MapsApi };
  PinDrop?: PinDropChannel;
}

export type RideMapWindow = Window & typeof globalThis & RideMapGlobals;

export const START_CENTER: LatLng = { lat: -17.8292, lng: 31.0522 };
export const START_ZOOM = 13;
export const FOLLOW_ZOOM = 17;
const ROUTE_WEIGHT = 4;
const SETTLE_MS = 420;
const SAME_SPOT_DEG = 0.00005;
const JUMP_M = 2000;
const TINY_SPAN_DEG = 0.0005;

interface CarPose extends LatLng {
  heading: number;
}

/** Installs the page's globals on its window; the map itself starts when Maps calls `initMap`. */
export function installRideMap(win: RideMapWindow): void {
  const doc = win.document;
  const calmMotion = !!win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  const now = () => win.performance.now();
  const raf = (step: FrameRequestCallback) => win.requestAnimationFrame(step);

  let maps: MapsApi | null = null;
  let map: GMap | null = null;
  let mapEl: HTMLElement | null = null;
  let probe: GOverlayView | null = null;
  let search: PickupSearch | null = null;
  let openZoom = FOLLOW_ZOOM;

  // Drawing
  let markers: GMarker[] = [];
  let line: GPolyline | null = null;
  let drawnEncoded = '';
  let drawToken = 0;
  let growingToken = -1;
  let routeColor = '#FFFFFF';

  // The car
  let carMarker: GMarker | null = null;
  let carPose: CarPose | null = null;
  let carPainted = 0;
  let carGlide = 0;

  // Following
  let following = false;
  let followToken = 0;
  let followLift = 0;
  let zoomingIn = false;
  let carLost = false;

  // Nearby cars
  const nearbyMarkers: GMarker[] = [];
  const nearbyIcons = new Map<number, GIcon>();

  // Trimming
  let trimRoute: LatLng[] | null = null;
  let trimKey = '';
  let trimState: TrimState = { seg: 0, t: 0 };
  let trimLast: LatLng | null = null;

  // Draw queue
  let drawLatest: Json | null = null;
  let drawScheduled = false;
  let pendingDraw: Json | null = null;
  let userDriving = false;
  let userAdjusted = false;

  // Centre pin
  let lastDrop: LatLng | null = null;
  let centerTimer: number | null = null;
  let movePosted = false;

  // Suppression has one owner at a time: the newest jump, framing or flight.
  let suppressOwner = 0;

  win.tavuniPending = null;
  win.tavuniDraw = null;
  win.tavuniFrozen = false;
  win.tavuniHeld = false;
  win.tavuniCenterPin = false;
  win.tavuniCenterBottom = 0;
  win.tavuniCenterId = '';
  win.tavuniSuppress = false;

  const post = (message: Json): boolean => {
    const channel = win.PinDrop;
    if (!channel || typeof channel.postMessage !== 'function') return false;
    channel.postMessage(JSON.stringify(message));
    return true;
  };

  const beginSuppress = (): number => {
    win.tavuniSuppress = true;
    return ++suppressOwner;
  };
  const endSuppress = (owner: number) => {
    if (owner === suppressOwner) win.tavuniSuppress = false;
  };
  const suppressFor = (ms: number) => {
    const owner = beginSuppress();
    win.setTimeout(() => endSuppress(owner), ms);
  };
  const clearSuppress = () => {
    suppressOwner++;
    win.tavuniSuppress = false;
  };

  // ------------------------------------------------------------------ sizes and camera

  const viewSize = (): { width: number; height: number } => ({
    width: mapEl?.clientWidth || win.innerWidth || 360,
    height: mapEl?.clientHeight || win.innerHeight || 640,
  });

  const latLng = (at: LatLng): GLatLng => new maps!.LatLng(at.lat, at.lng);

  /** The camera centre that shows the point in the middle of the map above a tray of `lift` px. */
  const cameraForPickup = (at: LatLng, zoom: number, lift: number): LatLng => {
    const projection = map?.getProjection();
    if (!lift || !projection) return at;
    const world = projection.fromLatLngToPoint(latLng(at));
    if (!world) return at;
    const shifted = projection.fromPointToLatLng(new maps!.Point(world.x, world.y + lift / 2 / 2 ** zoom));
    return shifted ? plain(shifted) : at;
  };

  const placeCamera = (center: LatLng, zoom: number) => {
    if (!map) return;
    if (typeof map.moveCamera === 'function') {
      map.moveCamera({ center: latLng(center), zoom });
      return;
    }
    if (map.getZoom() !== Math.round(zoom)) map.setZoom(Math.round(zoom));
    map.setCenter(latLng(center));
  };

  const showAt = (at: LatLng, zoom: number, lift: number) => {
    suppressFor(400);
    placeCamera(cameraForPickup(at, zoom, lift), zoom);
  };

  const writeGestures = (off: boolean) => {
    map?.setOptions({
      gestureHandling: off ? 'none' : 'greedy',
      draggable: !off,
      scrollwheel: !off,
      disableDoubleClickZoom: off,
    });
  };

  // ------------------------------------------------------------------ icons

  const carImage = new Image();
  let carImageReady = false;
  const carImageUrl =
    typeof win.tavuniCarImage === 'string' && win.tavuniCarImage.startsWith('data:image/')
      ? win.tavuniCarImage
      : '';

  const gIcon = (image: IconImage): GIcon => ({
    url: image.url,
    scaledSize: new maps!.Size(image.size, image.size),
    anchor: new maps!.Point(image.size / 2, image.size / 2),
  });

  /** The car image turned by the heading on a canvas of `box` px, the image `drawn` px wide. */
  const turnedCar = (heading: number, box: number, drawn: number, alpha: number): GIcon => {
    const ratio = Math.max(1, Math.min(3, win.devicePixelRatio || 1));
    const canvas = doc.createElement('canvas');
    canvas.width = Math.round(box * ratio);
    canvas.height = Math.round(box * ratio);
    let url = carImageUrl;
    let context: CanvasRenderingContext2D | null = null;
    try {
      context = canvas.getContext('2d');
    } catch {
      context = null;
    }
    if (context) {
      if (carImageReady) {
        context.scale(ratio, ratio);
        context.translate(box / 2, box / 2);
        context.rotate((heading * Math.PI) / 180);
        context.globalAlpha = alpha;
        context.drawImage(carImage, -drawn / 2, -drawn / 2, drawn, drawn);
      }
      url = canvas.toDataURL('image/png');
    }
    if (!url) url = ringIcon('#FFFFFF', 14, true).url;
    return { url, scaledSize: new maps!.Size(box, box), anchor: new maps!.Point(box / 2, box / 2) };
  };

  const carIcon = (heading: number): GIcon => turnedCar(heading, 48, 42, 1);

  const nearbyIcon = (heading: number): GIcon => {
    const step = headingStep(heading);
    const cached = nearbyIcons.get(step);
    if (cached) return cached;
    const icon = turnedCar(step, 34, 30, 0.82);
    if (carImageReady) nearbyIcons.set(step, icon);
    return icon;
  };

  carImage.onload = () => {
    carImageReady = true;
    nearbyIcons.clear();
    // Icons made before the image was ready are blank: paint them again.
    if (carMarker && carPose) {
      carPainted = carPose.heading;
      carMarker.setIcon(carIcon(carPose.heading));
    }
    const cars = win.tavuniLastDraw ? nearbyCars(win.tavuniLastDraw) : [];
    nearbyMarkers.forEach((marker, i) => {
      if (cars[i]) marker.setIcon(nearbyIcon(cars[i].heading));
    });
  };
  if (carImageUrl) carImage.src = carImageUrl;

  // ------------------------------------------------------------------ the car and following

  const followCamera = (at: LatLng) => {
    if (!map || !following || zoomingIn) return;
    const center = cameraForPickup(at, FOLLOW_ZOOM, followLift);
    if (typeof map.moveCamera === 'function') {
      map.moveCamera({ center: latLng(center), zoom: FOLLOW_ZOOM });
      return;
    }
    if (map.getZoom() !== FOLLOW_ZOOM) map.setZoom(FOLLOW_ZOOM);
    map.setCenter(latLng(center));
  };

  const trimToCar = () => {
    if (!trimRoute || !line || !carPose || growingToken !== -1) return;
    if (trimLast && meters(trimLast, carPose) < 0.5) return;
    trimLast = { lat: carPose.lat, lng: carPose.lng };
    line.setPath(remainingFrom(trimRoute, carPose, trimState).map(latLng));
  };

  const glideCar = (target: CarPose, follow: boolean) => {
    if (!map) return;
    if (!carMarker || !carPose) {
      carPose = { ...target };
      carPainted = target.heading;
      carMarker = new maps!.Marker({
        map,
        position: latLng(target),
        zIndex: 6,
        optimized: false,
        clickable: false,
        draggable: false,
        icon: carIcon(target.heading),
      });
      if (follow) followCamera(target);
      return;
    }
    const distance = meters(carPose, target);
    if (distance > JUMP_M) {
      carGlide++;
      carPose = { ...target };
      carPainted = target.heading;
      carMarker.setPosition(latLng(target));
      carMarker.setIcon(carIcon(target.heading));
      if (follow) followCamera(target);
      trimToCar();
      return;
    }
    const turn = shortestTurn(carPose.heading, target.heading);
    if (distance < 0.3 && Math.abs(turn) < 2) return;
    const token = ++carGlide;
    const from = { ...carPose };
    const duration = glideMs(distance);
    const start = now();
    const step = () => {
      if (token !== carGlide || !carMarker) return;
      const r = Math.min(1, (now() - start) / duration);
      const eased = easeInOut(r);
      const at = lerpLatLng(from, target, eased);
      const heading = normalHeading(from.heading + turn * eased);
      carPose = { ...at, heading };
      carMarker.setPosition(latLng(at));
      if (Math.abs(shortestTurn(carPainted, heading)) >= 4 || r >= 1) {
        carPainted = heading;
        carMarker.setIcon(carIcon(heading));
      }
      if (follow) followCamera(at);
      trimToCar();
      if (r < 1) raf(step);
    };
    raf(step);
  };

  const removeCar = () => {
    carGlide++;
    carMarker?.setMap(null);
    carMarker = null;
    carPose = null;
    carLost = false;
  };

  /** A camera flight of `duration` ms to zoom 17 over the (moving) car; false from `keepGoing` stops it. */
  const flight = (duration: number, fromCenter: boolean, keepGoing: () => boolean, done: () => void) => {
    if (!map) return;
    const token = ++followToken;
    const owner = beginSuppress();
    const startZoom = map.getZoom() ?? START_ZOOM;
    const startCenter = map.getCenter();
    const from = startCenter ? plain(startCenter) : null;
    const start = now();
    const step = () => {
      if (token !== followToken || !carPose || !keepGoing()) {
        endSuppress(owner);
        return;
      }
      win.tavuniSuppress = true;
      const r = Math.min(1, (now() - start) / duration);
      const eased = easeInOut(r);
      const zoom = lerp(startZoom, FOLLOW_ZOOM, eased);
      const target = cameraForPickup(carPose, zoom, followLift);
      placeCamera(fromCenter && from ? lerpLatLng(from, target, eased) : target, zoom);
      if (r < 1) {
        raf(step);
        return;
      }
      endSuppress(owner);
      done();
    };
    raf(step);
  };

  const zoomToCar = () => {
    following = true;
    zoomingIn = true;
    flight(
      900,
      false,
      () => following,
      () => {
        zoomingIn = false;
      },
    );
  };

  const stopFollowing = () => {
    following = false;
    zoomingIn = false;
    followToken++;
  };

  const loseCar = () => {
    if (carLost || win.tavuniFrozen || win.tavuniCenterPin || !carMarker) return;
    carLost = true;
    stopFollowing();
    clearSuppress();
    post({ carLost: true });
  };

  win.tavuniFindCar = () => {
    carLost = false;
    userAdjusted = false;
    if (!carMarker || !map) return;
    followLift = num(win.tavuniLastDraw?.padBottom) ?? 0;
    flight(
      750,
      true,
      () => true,
      () => {
        if (flag(win.tavuniLastDraw?.follow) && !carLost && carPose) {
          following = true;
          zoomingIn = false;
          followCamera(carPose);
        }
      },
    );
  };

  // ------------------------------------------------------------------ nearby cars

  const drawNearby = (cars: SceneCar[]) => {
    if (!map) return;
    cars.forEach((car, i) => {
      let marker = nearbyMarkers[i];
      if (!marker) {
        marker = new maps!.Marker({ map, zIndex: 2, optimized: false, clickable: false, draggable: false });
        nearbyMarkers.push(marker);
      }
      marker.setPosition(latLng(car));
      marker.setIcon(nearbyIcon(car.heading));
    });
    for (const surplus of nearbyMarkers.splice(cars.length)) surplus.setMap(null);
  };

  // ------------------------------------------------------------------ the route

  const revealRoute = (target: GPolyline, path: LatLng[], token: number) => {
    const length = pathLength(path);
    if (calmMotion || length < 1) {
      target.setPath(path.map(latLng));
      target.setOptions({ strokeOpacity: 1 });
      return;
    }
    growingToken = token;
    target.setPath([]);
    target.setOptions({ strokeOpacity: 0 });
    const duration = revealMs(length);
    const begin = now() + REVEAL_DELAY_MS;
    const step = () => {
      if (token !== drawToken || line !== target) {
        if (growingToken === token) growingToken = -1;
        return;
      }
      const elapsed = now() - begin;
      if (elapsed >= 0) {
        const r = Math.min(1, elapsed / duration);
        target.setPath(pathPrefix(path, length * revealSpring(r)).map(latLng));
        target.setOptions({ strokeOpacity: Math.min(1, elapsed / REVEAL_FADE_MS) });
        if (r >= 1) {
          if (growingToken === token) growingToken = -1;
          return;
        }
      }
      raf(step);
    };
    raf(step);
  };

  const removeLine = () => {
    drawToken++;
    line?.setMap(null);
    line = null;
  };

  const hideRoute = (hidden: boolean) => {
    for (const marker of markers) marker.setVisible(!hidden);
    line?.setVisible(!hidden);
    for (const marker of nearbyMarkers) marker.setVisible(!hidden);
  };

  // ------------------------------------------------------------------ framing

  const frame = (points: LatLng[], padTop: number, padBottom: number) => {
    if (!map || points.length === 0) return;
    if (points.length === 1) {
      showAt(points[0], FOLLOW_ZOOM, padBottom);
      return;
    }
    let south = Infinity;
    let north = -Infinity;
    let west = Infinity;
    let east = -Infinity;
    for (const at of points) {
      south = Math.min(south, at.lat);
      north = Math.max(north, at.lat);
      west = Math.min(west, at.lng);
      east = Math.max(east, at.lng);
    }
    if (north - south < TINY_SPAN_DEG && east - west < TINY_SPAN_DEG) {
      showAt({ lat: (south + north) / 2, lng: (west + east) / 2 }, FOLLOW_ZOOM, padBottom);
      return;
    }
    const bounds = new maps!.LatLngBounds();
    for (const at of points) bounds.extend(latLng(at));
    suppressFor(700);
    map.fitBounds(bounds, framePaddings(padTop, padBottom, viewSize().height));
  };

  const frameView = (scene: Json, points: LatLng[], shown: LatLng[], pins: SearchPin[]) => {
    if (!search) return;
    const at = flag(scene.search) ? point(scene.searchAt) : null;
    const ended = search.key !== '' && !at;
    const padBottom = num(scene.padBottom) ?? 0;
    if (at) {
      if (searchKeyOf(at) !== search.key) {
        search.begin({
          at,
          lift: padBottom,
          radiusKm: num(scene.searchRadiusKm),
          seconds: num(scene.searchSeconds),
          openZoom,
          path: shown,
          routeColor,
          pins: pins.filter((pin) => pin.kind !== 'start'),
          nearby: nearbyCars(scene),
        });
      }
      return;
    }
    const handedBack = search.stop();
    const must = flag(scene.locked) || flag(scene.fit) || ended;
    if (must) userAdjusted = false;
    if (!must && !(flag(scene.padFit) && !userAdjusted)) return;
    const padTop = num(scene.padTop) ?? 0;
    if (!handedBack) {
      frame(points, padTop, padBottom);
      return;
    }
    // After a search the map element has its normal size again only a frame or two later.
    const token = search.token;
    raf(() =>
      raf(() => {
        if (search?.token === token && win.tavuniLastDraw === scene) frame(points, padTop, padBottom);
      }),
    );
  };

  // ------------------------------------------------------------------ drawing one scene

  const applyScene = (scene: Json) => {
    if (!map) return;
    win.tavuniLastDraw = scene;
    const homeZoom = num(obj(scene.home)?.zoom);
    if (homeZoom) openZoom = homeZoom;

    const searchAt = flag(scene.search) ? point(scene.searchAt) : null;
    if (searchAt && search && search.key !== '' && searchKeyOf(searchAt) === search.key) {
      search.updateNearby(nearbyCars(scene));
      return;
    }

    const locked = flag(scene.locked);
    const searching = !!searchAt;
    const freeze = locked || searching || win.tavuniHeld;
    win.tavuniFrozen = locked || searching;
    if (win.tavuniFrozen) carLost = false;
    if (freeze !== win.tavuniFreeze) {
      win.tavuniFreeze = freeze;
      writeGestures(freeze);
    }
    if (freeze) {
      if (Math.abs(map.getTilt() ?? 0) > 0.5) map.setTilt(0);
      if (Math.abs(map.getHeading() ?? 0) > 0.5) map.setHeading(0);
    }

    win.tavuniCenterPin = flag(scene.centerPin);
    win.tavuniCenterBottom = num(scene.centerBottom) ?? 0;
    win.tavuniCenterId = text(scene.centerId);

    const focus = point(scene.focus);
    if (focus) showAt(focus, FOLLOW_ZOOM, win.tavuniCenterBottom);

    for (const marker of markers) marker.setMap(null);
    markers = [];

    const encoded = text(scene.encoded);
    if (line && (!encoded || encoded !== drawnEncoded)) removeLine();
    routeColor = safeColor(scene.routeColor, '#FFFFFF');

    const follow = flag(scene.follow);
    const hold = flag(scene.hold);
    let carPoint: LatLng | null = null;
    const framePoints: LatLng[] = [];
    const routeEnds: LatLng[] = [];
    const pins: SearchPin[] = [];
    for (const item of list(scene.markers)) {
      const marker = obj(item);
      const at = point(marker);
      if (!marker || !at) continue;
      if (marker.role === 'car') {
        carPoint = at;
        framePoints.push(at);
        glideCar({ ...at, heading: num(marker.heading) ?? 0 }, follow && !hold && !carLost);
        continue;
      }
      const isPin = flag(marker.pin);
      const kind = terminalKind(marker.kind);
      const color = safeColor(marker.color, '#1C1C1C');
      if (isPin) pins.push({ at, kind, color });
      if (searching && isPin && kind === 'start') continue;
      const icon = isPin ? terminalIcon(color, kind) : ringIcon(color, 14, true);
      markers.push(
        new maps!.Marker({
          map,
          position: latLng(at),
          icon: gIcon(icon),
          zIndex: isPin ? 3 : 1,
          draggable: false,
          clickable: false,
        }),
      );
      framePoints.push(at);
      if (isPin) routeEnds.push(at);
    }
    if (!carPoint && carMarker) removeCar();

    drawNearby(nearbyCars(scene));

    const path = alongRoad(encoded ? decodePolyline(encoded) : [], routeEnds);
    if (encoded !== trimKey) {
      trimKey = encoded;
      trimState = { seg: 0, t: 0 };
    }
    trimRoute = null;
    const trim = flag(scene.trim);
    let shown = path;
    if (trim && carPoint && path.length >= 2) {
      trimRoute = path;
      const from = carPose ?? carPoint;
      trimLast = { lat: from.lat, lng: from.lng };
      shown = remainingFrom(path, from, trimState);
    }

    if (shown.length >= 2) {
      if (!line) {
        line = new maps!.Polyline({
          map,
          strokeColor: routeColor,
          strokeWeight: ROUTE_WEIGHT,
          strokeOpacity: 1,
          geodesic: false,
          clickable: false,
          zIndex: 1,
        });
        if (!trim && encoded !== drawnEncoded) revealRoute(line, shown, drawToken);
        else line.setPath(shown.map(latLng));
      } else {
        if (trim && growingToken !== -1) {
          drawToken++;
          growingToken = -1;
        }
        if (growingToken === -1) {
          line.setOptions({ strokeOpacity: 1 });
          line.setPath(shown.map(latLng));
        }
      }
      line.setOptions({ strokeColor: routeColor, strokeWeight: ROUTE_WEIGHT });
    } else if (line) {
      removeLine();
    }
    drawnEncoded = encoded;

    const points =
      trimRoute && shown.length >= 2
        ? [...shown, ...(carPoint ? [carPoint] : [])]
        : [...framePoints, ...path];

    if (hold) return;
    if (follow && carPoint && !carLost) {
      search?.stop();
      followLift = num(scene.padBottom) ?? 0;
      if (!following && !zoomingIn) zoomToCar();
      return;
    }
    stopFollowing();
    if (carLost && carPoint) return;
    frameView(scene, points, shown, pins);
  };

  // ------------------------------------------------------------------ the draw queue

  const flushDraw = () => {
    drawScheduled = false;
    const scene = drawLatest;
    drawLatest = null;
    if (!scene) return;
    if (userDriving) {
      pendingDraw = scene;
      return;
    }
    applyScene(scene);
  };

  const releaseGesture = () => {
    userDriving = false;
    if (!pendingDraw) return;
    drawLatest = pendingDraw;
    pendingDraw = null;
    flushDraw();
  };

  const setDim = (scene: Json) => doc.body?.classList.toggle('dim', flag(scene.dim));

  win.tavuniQueue = (value: unknown) => {
    const scene = obj(value);
    if (!scene) return;
    if (typeof win.tavuniDraw === 'function') win.tavuniDraw(scene);
    else win.tavuniPending = scene;
  };

  const draw = (value: unknown) => {
    const scene = obj(value);
    if (!scene) return;
    setDim(scene);
    drawLatest = scene;
    if (drawScheduled) return;
    drawScheduled = true;
    raf(flushDraw);
  };

  // ------------------------------------------------------------------ the centre pin

  const pinLatLng = (): LatLng | null => {
    if (!map) return null;
    const { width, height } = viewSize();
    const projection = probe?.getProjection();
    const spot = projection?.fromContainerPixelToLatLng(
      new maps!.Point(width / 2, Math.max(24, (height - win.tavuniCenterBottom) / 2)),
    );
    if (spot) return plain(spot);
    const center = map.getCenter();
    return center ? plain(center) : null;
  };

  const markMoving = () => {
    if (!win.tavuniCenterPin || win.tavuniSuppress || !win.PinDrop) return;
    if (centerTimer !== null) win.clearTimeout(centerTimer);
    centerTimer = null;
    if (movePosted) return;
    movePosted = true;
    post({ moving: true, center: true });
  };

  const reportCenter = () => {
    centerTimer = null;
    if (!win.tavuniCenterPin || win.tavuniSuppress || !win.PinDrop) {
      clearSuppress();
      return;
    }
    const spot = pinLatLng();
    if (!spot) return;
    if (
      lastDrop &&
      Math.abs(spot.lat - lastDrop.lat) < SAME_SPOT_DEG &&
      Math.abs(spot.lng - lastDrop.lng) < SAME_SPOT_DEG
    )
      return;
    lastDrop = spot;
    post({ lat: spot.lat, lng: spot.lng, id: win.tavuniCenterId, center: true });
  };

  const queueCenter = () => {
    if (!win.tavuniCenterPin) return;
    movePosted = false;
    if (centerTimer !== null) win.clearTimeout(centerTimer);
    centerTimer = win.setTimeout(reportCenter, SETTLE_MS);
  };

  win.tavuniReadCenter = () => {
    lastDrop = null;
    queueCenter();
  };

  // The hold may come before the map exists (the app pushes it when the page has loaded, and
  // the Maps library comes later), so it is kept and applied when the map starts.
  win.tavuniHold = (held: unknown) => {
    win.tavuniHeld = held === true;
    writeGestures(win.tavuniFrozen || win.tavuniHeld);
  };

  // ------------------------------------------------------------------ start

  win.gm_authFailure = () => showRejectedKey(doc);

  win.initMap = () => {
    const api = win.google?.maps;
    const element = doc.getElementById('map');
    if (!api || !element || map) return;
    maps = api;
    mapEl = element;
    const boot = win.tavuniPending ?? obj(win.tavuniBootScene);
    const home = point(obj(boot?.home));
    const homeZoom = num(obj(boot?.home)?.zoom);
    if (home && homeZoom) openZoom = homeZoom;
    const off = win.tavuniFrozen || win.tavuniHeld;
    map = new api.Map(element, {
      center: latLng(home ?? START_CENTER),
      zoom: home ? openZoom : START_ZOOM,
      disableDefaultUI: true,
      clickableIcons: false,
      gestureHandling: off ? 'none' : 'greedy',
      draggable: !off,
      scrollwheel: !off,
      disableDoubleClickZoom: off,
      keyboardShortcuts: false,
      isFractionalZoomEnabled: true,
      backgroundColor: MAP_BACKGROUND,
      styles: DARK_MAP_STYLE,
    });
    const started = map;

    started.addListener('click', (event) => {
      if (win.tavuniFrozen || win.tavuniCenterPin || !event?.latLng) return;
      post({ lat: event.latLng.lat(), lng: event.latLng.lng() });
    });

    probe = new api.OverlayView();
    probe.onAdd = () => undefined;
    probe.draw = () => undefined;
    probe.onRemove = () => undefined;
    probe.setMap(started);

    search = new PickupSearch({
      win,
      maps: api,
      map: started,
      element,
      calmMotion,
      hideRoute,
      carImage: () => (carImageReady ? carImage : null),
    });

    win.tavuniDraw = draw;
    const first = win.tavuniPending ?? obj(win.tavuniBootScene);
    win.tavuniPending = null;
    if (first) {
      setDim(first);
      applyScene(first);
    }
    hideGoogleTags(doc);

    const lose = () => loseCar();
    element.addEventListener('touchmove', lose, { capture: true, passive: true });
    element.addEventListener('wheel', lose, { capture: true, passive: true });
    started.addListener('dragstart', () => {
      loseCar();
      if (win.tavuniSuppress || win.tavuniFrozen) return;
      userDriving = true;
      userAdjusted = true;
      markMoving();
    });
    started.addListener('dragend', releaseGesture);
    started.addListener('zoom_changed', () => {
      if (userDriving) markMoving();
    });
    started.addListener('idle', () => {
      if (userDriving) releaseGesture();
      hideGoogleTags(doc);
      queueCenter();
    });
    started.addListener('tilesloaded', () => hideGoogleTags(doc));
    if (typeof MutationObserver === 'function' && doc.body) {
      new MutationObserver(() => hideGoogleTags(doc)).observe(doc.body, { childList: true, subtree: true });
    }
  };
}
