/*
 * Drives a UserStore through login, loading and updating the user record, and handing out
 * credentials, while requests, signing, encryption and push registration are mocks. Each test
 * queues the service's reply on the sendPost mock, calls the store, then checks what was sent,
 * what the store kept and what was logged. The device and keychain fakes are shared by the tests,
 * whereas stores are made afresh. Most tests first wait for the device id, because the constructor
 * starts that lookup without waiting for it.
 */
import { autorun } from 'mobx';
import { sendPost } from '../net/apiClient';
import { encryptHybrid } from '../net/hybridCrypto';
import { setSignKey } from '../net/signing';
import { deviceInfo } from '../platform/deviceInfo';
import type { FakeDeviceInfo } from '../platform/deviceInfo/fake';
import { secureStorage } from '../platform/secureStorage';
import type { FakeSecureStorage } from '../platform/secureStorage/fake';
import { registerCurrentUser } from './pushService';
import { UserStore } from './userStore';
import { captureLogs } from '../platform/testing/captureLogs';

// Jest lifts these mock calls above the imports, so the store instance that userStore.ts creates
// on loading already gets the mocks. The factories that need a helper therefore load it themselves
// with requireActual.
jest.mock('../net/apiClient', () => ({ sendPost: jest.fn() }));
jest.mock('../net/signing', () => ({ setSignKey: jest.fn() }));
jest.mock('../net/hybridCrypto', () => ({ encryptHybrid: jest.fn() }));
jest.mock('./pushService', () => ({ registerCurrentUser: jest.fn() }));
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());
jest.mock('../platform/deviceInfo', () => jest.requireActual('../platform/testing/fakeModules').fakeDeviceInfoModule({ uniqueId: 'UNIQUE-1', deviceName: 'Ana’s iPhone', isEmulator: true }));

const post = sendPost as jest.MockedFunction<typeof sendPost>;
const encrypt = encryptHybrid as jest.MockedFunction<typeof encryptHybrid>;
const signKey = setSignKey as jest.MockedFunction<typeof setSignKey>;
const register = registerCurrentUser as jest.MockedFunction<typeof registerCurrentUser>;
const device = deviceInfo as FakeDeviceInfo;
const keychain = secureStorage as FakeSecureStorage;

/**
 * The member order counts: tests compare the keys of sent records with this list. The deviceId is
 * the store's prefix followed by the fake's uniqueId.
 */
const DESCRIPTION = {
  appVersion: '1.0.0.7',
  deviceId: 'velmora-UNIQUE-1',
  deviceName: 'Ana’s iPhone',
  deviceSystemVersion: '17.4',
  deviceModel: 'iPhone 14 Pro',
  deviceBrand: 'Apple',
  deviceSystemName: 'iOS',
  deviceManufacturer: 'Apple',
};
const SEALED = { encryptedKey: 'K', encryptedData: 'D' };

let log: jest.SpyInstance;
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = captureLogs().warn;
  // mockReset also drops replies queued with mockResolvedValueOnce, so one that a test left unused
  // cannot answer a request in the next test.
  post.mockReset();
  // Has to return a promise: sendLogin calls catch on the result, and an undefined there would
  // throw and turn an accepted login into a rejected one. The same holds for the registration
  // mock.
  signKey.mockReset().mockResolvedValue(undefined);
  register.mockReset().mockResolvedValue({ ok: true });
  encrypt.mockReset().mockReturnValue(SEALED);
  // Takes back the failure that the device name test sets, since the fake device outlives a single
  // test.
  device.fail('getDeviceName', null);
  log = captureLogs().log;
});
afterEach(() => {
  log.mockRestore();
  warn.mockRestore();
});

/**
 * With the device id already set, login skips its own lookup and goes straight to building the
 * record.
 */
async function ready(): Promise<UserStore> {
  const store = new UserStore();
  await store.getDeviceId();
  return store;
}

