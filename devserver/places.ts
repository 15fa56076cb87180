// A small fixed map of Harare for the place search, the place lookup and the reverse lookup.
// The fake Places host of the browser tests serves the same table, so ids agree across both.

import { distanceKm } from './records.ts';
import type { JsonMap } from './router.ts';

export interface TablePlace {
  placeId: string;
  /** The short name, as a search list shows it first. */
  name: string;
  /** Street, suburb and city. */
  area: string;
  lat: number;
  lng: number;
}

export const HARARE_CENTRE = { lat: -17.8292, lng: 31.0522 };

export const HARARE_PLACES: readonly TablePlace[] = [
  {
    placeId: 'hre-sam-levys',
    name: "Sam Levy's Village",
    area: 'Borrowdale Road, Borrowdale, Harare',
    lat: -17.7589,
    lng: 31.0847,
  },
  {
    placeId: 'hre-joina-city',
    name: 'Joina City',
    area: 'Jason Moyo Avenue, Harare CBD, Harare',
    lat: -17.8305,
    lng: 31.048,
  },
  {
    placeId: 'hre-eastgate',
    name: 'Eastgate Centre',
    area: 'Robert Mugabe Road, Harare CBD, Harare',
    lat: -17.8301,
    lng: 31.053,
  },
  {
    placeId: 'hre-avondale',
    name: 'Avondale Shopping Centre',
    area: 'King George Road, Avondale, Harare',
    lat: -17.801,
    lng: 31.037,
  },
  {
    placeId: 'hre-westgate',
    name: 'Westgate Shopping Centre',
    area: 'Lomagundi Road, Westgate, Harare',
    lat: -17.783,
    lng: 30.999,
  },
  {
    placeId: 'hre-arundel',
    name: 'Arundel Village',
    area: 'Quorn Avenue, Mount Pleasant, Harare',
    lat: -17.7785,
    lng: 31.039,
  },
  {
    placeId: 'hre-parirenyatwa',
    name: 'Parirenyatwa Group of Hospitals',
    area: 'Mazowe Street, Milton Park, Harare',
    lat: -17.8136,
    lng: 31.0443,
  },
  {
    placeId: 'hre-avenues-clinic',
    name: 'The Avenues Clinic',
    area: 'Baines Avenue, Avenues, Harare',
    lat: -17.819,
    lng: 31.054,
  },
  {
    placeId: 'hre-airport',
    name: 'Robert Gabriel Mugabe International Airport',
    area: 'Airport Road, Harare',
    lat: -17.9318,
    lng: 31.0928,
  },
  {
    placeId: 'hre-uz',
    name: 'University of Zimbabwe',
    area: 'Churchill Avenue, Mount Pleasant, Harare',
    lat: -17.784,
    lng: 31.053,
  },
  {
    placeId: 'hre-mbare-musika',
    name: 'Mbare Musika',
    area: 'Ardbennie Road, Mbare, Harare',
    lat: -17.856,
    lng: 31.038,
  },
  {
    placeId: 'hre-harare-gardens',
    name: 'Harare Gardens',
    area: 'Park Lane, Harare CBD, Harare',
    lat: -17.824,
    lng: 31.045,
  },
  {
    placeId: 'hre-national-stadium',
    name: 'National Sports Stadium',
    area: 'Bulawayo Road, Warren Park, Harare',
    lat: -17.829,
    lng: 30.985,
  },
];

export const fullAddress = (place: TablePlace) => `${place.name}, ${place.area}`;

const words = (text: string) =>
  text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');

/** Places whose name or area has, for every typed word, a word that starts with it; at most `limit`. */
export function searchPlaces(query: string, limit = 5): TablePlace[] {
  const wanted = words(query);
  if (wanted.length === 0) return [];
  return HARARE_PLACES.filter((place) => {
    const have = words(`${place.name} ${place.area}`);
    return wanted.every((word) => have.some((own) => own.startsWith(word)));
  }).slice(0, limit);
}

export function placeById(placeId: string): TablePlace | null {
  return HARARE_PLACES.find((place) => place.placeId === placeId) ?? null;
}

/** The table place nearest the point when it lies within `withinMeters`, else null. */
export function nearestPlace(lat: number, lng: number, withinMeters: number): TablePlace | null {
  let best: TablePlace | null = null;
  let bestKm = withinMeters / 1000;
  for (const place of HARARE_PLACES) {
    const km = distanceKm(lat, lng, place.lat, place.lng);
    if (km <= bestKm) [best, bestKm] = [place, km];
  }
  return best;
}

/** A place as the app's place records carry it. */
export function placeRecord(place: TablePlace): JsonMap {
  return { address: fullAddress(place), lat: place.lat, lng: place.lng, place_id: place.placeId };
}
