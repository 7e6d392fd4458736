/*
 * Renders the assistant's reply slot and the host's question bubble against fake platform modules
 * and checks what a user sees, what is sent and what is kept. A slot sends its question when it is
 * first drawn, so each test sets the fake answer for `/chat` first, then renders, then moves a
 * fake clock to let the answer arrive. Results are read from texts found by testID, from the
 * request log, from the toasts and from the fakes. Those fakes and `collectStore` are shared by
 * every test here, and only part of that state is reset between tests.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { getOfficialSite } from '../config';
import { StoreProvider } from '../ui';
import { jsonReply, refused, type FakeOutcome } from '../platform/http/fake';
import { en } from '../i18n/en';
import { AssistantItem, type AssistantItemProps } from './AssistantItem';
import { collectStore } from './collectStore';
import { HostItem } from './HostItem';
import { fakes, sentTo } from './testing/chatFakes';
import { advance, drainPopups, renderWithPopups, settle, textIn, toastTexts } from './testing/render';
import { captureLogs } from '../platform/testing/captureLogs';

// Jest lifts these calls above the imports, so the modules imported at the top already receive the
// fakes. A lifted factory cannot use imported names, which is why each one loads its fake through
// `jest.requireActual`.
jest.mock('../platform/http', () => jest.requireActual('../platform/testing/fakeModules').fakeHttpModule());
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());
jest.mock('../platform/permissions', () => jest.requireActual('../platform/testing/fakeModules').fakePermissionsModule());
jest.mock('../platform/alert', () => jest.requireActual('../platform/testing/fakeModules').fakeAlertModule());
jest.mock('../platform/clipboard', () => jest.requireActual('../platform/testing/fakeModules').fakeClipboardModule());
jest.mock('../platform/deviceInfo', () => jest.requireActual('../platform/testing/fakeModules').fakeDeviceInfoModule());
jest.mock('../platform/pushToken', () => jest.requireActual('../platform/testing/fakeModules').fakePushTokenModule());
jest.mock('../platform/share', () => jest.requireActual('../platform/testing/fakeModules').fakeShareModule());

/**
 * The content is what goes out as `question`, and the role is carried unchanged into a collected
 * record. The favourites tests compare with this exact spelling, so changing it here means
 * changing it there.
 */
const QUESTION = { role: 'assitant', content: 'The client says it is too expensive' };

/**
 * With `index` equal to `lastIndex` the slot counts as the newest entry and sends its question at
 * once. Overrides come last, so a test can make the slot an older one.
 */
function renderSlot(overrides: Partial<AssistantItemProps> = {}) {
  const props: AssistantItemProps = {
    item: QUESTION,
    index: 0,
    lastIndex: 0,
    complete: jest.fn(),
    onError: jest.fn(),
    continueHandle: jest.fn(),
    ...overrides,
  };
  const view = renderWithPopups(<AssistantItem {...props} />);
  return {
    props,
    // `next` is spread over the props of the first render, not over those of an earlier rerender,
    // so successive changes do not add up.
    rerender: (next: Partial<AssistantItemProps>) =>
      view.rerender(
        <StoreProvider>
          <AssistantItem {...props} {...next} />
        </StoreProvider>,
      ),
  };
}

/**
 * Call it before `renderSlot`, because the request leaves on the first draw. A later call sets the
 * outcome for the next request, which is how the retry test turns a failure into an answer.
 */
function answerChat(outcome: FakeOutcome) {
  fakes.http.on('POST', '/chat', outcome);
}

/** The texts the slot shows while the stream plays out, each change once. */
async function shownWhileStreaming(rounds = 30): Promise<string[]> {
  const seen: string[] = [];
  // Compares with the last recorded text only, so a text that goes away and comes back is listed
  // twice.
  const record = () => {
    const text = textIn('reply-text');
    if (text !== seen[seen.length - 1]) seen.push(text);
  };
  // One arrival at a time: what is due now, then what that scheduled 1 ms on.
  for (let i = 0; i < rounds; i++) {
    await advance(0);
    record();
    await advance(1);
    record();
  }
  // Drops the empty text seen before the first arrival. The default 30 rounds move the clock 30 ms
  // in all, well short of the 200 ms at which the first waiting dot appears, so no dots get into
  // the list.
  return seen.filter((text) => text !== '');
}

