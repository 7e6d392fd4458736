import type { FailureKind } from './streamMarkers';

/** An answer that failed: before any content the route answers a status, after it the stream ends with the marker. */
export class CoachFailure extends Error {
  constructor(readonly kind: FailureKind) {
    super(`the coach failed: ${kind}`);
    this.name = 'CoachFailure';
  }
}

/** The status and code a failure gets while nothing of the answer is out yet; never 401/403, which sign the app out. */
export const FAILURE_STATUS: Record<FailureKind, { status: number; code: number }> = {
  auth: { status: 502, code: 50201 },
  not_found: { status: 502, code: 50204 },
  interrupted: { status: 502, code: 50202 },
  rate_limited: { status: 429, code: 42902 },
  busy: { status: 429, code: 42901 },
  unavailable: { status: 503, code: 50300 },
  timeout: { status: 504, code: 50400 },
};

/** The kind of failure an upstream HTTP status stands for. */
export function failureOfStatus(status: number): FailureKind {
  if (status === 401 || status === 403) return 'auth';
  if (status === 404) return 'not_found';
  if (status === 429) return 'rate_limited';
  return 'unavailable';
}
