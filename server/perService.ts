import type { ServiceContext } from './context';

export interface PerService<T> {
  /** The service's value, made at first use unless one was put in its place. */
  of(ctx: ServiceContext): T;
  /** Puts `value` in the place of the service's own (tests swap in a fake). */
  use(ctx: ServiceContext, value: T): void;
}

/** One value per running service, kept as long as the service is: several services share a process in tests. */
export function perService<T>(make: (ctx: ServiceContext) => T): PerService<T> {
  const values = new WeakMap<ServiceContext, T>();
  return {
    of(ctx) {
      if (!values.has(ctx)) values.set(ctx, make(ctx));
      return values.get(ctx) as T;
    },
    use(ctx, value) {
      values.set(ctx, value);
    },
  };
}
