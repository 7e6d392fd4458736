import type { Body } from '../identity/validate';

/** A chat entry as the app sends it in a favourite or a report. */
export interface ChatEntry {
  role: string;
  content: string;
  imageUrl?: string;
}

export const MAX_ROLE_CHARS = 32;
export const MAX_CONTENT_CHARS = 20_000;
export const MAX_IMAGE_URL_CHARS = 2048;

/** Why an entry is unusable; `tooLarge` when only its content's length is at fault (413, not 400). */
export interface EntryError {
  error: string;
  tooLarge?: boolean;
}

/** The entry of a body, or the reason it is unusable. An empty content is kept: the app can send one. */
export function chatEntryOf(body: Body, maxContentChars = MAX_CONTENT_CHARS): ChatEntry | EntryError {
  const { role, content, imageUrl } = body;
  if (typeof role !== 'string' || role.length === 0 || role.length > MAX_ROLE_CHARS) {
    return { error: `role must be a text of 1 to ${MAX_ROLE_CHARS} characters` };
  }
  if (typeof content !== 'string') return { error: 'content must be a text' };
  if (content.length > maxContentChars) return { error: `content must be at most ${maxContentChars} characters`, tooLarge: true };
  if (imageUrl === undefined || imageUrl === null || imageUrl === '') return { role, content };
  if (typeof imageUrl !== 'string' || imageUrl.length > MAX_IMAGE_URL_CHARS) {
    return { error: `imageUrl must be a text of at most ${MAX_IMAGE_URL_CHARS} characters` };
  }
  return { role, content, imageUrl };
}

export function isEntryError(value: ChatEntry | EntryError): value is EntryError {
  return 'error' in value;
}
