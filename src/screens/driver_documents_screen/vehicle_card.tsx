// The car: four texts, the passenger seats and the category the driver asks to drive in.

import { PillChoice } from '../../theme/pill_choice';
import add from '@material-symbols/svg-400/outlined/add.svg?raw';
import category from '@material-symbols/svg-400/outlined/category.svg?raw';
import eventSeat from '@material-symbols/svg-400/outlined/event_seat.svg?raw';
import remove from '@material-symbols/svg-400/outlined/remove.svg?raw';
import type { RideTypeCode } from '../../ride_type';
import { fieldDecoration, SoftCard, TavuniPalette } from '../../theme';
import { Icon } from '../../toolkit/icon';
import { type Capitalization, TextField } from '../../toolkit/text_field';
import { MAX_SEATS, MIN_SEATS, type _DriverDocumentsScreenState } from './driver_documents_state';

/**
 * The names of the text fields on the screen state. The same key reads the value through
 * state[key] and writes it through setText, so each name here has to exist on the state.
 */
type TextKey = 'makeField' | 'modelField' | 'colourField' | 'plateField';

/**
 * The order is the order on screen. The grid has two columns, so make and model share the first
 * row, colour and number plate the second. The plate asks for capitals on each character, the
 * others on each word.
 */
const FIELDS: ReadonlyArray<{ key: TextKey; hint: string; testId: string; capitalization: Capitalization }> =
  [
    { key: 'makeField', hint: 'Make', testId: 'vehicle-make', capitalization: 'words' },
    { key: 'modelField', hint: 'Model', testId: 'vehicle-model', capitalization: 'words' },
    { key: 'colourField', hint: 'Colour', testId: 'vehicle-colour', capitalization: 'words' },
    { key: 'plateField', hint: 'Number plate', testId: 'vehicle-plate', capitalization: 'characters' },
  ];

/**
 * The options offered by the pills, in display order. A null category matches neither value, so no
 * pill is selected until one is chosen.
 */
const CATEGORIES: ReadonlyArray<{ value: RideTypeCode; label: string }> = [
  { value: 'economy', label: 'Economy' },
  { value: 'executive', label: 'Executive' },
];

/**
 * Picks the line under the pills. Executive and Economy have their own text; null, and any other
 * code the type may allow, falls through to the general advice at the end.
 */
export function categoryNote(value: RideTypeCode | null): string {
  if (value === 'executive') {
    return 'You get Executive and Economy requests. The admin team checks that the car fits Executive.';
  }
  if (value === 'economy') return 'You get Economy requests. Choose Executive for a newer, high-end car.';
  return 'Pick the one that fits your car. Executive cars also get Economy requests.';
}

/**
 * The card holds no copy of what is typed: each field shows the state's value and hands input back
 * to it. While the state is busy, the fields, the seat buttons and the pills are all disabled, so
 * the details cannot be edited from here in the meantime.
 */
export function VehicleCard({ state }: { state: _DriverDocumentsScreenState }) {
  const palette = TavuniPalette.of();
  const c = palette.css;
  const divider = <div style={{ height: 1, background: c.divider, margin: '14px 0' }} />;
  return (
    <SoftCard padding={16} testId="vehicle-card">
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
        {FIELDS.map(({ key, hint, testId, capitalization }) => {
          // The decoration carries the hint along with the styling, but TextField takes the hint
          // as a prop of its own. It is split off here and the rest is passed on as the
          // decoration.
          const { hint: placeholder, ...decoration } = fieldDecoration(palette, hint);
          return (
            <TextField
              key={key}
              value={state[key]}
              onInput={(value) => state.setText(key, value)}
              hint={placeholder}
              decoration={decoration}
              capitalization={capitalization}
              autoComplete="off"
              testId={testId}
              disabled={state.busy}
            />
          );
        })}
      </div>
      {divider}
      <SeatRow state={state} />
      {divider}
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 10 }}>
        <Icon svg={category} size={22} color={c.accent} />
        <span style={{ fontWeight: 600, color: c.text }}>Car category</span>
      </div>
      <CategoryChoice state={state} />
      <div data-testid="category-note" style={{ marginTop: 10, fontSize: 13, color: c.muted }}>
        {categoryNote(state.category)}
      </div>
    </SoftCard>
  );
}

/**
 * The buttons ask the state for a step of -1 or +1 and the count is read back from it. The range
 * is kept here by disabling a button at its end: at MIN_SEATS the minus button stops working, at
 * MAX_SEATS the plus button. The count is a polite live region, so a screen reader announces the
 * new number after a tap.
 */
function SeatRow({ state }: { state: _DriverDocumentsScreenState }) {
  const c = TavuniPalette.of().css;
  const seats = state.passengerCapacity;
  return (
    // on a narrow phone the stepper goes under the label rather than past the card's edge
    <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 10 }}>
      <Icon svg={eventSeat} size={22} color={c.accent} />
      <span style={{ flex: '1 1 0', fontWeight: 600, color: c.text }}>Passenger seats</span>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginLeft: 'auto' }}>
        <StepButton
          icon={remove}
          tooltip="Fewer seats"
          testId="seats-fewer"
          enabled={!state.busy && seats > MIN_SEATS}
          onTap={() => state.changeSeats(-1)}
        />
        <span
          data-testid="seat-count"
          aria-live="polite"
          style={{
            minWidth: 28,
            textAlign: 'center',
            fontWeight: 700,
            fontSize: 18,
            color: c.accent,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {seats}
        </span>
        <StepButton
          icon={add}
          tooltip="More seats"
          testId="seats-more"
          enabled={!state.busy && seats < MAX_SEATS}
          onTap={() => state.changeSeats(1)}
        />
      </div>
    </div>
  );
}

/**
 * The button's content is a bare icon, so the tooltip doubles as its accessible name. The native
 * disabled attribute keeps clicks away, which is why onTap is passed on without a check of
 * enabled.
 */
function StepButton(props: {
  icon: string;
  tooltip: string;
  testId: string;
  enabled: boolean;
  onTap: () => void;
}) {
  const c = TavuniPalette.of().css;
  return (
    <button
      type="button"
      class="tv-tonal tk-focus-ring"
      title={props.tooltip}
      aria-label={props.tooltip}
      data-testid={props.testId}
      disabled={!props.enabled}
      onClick={props.onTap}
      style={{
        width: 48,
        height: 48,
        flex: 'none',
        padding: 0,
        borderRadius: 24,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: c.fill,
        color: props.enabled ? c.accent : c.disabled,
      }}
    >
      <Icon svg={props.icon} size={22} />
    </button>
  );
}

/** Economy or Executive; nothing is chosen until the driver or the saved car chooses. */
function CategoryChoice({ state }: { state: _DriverDocumentsScreenState }) {
  // The choice goes into state.category, the same value that VehicleCard gives to categoryNote, so
  // the pills and the note below them change together.
  return (
    <PillChoice
      label="Car category"
      testId="car-category"
      optionTestId="car-category"
      options={CATEGORIES}
      selected={state.category}
      enabled={!state.busy}
      onChoose={(value) => state.chooseCategory(value)}
    />
  );
}
