// The pieces of the driver's trip sheet: the rider card, the contacts, the report note and the
// action bar at its foot. Each reads the trip view and the screen's state, and starts an action
// only through the state.

import type { ComponentChildren, JSX, Ref, RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import callIcon from '@material-symbols/svg-400/outlined/call.svg?raw';
import chatIcon from '@material-symbols/svg-400/outlined/chat_bubble.svg?raw';
import groupIcon from '@material-symbols/svg-400/outlined/group.svg?raw';
import navigationIcon from '@material-symbols/svg-400/outlined/navigation.svg?raw';
import routeIcon from '@material-symbols/svg-400/outlined/route.svg?raw';
import premiumIcon from '@material-symbols/svg-400/outlined/workspace_premium.svg?raw';
import { BlockMenuButton } from '../../block_person';
import { BusySpinner, fieldDecoration, PillButton, RatingMark, ratingText, TavuniPalette } from '../../theme';
import { argb } from '../../toolkit/color';
import { Icon } from '../../toolkit/icon';
import { TextField } from '../../toolkit/text_field';
import { ChatIcon, hasUnreadMessages } from '../../trip_chat';
import { WhatsAppIcon } from '../../whatsapp_icon';
import { callLink, whatsAppLink } from './driver_trip_actions';
import type { _DriverActiveRideState } from './driver_active_ride_state';
import type { DriverTripView, TripFact } from './driver_active_ride_view';
import { avatarLetter } from './rider_facts';

/**
 * The Record type is keyed by the fact kinds, so a kind added to TripFact fails to compile here
 * until it has an icon, and TripFacts can look one up without a fallback.
 */
const FACT_ICONS: Record<TripFact['kind'], string> = {
  executive: premiumIcon,
  passengers: groupIcon,
  distance: routeIcon,
};

/** A size of an element, read again whenever it is resized. */
export function useMeasured(read: (element: HTMLDivElement) => number): [RefObject<HTMLDivElement>, number] {
  // The caller must put this ref on an element that is there from the first render. The effect
  // below runs once, so an element that appears later would never be measured.
  const ref = useRef<HTMLDivElement>(null);
  // 0 stands for "not measured yet", and callers have to tell it from a real size; ActionBar does
  // so with its width > 0 test.
  const [size, setSize] = useState(0);
  // A layout effect runs before the browser paints, so the render caused by the first measurement
  // replaces the one made with 0 without a visible jump.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    setSize(read(element));
    // an old web view (and the unit tests' DOM) has none: the first size stays
    if (typeof ResizeObserver === 'undefined') return undefined;
    // The first reading above is still needed: it is the only one where there is no observer, and
    // elsewhere it gives a size before the observer first reports.
    const observer = new ResizeObserver(() => setSize(read(element)));
    observer.observe(element);
    // Without the disconnect the observer would go on calling setSize after the component has
    // gone.
    return () => observer.disconnect();
    // the reader is fixed for the element's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return [ref, size];
}

/**
 * Also the greatest width of the column at the right of RiderCard, so the fare's box and the
 * column that holds it change together.
 */
const FARE_WIDTH = 140;
/**
 * Both the starting font size and the reference to which FareText scales its measurements back.
 */
const FARE_SIZE = 28;

/** The fare at 28 px, made smaller only when it would not fit its 140 px. */
function FareText({ text }: { text: string }) {
  const palette = TavuniPalette.of();
  const ref = useRef<HTMLSpanElement>(null);
  // Holds the font size of the current render. The effect needs it to work out what the measured
  // width would be at full size.
  const [size, setSize] = useState(FARE_SIZE);
  // Size is among the dependencies because a new font size makes a new width. The second run
  // checks the result and normally ends there, since the computed size no longer differs.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // scrollWidth counts the clipped part of the text, but at the current font size. Scaling it
    // back to 28 px lets a shorter text grow again after a long one had shrunk it: 95 px measured
    // at size 19 is 140 px at 28, which fits.
    const natural = (element.scrollWidth * FARE_SIZE) / size;
    // A text 200 px wide at 28 px gets floor(28 * 140 / 200) = 19. The floor keeps it inside the
    // box, and 10 is the smallest size used, so a text wider than 392 px at full size is still
    // clipped.
    const next =
      natural > FARE_WIDTH ? Math.max(10, Math.floor((FARE_SIZE * FARE_WIDTH) / natural)) : FARE_SIZE;
    // Setting the size only on a difference ends the cycle of measuring and rendering.
    if (next !== size) setSize(next);
  }, [text, size]);
  return (
    <span
      ref={ref}
      data-testid="driver-trip-fare"
      style={{
        display: 'inline-block',
        maxWidth: FARE_WIDTH,
        overflow: 'hidden',
        fontSize: size,
        fontWeight: 800,
        lineHeight: 1.15,
        whiteSpace: 'nowrap',
        color: palette.css.ink,
      }}
    >
      {text}
    </span>
  );
}

