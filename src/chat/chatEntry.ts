/** One entry of the conversation, and the record a favourite or a report sends. */
export interface ChatEntry {
  /** "host" for the user's question; "assitant" for a reply slot. */
  role: string;
  content: string;
  /** "host" only: the local address of the attached picture; absent when none was attached. */
  imageUrl?: string;
}

/** A favourite as the service lists it (with its `id`) or as added in this run (without). */
export interface FavouriteRecord extends ChatEntry {
  id?: unknown;
  [field: string]: unknown;
}

export const HOST_ROLE = 'host';
export const ASSISTANT_ROLE = 'assitant';
