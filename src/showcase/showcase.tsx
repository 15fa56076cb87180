// Every shared control on one page, for looking at them in the browser tests:
// `showcase.html?dark=1&glass=1`, and `&scaffold=1` (with `&bleed=1`) for the signed-in frame.
// Built only into the stand-in bundle.
import { render, type ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { createRealPlatform } from '../platform/real';
import { Session } from '../session';
import { Api } from '../api';
import { SessionScope } from '../session_scope';
import { PlatformScope, usePlatform } from '../toolkit/platform_scope';
import { NavigatorHost, useNavigator } from '../toolkit/navigator';
import { OverlayHost, useOverlay } from '../toolkit/overlay';
import { SnackBarHost } from '../toolkit/snack_bar';
import { IndexedStack } from '../toolkit/indexed_stack';
import { Icon } from '../toolkit/icon';
import { Switch } from '../toolkit/switch';
import { TextField } from '../toolkit/text_field';
import * as icons from '../icons';
import * as theme from '../theme';
import {
  AccountIdentity,
  FilledButton,
  Frosted,
  MenuTile,
  NavItem,
  PillButton,
  RatingMark,
  RoundButton,
  SoftCard,
  TavuniColors,
  TavuniPalette,
  TavuniScaffold,
  TextButton,
  ThemeRoot,
} from '../theme';
import {
  ChatSkeleton,
  LineLoader,
  PinMark,
  RejectShake,
  RiseIn,
  RouteEnds,
  RouteMark,
  RouteStops,
  RouteTrace,
  Skeleton,
} from '../motion';
import { ReviewStatusBadge, ReviewStatusIcon, ReviewTally, type ReviewStatus } from '../review_status';
import { FareTotal } from '../fare_total';
import { BrandBackdrop } from '../brand_backdrop';
import { WhatsAppIcon, whatsAppGreen } from '../whatsapp_icon';

const query = new URLSearchParams(location.search);
const dark = query.get('dark') === '1';
const platform = createRealPlatform();
// Never asked to boot or fetch: it only holds the account and the glass flag shown here.
const session = new Session(new Api('/api', platform.http), platform);
session.user = { name: 'Rudo Moyo', ride_count: 14, rating_count: 9, rating_avg: 4.76 };
session.glass = query.get('glass') === '1';

function Section({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ComponentChildren;
}) {
  const palette = TavuniPalette.of();
  return (
    <section data-testid={testId} style={{ marginBottom: 20 }}>
      <h2
        style={{
          fontSize: 13,
          fontWeight: 700,
          color: palette.css.muted,
          margin: '0 4px 8px',
          letterSpacing: 0.4,
        }}
      >
        {title.toUpperCase()}
      </h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>{children}</div>
    </section>
  );
}

function Row({ children }: { children: ComponentChildren }) {
  return <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 10 }}>{children}</div>;
}

function Buttons() {
  const palette = TavuniPalette.of();
  const [taps, setTaps] = useState(0);
  return (
    <Section title="Buttons" testId="showcase-buttons">
      <Row>
        <FilledButton onClick={() => setTaps(taps + 1)} testId="filled">
          Filled {taps > 0 ? taps : ''}
        </FilledButton>
        <FilledButton disabled>Disabled</FilledButton>
        <TextButton>Text</TextButton>
        <TextButton color={palette.css.danger} weight={600}>
          Danger
        </TextButton>
      </Row>
      <PillButton label="Request ride" primary onPressed={() => undefined} testId="pill-primary" />
      <PillButton label="Choose on map" onPressed={() => undefined} />
      <PillButton label="Sending request" primary busy onPressed={() => undefined} testId="pill-busy" />
      <PillButton label="No action yet" primary />
      <Row>
        <RoundButton tooltip="Menu" testId="round-menu">
          <Icon svg={icons.menu} color={palette.css.accent} />
        </RoundButton>
        <RoundButton tooltip="Solid menu" glass={false}>
          <Icon svg={icons.menu} color={palette.css.accent} />
        </RoundButton>
        <RoundButton tooltip="Glass menu" glass>
          <Icon svg={icons.menu} color={palette.css.accent} />
        </RoundButton>
      </Row>
    </Section>
  );
}

