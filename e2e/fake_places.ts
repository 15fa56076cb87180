// A Places API (New) host of our own for the browser tests: the app's two direct calls
// (autocomplete and place details) are answered here from the stand-in's Harare table, so the
// ids agree with the server's own search. The route fulfils every request itself: nothing
// leaves the machine. It checks the key and the field masks as the real host would, keeps
// what it saw, and can be made slow, failing, unreachable or held.

import type { BrowserContext, Route } from '@playwright/test';
import { placeById, searchPlaces, type TablePlace } from '../devserver/places.ts';

export const FAKE_PLACES_KEY = 'fake-places-key';

export const AUTOCOMPLETE_MASK = [
  'suggestions.placePrediction.placeId',
  'suggestions.placePrediction.text',
  'suggestions.placePrediction.structuredFormat.mainText',
  'suggestions.placePrediction.structuredFormat.secondaryText',
].join(',');
export const DETAILS_MASK = 'displayName,formattedAddress,location';

/**
 * ok: answers at once. slow: answers after `slowMs` (past the app's 1.5 s limit by default).
 * fail: a 500 of the host. offline: the connection fails. hold: no answer until `release()`.
 */
export type PlacesMode = 'ok' | 'slow' | 'fail' | 'offline' | 'hold';
export type PlacesOperation = 'autocomplete' | 'details';

export interface PlacesCall {
  operation: PlacesOperation | 'unknown';
  method: string;
  url: string;
  apiKey: string | null;
  fieldMask: string | null;
  contentType: string | null;
  /** The parsed JSON body of an autocomplete, null otherwise. */
  body: unknown;
  /** What it was answered: 0 while held, or when the connection was failed. */
  status: number;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, X-Goog-Api-Key, X-Goog-FieldMask',
};

type Answer = { status: number; json: unknown };

const googleError = (status: number, code: string, message: string): Answer => ({
  status,
  json: { error: { code: status, message, status: code } },
});

export class FakePlaces {
  readonly calls: PlacesCall[] = [];
  key = FAKE_PLACES_KEY;
  slowMs = 2_500;
  private modes: Record<PlacesOperation, PlacesMode> = { autocomplete: 'ok', details: 'ok' };
  private held: (() => void)[] = [];

  /** Sets the mode of one operation, or of both. */
  setMode(mode: PlacesMode, operation?: PlacesOperation): void {
    if (operation) this.modes[operation] = mode;
    else this.modes = { autocomplete: mode, details: mode };
  }

  /** Lets the held calls go on, as in mode ok. */
  release(): void {
    const held = this.held;
    this.held = [];
    for (const go of held) go();
  }

  callsOf(operation: PlacesOperation): PlacesCall[] {
    return this.calls.filter((call) => call.operation === operation);
  }

  /** Routes the Places host of this context; added after the guard, so it goes first. */
  async serve(context: BrowserContext): Promise<void> {
    await context.route('https://places.googleapis.com/**', (route) => this.handle(route));
  }

  private async handle(route: Route): Promise<void> {
    const request = route.request();
    const method = request.method();
    if (method === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    const url = new URL(request.url());
    const operation = operationOf(method, url.pathname);
    const headers = await request.allHeaders();
    const call: PlacesCall = {
      operation: operation?.name ?? 'unknown',
      method,
      url: request.url(),
      apiKey: headers['x-goog-api-key'] ?? null,
      fieldMask: headers['x-goog-fieldmask'] ?? null,
      contentType: headers['content-type'] ?? null,
      body: null,
      status: 0,
    };
    if (operation?.name === 'autocomplete') call.body = parsed(request.postData());
    this.calls.push(call);

    const mode = operation ? this.modes[operation.name] : 'ok';
    if (mode === 'offline') return route.abort('internetdisconnected');
    if (mode === 'hold') await new Promise<void>((go) => this.held.push(go));
    if (mode === 'slow') await new Promise((done) => setTimeout(done, this.slowMs));
    const answer =
      mode === 'fail'
        ? googleError(500, 'INTERNAL', 'Internal error encountered.')
        : operation
          ? this.answer(operation, call)
          : googleError(404, 'NOT_FOUND', `The path ${url.pathname} was not found.`);
    call.status = answer.status;
    // the page may be gone by the time a slow or held answer is ready
    await route
      .fulfill({ status: answer.status, headers: CORS, contentType: 'application/json', json: answer.json })
      .catch(() => undefined);
  }

  private answer(operation: Operation, call: PlacesCall): Answer {
    if (call.apiKey === null || call.apiKey === '') {
      return googleError(403, 'PERMISSION_DENIED', 'The request is missing a valid API key.');
    }
    if (call.apiKey !== this.key) {
      return googleError(400, 'INVALID_ARGUMENT', 'API key not valid. Please pass a valid API key.');
    }
    const wanted = operation.name === 'autocomplete' ? AUTOCOMPLETE_MASK : DETAILS_MASK;
    if (!sameMask(call.fieldMask, wanted)) {
      return googleError(400, 'INVALID_ARGUMENT', `The field mask must be ${wanted}.`);
    }
    if (operation.name === 'details') {
      const place = placeById(operation.id);
      return place
        ? { status: 200, json: details(place) }
        : googleError(404, 'NOT_FOUND', 'Requested entity was not found.');
    }
    const body = call.body;
    const input =
      body !== null && typeof body === 'object' ? (body as Record<string, unknown>).input : undefined;
    if (!/^application\/json\b/i.test(call.contentType ?? '') || typeof input !== 'string') {
      return googleError(400, 'INVALID_ARGUMENT', 'The request needs a JSON body with the text "input".');
    }
    const found = searchPlaces(input);
    // the real host leaves the list out when nothing matches
    return { status: 200, json: found.length === 0 ? {} : { suggestions: found.map(suggestion) } };
  }
}

type Operation = { name: 'autocomplete' } | { name: 'details'; id: string };

function operationOf(method: string, path: string): Operation | null {
  if (method === 'POST' && path === '/v1/places:autocomplete') return { name: 'autocomplete' };
  const id = /^\/v1\/places\/([^/:]+)$/.exec(path)?.[1];
  if (method === 'GET' && id !== undefined) {
    try {
      return { name: 'details', id: decodeURIComponent(id) };
    } catch {
      return null;
    }
  }
  return null;
}

/** The same fields in any order; "*" or a missing field is wrong, as the app must ask for exactly these. */
function sameMask(given: string | null, wanted: string): boolean {
  const fields = (text: string) =>
    [...new Set(text.split(',').map((field) => field.trim()))].sort().join(',');
  return given !== null && fields(given) === fields(wanted);
}

function parsed(text: string | null): unknown {
  try {
    return text === null ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

const secondary = (place: TablePlace) => `${place.area}, Zimbabwe`;

function suggestion(place: TablePlace): object {
  return {
    placePrediction: {
      placeId: place.placeId,
      text: { text: `${place.name}, ${secondary(place)}` },
      structuredFormat: { mainText: { text: place.name }, secondaryText: { text: secondary(place) } },
    },
  };
}

function details(place: TablePlace): object {
  return {
    displayName: { text: place.name, languageCode: 'en' },
    formattedAddress: `${place.name}, ${secondary(place)}`,
    location: { latitude: place.lat, longitude: place.lng },
  };
}
