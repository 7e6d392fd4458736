/*
 * Checks how a device token is validated, sent and reported, and how registration for the
 * logged-in user waits for what it needs. The HTTP function is mocked, while the device
 * information and the native token come from fakes whose state the tests change directly. Login
 * state comes from one shared object that the credentials source reads, so a test can change it
 * while a registration is under way. Failures are expected as result objects or null, never as
 * rejections, so the tests check the returned value together with what was logged.
 */
import { sendPost } from '../net/apiClient';
import { deviceInfo } from '../platform/deviceInfo';
import type { FakeDeviceInfo } from '../platform/deviceInfo/fake';
import { pushToken } from '../platform/pushToken';
import type { FakePushTokenSource } from '../platform/pushToken/fake';
import * as credentials from '../net/credentials';
import { getDeviceTokenFromNative, registerCurrentUser, registerDeviceToken } from './pushService';
import { captureLogs } from '../platform/testing/captureLogs';

jest.mock('../net/apiClient', () => ({ sendPost: jest.fn() }));
// The fakes are loaded inside the factory because Jest moves jest.mock calls above the imports,
// where the file's own imports cannot be used yet.
jest.mock('../platform/pushToken', () => jest.requireActual('../platform/testing/fakeModules').fakePushTokenModule());
jest.mock('../platform/deviceInfo', () => jest.requireActual('../platform/testing/fakeModules').fakeDeviceInfoModule({ bundleId: 'com.corvanta' }));

const post = sendPost as jest.MockedFunction<typeof sendPost>;
/**
 * This is the same object the mocked module exports, so setting its token changes what the service
 * receives.
 */
const native = pushToken as FakePushTokenSource;
const device = deviceInfo as FakeDeviceInfo;
const store: { token: string; deviceId: string | undefined } = { token: '', deviceId: undefined };
// A function is handed over, not the values, and it copies the object at each call; a device id
// set later by a timer can therefore still be found.
credentials.setCredentialsSource(() => ({ ...store }));

/**
 * Eight characters repeated eight times give the 64 hex digits a valid token needs, in mixed case.
 */
const TOKEN = 'a1B2c3D4'.repeat(8);
const TAG = '[pushService]';

let log: jest.SpyInstance;
let warn: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  post.mockReset();
  Object.assign(store, { token: 'T', deviceId: 'velmora-1' });
  native.token = TOKEN;
  device.values.os = 'ios';
  // Lifts the failure that the bundle id test sets; the fake outlives a single test, and later
  // ones expect the configured id again.
  device.fail('getBundleId', null);
  log = captureLogs().log;
  warn = captureLogs().warn;
  error = captureLogs().error;
});
afterEach(() => {
  jest.restoreAllMocks();
  // The polling tests install fake timers, which would otherwise stay in force for the tests after
  // them.
  jest.useRealTimers();
});

describe('registerDeviceToken', () => {
  it('sends a token with a trailing newline trimmed, with the bundle id', async () => {
    post.mockResolvedValueOnce({ code: 0, msg: 'ok' });
    await expect(registerDeviceToken(`${TOKEN}\n`)).resolves.toEqual({ ok: true, code: 0, msg: 'ok' });
    expect(post).toHaveBeenCalledWith('/apns/register', { deviceToken: TOKEN, bundleId: 'com.corvanta' });
    // The measured time varies from run to run, so only its form is checked.
    expect(log).toHaveBeenCalledWith(`${TAG} ✅ registerDeviceToken OK`, expect.stringMatching(/^cost=\d+ms$/));
  });

  // The last two columns are the logged prefix, cut to 16 characters, and the length after
  // trimming. The blank between two runs of 32 makes 65, and white space alone counts as 0. The
  // row with the "g" has the right length and fails on the character.
  it.each([
    ['63 digits', 'a'.repeat(63), 'aaaaaaaaaaaaaaaa...', 63],
    ['65 digits', 'a'.repeat(65), 'aaaaaaaaaaaaaaaa...', 65],
    ['a "g" among 64', `${'a'.repeat(63)}g`, 'aaaaaaaaaaaaaaaa...', 64],
    ['an inner blank', `${'a'.repeat(32)} ${'a'.repeat(32)}`, 'aaaaaaaaaaaaaaaa...', 65],
    ['nothing', undefined, '(empty)', 0],
    ['white space only', ' \n', '(empty)', 0],
  ])('refuses %s without a request', async (_name, token, prefix, length) => {
    await expect(registerDeviceToken(token)).resolves.toEqual({ ok: false, message: 'Invalid APNS device token format' });
    expect(post).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(`${TAG} INVALID TOKEN (not 64-hex)`, 'prefix:', prefix, 'length:', length);
  });

  // Success takes the number 0 as code or ok being true, so code 5 with ok true passes and the
  // text "0" does not. The reply's own fields carry through to the result, which is why that text
  // appears there, while a reply without a code shows -1.
  it.each([
    ['code 0', { code: 0 }, { ok: true, code: 0 }],
    ['code "0" as text and no ok', { code: '0' }, { ok: false, code: '0' }],
    ['code 5 with ok true', { code: 5, ok: true }, { ok: true, code: 5 }],
    ['no code', { msg: 'later' }, { ok: false, code: -1, msg: 'later' }],
    ['a text reply', 'Service Unavailable', { ok: false, code: -1 }],
    ['null', null, { ok: false, code: -1 }],
  ])('reads a reply with %s', async (_name, reply, expected) => {
    post.mockResolvedValueOnce(reply);
    await expect(registerDeviceToken(TOKEN)).resolves.toEqual(expected);
  });

  // The logged text comes from msg or from message, and stays blank when the reply has neither.
  it.each([
    [{ code: 7, msg: 'bad bundle' }, 'code=7, msg=bad bundle'],
    [{ code: 7, message: 'quota' }, 'code=7, msg=quota'],
    [{ code: 7 }, 'code=7, msg='],
  ])('logs a refusal %j with its code and message', async (reply, tail) => {
    post.mockResolvedValueOnce(reply);
    await registerDeviceToken(TOKEN);
    // The tail goes into the pattern unescaped, so a new row with characters special to regular
    // expressions would need escaping.
    expect(warn).toHaveBeenCalledWith(`${TAG} ⚠️ registerDeviceToken FAILED`, expect.stringMatching(new RegExp(`^cost=\\d+ms, ${tail}$`)));
  });

  // An Error gives its message, a text is used as it is, and any other object appears as JSON, so
  // the client's status and code stay readable.
  it.each([
    ['an error', new Error('socket hang up'), 'socket hang up'],
    ['an error object of the client', { status: 500, code: 50000, response: { code: 50000 } }, '{"status":500,"code":50000,"response":{"code":50000}}'],
    ['a text', 'boom', 'boom'],
  ])('resolves a request failure with %s as its message', async (_name, failure, message) => {
    post.mockRejectedValueOnce(failure);
    await expect(registerDeviceToken(TOKEN)).resolves.toEqual({ ok: false, message });
    expect(error).toHaveBeenCalledWith(`${TAG} ❌ registerDeviceToken ERROR`, message);
  });

  it('sends an empty bundle id when it cannot be read', async () => {
    // A bundle id that cannot be read does not stop the registration; the request still goes out.
    device.fail('getBundleId', new Error('no bundle'));
    post.mockResolvedValueOnce({ code: 0 });
    await registerDeviceToken(TOKEN);
    expect(post).toHaveBeenCalledWith('/apns/register', { deviceToken: TOKEN, bundleId: '' });
  });
});

