import type { ServiceContext } from '../context';
import { perService } from '../perService';
import { databaseConversationStore, type ConversationStore } from './conversationStore';

const stores = perService<ConversationStore>((ctx) => databaseConversationStore(() => ctx.db));

/** The service's conversation store: on the service's database unless another was put in its place. */
export function conversationStoreOf(ctx: ServiceContext): ConversationStore {
  return stores.of(ctx);
}

export function useConversationStore(ctx: ServiceContext, store: ConversationStore): void {
  stores.use(ctx, store);
}
