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

/** The entry of a body, or the reason it is unusable. An empty content is kept: the app can send one. */
export function chatEntryOf(body: Body): ChatEntry | { error: string } {
  const { role, content, imageUrl } = body;
  if (typeof role !== 'string' || role.length === 0 || role.length > MAX_ROLE_CHARS) {
    return { error: `role must be a text of 1 to ${MAX_ROLE_CHARS} characters` };
  }
  if (typeof content !== 'string' || content.length > MAX_CONTENT_CHARS) {
    return { error: `content must be a text of at most ${MAX_CONTENT_CHARS} characters` };
  }
  if (imageUrl === undefined || imageUrl === null || imageUrl === '') return { role, content };
  if (typeof imageUrl !== 'string' || imageUrl.length > MAX_IMAGE_URL_CHARS) {
    return { error: `imageUrl must be a text of at most ${MAX_IMAGE_URL_CHARS} characters` };
  }
  return { role, content, imageUrl };
}

export function isEntryError(value: ChatEntry | { error: string }): value is { error: string } {
  return 'error' in value;
}
