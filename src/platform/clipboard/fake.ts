/*
 * An in-memory clipboard for tests, whose reads and writes share one text field and one armed
 * failure, used up by whichever call comes first.
 */
import { createFailOnce } from '../testing/failOnce';
import type { Clipboard } from './types';

export interface FakeClipboard extends Clipboard {
  /** The clipboard's content. */
  text: string;
  /** Texts set, in order. */
  readonly written: string[];
  /** The next call rejects with this error. */
  failNext(error?: Error): void;
}

export function createFakeClipboard(): FakeClipboard {
  const failure = createFailOnce();
  const fake: FakeClipboard = {
    text: '',
    written: [],
    async setString(text) {
      // Comes before both changes, so a failed write leaves text and written as they were; being
      // async, the method rejects rather than throws.
      failure.take();
      fake.text = text;
      fake.written.push(text);
    },
    async getString() {
      failure.take();
      return fake.text;
    },
    failNext(error = new Error('fake clipboard failure')) {
      failure.arm(error);
    },
  };
  return fake;
}
