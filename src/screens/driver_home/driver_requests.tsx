// The driver's list of nearby ride requests, with the pickup-distance filter; with nothing to show,
// a map of the driver's surroundings with the go-online card or the "No requests" card.

import type { ComponentChild } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import flag from '@material-symbols/svg-400/outlined/flag.svg?raw';
import group from '@material-symbols/svg-400/outlined/group.svg?raw';
import localTaxi from '@material-symbols/svg-400/outlined/local_taxi.svg?raw';
import nearMe from '@material-symbols/svg-400/outlined/near_me.svg?raw';
import payments from '@material-symbols/svg-400/outlined/payments.svg?raw';
import pinDrop from '@material-symbols/svg-400/outlined/pin_drop.svg?raw';
import route from '@material-symbols/svg-400/outlined/route.svg?raw';
import workspacePremium from '@material-symbols/svg-400/outlined/workspace_premium.svg?raw';
import { BlockMenuInPlace } from '../../block_person';
import { GoOnlineCard, OnlineBadge } from '../../driver_availability';
import * as icons from '../../icons';
import { StopRail } from '../../motion';
import type { JsonMap } from '../../records';
import { RideMap } from '../../ride_map';
import { useSessionHandle, useSessionValue } from '../../session_scope';
import { brandBlue, RatingMark, SoftCard, TavuniPalette, TextButton } from '../../theme';
import { argb } from '../../toolkit/color';
import { Icon } from '../../toolkit/icon';
import { memo } from '../../toolkit/memo';
import { useNavigator } from '../../toolkit/navigator';
import { readOutOnly } from '../../toolkit/read_out';
import { useReduceMotion } from '../../toolkit/platform_scope';
import { useScreenState } from '../../toolkit/screen_state';
import { useSnackBar } from '../../toolkit/snack_bar';
import {
  _DriverRequestsState,
  RADIUS_CHOICES,
  radiusLabel,
  type ChipIcon,
  type DistanceChip,
  type FactIcon,
  type IdleMapModel,
  type RequestFact,
  type RouteEntry,
} from './driver_requests_state';
import type { BusyMark } from './fare_offers';
import { RequestRowBottom } from './offer_controls';

/**
 * Draws the driver's request page from a _DriverRequestsState that useScreenState keeps between
 * renders. Each render hands that object the current session, navigator and snack bar, then asks
 * it for the visible requests: if there are some they become rows, otherwise the idle map fills
 * the same area. What a driver does goes back the other way, through setRadius, showAllRequests
 * and the state passed as host to each row's controls. Rows and idle map are memoised, so whatever
 * should redraw them has to arrive as a prop.
 */
const FACT_ICONS: Record<FactIcon, string> = {
  executive: workspacePremium,
  rides: localTaxi,
  passengers: group,
  cash: payments,
  wallet: icons.wallet,
  dropoffs: pinDrop,
};

/**
 * Record over the whole union makes the type check fail if a new chip kind has no icon here;
 * FACT_ICONS works the same way.
 */
const CHIP_ICONS: Record<ChipIcon, string> = { nearMe, route, flag };

/**
 * Both veils are 0xAARRGGBB. Here alpha 0xa6 is 166 / 255, about 65 % of a light grey; the dark
 * one is 0x99, 60 % of a near-black.
 */
const VEIL_LIGHT = 0xa6dadada;
const VEIL_DARK = 0x99141414;
/**
 * In CSS pixels, and used twice: as the fare's maximum width and as the target when FitFare
 * shrinks the text. The two must stay equal or the fare is cut off or shrunk too far.
 */
const FARE_MAX_WIDTH = 128;
const FARE_SIZE = 20;

/**
 * The ellipsis appears only where the element's width is limited, so users of this style add
 * minWidth: 0 inside a flex row, or a maxWidth.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Both parts are optional; Preact draws nothing for an undefined one.
 */
