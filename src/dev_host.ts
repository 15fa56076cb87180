// Finds a running development server at boot, so phones, emulators and the developer's
// machine meet without a rebuild. Outside a phone only loopback is ever probed: a browser
// tab must not knock on other machines of the network it happens to be in.

import type { Device } from './platform/device';
import type { Http } from './platform/http';
import type { Preferences } from './platform/preferences';
import { hostOf, onLocalNetwork } from './local_network';

/** Both texts must be on the health page, so a stray web server on port 8000 is not taken. */
export const DEV_SERVER_UP_MARKER = 'Development server is up';
export const DEV_SERVER_PRODUCT_MARKER = 'Tavuni Radod';

export const DEV_API_BASE_KEY = 'dev_api_base';
/** Set by the test runner; a search would only slow tests down. */
export const TEST_MARKER = 'TAVUNI_TEST';

export type SearchDevice = Pick<Device, 'kind' | 'environment' | 'networkInterfaces' | 'debugLog'>;

export interface DevHostDeps {
  http: Pick<Http, 'send'>;
  preferences: Pick<Preferences, 'getString' | 'setString'>;
  device: SearchDevice;
  /** Origin of the page in a browser: the machine that served the app. */
  pageOrigin?: string | null;
  /** The developer machine on the local network: a host, or a whole base address. */
  devMachineHost?: string | null;
}

export function isLoopback(address: string): boolean {
  const host = hostOf(address);
  return host !== null && (host === 'localhost' || host === '[::1]' || host.startsWith('127.'));
}

export function devBase(host: string): string {
  return `http://${host}:8000/api`;
}

/** The base address of a development server that answered, or null. */
async function find(deps: DevHostDeps): Promise<string | null> {
  // the search comes in a chunk of its own: a production build never runs it
  return (await import('./dev_host_search')).find(deps);
}

export const DevHost = { onLocalNetwork, find } as const;
