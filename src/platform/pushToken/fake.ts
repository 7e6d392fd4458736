import type { PushTokenSource } from './types';

export interface FakePushTokenSource extends PushTokenSource {
  /** The token answered (null: none delivered yet). */
  token: string | null;
  /** The next call rejects with this error. */
  failNext(error?: Error): void;
  readonly calls: number;
}

export function createFakePushTokenSource(token: string | null = null): FakePushTokenSource {
  let failure: Error | null = null;
  let calls = 0;
  const fake: FakePushTokenSource = {
    token,
    get calls() {
      return calls;
    },
    async getDeviceToken() {
      calls++;
      const f = failure;
      failure = null;
      if (f) throw f;
      return fake.token;
    },
    failNext(error = new Error('fake push token failure')) {
      failure = error;
    },
  };
  return fake;
}
