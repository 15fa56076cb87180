// The chat between the rider and the driver of one trip.

import { chatPageStyle } from '../chat_page';
import type { ComponentType } from 'preact';
import { lazyComponent } from '../lazy_page';
import { useSessionHandle } from '../session_scope';
import { TavuniPalette } from '../theme';
import { useNavigator, type Navigator } from '../toolkit/navigator';
import { usePlatform } from '../toolkit/platform_scope';
import { useScreenState } from '../toolkit/screen_state';
import { useSnackBar } from '../toolkit/snack_bar';
import type { TripChatProps } from '../trip_chat';
import type { PersonDetailsScreenProps } from './person_details_screen';
import { ChatComposer } from './trip_chat/chat_composer';
import { ChatHeader } from './trip_chat/chat_header';
import { ChatMessages } from './trip_chat/chat_messages';
import { _TripChatScreenState } from './trip_chat/trip_chat_state';

// the person page comes in a chunk of its own, asked for when it is first opened
const PersonDetailsPage: ComponentType<PersonDetailsScreenProps> = lazyComponent(() =>
  import('./person_details_screen').then((m) => m.PersonDetailsScreen),
);

/** Pushes the other party's page with the chat's own trip, name and photo. */
export function openPersonDetails(navigator: Navigator, props: TripChatProps): void {
  const { tripId, name, photoUrl, imageHeaders } = props;
  void navigator.push({
    kind: 'page',
    label: name,
    build: () => (
      <PersonDetailsPage tripId={tripId} name={name} photoUrl={photoUrl} imageHeaders={imageHeaders} />
    ),
  });
}

export function TripChatScreen(props: TripChatProps) {
  const session = useSessionHandle();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const platform = usePlatform();
  const state = useScreenState(
    () =>
      new _TripChatScreenState(props, {
        session,
        snackBar,
        outside: platform.outside,
        openPerson: (chat) => openPersonDetails(navigator, chat),
      }),
  );
  const c = TavuniPalette.of().css;
  return (
    <div data-testid="trip-chat" style={chatPageStyle(c)}>
      <ChatHeader state={state} onBack={() => navigator.canPop() && navigator.pop()} />
      <ChatMessages state={state} />
      <ChatComposer state={state} />
    </div>
  );
}
