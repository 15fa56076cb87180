// A plain-object quote host over a scripted server whose answers the test releases one by one.

import { vi } from 'vitest';
import { Api } from '../../api';
import type { HttpAnswer } from '../../platform/http';
import { FakeHttp, type FakeHttpRequest, jsonAnswer } from '../../platform/http_fake';
import type { JsonMap } from '../../records';
import type { QuoteHost } from './quote';

/**
 * Drops the readonly marks of QuoteHost, so a test can move the points or unmount the host while a
 * request is in flight. `renders` counts the calls of changed().
 */
export interface TestHost extends QuoteHost {
  stopsReady: boolean;
  pickup: JsonMap | null;
  drops: Array<{ place: JsonMap | null }>;
  mounted: boolean;
  renders: number;
}

export const HARARE = { address: 'Sam Levy Village', lat: -17.7563, lng: 31.0841 };
export const AVONDALE = { address: 'Avondale Shops', lat: -17.8002, lng: 31.0378 };
export const EASTGATE = { address: 'Eastgate Mall', lat: -17.8312, lng: 31.0522 };

/**
 * `over` is spread last, so any field a test passes wins over the defaults. The points are copied
 * from the shared constants, so assigning to a field of one host's place leaves the next test's
 * points alone.
 */
export function quoteHost(http: FakeHttp, over: Partial<TestHost> = {}): TestHost {
  return {
    api: new Api('https://api.tavuni.test/api', http),
    mounted: true,
    renders: 0,
    // Counts through `this`, so it has to be called on the host itself, as host.changed().
    changed() {
      this.renders += 1;
    },
    stopsReady: true,
    pickup: { ...HARARE },
    drops: [{ place: { ...AVONDALE } }],
    error: null,
    sending: false,
    promoValid: false,
    promoText: '',
    quoting: false,
    quoteTimer: null,
    quoteGeneration: 0,
    minFare: null,
    offerFare: null,
    fareTouched: false,
    pricedFare: null,
    payableFare: null,
    discountLabel: null,
    distanceKm: null,
    tripMinutes: null,
    routePolyline: null,
    quoteStops: [],
    rideTypeFares: new Map(),
    rideType: 'economy',
    passengers: 4,
    fareShakes: 0,
    previewTimer: null,
    previewGeneration: 0,
    autoAccept: false,
    ...over,
  };
}

/** A server that holds every request until the test answers it. */
export class HeldServer {
  readonly http = new FakeHttp();
  private readonly waiting: Array<(answer: HttpAnswer) => void> = [];

  constructor() {
    // Parks the resolver of each request in the order the handler runs, and answer() picks it by
    // that index. Answering an index whose request has not reached the handler throws, because
    // nothing is parked there yet.
    this.http.handler = () => new Promise<HttpAnswer>((resolve) => this.waiting.push(resolve));
  }

  get requests(): FakeHttpRequest[] {
    return this.http.requests;
  }

  to(path: string): FakeHttpRequest[] {
    // Matches the end of the URL, so '/ride-requests' does not count calls to
    // '/ride-requests/quote'.
    return this.requests.filter((request) => request.url.endsWith(path));
  }

  body(index: number): unknown {
    return FakeHttp.json(this.requests[index]);
  }

  /** Answers the request of this index and lets every promise behind it run. */
  async answer(index: number, value: unknown, status = 200): Promise<void> {
    this.waiting[index](jsonAnswer(value, status));
    await settle();
  }
}

export async function settle(): Promise<void> {
  // Advancing by zero moves no clock time but lets waiting promise callbacks run; it needs fake
  // timers to be installed.
  await vi.advanceTimersByTimeAsync(0);
}

/** A well-formed quote; tests override the keys they are about. */
export function quoteAnswer(over: JsonMap = {}): JsonMap {
  // Carries what applyQuote insists on: a non-empty polyline and the three numbers. The 754
  // seconds become 13 trip minutes, since 754 / 60 is about 12.6 and is rounded up.
  return {
    route_polyline: 'fxnkBq`a}D??',
    min_fare: 7.3,
    distance_km: 6.2,
    duration_seconds: 754,
    ...over,
  };
}
