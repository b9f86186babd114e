/**
 * The service's time. A development server on a rehearsal clock tells it with each API reply
 * (the header named in contract/serviceClock.ts); the app then reads every time it uses from
 * that clock: which markets offer Play Now, the bid entry's date, Win History's period and its
 * picker's bounds, the start of the code's countdown. A reply that tells nothing leaves the
 * device's clock.
 */
let aheadMs = 0;

/** Takes the service's time from a reply received at `receivedAt` (the device's clock). */
export function noteServiceTime(header: string | undefined, receivedAt: number = Date.now()): void {
  const told = header === undefined ? Number.NaN : Date.parse(header);
  aheadMs = Number.isNaN(told) ? 0 : told - receivedAt;
}

/** The service's now, in milliseconds. */
export const serviceNowMs = (): number => Date.now() + aheadMs;

/** The service's now. */
export const serviceNow = (): Date => new Date(serviceNowMs());
