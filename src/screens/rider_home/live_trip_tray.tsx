// The sheet's content during a trip: the tray for the trip's status, filled from the trip record and
// the trip actions' state. A trip the server already ended shows nothing, so the screen falls back
// to its ride form rather than a ride with a live cancel button.

import type { ComponentChildren, Ref } from 'preact';
import { useEffect } from 'preact/hooks';
import carIcon from '@material-symbols/svg-400/outlined/directions_car.svg?raw';
import { EnRouteCancelButton, EnRouteTray, type ImageLoader, isArrived } from '../../en_route_tray';
import * as records from '../../records';
import { RoundButton, TavuniPalette } from '../../theme';
import { Icon } from '../../toolkit/icon';
import { TripRating } from '../../trip_rating';
import { ArrivalPrompt } from './coming_countdown';
import {
  answerArrival,
  cancelWhileComing,
  enRouteTrayFlags,
  findCar,
  liveTripTray,
  type OpenTripChat,
  ratingOf,
  rideInProgressTrayFlags,
  showFindCar,
  type TripActionsHost,
} from './trip_actions';
import { RideInProgressTray, TripCompleteTray, TripRouteBlock } from './trip_trays';

export interface LiveTripTrayProps {
  host: TripActionsHost;
  trip: unknown;
  trayKey?: Ref<HTMLDivElement>;
  imageHeaders: Readonly<Record<string, string>>;
  loadImage?: ImageLoader;
  /** The trip's wallet panel, rider side, for the completed trip. */
  walletPanel?: ComponentChildren;
  /** The trip chat; without it no message button shows. */
  openChat?: OpenTripChat;
  /**
   * After every frame of a tray, to measure it; `nearby` is the en-route tray's nearby rule (for
   * `noticeNearby`) and null for the other trays.
   */
  onFramed?: (nearby: boolean | null) => void;
}

export function LiveTripTray(props: LiveTripTrayProps) {
  const { host, imageHeaders, loadImage, trayKey } = props;
  const trip = records.riderCurrentTrip(props.trip);
  const kind = liveTripTray(trip);
  let nearby: boolean | null = null;
  let tray: ComponentChildren = null;
  if (trip !== null && kind === 'en-route') {
    const { nearby: close, ...flags } = enRouteTrayFlags(host, trip, props.openChat);
    nearby = close;
    tray = (
      <EnRouteTray
        {...flags}
        trip={trip}
        trayKey={trayKey}
        imageHeaders={imageHeaders}
        loadImage={loadImage}
        route={<TripRouteBlock trip={trip} tray="en-route" />}
        arrivalPrompt={
          isArrived(trip) ? (
            <ArrivalPrompt
              trip={trip}
              sending={host.answeringArrival}
              onComing={() => void answerArrival(host, trip)}
            />
          ) : undefined
        }
      />
    );
  } else if (trip !== null && kind === 'in-progress') {
    tray = (
      <RideInProgressTray
        {...rideInProgressTrayFlags(host, trip, props.openChat)}
        trip={trip}
        trayKey={trayKey}
        imageHeaders={imageHeaders}
        loadImage={loadImage}
        route={<TripRouteBlock trip={trip} tray="in-progress" />}
      />
    );
  } else if (trip !== null && kind === 'complete') {
    const rating = ratingOf(trip);
    tray = (
      <TripCompleteTray
        trip={trip}
        trayKey={trayKey}
        imageHeaders={imageHeaders}
        loadImage={loadImage}
        error={host.error ?? host.session.error}
        walletPanel={props.walletPanel}
        // a fresh rating for each trip: stars chosen for one never carry over to the next
        rating={<TripRating key={String(rating.tripId)} {...rating} />}
      />
    );
  }
  const { onFramed } = props;
  useEffect(() => {
    if (kind !== null) onFramed?.(nearby);
  });
  return <>{tray}</>;
}

/** The sheet footer's cancel while the driver comes; nothing for the other trays. */
export function LiveTripFooter({ host, trip }: { host: TripActionsHost; trip: unknown }) {
  const live = records.riderCurrentTrip(trip);
  if (live === null || liveTripTray(live) !== 'en-route') return null;
  // built apart from the tray: it must not run the tray's new-driver notice a second time
  const onCancel = host.cancelling ? undefined : (free: boolean) => void cancelWhileComing(host, live, free);
  return (
    <EnRouteCancelButton
      trip={live}
      offline={host.session.offline}
      cancelling={host.sending}
      onCancel={onCancel}
    />
  );
}

/** "Show the car", above the sheet once the rider moved the map away from the coming car. */
export function FindCarButton({ host, trip }: { host: TripActionsHost; trip: unknown }) {
  const palette = TavuniPalette.of();
  const live = records.riderCurrentTrip(trip);
  if (live === null || !showFindCar(host, live)) return null;
  return (
    <RoundButton testId="find-car" tooltip="Show the car" onTap={() => findCar(host)}>
      <Icon svg={carIcon} size={24} color={palette.css.ink} />
    </RoundButton>
  );
}