export interface DriverRequestsProps {
  /** Shown above the rows and above the idle content. */
  header?: ComponentChild;
  /** Shown only while no request is visible. */
  demandCard?: ComponentChild;
}

/**
 * The filter and any error stay fixed at the top, also while the driver is offline. Only the area
 * below them switches between list and idle map.
 */
export function DriverRequests({ header, demandCard }: DriverRequestsProps) {
  const session = useSessionHandle();
  // the three slices the page shows; a poll that changed none of them renders nothing
  const inbox = useSessionValue((s) => s.requests);
  // The results of these two calls are dropped on purpose: they subscribe the page to the driver
  // and settings. state.idleMap gets the session itself, so without them going online with an
  // unchanged inbox would not redraw the page.
  useSessionValue((s) => s.driver);
  useSessionValue((s) => s.settings);
  const navigator = useNavigator();
  // The factory's object outlives a single render; the radius, error, busy marks and open note
  // read below live on it.
  const state = useScreenState(() => new _DriverRequestsState(session, navigator));
  // Refreshed on every render, before the state is asked for anything, so that its methods work
  // with the current objects rather than those it was created with.
  state.session = session;
  state.navigator = navigator;
  state.snackBar = useSnackBar();
  const c = TavuniPalette.of().css;
  // Filtering and ordering happen in the state. An empty result can mean an empty inbox, only
  // unusable records or a radius that is too small; the idle map's model tells the last case apart
  // with its filtered flag.
  const visible = state.visibleRequests(inbox);

  // The lower area takes the remaining height, and its minHeight of 0 lets it shrink below its
  // content, so the list scrolls inside it instead of stretching the page. The header is drawn
  // inside the list and scrolls away with the rows.
  return (
    <div
      data-testid="driver-requests"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, flex: 1 }}
    >
      <div style={{ flex: 'none', display: 'flex', justifyContent: 'flex-end', padding: '4px 12px' }}>
        <RadiusFilter value={state._radiusKm} onChange={(km) => state.setRadius(km)} />
      </div>
      {state._error !== null && (
        <div
          data-testid="driver-requests-error"
          role="alert"
          style={{
            flex: 'none',
            padding: '0 16px 8px',
            color: c.danger,
            fontSize: 14,
            overflowWrap: 'anywhere',
          }}
        >
          {state._error}
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {visible.length > 0 ? (
          <div
            data-testid="driver-request-list"
            class="tv-request-list"
            style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
          >
            {header}
            {visible.map((entry, index) => {
              // The cast relies on visibleRequests leaving out records whose id is not a number.
              // The id is also the key, so a row keeps its element when a poll changes the order,
              // and it looks up the row's busy mark.
              const id = entry['id'] as number;
              return (
                <div key={id}>
                  {index > 0 && <div role="presentation" style={{ height: 1, background: c.divider }} />}
                  <RequestRow
                    state={state}
                    entry={entry}
                    id={id}
                    amount={state.amountFor(entry)}
                    busy={state._busy.get(id)}
                    noteOpen={state._noteRequestId !== null}
                  />
                </div>
              );
            })}
          </div>
        ) : (
          <IdleMap
            model={state.idleMap(session)}
            header={header}
            demandCard={demandCard}
            onShowAll={state.showAllRequests}
          />
        )}
      </div>
    </div>
  );
}

/**
 * A select deals in strings, so the radius is turned into text for value and back into a number on
 * change. The value 0 stands for "Any distance".
 */
