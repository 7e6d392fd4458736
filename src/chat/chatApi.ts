import { CHUNK_DONE, CHUNK_PARTIAL, STREAM_LOST_TEXT, fetchData, sendPost, uploadFile } from '../net/apiClient';
import type { ChatEntry } from './chatEntry';
import type { ChatRequest } from './chatRequest';
import { readReply, type ChatErrorKind } from './replyText';

/** One arrival of the coach's reply, read: the answer so far, its end, or why it failed. */
export type ReplyUpdate =
  | { phase: 'streaming'; answer: string; thinking: boolean }
  | { phase: 'done'; answer: string; continues: boolean }
  /** `answer` is what arrived before the failure ('' when the failure took its place); `status` the HTTP one, 0 for none. */
  | { phase: 'failed'; answer: string; kind: ChatErrorKind; status: number };

function kindOfStatus(status: number, text: string): ChatErrorKind {
  if (status === 401) return 'login';
  if (status === 500 && text === STREAM_LOST_TEXT) return 'network';
  if (status === 403) return 'auth';
  if (status === 404) return 'not_found';
  if (status === 408 || status === 504) return 'timeout';
  if (status === 429) return 'busy';
  return 'unavailable';
}

function updateOf(text: string, status: number): ReplyUpdate {
  if (status !== CHUNK_PARTIAL && status !== CHUNK_DONE) return { phase: 'failed', answer: '', kind: kindOfStatus(status, text), status };
  const read = readReply(text);
  if (read.failed) return { phase: 'failed', answer: read.answer, kind: read.failed, status: 200 };
  if (status === CHUNK_PARTIAL) return { phase: 'streaming', answer: read.answer, thinking: read.thinking };
  // A reply that ends with nothing to show is no answer.
  if (read.answer.trim() === '') return { phase: 'failed', answer: '', kind: 'unavailable', status: 200 };
  return { phase: 'done', answer: read.answer, continues: read.continues };
}

/**
 * "/chat", streamed: every arrival reaches onUpdate read; the last one is 'done' or 'failed', unless the signal
 * stops it first (then nothing more comes). Never throws.
 */
export function streamAnswer(request: ChatRequest & Record<string, unknown>, onUpdate: (update: ReplyUpdate) => void, signal?: AbortSignal): void {
  fetchData(
    '/chat',
    { ...request },
    (text, status, httpStatus) => {
      // A refusal's body arrives as partial text too; it is an error message, and its status follows with the end.
      if (status === CHUNK_PARTIAL && httpStatus !== undefined && httpStatus !== 0 && (httpStatus < 200 || httpStatus > 299)) return;
      onUpdate(updateOf(typeof text === 'string' ? text : '', status));
    },
    signal ? { signal } : {},
  );
}

/** "/report" with the entry; resolves whatever the reply holds, rejects with the request's error. */
export async function postReport(entry: ChatEntry): Promise<void> {
  await sendPost('/report', { ...entry });
}

/** "/upload" of a local photo: the reply text, the address the service keeps it at; rejects (after a toast) on failure. */
export function uploadPhoto(uri: string): Promise<string> {
  return uploadFile('/upload', uri);
}
