/*
 * Checks the two ways to get a `LazyModule`: one fetched through a promise and one evaluated in
 * place. Counting mocks show how often the underlying getter really runs.
 */
import { inlineModule, lazyModule } from './lazyModule';

describe('lazyModule', () => {
  it('fetches once for every caller waiting, and has the module at once afterwards', async () => {
    const fetchModule = jest.fn(async () => ({ name: 'screens' }));
    const module = lazyModule(fetchModule);
    expect(module.loaded()).toBeUndefined();
    // The second `load` comes before the first has settled, so both share one pending promise and
    // one fetch.
    const [a, b] = await Promise.all([module.load(), module.load()]);
    expect(a).toBe(b);
    expect(fetchModule).toHaveBeenCalledTimes(1);
    expect(module.loaded()).toBe(a);
    expect(module.used()).toBe(a);
  });

  it('asks again after a fetch that failed (offline), and nothing is kept from the failure', async () => {
    // The first call rejects and later ones resolve, so the second `load` succeeds only if the
    // failed promise was dropped.
    const fetchModule = jest.fn<Promise<{ name: string }>, []>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue({ name: 'screens' });
    const module = lazyModule(fetchModule);
    await expect(module.load()).rejects.toThrow('chunk failed');
    expect(module.loaded()).toBeUndefined();
    await expect(module.load()).resolves.toEqual({ name: 'screens' });
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });
});

describe('inlineModule', () => {
  it('evaluates the module at first use only, and `used` never evaluates it', async () => {
    const get = jest.fn(() => ({ name: 'screens' }));
    const module = inlineModule(get);
    // `used` must come before `loaded` here, since `loaded` evaluates the module and keeps it.
    expect(module.used()).toBeUndefined();
    expect(get).not.toHaveBeenCalled();
    const now = module.loaded();
    expect(now).toEqual({ name: 'screens' });
    await expect(module.load()).resolves.toBe(now);
    expect(module.used()).toBe(now);
    expect(get).toHaveBeenCalledTimes(1);
  });
});
