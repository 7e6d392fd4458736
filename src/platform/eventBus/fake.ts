import { createEventBus } from './createEventBus';
import type { AppEventMap, EmitArgs, EventBus } from './types';

export interface FakeEventBus<M extends Record<string, unknown> = AppEventMap> extends EventBus<M> {
  /** Every emitted event in order, with its payload. */
  readonly emitted: { event: keyof M; payload: unknown }[];
}

/** A real emitter that also records what was emitted. */
export function createFakeEventBus<M extends Record<string, unknown> = AppEventMap>(): FakeEventBus<M> {
  const bus = createEventBus<M>();
  const emitted: { event: keyof M; payload: unknown }[] = [];
  return {
    on: bus.on,
    off: bus.off,
    emit<K extends keyof M>(event: K, ...args: EmitArgs<M[K]>) {
      emitted.push({ event, payload: args[0] });
      bus.emit(event, ...args);
    },
    emitted,
  };
}
