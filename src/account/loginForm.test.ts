/*
 * Drives the login form through its public methods, with fakes in place of the app's modules and
 * fake timers in place of the clock. `setup` builds a form whose service replies are queued per
 * endpoint and whose main effects are logged in one shared list, so a test can assert their order
 * as well as their content. `withCode` goes further and returns a form that is ready to log in,
 * with that list emptied. The raw replies still pass through the real readers, so reply parsing is
 * exercised along with the form.
 */
import type { ReviewAccount } from '../config';
import { readSmsSendReply, readVerifyReply } from './smsReplies';
import { CODE_REFUSED, LOGIN_FAILED, LOGIN_SUCCEEDED, LoginForm, MESSAGES, type LoginDeps } from './loginForm';

// The fake `t` marks what it was given, so a toast shows which key it came from.
const shown = (key: string) => `t(${key})`;

/**
 * Eleven digits starting with 13, as the "CN" pattern demands; the US number below has ten and
 * falls under the general rule of 7 to 15 digits.
 */
const CN_PHONE = '13800138000';
const US_PHONE = '2025550123';

/** A request that fails with this error (an ApiError-like object or a transport error). */
class Fails {
  /**
   * The wrapper lets one queue hold both answers and failures: `sendPost` throws what is inside it
   * and returns anything else.
   */
  constructor(readonly error: unknown) {}
}
const fails = (error: unknown) => new Fails(error);
type Reply = unknown;

/** Fake wiring: every outward call lands in `calls`, in order; texts through `t` come out marked. */
function setup(region: string | null = 'CN', review: ReviewAccount | null = null) {
  // Keyboard and log calls stay out of this list, so tests about them look at their own mocks.
  const calls: unknown[][] = [];
  const replies = new Map<string, Reply[]>();
  // Replaces the queue of that endpoint instead of adding to it.
  const reply = (apiName: string, ...next: Reply[]) => replies.set(apiName, next);
  // The service's raw replies, read by the app's own readers.
  const sendPost = jest.fn(async (apiName: string, params: Record<string, unknown>) => {
    calls.push(['sendPost', apiName, params]);
    // Each request uses up one reply; with nothing queued the reader is handed undefined.
    const next = replies.get(apiName)?.shift();
    if (next instanceof Fails) throw next.error;
    return next;
  });
  const deps: LoginDeps = {
    requestSmsCode: async (countryCode, phoneNo) => readSmsSendReply(await sendPost('/sms/send', { countryCode, phoneNo })),
    verifySmsCode: async (countryCode, phoneNo, code) => readVerifyReply(await sendPost('/sms/verify', { countryCode, phoneNo, code })),
    login: jest.fn(async () => {
      calls.push(['login']);
      return { code: 0 };
    }),
    updateUserInfo: jest.fn(async (fields: Record<string, unknown>) => {
      calls.push(['updateUserInfo', fields]);
      return { code: 0 };
    }),
    emitLoginSucceeded: jest.fn(() => calls.push(['loginSuccessed'])),
    toast: jest.fn((message: string) => calls.push(['toast', message])),
    t: (key: string) => `t(${key})`,
    reviewAccount: () => review,
    dismissKeyboard: jest.fn(),
    log: jest.fn(),
  };
  const form = new LoginForm(deps, region);
  const toasts = () => calls.filter((c) => c[0] === 'toast').map((c) => c[1]);
  return { form, deps, sendPost, calls, reply, toasts };
}

/** A form that has received `code` for `phone` under its region, ticked and filled in. */
async function withCode(region: string, phone: string, sendReply: unknown = { status: 1, code: '123456' }) {
  const env = setup(region);
  env.reply('/sms/send', sendReply);
  env.form.setPhone(phone);
  await env.form.sendCode();
  env.form.toggleAgreed();
  env.form.setCodeEntry('123456');
  // Emptied in place because the fakes hold this same array. The mocks' own call counts are not
  // reset, and the countdown still stands at 60.
  env.calls.length = 0;
  return env;
}

// Must be in place before a form starts its countdown, or `setInterval` would run on the real
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Tests that leave a countdown running would otherwise leave its interval behind.
  jest.clearAllTimers();
  jest.useRealTimers();
});

// A missing region falls back to the default. XK is kept as the region although the table lacks
// it, and only its dial code falls back to 86.
it.each<[string | null, string, number]>([
  [null, 'CN', 86],
  ['JP', 'JP', 81],
  ['CA', 'CA', 1],
  ['XK', 'XK', 86],
])('a device region %j starts the form at %s, +%i', (deviceRegion, region, dialCode) => {
  const { form } = setup(deviceRegion);
  expect([form.region, form.dialCode]).toEqual([region, dialCode]);
});

