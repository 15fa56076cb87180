// The location tray's content: the pickup and drop rows, what stands under the focused one, and
// the stop actions. Each row reads its field straight off the state.

import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import myLocationSvg from '@material-symbols/svg-400/outlined/my_location.svg?raw';
import dragSvg from '@material-symbols/svg-400/outlined/drag_indicator.svg?raw';
import { useRef } from 'preact/hooks';
import { PinMark } from '../../motion';
import { LocationInput } from '../../ride_request/location_input';
import { TavuniPalette, TextButton } from '../../theme';
import { Icon } from '../../toolkit/icon';
import { useDropDrag, type DropDrag } from './drop_drag';
import { chooseOnMap } from './map_pin';
import { hidePlace } from './often_used';
import { fieldKey } from './place_key';
import { choosePlace, scheduleSearch } from './place_search';
import { QuoteFailedNotice } from './pricing_parts';
import { quoteFailed, retryQuote } from './quote';
import type { _RiderHomeState } from './rider_home_state';
import type { _Drop } from './stops';
import { suggestionListContent } from './suggestion_list';

/**
 * An icon alone has no text, so the label serves both screen readers and the tooltip. The 48 by 48
 * minimum keeps the tap area larger than the 22 pixel icon.
 */
function IconTap(props: { svg: string; label: string; testId: string; color: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={props.label}
      title={props.label}
      data-testid={props.testId}
      // a press keeps the field's focus, so the tray does not fold under the finger
      onMouseDown={(event) => event.preventDefault()}
      onClick={props.onTap}
      style={{
        minWidth: 48,
        minHeight: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'none',
        border: 'none',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <Icon svg={props.svg} size={22} color={props.color} />
    </button>
  );
}

/**
 * A drop's drag handle. A pointer drags the row; a tap, Enter or Space moves the drop one place
 * (down, or up for the last one), and the arrow keys move it either way, so the order can be
 * changed without dragging.
 */
function DropHandle({
  state,
  drop,
  index,
  spot,
  drag,
  rows,
}: {
  state: _RiderHomeState;
  drop: _Drop;
  /**
   * The drop's place in state.drops at this render. It changes on a reorder, while drop.id stays
   * with the drop.
   */
  index: number;
  spot: string;
  drag: DropDrag;
  /**
   * A function rather than an array, so the row elements are read when a press starts, after any
   * earlier reorder.
   */
  rows: () => HTMLElement[];
}) {
  const c = TavuniPalette.of().css;
  // The last drop has nowhere to go but up, so its tap and its label turn round. With three drops,
  // a tap moves 0 to 1, 1 to 2, and 2 to 1.
  const last = index === state.drops.length - 1;
  const label = last ? `Move ${spot} up` : `Move ${spot} down`;
  const move = (to: number, event: Event) => {
    // Stops an arrow key at either end: ArrowUp on the first drop asks for -1 and ArrowDown on the
    // last asks for the list's length. A lone drop cannot move at all.
    if (to < 0 || to >= state.drops.length) return;
    // Read before the reorder, since moving the row can take the focus away. A mouse press does
    // not focus the handle, so this is true mainly for keyboard use.
    const keyboard = document.activeElement === event.currentTarget;
    state.reorderDrops(index, to);
    // the row moved in the list: a handle that had the keyboard keeps it (a tap leaves the
    // focus in the field it was in)
    if (keyboard) {
      // Waits a frame so the rows are drawn in their new order, then finds the handle by drop id,
      // because its index has changed. If the drop has gone by then, nothing is focused.
      requestAnimationFrame(() =>
        document.querySelector<HTMLElement>(`[data-drop-handle="${drop.id}"]`)?.focus(),
      );
    }
  };
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      aria-keyshortcuts="ArrowUp ArrowDown"
      data-testid={`drop-handle-${index}`}
      data-drop-handle={drop.id}
      class="tk-focus-ring"
      onMouseDown={(event) => event.preventDefault()}
      onPointerDown={(event) => {
        // Keeps the press from reaching pointer handlers further up, so that one finger does not
        // start two gestures.
        event.stopPropagation();
        drag.onPointerDown(event, index, rows());
      }}
      onPointerMove={(event) => drag.onPointerMove(event)}
      onPointerUp={(event) => drag.onPointerUp(event)}
      onPointerCancel={(event) => drag.onPointerCancel(event)}
      onClick={(event) => {
        // The browser can send a click after the pointer is let go. Without this check, the end of
        // a drag would also move the drop one place.
        if (drag.swallowClick()) return;
        move(last ? index - 1 : index + 1, event);
      }}
      onKeyDown={(event) => {
        // Enter and Space are not handled here: a native button turns them into a click, which
        // already moves the drop. Other keys, such as Tab, keep their normal effect.
        if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
        // Arrow keys would otherwise scroll the page or the list as well.
        event.preventDefault();
        move(event.key === 'ArrowUp' ? index - 1 : index + 1, event);
      }}
      style={{
        minWidth: 48,
        minHeight: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'none',
        border: 'none',
        borderRadius: 12,
        padding: 0,
        cursor: drag.active?.from === index ? 'grabbing' : 'grab',
        // the finger drags the row, not the sheet's list
        touchAction: 'none',
      }}
    >
      <Icon svg={dragSvg} size={20} color={c.faint} />
    </button>
  );
}

function FieldRow({
  state,
  drop,
  index,
  drag,
  rows,
}: {
  state: _RiderHomeState;
  /**
   * Null means the pickup. The same convention runs through the state calls and helpers that take
   * a drop.
   */
  drop: _Drop | null;
  /**
   * The pickup passes -1, which is never used to look up a drop.
   */
  index: number;
  /**
   * Given together with rows, and only for drops; a row without both shows no handle.
   */
  drag?: DropDrag;
  rows?: () => HTMLElement[];
}) {
  const palette = TavuniPalette.of();
  const c = palette.css;
  const key = fieldKey(drop);
  // The state works out how a drop is presented: its label, hint, mark, prominence and whether it
  // can be dragged. The pickup has no such record, hence the fallbacks below and in the input.
  const row = drop === null ? null : state.dropRow(index);
  const label = row?.label ?? 'Pickup';
  const hint = row?.hint ?? 'Pickup';
  const text = drop === null ? state.pickupText.text : drop.text.text;
  const focus = drop === null ? state.pickupFocus : drop.focus;
  // Only the pickup has a busy state; a drop's input never shows one.
  const busy = drop === null ? state.pickupBusy : false;
  // Compared by key, so only the field that is being placed on the map shows as pinning.
  const pinning = state.pinTarget === key;
  // Doubles as the button's label and as the test for showing it: null means this field has
  // nothing to close or clear.
  const close = state.closeButton(drop);
  const testId = drop === null ? 'location-field-pickup' : `location-field-drop-${index}`;
  const spot = label.toLowerCase();
  return (
    <div
      data-testid={`${testId}-row`}
      // a press on the row's buttons keeps the focus where it is, so the tray does not fold under the finger
      onMouseDown={(event) => {
        // The press often lands on the icon inside a button, so the nearest button above it is
        // looked up. A press on the input itself goes through, or the field could not take focus.
        if (event.target instanceof Element && event.target.closest('button') !== null)
          event.preventDefault();
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 2 }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <LocationInput
          testId={testId}
          label={label}
          hint={hint}
          value={text}
          markColor={drop === null ? c.accent : c.ink}
          markText={row?.mark ?? 'start'}
          prominent={row?.prominent ?? false}
          busy={busy}
          pinning={pinning}
          onPin={() => chooseOnMap(state, drop)}
          onChanged={(value) => state.editField(drop, value)}
          onFocusChange={(value) => focus.setFocused(value)}
          inputRef={drop === null ? state.attachPickupInput : drop.attachInput}
        />
      </div>
      {drop !== null && row?.draggable && drag !== undefined && rows !== undefined && (
        <DropHandle state={state} drop={drop} index={index} spot={spot} drag={drag} rows={rows} />
      )}
      {close !== null && (
        <IconTap
          svg={closeSvg}
          label={close}
          testId={`${testId}-close`}
          color={c.muted}
          onTap={() => (drop === null ? state.clearPickup() : state.removeDrop(drop))}
        />
      )}
    </div>
  );
}

/**
 * Only draws: suggestionListContent decides what stands under the field and gives the wording.
 * Null for the drop means the pickup's list.
 */
function Suggestions({ state, drop }: { state: _RiderHomeState; drop: _Drop | null }) {
  const c = TavuniPalette.of().css;
  const content = suggestionListContent(state, drop);
  const line = (text: string, testId: string) => (
    <div data-testid={testId} style={{ padding: '12px 8px', color: c.muted, fontSize: 14 }}>
      {text}
    </div>
  );
  // A kind without its own case would fall through to the end and draw nothing, so a new kind has
  // to be added here too.
  switch (content.kind) {
    case 'none':
      return null;
    case 'loading':
      return line(content.text, 'place-loading');
    case 'searching':
      return line(content.text, 'place-searching');
    case 'no-match':
      // The map is offered beside the message, so a place the search does not know can still be
      // chosen.
      return (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
          {line(content.text, 'place-no-match')}
          <TextButton
            testId="place-no-match-map"
            color={c.ink}
            weight={600}
            onClick={() => chooseOnMap(state, drop)}
          >
            Map
          </TextButton>
        </div>
      );
    // Retry reads the field's text at the moment of the tap, so it searches for what stands there
    // now and not for the text that failed.
    case 'failed':
      return (
        // "Retry" keeps the field focused, or the answer it fetches would have no list to show in
        <div
          data-testid="place-search-failed"
          onMouseDown={(event) => event.preventDefault()}
          style={{ padding: '8px', color: c.ink, fontSize: 13, fontWeight: 500 }}
        >
          <div style={{ lineHeight: 1.3 }}>{content.message}</div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, marginTop: 4 }}>
            <TextButton
              testId="place-search-retry"
              color={c.ink}
              weight={600}
              onClick={() => scheduleSearch(state, drop, state.fieldText(drop))}
            >
              Retry
            </TextButton>
            <TextButton
              testId="place-search-pin"
              color={c.ink}
              weight={600}
              onClick={() => chooseOnMap(state, drop)}
            >
              Drop a pin
            </TextButton>
          </div>
        </div>
      );
    // The remove button is a sibling of the suggestion, not inside it, since a button may not hold
    // another button and a removal must not also choose the place. Rows without a key fall back to
    // their label. While the content is not enabled the suggestions are drawn but cannot be
    // tapped.
    case 'list':
      return (
        <div data-testid="place-suggestions" role="list">
          {content.header !== null && (
            <div style={{ padding: '8px 8px 2px', fontSize: 12, fontWeight: 600, color: c.muted }}>
              {content.header}
            </div>
          )}
          {content.rows.map((row) => (
            <div key={row.key || row.label} role="listitem" style={{ display: 'flex', alignItems: 'center' }}>
              <button
                type="button"
                data-testid="place-suggestion"
                disabled={!content.enabled}
                // pointer-down would blur the field first and hide the list under the finger
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => void choosePlace(state, drop, row.place)}
                style={{
                  flex: 1,
                  minHeight: 48,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  textAlign: 'left',
                  background: 'none',
                  border: 'none',
                  padding: '13px 8px',
                  color: c.ink,
                  fontSize: 15,
                  cursor: 'pointer',
                }}
              >
                <PinMark color={c.ink} />
                <span
                  style={{
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {row.label}
                </span>
              </button>
              {content.removable && (
                <IconTap
                  svg={closeSvg}
                  label="Remove from often used"
                  testId="place-hide"
                  color={c.muted}
                  onTap={() => hidePlace(state, row.place)}
                />
              )}
            </div>
          ))}
        </div>
      );
  }
}

/** The drops in their order; a drag moves a row over the others and drops it where it is let go. */
function DropRows({ state }: { state: _RiderHomeState }) {
  const palette = TavuniPalette.of();
  const list = useRef<HTMLDivElement>(null);
  // The callback gets the old and the new index, and the state then changes the real order. Until
  // that happens, the rows are only shifted on screen.
  const drag = useDropDrag((from, to) => state.reorderDrops(from, to));
  // Each direct child of the list must be exactly one drop's wrapper, in the order of state.drops.
  // Any other element put in there would shift the indexes the drag works with. Before the list is
  // mounted this gives an empty array.
  const rows = () => Array.from(list.current?.children ?? []) as HTMLElement[];
  const active = drag.active;
  return (
    <div ref={list} data-testid="drop-rows" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {state.drops.map((drop, index) => {
        // True for the row under the finger. It is raised above the others and given a shadow.
        const lifted = active?.from === index;
        // The pixels this row is shifted by while a drag runs; at zero the transform is left out
        // altogether.
        const offset = drag.offset(index);
        // Keyed by drop id, so a reorder moves the existing row and its input instead of reusing
        // them for another drop. Only the rows that make way slide over 150 ms: the lifted one
        // follows the finger without delay, and once the drag is over no transition is set, so the
        // new order does not slide into place.
        return (
          <div
            key={drop.id}
            style={{
              position: 'relative',
              zIndex: lifted ? 2 : undefined,
              transform: offset !== 0 ? `translateY(${offset}px)` : undefined,
              transition: active !== null && !lifted ? 'transform 150ms ease-out' : undefined,
              borderRadius: 18,
              boxShadow: lifted ? `0 8px 22px ${palette.css.shadow}` : undefined,
            }}
          >
            <FieldRow state={state} drop={drop} index={index} drag={drag} rows={rows} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * Reads the state afresh at each render and does not subscribe to it, so the parent has to redraw
 * it whenever the state changes.
 */
export function LocationFields({ state }: { state: _RiderHomeState }) {
  const c = TavuniPalette.of().css;
  const focused = state.anyFieldFocused();
  // Has three outcomes: null for the pickup, a drop, or undefined when no field has focus. Null is
  // a real match here, so the result has to be compared with undefined and not tested for truth.
  const target = [null, ...state.drops].find((drop) =>
    drop === null ? state.pickupFocus.hasFocus : drop.focus.hasFocus,
  );
  // The pickup row stands outside DropRows, so it can be neither dragged nor counted among the
  // rows. Presses in the strip of stop actions keep the field's focus, and shortening is disabled
  // while a quote is being fetched.
  return (
    <div data-testid="location-fields" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <FieldRow state={state} drop={null} index={-1} />
      <DropRows state={state} />
      <div
        style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}
        onMouseDown={(event) => event.preventDefault()}
      >
        {state.canAddStop && (
          <TextButton testId="add-stop" color={c.ink} onClick={() => state.addStop()}>
            Add stop
          </TextButton>
        )}
        {state.canShorten && (
          <TextButton
            testId="shorten-stops"
            color={c.ink}
            disabled={state.quoting}
            onClick={() => void state.shorten()}
          >
            Shorten the stops
          </TextButton>
        )}
      </div>
      {focused && target !== undefined && (
        <>
          {target === null && (
            <button
              type="button"
              data-testid="use-current-location"
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => {
                // The press on this button deliberately kept the pickup focused, so the focus has
                // to be given up by hand. The button and the suggestions stand only while a field
                // is focused.
                state.releaseFocus();
                state.locate();
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 10,
                minHeight: 48,
                background: 'none',
                border: 'none',
                padding: '0 8px',
                color: c.ink,
                fontSize: 15,
                cursor: 'pointer',
              }}
            >
              <Icon svg={myLocationSvg} size={20} color={c.accent} />
              Use my current location
            </button>
          )}
          <div
            // the list stands only while the field has focus: a press on its buttons keeps it there
            onMouseDown={(event) => {
              // Only presses on buttons are held back; one on the plain area around them keeps its
              // normal effect and may take the focus from the field.
              if (event.target instanceof Element && event.target.closest('button') !== null)
                event.preventDefault();
            }}
          >
            <Suggestions state={state} drop={target} />
          </div>
        </>
      )}
    </div>
  );
}

/** The failure under the fields: the quote's notice with its retry, or the last error line. */
export function FormError({ state, sessionError }: { state: _RiderHomeState; sessionError: string | null }) {
  const c = TavuniPalette.of().css;
  // Checked first, so a failed quote gets the notice with its retry instead of the plain error
  // line.
  if (quoteFailed(state)) {
    return <QuoteFailedNotice message={state.error ?? ''} onRetry={() => retryQuote(state)} />;
  }
  // The screen's own error goes before the session's, and only one of them is shown. For example,
  // a session error stays hidden until the screen's error is cleared to null.
  const text = state.error ?? sessionError;
  if (text === null) return null;
  return (
    <div data-testid="home-error" role="alert" style={{ marginTop: 8, color: c.danger, fontSize: 13 }}>
      {text}
    </div>
  );
}