function RadiusFilter({ value, onChange }: { value: number; onChange: (km: number) => void }) {
  const palette = TavuniPalette.of();
  const c = palette.css;
  return (
    <select
      data-testid="pickup-distance-filter"
      aria-label="Pickup distance"
      class="tk-focus-ring"
      value={String(value)}
      onChange={(event) => onChange(Number(event.currentTarget.value))}
      style={{
        minHeight: 48,
        padding: '0 12px',
        border: `1px solid ${c.line}`,
        borderRadius: 9999,
        background: c.surface,
        color: c.text,
        colorScheme: palette.isDark ? 'dark' : 'light',
        font: 'inherit',
        fontSize: 14,
        fontWeight: 500,
        cursor: 'pointer',
      }}
    >
      {RADIUS_CHOICES.map((km) => (
        <option key={km} value={String(km)}>
          {radiusLabel(km)}
        </option>
      ))}
    </select>
  );
}

// ---- a row

interface RequestRowProps {
  /**
   * The same object on every render, so memo cannot notice a change inside it; the three props at
   * the end carry such changes.
   */
  state: _DriverRequestsState;
  /** The row's own copy, the same object for as long as the entry's content stays the same. */
  entry: JsonMap;
  id: number;
  // the row's share of the page state, so a change elsewhere leaves the row alone
  amount: number | undefined;
  /**
   * Undefined while no mark is held for this request id.
   */
  busy: BusyMark | undefined;
  /**
   * One flag shared by the whole page: when a note opens or closes, every row is drawn again.
   */
  noteOpen: boolean;
}

/**
 * amount, busy and noteOpen are not read here, yet they must be passed. RequestRowBottom receives
 * only the state, the entry and the id, so without them a new amount or busy mark would leave all
 * props equal, memo would skip the row and its controls would stay out of date.
 */
const RequestRow = memo(function RequestRow({ state, entry, id }: RequestRowProps) {
  const palette = TavuniPalette.of();
  const c = palette.css;
  // A null in this model means the part is absent: no rating shows "New", no blockId leaves out
  // the block menu and no tripChip leaves out the pill. Facts are keyed by icon, so a row may hold
  // each kind only once.
  const row = state.requestRow(entry);
  // In the top line the avatar and fare keep their width while the name column shrinks, so a long
  // name is cut with an ellipsis and never pushes the fare out.
  return (
    <div data-testid={`driver-request-${id}`} style={{ padding: '14px 16px' }}>
      {/* 8 px gaps leave a six-letter name whole beside the fare on a 320 px phone */}
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <div
          aria-hidden="true"
          style={{
            width: 36,
            height: 36,
            flex: 'none',
            borderRadius: '50%',
            background: c.tint,
            color: c.accent,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 15,
            fontWeight: 600,
          }}
        >
          {row.letter}
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <span
              data-testid={`driver-request-name-${id}`}
              style={{ fontSize: 15, fontWeight: 600, color: c.text, minWidth: 0, ...oneLine }}
            >
              {row.firstName}
            </span>
            {row.rating === null ? (
              <span style={{ flex: 'none', fontSize: 13, fontWeight: 500, color: c.secondary }}>New</span>
            ) : (
              <span style={{ flex: 'none' }}>
                <RatingMark value={row.rating} color={c.secondary} size={14} />
              </span>
            )}
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 12, rowGap: 4 }}>
            {row.facts.map((fact) => (
              <Fact key={fact.icon} fact={fact} />
            ))}
          </div>
        </div>
        <FitFare testId={`driver-request-fare-${id}`} text={row.fare} color={c.text} />
        {row.blockId !== null && (
          <BlockMenuInPlace userId={row.blockId} firstName={row.firstName} color={c.secondary} />
        )}
      </div>
      <div style={{ marginTop: 12 }}>
        {row.route.map((line, k) => (
          <RouteLine key={k} id={id} index={k} line={line} last={k === row.route.length - 1} />
        ))}
      </div>
      {row.tripChip !== null && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
          <Chip chip={row.tripChip} />
        </div>
      )}
      <div style={{ marginTop: 12 }}>
        <RequestRowBottom host={state} entry={entry} id={id} />
      </div>
    </div>
  );
});

