// The ride map page: everything that runs inside the map web view. It draws the scenes the app
// hands to `window.tavuniQueue` on a Google Maps map and answers on the `PinDrop` channel. The
// installer keeps the globals, the draw queue and the scene's reading; the car, the route line,
// the camera and the centre pin each draw their own part. The parts keep their state in #private
// fields, which the minifier shortens: this script travels inside every ride map page.

import type { LatLng } from './geo';
import type { GMarker } from './maps_api';
import { DARK_MAP_STYLE, MAP_BACKGROUND, hideGoogleTags, showRejectedKey } from './map_style';
import { ringIcon, safeColor, terminalIcon, terminalKind } from './marker_icons';
import { RideCamera, START_CENTER, START_ZOOM, FOLLOW_ZOOM } from './ride_map_camera';
import { RideCar } from './ride_map_car';
import { CarArt } from './ride_map_car_art';
import { CenterPin } from './ride_map_center_pin';
import type { Post, RideMapWindow } from './ride_map_globals';
import { NearbyCars } from './ride_map_nearby';
import { RouteLine } from './ride_map_route';
import { PickupSearch, type SearchPin } from './ride_map_search';
import { MapStage } from './ride_map_stage';
import { Suppression } from './ride_map_suppression';
import { flag, list, nearbyCars, num, obj, point, searchKeyOf, text, type Json } from './scene';

export type { PinDropChannel, RideMapGlobals, RideMapWindow } from './ride_map_globals';

/** What the page has once Maps has started it. */
interface Started {
  stage: MapStage;
  camera: RideCamera;
  route: RouteLine;
  car: RideCar;
  nearby: NearbyCars;
  search: PickupSearch;
}

