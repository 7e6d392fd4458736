import type { ServiceContext } from '../context';
import { databaseConversationStore, type ConversationStore } from './conversationStore';

const stores = new WeakMap<ServiceContext, ConversationStore>();

/** The service's conversation store: on the service's database unless another was put in its place. */
export function conversationStoreOf(ctx: ServiceContext): ConversationStore {
  let store = stores.get(ctx);
  if (!store) {
    store = databaseConversationStore(() => ctx.db);
    stores.set(ctx, store);
  }
  return store;
}

export function useConversationStore(ctx: ServiceContext, store: ConversationStore): void {
  stores.set(ctx, store);
}
