/**
 * While the development server runs on a rehearsal clock, each of its API replies carries the
 * service's time (an ISO instant) in this header; the app then reads its time from that clock.
 * A server on the real clock sends no such header.
 */
export const serviceTimeHeader = 'X-Service-Time';
