import { createLogger } from '../platform/logger';

const log = createLogger('serviceClock');

// The service refuses signatures and login payloads stamped more than 5 minutes away from its own clock, so the
// app learns how far the device clock is off (the probe's serverTime, the Date header of replies) and stamps with
// the service's time whenever the difference is large enough to matter.

/** Below this the device clock is trusted as it is. */
export const CLOCK_SKEW_THRESHOLD_MS = 30_000;

// The latest instant a Date can hold.
const LATEST_TIME_MS = 8_640_000_000_000_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const IMF_FIXDATE = /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

// Service time minus device time, as last measured.
let measuredOffset = 0;
let correcting = false;

/** Milliseconds of an HTTP Date value ("Sun, 06 Nov 1994 08:49:37 GMT"), or undefined when it is not one. */
export function parseHttpDate(value: string | null | undefined): number | undefined {
  const m = typeof value === 'string' ? IMF_FIXDATE.exec(value.trim()) : null;
  if (!m) return undefined;
  const month = MONTHS.indexOf(m[2]);
  const [day, hour, minute, second] = [m[1], m[4], m[5], m[6]].map(Number);
  if (month < 0 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60) return undefined;
  return Date.UTC(Number(m[3]), month, day, hour, minute, second);
}

/**
 * Takes one reading of the service clock, made between sentAt and receivedAt (device time): the service read it
 * about halfway. A reading that is no time is ignored.
 */
export function noteServiceTime(serviceMs: unknown, sentAt: number, receivedAt: number): void {
  if (typeof serviceMs !== 'number' || !Number.isFinite(serviceMs) || serviceMs <= 0 || serviceMs > LATEST_TIME_MS) return;
  measuredOffset = Math.round(serviceMs - (sentAt + receivedAt) / 2);
  const wasCorrecting = correcting;
  correcting = Math.abs(measuredOffset) > CLOCK_SKEW_THRESHOLD_MS;
  if (correcting && !wasCorrecting) {
    const seconds = Math.round(Math.abs(measuredOffset) / 1000);
    log.warn('[clock]', `device clock is ${seconds} s ${measuredOffset < 0 ? 'ahead of' : 'behind'} the service's, stamping with the service's time`);
  }
}

/** A reply's Date header; it is whole seconds, so the service read its clock half a second later on average. */
export function noteDateHeader(value: string | null | undefined, sentAt: number, receivedAt: number): void {
  const ms = parseHttpDate(value);
  if (ms !== undefined) noteServiceTime(ms + 500, sentAt, receivedAt);
}

/** What is added to device time when stamping: the measured offset once it exceeds 30 s, else 0. */
export function clockCorrection(): number {
  return correcting ? measuredOffset : 0;
}

/** Device time corrected to the service's clock: for signatures, login payloads and the sign key's expiry. */
export function serviceNow(): number {
  return Date.now() + clockCorrection();
}
