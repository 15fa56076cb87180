/*
 * Builds the app's modal questions on the navigator and the short ride-cancelled card on the
 * overlay. A dialog function pushes a route whose builder receives `close`; the buttons call it
 * with a value, and the awaited push turns that value, or a dismissal without one, into the
 * function's result. The dialogs share one box style, title and action row, so they differ mainly
 * in their middle part. The card takes another path: it is inserted as an overlay entry, runs on
 * an animation controller and removes itself at the end. One module variable remembers the current
 * card so that a new one can replace it.
 */
import type { ComponentChild, ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { Navigator } from '../toolkit/navigator';
import type { Overlay, OverlayEntry } from '../toolkit/overlay';
import type { Platform } from '../platform/platform';
import { Icon } from '../toolkit/icon';
import { TextField } from '../toolkit/text_field';
import { easeInCubic, easeOutCubic, useAnimationController } from '../toolkit/animation';
import { argb } from '../toolkit/color';
import * as icons from '../icons';
import { TavuniPalette, ensureThemeStyles, fieldDecoration } from './palette';
import { FilledButton, TextButton } from './controls';

// ---------------------------------------------------------------------------------------------
// The frame

export interface TavuniDialogProps {
  title: string;
  children?: ComponentChildren;
  /** Left to right; one sits at the trailing end, two or more spread to both ends. */
  actions: ComponentChild[];
  /**
   * SVG source for a 24 px icon above the title. Setting it also centres the title, which
   * otherwise starts at the leading edge.
   */
  icon?: string;
  iconColor?: string;
  testId?: string;
}

// The navigator keeps this much free around a dialog.
const dialogInsets = '24px 12px';

/** Width and insets shared by every dialog of the app: the screen less 12 px each side. */
function dialogBoxStyle(palette: TavuniPalette) {
  // The 24 px taken off the width are the 12 px side insets twice over, so a 360 px screen gives a
  // box of 336; change both together. The capped height, the zero minimum height and the column
  // layout let a long middle part shrink and scroll while title and buttons stay in view.
  return {
    width: 'calc(100vw - 24px)',
    maxHeight: '100%',
    minHeight: 0,
    boxSizing: 'border-box' as const,
    background: palette.css.surface,
    borderRadius: 28,
    display: 'flex',
    flexDirection: 'column' as const,
    overflow: 'hidden',
    boxShadow: `0 8px 24px 0 ${argb(0x33000000)}`,
  };
}

function DialogTitle({ text, centred, palette }: { text: string; centred: boolean; palette: TavuniPalette }) {
  return (
    <h2
      style={{
        margin: 0,
        fontSize: 18,
        fontWeight: 600,
        lineHeight: 1.3,
        color: palette.css.text,
        textAlign: centred ? 'center' : 'start',
      }}
    >
      {text}
    </h2>
  );
}

function DialogActions({ actions }: { actions: ComponentChild[] }) {
  // The array length decides the layout, so an entry that renders nothing still counts as an
  // action. `flex: 'none'` keeps the row at full height when the body above has to shrink.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: actions.length < 2 ? 'flex-end' : 'space-between',
        gap: 8,
        padding: '0 24px 24px',
        flex: 'none',
      }}
    >
      {actions}
    </div>
  );
}

/** The frame of the notice and the confirmation. */
export function TavuniDialog({ title, children, actions, icon, iconColor, testId }: TavuniDialogProps) {
  const palette = TavuniPalette.of();
  // Title and actions refuse to shrink, so the middle block takes up any lack of height. Its zero
  // minimum height is needed for that: a flex item otherwise does not go below its content's
  // height, and nothing would scroll.
  return (
    <div data-testid={testId} style={dialogBoxStyle(palette)}>
      <div style={{ padding: '24px 24px 16px', flex: 'none', display: 'flex', flexDirection: 'column' }}>
        {icon && (
          <span style={{ alignSelf: 'center', marginBottom: 16, display: 'flex' }}>
            <Icon svg={icon} size={24} color={iconColor ?? palette.css.text} />
          </span>
        )}
        <DialogTitle text={title} centred={!!icon} palette={palette} />
      </div>
      <div
        style={{
          padding: '0 24px 24px',
          overflowY: 'auto',
          minHeight: 0,
          fontSize: 15,
          lineHeight: 1.4,
          color: palette.css.secondary,
        }}
      >
        {children}
      </div>
      <DialogActions actions={actions} />
    </div>
  );
}

