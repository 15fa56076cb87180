// The pricing sheet's content and footer, put together from the pricing parts: ride types, the
// fare block or its placeholder, passengers, the note and the route, then auto-accept and
// "Find a driver" with the payment menu.

import { RouteTrace, Skeleton } from '../../motion';
import * as records from '../../records';
import { PromoCodeField, PromoToggle } from '../../ride_request/promo_code_field';
import { TavuniPalette } from '../../theme';
import { Switch } from '../../toolkit/switch';
import {
  editPassengers,
  FindWithPayment,
  PassengerPicker,
  paymentChoices,
  PriceBlock,
  RideTypePicker,
  RouteSummary,
  RouteTimeline,
  syncedPaymentCode,
} from './pricing_parts';
import { editFare } from './fare_change';
import * as labels from './pricing_labels';
import { editCoupon, togglePromo, validateCoupon } from './promo';
import { adjustFare, autoAcceptLabel, chooseRideType, setRideAutoAccept, takePassengers } from './quote';
import type { _RiderHomeState } from './rider_home_state';

/**
 * Puts the upper part of the sheet together from the state as it stands at this render. The
 * handlers pass the same state object to the pricing and promo functions, so nothing is copied
 * into local state here. The middle block has three forms: the placeholder while quoting, the fare
 * block once both a minimum and an offer exist, and nothing otherwise, as after a failed quote has
 * cleared both.
 */
export function PricingContent({
  state,
  showFields,
  fields,
  error,
  compact,
}: {
  state: _RiderHomeState;
  /**
   * When false, the fields are left out of the tree altogether instead of being hidden by style.
   */
  showFields: boolean;
  fields: preact.ComponentChildren;
  /**
   * Stands between the promo field and the passenger row, and shows whatever the parent hands in,
   * whether or not a quote is loading.
   */
  error: preact.ComponentChildren;
  /** The sheet stands at its lowest: the note and the route step aside. */
  compact: boolean;
}) {
  const c = TavuniPalette.of().css;
  // Worked out anew at each render from the current count, so it follows a change of passengers
  // without state of its own. Null means no warning line at all.
  const warning = labels.seatWarning(state.passengers);
  return (
    <div data-testid="pricing-content" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {showFields && fields}
      {/* a request no longer open but still current keeps its ride type */}
      {state.stopsReady && !state.revising && state.session.request === null && (
        <RideTypePicker
          rideType={state.rideType}
          fares={Object.fromEntries(state.rideTypeFares)}
          disabled={state.sending}
          onChoose={(code) => chooseRideType(state, code)}
        />
      )}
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
      ) : state.minFare !== null && state.offerFare !== null ? (
        <PriceBlock
          minFare={state.minFare}
          offerFare={state.offerFare}
          payableFare={state.payableFare}
          pricedFare={state.pricedFare}
          discountLabel={state.discountLabel}
          distanceKm={state.distanceKm}
          tripMinutes={state.tripMinutes}
          fareShakes={state.fareShakes}
          onAdjust={(delta) => adjustFare(state, delta)}
          onEdit={() => void editFare(state)}
        />
      ) : null}
      {state.promoOpen && (
        <PromoCodeField
          text={state.promoText}
          onInput={(text) => editCoupon(state, text)}
          checking={state.promoChecking}
          valid={state.promoValid}
          attempt={state.promoAttempts}
          onValidate={state.promoChecking ? null : () => void validateCoupon(state)}
          error={state.promoError}
        />
      )}
      {error}
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <PassengerPicker
          passengers={state.passengers}
          onTap={() => {
            // Read at the moment of the tap, not at render. Without a navigator there is nowhere
            // to open the picker, so the tap does nothing.
            const navigator = state.navigator;
            if (navigator === null) return;
            // The picker may resolve without a count when it is dismissed. That becomes null,
            // which takePassengers treats as "leave the number as it is".
            void editPassengers(navigator, state.passengers).then((count) =>
              takePassengers(state, count ?? null),
            );
          }}
        />
        <PromoToggle open={state.promoOpen} onToggle={() => togglePromo(state)} />
      </div>
      {warning !== null && (
        <div data-testid="seat-warning" style={{ fontSize: 13, color: c.warning }}>
          {warning}
        </div>
      )}
      {!compact && (
        <textarea
          data-testid="driver-message"
          aria-label="Message to the driver"
          placeholder="Message to the driver"
          rows={1}
          autoCapitalize="sentences"
          value={state.noteText}
          onInput={(event) => {
            // Stored without calling changed(), so typing asks for no rebuild of the sheet. The
            // text lives in the state and not in the element, so it comes back when the sheet
            // leaves its compact form and the field is created again.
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
      )}
      {!state.quoting && state.minFare !== null && !compact && (
        <>
          <RouteSummary
            km={state.distanceKm}
            minutes={state.tripMinutes}
            onTap={() => state.reviseLocations()}
          />
          {state.quoteStops.length > 0 && (
            <RouteTimeline
              pickupAddress={records.placeAddress(state.pickup) ?? 'Pickup'}
              stops={state.quoteStops}
            />
          )}
        </>
      )}
    </div>
  );
}

/**
 * The payment code in force among the offered ones: the rider's choice on this screen, else the
 * one they used last time. Written to the state without a rebuild, so the request sends it.
 */
export function paymentInForce(state: _RiderHomeState, choices: readonly records.PaymentMethod[]): string {
  // The flag goes along with the code because paymentMethod alone can't tell a choice from a
  // default: the assignment below also fills it with a code the rider never picked on this screen.
  const code = syncedPaymentCode(
    {
      paymentChosen: state.paymentChosen,
      paymentMethod: state.paymentMethod,
      stored: state.session.paymentMethod,
    },
    choices,
  );
  // This runs while the footer renders, so it must stay a plain assignment. Calling changed() here
  // would ask for another render from inside the current one.
  state.paymentMethod = code;
  return code;
}

/** A choice in the payment menu holds for this screen and is kept for the next ride. */
export function choosePayment(state: _RiderHomeState, code: string): void {
  // Code and flag are both set before changed(), so the render that follows sees them together.
  // Without the flag, the next paymentInForce call could not tell this code from a default.
  state.paymentMethod = code;
  state.paymentChosen = true;
  state.changed();
  // Not awaited: the choice already holds on this screen, whatever becomes of storing it.
  void state.session.rememberPayment(code);
}

/**
 * Rendering the footer also settles the payment code in the state, before the button below can be
 * pressed. A null onPressed stands for a button that cannot send yet.
 */
export function PricingFooter({ state, settings }: { state: _RiderHomeState; settings: records.Maybe }) {
  const c = TavuniPalette.of().css;
  // One list serves both the code in force and the menu, so the selected code is worked out
  // against the same choices the rider sees.
  const choices = paymentChoices(settings);
  const code = paymentInForce(state, choices);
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
      <FindWithPayment
        label={labels.findButtonLabel(state)}
        choices={choices}
        code={code}
        onSelect={(value) => choosePayment(state, value)}
        onPressed={labels.readyToSend(state) ? () => void state.send() : null}
      />
    </div>
  );
}
