// The rider's side of the trip chat: the page about the trip's driver, opened from the trays.

import type { Api } from '../../api';
import * as photo_headers from '../../photo_headers';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import type { Navigator } from '../../toolkit/navigator';
import { openTripChat, type TripChatProps } from '../../trip_chat';

/** What the chat is opened with for this trip, or none for a trip without a usable id. */
export function driverChatProps(
  api: photo_headers.PhotoApi,
  trip: JsonMap,
  quickReplies: readonly string[],
): TripChatProps | null {
  const tripId = records.tripPathId(trip);
  if (tripId === null) return null;
  const driver = records.map(trip, 'driver');
  // the token goes only with a photo on the API's own origin
  const photo = photo_headers.photoSource(api, records.field(driver, 'photo_url'));
  return {
    tripId,
    name: records.text(driver, 'name') ?? 'Your driver',
    photoUrl: photo?.url ?? null,
    imageHeaders: photo?.headers ?? {},
    phone: records.tripDriverPhoneDigits(trip),
    quickReplies,
  };
}

export interface DriverChatHost {
  readonly api: Pick<Api, 'baseUrl' | 'token'>;
  readonly navigator: Navigator | null;
  readonly session: { refresh(): Promise<void> };
}

const open = new WeakSet<DriverChatHost>();

/** Opens the chat once at a time; when it closes the trip is read again for its unread mark. */
export async function openDriverChat(
  host: DriverChatHost,
  trip: JsonMap,
  quickReplies: readonly string[],
): Promise<void> {
  const props = driverChatProps(host.api, trip, quickReplies);
  if (props === null || host.navigator === null || open.has(host)) return;
  open.add(host);
  try {
    await openTripChat(host.navigator, props);
  } finally {
    open.delete(host);
  }
  await host.session.refresh().catch(() => undefined);
}