/** The prominent button of every dialog: filled, a stadium of at least 120 x 48. */
function DialogFilled(props: { label: string; onClick: () => void; testId?: string }) {
  return (
    <FilledButton minWidth={120} minHeight={48} onClick={props.onClick} testId={props.testId}>
      {props.label}
    </FilledButton>
  );
}

// ---------------------------------------------------------------------------------------------
// Notice and confirmation

export interface NoticeOptions {
  button?: string;
  /**
   * Becomes the button's test id.
   */
  buttonKey?: string;
  /**
   * With false, a tap outside and the back button leave the notice open, and its one button is the
   * way out.
   */
  dismissible?: boolean;
  icon?: string;
  iconColor?: string;
}

/** A one-button dialog; resolves when it closes. */
export async function showNotice(
  nav: Navigator,
  content: ComponentChild,
  title: string,
  { button = 'OK', buttonKey, dismissible = true, icon, iconColor }: NoticeOptions = {},
): Promise<void> {
  // The push settles when the route closes. Awaiting it without returning anything gives the
  // caller the moment of closing but not how it came about.
  await nav.push<void>({
    kind: 'dialog',
    insetPadding: dialogInsets,
    dismissible,
    label: title,
    build: (close) => (
      <TavuniDialog
        title={title}
        icon={icon}
        iconColor={iconColor}
        actions={[<DialogFilled key="ok" label={button} testId={buttonKey} onClick={() => close()} />]}
      >
        {content}
      </TavuniDialog>
    ),
  });
}

export interface ConfirmOptions {
  /**
   * The label of the refusing button, not a callback.
   */
  cancel?: string;
  /**
   * Test id of the confirming button, on whichever side it ends up.
   */
  confirmKey?: string;
  destructive?: boolean;
  icon?: string;
  /** The dialog's own key. */
  key?: string;
}

/** A two-button question; true only when the user confirmed. */
export async function confirmChoice(
  nav: Navigator,
  confirmLabel: string,
  message: string,
  title: string,
  { cancel = 'Cancel', confirmKey, destructive = false, icon, key }: ConfirmOptions = {},
): Promise<boolean> {
  const result = await nav.push<boolean>({
    kind: 'dialog',
    insetPadding: dialogInsets,
    label: title,
    build: (close) => (
      <ConfirmDialog
        {...{ confirmLabel, message, title, cancel, confirmKey, destructive, icon, close }}
        dialogKey={key}
      />
    ),
  });
  // The buttons give true or false, but a dismissal can end the route without a value. Comparing
  // with true folds both into a plain false, so closing by accident does not confirm.
  return result === true;
}

function ConfirmDialog(props: {
  confirmLabel: string;
  message: string;
  title: string;
  cancel: string;
  confirmKey?: string;
  destructive: boolean;
  icon?: string;
  dialogKey?: string;
  close: (result?: boolean) => void;
}) {
  const palette = TavuniPalette.of();
  // `destructive` swaps the roles of the two buttons and not just their colours. Deleting an
  // account, for instance, shows a red text "Delete" on the left and a filled "Cancel" on the
  // right. The results stay tied to the meaning: confirming closes with true on either side.
  const { close, destructive } = props;
  // In a destructive question the prominent button is the safe one.
  const actions = destructive
    ? [
        <TextButton
          key="confirm"
          color={palette.css.danger}
          weight={600}
          testId={props.confirmKey}
          onClick={() => close(true)}
        >
          {props.confirmLabel}
        </TextButton>,
        <DialogFilled key="cancel" label={props.cancel} onClick={() => close(false)} />,
      ]
    : [
        <TextButton key="cancel" weight={600} onClick={() => close(false)}>
          {props.cancel}
        </TextButton>,
        <DialogFilled
          key="confirm"
          label={props.confirmLabel}
          testId={props.confirmKey}
          onClick={() => close(true)}
        />,
      ];
  // The icon, when there is one, follows the same flag: danger colour for a destructive question,
  // text colour otherwise.
  return (
    <TavuniDialog
      title={props.title}
      icon={props.icon}
      iconColor={destructive ? palette.css.danger : palette.css.text}
      testId={props.dialogKey}
      actions={actions}
    >
      {props.message}
    </TavuniDialog>
  );
}

