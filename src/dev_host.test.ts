/*
 * Runs the development server search against a fake network, an in-memory preference store and a
 * fake device, and checks which addresses are probed, which base wins and what is remembered.
 * `setup` builds these parts from a few options. A test then awaits `DevHost.find` and compares
 * the URLs in the order they were sent, the stored base and the log. `FakeNetwork` also counts
 * overlapping requests, which is how the tests tell a batch from one probe after another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEV_SERVER_PRODUCT_MARKER, DEV_SERVER_UP_MARKER, DevHost, type DevHostDeps } from './dev_host';
import { ConnectionFailed, type HttpAnswer, type HttpRequest } from './platform/http';
import type { NetworkInterfaceAddresses } from './platform/device';

/**
 * A probe takes a page only if it holds both markers, so the rejecting cases below serve just one
 * of them.
 */
const HEALTH_PAGE = `<h1>${DEV_SERVER_PRODUCT_MARKER}</h1><p>${DEV_SERVER_UP_MARKER}</p>`;

/**
 * The body is handed over as bytes because the probe reads it in a separate step, with its own
 * time limit, and decodes it itself.
 */
function page(status: number, body: string): HttpAnswer {
  return { status, headers: {}, readBody: () => Promise.resolve(new TextEncoder().encode(body)) };
}

type Route = () => Promise<HttpAnswer>;
const up: Route = () => Promise.resolve(page(200, HEALTH_PAGE));
/**
 * The probe turns a rejected send into "no server here", so a refused address never makes the
 * search itself fail.
 */
const refused: Route = () => Promise.reject(new ConnectionFailed());

/** A network that answers per probed address; everything else refuses. */
class FakeNetwork {
  /**
   * Whole requests are kept, not just URLs, so a test can look at a request's abort signal after
   * the search has ended.
   */
  readonly sent: HttpRequest[] = [];
  inFlight = 0;
  mostInFlight = 0;
  constructor(private readonly routes: Record<string, Route> = {}) {}

  send = (request: HttpRequest): Promise<HttpAnswer> => {
    this.sent.push(request);
    this.inFlight++;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    // Routes match the exact probed URL, with port and "/up". A key written as a base address,
    // such as one ending in "/api", would never match and the probe would be refused.
    const route = this.routes[request.url] ?? refused;
    // answers arrive on a later turn, so every probe of a batch is out before any returns
    return new Promise<void>((resolve) => setTimeout(resolve, 0)).then(route).finally(() => this.inFlight--);
  };

  get urls(): string[] {
    return this.sent.map((r) => r.url);
  }
}

interface Setup {
  kind?: 'android' | 'web';
  stored?: string | null;
  env?: Record<string, string>;
  interfaces?: NetworkInterfaceAddresses[];
  pageOrigin?: string | null;
  devMachineHost?: string;
  routes?: Record<string, Route>;
}

/**
 * The defaults are a phone with nothing stored, no networks and no known machine. `pageOrigin`
 * becomes null and `devMachineHost` an empty string instead of undefined, because undefined would
 * make the search fall back to the real page location and the build's own setting.
 */
function setup(options: Setup = {}) {
  const network = new FakeNetwork(options.routes);
  const store = new Map<string, string>();
  if (options.stored) store.set('dev_api_base', options.stored);
  const log: string[] = [];
  const deps: DevHostDeps = {
    http: network,
    preferences: {
      getString: (key) => Promise.resolve(store.get(key) ?? null),
      setString: (key, value) => Promise.resolve(void store.set(key, value)),
    },
    device: {
      kind: options.kind ?? 'android',
      // The environment is empty by default, since a defined test marker ends the search before
      // its first probe.
      environment: () => options.env ?? {},
      networkInterfaces: () => Promise.resolve(options.interfaces ?? []),
      debugLog: (line) => log.push(line),
    },
    pageOrigin: options.pageOrigin ?? null,
    devMachineHost: options.devMachineHost ?? '',
  };
  return { deps, network, store, log };
}

afterEach(() => {
  // One test installs fake timers. Left in place, they would keep the fake network's zero-delay
  // timeout from firing in later tests, and their searches would hang.
  vi.useRealTimers();
});

describe('onLocalNetwork', () => {
  it.each([
    ['http://192.168.1.5:8000/api', true],
    ['http://172.200.0.1:8000/api', true],
    ['http://172.16.0.9/api', true],
    ['http://10.0.2.2:8000/api', true],
    ['http://localhost:8000/api', true],
    ['http://127.0.0.1:8000/api', true],
    ['https://api.tavuni.example/api', false],
    ['https://192.169.1.5/api', false],
    ['https://10example.com/api', false],
    ['not a url', false],
    ['', false],
  ])('%j is local: %s', (address, local) => {
    expect(DevHost.onLocalNetwork(address)).toBe(local);
  });
});