it('refuses an invalid number before sending anything; a region the table lacks is checked by the general rule', async () => {
  const cn = setup('CN');
  // Ten digits, one short of a Chinese mobile number.
  cn.form.setPhone('1380013800');
  await cn.form.sendCode();
  expect(cn.calls).toEqual([['toast', `t(${MESSAGES.invalidPhone})`]]);

  const xk = setup('XK');
  xk.reply('/sms/send', { status: 1, code: '1' });
  // Seven digits is the shortest length the general rule takes, and the "CN" pattern would refuse
  // it.
  xk.form.setPhone('4412345');
  await xk.form.sendCode();
  expect(xk.calls[0]).toEqual(['sendPost', '/sms/send', { countryCode: '86', phoneNo: '4412345' }]);
});

it('sends the dial code and number, closes the keyboard, confirms, then counts 60 s down to the send text', async () => {
  const { form, deps, calls, reply } = setup('CN');
  reply('/sms/send', { status: 1, code: '123456' });
  form.setPhone(CN_PHONE);
  await form.sendCode();
  expect(calls).toEqual([
    ['sendPost', '/sms/send', { countryCode: '86', phoneNo: CN_PHONE }],
    ['toast', `t(${MESSAGES.sent})`],
  ]);
  expect(deps.dismissKeyboard).toHaveBeenCalledTimes(1);
  expect(form.countdown).toBe(60);
  jest.advanceTimersByTime(1000);
  expect(form.countdown).toBe(59);
  // No second request while counting.
  await form.sendCode();
  expect(calls.filter((c) => c[0] === 'sendPost')).toHaveLength(1);
  // 58 more ticks take 59 down to 1; the next one reaches 0 and also clears the interval, which
  // the timer count confirms.
  jest.advanceTimersByTime(58_000);
  expect(form.countdown).toBe(1);
  jest.advanceTimersByTime(1000);
  expect(form.countdown).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
});

it('a second tap while the request is on its way sends nothing more', async () => {
  const env = setup('CN');
  // A placeholder until `sendPost` runs; the promise then puts its own `resolve` here, so the test
  // decides when the reply arrives.
  let answer: (value: unknown) => void = () => {};
  env.sendPost.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  env.form.setPhone(CN_PHONE);
  const first = env.form.sendCode();
  // `sendCode` runs without a pause up to the request, so the flag is already set before anything
  // is awaited.
  expect(env.form.sending).toBe(true);
  await env.form.sendCode();
  answer({ status: 1, code: '123456' });
  await first;
  // The one-time implementation bypasses `calls`, so the requests are counted on the mock.
  expect(env.sendPost).toHaveBeenCalledTimes(1);
  expect(env.toasts()).toEqual([`t(${MESSAGES.sent})`]);
  expect([env.form.sending, env.form.countdown]).toEqual([false, 60]);
});

it('stops counting when the screen goes', async () => {
  const { form } = await withCode('CN', CN_PHONE);
  // Disposing clears the interval but does not reset the number, which therefore stays at 60.
  form.dispose();
  jest.advanceTimersByTime(5000);
  expect(form.countdown).toBe(60);
  expect(jest.getTimerCount()).toBe(0);
});

it.each<[string, Reply, boolean]>([
  ['a reply with status 0', { status: 0, code: '999999' }, false],
  ['a reply that is not an object', 'sent', false],
  ['a refused request', fails({ status: 429, code: '', response: {} }), true],
  ['a transport failure', fails(new Error('network down')), true],
])('after %s: "Failed to send", the earlier code still passes and the countdown goes on', async (_case, failure, logged) => {
  // The first send has started a countdown; unless its 60 seconds run out, the second `sendCode`
  // would return before making a request.
  const env = await withCode('CN', CN_PHONE);
  jest.advanceTimersByTime(60_000);
  env.reply('/sms/send', failure);
  await env.form.sendCode();
  expect(env.toasts()).toEqual([`t(${MESSAGES.sendFailed})`]);
  expect(env.form.countdown).toBe(0);
  expect(env.form.sending).toBe(false);
  // Only a thrown error is logged. A reply that arrives but does not report success gets the same
  // toast without a log entry.
  expect((env.deps.log as jest.Mock).mock.calls.map((c) => c[0])).toEqual(logged ? ['sendcode:'] : []);
  // The received code is replaced only after a successful send, so the one from the first request
  // still matches.
  await env.form.valideCode();
  expect(env.toasts()).toContain(shown(LOGIN_SUCCEEDED));
});

