/*
 * Tests the favourites screen against fakes for HTTP, storage, clipboard, sharing and WeChat. A
 * test puts records into the real store with `show`, presses buttons by test id, and awaits
 * `settle` before it reads what reached the fakes. The fakes and the store outlive a single test,
 * so `beforeEach` clears the recorded calls and `show` replaces the whole list.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { getActiveDomain } from '../net';
import { jsonReply } from '../platform/http/fake';
import { photoOptions } from './BtmDialog';
import { CollectScreen } from './CollectScreen';
import { collectStore } from './collectStore';
import { fakes, sentTo } from './testing/chatFakes';
import { advance, drainPopups, renderWithPopups, settle, textIn, toastTexts } from './testing/render';
import { captureLogs } from '../platform/testing/captureLogs';

// Jest hoists these calls above the imports, so each factory loads its fake itself instead of
// using an imported name.
jest.mock('../platform/http', () => jest.requireActual('../platform/testing/fakeModules').fakeHttpModule());
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());
jest.mock('../platform/clipboard', () => jest.requireActual('../platform/testing/fakeModules').fakeClipboardModule());
jest.mock('../platform/share', () => jest.requireActual('../platform/testing/fakeModules').fakeShareModule());
jest.mock('../platform/wechat', () => jest.requireActual('../platform/testing/fakeModules').fakeWechatModule(false));

/**
 * The ids 11 and 12 differ from the positions 0 and 1, so a test fails if an index is sent where
 * an id belongs.
 */
const QUESTION = { id: 11, role: 'host', content: 'How do I answer "too expensive"?', imageUrl: 'file:///price.jpg' };
const ANSWER = { id: 12, role: 'assitant', content: '### Price\n\nAsk **what** they compare it with:\n\n1. another offer\n2. the budget' };
/**
 * What the plain-text reader makes of `ANSWER`: the heading and bold marks go, while the list
 * numbers and blank lines stay.
 */
const ANSWER_PLAIN = 'Price\n\nAsk what they compare it with:\n\n1. another offer\n2. the budget';

/**
 * Fills the store before the first render, inside an action as MobX expects for observable
 * changes. The cast lets a test put in malformed records.
 */
function show(records: object[]) {
  runInAction(() => {
    collectStore.collectList = records as typeof collectStore.collectList;
  });
  return renderWithPopups(<CollectScreen navigation={{ goBack: jest.fn() }} />);
}

