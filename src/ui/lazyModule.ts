// A piece of the app the web build fetches as a chunk of its own at first use, so the first frame does not wait
// for it; phones bundle it inline and have it at once.

/** A module that may still be on its way. */
export interface LazyModule<T> {
  /** The module if it can be had without waiting (on a phone, always); undefined while it is on its way. */
  loaded(): T | undefined;
  /** The module if something has already asked for it; never loads it (a logout resets only what was used). */
  used(): T | undefined;
  /** Resolves with the module; rejects when its chunk could not be fetched, and the next call asks again. */
  load(): Promise<T>;
}

/** A module behind a dynamic `import()`, asked for once however many callers wait. */
export function lazyModule<T>(fetchModule: () => Promise<T>): LazyModule<T> {
  let module: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    loaded: () => module,
    used: () => module,
    load() {
      pending ??= fetchModule().then(
        (arrived) => (module = arrived),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}

/** A module bundled in (the phones): `require` it inside `get`, so it is evaluated at first use, not at start. */
export function inlineModule<T>(get: () => T): LazyModule<T> {
  let module: T | undefined;
  const loaded = () => (module ??= get());
  return { loaded, used: () => module, load: () => Promise.resolve().then(loaded) };
}
