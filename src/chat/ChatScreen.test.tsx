/*
 * Drives the whole chat screen through presses and typed text, with the login, network, storage
 * and device modules replaced by fakes. A test registers the replies it needs, renders the screen
 * with popups, and lets time pass with settle before checking two things: the entries drawn, and
 * the request bodies sent to the chat endpoint. The conversation store is real and shared by the
 * tests, so it is reset before each one. Unless a kept conversation or an early question is
 * present, the opening prompt is the first request.
 */
import { en } from '../i18n/en';
import { fireEvent, screen } from '@testing-library/react-native';
import { userStore } from '../identity/userStore';
import { jsonReply, type FakeOutcome } from '../platform/http/fake';
import { ChatScreen, OPENING_PROMPT } from './ChatScreen';
import { conversationStore } from './conversationStore';
import { fakes, sentTo } from './testing/chatFakes';
import { drainPopups, renderWithPopups, settle } from './testing/render';
import { captureLogs } from '../platform/testing/captureLogs';

// Jest lifts these calls above the imports, so the screen loads the fakes. A factory may not use
// the file's imported names, which is why the ones below fetch their fakes with requireActual
// inside the function.
jest.mock('../identity/userStore', () => ({ userStore: { login: jest.fn(), getUserInfo: jest.fn(), userInfo: undefined } }));
jest.mock('../platform/http', () => jest.requireActual('../platform/testing/fakeModules').fakeHttpModule());
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());
jest.mock('../platform/permissions', () => jest.requireActual('../platform/testing/fakeModules').fakePermissionsModule());
jest.mock('../platform/alert', () => jest.requireActual('../platform/testing/fakeModules').fakeAlertModule());
jest.mock('../platform/deviceInfo', () => jest.requireActual('../platform/testing/fakeModules').fakeDeviceInfoModule());
jest.mock('../platform/imagePicker', () => jest.requireActual('../platform/testing/fakeModules').fakeImagePickerModule());
jest.mock('../platform/voiceRecognizer', () => jest.requireActual('../platform/testing/fakeModules').fakeVoiceRecognizerModule());

const login = userStore.login as jest.Mock;
const getUserInfo = userStore.getUserInfo as jest.Mock;
/**
 * The picked picture's local address. It is what a question bubble shows, while the request
 * carries the reference returned by the upload.
 */
const PHOTO = 'file:///DCIM/display.jpg';

/** The conversation as drawn: "host" or "assitant" per entry, in order. */
const drawnRoles = () => screen.queryAllByTestId(/^(host|assistant)-item$/).map((node) => (node.props.testID === 'host-item' ? 'host' : 'assitant'));
const chatBodies = () => sentTo('/chat').map(({ body }) => body);

/**
 * Needs the send button on screen: while an answer streams it is replaced by stop and getByTestId
 * throws, so settle the previous answer first.
 */
function ask(question: string) {
  fireEvent.changeText(screen.getByTestId('question-input'), question);
  fireEvent.press(screen.getByTestId('send'));
}

/**
 * The upload reply is registered before the presses that lead to it. The album button belongs to a
 * popup, so the screen must have been rendered with renderWithPopups.
 */
async function attachPhoto(reference: string) {
  fakes.http.on('POST', '/upload', { status: 200, body: reference });
  fireEvent.press(screen.getByTestId('attach'));
  fireEvent.press(screen.getByTestId('btm-dialog-album'));
  await settle();
}

/**
 * The outcome serves every later chat request until another call replaces it, so one call can
 * cover a test with several questions.
 */
function answerChat(outcome: FakeOutcome) {
  fakes.http.on('POST', '/chat', outcome);
}

