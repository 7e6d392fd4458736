/*
 * Runs the app's start sequence against recording fakes and checks its order and how it handles
 * failures. Each case goes through setup, which calls startApp at once and returns the shared call
 * log, a domain restore the test finishes by hand, and the error handler that was installed. Tests
 * then resolve the restore to let the probe run, or call the handler directly as the runtime would
 * on an uncaught error. The last case puts a real LoginGate beside the handler, with one update
 * service shared by both.
 */
import { ConfigError } from '../config/buildConfig';
import { createFakeKeyValueStore } from '../platform/kv/fake';
import { LoginGate } from './loginGate';
import { quietStartupDeps } from './testing/quietGate';
import { startApp, type EntryDeps, type ErrorUtilsLike, type GlobalErrorHandler } from './entry';
import { captureLogs } from '../platform/testing/captureLogs';

function deferred() {
  // The promise executor runs synchronously, so resolve is already assigned when the function
  // returns.
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * A throw from startApp leaves through setup itself, which is how the bad-configuration test sees
 * it. Entries in options.deps are spread last and replace the defaults, so a replaced step no
 * longer writes to order unless the test's own version does.
 */
function setup(options: { errorUtils?: boolean; previous?: boolean; deps?: Partial<EntryDeps> } = {}) {
  const order: string[] = [];
  const domains = deferred();
  let installed: GlobalErrorHandler | undefined;
  const previous = jest.fn();
  const errorUtils: ErrorUtilsLike = {
    getGlobalHandler: () => (options.previous === false ? undefined : previous),
    setGlobalHandler: (handler) => {
      order.push('setGlobalHandler');
      installed = handler;
    },
  };
  const deps: EntryDeps = {
    startI18n: jest.fn(() => void order.push('i18n')),
    checkStartupConfig: jest.fn(() => void order.push('config')),
    installServices: jest.fn(() => void order.push('installServices')),
    initDomains: jest.fn(() => {
      order.push('initDomains');
      return domains.promise;
    }),
    probeAndSwitch: jest.fn(async () => void order.push('probeAndSwitch')),
    errorUtils: options.errorUtils === false ? undefined : errorUtils,
    markStartupFailed: jest.fn(async () => true),
    registerComponent: jest.fn((name: string) => void order.push(`register ${name}`)),
    ...options.deps,
  };
  const Root = () => null;
  startApp(() => Root, deps);
  // With errorUtils false nothing is installed, and handler() returns undefined despite the
  // assertion.
  return { order, domains, deps, previous, handler: () => installed! };
}

it('starts the translator, checks the configuration and wires the services first, starts the domain restore, installs the handler and registers "velmora" without waiting; the probe follows the restore', async () => {
  const t = setup();
  // initDomains comes before setGlobalHandler because startDomains runs synchronously up to its
  // first await; the restore is still pending here, so the probe is absent.
  expect(t.order).toEqual(['i18n', 'config', 'installServices', 'initDomains', 'setGlobalHandler', 'register velmora']);
  t.domains.resolve();
  // The probe starts in a microtask after the restore resolves, so the test must yield before
  // looking again.
  await Promise.resolve();
  await Promise.resolve();
  expect(t.order).toEqual(['i18n', 'config', 'installServices', 'initDomains', 'setGlobalHandler', 'register velmora', 'probeAndSwitch']);
});

it('stops before anything starts when the configuration is bad, naming the variable', () => {
  const registerComponent = jest.fn();
  const initDomains = jest.fn(async () => {});
  const bad = () => {
    throw new ConfigError('EXPO_PUBLIC_API_DOMAIN_PRIMARY', 'must be an https address');
  };
  expect(() => setup({ deps: { checkStartupConfig: bad, registerComponent, initDomains } })).toThrow('EXPO_PUBLIC_API_DOMAIN_PRIMARY');
  expect(registerComponent).not.toHaveBeenCalled();
  expect(initDomains).not.toHaveBeenCalled();
});

it('logs a rejected probe', async () => {
  const warn = captureLogs().warn;
  const failure = new Error('no domains');
  const t = setup({ deps: { probeAndSwitch: () => Promise.reject(failure) } });
  t.domains.resolve();
  // setImmediate fires after pending microtasks, by which time the rejection has reached the catch
  // in startDomains.
  await new Promise((r) => setImmediate(r));
  expect(warn).toHaveBeenCalledWith('[domains] domain restore or probe failed:', failure);
  warn.mockRestore();
});

it.each([
  [true, 1],
  [false, 0],
])('an error with isFatal=%s reaches markStartupFailed %i times and always the previous handler', (isFatal, reports) => {
  const t = setup();
  const error = new Error('boom');
  t.handler()(error, isFatal);
  expect(t.deps.markStartupFailed).toHaveBeenCalledTimes(reports);
  expect(t.previous).toHaveBeenCalledWith(error, isFatal);
});

// The two rows reach different guards in the handler: a synchronous throw lands in its try/catch,
// a rejected promise in its .catch.
it.each([
  ['throws', () => jest.fn(() => {
    throw new Error('update service unreachable');
  })],
  ['rejects', () => jest.fn(async () => {
    throw new Error('native module gone');
  })],
])('hands a fatal error on when telling the update service %s', async (_label, make) => {
  const t = setup();
  // Replacing the function after startApp works because the handler looks up
  // deps.markStartupFailed at the time of the error; a copy taken at installation would miss it.
  (t.deps as { markStartupFailed: unknown }).markStartupFailed = make();
  const error = new Error('boom');
  expect(() => t.handler()(error, true)).not.toThrow();
  await Promise.resolve();
  expect(t.previous).toHaveBeenCalledWith(error, true);
});

it('works without a previous handler, and registers even where the runtime has no error hook', () => {
  expect(() => setup({ previous: false }).handler()(new Error('x'), true)).not.toThrow();
  const bare = setup({ errorUtils: false });
  expect(bare.order).toEqual(['i18n', 'config', 'installServices', 'initDomains', 'register velmora']);
});

it('a fatal error 3000 ms after the root mounted reaches markStartupFailed before the success mark is due', async () => {
  // Fake timers must be in place before the gate mounts, so that the timers it sets obey the
  // advance below.
  jest.useFakeTimers();
  try {
    const updateService = { check: jest.fn(async () => {}), markStartupSuccess: jest.fn(async () => {}), markStartupFailed: jest.fn(async () => true) };
    const gate = new LoginGate(quietStartupDeps({ keyValueStore: createFakeKeyValueStore({ isLogin: 'true' }), updateService }));
    const t = setup();
    t.deps.markStartupFailed = () => updateService.markStartupFailed();
    gate.mount();
    await jest.advanceTimersByTimeAsync(3000);
    t.handler()(new Error('render crash'), true);
    expect(updateService.markStartupFailed).toHaveBeenCalledTimes(1);
    expect(updateService.markStartupSuccess).not.toHaveBeenCalled();
    expect(t.previous).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});
