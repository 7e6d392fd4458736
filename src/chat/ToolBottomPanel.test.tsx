/*
 * Drives the panel through typing, holding to speak and attaching a photo, and checks what reaches
 * the host's submitHandle and onAttach, which permissions are asked for and what the user is told.
 * The platform modules are replaced by fakes that the tests steer and read through the shared
 * fakes object, most of whose state is put back before each test. Time is faked too, so a test has
 * to call settle or advance before it looks at the outcome of asynchronous work. Popups are
 * drained after each test, before real time returns.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import type { PlatformOS } from '../platform/deviceInfo';
import type { FakeOutcome } from '../platform/http/fake';
import { setToastNotifier } from '../net/toastNotifier';
import { StoreProvider, Toast } from '../ui';
import { fakes, sentTo } from './testing/chatFakes';
import { advance, drainPopups, renderWithPopups, settle, toastTexts } from './testing/render';
import { ToolBottomPanel, type ToolBottomPanelProps } from './ToolBottomPanel';
import { captureLogs } from '../platform/testing/captureLogs';

// Jest hoists these calls above the imports, so each factory loads its fake itself. The panel and
// the tests then meet in the same fakes, with no device or network involved.
jest.mock('../platform/http', () => jest.requireActual('../platform/testing/fakeModules').fakeHttpModule());
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());
jest.mock('../platform/permissions', () => jest.requireActual('../platform/testing/fakeModules').fakePermissionsModule());
jest.mock('../platform/alert', () => jest.requireActual('../platform/testing/fakeModules').fakeAlertModule());
jest.mock('../platform/deviceInfo', () => jest.requireActual('../platform/testing/fakeModules').fakeDeviceInfoModule());
jest.mock('../platform/pushToken', () => jest.requireActual('../platform/testing/fakeModules').fakePushTokenModule());
jest.mock('../platform/imagePicker', () => jest.requireActual('../platform/testing/fakeModules').fakeImagePickerModule());
jest.mock('../platform/voiceRecognizer', () => jest.requireActual('../platform/testing/fakeModules').fakeVoiceRecognizerModule());

const PHOTO = 'file:///DCIM/shelf.jpg';

/**
 * Overrides win over the defaults, and the props come back so that a test can read the calls of
 * its mock callbacks.
 */
function renderPanel(overrides: Partial<ToolBottomPanelProps> = {}) {
  const props: ToolBottomPanelProps = { submitHandle: jest.fn(), placeholder: '说点什么...', isAttach: true, onAttach: jest.fn(), ...overrides };
  const view = renderWithPopups(<ToolBottomPanel {...props} />);
  // Replaces the whole root element, so the provider is given again. Props not named in `next`
  // keep the values of the first render.
  const rerender = (next: Partial<ToolBottomPanelProps>) =>
    view.rerender(
      <StoreProvider>
        <ToolBottomPanel {...props} {...next} />
      </StoreProvider>,
    );
  return { props, rerender };
}

/**
 * A button without an accessibility state counts as enabled.
 */
const sendEnabled = () => !screen.getByTestId('send').props.accessibilityState?.disabled;

/**
 * Ends after the picker has answered and an upload may have begun; an upload the test holds back
 * is still pending on return.
 */
async function attachFrom(source: 'album' | 'camera') {
  fireEvent.press(screen.getByTestId('attach'));
  fireEvent.press(screen.getByTestId(`btm-dialog-${source}`));
  await settle();
}

// As at start-up: service access shows its messages with the Toast.
beforeAll(() => setToastNotifier((message) => Toast(message)));
afterAll(() => setToastNotifier(undefined));

/**
 * Made anew in beforeEach, because restoreAllMocks removes the spies after each test.
 */
