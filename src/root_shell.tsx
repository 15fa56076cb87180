// The signed-in shell: the two tab tables and the scaffold around the mode's pages. It comes in a
// chunk of its own, and each group of tab pages in another, so the start carries none of them.

import campaignIcon from '@material-symbols/svg-400/outlined/campaign.svg?raw';
import paymentsIcon from '@material-symbols/svg-400/outlined/payments.svg?raw';
import type { ComponentType } from 'preact';
import * as icons from './icons';
import { chunk, lazyComponent, loadOnce } from './lazy_page';
import type { _RootScreenState, ShellLayout, ShellMode } from './root_screen';
import type { Session } from './session';
import { NavItem, ScaffoldController, TavuniScaffold } from './theme/scaffold';
import { IndexedStack } from './toolkit/indexed_stack';

// each import is its own chunk: one that failed is asked for again by itself
const riderHome = chunk(() => import('./screens/rider_home'));
const driverHome = chunk(() => import('./screens/driver_home'));
const driverRequests = chunk(() => import('./screens/driver_requests'));
const earnings = chunk(() => import('./screens/earnings_screen'));
const availability = chunk(() => import('./driver_availability'));
const tripHistory = chunk(() => import('./screens/trip_history_screen'));
const wallet = chunk(() => import('./screens/wallet_screen'));
const profile = chunk(() => import('./screens/profile_screen'));
const settings = chunk(() => import('./screens/settings_screen'));

const riderPages = loadOnce(riderHome);
const driverPages = loadOnce(() => Promise.all([driverHome(), driverRequests(), earnings(), availability()]));
const tripPages = loadOnce(() => Promise.all([tripHistory(), wallet()]));
const accountPages = loadOnce(() => Promise.all([profile(), settings()]));

const RiderHome = lazyComponent(() => riderPages().then((m) => m.RiderHome));
const DriverHome = lazyComponent(() => driverPages().then(([m]) => m.DriverHome));
const DriverRequests = lazyComponent(() => driverPages().then(([, m]) => m.DriverRequests));
const EarningsScreen = lazyComponent(() => driverPages().then(([, , m]) => m.EarningsScreen));
const DriverAvailability = lazyComponent(() => driverPages().then(([, , , m]) => m.DriverAvailability));
const TripsScreen = lazyComponent(() => tripPages().then(([m]) => m.TripsScreen));
const WalletTab = lazyComponent(() =>
  tripPages().then(([, { WalletScreen }]) => () => <WalletScreen standalone={false} />),
);
const ProfileScreen = lazyComponent(() => accountPages().then(([m]) => m.ProfileScreen));
const SettingsScreen = lazyComponent(() => accountPages().then(([, m]) => m.SettingsScreen));

export interface ShellTab {
  readonly item: NavItem;
  readonly title: string;
  readonly page: ComponentType;
}

function tab(icon: string, label: string, title: string, page: ComponentType): ShellTab {
  return Object.freeze({ item: NavItem(icon, label), title, page });
}

export const shellTabs: Readonly<Record<ShellMode, readonly ShellTab[]>> = Object.freeze({
  driver: Object.freeze([
    tab(icons.home, 'Home', 'Drive', DriverHome),
    tab(campaignIcon, 'Requests', 'Requests', DriverRequests),
    tab(paymentsIcon, 'Earnings', 'Earnings', EarningsScreen),
    tab(icons.history, 'Trips', 'Trips', TripsScreen),
    tab(icons.wallet, 'Wallet', 'Wallet', WalletTab),
    tab(icons.person, 'Profile', 'Profile', ProfileScreen),
    tab(icons.settings, 'Settings', 'Settings', SettingsScreen),
  ]),
  rider: Object.freeze([
    tab(icons.home, 'Home', 'Home', RiderHome),
    tab(icons.history, 'Trips', 'Trips', TripsScreen),
    tab(icons.wallet, 'Wallet', 'Wallet', WalletTab),
    tab(icons.person, 'Profile', 'Profile', ProfileScreen),
    tab(icons.settings, 'Settings', 'Settings', SettingsScreen),
  ]),
});

export interface ShellProps {
  state: _RootScreenState;
  session: Session;
  layout: ShellLayout;
}

/** The scaffold of the mode with every page of it kept alive in an indexed stack. */
export function Shell({ state, session, layout }: ShellProps) {
  // the drawer's key comes with this chunk; before it arrives no drawer can be open
  state._scaffoldKey ??= new ScaffoldController();
  const tabs = shellTabs[layout.mode];
  return (
    <TavuniScaffold
      // another mode is another shell: every page of it is built anew
      key={layout.mode}
      greeting={layout.greeting}
      title={tabs[layout.shown].title}
      items={tabs.map((t) => t.item)}
      selected={layout.shown}
      onSelect={state._selectTab}
      fullBleed={layout.fullBleed}
      onSignOut={() => session.signOut()}
      availability={layout.mode === 'driver' ? <DriverAvailability /> : undefined}
      scaffoldKey={state._scaffoldKey}
      body={
        <IndexedStack index={layout.shown}>
          {tabs.map(({ page: Page }, index) => (
            <Page key={index} />
          ))}
        </IndexedStack>
      }
    />
  );
}