describe('find on a phone', () => {
  it('probes every candidate at once, without repeats, and the earlier one wins', async () => {
    // Both the stored host and loopback answer here, so the result shows that list order decides
    // and not which answer arrives first.
    const { deps, network, store, log } = setup({
      stored: 'http://192.168.0.9:8000/api',
      devMachineHost: '192.168.1.20',
      routes: { 'http://192.168.0.9:8000/up': up, 'http://127.0.0.1:8000/up': up },
    });
    await expect(DevHost.find(deps)).resolves.toBe('http://192.168.0.9:8000/api');
    expect(network.urls).toEqual([
      'http://192.168.0.9:8000/up',
      'http://192.168.1.20:8000/up',
      'http://10.0.2.2:8000/up',
      'http://127.0.0.1:8000/up',
    ]);
    // Four candidates overlap completely; probing them one after another would give 1.
    expect(network.mostInFlight).toBe(4);
    // What is remembered is the base address with "/api", ready to be the first candidate next
    // time, not the "/up" URL that was probed.
    expect(store.get('dev_api_base')).toBe('http://192.168.0.9:8000/api');
    expect(log).toEqual(['Tavuni API http://192.168.0.9:8000/api']);
  });

  it('takes the emulator host when nothing earlier answers, and skips a repeated candidate', async () => {
    const { deps, network, store } = setup({
      stored: 'http://10.0.2.2:8000/api',
      routes: { 'http://10.0.2.2:8000/up': up },
    });
    await expect(DevHost.find(deps)).resolves.toBe('http://10.0.2.2:8000/api');
    // The stored base equals the emulator's base as text, so the list of three shrinks to two and
    // the first position is kept.
    expect(network.urls).toEqual(['http://10.0.2.2:8000/up', 'http://127.0.0.1:8000/up']);
    expect(store.get('dev_api_base')).toBe('http://10.0.2.2:8000/api');
  });

  // Only host and port of the stored base are used. A missing port follows the scheme, so https
  // gives 443 although the probe itself speaks http, and port 0 counts as none and becomes 8000.
  it.each([
    ['https://192.168.0.9/api', 'http://192.168.0.9:443/up'],
    ['http://192.168.0.9/deep/path/api', 'http://192.168.0.9:80/up'],
    ['http://192.168.0.9:0/api', 'http://192.168.0.9:8000/up'],
    ['http://192.168.0.9:9100/api', 'http://192.168.0.9:9100/up'],
  ])('probes stored %j at %j over plain http', async (stored, probed) => {
    const { deps, network } = setup({ stored });
    await DevHost.find(deps);
    expect(network.urls[0]).toBe(probed);
  });

  // The text stays a candidate, but its probe fails on parsing before anything is sent, so it
  // leaves no trace in the URLs.
  it('does not probe a stored value that does not parse', async () => {
    const { deps, network } = setup({ stored: '::nonsense::' });
    await DevHost.find(deps);
    expect(network.urls).toEqual(['http://10.0.2.2:8000/up', 'http://127.0.0.1:8000/up']);
  });

  it.each([
    ['a page without the product name', () => Promise.resolve(page(200, `<p>${DEV_SERVER_UP_MARKER}</p>`))],
    ['a page without the up message', () => Promise.resolve(page(200, DEV_SERVER_PRODUCT_MARKER))],
    ['the health page with status 503', () => Promise.resolve(page(503, HEALTH_PAGE))],
    [
      'a body that breaks off',
      () => Promise.resolve({ status: 200, headers: {}, readBody: () => Promise.reject(new Error('reset')) }),
    ],
  ] as Array<[string, Route]>)('does not take %s', async (_name, route) => {
    const { deps, store, log } = setup({ routes: { 'http://127.0.0.1:8000/up': route } });
    await expect(DevHost.find(deps)).resolves.toBeNull();
    // A failed search must leave the preferences untouched, or a wrong base would lead the next
    // search.
    expect(store.size).toBe(0);
    expect(log).toEqual([]);
  });

  it('probes nothing when the test marker is set', async () => {
    const { deps, network } = setup({
      env: { TAVUNI_TEST: '1' },
      routes: { 'http://127.0.0.1:8000/up': up },
    });
    await expect(DevHost.find(deps)).resolves.toBeNull();
    expect(network.sent).toEqual([]);
  });

  it('gives up a probe whose head or body does not come in time, and aborts it', async () => {
    vi.useFakeTimers();
    const never: Route = () => new Promise<HttpAnswer>(() => undefined);
    const slowBody: Route = () =>
      Promise.resolve({ status: 200, headers: {}, readBody: () => new Promise<Uint8Array>(() => undefined) });
    const { deps, network } = setup({
      stored: 'http://192.168.0.9:8000/api',
      routes: {
        'http://192.168.0.9:8000/up': never,
        'http://10.0.2.2:8000/up': slowBody,
        'http://127.0.0.1:8000/up': up,
      },
    });
    // The search is not awaited yet: under fake timers it can only go on once the clock is moved
    // below.
    const found = DevHost.find(deps);
    // 1.2 s for the head (500 ms to connect and 700 ms to answer), then 700 ms for the body
    await vi.advanceTimersByTimeAsync(1_900);
    await expect(found).resolves.toBe('http://127.0.0.1:8000/api');
    // The two stuck probes were aborted by their own time limits. The third had finished and left
    // the set of running probes, so closing the search did not abort it.
    expect(network.sent.map((r) => r.signal?.aborted)).toEqual([true, true, false]);
  });
});

