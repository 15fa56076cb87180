// The ride map page's script: bundled into the page text, it installs the page's globals.

import { installRideMap, type RideMapWindow } from './ride_map_install';

installRideMap(window as RideMapWindow);