it('with the box unticked never reaches the code check, whatever the code', async () => {
  // A right, a wrong and an empty code all end in the same toast, because agreement is tested
  // before the code is looked at.
  for (const code of ['123456', '000000', '']) {
    const env = await withCode('CN', CN_PHONE);
    // `withCode` ticked the box, so this toggle unticks it.
    env.form.toggleAgreed();
    env.form.setCodeEntry(code);
    await env.form.valideCode();
    expect(env.calls).toEqual([['toast', `t(${MESSAGES.agree})`]]);
  }
  const fresh = setup();
  await fresh.form.valideCode();
  expect(fresh.toasts()).toEqual([`t(${MESSAGES.agree})`]);
});

it('logs in with a matching code: login, number tied, event, pop, then "login.succeeded"', async () => {
  const { form, calls } = await withCode('CN', CN_PHONE);
  // The callback writes into the same list, which fixes its place between the event and the
  // success toast.
  await form.valideCode(() => calls.push(['afterLogin']));
  expect(calls).toEqual([
    ['login'],
    ['updateUserInfo', { phoneNo: CN_PHONE }],
    ['loginSuccessed'],
    ['afterLogin'],
    ['toast', shown(LOGIN_SUCCEEDED)],
  ]);
});

it.each<[string, (form: LoginForm) => void]>([
  ['no code was ever received', () => {}],
  ['the code differs', (form) => form.setCodeEntry('654321')],
  ['the code field is empty', (form) => form.setCodeEntry('')],
  ['the number changed', (form) => form.setPhone('13900139000')],
  ['a region with another dial code was chosen', (form) => form.chooseRegion('JP', 81)],
])('refuses the code when %s', async (what, change) => {
  // `withCode` always performs a send, so the row without a code starts from a bare form and is
  // ticked and filled in here.
  const env = what.startsWith('no code') ? setup() : await withCode('CN', CN_PHONE);
  if (what.startsWith('no code')) {
    env.form.toggleAgreed();
    env.form.setPhone(CN_PHONE);
  }
  change(env.form);
  await env.form.valideCode();
  expect(env.calls).toEqual([['toast', shown(CODE_REFUSED)]]);
});

it('keeps the code across regions that share the dial code (US to CA and back)', async () => {
  const { form, toasts } = await withCode('US', US_PHONE);
  // The check compares dial codes, not regions: both are 1, so the code stays valid. Choosing JP
  // with 81 after a send under 86 would refuse it.
  form.chooseRegion('CA', 1);
  await form.valideCode();
  form.chooseRegion('US', 1);
  await form.valideCode();
  expect(toasts()).toEqual([shown(LOGIN_SUCCEEDED), shown(LOGIN_SUCCEEDED)]);
});

it('ties the code to what its request carried, not to what the fields hold when the reply comes', async () => {
  const env = setup('CN');
  let answer: (value: unknown) => void = () => {};
  env.sendPost.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  env.form.setPhone(CN_PHONE);
  const sending = env.form.sendCode();
  env.form.setPhone('13900139000');
  answer({ status: 1, code: '123456' });
  await sending;
  env.form.toggleAgreed();
  env.form.setCodeEntry('123456');
  await env.form.valideCode();
  env.form.setPhone(CN_PHONE);
  await env.form.valideCode();
  // The first toast only confirms the send. The code is then refused for the number typed later
  // and accepted once the requested number is back in the field.
  expect(env.toasts().slice(1)).toEqual([shown(CODE_REFUSED), shown(LOGIN_SUCCEEDED)]);
});

it('shows "login.failed" when the device login fails, keeps its state and lets the user try again', async () => {
  const { form, deps, calls, toasts } = await withCode('CN', CN_PHONE);
  (deps.login as jest.Mock).mockRejectedValueOnce({ code: 40010 });
  await form.valideCode();
  expect(calls).toEqual([['toast', shown(LOGIN_FAILED)]]);
  expect(deps.log).toHaveBeenCalledWith('valideCode:', { code: 40010 });
  expect([form.phone, form.codeEntry, form.agreed]).toEqual([CN_PHONE, '123456', true]);
  await form.valideCode();
  expect(toasts()).toEqual([shown(LOGIN_FAILED), shown(LOGIN_SUCCEEDED)]);
});

it('lets the login stand when tying the number fails', async () => {
  const { form, deps, toasts } = await withCode('CN', CN_PHONE);
  (deps.updateUserInfo as jest.Mock).mockRejectedValueOnce(new Error('offline'));
  await form.valideCode();
  // The form does not wait for the number to be tied, so this gives the swallowed rejection a turn
  // to settle before the assertions.
  await Promise.resolve();
  expect(deps.emitLoginSucceeded).toHaveBeenCalledTimes(1);
  expect(toasts()).toEqual([shown(LOGIN_SUCCEEDED)]);
});

