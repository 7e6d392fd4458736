/*
 * Answers a sign-retry event with one delayed resend of the last failed request. The handler
 * applies the debounce, records the time and queues a timer; the request is taken from the deps
 * only when that timer fires, and settle swallows a failed send.
 */
import type { AppEventMap } from '../platform/eventBus/types';
import { settle } from './settle';

export const REPLAY_DEBOUNCE_MS = 5000;
export const REPLAY_DELAY_MS = 200;

export interface ReplayableRequest {
  apiName: string;
  params: Record<string, unknown> | undefined;
}

export interface SignRetryReplayDeps {
  consumeLastFailedRequest(): ReplayableRequest | null;
  sendPost(apiName: string, params?: Record<string, unknown>): Promise<unknown>;
  now(): number;
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
}

/** Replays the request whose signature was rejected, 200 ms after an accepted event, at most once per 5000 ms. */
export class SignRetryReplay {
  private lastReplayAt = 0;

  constructor(private readonly deps: SignRetryReplayDeps) {}

  readonly onSignRetry = (payload: AppEventMap['SIGN_RETRY_REQUESTED']): void => {
    const now = this.deps.now();
    const since = now - this.lastReplayAt;
    if (since < REPLAY_DEBOUNCE_MS) {
      this.deps.log('[SignRetry] debounced, skip (last=' + since + 'ms ago)');
      return;
    }
    // Set before the timer is queued, so events during the wait are debounced too. Skipped events
    // leave it alone: after an accept at 10000, one at 14999 is skipped and one at 15000 passes.
    this.lastReplayAt = now;
    this.deps.warn('[SignRetry] code=' + payload?.code + ' apiName=' + payload?.apiName);
    setTimeout(() => {
      void settle(() => {
        const request = this.deps.consumeLastFailedRequest();
        return request ? this.deps.sendPost(request.apiName, request.params) : undefined;
      });
    }, REPLAY_DELAY_MS);
  };
}
