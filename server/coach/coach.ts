import type { CoachRequest } from './chatRequest';

/** A coach answers a request with the pieces of its Markdown answer; it stops soon after the signal aborts. */
export type Coach = (request: CoachRequest, signal: AbortSignal) => AsyncIterable<string>;
