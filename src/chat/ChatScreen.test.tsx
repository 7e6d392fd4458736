import { fireEvent, screen } from '@testing-library/react-native';
import { userStore } from '../identity/userStore';
import { jsonReply, type FakeOutcome } from '../platform/http/fake';
import { ChatScreen, OPENING_PROMPT } from './ChatScreen';
import { conversationStore } from './conversationStore';
import { fakes, sentTo } from './testing/chatFakes';
import { drainPopups, renderWithPopups, settle } from './testing/render';
import { captureLogs } from '../platform/testing/captureLogs';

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
const PHOTO = 'file:///DCIM/display.jpg';

/** The conversation as drawn: "host" or "assitant" per entry, in order. */
const drawnRoles = () => screen.queryAllByTestId(/^(host|assistant)-item$/).map((node) => (node.props.testID === 'host-item' ? 'host' : 'assitant'));
const chatBodies = () => sentTo('/chat').map(({ body }) => body);

function ask(question: string) {
  fireEvent.changeText(screen.getByTestId('question-input'), question);
  fireEvent.press(screen.getByTestId('send'));
}

async function attachPhoto(reference: string) {
  fakes.http.on('POST', '/upload', { status: 200, body: reference });
  fireEvent.press(screen.getByTestId('attach'));
  fireEvent.press(screen.getByTestId('btm-dialog-album'));
  await settle();
}

function answerChat(outcome: FakeOutcome) {
  fakes.http.on('POST', '/chat', outcome);
}

beforeEach(() => {
  jest.useFakeTimers();
  fakes.http.reset();
  fakes.picker.answer = { status: 'picked', assets: [{ uri: PHOTO }] };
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
  expect('imageUrl' in chatBodies()[1]).toBe(false);
});

it('a 401 on a reply logs the device in again and shows the refusal', async () => {
  answerChat(jsonReply(401, { code: 40102 }));
  renderWithPopups(<ChatScreen />);
  await settle(10);
  expect(login).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Unauthorized access: 401')).toBeTruthy();
});

it('a question asked while the login runs keeps its place: the opening starts only an empty conversation', async () => {
  let finishLogin: (reply: unknown) => void = () => undefined;
  login.mockReturnValueOnce(new Promise((resolve) => (finishLogin = resolve)));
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
  await settle(80);
  const questions = chatBodies().map((body) => body.question);
  expect(questions).toEqual([OPENING_PROMPT, 'continue', 'continue', 'continue', 'continue', 'continue']);
  expect(screen.queryByText(/command:continue/)).toBeNull();
});