describe('the network scan', () => {
  // The two IPv4 addresses of wlan0 share the prefix 192.168.4, so these interfaces give just two
  // networks to scan: 192.168.4 and 10.71.3.
  const interfaces: NetworkInterfaceAddresses[] = [
    { name: 'lo', addresses: ['127.0.0.1', '::1'] },
    { name: 'wlan0', addresses: ['192.168.4.17', 'fe80::a00:27ff:fe4e:66a1', '192.168.4.99'] },
    { name: 'rmnet0', addresses: ['10.71.3.8'] },
  ];

  it('goes through each /24 in host order, 32 at a time, and stops at the first answer', async () => {
    const { deps, network, store } = setup({
      interfaces,
      routes: {
        'http://192.168.4.70:8000/up': up,
        'http://192.168.4.40:8000/up': up,
        'http://192.168.4.41:8000/up': up,
      },
    });
    await expect(DevHost.find(deps)).resolves.toBe('http://192.168.4.40:8000/api');
    // With nothing stored, the first two probes are the emulator host and loopback; the scan
    // starts after them.
    const scanned = network.urls.slice(2);
    // Hosts 1 to 32 are silent, and 33 to 64 hold both 40 and 41, of which the lower wins. Host 70
    // belongs to the third batch, which is never sent.
    expect(scanned).toEqual(Array.from({ length: 64 }, (_, i) => `http://192.168.4.${i + 1}:8000/up`));
    expect(network.mostInFlight).toBe(32);
    expect(store.get('dev_api_base')).toBe('http://192.168.4.40:8000/api');
  });

  it('scans every prefix once, skipping loopback and IPv6, and finds nothing', async () => {
    const { deps, network, store } = setup({ interfaces });
    await expect(DevHost.find(deps)).resolves.toBeNull();
    const scanned = network.urls.slice(2);
    // The last batch of a network starts at 225 and holds only 30 hosts, so 255 is not probed.
    const hosts = (prefix: string) =>
      Array.from({ length: 254 }, (_, i) => `http://${prefix}.${i + 1}:8000/up`);
    expect(scanned).toEqual([...hosts('192.168.4'), ...hosts('10.71.3')]);
    expect(network.mostInFlight).toBe(32);
    expect(store.size).toBe(0);
  });
});

describe('find in a browser', () => {
  // The stored host, the built-in machine and the page's own origin are all off loopback, so just
  // the default loopback base is left. The interfaces are given to show that a browser does not
  // scan.
  it('never probes beyond loopback, whatever is stored or built in', async () => {
    const { deps, network } = setup({
      kind: 'web',
      stored: 'http://192.168.0.9:8000/api',
      devMachineHost: '192.168.1.20',
      pageOrigin: 'http://192.168.0.5:5173',
      interfaces: [{ name: 'wlan0', addresses: ['192.168.0.5'] }],
    });
    await expect(DevHost.find(deps)).resolves.toBeNull();
    expect(network.urls).toEqual(['http://127.0.0.1:8000/up']);
  });

  it('tries a loopback stored value, then the page origin, and not the default beside a loopback page', async () => {
    const { deps, network } = setup({
      kind: 'web',
      stored: 'http://localhost:9000/api',
      pageOrigin: 'http://127.0.0.1:4173',
      routes: { 'http://127.0.0.1:4173/up': up, 'http://127.0.0.1:8000/up': up },
    });
    await expect(DevHost.find(deps)).resolves.toBe('http://127.0.0.1:4173/api');
    // Port 8000 would answer too, but a loopback page origin takes the place of the default base,
    // so it is not asked.
    expect(network.urls).toEqual(['http://localhost:9000/up', 'http://127.0.0.1:4173/up']);
  });

  it.each([
    ['a loopback page whose server is not ours', 'http://localhost:4173', [], null],
    [
      'a page from the default port itself',
      'http://127.0.0.1:8000',
      ['http://127.0.0.1:8000/up'],
      'http://127.0.0.1:8000/api',
    ],
  ])('probes only the page origin for %s', async (_case, pageOrigin, answering, found) => {
    // Port 8000 answers in both cases, so a null result for the first proves that the default port
    // was left alone.
    const routes = Object.fromEntries(
      ['http://127.0.0.1:8000/up', ...answering].map((url) => [url, up] as const),
    );
    const { deps, network } = setup({ kind: 'web', pageOrigin, routes });
    await expect(DevHost.find(deps)).resolves.toBe(found);
    expect(network.urls).toEqual([`${pageOrigin}/up`]);
  });
});