/**
 * The kind serves as the list key and as part of the test id, so the facts must hold at most one
 * of each kind. The tooltip is repeated in the aria-label because the visible text alone doesn't
 * say what it measures.
 */
export function TripFacts({ facts }: { facts: readonly TripFact[] }) {
  const palette = TavuniPalette.of();
  return (
    <div
      data-testid="driver-trip-facts"
      style={{ display: 'flex', flexWrap: 'wrap', columnGap: 12, rowGap: 4, color: palette.css.secondary }}
    >
      {facts.map((fact) => (
        <span
          key={fact.kind}
          title={fact.tooltip}
          aria-label={`${fact.tooltip}: ${fact.text}`}
          data-testid={`driver-trip-fact-${fact.kind}`}
          style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 12 }}
        >
          <Icon svg={FACT_ICONS[fact.kind]} size={15} color={palette.css.secondary} />
          <span>{fact.text}</span>
        </span>
      ))}
    </div>
  );
}

/**
 * The caller's ref lands on the outer row, so what it reaches is the whole card, fare column
 * included, and not just the rider's name.
 */
export function RiderCard({ view, headerRef }: { view: DriverTripView; headerRef: Ref<HTMLDivElement> }) {
  const palette = TavuniPalette.of();
  const c = palette.css;
  // Optional parts vanish instead of leaving an empty place: an empty fare text, a null discount,
  // a null rider answer and a null rider id each drop their element. With a rating count below 1
  // the average is ignored and "New" is shown. The middle column has minWidth 0, without which a
  // long name would push the fare aside instead of ending in an ellipsis.
  return (
    <div
      ref={headerRef}
      data-testid="driver-trip-header"
      style={{ display: 'flex', alignItems: 'flex-start' }}
    >
      <div
        aria-hidden="true"
        style={{
          width: 40,
          height: 40,
          flex: 'none',
          borderRadius: '50%',
          background: palette.isDark ? argb(0xff3a3a3a) : c.fill,
          color: c.ink,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 16,
          fontWeight: 700,
        }}
      >
        {avatarLetter(view.riderName)}
      </div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: 12 }}>
        <div
          data-testid="driver-trip-rider"
          style={{
            fontSize: 18,
            fontWeight: 700,
            color: c.ink,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {view.riderName}
        </div>
        <div data-testid="driver-trip-rating" style={{ marginTop: 6 }}>
          {view.ratingCount < 1 ? (
            <span style={{ fontSize: 13, color: c.secondary }}>New</span>
          ) : (
            <span role="img" aria-label={`Rated ${ratingText(view.ratingAverage)} out of 5`}>
              <RatingMark value={view.ratingAverage} color={c.secondary} size={14} />
            </span>
          )}
        </div>
        {view.riderAnswer !== null && (
          <div
            data-testid="driver-trip-rider-answer"
            style={{
              marginTop: 2,
              fontSize: 13,
              fontWeight: 600,
              color: view.riderAnswer.coming ? c.ink : c.secondary,
            }}
          >
            {view.riderAnswer.text}
          </div>
        )}
        <div style={{ marginTop: 6 }}>
          <TripFacts facts={view.facts} />
        </div>
      </div>
      <div
        style={{
          marginLeft: 12,
          maxWidth: FARE_WIDTH,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          textAlign: 'right',
        }}
      >
        {view.fareText !== '' && <FareText text={view.fareText} />}
        {view.discountText !== null && (
          <div data-testid="driver-trip-discount" style={{ marginTop: 2, fontSize: 12, color: c.secondary }}>
            {view.discountText}
          </div>
        )}
        {view.riderId !== null && (
          // a 28 px place in the card; the button's own 48 px target reaches past it
          <div
            style={{ width: 28, height: 28, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <BlockMenuButton userId={view.riderId} firstName={view.riderName} color={c.secondary} size={18} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The shared look of the contact and message buttons. It holds no state of its own: the caller
 * decides both when it is busy and when it can be pressed.
 */
function OutlinedButton(props: {
  icon: ComponentChildren;
  label: string;
  /**
   * Swaps the icon for a spinner and keeps full opacity even when the button is disabled, so the
   * action under way stands out from its dimmed neighbours. It doesn't block presses by itself;
   * that is left to enabled.
   */
  busy: boolean;
  /**
   * When false, the button is disabled and the handler is removed as well.
   */
  enabled: boolean;
  onPress: () => void;
  testId?: string;
}) {
  const palette = TavuniPalette.of();
  return (
    <button
      type="button"
      class="tv-tonal"
      data-testid={props.testId}
      disabled={!props.enabled}
      aria-busy={props.busy ? 'true' : undefined}
      onClick={props.enabled ? props.onPress : undefined}
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 48,
        borderRadius: 9999,
        border: `1px solid ${palette.css.line}`,
        background: 'transparent',
        color: palette.css.ink,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        // "WhatsApp" keeps its whole word on a 320 px phone
        padding: '0 10px',
        fontSize: 15,
        fontWeight: 600,
        opacity: props.enabled || props.busy ? 1 : 0.6,
      }}
    >
      {props.busy ? <BusySpinner color={palette.css.ink} size={18} /> : props.icon}
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {props.label}
      </span>
    </button>
  );
}

/** "Call" and "WhatsApp", only for a rider with a number to reach. */
export function ContactButtons({ state, view }: { state: _DriverActiveRideState; view: DriverTripView }) {
  const palette = TavuniPalette.of();
  // Empty digits mean there is nobody to dial, and the row goes away together with its bottom
  // margin.
  if (view.dialDigits === '') return null;
  // One field covers the calls, WhatsApp and the directions of NavigateButton, so while one of
  // them is opening the others can't be pressed. The names compared with it below are the same
  // words handed to openContact; change them together or the spinner is lost.
  const free = state._opening === null;
  return (
    <div style={{ display: 'flex', gap: 8, marginBottom: 8 }}>
      <OutlinedButton
        testId="driver-trip-call"
        icon={<Icon svg={callIcon} size={20} color={palette.css.ink} />}
        label="Call"
        busy={state._opening === 'Call'}
        enabled={free}
        onPress={() => void state.openContact('Call', callLink(view.dialDigits))}
      />
      <OutlinedButton
        testId="driver-trip-whatsapp"
        icon={<WhatsAppIcon size={20} />}
        label="WhatsApp"
        busy={state._opening === 'WhatsApp'}
        enabled={free}
        onPress={() => void state.openContact('WhatsApp', whatsAppLink(view.dialDigits))}
      />
    </div>
  );
}

/** The trip chat, for every active trip, with the mark of unread messages. */
export function MessageButton({ state, view }: { state: _DriverActiveRideState; view: DriverTripView }) {
  // This button ignores both _opening and _busy, so the chat can be reached while a call is
  // opening or a trip step is running. The unread mark is computed from state.trip, not from the
  // view.
  const palette = TavuniPalette.of();
  return (
    <div style={{ display: 'flex' }}>
      <OutlinedButton
        testId="driver-trip-message"
        icon={
          <span style={{ color: palette.css.ink, display: 'inline-flex' }}>
            <ChatIcon icon={chatIcon} unread={hasUnreadMessages(state.trip)} size={20} />
          </span>
        }
        label="Message in the app"
        busy={false}
        enabled
        onPress={() => void state.openChat(view)}
      />
    </div>
  );
}

/** The report note and its button, while the driver waits at the pickup or drives. */
export function ReportBlock({ state, status }: { state: _DriverActiveRideState; status: string }) {
  const palette = TavuniPalette.of();
  // Only "arrived" is told apart. Any other status gets the wording and the report kind of a
  // problem, so the caller has to decide for which statuses the block is shown at all.
  const arrived = status === 'arrived';
  const hint = arrived ? 'No-show note' : 'What happened';
  // The field is controlled by the state: typed text goes to setNote and comes back as noteText,
  // so it outlives this component. The button sends only the kind of report. Any running action
  // takes its handler away, while the spinner appears only when that action is the report itself.
  return (
    <div style={{ marginTop: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <TextField
        value={state.noteText}
        onInput={(text) => state.setNote(text)}
        hint={hint}
        capitalization="sentences"
        testId="driver-trip-note"
        decoration={fieldDecoration(palette, hint)}
      />
      <PillButton
        label={arrived ? 'Report no-show' : 'Report a problem'}
        busy={state._running === 'report'}
        onPressed={state._busy ? undefined : () => void state.fileReport(arrived ? 'no_show' : 'problem')}
        testId="driver-trip-report"
      />
    </div>
  );
}

export function ErrorLine({ error }: { error: string | null }) {
  const palette = TavuniPalette.of();
  // An empty message is treated like none, so no blank alert with its margin is left on the sheet.
  // When there is a message, the alert role lets a screen reader announce it as it appears.
  if (error === null || error === '') return null;
  return (
    <div
      role="alert"
      data-testid="driver-trip-error"
      style={{ marginTop: 8, color: palette.css.danger, fontWeight: 500, fontSize: 14 }}
    >
      {error}
    </div>
  );
}

function NavigateButton({
  state,
  view,
  compact,
}: {
  state: _DriverActiveRideState;
  view: DriverTripView;
  /**
   * Leaves only the icon, without side padding, so the button shrinks to its 52 px minimum. The
   * title and aria-label carry the navigation label in both forms, and the button keeps its name
   * without the word.
   */
  compact: boolean;
}) {
  const palette = TavuniPalette.of();
  const navigation = view.navigation;
  // A trip without a destination link has no directions, and the step button beside this one then
  // takes the full width of the row.
  if (navigation === null) return null;
  // Tied to _opening and not to _busy: directions can still be opened while a trip step is being
  // sent, but not while a call or WhatsApp is opening.
  const enabled = state._opening === null;
  return (
    <button
      type="button"
      class="tv-tonal"
      data-testid="driver-trip-navigate"
      title={navigation.label}
      aria-label={navigation.label}
      disabled={!enabled}
      onClick={enabled ? () => void state.openContact('Google Maps', navigation.link) : undefined}
      style={{
        flex: 'none',
        height: 52,
        minWidth: 52,
        borderRadius: 9999,
        border: 'none',
        padding: compact ? 0 : '0 18px',
        justifyContent: 'center',
        background: argb(palette.isDark ? 0xff2a2a2a : 0xfff0f0f0),
        color: palette.css.text,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        fontSize: 16,
        fontWeight: 600,
        opacity: enabled || state._opening === 'Google Maps' ? 1 : 0.6,
      }}
    >
      {state._opening === 'Google Maps' ? (
        <BusySpinner color={palette.css.text} size={18} />
      ) : (
        <Icon svg={navigationIcon} size={20} color={palette.css.text} />
      )}
      {!compact && 'Navigate'}
    </button>
  );
}

function CancelButton({ state }: { state: _DriverActiveRideState }) {
  const palette = TavuniPalette.of();
  // Any running action blocks cancelling, so it can't be started in the middle of a trip step or a
  // report.
  const enabled = !state._busy;
  // True only when the running action is the cancellation itself. It keeps the button at full
  // opacity and puts a spinner in place of the word, which is why the aria-label "Cancelling" is
  // supplied just then.
  const busy = state._running === 'cancel';
  const style: JSX.CSSProperties = {
    width: '100%',
    height: 52,
    borderRadius: 16,
    border: `1.5px solid ${palette.css.danger}`,
    background: 'transparent',
    color: palette.css.danger,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 16,
    fontWeight: 600,
    opacity: enabled || busy ? 1 : 0.6,
  };
  return (
    <button
      type="button"
      class="tv-tonal"
      data-testid="driver-trip-cancel"
      disabled={!enabled}
      aria-busy={busy ? 'true' : undefined}
      aria-label={busy ? 'Cancelling' : undefined}
      onClick={enabled ? () => void state.cancel() : undefined}
      style={style}
    >
      {busy ? <BusySpinner color={palette.css.danger} size={20} /> : 'Cancel'}
    </button>
  );
}

/**
 * The bottom margin belongs to the row, so the rows and "Cancel" below them keep their distance
 * whichever of them are shown.
 */
function ButtonRow({ children }: { children: ComponentChildren }) {
  return <div style={{ display: 'flex', gap: 8, alignItems: 'center', marginBottom: 8 }}>{children}</div>;
}

// Below this a labelled "Navigate" would leave "I have arrived" cut short: directions go to their icon.
const COMPACT_BAR_WIDTH = 340;

/** The sheet's foot for a live trip: the next step, directions beside it, and "Cancel" when raised. */
export function ActionBar({ state, view }: { state: _DriverActiveRideState; view: DriverTripView }) {
  const palette = TavuniPalette.of();
  // Shared by the step button and "Finish", because both wait on the same "trip" mark.
  const busyTrip = state._running === 'trip';
  // An undefined handler is how PillButton is told that it can't be pressed, here while any action
  // is running.
  const onStep = state._busy ? undefined : () => void state.primary();
  // clientWidth includes the bar's own 16 px padding on both sides, so the 340 px limit is
  // compared with the full bar and leaves 308 px for the row inside.
  const [ref, width] = useMeasured((element) => element.clientWidth);
  // Without the width > 0 test the unmeasured bar would count as narrow. A 320 px bar gets the
  // bare icon, while one of exactly 340 px keeps the label.
  const compact = width > 0 && width < COMPACT_BAR_WIDTH;
  // The bar is placed absolutely, so it sits at the bottom of its nearest positioned ancestor, and
  // it accepts presses even inside a parent that lets them through. The two rows are decided
  // separately: the first needs a primaryLabel and has directions only while "assigned", the
  // second needs "started". A view that has a label on a started trip would show both.
  return (
    <div
      ref={ref}
      data-testid="driver-trip-actions"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        background: palette.css.surface,
        padding: '8px 16px calc(16px + env(safe-area-inset-bottom, 0px))',
        pointerEvents: 'auto',
      }}
    >
      {view.primaryLabel !== null && (
        <ButtonRow>
          <div style={{ flex: 1, minWidth: 0 }}>
            <PillButton
              primary
              label={view.primaryLabel}
              busy={busyTrip}
              onPressed={onStep}
              testId="driver-trip-primary"
            />
          </div>
          {view.status === 'assigned' && <NavigateButton state={state} view={view} compact={compact} />}
        </ButtonRow>
      )}
      {view.status === 'started' && (
        <ButtonRow>
          <div style={{ flex: 1, minWidth: 0 }}>
            <PillButton
              primary
              label="Finish"
              busy={busyTrip}
              onPressed={state._busy ? undefined : () => void state.finish()}
              testId="driver-trip-finish"
            />
          </div>
          <NavigateButton state={state} view={view} compact={compact} />
        </ButtonRow>
      )}
      {state._raised && <CancelButton state={state} />}
    </div>
  );
}
