// The chat between the rider and the driver of one trip.

import type { TripChatProps } from '../trip_chat';

export function TripChatScreen(props: TripChatProps) {
  return <div data-testid="trip-chat">{props.name}</div>;
}
