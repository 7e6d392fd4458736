import { sendPost } from '../net/apiClient';
import { asObject } from '../net/asObject';
import type { ChatEntry, FavouriteRecord } from './chatEntry';

function isRecord(value: unknown): value is FavouriteRecord {
  return asObject(value) !== undefined;
}

/**
 * "/favorite/all": one page of the favourites, newest first, the records that are objects as they came. Without a
 * cursor the first page; with one, the records older than that id. Rejects when the reply is not a list.
 */
export async function fetchFavoritePage(cursor?: unknown): Promise<FavouriteRecord[]> {
  const reply: unknown = await sendPost('/favorite/all', cursor === undefined ? undefined : { cursor });
  if (!Array.isArray(reply)) throw new Error('the reply is not a list of favourites');
  return reply.filter(isRecord);
}

/** "/favorite/add": the id the service keeps the record under, undefined when the reply names none. */
export async function addFavorite(record: ChatEntry): Promise<unknown> {
  const id = asObject(asObject(await sendPost('/favorite/add', { ...record }))?.data)?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
}

/** "/favorite/delete" of one id; resolves on success, rejects with the request's error. */
export async function deleteFavorite(favoriteId: unknown): Promise<void> {
  await sendPost('/favorite/delete', { favoriteId });
}