describe('getDeviceTokenFromNative', () => {
  it('gives null on Android without asking the native side', async () => {
    device.values.os = 'android';
    // The counter runs on across tests, so it is compared with its value just before the call and
    // not with zero.
    const calls = native.calls;
    await expect(getDeviceTokenFromNative()).resolves.toBeNull();
    expect(native.calls).toBe(calls);
  });

  it('logs a failure of the native side and gives null', async () => {
    const failure = new Error('not registered');
    native.failNext(failure);
    await expect(getDeviceTokenFromNative()).resolves.toBeNull();
    expect(error).toHaveBeenCalledWith(`${TAG} getDeviceTokenFromNative EXCEPTION`, failure);
  });
});

describe('registerCurrentUser', () => {
  it('skips before any login', async () => {
    store.token = '';
    await expect(registerCurrentUser()).resolves.toEqual({ ok: false, message: 'Not logged in' });
    expect(log).toHaveBeenCalledWith(`${TAG} registerCurrentUser SKIP: not logged in (upload after login)`);
    expect(post).not.toHaveBeenCalled();
  });

  it('goes on at the first poll after the device id appears', async () => {
    jest.useFakeTimers();
    store.deviceId = undefined;
    post.mockResolvedValue({ code: 0 });
    const result = registerCurrentUser();
    // The id appears at 1100 ms, between two polls. Nothing is sent up to 1199 ms, and the poll at
    // 1200 ms finds it and sends one request.
    setTimeout(() => (store.deviceId = 'velmora-1'), 1100);
    // The async form also lets pending promise callbacks run between timers, which the awaits
    // inside the polling need.
    await jest.advanceTimersByTimeAsync(1199);
    expect(post).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toEqual({ ok: true, code: 0 });
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('gives up after 8000 ms without a device id', async () => {
    jest.useFakeTimers();
    store.deviceId = undefined;
    let settled: unknown;
    // The result is stored by a callback so the test can look at it without awaiting: still open
    // at 7999 ms, settled at 8000 ms.
    void registerCurrentUser().then((r) => (settled = r));
    await jest.advanceTimersByTimeAsync(7999);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ ok: false, message: 'deviceId not ready yet' });
    expect(warn).toHaveBeenCalledWith(`${TAG} registerCurrentUser SKIP: deviceId not ready`);
  });

  it('waits for a device token silently when the system has delivered none', async () => {
    native.token = null;
    await expect(registerCurrentUser()).resolves.toEqual({
      ok: false,
      message: 'No device token yet (awaiting AppDelegate.didRegister callback)',
    });
    // A token not yet delivered is an ordinary state here, so no log level may be used, unlike the
    // missing login and device id, which are logged.
    expect([log, warn, error].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('registers the native token', async () => {
    post.mockResolvedValueOnce({ code: 0, id: 3 });
    await expect(registerCurrentUser()).resolves.toEqual({ ok: true, code: 0, id: 3 });
    expect(post).toHaveBeenCalledWith('/apns/register', { deviceToken: TOKEN, bundleId: 'com.corvanta' });
  });

  // Unlike a failed request, whose text or object is turned into the message, a thrown value that
  // is no Error gives a fixed text here.
  it.each([
    ['an error', new Error('broken store'), 'broken store'],
    ['something else', 42, 'Unknown error'],
  ])('turns %s thrown on the way into a result', async (_name, thrown, message) => {
    // The spy throws once, at the credentials lookup, and shows that the function resolves even
    // when a step before the request fails.
    jest.spyOn(credentials, 'getCredentials').mockImplementationOnce(() => {
      throw thrown;
    });
    await expect(registerCurrentUser()).resolves.toEqual({ ok: false, message });
    expect(error).toHaveBeenCalledWith(`${TAG} registerCurrentUser EXCEPTION`, message);
  });
});