// Setting `length` to 0 empties the recorded lists in place, so the fakes and the tests go on
// sharing the same arrays.
beforeEach(() => {
  jest.useFakeTimers();
  fakes.http.reset();
  fakes.share.shared.length = 0;
  fakes.wechat.shared.length = 0;
  fakes.wechat.installed = false;
  captureLogs();
});
// Popups are drained while the fake clock is still installed, because its timers cannot be
// advanced once the real ones are back.
afterEach(() => {
  drainPopups();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('with no favourites shows the header, the empty picture and its text', () => {
  show([]);
  expect(textIn('header')).toBe('Favorites');
  expect(textIn('collect-empty')).toBe("You haven't added any favorites yet~");
});

// Answer cards are counted apart from question cards, so "Odd role", third in the list, is answer
// card 1.
it('draws a question card for "host" and an answer card for any other role, each with its text and the photo', () => {
  show([QUESTION, ANSWER, { role: 'summary', content: 'Odd role' }]);
  expect(screen.getAllByTestId('collect-host')).toHaveLength(1);
  expect(textIn('collect-assistant', 1)).toContain('Odd role');
  expect(screen.getByTestId('collect-image').props.source).toEqual({ uri: 'file:///price.jpg' });
  expect(screen.queryByTestId('collect-empty')).toBeNull();
});

it('draws listed records whose id or content carry their own toString, and ids listed twice, without a crash', () => {
  // `String()` throws on such objects: their `toString` is not a function and the inherited
  // `valueOf` gives back the object. The two records with id 7 would also share a key if the id
  // alone made it.
  const odd = JSON.parse('[{"id":{"toString":1},"role":"host","content":{"toString":"x"}},{"id":7,"role":"assitant","content":"a"},{"id":7,"role":"assitant","content":"b"}]');
  show(odd);
  expect(screen.getAllByTestId('collect-host')).toHaveLength(1);
  expect([textIn('collect-assistant', 0), textIn('collect-assistant', 1)]).toEqual([expect.stringMatching(/^a/), expect.stringMatching(/^b/)]);
});

it('shows a kept answer as readable plain text, and each card the day it was kept when the record says', () => {
  // Months count from 0, so 2 is March, and noon UTC is the same day in zones less than twelve
  // hours away. The unreadable second date draws no date element, which is why one date is
  // expected for two cards.
  show([{ ...QUESTION, createdAt: Date.UTC(2026, 2, 14, 12) }, { ...ANSWER, createdAt: 'not a date' }]);
  expect(textIn('collect-assistant')).toContain(ANSWER_PLAIN);
  expect(textIn('collect-assistant')).not.toContain('**');
  expect(screen.getAllByTestId('collect-date').map((node) => node.props.children)).toEqual(['Mar 14, 2026']);
});

describe('the search box', () => {
  const RECORDS = [QUESTION, ANSWER, { id: 13, role: 'assitant', content: 'Ofereça um **preço** fechado' }];

  // The query is trimmed and folded, so " PRECO " becomes "preco" and meets "preço" folded the
  // same way. The search runs on the text without Markdown marks, hence no match for "**".
  it('keeps the cards whose text holds the words, whatever their case and accents, and says when none does', () => {
    show(RECORDS);
    fireEvent.changeText(screen.getByTestId('collect-search'), ' PRECO ');
    expect(screen.queryByTestId('collect-host')).toBeNull();
    expect(screen.getAllByTestId('collect-assistant').map((_, i) => textIn('collect-assistant', i))).toEqual([expect.stringContaining('Ofereça um preço fechado')]);
    // Marks are not text: "**" finds nothing.
    fireEvent.changeText(screen.getByTestId('collect-search'), '**');
    expect(textIn('collect-no-match')).toBe('No favorites match your search.');
    fireEvent.changeText(screen.getByTestId('collect-search'), '');
    expect(screen.getAllByTestId('collect-assistant')).toHaveLength(2);
  });

  // The found card is first on screen but third in the store. Deleting by its place on screen
  // would remove record 11 instead of 13.
  it('"删除" on a found card deletes that record, not the one at its place in the full list', async () => {
    show(RECORDS);
    fireEvent.changeText(screen.getByTestId('collect-search'), 'preço');
    fireEvent.press(screen.getByTestId('collect-delete'));
    await settle();
    expect(sentTo('/favorite/delete')[0].body.favoriteId).toBe(13);
    expect(collectStore.collectList.map((record) => record.id)).toEqual([11, 12]);
  });
});

// The card is looked for before `settle`, so its removal cannot wait for the reply, which is a 500
// here.
it('"删除" removes the card at once, with no question asked, and sends its id', async () => {
  fakes.http.on('POST', '/favorite/delete', jsonReply(500, { code: 1 }));
  show([QUESTION, ANSWER]);
  fireEvent.press(screen.getAllByTestId('collect-delete')[0]);
  expect(screen.queryByTestId('collect-host')).toBeNull();
  await settle();
  expect(sentTo('/favorite/delete')[0].body.favoriteId).toBe(11);
  expect(screen.getAllByTestId('collect-assistant')).toHaveLength(1);
});

// Each row gives a name, the record, the expected toasts and the clipboard afterwards. The empty
// cases differ: an empty question copies nothing and shows no toast, while an empty answer
// overwrites the clipboard with an empty string.
it.each([
  ['a question, as typed', { role: 'host', content: '**Q**' }, ['Copy in Clipboard'], '**Q**'],
  ['an empty question', { role: 'host', content: '' }, [], 'untouched'],
  ['an answer, as plain text', { role: 'assitant', content: '**A**' }, ['Copied successfully'], 'A'],
  ['an empty answer', { role: 'assitant', content: '' }, ['Copied successfully'], ''],
])('"复制" on %s', async (_name, record, toasts, copied) => {
  // A known starting value tells "nothing was copied" apart from "an empty text was copied".
  fakes.clipboard.text = 'untouched';
  show([record]);
  fireEvent.press(screen.getByTestId('collect-copy'));
  await settle();
  expect(toastTexts()).toEqual(toasts);
  expect(fakes.clipboard.text).toBe(copied);
});

// The question goes out as typed and with a title, unlike an answer, which is shared as plain text
// without one.
it('"分享" on a question opens the system sheet with the active domain', async () => {
  show([QUESTION]);
  fireEvent.press(screen.getByTestId('collect-share'));
  await settle();
  expect(fakes.share.shared).toEqual([
    { title: 'Check out this Corvanta app!', message: QUESTION.content, url: getActiveDomain(), subject: 'Corvanta' },
  ]);
});

describe('"分享" on an answer', () => {
  // The dialog must be gone right after the press, before `settle` lets the sharing finish.
  it.each(['wechat', 'moments'])('without WeChat, the %s icon opens the system share sheet', async (icon) => {
    show([ANSWER]);
    fireEvent.press(screen.getByTestId('collect-share'));
    fireEvent.press(screen.getByTestId(`btm-dialog-${icon}`));
    expect(screen.queryByTestId('btm-dialog')).toBeNull();
    await settle();
    expect(fakes.share.shared).toEqual([{ message: ANSWER_PLAIN, url: getActiveDomain(), subject: 'Corvanta' }]);
    expect(fakes.wechat.shared).toEqual([]);
  });

  // The icon decides the scene number handed to WeChat, and the system sheet must stay unused.
  it.each([
    ['wechat', 0],
    ['moments', 1],
  ])('with WeChat installed, the %s icon shares into scene %i', async (icon, scene) => {
    fakes.wechat.installed = true;
    show([ANSWER]);
    fireEvent.press(screen.getByTestId('collect-share'));
    fireEvent.press(screen.getByTestId(`btm-dialog-${icon}`));
    await settle();
    expect(fakes.wechat.shared).toEqual([{ text: ANSWER_PLAIN, scene }]);
    expect(fakes.share.shared).toEqual([]);
  });
});

// Opens the sheet by a direct call, with no screen behind it, so an empty fragment is rendered
// just to have the popups mounted. `advance(0)` lets the sheet appear before the press.
it('a sheet action that yields exactly false keeps the sheet open', async () => {
  renderWithPopups(<></>);
  const album = jest.fn(() => false);
  photoOptions(album, jest.fn());
  await advance(0);
  fireEvent.press(screen.getByTestId('btm-dialog-album'));
  expect(album).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('btm-dialog')).toBeTruthy();
});