// ---------------------------------------------------------------------------------------------
// Cancel reason

export const riderCancelReasons = [
  'Changed my mind',
  'Taking too long',
  'Booked by mistake',
  'Fare is too high',
];
export const driverCancelReasons = [
  'Rider is not at the pickup',
  'Pickup is too far',
  'Rider is not responding',
  'I have a vehicle problem',
];

export interface CancelReasonOptions {
  driver?: boolean;
  heading?: string;
  note?: string;
  /**
   * Must equal a listed reason exactly; any other text opens the dialog with nothing chosen.
   */
  preselected?: string;
  /**
   * Replaces the built-in lists whatever `driver` says. An empty array counts as given and leaves
   * "Other" as the one row.
   */
  reasons?: string[];
}

/** Asks why a ride is cancelled; the chosen or typed reason, or null when the ride is kept. */
export async function askCancelReason(
  nav: Navigator,
  {
    driver = false,
    heading = 'Why are you cancelling?',
    note,
    preselected,
    reasons,
  }: CancelReasonOptions = {},
): Promise<string | null> {
  const list = reasons ?? (driver ? driverCancelReasons : riderCancelReasons);
  // 'Taking too long' is found at 1 in the rider list, whereas 'Taking too' gives -1. The -1 is
  // turned into undefined below, because the dialog takes undefined as "no choice".
  const at = preselected === undefined ? -1 : list.indexOf(preselected);
  const result = await nav.push<string | null>({
    kind: 'dialog',
    insetPadding: dialogInsets,
    label: heading,
    build: (close) => (
      <CancelReasonDialog
        reasons={list}
        heading={heading}
        note={note}
        initialIndex={at < 0 ? undefined : at}
        close={close}
      />
    ),
  });
  // A dismissal may leave the result undefined; callers get null for that as well as for "Keep
  // ride".
  return result ?? null;
}

export interface CancelReasonDialogProps {
  reasons: string[];
  heading: string;
  note?: string;
  /**
   * 0 is a valid choice, the first reason, so test this against undefined and not for truthiness.
   */
  initialIndex?: number;
  close: (result?: string | null) => void;
}