function Panels() {
  const palette = TavuniPalette.of();
  const [glass, setGlass] = useState(session.glass);
  return (
    <Section title="Panels" testId="showcase-panels">
      <SoftCard padding={16}>
        <Row>
          <span style={{ flex: 1, color: palette.css.text, fontWeight: 500 }}>Glass effect</span>
          <Switch
            checked={glass}
            onChange={(on) => {
              setGlass(on);
              // Not stored: the showcase leaves the app's own preferences alone.
              session.glass = on;
              session.notify();
            }}
            colors={TavuniColors.switchTheme(palette)}
            label="Glass effect"
            testId="glass-switch"
          />
          <Switch
            checked
            disabled
            onChange={() => undefined}
            colors={TavuniColors.switchTheme(palette)}
            label="On, disabled"
          />
          <Switch
            checked={false}
            disabled
            onChange={() => undefined}
            colors={TavuniColors.switchTheme(palette)}
            label="Off, disabled"
          />
        </Row>
      </SoftCard>
      {/* A busy picture behind, so the blur of the glass panels shows. */}
      <div style={{ position: 'relative', borderRadius: 24, overflow: 'hidden', height: 240 }}>
        <BrandBackdrop progress={1} />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            padding: 16,
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
            justifyContent: 'center',
          }}
        >
          <Frosted
            borderRadius={999}
            shadow
            padding="10px 16px"
            testId="frosted-pill"
            style={{ alignSelf: 'flex-start' }}
          >
            <span style={{ color: palette.css.text, fontWeight: 600 }}>Online · 3 requests nearby</span>
          </Frosted>
          <Frosted borderRadius={20} color={palette.css.tint} padding={14}>
            <span style={{ color: palette.css.text }}>Frosted in the tint colour (ignored under glass)</span>
          </Frosted>
          <Row>
            <RoundButton tooltip="Glass over a picture">
              <Icon svg={icons.menu} color={palette.css.accent} />
            </RoundButton>
          </Row>
        </div>
      </div>
      <SoftCard padding={16} testId="soft-card">
        <div style={{ color: palette.css.text, fontWeight: 600, marginBottom: 4 }}>Soft card</div>
        <div style={{ color: palette.css.secondary, fontSize: 14 }}>The card of almost every page.</div>
      </SoftCard>
    </Section>
  );
}

function Rows() {
  const palette = TavuniPalette.of();
  const [text, setText] = useState('');
  return (
    <Section title="Rows and marks" testId="showcase-rows">
      <SoftCard padding={16}>
        <AccountIdentity />
      </SoftCard>
      <div>
        <MenuTile
          icon={icons.person}
          title="Personal details"
          subtitle="Name, phone and photo"
          onTap={() => undefined}
        />
        <MenuTile
          icon={icons.star}
          title="My ratings"
          rating={<RatingMark value={4.76} color={palette.css.warning} size={14} />}
          onTap={() => undefined}
        />
        <MenuTile
          icon={icons.wallet}
          title="Wallet"
          subtitle="Balance and top-ups"
          trailing={<span style={{ color: palette.css.positive, fontWeight: 700 }}>$12.50</span>}
          onTap={() => undefined}
        />
        <MenuTile icon={icons.settings} title="Inert row without an action" subtitle="Does nothing" />
      </div>
      <Row>
        <RatingMark value={4} color={palette.css.warning} size={19} />
        <RatingMark value={4.76} color={palette.css.text} size={16} />
        <RatingMark value={3.14159} color={palette.css.muted} size={13} />
      </Row>
      <SoftCard padding={16}>
        <TextField
          value={text}
          onInput={setText}
          hint={theme.fieldDecoration(palette, 'Promo code').hint}
          decoration={theme.fieldDecoration(palette, 'Promo code')}
          testId="field"
        />
      </SoftCard>
    </Section>
  );
}

const statuses: ReviewStatus[] = ['approved', 'pending', 'rejected', 'missing', 'ready'];

