/*
 * Delivers typed events synchronously, in registration order. Each bus owns a map from event name
 * to a set of listeners, which `on` fills, `off` or the function returned by `on` trims, and
 * `emit` walks, logging a listener's throw and going on to the next.
 */
import type { EmitArgs, EventBus, EventListener } from './types';
import { createLogger } from '../logger';

const log = createLogger('createEventBus');

export function createEventBus<M extends Record<string, unknown>>(): EventBus<M> {
  const listeners = new Map<keyof M, Set<EventListener<never>>>();

  function off<K extends keyof M>(event: K, listener: EventListener<M[K]>): void {
    listeners.get(event)?.delete(listener as EventListener<never>);
  }

  return {
    on(event, listener) {
      let set = listeners.get(event);
      if (!set) {
        set = new Set();
        listeners.set(event, set);
      }
      // A Set keeps one entry for a function registered twice, so it runs once per emit and either
      // unsubscribe function removes it.
      set.add(listener as EventListener<never>);
      return () => off(event, listener);
    },
    off,
    emit<K extends keyof M>(event: K, ...args: EmitArgs<M[K]>) {
      const set = listeners.get(event);
      if (!set) return;
      // A snapshot, so listeners may subscribe or unsubscribe while the event is delivered.
      for (const listener of [...set] as EventListener<M[K]>[]) {
        try {
          listener(args[0] as M[K]);
        } catch (error) {
          log.error('[eventBus] listener of', String(event), 'failed:', error);
        }
      }
    },
  };
}
