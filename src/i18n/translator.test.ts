/*
 * Pins down which table a device tag selects and which text each key then yields, including the
 * fallback to English and finally to the key itself. Tables of expected texts are crossed with
 * device tags to produce the cases, each building its own translator, so no language carries over
 * between them. The later checks read the tables directly, to keep their rows complete and their
 * scripts apart.
 */
import { chooseTable, createTranslator, tables } from './translator';
import { captureLogs, type CapturedLogs } from '../platform/testing/captureLogs';

let logs: CapturedLogs;
beforeEach(() => {
  logs = captureLogs();
});

/**
 * Portuguese other than Brazilian reads English, as does a device that reports no locale at all.
 */
const english = ['en-US', 'pt-PT', 'pt', 'fr-FR', null];
const chinese = ['zh-Hans-CN', 'zh-TW', 'zh-Hant-HK', 'zh-CN'];
const portuguese = ['pt-BR'];

// key, then what English, Chinese and Brazilian-Portuguese devices show.
const rows: Array<[key: string, en: string, zh: string, ptBR: string]> = [
  ['Velmora – Your Intelligent Sales Assistant', 'Velmora – Your Intelligent Sales Assistant', 'AI让每句话都值钱', 'Velmora – Your Intelligent Sales Assistant'],
  ['send', 'send', '发送', 'send'],
  ['OK', 'OK', '确定', 'OK'],
  ['Continue', 'Continue', '继续', 'Continue'],
  ['Online', 'Web Version', '网页办公', 'Versão Web'],
  ['Push', 'Push Notification', '个性化推荐', ' Notificação direcionada'],
  ['Login', 'Login', '登    录', 'Entrar'],
  ['Cancel', 'Cancel', '取消', 'Cancelar'],
  ['I have read and agree ', 'I have read and agree ', '我已阅读并同意', 'Eu li e concordo '],
  ['Terms of Use ', 'Terms of Use ', '使用条款 ', 'Termos de Uso '],
  ['Failed to send the verification code.', 'Failed to send the verification code.', '发送验证码失败', 'Failed to send the verification code.'],
  ['Delete Account', 'Delete Account', '注销', 'Delete Account'],
  ['Select country / region', 'Select country / region', 'Select country / region', 'Select country / region'],
  ['Search by name / ISO / code', 'Search by name / ISO / code', 'Search by name / ISO / code', 'Search by name / ISO / code'],
  ['Did you want to report this message.', 'Did you want to report this message.', 'Did you want to report this message.', 'Did you want to report this message.'],
  ['role.admin', 'Admin', '企业管理员', 'Administrador'],
  ['role.unknown', 'role.unknown', 'role.unknown', 'role.unknown'],
  ['module.team.desc', expect.stringMatching(/^Training tasks/) as never, expect.stringMatching(/^训练任务/) as never, expect.stringMatching(/^Tarefas de treino/) as never],
  ['profile.rightsNotice.line1', expect.stringContaining('All rights reserved') as never, expect.stringContaining('版权所有') as never, expect.stringContaining('Todos os direitos') as never],
];

/**
 * Crosses each tag with each row; the number is the index of the expected text in the row. For
 * example, 'pt-BR' carries 3, so the 'Online' row expects 'Versão Web'. The tag is repeated at the
 * end because the first element is only a label, where null becomes 'no locale'.
 */
const cases = [
  ...english.map((tag) => [tag, 1] as const),
  ...chinese.map((tag) => [tag, 2] as const),
  ...portuguese.map((tag) => [tag, 3] as const),
].flatMap(([tag, column]) => rows.map((row) => [tag ?? 'no locale', row[0], row[column], tag] as const));

it.each(cases)('%s: t(%j) is %j', (_label, key, expected, tag) => {
  // toEqual is needed because some expected cells are matchers such as stringMatching, which toBe
  // would compare by identity.
  expect(createTranslator(tag).t(key)).toEqual(expected);
});

// Any Chinese tag takes the Chinese table, even with an underscore, while Brazilian Portuguese
// must match as a whole apart from letter case: an added extension sends it to English.
it.each([
  ['zh-Hans-CN', 'zh'],
  ['zh_TW', 'zh'],
  ['pt-br', 'pt-BR'],
  ['pt-BR-u-nu-latn', 'en'],
  ['en-GB', 'en'],
  ['', 'en'],
  [null, 'en'],
] as const)('%p reads the %s table first', (tag, table) => {
  expect(chooseTable(tag)).toBe(table);
});

