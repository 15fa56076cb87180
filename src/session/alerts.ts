// The alerts the poll and push raise: new ride requests and raised fares, new offers, chat
// messages, a trip its driver cancelled, support replies; and which chat pages are open.

import { attachPush, type PushMessage } from '../push';
import * as records from '../records';
import type { JsonMap } from '../records';
import type { Session } from '../session';
import { inboxWanted } from './fetch';
import { errorText, pathId } from './shared';

type Alert = 'ring' | 'show' | 'nothing';

/** Ring on the matching tab in front, a banner elsewhere, nothing behind when push brings it. */
function alertKind(session: Session, visible: boolean): Alert {
  if (session._inForeground()) return visible ? 'ring' : 'show';
  return session._pushAttached ? 'nothing' : 'show';
}

/**
 * Compares the inbox with the keys already seen and alerts for the difference. A key joins an id
 * and its fare, so the same request at a new fare counts as new again. noticePush writes to the
 * same set, which keeps the poll and push from alerting twice.
 */
export function noticeRequests(session: Session): void {
  // Going offline or leaving driver mode forgets the seen keys, so the next inbox the driver gets
  // is recorded silently again.
  if (!inboxWanted(session)) {
    session._requestsPrimed = false;
    session._seenRequestKeys.clear();
    return;
  }
  const entries: Array<{ entry: JsonMap; id: number; key: string }> = [];
  for (const entry of session.requests) {
    const id = records.inboxId(entry);
    // the raw fare: the key parses a fare sent as text the same way for the poll and push
    if (id !== null)
      entries.push({ entry, id, key: session._requestKey(id, records.field(entry, 'proposed_fare')) });
  }
  // The first inbox only fills the set: with requests 5 and 6 already waiting nothing sounds, and
  // a request 7 in the next poll is the first to alert.
  if (!session._requestsPrimed) {
    session._requestsPrimed = true;
    for (const { key } of entries) session._seenRequestKeys.add(key);
    return;
  }
  for (const { entry, id, key } of entries) {
    // The colon ends the id, so the prefix for request 5 does not match a key of request 51. This
    // holds only while _requestKey begins its keys with the id and a colon.
    const prefix = `${id}:`;
    // Looked up before the key is added below; afterwards the entry would match itself and a
    // brand-new request would pass as raised.
    const raised = [...session._seenRequestKeys].some((seen) => seen.startsWith(prefix));
    if (session._seenRequestKeys.has(key)) continue;
    session._seenRequestKeys.add(key);
    session._alertRequest(entry, id, raised);
  }
}

export function alertRequest(session: Session, entry: JsonMap, id: number, raised: boolean): void {
  const kind = alertKind(session, session.requestsVisible);
  if (kind === 'ring') {
    void session._notifications.ringRideRequest(id);
  } else if (kind === 'show') {
    const parts: string[] = [];
    const pickup = records.text(records.map(entry, 'pickup'), 'address');
    const destination = records.text(records.map(entry, 'destination'), 'address');
    // The route needs both addresses. With them and a raised fare labelled $4 the body reads "A to
    // B · now $4"; with neither route nor fare it is empty.
    if (pickup !== null && destination !== null) parts.push(`${pickup} to ${destination}`);
    const fare = records.text(entry, 'proposed_fare_label');
    if (fare !== null) parts.push(raised ? `now ${fare}` : fare);
    const title = raised ? 'Fare raised' : 'New ride request';
    void session._notifications.showRideRequest(parts.join(' · '), id, title);
  }
}

export function noticeOffers(session: Session, request: JsonMap | null): void {
  // In driver mode or without an open request the list is empty, yet an empty first call still
  // counts as the priming one, so the first offer after it alerts.
  const pending =
    !session.driverMode && records.requestIsOpen(request) ? records.requestLiveOffers(request) : [];
  const ids = pending.map((offer) => ({ offer, id: records.offerId(offer) ?? 0 }));
  if (!session._offersPrimed) {
    session._offersPrimed = true;
    for (const { id } of ids) session._seenOfferIds.add(id);
    return;
  }
  for (const { offer, id } of ids) {
    if (session._seenOfferIds.has(id)) continue;
    session._seenOfferIds.add(id);
    session._alertOffer(offer, id);
  }
}

export function alertOffer(session: Session, offer: JsonMap, id: number): void {
  const kind = alertKind(session, session.riderHomeVisible);
  if (kind === 'ring') {
    void session._notifications.ringOffer(id);
  } else if (kind === 'show') {
    const name = records.text(records.offerDriver(offer), 'first_name')?.trim() ?? '';
    const amount = records.text(offer, 'amount_label') ?? '';
    const title = amount !== '' ? `${name || 'A driver'} has offered ${amount}` : 'New offer';
    const eta = records.offerEtaMinutes(offer);
    const body =
      eta === null
        ? 'Open Tavuni to accept or decline.'
        : `About ${Math.trunc(eta)} min away. Open Tavuni to accept or decline.`;
    void session._notifications.showOffer(body, id, title);
  }
}

