import { captureLogs } from '../testing/captureLogs';
import { createLogger, getLogThreshold, REDACTED, redactArgs, setLogThreshold, setTagThreshold } from './index';

const log = createLogger('sign');
let printed: Record<'debug' | 'log' | 'warn' | 'error', jest.SpyInstance>;
const before = getLogThreshold();

beforeEach(() => {
  printed = {
    debug: jest.spyOn(console, 'debug').mockImplementation(() => {}),
    log: jest.spyOn(console, 'log').mockImplementation(() => {}),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => {}),
    error: jest.spyOn(console, 'error').mockImplementation(() => {}),
  };
});
afterEach(() => {
  jest.restoreAllMocks();
  setLogThreshold(before);
  setTagThreshold('sign', null);
});

function writeAll() {
  log.debug('d');
  log.info('i');
  log.warn('w');
  log.error('e');
}

describe('thresholds', () => {
  it.each([
    ['debug', ['d'], ['i'], ['w'], ['e']],
    ['warn', [], [], ['w'], ['e']],
    ['silent', [], [], [], []],
  ] as const)('at %s prints only the lines at or above it, info as console.log', (threshold, debug, info, warn, error) => {
    setLogThreshold(threshold);
    writeAll();
    expect([printed.debug, printed.log, printed.warn, printed.error].map((spy) => spy.mock.calls.flat())).toEqual([debug, info, warn, error]);
  });

  it("a tag's own threshold overrides the general one for that tag only", () => {
    setLogThreshold('silent');
    setTagThreshold('sign', 'debug');
    writeAll();
    createLogger('domains').warn('other');
    expect(printed.log).toHaveBeenCalledWith('i');
    expect(printed.warn.mock.calls).toEqual([['w']]);
  });

  it('holds for a fresh copy of the module, as tests that reload the app find it', () => {
    setLogThreshold('error');
    jest.isolateModules(() => {
      (require('./index') as typeof import('./index')).createLogger('x').warn('hidden');
    });
    expect(printed.warn).not.toHaveBeenCalled();
  });
});

it('prints the arguments as given: the same values when they hold no secret', () => {
  setLogThreshold('debug');
  const error = new Error('refused');
  const reply = { code: 40104, data: { list: [1, 2] } };
  log.warn('[sign] sign invalid, code=40104 path=/chat', reply, error, 3, undefined);
  const [args] = printed.warn.mock.calls;
  expect(args).toEqual(['[sign] sign invalid, code=40104 path=/chat', reply, error, 3, undefined]);
  expect(args[1]).toBe(reply);
  expect(args[2]).toBe(error);
});

describe('secrets never reach a line', () => {
  it.each<[string, unknown, unknown]>([
    ['a token member', { code: 0, token: 'tok-123' }, { code: 0, token: REDACTED }],
    ['a nested sign key', { data: { signKey: 'k'.repeat(32), expiresAt: 1 } }, { data: { signKey: REDACTED, expiresAt: 1 } }],
    ['headers in an array', [{ Authorization: 'Bearer abc' }], [{ Authorization: REDACTED }]],
    ['a device secret', { deviceSecret: 's3cret', deviceId: 'd1' }, { deviceSecret: REDACTED, deviceId: 'd1' }],
    ['a bearer value in a text', 'sent Authorization: Bearer eyJ.abc.def to /chat', `sent Authorization: Bearer ${REDACTED} to /chat`],
    ['a signed token in a text', 'token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl seen', `token ${REDACTED} seen`],
    ['a private key', '-----BEGIN PRIVATE KEY-----\nMIIE\n-----END PRIVATE KEY-----', REDACTED],
    ['an empty token (nothing to hide)', { token: '' }, { token: '' }],
  ])('%s', (_name, value, shown) => {
    expect(redactArgs([value])).toEqual([shown]);
  });

  it('in an error message, and in what a test captures', () => {
    const logs = captureLogs();
    log.error('login failed', new Error('401 for Bearer abc.def'));
    const shown = logs.error.mock.calls[0][1] as Error;
    expect(shown).toBeInstanceOf(Error);
    expect(shown.message).toBe(`401 for Bearer ${REDACTED}`);
    expect(String(shown.stack)).not.toContain('abc.def');
  });

  it('a value that refers to itself is printed without a hang', () => {
    const loop: Record<string, unknown> = { token: 't' };
    loop.self = loop;
    const [shown] = redactArgs([loop]) as [Record<string, unknown>];
    expect(shown.token).toBe(REDACTED);
  });
});

it('a capture takes every level whatever the threshold, prints nothing, and is the same while it lasts', () => {
  setLogThreshold('silent');
  const logs = captureLogs();
  writeAll();
  expect(captureLogs()).toBe(logs);
  expect(logs.records.map((record) => [record.level, record.tag, ...record.args])).toEqual([
    ['debug', 'sign', 'd'],
    ['info', 'sign', 'i'],
    ['warn', 'sign', 'w'],
    ['error', 'sign', 'e'],
  ]);
  expect(logs.log).toHaveBeenCalledWith('i');
  expect(Object.values(printed).every((spy) => spy.mock.calls.length === 0)).toBe(true);
});

it('a console that throws does not break the caller', () => {
  setLogThreshold('debug');
  printed.warn.mockImplementation(() => {
    throw new Error('console gone');
  });
  expect(() => log.warn('x')).not.toThrow();
});