it('runs one login for taps that come while one is under way', async () => {
  const { form, deps } = await withCode('CN', CN_PHONE);
  // The first call sets its in-progress flag before it first waits, so the second finds it set and
  // returns. The flag is cleared at the end, which is why a later tap logs in again.
  const taps = [form.valideCode(), form.valideCode()];
  await Promise.all(taps);
  expect(deps.login).toHaveBeenCalledTimes(1);
  await form.valideCode();
  expect(deps.login).toHaveBeenCalledTimes(2);
});

describe('when the service keeps the code (a send reply without one)', () => {
  // Status 1 counts as sent; without a code to compare on the device, the form hands the typed one
  // to the service.
  const sendReply = { status: 1 };

  it('logs in first, has the service check the typed code, and only then ties the number', async () => {
    const env = await withCode('CN', CN_PHONE, sendReply);
    env.reply('/sms/verify', { code: 0, msg: 'ok' });
    await env.form.valideCode();
    expect(env.calls).toEqual([
      ['login'],
      ['sendPost', '/sms/verify', { countryCode: '86', phoneNo: CN_PHONE, code: '123456' }],
      ['updateUserInfo', { phoneNo: CN_PHONE }],
      ['loginSuccessed'],
      ['toast', shown(LOGIN_SUCCEEDED)],
    ]);
  });

  // A 400 and a plain negative answer both mean the code was refused. A 500 or a network error
  // says nothing about the code, so the user sees the general login failure.
  it.each<[string, Reply, string]>([
    ['refuses the code (400)', fails({ status: 400, code: 40020, response: { code: 40020 } }), shown(CODE_REFUSED)],
    ['answers 200 without success', { code: 40020 }, shown(CODE_REFUSED)],
    ['is out of reach', fails(new Error('network down')), shown(LOGIN_FAILED)],
    ['fails (500)', fails({ status: 500, code: 50000, response: {} }), shown(LOGIN_FAILED)],
  ])('ties nothing and emits nothing when the service %s', async (_case, verdict, message) => {
    const env = await withCode('CN', CN_PHONE, sendReply);
    env.reply('/sms/verify', verdict);
    await env.form.valideCode();
    // The login entry is there even for a refused code, because the device login comes before the
    // service check.
    expect(env.calls.map((c) => c[0])).toEqual(['login', 'sendPost', 'toast']);
    expect(env.toasts()).toEqual([message]);
  });

  it('still needs a code for the number now entered before logging in', async () => {
    const env = await withCode('CN', CN_PHONE, sendReply);
    env.form.setCodeEntry('');
    await env.form.valideCode();
    env.form.setCodeEntry('123456');
    env.form.setPhone('13900139000');
    await env.form.valideCode();
    // An empty code or a changed number is caught on the device, so neither attempt reaches the
    // login or the service.
    expect(env.calls).toEqual([
      ['toast', shown(CODE_REFUSED)],
      ['toast', shown(CODE_REFUSED)],
    ]);
  });
});

it('passes the review account without an SMS and without asking the service', async () => {
  const { form, calls } = setup('CN', { phone: '13312345678', code: '246810' });
  form.toggleAgreed();
  form.setPhone('13312345678');
  form.setCodeEntry('246810');
  await form.valideCode();
  expect(calls.map((c) => c[0])).toEqual(['login', 'updateUserInfo', 'loginSuccessed', 'toast']);
  // One digit off no longer matches the review account, and with no code ever received there is
  // nothing else to match.
  form.setCodeEntry('246811');
  await form.valideCode();
  expect(calls.at(-1)).toEqual(['toast', shown(CODE_REFUSED)]);
});

it('closes the keyboard once the code field holds six characters, and takes longer codes', () => {
  const { form, deps } = setup();
  form.setCodeEntry('12345');
  expect(deps.dismissKeyboard).not.toHaveBeenCalled();
  // Seven characters pass the threshold of six, and the text is stored without being cut.
  form.setCodeEntry('1234567');
  expect(deps.dismissKeyboard).toHaveBeenCalledTimes(1);
  expect(form.codeEntry).toBe('1234567');
});

it('keeps the search text when the picker is closed, empties it when a row is chosen', () => {
  const { form } = setup();
  form.openPicker();
  form.setSearch('ja');
  // Closing touches only the open flag; choosing a row sets region and dial code together and
  // clears the search.
  form.closePicker();
  expect([form.pickerOpen, form.search]).toEqual([false, 'ja']);
  form.openPicker();
  form.chooseRegion('JP', 81);
  expect([form.pickerOpen, form.search, form.region, form.dialCode]).toEqual([false, '', 'JP', 81]);
});
