// The reply slot is handed the whole text so far at every arrival; the texts are anything the service sends.
import { act, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { setSignKey } from '../net/signing';
import { fuzz, reportFuzzRuns } from '../platform/testing/fuzz';
import { StoreProvider } from '../ui';
import { AssistantItem } from './AssistantItem';
import { readReply } from './replyText';
import { fakes } from './testing/chatFakes';
import { drainPopups, renderWithPopups } from './testing/render';
import { captureLogs } from '../platform/testing/captureLogs';

// A thousand renders of the real screen: several times the default per-test time on a loaded machine.
jest.setTimeout(120000);

// Jest lifts these calls above the imports, so AssistantItem and everything it loads get the fakes
// from their first require. Each factory fetches its helper with requireActual because the
// imported names are not ready when it runs.
jest.mock('../platform/http', () => jest.requireActual('../platform/testing/fakeModules').fakeHttpModule());
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());
jest.mock('../platform/permissions', () => jest.requireActual('../platform/testing/fakeModules').fakePermissionsModule());
jest.mock('../platform/alert', () => jest.requireActual('../platform/testing/fakeModules').fakeAlertModule());
jest.mock('../platform/deviceInfo', () => jest.requireActual('../platform/testing/fakeModules').fakeDeviceInfoModule());
jest.mock('../platform/pushToken', () => jest.requireActual('../platform/testing/fakeModules').fakePushTokenModule());
// The real renderer draws each text; the wrapper notes which text it was given.
const drawn: string[] = [];
// The wrapper takes the place of one export and keeps the rest. It skips a text equal to the last
// one noted, so a redraw with unchanged text adds no entry; the expected list below is built by
// the same rule.
jest.mock('./MarkdownText', () => {
  const actual = jest.requireActual<typeof import('./MarkdownText')>('./MarkdownText');
  return {
    ...actual,
    MarkdownText: (props: Parameters<typeof actual.MarkdownText>[0]) => {
      if (drawn[drawn.length - 1] !== props.text) drawn.push(props.text);
      return actual.MarkdownText(props);
    },
  };
});

afterAll(() => reportFuzzRuns('reply slot'));
beforeAll(() => setSignKey('fuzz-sign-key-0123456789abcdef'));
beforeEach(() => {
  jest.useFakeTimers();
  captureLogs();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const MARKER = 'command:continue';
const piece = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc.constantFrom('command:', 'continue', MARKER, 'command:thinking\n', 'command:error:', 'timeout', 'command:error:busy', '```js\n', '<script>alert(1)</script>', '[x](javascript:alert(1))', '**', '\n\n', '·', '| a | b |\n|---|---|', '\u0000', '\uD83D'),
);
const stream = fc.record({
  pieces: fc.array(piece, { maxLength: 6 }),
  endsWithMarker: fc.boolean(),
  // 0 is a connection lost in the middle of the answer.
  status: fc.oneof({ weight: 4, arbitrary: fc.constant(200) }, fc.constantFrom(0, 401, 403, 500, 502, 503)),
});

/** Each text drawn is one the slot was due to show, in order; React may draw two quick arrivals as the later one. */
function inOrderWithin(seen: string[], due: string[]): boolean {
  // The position only moves forward and stays on a match. With due '', 'a', 'ab', the texts '',
  // 'ab' pass, while 'ab', 'a' fail because the search for 'a' runs off the end.
  let at = 0;
  for (const text of seen) {
    while (at < due.length && due[at] !== text) at++;
    if (at === due.length) return false;
  }
  return true;
}

interface Due {
  /** The texts the slot is due to draw, in order. */
  drawn: string[];
  failed: boolean;
  continues: boolean;
  /** How many updates reach the slot: one per arrival and the end, or only the end of a refusal. */
  updates: number;
}

/** What the slot must make of the stream: each text read as it grows, then the answer or the failure (keeping the text that had come). */
function dueFor(sent: string[], status: number): Due {
  const drawn = [''];
  const draw = (text: string) => {
    if (drawn[drawn.length - 1] !== text) drawn.push(text);
  };
  let held: string | undefined;
  let soFar = '';
  const fail = (answer: string, keepsHeld = false) => {
    draw(answer !== '' ? answer : keepsHeld ? (held ?? '') : '');
    held = undefined;
  };
  // A refusing status's body is its error message: none of it is drawn as it arrives.
  const refused = status !== 200 && status !== 0;
  for (const p of sent) {
    soFar += p;
    if (refused) continue;
    const read = readReply(soFar);
    if (read.failed) fail(read.answer);
    else {
      held = read.answer;
      draw(read.answer);
    }
  }
  const read = readReply(soFar);
  const failed = status !== 200 || read.failed !== undefined || read.answer.trim() === '';
  // A broken connection keeps what had come; a refusing status's text was its error body.
  if (failed) fail(status === 200 && read.failed ? read.answer : '', status === 0);
  else draw(read.answer);
  return { drawn, failed, continues: !failed && read.continues, updates: refused ? 1 : sent.length + 1 };
}

it('shows each whole text so far (without its markers), then the answer or the error state with the text that had come, and never throws', async () => {
  let slot = 0;
  const view = renderWithPopups(<></>);
  try {
    await fuzz(
      'reply stream texts',
      fc.asyncProperty(stream, async ({ pieces, endsWithMarker, status }) => {
        const sent = endsWithMarker ? [...pieces, MARKER] : pieces;
        fakes.http.reset();
        fakes.http.on('POST', '/chat', { status, pieces: sent });
        drawn.length = 0;
        const complete = jest.fn();
        const onError = jest.fn();
        const continueHandle = jest.fn();
        view.rerender(
          <StoreProvider>
            <AssistantItem key={++slot} item={{ role: 'assitant', content: 'q' }} index={0} lastIndex={0} complete={complete} onError={onError} continueHandle={continueHandle} />
          </StoreProvider>,
        );
        // One arrival per round; far below the 200 ms of the first dot.
        const due = dueFor(sent, status);
        for (let round = 0; round < sent.length + 12 && complete.mock.calls.length < due.updates; round++) {
          await act(() => jest.advanceTimersByTimeAsync(1));
        }
        return (
          inOrderWithin(drawn, due.drawn) &&
          drawn[drawn.length - 1] === due.drawn[due.drawn.length - 1] &&
          (screen.queryByTestId('reply-failed') !== null) === due.failed &&
          (screen.queryByTestId('reply-collect') !== null) === !due.failed &&
          complete.mock.calls.length === due.updates &&
          onError.mock.calls.length === (status === 401 ? 1 : 0) &&
          continueHandle.mock.calls.length === (due.continues ? 1 : 0)
        );
      }),
    );
  } finally {
    drainPopups();
    view.unmount();
  }
});
