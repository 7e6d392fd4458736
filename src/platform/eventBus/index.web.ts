import { createEventBus } from './createEventBus';
import type { AppEventMap, EventBus } from './types';

export type { AppEventMap, EventBus } from './types';

/** The app's event bus: a plain in-process emitter. */
export const appEventBus = createEventBus<AppEventMap>() satisfies EventBus<AppEventMap>;
