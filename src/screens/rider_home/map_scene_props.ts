// What the rider home hands its map in each mode: the pins and line of the plan, the request or
// the trip, whose car the own marker is, and when the map is locked, searching or following.

import type { NearbyCar, RidePin } from '../../map_scene';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import { nearbyCars } from './request';
import type { _RiderHomeState, RiderHomeView } from './rider_home_state';
import { carLost, driverApproaching, routePins, tripPins, tripRoute } from './trip_actions';
import { onMapCenter, onPinMoving } from './map_pin';

function pinAt(place: records.Maybe, kind: RidePin['kind'], id: string): RidePin[] {
  const at = records.position(place);
  return at === null ? [] : [{ lat: at.lat, lng: at.lng, kind, id }];
}

/** The route points of the plan (keyed as the fields are), or of a sent request. */
export function mapPins(state: _RiderHomeState, request: JsonMap | null): RidePin[] {
  if (request === null) {
    return [
      ...pinAt(state.pickup, 'pickup', 'pickup'),
      ...state.drops.flatMap((drop) => pinAt(drop.place, 'drop', drop.key)),
    ];
  }
  return routePins(request);
}

export interface RiderMapScene {
  selfLat: number | null;
  selfLng: number | null;
  heading: number | null;
  selfIsCar: boolean;
  pickupLat: number | null;
  pickupLng: number | null;
  pins: RidePin[];
  nearby: NearbyCar[];
  routePolyline: string | null;
  follow: boolean;
  locked: boolean;
  trim: boolean;
  search: boolean;
  searchSeconds: number | null;
  onCenter: ((lat: number, lng: number, id: string | null) => void) | null;
  onPinMoving: (() => void) | null;
  onCarLost: (() => void) | null;
  centerPin: boolean;
}

export function riderMapScene(state: _RiderHomeState, view: RiderHomeView): RiderMapScene {
  const session = state.session;
  const request = session.request;
  const open = records.requestIsOpen(request) ? request : null;
  const trip = records.riderCurrentTrip(session.trip);
  const car = trip === null ? null : view.driverPosition;
  const planning = view.planning;
  // each coordinate on its own: the request's, else the form's, else the rider's own position
  const pickup = records.map(request, 'pickup');
  const pickupLat = records.number(pickup, 'lat') ?? records.number(state.pickup, 'lat') ?? state.hereLat;
  const pickupLng = records.number(pickup, 'lng') ?? records.number(state.pickup, 'lng') ?? state.hereLng;
  const approaching = trip !== null && driverApproaching(trip);
  return {
    selfLat: trip !== null ? (car?.lat ?? null) : state.hereLat,
    selfLng: trip !== null ? (car?.lng ?? null) : state.hereLng,
    heading: trip !== null ? (car?.heading ?? null) : null,
    selfIsCar: car !== null,
    pickupLat,
    pickupLng,
    pins: trip !== null ? tripPins(trip) : mapPins(state, planning ? null : request),
    nearby: trip === null && open !== null ? nearbyCars(open) : [],
    routePolyline:
      trip !== null
        ? tripRoute(trip)
        : planning
          ? state.routePolyline
          : (records.text(request, 'route_polyline') ?? state.routePolyline),
    follow: view.followingCar,
    locked: trip !== null ? !approaching : view.searchingWithNoOffers,
    trim: car !== null,
    search: view.searchingWithNoOffers,
    searchSeconds: open === null ? null : records.number(open, 'seconds_left'),
    onCenter: planning ? (lat, lng, id) => void onMapCenter(state, lat, lng, id) : null,
    onPinMoving: planning ? () => onPinMoving(state) : null,
    onCarLost: approaching ? () => carLost(state, trip) : null,
    centerPin: planning && state.pinTarget !== null,
  };
}
