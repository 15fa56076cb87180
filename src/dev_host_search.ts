// The search for a development server: probes of "/up" on the likely hosts, and on a phone the
// hosts of its own networks.

import type { NetworkInterfaceAddresses } from './platform/device';
import type { Http } from './platform/http';
import {
  DEV_API_BASE_KEY,
  DEV_SERVER_PRODUCT_MARKER,
  DEV_SERVER_UP_MARKER,
  TEST_MARKER,
  devBase,
  isLoopback,
  type DevHostDeps,
  type SearchDevice,
} from './dev_host';

const CONNECT_LIMIT_MS = 500;
const STAGE_LIMIT_MS = 700;
const SCAN_BATCH = 32;
const EMULATOR_HOST = '10.0.2.2';
const LOOPBACK_HOST = '127.0.0.1';

function buildDevMachineHost(): string {
  const value: unknown = import.meta.env.VITE_DEV_MACHINE_HOST;
  return typeof value === 'string' ? value.trim() : '';
}

function defaultPageOrigin(): string | null {
  return typeof location === 'undefined' ? null : location.origin;
}

/** The probes of one search; closing it gives up whatever is still running. */
class Search {
  private readonly running = new Set<AbortController>();

  constructor(private readonly http: Pick<Http, 'send'>) {}

  close(): void {
    for (const controller of this.running) controller.abort();
    this.running.clear();
  }

  /** GET "/up" on the base address's host and port, whatever its own path. */
  async probe(base: string): Promise<boolean> {
    let url: URL;
    try {
      url = new URL(base);
    } catch {
      return false;
    }
    if (!url.hostname) return false;
    const port = Number(url.port || defaultPort(url.protocol)) || 8000;
    const controller = new AbortController();
    this.running.add(controller);
    try {
      // fetch cannot tell connecting from waiting for the head, so that wait gets both limits
      const answer = await within(
        this.http.send({
          method: 'GET',
          url: `http://${url.hostname}:${port}/up`,
          headers: {},
          signal: controller.signal,
        }),
        CONNECT_LIMIT_MS + STAGE_LIMIT_MS,
        controller,
      );
      if (answer.status !== 200) return false;
      const body = new TextDecoder('utf-8').decode(
        await within(answer.readBody(), STAGE_LIMIT_MS, controller),
      );
      return body.includes(DEV_SERVER_UP_MARKER) && body.includes(DEV_SERVER_PRODUCT_MARKER);
    } catch {
      return false;
    } finally {
      this.running.delete(controller);
    }
  }

  /** Probes all at once and waits for all; the first in the given order that answered wins. */
  async first(candidates: string[]): Promise<string | null> {
    const answered = await Promise.all(candidates.map((candidate) => this.probe(candidate)));
    const index = answered.indexOf(true);
    return index < 0 ? null : candidates[index];
  }

  /** Every host of the phone's own /24 networks, 32 at a time, in host order. */
  async scanLan(device: SearchDevice): Promise<string | null> {
    for (const prefix of lanPrefixes(await device.networkInterfaces())) {
      for (let start = 1; start <= 254; start += SCAN_BATCH) {
        const batch: string[] = [];
        for (let host = start; host < start + SCAN_BATCH && host <= 254; host++)
          batch.push(devBase(`${prefix}.${host}`));
        const found = await this.first(batch);
        if (found) return found;
      }
    }
    return null;
  }
}

function defaultPort(protocol: string): string {
  return protocol === 'http:' ? '80' : protocol === 'https:' ? '443' : '0';
}

/** Rejects once the limit passes and aborts the probe, which the search owns. */
function within<T>(work: Promise<T>, limitMs: number, controller: AbortController): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('probe timed out'));
    }, limitMs);
  });
  work.catch(() => undefined);
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function lanPrefixes(interfaces: NetworkInterfaceAddresses[]): string[] {
  const prefixes: string[] = [];
  for (const { addresses } of interfaces) {
    for (const address of addresses) {
      const parts = address.split('.');
      if (parts.length !== 4 || address.startsWith('127.')) continue;
      if (!parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)) continue;
      const prefix = parts.slice(0, 3).join('.');
      if (!prefixes.includes(prefix)) prefixes.push(prefix);
    }
  }
  return prefixes;
}

function candidates(deps: DevHostDeps, stored: string | null): string[] {
  const list: string[] = [];
  if (deps.device.kind === 'android') {
    if (stored) list.push(stored);
    const machine = deps.devMachineHost ?? buildDevMachineHost();
    if (machine) list.push(machine.includes('://') ? machine : devBase(machine));
    list.push(devBase(EMULATOR_HOST), devBase(LOOPBACK_HOST));
  } else {
    if (stored && isLoopback(stored)) list.push(stored);
    const origin = deps.pageOrigin === undefined ? defaultPageOrigin() : deps.pageOrigin;
    // a page served from loopback came from its own server; a probe of the default port beside it
    // would only add a refused request to the console
    if (origin && isLoopback(origin)) list.push(`${origin}/api`);
    else list.push(devBase(LOOPBACK_HOST));
  }
  return [...new Set(list)];
}

/** The base address of a development server that answered, or null. */
export async function find(deps: DevHostDeps): Promise<string | null> {
  if (deps.device.environment()[TEST_MARKER] !== undefined) return null;
  const search = new Search(deps.http);
  try {
    const stored = await deps.preferences.getString(DEV_API_BASE_KEY);
    let found = await search.first(candidates(deps, stored));
    // scanning the network around us is only for a phone
    if (!found && deps.device.kind === 'android') found = await search.scanLan(deps.device);
    if (found) {
      await deps.preferences.setString(DEV_API_BASE_KEY, found);
      deps.device.debugLog(`Tavuni API ${found}`);
    }
    return found;
  } finally {
    search.close();
  }
}