/** The reason picker: one row per reason and "Other" with a free-text field. */
function CancelReasonDialog({ reasons, heading, note, initialIndex, close }: CancelReasonDialogProps) {
  ensureThemeStyles();
  const palette = TavuniPalette.of();
  // `reasons.length` stands for "Other".
  const [selected, setSelected] = useState<number | undefined>(initialIndex);
  // Kept apart from the selection, so the text outlives the field, which is on the page only while
  // "Other" is chosen.
  const [otherText, setOtherText] = useState('');
  // With four reasons the rows are 0 to 3 and "Other" is 4, an index that no listed reason can
  // have.
  const other = reasons.length;
  // Worked out anew on each render rather than stored, so it cannot disagree with the selection.
  // Null stands for "not answerable yet" and disables the confirming button.
  let reason: string | null = null;
  // '  Flat tyre ' becomes 'Flat tyre'; a blank text trims to '' and `||` turns that into null, so
  // blanks do not pass as a reason.
  if (selected === other) reason = otherText.trim() || null;
  else if (selected !== undefined) reason = reasons[selected] ?? null;

  // A helper called during render, not a component. A component defined at this spot would be a
  // new type on each render, and its buttons would be rebuilt and lose focus.
  const row = (index: number, label: string) => {
    const checked = selected === index;
    return (
      <button
        key={index}
        type="button"
        role="radio"
        aria-checked={checked}
        class="tv-text"
        onClick={() => setSelected(index)}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          padding: '8px 4px',
          borderRadius: 12,
          textAlign: 'start',
          color: palette.css.text,
          fontSize: 15,
          fontWeight: 500,
        }}
      >
        <Icon
          svg={checked ? icons.radioChecked : icons.radioUnchecked}
          size={20}
          color={checked ? palette.css.text : palette.css.secondary}
        />
        <span style={{ marginLeft: 10 }}>{label}</span>
      </button>
    );
  };

  // The text field sits inside the scrolling middle block, so opening it cannot push the two
  // buttons out of the box. `reason` is handed to `close` as it stands at this render; the button
  // is enabled only when it is not null.
  return (
    <div data-testid="cancel-reason" style={dialogBoxStyle(palette)}>
      <div style={{ padding: '24px 24px 16px', flex: 'none' }}>
        <DialogTitle text={heading} centred={false} palette={palette} />
      </div>
      <div style={{ padding: '0 24px 24px', overflowY: 'auto', minHeight: 0 }}>
        {note && (
          <p style={{ margin: '0 0 12px', fontSize: 14, lineHeight: 1.35, color: palette.css.secondary }}>
            {note}
          </p>
        )}
        <div role="radiogroup" aria-label={heading}>
          {reasons.map((label, index) => row(index, label))}
          {row(other, 'Other')}
        </div>
        {selected === other && (
          <div style={{ marginTop: 8 }}>
            <TextField
              value={otherText}
              onInput={setOtherText}
              multiline
              minLines={2}
              maxLines={4}
              autofocus
              capitalization="sentences"
              hint="Your reason"
              testId="cancel-reason-other"
              decoration={fieldDecoration(palette, 'Your reason')}
            />
          </div>
        )}
      </div>
      <DialogActions
        actions={[
          <TextButton
            key="cancel"
            disabled={reason === null}
            color={reason === null ? palette.css.disabled : palette.css.danger}
            testId="cancel-reason-confirm"
            onClick={() => close(reason)}
          >
            Cancel ride
          </TextButton>,
          <DialogFilled
            key="keep"
            label="Keep ride"
            testId="cancel-reason-keep"
            onClick={() => close(null)}
          />,
        ]}
      />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Ride-cancelled notice

/** The ride-cancelled card now on screen; one for the whole app. */
export let _liveNotice: OverlayEntry | null = null;

/**
 * The phases of the card are fractions of this: about 460 ms coming in, still until about 3772 ms,
 * then 828 ms going out. Changing it stretches all three.
 */
export const noticeLifetimeMs = 4600;

/**
 * Resolves in the next animation frame callback, which runs before the browser paints that frame.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

function failureText(error: unknown): string {
  // Anything can be thrown, not just an Error. For a string such as 'busy' the message reads
  // "Cancel sound failed: busy", and the stack is taken from a fresh Error, so it points here
  // rather than at the origin.
  const stack = error instanceof Error ? (error.stack ?? '') : (new Error().stack ?? '');
  return `Cancel sound failed: ${String(error)}\n${stack}`;
}

/**
 * Plays the cancel sound, then shows the "Ride cancelled" card at the top for 4.6 s; resolves once
 * the card is in (not when it ends). Stops quietly at the first step that finds the overlay gone.
 */
export async function announceRideCancelledOn(overlay: Overlay, platform: Platform): Promise<void> {
  // Tested again after each wait below, since the overlay can be unmounted while this function is
  // suspended.
  if (!overlay.mounted) return;
  await nextFrame();
  if (!overlay.mounted) return;
  try {
    // A failed sound is logged and swallowed, so the card still appears. The call is awaited, so
    // the card comes only after it has settled.
    await platform.channels.invoke('sounds', 'playSearchCancelled');
  } catch (error) {
    platform.device.debugLog(failureText(error));
  }
  if (!overlay.mounted) return;
  // No wait lies between this removal and the assignment of the new entry. Two overlapping
  // announcements therefore cannot both insert a card unnoticed: the later one finds the earlier
  // and takes it away.
  _liveNotice?.remove();
  const reduceMotion = platform.device.reduceMotion();
  // `done` can be named before its declaration because function declarations are hoisted. It reads
  // `entry`, which is set only once `insert` has returned, so it must not run during the
  // insertion; the card calls it when its time is up.
  const entry: OverlayEntry = overlay.insert(() => <FadeNotice reduceMotion={reduceMotion} onDone={done} />);
  function done() {
    // The entry may already have been taken out by a newer announcement, hence the check before
    // removing.
    if (entry.mounted) entry.remove();
    // Clears the slot only if it still holds this very entry; otherwise the late end of an old
    // card would make the app forget the new one.
    if (_liveNotice === entry) _liveNotice = null;
  }
  _liveNotice = entry;
}

/** The same for a screen: nothing once the screen is gone or when it has no overlay. */
export async function announceRideCancelled(
  screen: { readonly mounted: boolean },
  overlay: Overlay | null | undefined,
  platform: Platform,
): Promise<void> {
  if (!screen.mounted || !overlay) return;
  await announceRideCancelledOn(overlay, platform);
}

/** Where the card stands at linear progress `t`: slides down in, holds, slides up while fading. */
export function fadeNoticeFrame(t: number): { opacity: number; offsetY: number } {
  // At t = 0 the card is transparent and 28 px above its place; at 0.1 it is opaque and at rest,
  // which meets the holding phase without a jump.
  if (t < 0.1) {
    const e = easeOutCubic(t / 0.1);
    return { opacity: e, offsetY: -(1 - e) * 28 };
  }
  if (t <= 0.82) return { opacity: 1, offsetY: 0 };
  // The last 0.18 of the run is mapped to 0..1: t = 0.91 gives 0.5 before easing. In floating
  // point the quotient at t = 1 can come out slightly above 1, and the clamp keeps the opacity
  // from going below 0. At the end the card stands 16 px up.
  const u = easeInCubic(Math.min(1, (t - 0.82) / 0.18));
  return { opacity: 1 - u, offsetY: -u * 16 };
}

/** The ride-cancelled card over the whole screen; every touch goes through to what lies below. */
function FadeNotice({ onDone, reduceMotion = false }: { onDone: () => void; reduceMotion?: boolean }) {
  const controller = useAnimationController({ durationMs: noticeLifetimeMs, autoplay: true });
  // The effect returns what `addStatusListener` returns, so Preact runs that as the cleanup.
  // `onDone` is the same function for the whole life of an entry, so a rebuild of the card does
  // not subscribe again.
  useEffect(
    () =>
      controller.addStatusListener((status) => {
        if (status === 'completed') onDone();
      }),
    [controller, onDone],
  );
  // Reduced motion fixes the look but not the timing: the controller still runs, because its
  // completion is what removes the card.
  const frame = reduceMotion ? { opacity: 1, offsetY: 0 } : fadeNoticeFrame(controller.value);
  return (
    <div
      data-testid="ride-cancelled-notice"
      style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 1000 }}
    >
      <div
        role="status"
        aria-live="polite"
        style={{
          position: 'absolute',
          left: 20,
          right: 20,
          top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
          opacity: frame.opacity,
          transform: `translateY(${frame.offsetY}px)`,
          background: '#FFFFFF',
          borderRadius: 20,
          padding: '16px 18px',
          boxShadow: `0 5px 20px 0 ${argb(0x33000000)}`,
          fontFamily: 'var(--tv-font)',
        }}
      >
        <div style={{ fontSize: 16, fontWeight: 600, color: '#1C1C1C', lineHeight: 1.2 }}>Ride cancelled</div>
        <div style={{ marginTop: 4, fontSize: 14, fontWeight: 400, color: '#5C5C5C', lineHeight: 1.3 }}>
          This request has been closed.
        </div>
      </div>
    </div>
  );
}

// Private in spirit; exported under these names for the namespace and the tests.
export const _CancelReasonDialog = CancelReasonDialog;
export const _FadeNotice = FadeNotice;
