// The location tray's content: the pickup and drop rows, what stands under the focused one, and
// the stop actions. Each row reads its field straight off the state.

import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import myLocationSvg from '@material-symbols/svg-400/outlined/my_location.svg?raw';
import upSvg from '@material-symbols/svg-400/outlined/arrow_upward.svg?raw';
import { LocationInput } from '../../ride_request/location_input';
import { TavuniPalette, TextButton } from '../../theme';
import { Icon } from '../../toolkit/icon';
import { chooseOnMap } from './map_pin';
import { hidePlace } from './often_used';
import { fieldKey } from './place_key';
import { choosePlace, scheduleSearch } from './place_search';
import { quoteFailed, retryQuote } from './quote';
import type { _RiderHomeState } from './rider_home_state';
import type { _Drop } from './stops';
import { suggestionListContent } from './suggestion_list';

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

function FieldRow({ state, drop, index }: { state: _RiderHomeState; drop: _Drop | null; index: number }) {
  const palette = TavuniPalette.of();
  const c = palette.css;
  const key = fieldKey(drop);
  const row = drop === null ? null : state.dropRow(index);
  const label = row?.label ?? 'Pickup';
  const hint = row?.hint ?? 'Pickup';
  const text = drop === null ? state.pickupText.text : drop.text.text;
  const focus = drop === null ? state.pickupFocus : drop.focus;
  const busy = drop === null ? state.pickupBusy : false;
  const pinning = state.pinTarget === key;
  const close = state.closeButton(drop);
  const testId = drop === null ? 'location-field-pickup' : `location-field-drop-${index}`;
  const spot = label.toLowerCase();
  return (
    <div
      data-testid={`${testId}-row`}
      // a press on the row's buttons keeps the focus where it is, so the tray does not fold under the finger
      onMouseDown={(event) => {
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
      {drop !== null && row?.draggable && index > 0 && (
        <IconTap
          svg={upSvg}
          label={`Move ${spot} up`}
          testId={`move-up-${index}`}
          color={c.muted}
          onTap={() => state.reorderDrops(index, index - 1)}
        />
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

function Suggestions({ state, drop }: { state: _RiderHomeState; drop: _Drop | null }) {
  const c = TavuniPalette.of().css;
  const content = suggestionListContent(state, drop);
  const line = (text: string, testId: string) => (
    <div data-testid={testId} style={{ padding: '12px 8px', color: c.muted, fontSize: 14 }}>
      {text}
    </div>
  );
  switch (content.kind) {
    case 'none':
      return null;
    case 'loading':
      return line(content.text, 'place-loading');
    case 'searching':
      return line(content.text, 'place-searching');
    case 'no-match':
      return line(content.text, 'place-no-match');
    case 'failed':
      return (
        // "Retry" keeps the field focused, or the answer it fetches would have no list to show in
        <div
          data-testid="place-search-failed"
          onMouseDown={(event) => event.preventDefault()}
          style={{ padding: '8px', color: c.danger, fontSize: 14 }}
        >
          <div>{content.message}</div>
          <TextButton
            testId="place-search-retry"
            color={c.ink}
            onClick={() => scheduleSearch(state, drop, state.fieldText(drop))}
          >
            Retry
          </TextButton>
        </div>
      );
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
                  textAlign: 'left',
                  background: 'none',
                  border: 'none',
                  padding: '8px',
                  color: c.ink,
                  fontSize: 15,
                  cursor: 'pointer',
                }}
              >
                {row.label}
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

export function LocationFields({ state }: { state: _RiderHomeState }) {
  const c = TavuniPalette.of().css;
  const focused = state.anyFieldFocused();
  const target = [null, ...state.drops].find((drop) =>
    drop === null ? state.pickupFocus.hasFocus : drop.focus.hasFocus,
  );
  return (
    <div data-testid="location-fields" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <FieldRow state={state} drop={null} index={-1} />
      {state.drops.map((drop, index) => (
        <FieldRow key={drop.id} state={state} drop={drop} index={index} />
      ))}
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
          <Suggestions state={state} drop={target} />
        </>
      )}
    </div>
  );
}

/** The failure under the fields: the quote's notice with its retry, or the last error line. */
export function FormError({ state, sessionError }: { state: _RiderHomeState; sessionError: string | null }) {
  const c = TavuniPalette.of().css;
  if (quoteFailed(state)) {
    return (
      <div
        data-testid="quote-failed"
        role="alert"
        style={{ padding: '10px 12px', borderRadius: 14, background: c.fill, color: c.ink, fontSize: 14 }}
      >
        <div style={{ fontWeight: 600 }}>We could not price this trip</div>
        <div style={{ color: c.danger, fontSize: 13 }}>{state.error}</div>
        <TextButton testId="quote-retry" color={c.ink} onClick={() => retryQuote(state)}>
          Try again
        </TextButton>
      </div>
    );
  }
  const text = state.error ?? sessionError;
  if (text === null) return null;
  return (
    <div data-testid="home-error" role="alert" style={{ marginTop: 8, color: c.danger, fontSize: 13 }}>
      {text}
    </div>
  );
}
