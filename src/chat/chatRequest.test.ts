/*
 * Checks the chat request built under different device locales, then the reading of control
 * markers in reply text. The store behind the request takes its language once, when its module
 * loads, so the request tests load a fresh copy of the modules for each locale through
 * loadWithLocale. The marker tests need no such isolation and call the imported functions
 * directly, comparing whole results from tables of sample replies.
 */
import type { FakeLocaleInfo } from '../platform/locale/fake';
import { CONTINUE_MARKER, readReply, withoutMarker } from './replyText';

// Jest lifts these calls above the imports, so each factory fetches its fake with requireActual
// instead of using an imported name.
jest.mock('../platform/permissions', () => jest.requireActual('../platform/testing/fakeModules').fakePermissionsModule());
jest.mock('../platform/http', () => jest.requireActual('../platform/testing/fakeModules').fakeHttpModule());
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());
jest.mock('../platform/deviceInfo', () => jest.requireActual('../platform/testing/fakeModules').fakeDeviceInfoModule());
// The locale the app finds at its start: set before each isolated load.
let mockLocaleTag: string | null = 'en-US';
// The factory runs again in each isolated registry and reads the tag at that moment. Jest lets a
// factory use an outer variable only when its name starts with "mock", so renaming this one would
// break the file.
jest.mock('../platform/locale', () => jest.requireActual('../platform/testing/fakeModules').fakeLocaleModule(mockLocaleTag));

type Loaded = typeof import('./chatRequest') & { localeInfo: FakeLocaleInfo };

/**
 * Sets the tag first, because requiring the request module also constructs the store, which reads
 * the locale at once.
 */
function loadWithLocale(tag: string | null): Loaded {
  mockLocaleTag = tag;
  let loaded!: Loaded;
  jest.isolateModules(() => {
    // Both modules come from the same isolated registry, so the returned localeInfo is the very
    // object the request code reads. Required outside this callback, it would be another instance
    // and setLocale would have no effect on the request.
    loaded = { ...require('./chatRequest'), localeInfo: require('../platform/locale').localeInfo };
  });
  return loaded;
}

describe('the chat request', () => {
  it('carries the role prompt verbatim: two lines, the zero-width space, then the reply language after " 输出语言："', () => {
    const { ROLE_PROMPT } = loadWithLocale('en-US');
    expect(ROLE_PROMPT.split('\n')).toEqual([
      '您将扮演一位AI销售助理，具备丰富的销售经验和专业知识，能够根据不同的销售场景，提供个性化的话术建议和沟通策略。',
      '要求用户描述当前的销售情境或遇到的挑战，用户提供相应的话术建议。\u200B',
      ' 输出语言：',
    ]);
  });

  // The code sent and the reply language can differ: 'it-IT' still sends "it", but with no
  // catalogue entry the prompt asks for English. Both Chinese tags reduce to "zh", and a missing
  // locale gives "en".
  it.each([
    ['en-US', 'en', 'English'],
    ['zh-Hans-CN', 'zh', 'Chinese'],
    ['zh-TW', 'zh', 'Chinese'],
    ['pt-BR', 'pt', 'Portuguese'],
    ['it-IT', 'it', 'English'],
    [null, 'en', 'English'],
  ])('device locale %s: languageCode "%s", reply language %s', (tag, code, language) => {
    const { buildChatRequest, ROLE_PROMPT } = loadWithLocale(tag);
    const request = buildChatRequest('客户说太贵了', undefined);
    expect(request.languageCode).toBe(code);
    expect(request.assume).toBe(ROLE_PROMPT + language);
  });

  it('has its fields in order, the image reference only when a picture is attached', () => {
    const { buildChatRequest } = loadWithLocale('en-US');
    const without = buildChatRequest('q', undefined);
    expect(Object.keys(without)).toEqual(['question', 'assume', 'sessionType', 'languageCode', 'languageModel']);
    // Tests for the key itself, since a key holding undefined would also read as undefined.
    expect('imageUrl' in without).toBe(false);
    expect(without).toMatchObject({ question: 'q', sessionType: 'velmora', languageModel: 'Maro-OnePlus' });
    const withPicture = buildChatRequest('q', 'https://cdn.example/u/1.jpg');
    expect(Object.keys(withPicture)).toEqual(['question', 'assume', 'sessionType', 'imageUrl', 'languageCode', 'languageModel']);
    expect(withPicture.imageUrl).toBe('https://cdn.example/u/1.jpg');
  });

  // After the switch to German the code becomes "de", yet the prompt still ends in "English",
  // because the store fixed its language at load.
  it('reads the device language when it is built, not at start', () => {
    const { buildChatRequest, localeInfo } = loadWithLocale('en-US');
    localeInfo.setLocale('de-DE');
    const request = buildChatRequest('q', undefined);
    expect(request.languageCode).toBe('de');
    expect(request.assume.endsWith('English')).toBe(true);
  });
});

// A marker is removed only when complete and at the very end, and only once: two in a row leave
// the first one in the text.
describe('the continuation marker', () => {
  it.each([
    ['a plain answer', 'Try this.', 'Try this.'],
    ['the marker at the end', 'Try this.command:continue', 'Try this.'],
    ['the marker alone', 'command:continue', ''],
    ['the marker still arriving', 'Try this.command:cont', 'Try this.command:cont'],
    ['the marker inside the text', 'say command:continue now', 'say command:continue now'],
    ['the marker twice at the end', 'Acommand:continuecommand:continue', 'Acommand:continue'],
  ])('%s', (_name, text, shown) => {
    expect(withoutMarker(text)).toBe(shown);
  });

  it('is the text the service ends a reply with', () => {
    expect(CONTINUE_MARKER).toBe('command:continue');
  });
});

// Half a thinking marker at the start gives an empty answer, so its letters never flash up as
// text. An unrecognised error kind becomes 'unavailable', while an error marker followed by more
// words is ordinary text. Removing the continuation marker keeps the blank before it, as in "Part
// one ".
describe('reading a reply for its markers', () => {
  it.each([
    ['a plain answer', 'Ask why.', { answer: 'Ask why.', thinking: false, continues: false }],
    ['thinking, nothing else yet', 'command:thinking\n', { answer: '', thinking: true, continues: false }],
    ['the thinking marker still arriving', 'command:thin', { answer: '', thinking: false, continues: false }],
    ['thinking, then the answer', 'command:thinking\nAsk why.', { answer: 'Ask why.', thinking: false, continues: false }],
    ['the thinking marker not at the start', 'Ask why. command:thinking\n', { answer: 'Ask why. command:thinking\n', thinking: false, continues: false }],
    ['a failure after some text', 'Ask why.\ncommand:error:timeout', { answer: 'Ask why.', thinking: false, continues: false, failed: 'timeout' }],
    ['a failure of an unknown kind', 'command:error:meteor', { answer: '', thinking: false, continues: false, failed: 'unavailable' }],
    ['a failure after thinking', 'command:thinking\ncommand:error:auth', { answer: '', thinking: false, continues: false, failed: 'auth' }],
    ['the error marker inside the text', 'say command:error:busy now', { answer: 'say command:error:busy now', thinking: false, continues: false }],
    ['a continuation after thinking', 'command:thinking\nPart one command:continue', { answer: 'Part one ', thinking: false, continues: true }],
  ])('%s', (_name, text, read) => {
    // toEqual treats a missing `failed` and an undefined one alike, so the rows without a failure
    // simply leave it out.
    expect(readReply(text)).toEqual(read);
  });
});