let log: jest.SpyInstance;
// Fake timers go in before anything renders, so that the slot's timers run on the clock the tests
// move. This hook does not reset the clipboard, the share log or `collectStore`; a test that needs
// a known state there sets it itself.
beforeEach(() => {
  jest.useFakeTimers();
  fakes.http.reset();
  fakes.alert.reset();
  // Takes the API client's reports too: these tests fail streams on purpose.
  log = captureLogs().log;
});
// Popups are drained while the fake clock is still installed, since timers set on it no longer
// fire once the real ones are back.
afterEach(() => {
  drainPopups();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the reply slot', () => {
  // One dot is added every 200 ms, and after six the count starts again at one, not at none. At
  // 1200 ms six steps have passed and show six dots; at 1400 ms the seventh step shows one.
  it.each([
    [199, ''],
    [200, '·'],
    [400, '··'],
    [600, '···'],
    [800, '····'],
    [1000, '·····'],
    [1200, '······'],
    [1400, '·'],
    [1600, '··'],
  ])('with no answer yet, shows at %i ms "%s"', async (ms, dots) => {
    answerChat('hang');
    renderSlot();
    await advance(ms);
    expect(textIn('reply-text')).toBe(dots);
  });

  it('shows each whole text as it arrives, never a concatenation, and calls complete on every update', async () => {
    answerChat({ status: 200, pieces: ['Ask', ' about', ' budget.'] });
    const { props } = renderSlot();
    expect(await shownWhileStreaming()).toEqual(['Ask', 'Ask about', 'Ask about budget.']);
    // Three arrivals and the end.
    expect(props.complete).toHaveBeenCalledTimes(4);
    // Another second would be time for five dot steps, so this shows that the waiting animation no
    // longer touches the text once an answer is there.
    await advance(1000);
    expect(textIn('reply-text')).toBe('Ask about budget.');
  });

  it('is announced once, when the answer is complete, and not at each arrival', async () => {
    // The preset's AccessibilityInfo is a mock already: its calls from the tests before are dropped.
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announced.mockClear();
    answerChat({ status: 200, pieces: ['Ask', ' about', ' budget.'] });
    renderSlot();
    await shownWhileStreaming();
    expect(announced.mock.calls).toEqual([['The answer is complete']]);
  });

  it('shows the first characters of the marker until the whole marker has come, then removes it', async () => {
    // The marker `command:continue` is split over two pieces. After the second piece it is still
    // incomplete and is drawn as ordinary text; the third completes it, which takes it out of the
    // text and asks for the continuation once.
    answerChat({ status: 200, pieces: ['Try this. ', 'command:', 'continue'] });
    const { props } = renderSlot();
    // Drawn as Markdown: a paragraph's trailing blank is not drawn.
    expect(await shownWhileStreaming()).toEqual(['Try this.', 'Try this. command:', 'Try this.']);
    expect(props.continueHandle).toHaveBeenCalledTimes(1);
  });

  it('asks for no continuation once a newer entry came after it', async () => {
    answerChat({ status: 200, pieces: ['Part one', 'command:continue'] });
    const { props, rerender } = renderSlot();
    // Done before the clock moves, so the slot at index 0 is already outdated when the marker
    // arrives. The marker is still removed from the text, but `continueHandle` is not called.
    rerender({ lastIndex: 2 });
    await shownWhileStreaming();
    expect(textIn('reply-text')).toBe('Part one');
    expect(props.continueHandle).not.toHaveBeenCalled();
  });

  // Each row gives a name, the outcome, the key of the message shown and the number of `onError`
  // calls, which is one for the refused login alone. The last three rows fail although the status
  // is 200: an empty body, a known error marker, and an unknown kind that falls back to the
  // general message.
  it.each<[string, FakeOutcome, string, number]>([
    ['a refused login', jsonReply(401, { code: 40102 }), 'chat.error.login', 1],
    ['a server error', { status: 500, body: 'boom' }, 'chat.error.unavailable', 0],
    ['too many open answers', jsonReply(429, { code: 42901, msg: 'too many open answers' }), 'chat.error.busy', 0],
    ['a lost connection', refused(), 'chat.error.network', 0],
    ['an empty answer', { status: 200, pieces: [] }, 'chat.error.unavailable', 0],
    ['a model service timeout', { status: 200, pieces: ['command:error:timeout'] }, 'chat.error.timeout', 0],
    ['a kind the app does not know', { status: 200, pieces: ['command:error:solar_flare'] }, 'chat.error.unavailable', 0],
  ])('on %s shows the error state, offers nothing to keep, and asks again only on retry', async (_name, outcome, key, errors) => {
    answerChat(outcome);
    const { props, rerender } = renderSlot();
    await settle(10);
    expect(textIn('reply-error')).toBe(en[key as keyof typeof en]);
    expect(screen.queryByTestId('reply-notice')).toBeNull();
    for (const action of ['reply-copy', 'reply-collect', 'reply-share', 'reply-report']) expect(screen.queryByTestId(action)).toBeNull();
    expect(props.onError).toHaveBeenCalledTimes(errors);
    // A changed prop must not send the question again by itself; a second later there is still one
    // request.
    rerender({ attatchUrl: 'https://img/1.jpg' });
    await advance(1000);
    expect(sentTo('/chat')).toHaveLength(1);

    answerChat({ status: 200, pieces: ['Second ', 'try.'] });
    fireEvent.press(screen.getByTestId('reply-retry'));
    await settle(10);
    // The slot has an attachment by now, yet the retry goes out without `imageUrl`: it repeats the
    // question as first sent and does not pick up the current props.
    expect(sentTo('/chat').map(({ body }) => [body.question, 'imageUrl' in body])).toEqual([
      [QUESTION.content, false],
      [QUESTION.content, false],
    ]);
    expect(textIn('reply-text')).toBe('Second try.');
    expect(screen.queryByTestId('reply-failed')).toBeNull();
    expect(screen.getByTestId('reply-collect')).toBeTruthy();
  });

  it('a failure after some text keeps that text readable, and collecting while it streamed keeps nothing', async () => {
    answerChat({ status: 200, pieces: ['Half an ', 'answer', '\ncommand:error:interrupted'] });
    renderSlot();
    await advance(0);
    await advance(1);
    // Pressed after the first arrivals and before the error marker. The wish to collect waits for
    // the end of the answer, and as this answer ends in an error, nothing is stored or sent.
    fireEvent.press(screen.getByTestId('reply-collect'));
    await settle(10);
    expect(textIn('reply-text')).toBe('Half an answer');
    expect(textIn('reply-error')).toBe(en['chat.error.interrupted']);
    // Looks for this answer's text and does not expect an empty list, because records from other
    // tests may still be in the store.
    expect(collectStore.collectList.some((record) => record.content.startsWith('Half an'))).toBe(false);
    expect(sentTo('/favorite/add')).toHaveLength(0);
  });

  it('a connection lost mid-answer leaves the text that had come', async () => {
    answerChat({ status: 0, pieces: ['First part'] });
    renderSlot();
    await settle(10);
    expect(textIn('reply-text')).toBe('First part');
    expect(textIn('reply-error')).toBe(en['chat.error.network']);
  });

  it('shows the thinking state instead of the dots until the answer begins, without the marker', async () => {
    // The thinking marker is cut in the middle. Its first half, `command:thi`, is never drawn: the
    // recorded states go from both texts empty straight to the thinking label, then to the answer
    // alone.
    answerChat({ status: 200, pieces: ['command:thi', 'nking\n', 'Lead with value.'] });
    renderSlot();
    const seen: string[] = [];
    for (let round = 0; round < 12; round++) {
      // Alternates steps of 0 and 1 ms, so that each arrival is seen on its own.
      await advance(round % 2);
      const now = `${textIn('reply-thinking')}|${textIn('reply-text')}`;
      if (now !== seen[seen.length - 1]) seen.push(now);
    }
    expect(seen).toEqual(['|', `${en['chat.thinking']}|`, '|Lead with value.']);
  });

  it('a slot that is not the newest when first drawn sends nothing and shows nothing', async () => {
    answerChat({ status: 200, pieces: ['x'] });
    const { rerender } = renderSlot({ index: 0, lastIndex: 1 });
    // Whether to send is settled at the first draw. Becoming the newest entry later starts neither
    // a request nor the dots, which would otherwise show within the 1000 ms that follow.
    rerender({ lastIndex: 0 });
    await advance(1000);
    expect(sentTo('/chat')).toHaveLength(0);
    expect(textIn('reply-text')).toBe('');
  });

  it.each([
    ['without', undefined, ['question', 'assume', 'sessionType', 'languageCode', 'languageModel']],
    ['with', 'https://img/7.jpg', ['question', 'assume', 'sessionType', 'imageUrl', 'languageCode', 'languageModel']],
  ])('a request %s an attachment names these fields in order, and logs "param"', async (_name, attatchUrl, fields) => {
    answerChat('hang');
    renderSlot({ attatchUrl });
    await settle();
    const { body, request } = sentTo('/chat')[0];
    expect(request.kind).toBe('stream');
    // `Object.keys` gives string keys in the order they were added, so this checks the order of
    // the fields too. `deviceId` is left out, so neither its presence nor its place is checked.
    expect(Object.keys(body).filter((key) => key !== 'deviceId')).toEqual(fields);
    expect(body).toMatchObject({ question: QUESTION.content, sessionType: 'velmora', languageModel: 'Maro-OnePlus' });
    if (attatchUrl) expect(body.imageUrl).toBe(attatchUrl);
    expect(log.mock.calls.some(([tag]) => tag === 'param')).toBe(true);
  });
});

