// The pricing sheet's content and footer: ride types, the fare block or its placeholder,
// passengers, payment, the note and the route, then auto-accept and "Find a driver".

import addSvg from '@material-symbols/svg-400/outlined/add.svg?raw';
import removeSvg from '@material-symbols/svg-400/outlined/remove.svg?raw';
import { RouteTrace, Skeleton } from '../../motion';
import { FilledButton, TavuniPalette } from '../../theme';
import { Icon } from '../../toolkit/icon';
import { PopupMenuButton } from '../../toolkit/popup_menu';
import { Switch } from '../../toolkit/switch';
import * as labels from './pricing_labels';
import { adjustFare, autoAcceptLabel, chooseRideType, setRideAutoAccept, takePassengers } from './quote';
import type { _RiderHomeState } from './rider_home_state';

const PAYMENT_METHODS = [{ value: 'cash', label: 'Cash', testId: 'payment-cash' }];

function StepButton(props: {
  svg: string;
  label: string;
  testId: string;
  disabled: boolean;
  onTap: () => void;
}) {
  const c = TavuniPalette.of().css;
  return (
    <button
      type="button"
      aria-label={props.label}
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onTap}
      style={{
        width: 48,
        height: 48,
        borderRadius: 24,
        border: 'none',
        background: c.fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: props.disabled ? 'default' : 'pointer',
        opacity: props.disabled ? 0.4 : 1,
      }}
    >
      <Icon svg={props.svg} size={20} color={c.ink} />
    </button>
  );
}

function RideTypes({ state }: { state: _RiderHomeState }) {
  const c = TavuniPalette.of().css;
  return (
    <div role="radiogroup" aria-label="Ride type" style={{ display: 'flex', gap: 8 }}>
      {labels.rideTypeTiles(state).map((tile) => (
        <button
          key={tile.code}
          type="button"
          role="radio"
          aria-checked={tile.selected}
          aria-label={tile.spoken}
          data-testid={`ride-type-${tile.code}`}
          onClick={() => chooseRideType(state, tile.code)}
          style={{
            flex: 1,
            minHeight: 56,
            borderRadius: 16,
            border: `1.5px solid ${tile.selected ? c.ink : c.line}`,
            background: tile.selected ? c.fill : 'transparent',
            color: c.ink,
            textAlign: 'left',
            padding: '8px 12px',
            cursor: 'pointer',
          }}
        >
          <div style={{ fontWeight: 600, fontSize: 15 }}>{tile.label}</div>
          <div style={{ fontSize: 12, color: c.muted }}>{tile.fareLabel ?? '\u00a0'}</div>
        </button>
      ))}
    </div>
  );
}

