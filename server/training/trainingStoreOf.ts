import type { ServiceContext } from '../context';
import { perService } from '../perService';
import { databaseTrainingStore, type TrainingStore } from './trainingStore';

const stores = perService<TrainingStore>((ctx) => databaseTrainingStore(() => ctx.db));

/** The service's training store: on the service's database unless another was put in its place. */
export function trainingStoreOf(ctx: ServiceContext): TrainingStore {
  return stores.of(ctx);
}

export function useTrainingStore(ctx: ServiceContext, store: TrainingStore): void {
  stores.use(ctx, store);
}