interface MarkProps {
  svg: string;
  /**
   * Null draws the icon alone; the tooltip still names it.
   */
  label: string | null;
  /** Said in full, as the tooltip and to screen readers. */
  tooltip: string;
  /**
   * Null leaves the attribute off the element altogether.
   */
  testId: string | null;
  /** The icon's name, for whoever checks which one shows. */
  kind: string;
  /**
   * True gives the filled, rounded shape with a 14 px icon and 12 px text; false gives the plain
   * mark with 16 px and 13 px.
   */
  pill: boolean;
}

/** An icon with an optional short label: a fact under the name, or a distance pill. */
function Mark({ svg, label, tooltip, testId, kind, pill }: MarkProps) {
  // The outer span has role "img" with the tooltip as its name, so a screen reader says "0.8 km to
  // pickup" once instead of reading icon and short label separately.
  const c = TavuniPalette.of().css;
  return (
    <span
      data-testid={testId ?? undefined}
      data-icon={kind}
      role="img"
      title={tooltip}
      aria-label={tooltip}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        minWidth: 0,
        color: c.secondary,
        fontSize: pill ? 12 : 13,
        fontWeight: pill ? 500 : 400,
        ...(pill
          ? { flex: 'none', maxWidth: 180, padding: '3px 8px', borderRadius: 9999, background: c.fill }
          : {}),
      }}
    >
      <Icon svg={svg} size={pill ? 14 : 16} color={c.secondary} />
      {label !== null && <span style={{ minWidth: 0, maxWidth: 160, ...oneLine }}>{label}</span>}
    </span>
  );
}

/**
 * The spread supplies label, tooltip and testId from the fact; only the drawing and the shape are
 * chosen here.
 */
function Fact({ fact }: { fact: RequestFact }) {
  return <Mark svg={FACT_ICONS[fact.icon]} kind={fact.icon} pill={false} {...fact} />;
}

/**
 * Same mark as Fact, but drawn as a pill and looked up in the chip icons.
 */
function Chip({ chip }: { chip: DistanceChip }) {
  return <Mark svg={CHIP_ICONS[chip.icon]} kind={chip.icon} pill {...chip} />;
}

function RouteLine({
  id,
  index,
  line,
  last,
}: {
  id: number;
  /**
   * Position in the route, where 0 gets the brand-coloured dot. It is also the last part of the
   * test id, as in request-stop-2-0 for the first line of request 2.
   */
  index: number;
  line: RouteEntry;
  last: boolean;
}) {
  const c = TavuniPalette.of().css;
  // The full text goes into the title because the visible address may be cut to one line. The
  // label itself is not visible in the row: it is there for screen readers only.
  const spoken = `${line.label}: ${line.address}`;
  return (
    <StopRail
      first={index === 0}
      last={last}
      dotColor={index === 0 ? argb(brandBlue) : c.text}
      lineColor={c.line}
    >
      <div
        data-testid={`request-stop-${id}-${index}`}
        title={spoken}
        style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 22 }}
      >
        <span style={{ flex: 1, minWidth: 0, fontSize: 14, color: c.text, ...oneLine }}>
          <span style={readOutOnly}>{`${line.label}: `}</span>
          {line.address}
        </span>
        {line.chip !== null && <Chip chip={line.chip} />}
      </div>
    </StopRail>
  );
}