beforeEach(() => {
  jest.useFakeTimers();
  fakes.http.reset();
  fakes.picker.answer = { status: 'picked', assets: [{ uri: PHOTO }] };
  // The mocks are created once for the file, so mockReset clears call counts and unused one-time
  // replies from the test before; the default answer is then set again.
  login.mockReset().mockResolvedValue({ code: 0, token: 'T' });
  conversationStore.reset();
  getUserInfo.mockReset().mockResolvedValue({ code: 0 });
  captureLogs();
});
afterEach(() => {
  drainPopups();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('after the login, loads the user record and the home sections and streams the opening answer in one reply slot', async () => {
  answerChat({ status: 200, pieces: ['Hello, coach here.'] });
  fakes.http.on('POST', '/getHomeSections', jsonReply(200, []));
  renderWithPopups(<ChatScreen />);
  await settle(10);
  expect(getUserInfo).toHaveBeenCalledTimes(1);
  expect(sentTo('/getHomeSections')).toHaveLength(1);
  expect(drawnRoles()).toEqual(['assitant']);
  expect(chatBodies().map((body) => body.question)).toEqual([OPENING_PROMPT]);
  expect(screen.getByText('Hello, coach here.')).toBeTruthy();
});

// The screen loads the user record and restores the conversation only in the success branch of the
// login, so a rejection leaves all of it undone.
it('a failed login leaves the conversation empty and says nothing', async () => {
  login.mockRejectedValueOnce(new Error('offline'));
  renderWithPopups(<ChatScreen />);
  await settle(10);
  expect(drawnRoles()).toEqual([]);
  expect(getUserInfo).not.toHaveBeenCalled();
  expect(sentTo('/chat')).toHaveLength(0);
});

it('each question appends its bubble and a reply slot that asks, once the answer before it has ended', async () => {
  answerChat({ status: 200, pieces: ['An answer.'] });
  renderWithPopups(<ChatScreen />);
  await settle(10);
  ask('First?');
  await settle(10);
  ask('Second?');
  await settle(10);
  expect(drawnRoles()).toEqual(['assitant', 'host', 'assitant', 'host', 'assitant']);
  expect(chatBodies().map((body) => body.question)).toEqual([OPENING_PROMPT, 'First?', 'Second?']);
});

// The screen keeps the attachment in its own state and does not clear it on sending, so both
// questions show the local picture and both requests carry the uploaded reference.
it('an attached photo goes with every later question until it is removed', async () => {
  answerChat({ status: 200, pieces: ['An answer.'] });
  renderWithPopups(<ChatScreen />);
  await settle(10);
  await attachPhoto('ref-9');
  ask('Is this display good?');
  await settle(10);
  ask('And the price tags?');
  await settle(10);
  const images = screen.getAllByTestId('host-image').map((node) => node.props.source.uri);
  expect(images).toEqual([PHOTO, PHOTO]);
  // The first body belongs to the opening prompt, sent before the photo was attached, so it is
  // skipped.
  expect(chatBodies().slice(1).map((body) => body.imageUrl)).toEqual(['ref-9', 'ref-9']);
});

it('a photo attached and removed before asking leaves the question without one', async () => {
  answerChat({ status: 200, pieces: ['An answer.'] });
  renderWithPopups(<ChatScreen />);
  await settle(10);
  await attachPhoto('ref-3');
  fireEvent.press(screen.getByTestId('attach-close'));
  ask('Without a photo');
  await settle();
  expect(screen.queryByTestId('host-image')).toBeNull();
  // Checks that the key is absent, which a comparison with undefined would not tell apart from a
  // key holding undefined.
  expect('imageUrl' in chatBodies()[1]).toBe(false);
});

it('a 401 on a reply logs the device in again and shows the lapsed sign-in', async () => {
  answerChat(jsonReply(401, { code: 40102 }));
  renderWithPopups(<ChatScreen />);
  await settle(10);
  // One login comes from mounting the screen, the second from the error callback of the failed
  // reply.
  expect(login).toHaveBeenCalledTimes(2);
  expect(screen.getByText(en['chat.error.login'])).toBeTruthy();
});

it('a question asked while the login runs keeps its place: the opening starts only an empty conversation', async () => {
  // The promise constructor runs its callback at once, so the real resolver is in place before the
  // screen renders. The empty function only gives the variable a value until then.
  let finishLogin: (reply: unknown) => void = () => undefined;
  login.mockReturnValueOnce(new Promise((resolve) => (finishLogin = resolve)));
  // The reply stays open, so the one question remains the only request while the order of entries
  // is checked.
  answerChat('hang');
  renderWithPopups(<ChatScreen />);
  ask('Early question');
  finishLogin({ code: 0, token: 'T' });
  await settle();
  expect(drawnRoles()).toEqual(['host', 'assitant']);
  expect(chatBodies().map((body) => body.question)).toEqual(['Early question']);
});

it('an answer ending with the continuation marker is continued, but a service that never stops is not followed forever', async () => {
  answerChat({ status: 200, pieces: ['More to come', 'command:continue'] });
  renderWithPopups(<ChatScreen />);
  // The requests run one after another, each waiting for the answer before it, so this needs far
  // more steps than a single answer.
  await settle(80);
  const questions = chatBodies().map((body) => body.question);
  // Every reply ends with the marker, so only a limit ends the chain: the opening and five
  // continuations make six requests.
  expect(questions).toEqual([OPENING_PROMPT, 'continue', 'continue', 'continue', 'continue', 'continue']);
  expect(screen.queryByText(/command:continue/)).toBeNull();
});

describe('control over an answer', () => {
  const answers = () => screen.queryAllByTestId('reply-text').map((node) => textOf(node));
  // Joins the text of nested nodes in order: children 'Half ' and a node holding 'an ans' give
  // 'Half an ans'.
  const textOf = (node: { children: unknown[] }): string =>
    node.children.map((child) => (typeof child === 'string' ? child : textOf(child as { children: unknown[] }))).join('');

  it('while an answer streams the send button is stop: nothing else is sent, and a stop keeps what arrived, marked as stopped', async () => {
    answerChat({ status: 200, pieces: ['Hello.'] });
    renderWithPopups(<ChatScreen />);
    await settle(10);
    // Forty pieces keep the answer streaming after the four steps below, so the stop lands in the
    // middle of it.
    answerChat({ status: 200, pieces: Array.from({ length: 40 }, (_, i) => `w${i} `) });
    ask('Too expensive');
    await settle(4);
    expect(screen.queryByTestId('send')).toBeNull();
    fireEvent.changeText(screen.getByTestId('question-input'), 'Meanwhile?');
    fireEvent.press(screen.getByTestId('stop'));
    // Read right after the stop, before more time passes; the later comparison then shows that no
    // further piece was added.
    const kept = answers().at(-1)!;
    expect(kept).toMatch(/^w0 /);
    await settle(60);
    expect(screen.getByTestId('reply-stopped')).toBeTruthy();
    expect(answers().at(-1)).toBe(kept);
    expect(chatBodies().map((body) => body.question)).toEqual([OPENING_PROMPT, 'Too expensive']);
    // The typed question waited in the field; now it goes.
    fireEvent.press(screen.getByTestId('send'));
    await settle(10);
    expect(chatBodies().map((body) => body.question)).toEqual([OPENING_PROMPT, 'Too expensive', 'Meanwhile?']);
  });

  it('regenerates the last answer in its place, and an edited question replaces it and the answers after it', async () => {
    answerChat({ status: 200, pieces: ['An answer.'] });
    renderWithPopups(<ChatScreen />);
    await settle(10);
    ask('First?');
    await settle(10);
    ask('Second?');
    await settle(10);
    // Only the last answer offers this button, so the single-match query is enough even with three
    // answers drawn.
    fireEvent.press(screen.getByTestId('reply-regenerate'));
    await settle(10);
    expect(drawnRoles()).toEqual(['assitant', 'host', 'assitant', 'host', 'assitant']);
    expect(chatBodies().map((body) => body.question)).toEqual([OPENING_PROMPT, 'First?', 'Second?', 'Second?']);

    // The first question is entry 1, after the opening answer. Editing it drops the second
    // question and its answer, leaving the opening, the edited question and a new reply.
    fireEvent.press(screen.getAllByTestId('host-edit')[0]);
    fireEvent.changeText(screen.getByTestId('host-edit-input'), 'First, edited');
    fireEvent.press(screen.getByTestId('host-edit-send'));
    await settle(10);
    expect(drawnRoles()).toEqual(['assitant', 'host', 'assitant']);
    expect(screen.getAllByTestId('host-question').map((node) => textOf(node))).toEqual(['First, edited']);
    expect(chatBodies().at(-1)!.question).toBe('First, edited');
  });

  it('comes back to the kept conversation: its turns are drawn, nothing is asked again, and the next question names it', async () => {
    // Stored before rendering, because the screen looks for a kept conversation as soon as its
    // login succeeds.
    await fakes.kv.setItem('currentConversation', '7');
    fakes.http.on('POST', '/conversation/get', jsonReply(200, {
      code: 0,
      data: { conversation: { id: 7, turns: [
        { role: 'user', text: 'Too expensive', status: 'done' },
        { role: 'assistant', text: 'Ask what they compare with.', status: 'done' },
        { role: 'user', text: 'And then?', status: 'done' },
        { role: 'assistant', text: 'Half an ans', status: 'stopped' },
      ] } },
    }));
    // Registered for the third question only; the check further down that no chat request was sent
    // covers the restored turns.
    answerChat({ status: 200, pieces: ['More.'] });
    renderWithPopups(<ChatScreen />);
    await settle(10);
    expect(drawnRoles()).toEqual(['host', 'assitant', 'host', 'assitant']);
    expect(answers()).toEqual(['Ask what they compare with.', 'Half an ans']);
    expect(screen.getAllByTestId('reply-stopped')).toHaveLength(1);
    expect(sentTo('/chat')).toHaveLength(0);
    ask('A third?');
    await settle(10);
    // Exactly one body is expected, which also shows that no opening prompt went out. The id is
    // the number from the fetched conversation, while the stored value was a string.
    expect(chatBodies()).toEqual([expect.objectContaining({ question: 'A third?', conversationId: 7 })]);
  });

  it('opens a long kept conversation at its last twenty turns; earlier ones come a tap at a time', async () => {
    await fakes.kv.setItem('currentConversation', '8');
    // Thirty pairs make 60 turns, with question i at position 2i. Opening at the last 20 starts at
    // position 40, which is Question 20; each tap goes back 20 positions, to Question 10 and then
    // Question 0.
    const turns = Array.from({ length: 30 }, (_, i) => [
      { role: 'user', text: `Question ${i}`, status: 'done' },
      { role: 'assistant', text: `Answer ${i}`, status: 'done' },
    ]).flat();
    fakes.http.on('POST', '/conversation/get', jsonReply(200, { code: 0, data: { conversation: { id: 8, turns } } }));
    renderWithPopups(<ChatScreen />);
    await settle(10);
    const firstQuestion = () => textOf(screen.getAllByTestId('host-question')[0]);
    expect(firstQuestion()).toBe('Question 20');
    fireEvent.press(screen.getByTestId('show-earlier'));
    await settle(2);
    expect(firstQuestion()).toBe('Question 10');
    fireEvent.press(screen.getByTestId('show-earlier'));
    await settle(2);
    expect(firstQuestion()).toBe('Question 0');
    // At position 0 nothing earlier is left, so the list drops its header button.
    expect(screen.queryByTestId('show-earlier')).toBeNull();
  });
});