/** Installs the page's globals on its window; the map itself starts when Maps calls `initMap`. */
export function installRideMap(win: RideMapWindow): void {
  const doc = win.document;
  // Read once at install and handed to the route line and the search, so a setting changed while
  // the page is open takes effect only after a reload.
  const calmMotion = !!win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  const raf = (step: FrameRequestCallback) => win.requestAnimationFrame(step);

  // Null until `initMap` has built the map. The functions below test it, because the app and the
  // image loader may call them earlier; `initMap` also uses it to ignore a second call.
  let started: Started | null = null;
  // Zoom of the close-up a search opens with. Each scene whose home carries a zoom replaces it,
  // and a scene without one keeps the last value.
  let openZoom = FOLLOW_ZOOM;
  // the route's pins and dots of the scene on the map
  let markers: GMarker[] = [];

  // Draw queue
  let drawLatest: Json | null = null;
  // True from booking a frame until `flushDraw` runs, so scenes arriving in between only replace
  // `drawLatest`.
  let drawScheduled = false;
  // A scene held back because the user was dragging when its frame came; a later one held back in
  // the same drag replaces it.
  let pendingDraw: Json | null = null;
  // Set by `dragstart` and cleared by `releaseGesture`. While true, no queued scene reaches the
  // map, so the picture does not change under the finger.
  let userDriving = false;

  win.tavuniPending = null;
  win.tavuniDraw = null;
  win.tavuniFrozen = false;
  win.tavuniHeld = false;
  win.tavuniCenterPin = false;
  win.tavuniCenterBottom = 0;
  win.tavuniCenterId = '';
  win.tavuniSuppress = false;

  // Returns false when the channel is absent, so a caller can tell that nothing was sent. The
  // message goes out as a JSON string.
  const post: Post = (message) => {
    const channel = win.PinDrop;
    if (!channel || typeof channel.postMessage !== 'function') return false;
    channel.postMessage(JSON.stringify(message));
    return true;
  };

  const suppression = new Suppression(win);
  const centerPin = new CenterPin(win, post, suppression);
  const art = new CarArt(win, win.tavuniCarImage);
  // Cars drawn before the image arrived carry blank icons, so both kinds are painted again. The
  // nearby markers hold no headings of their own; those come from the last scene, matched by
  // index.
  art.onLoad = () => {
    if (!started) return;
    started.car.repaint();
    started.nearby.repaint(win.tavuniLastDraw ? nearbyCars(win.tavuniLastDraw) : []);
  };

  // Does nothing before the map exists; `initMap` then reads the same two flags into the map's
  // opening options.
  const writeGestures = (off: boolean) => {
    started?.stage.map.setOptions({
      gestureHandling: off ? 'none' : 'greedy',
      draggable: !off,
      scrollwheel: !off,
      disableDoubleClickZoom: off,
    });
  };

  // The search calls this with true when its view opens and with false when it hands back. The
  // ride's own car is not touched.
  const hideRoute = (hidden: boolean) => {
    for (const marker of markers) marker.setVisible(!hidden);
    started?.route.setVisible(!hidden);
    started?.nearby.setVisible(!hidden);
  };

  // Marks the car as lost once the user moves the map, after which `applyScene` neither follows
  // nor reframes it. Touch events still arrive while gestures are off, hence the test for a frozen
  // map; centre pin scenes are left out as well.
  const loseCar = () => {
    if (win.tavuniFrozen || win.tavuniCenterPin) return;
    started?.car.lose();
  };

  win.tavuniFindCar = () => {
    if (!started) return;
    started.camera.userAdjusted = false;
    // The padding is read now, but the follow flag is passed as a function, so whenever it is
    // called it answers for the newest scene.
    started.car.find(num(win.tavuniLastDraw?.padBottom) ?? 0, () => flag(win.tavuniLastDraw?.follow));
  };

  // ------------------------------------------------------------------ framing

  const frameView = (scene: Json, points: LatLng[], shown: LatLng[], pins: SearchPin[]) => {
    if (!started) return;
    const { search, camera, route } = started;
    const at = flag(scene.search) ? point(scene.searchAt) : null;
    // Must be worked out before `search.stop()` below, which empties the key.
    const ended = search.key !== '' && !at;
    if (at) {
      if (searchKeyOf(at) !== search.key) {
        // Reached only when the pickup differs from the running search's; the same pickup leaves
        // the animation alone. The start pin is filtered out because the search paints its own dot
        // there.
        search.begin({
          at,
          lift: num(scene.padBottom) ?? 0,
          radiusKm: num(scene.searchRadiusKm),
          seconds: num(scene.searchSeconds),
          openZoom,
          path: shown,
          routeColor: route.color,
          pins: pins.filter((pin) => pin.kind !== 'start'),
          nearby: nearbyCars(scene),
        });
      }
      return;
    }
    // Differs from `ended`: a search stopped during its zoom-in has a key but no open view, so
    // `ended` is true and this is false.
    const handedBack = search.stop();
    // Taken after `stop()`, which counts the token up. The callback below therefore turns false as
    // soon as another search begins or stops, or another scene is applied.
    const token = search.token;
    camera.frameScene(
      scene,
      points,
      ended,
      handedBack,
      () => search.token === token && win.tavuniLastDraw === scene,
    );
  };

  // ------------------------------------------------------------------ drawing one scene

  const applyScene = (scene: Json) => {
    if (!started) return;
    const { stage, camera, route, car, nearby, search } = started;
    const { map, maps, latLng } = stage;
    // Stored before any early return, since `tavuniFindCar`, the image loader and the camera
    // callback compare with or read from the newest scene.
    win.tavuniLastDraw = scene;
    const homeZoom = num(obj(scene.home)?.zoom);
    if (homeZoom) openZoom = homeZoom;

    const searchAt = flag(scene.search) ? point(scene.searchAt) : null;
    // A search already running for this pickup only needs the new cars. Returning here keeps its
    // hidden markers, route and frozen gestures as they are.
    if (searchAt && search.key !== '' && searchKeyOf(searchAt) === search.key) {
      search.updateNearby(nearbyCars(scene));
      return;
    }

    const locked = flag(scene.locked);
    const searching = !!searchAt;
    // A hold switches gestures off but does not count as frozen. `tavuniFrozen`, from a lock or a
    // search, additionally stops `loseCar` and `dragstart` from reacting.
    const freeze = locked || searching || win.tavuniHeld;
    win.tavuniFrozen = locked || searching;
    if (win.tavuniFrozen) car.lost = false;
    // Map options are written only when the state changes, not on every scene.
    if (freeze !== win.tavuniFreeze) {
      win.tavuniFreeze = freeze;
      writeGestures(freeze);
    }
    if (freeze) camera.level();

    win.tavuniCenterPin = flag(scene.centerPin);
    win.tavuniCenterBottom = num(scene.centerBottom) ?? 0;
    win.tavuniCenterId = text(scene.centerId);

    const focus = point(scene.focus);
    if (focus) camera.showAt(focus, win.tavuniCenterBottom);

    // Pins and dots are rebuilt for each scene. The car's marker lives in `RideCar` and survives,
    // which lets it glide from its old place.
    for (const marker of markers) marker.setMap(null);
    markers = [];

    const encoded = text(scene.encoded);
    // Has to come before the car moves: the car's progress is reported to `route.trimTo`, which
    // would otherwise cut the previous route's line.
    route.begin(encoded, scene.routeColor);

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
        car.glide({ ...at, heading: num(marker.heading) ?? 0 }, follow && !hold && !car.lost);
        continue;
      }
      const isPin = flag(marker.pin);
      const kind = terminalKind(marker.kind);
      const color = safeColor(marker.color, '#1C1C1C');
      if (isPin) pins.push({ at, kind, color });
      // Skipping the start pin also keeps it out of `framePoints` and `routeEnds`, so during a
      // search the route is joined only to the remaining pins.
      if (searching && isPin && kind === 'start') continue;
      const icon = isPin ? terminalIcon(color, kind) : ringIcon(color, 14, true);
      markers.push(
        new maps.Marker({
          map,
          position: latLng(at),
          icon: stage.icon(icon),
          zIndex: isPin ? 3 : 1,
          draggable: false,
          clickable: false,
        }),
      );
      framePoints.push(at);
      if (isPin) routeEnds.push(at);
    }
    if (!carPoint && car.shown) car.remove();

    nearby.draw(nearbyCars(scene));

    // The line is cut at the car's own position when it has one, and at the scene's point
    // otherwise.
    const trimFrom = carPoint ? (car.position ?? carPoint) : null;
    const { path, shown } = route.draw(encoded, routeEnds, flag(scene.trim), trimFrom);
    // With a trimmed line only the road ahead and the car are framed: 40 remaining points plus the
    // car give 41. Otherwise all markers and the full path count.
    const points =
      route.trimmed && shown.length >= 2
        ? [...shown, ...(carPoint ? [carPoint] : [])]
        : [...framePoints, ...path];

    // A held scene has been drawn by now, but the camera is neither set to follow nor reframed.
    if (hold) return;
    if (follow && carPoint && !car.lost) {
      // The search enlarges and transforms the map element, so it must hand the map back before
      // the camera follows the car on it.
      search.stop();
      car.follow(num(scene.padBottom) ?? 0);
      return;
    }
    car.stopFollowing();
    // The user has moved away from the car, so the view stays put; a scene without a car is framed
    // as usual.
    if (car.lost && carPoint) return;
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

  // The app's entry point, usable before Maps has loaded. Until `tavuniDraw` exists only the last
  // scene is kept, and values that are not objects are dropped.
  win.tavuniQueue = (value: unknown) => {
    const scene = obj(value);
    if (!scene) return;
    if (typeof win.tavuniDraw === 'function') win.tavuniDraw(scene);
    else win.tavuniPending = scene;
  };

  // Three scenes within one frame lead to one `applyScene`, with the third. Dimming does not wait
  // for that frame.
  const draw = (value: unknown) => {
    const scene = obj(value);
    if (!scene) return;
    setDim(scene);
    drawLatest = scene;
    if (drawScheduled) return;
    drawScheduled = true;
    raf(flushDraw);
  };

  win.tavuniReadCenter = () => centerPin.readAgain();

  // The hold may come before the map exists (the app pushes it when the page has loaded, and
  // the Maps library comes later), so it is kept and applied when the map starts.
  win.tavuniHold = (held: unknown) => {
    // Only the boolean true holds the map; 1 or "true" releases it.
    win.tavuniHeld = held === true;
    writeGestures(win.tavuniFrozen || win.tavuniHeld);
  };

  // ------------------------------------------------------------------ start

  win.gm_authFailure = () => showRejectedKey(doc);

  win.initMap = () => {
    const api = win.google?.maps;
    const element = doc.getElementById('map');
    if (!api || !element || started) return;
    const boot = win.tavuniPending ?? obj(win.tavuniBootScene);
    const home = point(obj(boot?.home));
    const homeZoom = num(obj(boot?.home)?.zoom);
    // The zoom counts only together with a valid home point; without one the map opens at the
    // default centre and zoom.
    if (home && homeZoom) openZoom = homeZoom;
    const off = win.tavuniFrozen || win.tavuniHeld;
    const opening = home ?? START_CENTER;
    const map = new api.Map(element, {
      center: new api.LatLng(opening.lat, opening.lng),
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
    const stage = new MapStage(win, api, map, element);
    centerPin.attach(stage);
    const camera = new RideCamera(stage, suppression);
    const route = new RouteLine(stage, calmMotion);
    // Must be set before the first scene is applied, because `applyScene` returns at once without
    // it.
    started = {
      stage,
      camera,
      route,
      car: new RideCar({ stage, camera, suppression, art, post, moved: (at) => route.trimTo(at) }),
      nearby: new NearbyCars(stage, art),
      search: new PickupSearch({
        win,
        maps: api,
        map,
        element,
        calmMotion,
        hideRoute,
        carImage: () => art.loadedImage(),
      }),
    };

    // From here on `tavuniQueue` passes scenes straight to `draw`. The waiting scene, or else the
    // boot scene, is applied directly instead of through a frame.
    win.tavuniDraw = draw;
    const first = win.tavuniPending ?? obj(win.tavuniBootScene);
    win.tavuniPending = null;
    if (first) {
      setDim(first);
      applyScene(first);
    }
    hideGoogleTags(doc);

    // Capturing lets these run before handlers inside the map can stop the event, and passive is
    // possible because nothing is prevented. Touch moves and the wheel also cover pinches and
    // wheel zooms, which fire no `dragstart`.
    element.addEventListener('touchmove', loseCar, { capture: true, passive: true });
    element.addEventListener('wheel', loseCar, { capture: true, passive: true });
    map.addListener('dragstart', () => {
      loseCar();
      // Drags during a suppressed stretch or on a frozen map do not count as the user's, so they
      // neither hold back scenes nor mark the camera as adjusted.
      if (suppression.active || win.tavuniFrozen) return;
      userDriving = true;
      camera.userAdjusted = true;
      centerPin.moving();
    });
    map.addListener('dragend', releaseGesture);
    // Zooms made by code fire this event too, so it counts only during a user's drag.
    map.addListener('zoom_changed', () => {
      if (userDriving) centerPin.moving();
    });
    map.addListener('idle', () => {
      // Ends a drag that is still marked as running when the map comes to rest; after a normal
      // `dragend` the flag is already false.
      if (userDriving) releaseGesture();
      hideGoogleTags(doc);
      centerPin.queue();
    });
    map.addListener('tilesloaded', () => hideGoogleTags(doc));
    if (typeof MutationObserver === 'function' && doc.body) {
      new MutationObserver(() => hideGoogleTags(doc)).observe(doc.body, { childList: true, subtree: true });
    }
  };
}
