/** Events of the app-wide bus and their payloads (undefined: the event carries none). */
export type AppEventMap = {
  loginSuccessed: undefined;
  loginExpired: undefined;
  SIGN_RETRY_REQUESTED: { apiName: string; code: number };
  /** The service deleted the signed-in user's account; "loginExpired" follows. */
  accountDeleted: undefined;
};

export type EventListener<P> = (payload: P) => void;

/** Emit arguments: events without payload take none. */
export type EmitArgs<P> = [P] extends [undefined] ? [] | [undefined] : [P];

export interface EventBus<M extends Record<string, unknown> = AppEventMap> {
  /** Adds a listener; returns a function that removes it again. The same function added twice is called once. */
  on<K extends keyof M>(event: K, listener: EventListener<M[K]>): () => void;
  /** Removes a listener; unknown listeners are ignored. */
  off<K extends keyof M>(event: K, listener: EventListener<M[K]>): void;
  /** Calls the event's listeners synchronously in order of registration; a throwing listener is logged and the others still run. Never throws. */
  emit<K extends keyof M>(event: K, ...args: EmitArgs<M[K]>): void;
}