describe('login', () => {
  it('right after the store is made, waits for the identity and encrypts the record in order', async () => {
    const store = new UserStore();
    // The constructor has only started the lookup, so login has to wait for it itself; otherwise
    // the record would go out with an undefined deviceId.
    expect(store.deviceId).toBeUndefined();
    post.mockResolvedValueOnce({ code: 0, token: 'T1' });
    const before = Date.now();
    await store.login();

    const [record] = encrypt.mock.calls[0];
    // Comparing key arrays checks the order too, which toMatchObject below ignores. The secret
    // comes last because it is added to the finished record.
    expect(Object.keys(record)).toEqual(['appName', ...Object.keys(DESCRIPTION), 'timestamp', 'deviceSecret']);
    expect(record).toMatchObject({ appName: 'velmora', ...DESCRIPTION, deviceSecret: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect((record as { timestamp: number }).timestamp).toBeGreaterThanOrEqual(before);
    expect(post).toHaveBeenCalledWith('/login', SEALED);
    expect(store.deviceId).toBe('velmora-UNIQUE-1');
  });

  it.each([
    ['numeric 0', { code: 0, token: 'T2' }, true],
    ['the text "0"', { code: '0', token: 'T2' }, true],
    ['no code', { token: 'T2' }, false],
    ['code 1', { code: 1, token: 'T2', msg: 'denied' }, false],
    ['code 0 without a token', { code: 0 }, false],
    ['a text reply', '<html>', false],
  ])('a reply with %s', async (_name, reply, accepted) => {
    const store = await ready();
    // A first accepted login puts T1 in place, so a refused second reply can be seen to leave the
    // old token alone rather than clear it.
    post.mockResolvedValueOnce({ code: 0, token: 'T1' });
    await store.login();
    post.mockResolvedValueOnce(reply);
    // toBe asks for the very reply object or text, not a copy: callers receive a refusal exactly
    // as the service sent it.
    if (accepted) await expect(store.login()).resolves.toBe(reply);
    else await expect(store.login()).rejects.toBe(reply);
    expect(store.token).toBe(accepted ? 'T2' : 'T1');
    // The first login accounts for one registration; only an accepted second one adds another.
    expect(register).toHaveBeenCalledTimes(accepted ? 2 : 1);
  });

  it.each([
    ['a sign key', { signKey: 'k'.repeat(32), signKeyExpiresAt: 1700000000000 }, [['k'.repeat(32), 1700000000000]]],
    ['no sign key', {}, []],
    ['an empty sign key', { signKey: '' }, []],
  ])('hands on %s', async (_name, extra, calls) => {
    const store = await ready();
    post.mockResolvedValueOnce({ code: 0, token: 'T', ...extra });
    await store.login();
    // An empty key must not reach setSignKey at all, so the expected list of calls is empty, just
    // as for a reply without a key.
    expect(signKey.mock.calls).toEqual(calls);
  });

  it('resolves although storing the sign key and the push registration fail, registering with the new token', async () => {
    const store = await ready();
    signKey.mockRejectedValueOnce(new Error('keychain'));
    let tokenSeen = '';
    // Records the token at the moment registration starts. The store must set it beforehand,
    // because registering reads the credentials and gives up when there is no token.
    register.mockImplementationOnce(async () => {
      tokenSeen = store.token;
      throw new Error('push');
    });
    post.mockResolvedValueOnce({ code: 0, token: 'T9', signKey: 's' });
    await expect(store.login()).resolves.toMatchObject({ token: 'T9' });
    // Gives the two rejected promises a turn to settle, so a rejection that nobody handled would
    // show up while this test is still running.
    await new Promise((r) => setImmediate(r));
    expect(tokenSeen).toBe('T9');
  });

  it('logs a failed request and rejects with its error, keeping the token', async () => {
    const store = await ready();
    const error = { status: 500, code: 50000, response: {} };
    post.mockRejectedValueOnce(error);
    await expect(store.login()).rejects.toBe(error);
    expect(log).toHaveBeenCalledWith('登录失败', error);
    expect(store.token).toBe('');
  });

  it('logs in without the device secret member when the keychain cannot keep one', async () => {
    const store = await ready();
    // The identity has been looked up by now, so the next keychain write is the one for a new
    // secret. That write fails, and login goes on without the member instead of rejecting.
    keychain.items.delete('device_secret');
    keychain.failNextWrite();
    post.mockResolvedValueOnce({ code: 0, token: 'T' });
    await store.login();
    expect(Object.keys(encrypt.mock.calls[0][0])).not.toContain('deviceSecret');
  });

  it('says so when the service refuses the device secret, and rejects with its error', async () => {
    const store = await ready();
    const error = { status: 400, code: 40012, response: { code: 40012, msg: 'device secret mismatch' } };
    post.mockRejectedValueOnce(error);
    await expect(store.login()).rejects.toBe(error);
    // The warning is an addition: the error itself still reaches the caller unchanged, and no
    // token is taken.
    expect(warn).toHaveBeenCalledWith('[deviceSecret] login refused: the service holds another secret for this device id');
    expect(store.token).toBe('');
  });

  it('rejects with the encryption error and sends nothing', async () => {
    const store = await ready();
    const error = new Error('RSA 加密失败');
    encrypt.mockImplementationOnce(() => {
      throw error;
    });
    await expect(store.login()).rejects.toBe(error);
    expect(post).not.toHaveBeenCalled();
    // Encryption runs before the try block in sendLogin, so its error passes to the caller without
    // the log line for failed requests.
    expect(log).not.toHaveBeenCalledWith('登录失败', expect.anything());
  });
});

describe('getUserInfo', () => {
  it('sends the description with isEmulator and keeps any reply, an error code included, in one update', async () => {
    const store = await ready();
    const seen: unknown[] = [];
    // autorun runs once immediately and again after each change, so exactly two entries prove that
    // the record was replaced in a single step.
    const stop = autorun(() => seen.push(store.userInfo));
    const reply = { code: 40400, msg: 'no such user' };
    post.mockResolvedValueOnce(reply);
    await expect(store.getUserInfo()).resolves.toBe(reply);
    stop();
    expect(post).toHaveBeenCalledWith('/getUserInfo', { appName: 'velmora', ...DESCRIPTION, isEmulator: true });
    // toHaveBeenCalledWith ignores the order of members, so the order is checked separately.
    expect(Object.keys(post.mock.calls[0][1] ?? {})).toEqual(['appName', ...Object.keys(DESCRIPTION), 'isEmulator']);
    expect(seen).toEqual([undefined, reply]);
    // The record is observed by reference, so the store holds the reply object itself and not an
    // observable copy of it.
    expect(store.userInfo).toBe(reply);
  });

  it('keeps the old record when the request fails', async () => {
    const store = await ready();
    post.mockResolvedValueOnce({ code: 0, userName: 'Ana' });
    await store.getUserInfo();
    const error = new Error('offline');
    post.mockRejectedValueOnce(error);
    await expect(store.getUserInfo()).rejects.toBe(error);
    // The record is replaced only after a reply has arrived, so a failed reload leaves the last
    // known one readable.
    expect(store.userInfo).toEqual({ code: 0, userName: 'Ana' });
    expect(log).toHaveBeenCalledWith('getUserInfo', error);
  });
});

describe('updateUserInfo', () => {
  it.each([
    ['a phone number', { phoneNo: '13800000000' }, { ...DESCRIPTION, isEmulator: true, phoneNo: '13800000000' }],
    ['forceUpdate false', { forceUpdate: false }, { ...DESCRIPTION, isEmulator: true, forceUpdate: false }],
    ['a deviceName of its own', { deviceName: 'mine', appVersion: '9' }, { ...DESCRIPTION, appVersion: '9', isEmulator: true }],
  ])('lays %s over the description and sends the device name', async (_name, fields, expected) => {
    const store = await ready();
    post.mockResolvedValueOnce({ code: 0 });
    await expect(store.updateUserInfo(fields)).resolves.toEqual({ code: 0 });
    const [path, body] = post.mock.calls[0];
    expect(path).toBe('/updateUserInfo');
    // Entries are compared as arrays to check order as well. In the third case the caller's "mine"
    // gives way to the device's name, which keeps its early place because the description already
    // holds an empty deviceName there; the caller's appVersion "9" does win.
    expect(Object.entries(body ?? {})).toEqual(Object.entries(expected));
    expect(store.userInfo).toBeUndefined();
  });

  it('rejects without sending when the device name cannot be read', async () => {
    const store = await ready();
    const error = new Error('no name');
    // Login and getUserInfo replace an unreadable name with an empty one, but updateUserInfo reads
    // it directly, so here the failure stops the request.
    device.fail('getDeviceName', error);
    await expect(store.updateUserInfo({ phoneNo: '1' })).rejects.toBe(error);
    expect(post).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('updateUserInfo', error);
  });
});

describe('credentials', () => {
  it('reads the token and the device id as they are now', async () => {
    const store = new UserStore();
    // Before the lookup has finished the credentials carry just the token; they are built anew on
    // each call, so the later call sees both values.
    expect(store.credentials()).toEqual({ token: '' });
    await store.getDeviceId();
    post.mockResolvedValueOnce({ code: 0, token: 'T-shared' });
    await store.login();
    expect(store.credentials()).toEqual({ token: 'T-shared', deviceId: 'velmora-UNIQUE-1' });
  });

  it('lets a request wait for the login in progress, and for none once it has settled', async () => {
    const store = await ready();
    let answer!: (reply: unknown) => void;
    // The reply is held back until the test calls answer, which keeps the login in progress while
    // another caller starts waiting for it.
    post.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const login = store.login();
    let tokenWhenSettled: string | undefined;
    const waiting = store.whenLoginSettled()?.then(() => (tokenWhenSettled = store.token));
    // login passes several awaits before it posts, and answer is assigned only then; calling it
    // without this turn would fail.
    await new Promise((r) => setImmediate(r));
    answer({ code: 0, token: 'T3' });
    await login;
    await waiting;
    // The waiting caller must find the new token already in place, or its request would go out
    // with the old one.
    expect(tokenWhenSettled).toBe('T3');
    expect(store.whenLoginSettled()).toBeUndefined();
  });
});
