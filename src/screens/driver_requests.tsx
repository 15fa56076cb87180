// The Requests tab: the same request list as the Drive tab's, with a page state of its own.
export { DriverRequests } from './driver_home/driver_requests';
