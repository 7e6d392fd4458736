/*
 * Gives tests a push token source whose answer, failure and call count they control.
 */
import { createFailOnce } from '../testing/failOnce';
import type { PushTokenSource } from './types';

export interface FakePushTokenSource extends PushTokenSource {
  /** The token answered (null: none delivered yet). */
  token: string | null;
  /** The next call rejects with this error. */
  failNext(error?: Error): void;
  readonly calls: number;
}

export function createFakePushTokenSource(token: string | null = null): FakePushTokenSource {
  const failure = createFailOnce();
  let calls = 0;
  const fake: FakePushTokenSource = {
    token,
    // A getter, because a plain property would stay at 0.
    get calls() {
      return calls;
    },
    async getDeviceToken() {
      // Counted before the armed failure is taken, so a rejected call counts too.
      calls++;
      failure.take();
      // Read from the object, so a token assigned later is answered from then on.
      return fake.token;
    },
    failNext(error = new Error('fake push token failure')) {
      failure.arm(error);
    },
  };
  return fake;
}
