// The reply slot is handed the whole text so far at every arrival; the texts are anything the service sends.
import { act } from '@testing-library/react-native';
import fc from 'fast-check';
import { setSignKey } from '../net/signing';
import { fuzz, reportFuzzRuns } from '../platform/testing/fuzz';
import { StoreProvider } from '../ui';
import { AssistantItem } from './AssistantItem';
import { fakes } from './testing/chatFakes';
import { drainPopups, renderWithPopups } from './testing/render';
import { captureLogs } from '../platform/testing/captureLogs';

// A thousand renders of the real screen: several times the default per-test time on a loaded machine.
jest.setTimeout(120000);

jest.mock('../platform/http', () => jest.requireActual('../platform/testing/fakeModules').fakeHttpModule());
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());
jest.mock('../platform/permissions', () => jest.requireActual('../platform/testing/fakeModules').fakePermissionsModule());
jest.mock('../platform/alert', () => jest.requireActual('../platform/testing/fakeModules').fakeAlertModule());
jest.mock('../platform/deviceInfo', () => jest.requireActual('../platform/testing/fakeModules').fakeDeviceInfoModule());
jest.mock('../platform/pushToken', () => jest.requireActual('../platform/testing/fakeModules').fakePushTokenModule());
// The real renderer draws each text; the wrapper notes which text it was given.
const drawn: string[] = [];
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
  fc.constantFrom('command:', 'continue', MARKER, '```js\n', '<script>alert(1)</script>', '[x](javascript:alert(1))', '**', '\n\n', '·', '| a | b |\n|---|---|', '\u0000', '\uD83D'),
);
const stream = fc.record({
  pieces: fc.array(piece, { maxLength: 6 }),
  endsWithMarker: fc.boolean(),
  // 0 is a connection lost in the middle of the answer.
  status: fc.oneof({ weight: 4, arbitrary: fc.constant(200) }, fc.constantFrom(0, 401, 403, 500, 502, 503)),
});

/** Each text drawn is one the slot was due to show, in order; React may draw two quick arrivals as the later one. */
function inOrderWithin(seen: string[], due: string[]): boolean {
  let at = 0;
  for (const text of seen) {
    while (at < due.length && due[at] !== text) at++;
    if (at === due.length) return false;
  }
  return true;
}

const shownOf = (text: string) => (text.endsWith(MARKER) ? text.slice(0, text.lastIndexOf(MARKER)) : text);

function failureText(status: number): string {
  if (status === 0) return 'An error occurred, try again';
  if (status === 401) return 'Unauthorized access: 401';
  return 'Request failed with status: ' + status;
}

it('shows each whole text so far (without a marker that ends it), then the answer or the failure text, and never throws', async () => {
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
        for (let round = 0; round < sent.length + 12 && complete.mock.calls.length < sent.length + 1; round++) {
          await act(() => jest.advanceTimersByTimeAsync(1));
        }
        let soFar = '';
        const expected = [''];
        for (const p of sent) {
          soFar += p;
          if (expected[expected.length - 1] !== shownOf(soFar)) expected.push(shownOf(soFar));
        }
        const last = status === 200 ? shownOf(soFar) : failureText(status);
        if (expected[expected.length - 1] !== last) expected.push(last);
        return (
          inOrderWithin(drawn, expected) &&
          drawn[drawn.length - 1] === last &&
          complete.mock.calls.length === sent.length + 1 &&
          onError.mock.calls.length === (status === 401 ? 1 : 0) &&
          continueHandle.mock.calls.length === (status === 200 && soFar.endsWith(MARKER) ? 1 : 0)
        );
      }),
    );
  } finally {
    drainPopups();
    view.unmount();
  }
});