describe('the reply actions', () => {
  it('"Collect" while the answer streams keeps the whole answer once it has ended, once however often it is pressed', async () => {
    answerChat({ status: 200, pieces: ['Name ', 'the value ', 'first, then the price.'] });
    fakes.http.on('POST', '/favorite/add', jsonReply(200, { code: 0, data: { id: 41 } }));
    // The checks below compare the whole list, so records left by other tests have to go first.
    collectStore.reset();
    renderSlot();
    await advance(0);
    await advance(1);
    fireEvent.press(screen.getByTestId('reply-collect'));
    fireEvent.press(screen.getByTestId('reply-collect'));
    // Two presses during the stream store nothing yet; the record is made from the full text when
    // the answer ends.
    expect(collectStore.collectList).toEqual([]);
    await settle(10);
    fireEvent.press(screen.getByTestId('reply-collect'));
    await settle();
    // Three presses, two during the stream and one after it, give one record, one request and one
    // toast. The `id` 41 comes from the service's reply and is added to the stored record.
    expect(collectStore.collectList).toEqual([{ role: 'assitant', content: 'Name the value first, then the price.', id: 41 }]);
    expect(sentTo('/favorite/add')).toHaveLength(1);
    expect(toastTexts()).toEqual(['Added to favorites']);
  });

  it('"Copy" while waiting copies the dots and says "Copied successfully"', async () => {
    answerChat('hang');
    renderSlot();
    await advance(600);
    fireEvent.press(screen.getByTestId('reply-copy'));
    await settle();
    expect(fakes.clipboard.text).toBe('···');
    expect(toastTexts()).toEqual(['Copied successfully']);
  });

  it('"Favorite" keeps the answer at once, says "Added to favorites" and sends it in the background', async () => {
    answerChat({ status: 200, pieces: ['Name the value first.'] });
    fakes.http.on('POST', '/favorite/add', refused());
    renderSlot();
    await settle(10);
    fireEvent.press(screen.getByTestId('reply-collect'));
    const kept = { role: 'assitant', content: 'Name the value first.' };
    // Checked before the clock moves, so the record is there without waiting for the service. The
    // newest record stands first.
    expect(collectStore.collectList[0]).toEqual(kept);
    await settle();
    expect(toastTexts()).toEqual(['Added to favorites']);
    expect(sentTo('/favorite/add')[0].body).toMatchObject(kept);
    // The refused request neither removes the record nor shows a failure toast; the record merely
    // has no `id`.
    expect(collectStore.collectList[0]).toEqual(kept);
  });

  it('"Copy" and "Share" carry the answer as readable plain text, without its Markdown marks', async () => {
    answerChat({ status: 200, pieces: ['### Offer **two** options\n\n', '- the *full* plan\n- a [pilot](https://x.example/pilot)'] });
    renderSlot();
    await settle(10);
    // Heading, bold and emphasis marks go, a list dash becomes a bullet, and a link becomes its
    // label followed by the address in brackets.
    const plain = 'Offer two options\n\n• the full plan\n• a pilot (https://x.example/pilot)';
    fireEvent.press(screen.getByTestId('reply-copy'));
    fireEvent.press(screen.getByTestId('reply-share'));
    await settle();
    expect(fakes.clipboard.text).toBe(plain);
    expect(fakes.share.shared).toEqual([{ title: 'Velmora app!', message: plain, url: getOfficialSite(), subject: 'Tollan' }]);
  });

  // In the first row the reply carries `code: 1` under status 200 and the toast still says
  // "Reported", so that code does not decide the outcome here. Only a failed request gives "Report
  // failed".
  it.each<[string, FakeOutcome | 'cancel', string[]]>([
    ['confirmed', jsonReply(200, { code: 1, msg: 'whatever it says' }), ['Reported']],
    ['confirmed while offline', refused(), ['Report failed']],
    ['cancelled', 'cancel', []],
  ])('"Report" %s', async (_name, outcome, toasts) => {
    answerChat('hang');
    renderSlot();
    fireEvent.press(screen.getByTestId('reply-report'));
    const alert = fakes.alert.open!;
    expect(alert).toMatchObject({ title: 'Tips', message: 'Did you want to report this message.', cancelable: false });
    expect(alert.buttons.map((button) => [button.text, button.style])).toEqual([['Cancel', 'cancel'], ['OK', undefined]]);
    if (outcome === 'cancel') fakes.alert.press('Cancel');
    else {
      // Registered after the dialog opens, which is early enough because the report is sent only
      // when OK is pressed.
      fakes.http.on('POST', '/report', outcome);
      fakes.alert.press('OK');
    }
    await settle(10);
    expect(toastTexts()).toEqual(toasts);
    expect(sentTo('/report').length > 0).toBe(outcome !== 'cancel');
  });
});

