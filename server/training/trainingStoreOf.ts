import type { ServiceContext } from '../context';
import { databaseTrainingStore, type TrainingStore } from './trainingStore';

const stores = new WeakMap<ServiceContext, TrainingStore>();

/** The service's training store: on the service's database unless another was put in its place. */
export function trainingStoreOf(ctx: ServiceContext): TrainingStore {
  let store = stores.get(ctx);
  if (!store) {
    store = databaseTrainingStore(() => ctx.db);
    stores.set(ctx, store);
  }
  return store;
}

export function useTrainingStore(ctx: ServiceContext, store: TrainingStore): void {
  stores.set(ctx, store);
}