it('keeps the device tag as the current language, "en" without one', () => {
  expect(createTranslator('zh-Hant-HK').language).toBe('zh-Hant-HK');
  expect(createTranslator(null).language).toBe('en');
});

// Braces and $t(...) are i18next syntax for interpolation and nesting. Since 'role.admin' has a
// row, a nested lookup would turn the second key into 'role.Admin' instead of leaving it as
// written.
it('shows a key from outside as written and logs the missing lookup', () => {
  const { t } = createTranslator('en-US');
  expect(t('role.{{role}}')).toBe('role.{{role}}');
  expect(t('role.$t(role.admin)')).toBe('role.$t(role.admin)');
  expect(logs.debug).toHaveBeenCalledWith(expect.stringContaining('role.{{role}}'));
});

// i18next escapes inserted values by default, which would show HTML entities in native text.
it('inserts values without escaping when a caller passes them', () => {
  const { i18n } = createTranslator('en-US');
  expect(i18n.t('Hello {{name}}', { name: '<b>&</b>' })).toBe('Hello <b>&</b>');
});

// What the screens showed before their words went through the tables: a Chinese device still sees exactly this.
const formerLiterals: Array<[key: string, zh: string]> = [
  ['chat.placeholder', '说点什么...'],
  ['chat.send', '发送'],
  ['chat.attach', '附件'],
  ['chat.holdToSpeak', 'Hold to speak'],
  ['chat.speakLouder', 'Please speak louder'],
  ['chat.collected', '已收藏'],
  ['chat.copyInClipboard', 'Copy in Clipboard'],
  ['chat.reported', '举报成功'],
  ['chat.reportFailed', '举报失败'],
  ['chat.shareTitle', 'Velmora app!'],
  ['chat.update', '更新'],
  ['action.copy', '复制'],
  ['action.collect', '收藏'],
  ['action.share', '分享'],
  ['action.report', '举报'],
  ['action.delete', '删除'],
  ['permission.unavailable', 'This feature is not available on this device.'],
  ['permission.limited.camera', 'CAMERA permission is limited: some actions are possible'],
  ['collect.shareTitle', 'Check out this Corvanta app!'],
  ['login.codeRefused', '校验失败，请检查验证码'],
  ['login.succeeded', '登录成功'],
  ['login.failed', '登录失败'],
  ['agreement.and', ' and '],
  ['profile.version', 'version:'],
  ['profile.tail.next', 'Next'],
  ['profile.push.open', 'Open'],
  ['profile.push.close', 'Close'],
  ['profile.shareOnlineTitle', '网页版地址'],
  ['document.privacy', 'Privacy'],
  ['document.terms', 'Term'],
];

// Some of these texts are English even for a Chinese device, so translating such a cell fails
// here.
it.each(formerLiterals)('a Chinese device reads %j as %j, as before', (key, zh) => {
  expect(createTranslator('zh-Hans-CN').t(key)).toBe(zh);
});

/**
 * Without the g flag, test() keeps no position between calls, so one pattern can be reused on many
 * strings.
 */
const HAN = /\p{Script=Han}/u;
/**
 * Collects keys from all tables, so a row present in just one of them is still checked against the
 * others. A key like 'role.admin' matches; one that is itself English text, like 'Login', does not
 * and may rely on the fallback.
 */
const dottedKeys = [...new Set(Object.values(tables).flatMap((table) => Object.keys(table)))].filter((key) => /^[a-z]+(\.[a-zA-Z0-9]+)+$/.test(key));

it.each(dottedKeys)('%s has a row in every table, and no Han character outside the Chinese one', (key) => {
  for (const table of Object.values(tables)) expect(table[key]).toEqual(expect.any(String));
  expect(tables.en[key]).not.toMatch(HAN);
  expect(tables['pt-BR'][key]).not.toMatch(HAN);
});

// Covers the sentence keys too. Comparing the filtered pairs with an empty list makes a failure
// print each offending key and text.
it('holds no Han character in an English or Portuguese cell', () => {
  const han = [...Object.entries(tables.en), ...Object.entries(tables['pt-BR'])].filter(([, text]) => HAN.test(text));
  expect(han).toEqual([]);
});