function Motion() {
  const palette = TavuniPalette.of();
  const [shake, setShake] = useState(0);
  return (
    <Section title="Motion and marks" testId="showcase-motion">
      <SoftCard padding={16}>
        <Row>
          <LineLoader color={palette.css.ink} size={24} />
          <LineLoader color={palette.css.muted} size={16} />
          <RouteTrace color={palette.css.ink} />
          <RouteMark color={palette.css.ink} kind="start" size={18} />
          <RouteMark color={palette.css.ink} kind="end" size={18} />
          <div style={{ width: 40, height: 48 }}>
            <PinMark color={palette.css.ink} />
          </div>
          <WhatsAppIcon size={22} />
          <span style={{ color: whatsAppGreen, fontSize: 12 }}>WhatsApp</span>
        </Row>
      </SoftCard>
      <SoftCard padding={16}>
        <Skeleton height={56} radius={16} />
        <div style={{ height: 8 }} />
        <Skeleton width={160} height={18} radius={9} />
        <ChatSkeleton />
      </SoftCard>
      <SoftCard padding={16}>
        <RouteStops
          address="Sam Levy's Village, Borrowdale"
          stops={['Avondale Shops', 'Eastgate Mall, Harare']}
        />
        <div style={{ height: 12 }} />
        <RouteEnds from="Belgravia" to="Mbare Musika" color={palette.css.text} color2={palette.css.muted} />
      </SoftCard>
      <SoftCard padding={16}>
        <Row>
          {statuses.map((status) => (
            <ReviewStatusBadge key={status} status={status} size={36} />
          ))}
        </Row>
        <div style={{ height: 10 }} />
        <Row>
          {statuses.map((status) => (
            <ReviewStatusIcon key={status} status={status} size={22} />
          ))}
        </Row>
        <div style={{ height: 10 }} />
        <ReviewTally
          statuses={['approved', 'approved', 'pending', 'rejected', 'missing', 'ready', 'ready']}
        />
      </SoftCard>
      <SoftCard padding={16}>
        <FareTotal
          trip={{
            payable_fare_label: '$4.50',
            agreed_fare_label: '$5.00',
            discount_amount: 0.5,
            discount_label: '10% off',
            coupon_name: 'WELCOME',
          }}
        />
      </SoftCard>
      <SoftCard padding={16}>
        <RiseIn>
          <div style={{ color: palette.css.text }}>Rose in on arrival</div>
        </RiseIn>
        <div style={{ height: 10 }} />
        <RejectShake
          trigger={shake}
          builder={(t, dx) => (
            <div
              style={{
                transform: `translateX(${dx}px)`,
                color: t > 0 ? palette.css.danger : palette.css.text,
              }}
            >
              <TextButton onClick={() => setShake(shake + 1)} testId="shake">
                Shake me
              </TextButton>
            </div>
          )}
        />
      </SoftCard>
    </Section>
  );
}

function Dialogs() {
  const nav = useNavigator();
  const overlay = useOverlay();
  const platform = usePlatform();
  const palette = TavuniPalette.of();
  const [result, setResult] = useState('');
  const show = (text: string) => setResult(text);
  const buttons: Array<[string, string, () => Promise<void>]> = [
    [
      'open-notice',
      'Notice',
      () => theme.showNotice(nav, 'Your changes were saved.', 'Saved').then(() => show('notice closed')),
    ],
    [
      'open-notice-locked',
      'Notice, not dismissible',
      () =>
        theme
          .showNotice(
            nav,
            'Your account has been suspended. Contact support to find out more.',
            'Account suspended',
            {
              dismissible: false,
              buttonKey: 'suspended-ok',
              icon: icons.error,
              iconColor: palette.css.danger,
            },
          )
          .then(() => show('suspended closed')),
    ],
    [
      'open-confirm',
      'Confirm',
      () =>
        theme
          .confirmChoice(
            nav,
            'Use shorter order',
            'Visiting Avondale first saves 6 minutes.',
            'Change the stop order?',
          )
          .then((yes) => show(`confirm ${yes}`)),
    ],
    [
      'open-confirm-destructive',
      'Confirm, destructive',
      () =>
        theme
          .confirmChoice(
            nav,
            'Delete',
            'Your trips, wallet and ratings are removed for good.',
            'Delete your account?',
            {
              destructive: true,
              confirmKey: 'confirm-delete-account',
              icon: icons.error,
            },
          )
          .then((yes) => show(`destructive ${yes}`)),
    ],
    [
      'open-cancel-reason',
      'Cancel reason',
      () => theme.askCancelReason(nav, { preselected: 'Taking too long' }).then((r) => show(`reason ${r}`)),
    ],
    [
      'open-cancel-reason-driver',
      'Cancel reason, driver',
      () =>
        theme
          .askCancelReason(nav, { driver: true, note: 'The rider is told at once and may book again.' })
          .then((r) => show(`reason ${r}`)),
    ],
    ['open-ride-cancelled', 'Ride cancelled', () => theme.announceRideCancelledOn(overlay, platform)],
  ];
  return (
    <Section title="Dialogs" testId="showcase-dialogs">
      <Row>
        {buttons.map(([testId, label, open]) => (
          <FilledButton key={testId} testId={testId} onClick={() => void open()}>
            {label}
          </FilledButton>
        ))}
      </Row>
      <div data-testid="dialog-result" style={{ color: palette.css.secondary, fontSize: 14, minHeight: 20 }}>
        {result}
      </div>
    </Section>
  );
}