let log: jest.SpyInstance;
let dismiss: jest.SpyInstance;
beforeEach(() => {
  // Must come before the first render, so that timers started by the panel and its popups run on
  // the fake clock.
  jest.useFakeTimers();
  fakes.http.reset();
  fakes.alert.reset();
  fakes.device.values.os = 'ios';
  fakes.picker.launches.length = 0;
  fakes.picker.answer = { status: 'picked', assets: [{ uri: PHOTO }] };
  fakes.permissions.requested.length = 0;
  // The starting point is a permission not yet given that is granted as soon as it is asked for.
  // Tests change one side: the status to skip the question, or the answer to refuse it.
  for (const kind of ['photoLibrary', 'camera', 'microphone'] as const) {
    fakes.permissions.statuses[kind] = 'denied';
    fakes.permissions.answers[kind] = 'granted';
  }
  dismiss = jest.spyOn(Keyboard, 'dismiss');
  log = captureLogs().log;
  // React's act() warnings for the popups these tests open.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The order matters: popups are drained while the clock is still fake and console.error still
// silenced, and only then are both put back.
afterEach(() => {
  drainPopups();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Joins the arguments of one call with a single space, so an argument that itself ends in a space
 * leaves two in the line.
 */
const logged = () => log.mock.calls.map((call) => call.map(String).join(' '));

describe('typing', () => {
  it.each([
    ['an empty field only hides the keyboard', '', []],
    ['a question of spaces is sent unchanged', '   ', ['   ']],
    ['a question of several lines is sent as typed', 'Price?\nToo high.', ['Price?\nToo high.']],
  ])('%s', (_name, typed, sent) => {
    const { props } = renderPanel();
    fireEvent.changeText(screen.getByTestId('question-input'), typed);
    fireEvent.press(screen.getByTestId('send'));
    // Compares only the first argument of each call. The empty field must give no call at all,
    // while three spaces go out as three spaces: the text is not trimmed.
    expect((props.submitHandle as jest.Mock).mock.calls.map(([text]) => text)).toEqual(sent);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('question-input').props.value).toBe('');
  });

  // The field is gone from the tree in voice mode, so the text has to be kept outside it to
  // survive the two toggles.
  it('keeps the text typed before across voice mode, which shows "Hold to speak" instead of the field', () => {
    renderPanel();
    fireEvent.changeText(screen.getByTestId('question-input'), 'half a question');
    fireEvent.press(screen.getByTestId('mode-toggle'));
    expect(screen.queryByTestId('question-input')).toBeNull();
    expect(screen.getByText('Hold to speak')).toBeTruthy();
    fireEvent.press(screen.getByTestId('mode-toggle'));
    expect(screen.getByTestId('question-input').props.value).toBe('half a question');
  });
});

describe('speaking', () => {
  it('the first press before the microphone was ever asked explains and records nothing; after "Continue" and a grant the next press records', async () => {
    // The count of starts is not reset between tests, so it is compared with its value at the
    // beginning.
    const startsBefore = fakes.voice.starts;
    renderPanel();
    fireEvent.press(screen.getByTestId('mode-toggle'));
    fireEvent(screen.getByTestId('hold-to-speak'), 'pressIn');
    await settle();
    expect(fakes.voice.starts).toBe(startsBefore);
    expect(fakes.alert.open).toMatchObject({
      title: 'Tips',
      message: 'This app needs access to your microphone to record your voice for voice chat.',
      cancelable: false,
    });
    // The finger is lifted before "Continue", so by the time the grant arrives no press is left
    // that could record. The start count below must still be unchanged.
    fireEvent(screen.getByTestId('hold-to-speak'), 'pressOut');
    fakes.alert.press('Continue');
    await settle();
    expect(fakes.permissions.requested).toEqual(['microphone']);
    expect(fakes.voice.starts).toBe(startsBefore);

    // With the permission now granted, a new press goes straight to listening and its release ends
    // it.
    fireEvent(screen.getByTestId('hold-to-speak'), 'pressIn');
    await settle();
    expect(fakes.voice.listening).toBe(true);
    fireEvent(screen.getByTestId('hold-to-speak'), 'pressOut');
    await settle();
    expect(fakes.voice.listening).toBe(false);
  });

  it('a release before the permission check has answered starts no recogniser', async () => {
    fakes.permissions.statuses.microphone = 'granted';
    const startsBefore = fakes.voice.starts;
    renderPanel();
    fireEvent.press(screen.getByTestId('mode-toggle'));
    // Both events fire with no wait between them, so the release arrives while the permission
    // check is still pending. The check then answers "granted" for a press that is already over,
    // and must not start anything.
    fireEvent(screen.getByTestId('hold-to-speak'), 'pressIn');
    fireEvent(screen.getByTestId('hold-to-speak'), 'pressOut');
    await settle();
    expect(fakes.voice.starts).toBe(startsBefore);
  });

  it.each([
    ['an empty result', { result: '' }, [], ['Please speak louder']],
    ['no result at all', {}, [], ['Please speak louder']],
    ['recognised text', { result: 'How do I close?' }, ['How do I close?'], []],
  ])('%s', async (_name, event, sent, toasts) => {
    // The callback is swapped after the first render: a result has to reach the latest one, so a
    // listener that held on to the first would fail here. The event is emitted directly, without a
    // press, because only the handling of results is tested.
    const first = jest.fn();
    const latest = jest.fn();
    const { rerender } = renderPanel({ submitHandle: first });
    rerender({ submitHandle: latest });
    fakes.voice.emit(event);
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(latest.mock.calls.map(([text]) => text)).toEqual(sent);
    expect(toastTexts()).toEqual(toasts);
  });

  it('stops listening to the recogniser when it goes away', () => {
    const submitHandle = jest.fn();
    renderPanel({ submitHandle });
    // A subscription left behind would pass 'late' on to submitHandle.
    screen.unmount();
    fakes.voice.emit({ result: 'late' });
    expect(submitHandle).not.toHaveBeenCalled();
  });
});

describe('attaching a photo', () => {
  // Only Android asks for the photo library. The answer is set to 'blocked', yet the album opens
  // there as well: a refusal does not stop the picker.
  it.each<[PlatformOS, string[]]>([
    ['ios', []],
    ['web', []],
    ['android', ['photoLibrary']],
  ])('on %s the album opens after %j was asked for', async (os, asked) => {
    fakes.device.values.os = os;
    fakes.permissions.answers.photoLibrary = 'blocked';
    // The upload never answers, which keeps its outcome out of a test about permissions and
    // launches.
    fakes.http.on('POST', '/upload', 'hang');
    renderPanel();
    await attachFrom('album');
    expect(fakes.permissions.requested).toEqual(asked);
    expect(fakes.picker.launches).toEqual([{ mode: 'library', options: { mediaType: 'photo', quality: 1 } }]);
  });

  it('on Android a failing permission request leaves the album closed', async () => {
    fakes.device.values.os = 'android';
    // Here the request itself fails, unlike a refusal, which is an answer and lets the album open.
    fakes.permissions.failNext('request');
    renderPanel();
    await attachFrom('album');
    expect(fakes.picker.launches).toEqual([]);
  });

  // The camera follows the same rule as the album on Android: 'blocked' still opens it, a request
  // that fails does not. Its options carry no quality, whereas the album is opened with quality 1.
  it.each([
    ['any answer opens the camera at its default quality', null, [{ mode: 'camera', options: { mediaType: 'photo' } }]],
    ['a failing request leaves it closed', new Error('no service'), []],
  ])('the camera: %s', async (_name, failure, launches) => {
    fakes.permissions.answers.camera = 'blocked';
    if (failure) fakes.permissions.failNext('request', failure);
    fakes.http.on('POST', '/upload', 'hang');
    renderPanel();
    await attachFrom('camera');
    // The fake does not record a request that fails, hence the empty list.
    expect(fakes.permissions.requested).toEqual(failure ? [] : ['camera']);
    expect(fakes.picker.launches).toEqual(launches);
  });

  it.each([
    ['cancelled', { status: 'cancelled' as const }, 'User cancelled image picker'],
    ['failing', { status: 'error' as const, errorMessage: 'no camera' }, 'ImagePicker Error:  no camera'],
  ])('a %s picker is logged and nothing is shown', async (_name, answer, line) => {
    fakes.picker.answer = answer;
    renderPanel();
    await attachFrom('album');
    expect(logged()).toContain(line);
    expect(screen.queryByTestId('attach-preview')).toBeNull();
    expect(sentTo('/upload')).toHaveLength(0);
  });

  it('shows the photo, locks sending while it uploads, then hands the reply and the address to the host', async () => {
    // Filled in by the upload handler below with the resolver of its promise, so the test decides
    // when the reply arrives. Until then the panel stays in its uploading state.
    let answer: (outcome: FakeOutcome) => void = () => undefined;
    fakes.http.on('POST', '/upload', () => new Promise((resolve) => (answer = resolve)));
    const { props } = renderPanel();
    await attachFrom('album');
    expect(screen.getByTestId('attach-preview')).toBeTruthy();
    expect(sendEnabled()).toBe(false);
    expect(sentTo('/upload')[0].request.parts?.[0]).toMatchObject({ name: 'file', file: { uri: PHOTO, name: 'shelf.jpg', type: 'image/jpg' } });
    answer({ status: 200, body: 'https://img.example/u/42.jpg' });
    await settle();
    // The host gets the reply body first and the local address of the photo second.
    expect(props.onAttach).toHaveBeenCalledWith('https://img.example/u/42.jpg', PHOTO);
    expect(sendEnabled()).toBe(true);
    // With a photo attached, the control for adding one is gone.
    expect(screen.queryByTestId('attach')).toBeNull();
  });

  it('an upload refused with 413 says "File is too large.", removes the photo and enables sending', async () => {
    fakes.http.on('POST', '/upload', { status: 413, body: 'too big' });
    const { props } = renderPanel();
    await attachFrom('album');
    await settle();
    expect(toastTexts()).toEqual(['File is too large.']);
    // After a refusal the panel is back where it was before the photo, so the question can still
    // be sent without it.
    expect(screen.queryByTestId('attach-preview')).toBeNull();
    expect(sendEnabled()).toBe(true);
    expect(props.onAttach).not.toHaveBeenCalled();
  });

  // An empty body under status 200 is not treated like the refusal above: the preview stays, but
  // there is no reference to hand over, so onAttach is not called.
  it('an empty upload reply keeps the photo on screen and tells the host nothing', async () => {
    fakes.http.on('POST', '/upload', { status: 200, body: '' });
    const { props } = renderPanel();
    await attachFrom('album');
    expect(screen.getByTestId('attach-preview')).toBeTruthy();
    expect(props.onAttach).not.toHaveBeenCalled();
  });

  it('sending drops the thumbnail but not the host attachment; the close control removes both', async () => {
    fakes.http.on('POST', '/upload', { status: 200, body: 'ref-1' });
    const { props } = renderPanel();
    await attachFrom('album');
    fireEvent.changeText(screen.getByTestId('question-input'), 'Is the shelf full?');
    fireEvent.press(screen.getByTestId('send'));
    expect(screen.queryByTestId('attach-preview')).toBeNull();
    // Still the one call made by the upload: sending clears the thumbnail without telling the host
    // to drop its attachment.
    expect(props.onAttach).toHaveBeenCalledTimes(1);

    await attachFrom('camera');
    fireEvent.press(screen.getByTestId('attach-close'));
    expect(screen.queryByTestId('attach-preview')).toBeNull();
    // Call 0 is the first photo, call 1 the one from the camera and call 2 the close control,
    // which calls onAttach without arguments to clear the host's attachment.
    expect((props.onAttach as jest.Mock).mock.calls[2]).toEqual([]);
  });

  it('a photo closed while it uploads is not attached when the upload answers', async () => {
    let answer: (outcome: FakeOutcome) => void = () => undefined;
    fakes.http.on('POST', '/upload', () => new Promise((resolve) => (answer = resolve)));
    const { props } = renderPanel();
    await attachFrom('album');
    fireEvent.press(screen.getByTestId('attach-close'));
    // Closing unlocks sending at once, without waiting for the upload to answer.
    expect(sendEnabled()).toBe(true);
    answer({ status: 200, body: 'late-ref' });
    await settle();
    // The single call without arguments comes from the close control. The late reply must add
    // none, or a photo the user removed would be attached again.
    expect((props.onAttach as jest.Mock).mock.calls).toEqual([[]]);
  });

  it('a tap outside the photo sheet closes it without opening the album or the camera', async () => {
    renderPanel();
    fireEvent.press(screen.getByTestId('attach'));
    expect(screen.getByTestId('btm-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('popup-catch-layer'));
    // The sheet does not have to vanish within the tap itself; the clock is moved on before
    // looking for it.
    await advance(10);
    expect(screen.queryByTestId('btm-dialog')).toBeNull();
    expect(fakes.picker.launches).toEqual([]);
  });

  it('the photo sheet names its two choices, and its cancel closes it without opening either', async () => {
    renderPanel();
    fireEvent.press(screen.getByTestId('attach'));
    // Comparing the elements, not just finding both, ties the spoken name to the very control that
    // the other tests press by its test id.
    expect(screen.getByRole('button', { name: 'Album' })).toBe(screen.getByTestId('btm-dialog-album'));
    expect(screen.getByRole('button', { name: 'Camera' })).toBe(screen.getByTestId('btm-dialog-camera'));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await advance(10);
    expect(screen.queryByTestId('btm-dialog')).toBeNull();
    expect(fakes.picker.launches).toEqual([]);
  });

  it('offers no attachment without isAttach', () => {
    renderPanel({ isAttach: false });
    expect(screen.queryByTestId('attach')).toBeNull();
  });
});