/** The fare in large type, made smaller until it fits its 128 px. */
function FitFare({ text, testId, color }: { text: string; testId: string; color: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // A layout effect runs before the browser paints, so the fare is never seen at the wrong size.
  // It runs again only when the text changes; in between the reduced size survives, because Preact
  // rewrites only style values that differ from the previous render.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // Back to full size before measuring. Otherwise a shorter fare would be measured at the size
    // chosen for the longer one and stay small.
    element.style.fontSize = `${FARE_SIZE}px`;
    // scrollWidth counts the whole text, including the part hidden beyond the maximum width.
    const width = element.scrollWidth;
    // A fare 160 px wide at size 20 gets 20 * 128 / 160 = 16 px. Rounding down keeps the result
    // from ending up slightly too wide, and a fare of exactly 128 px keeps its size.
    if (width > FARE_MAX_WIDTH)
      element.style.fontSize = `${Math.floor((FARE_SIZE * FARE_MAX_WIDTH) / width)}px`;
  }, [text]);
  return (
    <span
      ref={ref}
      data-testid={testId}
      style={{
        flex: 'none',
        maxWidth: FARE_MAX_WIDTH,
        fontSize: FARE_SIZE,
        fontWeight: 700,
        color,
        lineHeight: '36px',
        ...oneLine,
      }}
    >
      {text}
    </span>
  );
}

// ---- the idle map

interface IdleMapProps {
  /**
   * Supplies the map's own props, the online flag that picks the layout, and the title and
   * filtered flag of the "No requests" card.
   */
  model: IdleMapModel;
  header: ComponentChild;
  demandCard: ComponentChild;
  /**
   * The page passes the state's own function rather than a new arrow, so the prop stays equal
   * between renders and does not defeat memo. The function therefore has to work when called
   * without its object.
   */
  onShowAll: () => void;
}

// drawn again only when what it shows changed: the map sends its page a scene on every render
const IdleMap = memo(function IdleMap({ model, header, demandCard, onShowAll }: IdleMapProps) {
  const palette = TavuniPalette.of();
  const c = palette.css;
  // With reduced motion the veil still changes, but at once instead of over 300 ms.
  const still = useReduceMotion();
  // Layers are painted in source order: map, veil, then cards. The veil stays mounted in both
  // modes and only its opacity changes, since an element added or removed would have nothing to
  // fade from. Offline, the automatic vertical margins centre the cards when they fit and fall to
  // zero when they do not, so the top can still be reached by scrolling. Online, the cards take at
  // most 80 % of the height, which keeps part of the map in view.
  return (
    <div data-testid="driver-idle-map" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <RideMap {...model.map} />
      <div
        data-testid="driver-idle-veil"
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: argb(palette.isDark ? VEIL_DARK : VEIL_LIGHT),
          opacity: model.online ? 0 : 1,
          transition: still ? 'none' : 'opacity 300ms ease-in-out',
        }}
      />
      {model.online ? (
        <>
          <div
            style={{
              position: 'absolute',
              top: 12,
              left: 0,
              right: 0,
              display: 'flex',
              justifyContent: 'center',
              // the strip beside the badge still moves the map
              pointerEvents: 'none',
            }}
          >
            <div style={{ pointerEvents: 'auto' }}>
              <OnlineBadge />
            </div>
          </div>
          <div
            data-testid="driver-idle-cards"
            style={{
              position: 'absolute',
              left: 12,
              right: 12,
              bottom: 12,
              maxHeight: '80%',
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              gap: 12,
            }}
          >
            {header}
            {demandCard}
            <SoftCard padding={20} testId="driver-no-requests">
              <div style={{ fontSize: 17, fontWeight: 600, color: c.text }}>{model.title}</div>
              <div style={{ marginTop: 4, fontSize: 14, color: c.muted }}>New requests will appear here.</div>
              {model.filtered && (
                <TextButton
                  testId="show-all-requests"
                  onClick={onShowAll}
                  color={c.accent}
                  style={{ minHeight: 48, marginTop: 8, marginLeft: -12 }}
                >
                  Show all requests
                </TextButton>
              )}
            </SoftCard>
          </div>
        </>
      ) : (
        <div
          data-testid="driver-idle-offline"
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            padding: 16,
            boxSizing: 'border-box',
          }}
        >
          <div style={{ margin: 'auto 0', display: 'flex', flexDirection: 'column', gap: 12 }}>
            {header}
            <GoOnlineCard />
            {demandCard}
          </div>
        </div>
      )}
    </div>
  );
});
