import { createFailOnce } from '../testing/failOnce';
import type { ShareContent, ShareOutcome, ShareSheet } from './types';

export interface FakeShareSheet extends ShareSheet {
  /** Content of every share, in order. */
  readonly shared: ShareContent[];
  /** How the next sheets close (default shared). */
  outcome: ShareOutcome;
  /** The next share rejects with this error. */
  failNext(error?: Error): void;
}

export function createFakeShareSheet(): FakeShareSheet {
  const failure = createFailOnce();
  const fake: FakeShareSheet = {
    shared: [],
    outcome: { action: 'shared' },
    async share(content) {
      failure.take();
      if (!content.message && !content.url) throw new Error('Nothing to share');
      fake.shared.push({ ...content });
      return fake.outcome;
    },
    failNext(error = new Error('fake share failure')) {
      failure.arm(error);
    },
  };
  return fake;
}
