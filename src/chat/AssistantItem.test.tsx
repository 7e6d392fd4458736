import { fireEvent, screen } from '@testing-library/react-native';
import { getOfficialSite } from '../config';
import { StoreProvider } from '../ui';
import { jsonReply, refused, type FakeOutcome } from '../platform/http/fake';
import { AssistantItem, type AssistantItemProps } from './AssistantItem';
import { collectStore } from './collectStore';
import { HostItem } from './HostItem';
import { fakes, sentTo } from './testing/chatFakes';
import { advance, drainPopups, renderWithPopups, settle, textIn, toastTexts } from './testing/render';
import { captureLogs } from '../platform/testing/captureLogs';

jest.mock('../platform/http', () => jest.requireActual('../platform/testing/fakeModules').fakeHttpModule());
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());
jest.mock('../platform/permissions', () => jest.requireActual('../platform/testing/fakeModules').fakePermissionsModule());
jest.mock('../platform/alert', () => jest.requireActual('../platform/testing/fakeModules').fakeAlertModule());
jest.mock('../platform/clipboard', () => jest.requireActual('../platform/testing/fakeModules').fakeClipboardModule());
jest.mock('../platform/deviceInfo', () => jest.requireActual('../platform/testing/fakeModules').fakeDeviceInfoModule());
jest.mock('../platform/pushToken', () => jest.requireActual('../platform/testing/fakeModules').fakePushTokenModule());
jest.mock('../platform/share', () => jest.requireActual('../platform/testing/fakeModules').fakeShareModule());

const QUESTION = { role: 'assitant', content: 'The client says it is too expensive' };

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
    rerender: (next: Partial<AssistantItemProps>) =>
      view.rerender(
        <StoreProvider>
          <AssistantItem {...props} {...next} />
        </StoreProvider>,
      ),
  };
}

function answerChat(outcome: FakeOutcome) {
  fakes.http.on('POST', '/chat', outcome);
}

/** The texts the slot shows while the stream plays out, each change once. */
async function shownWhileStreaming(rounds = 30): Promise<string[]> {
  const seen: string[] = [];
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
  return seen.filter((text) => text !== '');
}

let log: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  fakes.http.reset();
  fakes.alert.reset();
  // Takes the API client's reports too: these tests fail streams on purpose.
  log = captureLogs().log;
});
afterEach(() => {
  drainPopups();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the reply slot', () => {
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
    await advance(1000);
    expect(textIn('reply-text')).toBe('Ask about budget.');
  });

  it('shows the first characters of the marker until the whole marker has come, then removes it', async () => {
    answerChat({ status: 200, pieces: ['Try this. ', 'command:', 'continue'] });
    const { props } = renderSlot();
    // Drawn as Markdown: a paragraph's trailing blank is not drawn.
    expect(await shownWhileStreaming()).toEqual(['Try this.', 'Try this. command:', 'Try this.']);
    expect(props.continueHandle).toHaveBeenCalledTimes(1);
  });

  it('asks for no continuation once a newer entry came after it', async () => {
    answerChat({ status: 200, pieces: ['Part one', 'command:continue'] });
    const { props, rerender } = renderSlot();
    rerender({ lastIndex: 2 });
    await shownWhileStreaming();
    expect(textIn('reply-text')).toBe('Part one');
    expect(props.continueHandle).not.toHaveBeenCalled();
  });

  it.each<[string, FakeOutcome, string, number]>([
    ['a refused login', jsonReply(401, { code: 40102 }), 'Unauthorized access: 401', 1],
    ['a server error', { status: 500, body: 'boom' }, 'Request failed with status: 500', 0],
    ['a lost connection', refused(), 'An error occurred, try again', 0],
  ])('on %s shows the failure text and never asks again', async (_name, outcome, text, errors) => {
    answerChat(outcome);
    const { props, rerender } = renderSlot();
    await settle(10);
    expect(textIn('reply-text')).toBe(text);
    expect(props.onError).toHaveBeenCalledTimes(errors);
    rerender({ attatchUrl: 'https://img/1.jpg' });
    await advance(1000);
    expect(sentTo('/chat')).toHaveLength(1);
  });

  it('a slot that is not the newest when first drawn sends nothing and shows nothing', async () => {
    answerChat({ status: 200, pieces: ['x'] });
    const { rerender } = renderSlot({ index: 0, lastIndex: 1 });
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
    expect(Object.keys(body).filter((key) => key !== 'deviceId')).toEqual(fields);
    expect(body).toMatchObject({ question: QUESTION.content, sessionType: 'velmora', languageModel: 'Maro-OnePlus' });
    if (attatchUrl) expect(body.imageUrl).toBe(attatchUrl);
    expect(log.mock.calls.some(([tag]) => tag === 'param')).toBe(true);
  });
});

describe('the reply actions', () => {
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
    expect(collectStore.collectList[collectStore.collectList.length - 1]).toEqual(kept);
    await settle();
    expect(toastTexts()).toEqual(['Added to favorites']);
    expect(sentTo('/favorite/add')[0].body).toMatchObject(kept);
    expect(collectStore.collectList[collectStore.collectList.length - 1]).toEqual(kept);
  });

  it('"Copy" and "Share" carry the answer as readable plain text, without its Markdown marks', async () => {
    answerChat({ status: 200, pieces: ['### Offer **two** options\n\n', '- the *full* plan\n- a [pilot](https://x.example/pilot)'] });
    renderSlot();
    await settle(10);
    const plain = 'Offer two options\n\n• the full plan\n• a pilot (https://x.example/pilot)';
    fireEvent.press(screen.getByTestId('reply-copy'));
    fireEvent.press(screen.getByTestId('reply-share'));
    await settle();
    expect(fakes.clipboard.text).toBe(plain);
    expect(fakes.share.shared).toEqual([{ title: 'Velmora app!', message: plain, url: getOfficialSite(), subject: 'Tollan' }]);
  });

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
    fakes.clipboard.text = 'untouched';
    renderWithPopups(<HostItem item={{ role: 'host', content }} />);
    fireEvent.press(screen.getByTestId('host-copy'));
    await settle();
    expect(toastTexts()).toEqual(toasts);
    expect(fakes.clipboard.text).toBe(clipboard);
  });

  it('shows the attached picture, and "Favorite" keeps the question with it and no toast', async () => {
    fakes.http.on('POST', '/favorite/add', jsonReply(200, { code: 0 }));
    const item = { role: 'host', content: 'Is this shelf good?', imageUrl: 'file:///shelf.jpg' };
    renderWithPopups(<HostItem item={item} />);
    expect(screen.getByTestId('host-image').props.source).toEqual({ uri: 'file:///shelf.jpg' });
    fireEvent.press(screen.getByTestId('host-collect'));
    await settle();
    expect(collectStore.collectList[collectStore.collectList.length - 1]).toEqual(item);
    expect(toastTexts()).toEqual([]);
  });

  it('draws no picture without one', () => {
    renderWithPopups(<HostItem item={{ role: 'host', content: 'Hi' }} />);
    expect(screen.queryByTestId('host-image')).toBeNull();
  });
});