export function noticeMessages(session: Session, trip: JsonMap | null): void {
  const tripId = records.tripId(trip);
  const latest = records.tripLatestUnread(trip);
  const latestId = latest?.id ?? null;
  // Whatever is unread at the first call counts as known. Without a trip that leaves null, which
  // the id check below lets through, so the first message of a later trip does alert.
  if (!session._messagesPrimed) {
    session._messagesPrimed = true;
    session._lastMessageId = latestId;
    return;
  }
  if (tripId === null || latest === null || latestId === null) return;
  // Relies on message ids growing: after 12, a latest of 12 or 11 stops here and 13 goes on.
  if (session._lastMessageId !== null && session._lastMessageId >= latestId) return;
  // Moved on before the silence check, so a message read in the open chat does not raise a banner
  // on the next poll after the chat is closed.
  session._lastMessageId = latestId;
  if (session._inForeground() ? session._openChatTripId === tripId : session._pushAttached) return;
  const other = records.tripIsRider(trip, session.user) ? records.tripDriver(trip) : records.tripRider(trip);
  const name = records.text(other, 'first_name')?.trim() ?? '';
  const title = name !== '' ? `Message from ${name}` : 'New message';
  void session._notifications.showMessage(latest.body, title, tripId);
}

/**
 * Notices a watched trip that is gone from the answer or replaced by another id, and then asks the
 * server why. A completed trip is no longer watched, so its going asks nothing. The field is
 * overwritten on each call, so one disappearance is asked about once.
 */
export function noticeDriverCancel(session: Session, trip: JsonMap | null): void {
  const previous = session._watchedTrip;
  const id = records.tripId(trip);
  const watch =
    trip !== null &&
    id !== null &&
    records.tripIsRider(trip, session.user) &&
    records.tripStatus(trip) !== 'completed';
  session._watchedTrip = watch ? trip : null;
  const previousId = records.tripId(previous);
  if (previous !== null && previousId !== null && previousId !== id) {
    void session._ringIfDriverCancelled(previousId, records.tripDriver(previous));
  }
}

export async function ringIfDriverCancelled(
  session: Session,
  tripId: number,
  driver: JsonMap | null,
): Promise<void> {
  let answer: JsonMap;
  try {
    answer = await session.api.get(`/trips/${pathId(tripId)}`);
  } catch {
    return;
  }
  const trip = records.map(answer, 'trip');
  if (trip === null || records.tripStatus(trip) !== 'cancelled') return;
  if (!records.tripCancelledBy(trip, records.personId(driver))) return;
  if (session._inForeground()) await session._notifications.ringRideCancelled();
}

export async function connectAlerts(session: Session): Promise<void> {
  // Kept from before the two awaits, during which the account can change: T1 here and T2 at the
  // end leave _pushAttached as it was.
  const token = session.api.token;
  await session._notifications.prepare();
  const attached = await attachPush(session._platform.push, session.api, (message) =>
    session.noticePush(message),
  );
  // an attach that outlived its account says nothing about the next one
  if (session.api.token === token) session._pushAttached = attached;
}

export function noticePush(session: Session, message: PushMessage): void {
  const data = message.data;
  switch (records.pushType(data)) {
    case 'offer': {
      const id = records.pushOfferId(data);
      if (id === null || session.driverMode) return;
      const isNew = !session._seenOfferIds.has(id);
      session._seenOfferIds.add(id);
      // Comes before the duplicate check, so a repeated push still brings fresh state while
      // alerting once.
      refreshQuietly(session);
      if (!isNew) return;
      if (session.riderHomeVisible) void session._notifications.ringOffer(id);
      else void session._notifications.showOffer(message.body || '', id, message.title || 'New offer');
      return;
    }
    case 'ride_request': {
      const id = records.pushRideRequestId(data);
      if (id === null || !session.driverMode) return;
      const key = session._requestKey(id, data['proposed_fare']);
      const isNew = !session._seenRequestKeys.has(key);
      session._seenRequestKeys.add(key);
      refreshQuietly(session);
      if (!isNew) return;
      if (session.requestsVisible) void session._notifications.ringRideRequest(id);
      else
        void session._notifications.showRideRequest(
          message.body || '',
          id,
          message.title || 'New ride request',
        );
      return;
    }
    case 'support': {
      const tripId = records.pushTripId(data);
      // No seen set covers support, so a second push for the same trip notifies again unless its
      // support page is open.
      if (tripId === null || tripId === session._openSupportTripId) return;
      void session._notifications.showSupportReply(
        message.body || '',
        message.title || 'Tavuni support replied',
        tripId,
      );
      return;
    }
    default:
      return;
  }
}

function refreshQuietly(session: Session): void {
  // While a fetch is running this queues another behind it, so the state is read after the push
  // came in. Nobody awaits the call, so the catch has to take a rejection.
  session.refresh().catch((error: unknown) => session._log(`Refresh after push failed: ${errorText(error)}`));
}

export function openChat(session: Session, tripId: number): void {
  session._openChatTripId = tripId;
  void session._notifications.cancelMessage(tripId);
}

export function closeChat(session: Session, tripId: number): void {
  // If chat 9 opens before chat 8 reports its closing, the call for 8 must leave 9 marked as open,
  // or its messages would raise banners.
  if (session._openChatTripId === tripId) session._openChatTripId = null;
}

export function openSupport(session: Session, tripId: number): void {
  session._openSupportTripId = tripId;
  void session._notifications.cancelSupportReply(tripId);
}

export function closeSupport(session: Session, tripId: number): void {
  if (session._openSupportTripId === tripId) session._openSupportTripId = null;
}
