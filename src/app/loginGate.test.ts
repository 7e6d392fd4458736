/*
 * Drives a real LoginGate over fake stores, a fake event bus and fake timers. The setup function
 * builds the gate and lets the fakes push their names into one shared array, so a test can compare
 * the sequence of calls across modules. A test then mounts the gate, emits events or advances the
 * clock, and flushes promises before asserting, because the gate starts its asynchronous work
 * without returning a promise to wait on.
 */
import { createFakeEventBus } from '../platform/eventBus/fake';
import { createFakeKeyValueStore } from '../platform/kv/fake';
import { LOGIN_FLAG_KEY } from './loginFlag';
import { LoginGate } from './loginGate';
import type { ReplayableRequest } from './signRetryReplay';

/**
 * A promise settled from outside, to hold a step open while a test looks at what has run so far.
 * The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Leaving the flag out means the key is absent from the store, while an empty string stores an
 * empty value; the gate treats both as signed out.
 */
function setup(flag?: string) {
  const kv = createFakeKeyValueStore(flag === undefined ? {} : { [LOGIN_FLAG_KEY]: flag });
  const bus = createFakeEventBus();
  const order: string[] = [];
  // Holds one failed request at most: a newer failure overwrites an older one that has not been
  // taken yet.
  let slot: ReplayableRequest | null = null;
  const deps = {
    keyValueStore: kv,
    eventBus: bus,
    loadSignKey: jest.fn(async (): Promise<unknown> => void order.push('loadSignKey')),
    setupSecurityHeartbeat: jest.fn(() => void order.push('heartbeat')),
    orgStore: {
      refreshTenantContext: jest.fn(async (): Promise<void> => void order.push('tenant')),
      refreshConsents: jest.fn(async () => void order.push('consents')),
      reset: jest.fn(() => void order.push('reset')),
    },
    consumeLastFailedRequest: jest.fn(() => {
      // Taking the request empties the slot, so a second call gets null until another failure
      // fills it.
      const taken = slot;
      slot = null;
      return taken;
    }),
    sendPost: jest.fn(async (apiName: string, _params?: Record<string, unknown>) => void order.push(`replay ${apiName}`)),
    updateService: {
      check: jest.fn(async () => void order.push('check')),
      markStartupSuccess: jest.fn(async () => void order.push('success')),
    },
    // Looked up at call time, so it reads the faked clock and moves together with the timers.
    now: () => Date.now(),
    log: jest.fn(),
    warn: jest.fn(),
  };
  const gate = new LoginGate(deps);
  const states: boolean[] = [];
  // Subscribed before any mount, and called on changes only: the initial true is never recorded,
  // nor is an event that leaves the state as it was.
  gate.subscribe(() => states.push(gate.isSignedIn()));
  // The slot is filled before the event goes out, so the request is already there whenever the
  // replay comes to take it.
  const fail = (apiName: string, code = 40100) => {
    slot = { apiName, params: { q: apiName } };
    bus.emit('SIGN_RETRY_REQUESTED', { apiName, code });
  };
  return { gate, deps, kv, bus, order, states, fail };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without reaching the replay at 200 ms or
 * the update timers at 1500 and 4000 ms.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('signed-in state', () => {
  it('starts signed in on a first start and turns signed out once the flag is read as missing', async () => {
    const t = setup();
    t.gate.mount();
    expect(t.gate.isSignedIn()).toBe(true);
    await flush();
    expect(t.states).toEqual([false]);
    expect(t.order).toEqual(['loadSignKey', 'heartbeat']);
  });

  it.each([
    ['a stored flag', 'true', true],
    ['an empty flag', '', false],
  ])('follows %s', async (_label, flag, signedIn) => {
    const t = setup(flag);
    t.gate.mount();
    await flush();
    expect(t.gate.isSignedIn()).toBe(signedIn);
  });

  // No flag is stored, so a successful first read would have signed the user out. The failed read
  // is swallowed and the initial true stays.
  it('stays signed in when the flag cannot be read', async () => {
    const t = setup();
    t.kv.failNextRead();
    t.gate.mount();
    await flush();
    expect(t.gate.isSignedIn()).toBe(true);
  });

  // The organisation reset runs for each event, while the state changes just once because setting
  // the same value again returns early.
  it('leaves the login stack in place with no flag after "loginExpired" twice, resetting the organisation twice', async () => {
    const t = setup('true');
    t.gate.mount();
    await flush();
    t.bus.emit('loginExpired');
    t.bus.emit('loginExpired');
    await flush();
    expect(t.gate.isSignedIn()).toBe(false);
    expect(t.kv.data.has(LOGIN_FLAG_KEY)).toBe(false);
    expect(t.deps.orgStore.reset).toHaveBeenCalledTimes(2);
  });

  it('signs out on "loginExpired" even when the flag cannot be removed', async () => {
    const t = setup('true');
    t.gate.mount();
    await flush();
    t.kv.failNextWrite();
    t.bus.emit('loginExpired');
    await flush();
    expect(t.gate.isSignedIn()).toBe(false);
  });

  // The start-up entries are cleared first. The sign key lands between tenant and consents because
  // the organisation refresh is not awaited: tenant starts at once, and consents waits until
  // tenant has settled. The listener reads the store at the moment of the change, which proves
  // that the flag was written earlier.
  it('on "loginSuccessed" stores the flag before signing in, refreshes tenant then consents, and reloads the sign key', async () => {
    const t = setup();
    t.gate.mount();
    await flush();
    t.order.length = 0;
    let flagWhenSignedIn: string | undefined;
    t.gate.subscribe(() => (flagWhenSignedIn = t.kv.data.get(LOGIN_FLAG_KEY)));
    t.bus.emit('loginSuccessed');
    await flush();
    expect(t.gate.isSignedIn()).toBe(true);
    expect(flagWhenSignedIn).toBe('true');
    expect(t.order).toEqual(['tenant', 'loadSignKey', 'consents']);
  });
});

describe('start-up order', () => {
  // The sign key fails here and the heartbeat still follows, since the gate settles that step
  // instead of letting the error through. Holding the tenant promise open shows that consents
  // waits, and rejecting it shows that a failure counts as settled.
  it('with a stored login: sign key, heartbeat, then tenant and, once that has settled (failed), consents', async () => {
    const t = setup('true');
    const tenant = deferred();
    t.deps.orgStore.refreshTenantContext.mockImplementationOnce(() => {
      t.order.push('tenant');
      return tenant.promise;
    });
    t.deps.loadSignKey.mockImplementationOnce(async () => {
      t.order.push('loadSignKey');
      throw new Error('keychain locked');
    });
    t.gate.mount();
    await flush();
    expect(t.order).toEqual(['loadSignKey', 'heartbeat', 'tenant']);
    tenant.reject(new Error('offline'));
    await flush();
    expect(t.order).toEqual(['loadSignKey', 'heartbeat', 'tenant', 'consents']);
  });

  // Each limit is tested from both sides: 1499 + 1 reaches 1500 ms, and a further 2499 + 1 reaches
  // 4000 ms, both counted from the mount.
  it('checks for an update at 1500 ms and marks the start good at 4000 ms, ignoring their failures', async () => {
    const t = setup();
    t.deps.updateService.check.mockRejectedValueOnce(new Error('no service'));
    t.deps.updateService.markStartupSuccess.mockRejectedValueOnce(new Error('no module'));
    t.gate.mount();
    await jest.advanceTimersByTimeAsync(1499);
    expect(t.deps.updateService.check).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(t.deps.updateService.check).toHaveBeenCalledWith();
    await jest.advanceTimersByTimeAsync(2499);
    expect(t.deps.updateService.markStartupSuccess).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(t.deps.updateService.markStartupSuccess).toHaveBeenCalledTimes(1);
  });

  // The 5000 ms pass after the unmount, so the update check firing in that time shows that its
  // timer outlives the unmount, as the login event handlers do.
  it('runs the steps once: an unmount removes only the replay subscription, a remount adds it back', async () => {
    const t = setup('true');
    const unmount = t.gate.mount();
    await flush();
    unmount();
    t.fail('/chat');
    await jest.advanceTimersByTimeAsync(5000);
    expect(t.deps.sendPost).not.toHaveBeenCalled();
    t.bus.emit('loginExpired');
    await flush();
    expect(t.gate.isSignedIn()).toBe(false);

    t.gate.mount();
    t.fail('/chat');
    await jest.advanceTimersByTimeAsync(200);
    expect(t.deps.sendPost).toHaveBeenCalledWith('/chat', { q: '/chat' });
    expect(t.deps.loadSignKey).toHaveBeenCalledTimes(1);
    expect(t.deps.updateService.check).toHaveBeenCalledTimes(1);
  });
});

describe('replay after a rejected signature', () => {
  // The second event comes at 200 + 2800 = 3000 ms after the first, still inside the debounce
  // window, so its request stays in the slot unsent.
  it('replays the first of two events 3000 ms apart after 200 ms and only logs the second', async () => {
    const t = setup('true');
    t.gate.mount();
    t.fail('/chat', 40101);
    expect(t.deps.warn).toHaveBeenCalledWith('[SignRetry] code=40101 apiName=/chat');
    await jest.advanceTimersByTimeAsync(199);
    expect(t.deps.sendPost).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(t.deps.sendPost).toHaveBeenCalledWith('/chat', { q: '/chat' });
    await jest.advanceTimersByTimeAsync(2800);
    t.fail('/report');
    expect(t.deps.log).toHaveBeenCalledWith('[SignRetry] debounced, skip (last=3000ms ago)');
    await jest.advanceTimersByTimeAsync(5000);
    expect(t.deps.sendPost).toHaveBeenCalledTimes(1);
  });

  // The replay at 200 ms was set off by the first event, but the request is taken from the slot
  // only then, so it finds the one written at 100 ms.
  it('replays only the later of two failures within 200 ms', async () => {
    const t = setup('true');
    t.gate.mount();
    t.fail('/favorite/add');
    await jest.advanceTimersByTimeAsync(100);
    t.fail('/favorite/delete');
    await jest.advanceTimersByTimeAsync(100);
    expect(t.deps.sendPost.mock.calls).toEqual([['/favorite/delete', { q: '/favorite/delete' }]]);
  });

  // The replay refills the slot and emits again at 200 ms, which would loop without the debounce.
  // Waiting another 10 seconds shows that the skipped event is not caught up later.
  it('does not replay again when the replay itself is rejected within 5000 ms', async () => {
    const t = setup('true');
    t.deps.sendPost.mockImplementation(async (apiName: string) => {
      t.fail(apiName);
      throw new Error('signature rejected');
    });
    t.gate.mount();
    t.fail('/chat');
    await jest.advanceTimersByTimeAsync(200);
    expect(t.deps.log).toHaveBeenCalledWith('[SignRetry] debounced, skip (last=200ms ago)');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(t.deps.sendPost).toHaveBeenCalledTimes(1);
  });

  // The event is emitted directly instead of through fail, so the slot is never filled.
  it('replays nothing when the slot is empty by then', async () => {
    const t = setup('true');
    t.gate.mount();
    t.bus.emit('SIGN_RETRY_REQUESTED', { apiName: '/chat', code: 40100 });
    await jest.advanceTimersByTimeAsync(200);
    expect(t.deps.consumeLastFailedRequest).toHaveBeenCalledTimes(1);
    expect(t.deps.sendPost).not.toHaveBeenCalled();
  });
});
