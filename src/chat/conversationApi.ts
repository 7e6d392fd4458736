// The service's kept conversations (routes beyond the contract: a back end without them leaves the chat as it was).
import { sendPost } from '../net/apiClient';
import { asObject } from '../net/asObject';

export type KeptStatus = 'done' | 'stopped' | 'failed' | 'streaming';

export interface ConversationSummary {
  id: number;
  title: string;
  updatedAt: number;
}

export interface KeptTurn {
  role: 'user' | 'assistant';
  text: string;
  imageUrl?: string;
  status: KeptStatus;
}

export interface ConversationPage {
  conversations: ConversationSummary[];
  nextCursor: string | null;
}

const STATUSES: readonly string[] = ['done', 'stopped', 'failed', 'streaming'];

function summaryOf(value: unknown): ConversationSummary | undefined {
  const o = asObject(value);
  if (!o || typeof o.id !== 'number' || !Number.isSafeInteger(o.id) || o.id <= 0) return undefined;
  return { id: o.id, title: typeof o.title === 'string' ? o.title : '', updatedAt: typeof o.updatedAt === 'number' ? o.updatedAt : 0 };
}

function turnOf(value: unknown): KeptTurn | undefined {
  const o = asObject(value);
  if (!o || (o.role !== 'user' && o.role !== 'assistant') || typeof o.text !== 'string') return undefined;
  const status = typeof o.status === 'string' && STATUSES.includes(o.status) ? (o.status as KeptStatus) : 'done';
  return { role: o.role, text: o.text, ...(typeof o.imageUrl === 'string' && o.imageUrl !== '' ? { imageUrl: o.imageUrl } : {}), status };
}

const dataOf = (reply: unknown) => asObject(asObject(reply)?.data);

/** "/conversation/create": the id of a new (or the newest still empty) conversation; rejects on any failure. */
export async function createConversation(): Promise<number> {
  const created = summaryOf(dataOf(await sendPost('/conversation/create', {}))?.conversation);
  if (!created) throw new Error('the reply names no conversation');
  return created.id;
}

/** "/conversation/list": a page, most recently used first; `query` keeps the titles holding it. */
export async function listConversations(query = '', cursor?: string): Promise<ConversationPage> {
  const data = dataOf(await sendPost('/conversation/list', { ...(query ? { query } : {}), ...(cursor ? { cursor } : {}) }));
  if (!data || !Array.isArray(data.conversations)) throw new Error('the reply is not a list of conversations');
  const conversations = data.conversations.map(summaryOf).filter((c): c is ConversationSummary => c !== undefined);
  return { conversations, nextCursor: typeof data.nextCursor === 'string' ? data.nextCursor : null };
}

/** "/conversation/get": the kept turns, oldest first; rejects when unknown (404) or unreadable. */
export async function fetchConversation(conversationId: number): Promise<KeptTurn[]> {
  const turns = asObject(dataOf(await sendPost('/conversation/get', { conversationId }))?.conversation)?.turns;
  if (!Array.isArray(turns)) throw new Error('the reply holds no turns');
  return turns.map(turnOf).filter((t): t is KeptTurn => t !== undefined);
}

/** "/conversation/delete"; resolves on success, rejects with the request's error. */
export async function deleteConversation(conversationId: number): Promise<void> {
  await sendPost('/conversation/delete', { conversationId });
}
