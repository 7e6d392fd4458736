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
  let failure: Error | null = null;
  const take = () => {
    const f = failure;
    failure = null;
    if (f) throw f;
  };
  const fake: FakeClipboard = {
    text: '',
    written: [],
    async setString(text) {
      take();
      fake.text = text;
      fake.written.push(text);
    },
    async getString() {
      take();
      return fake.text;
    },
    failNext(error = new Error('fake clipboard failure')) {
      failure = error;
    },
  };
  return fake;
}
