import type { Body } from '../identity/validate';
import { bodyOf, optional, required } from '../routes/bodySchema';

/** A chat entry as the app sends it in a favourite or a report. */
export interface ChatEntry {
  role: string;
  content: string;
  imageUrl?: string;
}

export const MAX_ROLE_CHARS = 32;
export const MAX_CONTENT_CHARS = 20_000;
export const MAX_IMAGE_URL_CHARS = 2048;

const isBlank = (value: unknown) => value === undefined || value === null || value === '';

/**
 * The body of a favourite or a report. An empty content is kept (the app can send one); a content that is only too
 * long is 413, not 400.
 */
export function chatEntryBody(maxContentChars = MAX_CONTENT_CHARS) {
  return bodyOf({
    role: required((v) => typeof v === 'string' && v.length > 0 && v.length <= MAX_ROLE_CHARS, `role must be a text of 1 to ${MAX_ROLE_CHARS} characters`),
    content: required(
      (v) => typeof v === 'string' && v.length <= maxContentChars,
      (v) => (typeof v === 'string' ? `content must be at most ${maxContentChars} characters` : 'content must be a text'),
      (v) => (typeof v === 'string' ? { status: 413, code: 41300 } : undefined),
    ),
    imageUrl: optional(
      (v) => isBlank(v) || (typeof v === 'string' && v.length <= MAX_IMAGE_URL_CHARS),
      `imageUrl must be a text of at most ${MAX_IMAGE_URL_CHARS} characters`,
    ),
  });
}

/** The entry of a body that passed chatEntryBody; a blank imageUrl is none. */
export function chatEntryOf(body: Body): ChatEntry {
  const { role, content, imageUrl } = body as { role: string; content: string; imageUrl?: unknown };
  return isBlank(imageUrl) ? { role, content } : { role, content, imageUrl: imageUrl as string };
}
