// The bottom of a request row: the action bar with the fare stepper, or the line of a pending
// own offer with its countdown and the withdraw button.

import type { JsonMap } from '../../records';
import type { FareOffersHost } from './fare_offers';

export interface RequestRowBottomProps {
  host: FareOffersHost;
  /** The row's own copy of the inbox entry. */
  entry: JsonMap;
  /** The entry's integer id, already checked by the list. */
  id: number;
}

// TODO(h15-offers): the action bar, the pending-offer line and the countdown
export function RequestRowBottom({ id }: RequestRowBottomProps) {
  return <div data-testid={`driver-fare-controls-${id}`} />;
}