describe('the question bubble', () => {
  it.each([
    ['a question', 'What now?', ['Copy in Clipboard'], 'What now?'],
    ['an empty question', '', [], 'untouched'],
  ])('"Copy" on %s', async (_name, content, toasts, clipboard) => {
    // A known text in the clipboard shows whether the press wrote anything: an empty question must
    // leave it as it was and show no toast.
    fakes.clipboard.text = 'untouched';
    renderWithPopups(<HostItem item={{ role: 'host', content }} />);
    fireEvent.press(screen.getByTestId('host-copy'));
    await settle();
    expect(toastTexts()).toEqual(toasts);
    expect(fakes.clipboard.text).toBe(clipboard);
  });

  it('shows the attached picture, and "Favorite" keeps the question with it and no toast', async () => {
    // The reply has no `data`, so no `id` is added and the stored record can be compared with the
    // item itself.
    fakes.http.on('POST', '/favorite/add', jsonReply(200, { code: 0 }));
    const item = { role: 'host', content: 'Is this shelf good?', imageUrl: 'file:///shelf.jpg' };
    renderWithPopups(<HostItem item={item} />);
    expect(screen.getByTestId('host-image').props.source).toEqual({ uri: 'file:///shelf.jpg' });
    fireEvent.press(screen.getByTestId('host-collect'));
    await settle();
    expect(collectStore.collectList[0]).toEqual(item);
    expect(toastTexts()).toEqual([]);
  });

  it('draws no picture without one', () => {
    renderWithPopups(<HostItem item={{ role: 'host', content: 'Hi' }} />);
    expect(screen.queryByTestId('host-image')).toBeNull();
  });
});