function PriceBlock({ state }: { state: _RiderHomeState }) {
  const c = TavuniPalette.of().css;
  const span = labels.tripSpanText(state);
  const before = labels.fareBeforePromo(state);
  return (
    <div
      data-testid="fare-block"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}
    >
      {span !== null && (
        <div data-testid="trip-span" style={{ fontSize: 13, color: c.secondary }}>
          {span}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <StepButton
          svg={removeSvg}
          label="Lower the offer"
          testId="fare-minus"
          disabled={labels.atMinimum(state)}
          onTap={() => adjustFare(state, -0.5)}
        />
        <div style={{ textAlign: 'center' }}>
          {before !== null && (
            <div style={{ fontSize: 13, color: c.muted, textDecoration: 'line-through' }}>{before}</div>
          )}
          <div data-testid="fare-amount" style={{ fontSize: 30, fontWeight: 700, color: c.ink }}>
            {labels.fareText(state)}
          </div>
        </div>
        <StepButton
          svg={addSvg}
          label="Raise the offer"
          testId="fare-plus"
          disabled={!labels.canRaiseFare(state)}
          onTap={() => adjustFare(state, 0.5)}
        />
      </div>
      <div style={{ fontSize: 12, color: c.muted }}>{labels.offerCaption(state)}</div>
    </div>
  );
}

function PassengerPicker({ state }: { state: _RiderHomeState }) {
  const c = TavuniPalette.of().css;
  const count = state.passengers;
  return (
    <div data-testid="passenger-picker" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <StepButton
        svg={removeSvg}
        label="One passenger less"
        testId="passenger-minus"
        disabled={!labels.canRemovePassenger(count)}
        onTap={() => takePassengers(state, count - 1)}
      />
      <span
        data-testid="passenger-count"
        style={{ fontSize: 14, fontWeight: 600, color: c.ink, minWidth: 92 }}
      >
        {labels.passengerNeed(count)}
      </span>
      <StepButton
        svg={addSvg}
        label="One passenger more"
        testId="passenger-plus"
        disabled={!labels.canAddPassenger(count)}
        onTap={() => takePassengers(state, count + 1)}
      />
    </div>
  );
}

export function PricingContent({
  state,
  showFields,
  fields,
  error,
}: {
  state: _RiderHomeState;
  showFields: boolean;
  fields: preact.ComponentChildren;
  error: preact.ComponentChildren;
}) {
  const c = TavuniPalette.of().css;
  const warning = labels.seatWarning(state.passengers);
  const method = PAYMENT_METHODS.find((item) => item.value === state.paymentMethod) ?? PAYMENT_METHODS[0];
  return (
    <div data-testid="pricing-content" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {showFields && fields}
      {state.stopsReady && !state.revising && <RideTypes state={state} />}
      {state.quoting ? (
        <div
          data-testid="quote-loading"
          aria-label="Getting price…"
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 8,
            padding: '14px 0',
          }}
        >
          <RouteTrace color={c.ink} />
          <Skeleton width={132} height={28} radius={10} />
          <Skeleton width={88} height={12} radius={8} />
        </div>
      ) : labels.showsPriceBlock(state) ? (
        <PriceBlock state={state} />
      ) : null}
      {error}
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 8,
          flexWrap: 'wrap',
        }}
      >
        <PassengerPicker state={state} />
        <PopupMenuButton
          testId="payment-menu"
          label={`Pay with ${method.label}`}
          items={PAYMENT_METHODS}
          icon={<span style={{ color: c.ink, fontSize: 14, fontWeight: 600 }}>{method.label}</span>}
          onSelected={(value) => {
            state.paymentMethod = value;
            state.paymentChosen = true;
            state.changed();
          }}
        />
      </div>
      {warning !== null && (
        <div data-testid="seat-warning" style={{ fontSize: 13, color: c.warning }}>
          {warning}
        </div>
      )}
      <textarea
        data-testid="driver-message"
        aria-label="Message to the driver"
        placeholder="Message to the driver"
        rows={1}
        autoCapitalize="sentences"
        value={state.noteText}
        onInput={(event) => {
          state.noteText = event.currentTarget.value;
        }}
        style={{
          resize: 'none',
          minHeight: 48,
          boxSizing: 'border-box',
          border: `1px solid ${c.line}`,
          borderRadius: 14,
          padding: '12px',
          fontSize: 14,
          fontWeight: 500,
          color: c.ink,
          background: 'transparent',
          fontFamily: 'inherit',
        }}
      />
      {!state.quoting && state.minFare !== null && state.quoteStops.length > 0 && (
        <ol data-testid="route-timeline" style={{ margin: 0, padding: 0, listStyle: 'none' }}>
          {labels
            .routeTimelineRows(String(state.pickup?.['address'] ?? 'Pickup'), state.quoteStops)
            .map((row, index) => (
              <li
                key={index}
                style={{ display: 'flex', gap: 8, fontSize: 13, color: c.secondary, padding: '2px 0' }}
              >
                <span style={{ fontWeight: 600, minWidth: 44 }}>{row.label}</span>
                <span style={{ flex: 1, color: c.ink }}>{row.address}</span>
                <span>{row.leg}</span>
              </li>
            ))}
        </ol>
      )}
    </div>
  );
}

export function PricingFooter({ state }: { state: _RiderHomeState }) {
  const c = TavuniPalette.of().css;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <span style={{ fontSize: 14, color: c.ink }}>{autoAcceptLabel(state)}</span>
        <Switch
          testId="auto-accept"
          label={autoAcceptLabel(state)}
          checked={state.autoAccept}
          onChange={(value) => setRideAutoAccept(state, value)}
        />
      </div>
      <FilledButton
        testId="find-driver"
        disabled={!labels.readyToSend(state)}
        // sending the request comes with the request flow; until then the press does nothing
        onClick={() => undefined}
      >
        {labels.findButtonLabel(state)}
      </FilledButton>
    </div>
  );
}
