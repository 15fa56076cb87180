// The Trips tab and the details page of one trip; both live in trip_history_screen/.

export { TripsScreen, openTrip } from './trip_history_screen/trip_list';
export { TripHistoryScreen } from './trip_history_screen/trip_details';