function Links() {
  const palette = TavuniPalette.of();
  const link = (label: string, params: Record<string, string>) => {
    const next = new URLSearchParams(query);
    for (const [key, value] of Object.entries(params)) {
      if (value) next.set(key, value);
      else next.delete(key);
    }
    return (
      <a
        href={`?${next}`}
        style={{
          color: palette.css.accent,
          fontSize: 14,
          fontWeight: 600,
          display: 'inline-flex',
          alignItems: 'center',
          minHeight: 48,
          minWidth: 48,
        }}
      >
        {label}
      </a>
    );
  };
  return (
    <Row>
      {link(dark ? 'Light' : 'Dark', { dark: dark ? '' : '1' })}
      {link('Scaffold', { scaffold: '1' })}
      {link('Full bleed', { scaffold: '1', bleed: '1' })}
    </Row>
  );
}

function Showcase() {
  const palette = TavuniPalette.of();
  return (
    <main
      data-testid="showcase"
      style={{
        background: palette.css.background,
        minHeight: '100vh',
        padding: '16px 12px 40px',
        boxSizing: 'border-box',
      }}
    >
      <h1 style={{ margin: '0 4px 12px', fontSize: 22, fontWeight: 700, color: palette.css.accent }}>
        Controls
      </h1>
      <Links />
      <div style={{ height: 16 }} />
      <Buttons />
      <Panels />
      <Rows />
      <Motion />
      <Dialogs />
    </main>
  );
}

const items = [
  NavItem(icons.home, 'Home'),
  NavItem(icons.history, 'Trips'),
  NavItem(icons.wallet, 'Wallet'),
  NavItem(icons.person, 'Profile'),
  NavItem(icons.settings, 'Settings'),
];

function ScaffoldPage({ label }: { label: string }) {
  const palette = TavuniPalette.of();
  return (
    <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 12, overflow: 'auto' }}>
      <SoftCard padding={16}>
        <div style={{ color: palette.css.text, fontWeight: 600 }}>{label}</div>
        <div style={{ color: palette.css.secondary, fontSize: 14 }}>A page of the tab body.</div>
      </SoftCard>
      <PillButton label="Primary action" primary onPressed={() => undefined} />
    </div>
  );
}

function ScaffoldDemo() {
  const [selected, setSelected] = useState(1);
  const bleed = query.get('bleed') === '1';
  return (
    <TavuniScaffold
      greeting="Hello, Rudo"
      title={items[selected].label}
      items={items}
      selected={selected}
      onSelect={setSelected}
      fullBleed={bleed}
      onSignOut={() => undefined}
      body={
        <IndexedStack index={selected}>
          {items.map((item) => (
            <ScaffoldPage key={item.label} label={item.label} />
          ))}
        </IndexedStack>
      }
    />
  );
}

function App() {
  const palette = dark ? TavuniPalette.dark : TavuniPalette.light;
  return (
    <PlatformScope value={platform}>
      <ThemeRoot dark={dark}>
        <SessionScope.Provider value={session}>
          <OverlayHost>
            <SnackBarHost>
              <NavigatorHost transition={theme.pageTransition} pageBackground={palette.css.background}>
                {query.get('scaffold') === '1' ? <ScaffoldDemo /> : <Showcase />}
              </NavigatorHost>
            </SnackBarHost>
          </OverlayHost>
        </SessionScope.Provider>
      </ThemeRoot>
    </PlatformScope>
  );
}

render(<App />, document.getElementById('app')!);
