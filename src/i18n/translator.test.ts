import { chooseTable, createTranslator } from './translator';

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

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

const cases = [
  ...english.map((tag) => [tag, 1] as const),
  ...chinese.map((tag) => [tag, 2] as const),
  ...portuguese.map((tag) => [tag, 3] as const),
].flatMap(([tag, column]) => rows.map((row) => [tag ?? 'no locale', row[0], row[column], tag] as const));

it.each(cases)('%s: t(%j) is %j', (_label, key, expected, tag) => {
  expect(createTranslator(tag).t(key)).toEqual(expected);
});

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

it('shows a key from outside as written and logs the missing lookup', () => {
  const { t } = createTranslator('en-US');
  expect(t('role.{{role}}')).toBe('role.{{role}}');
  expect(t('role.$t(role.admin)')).toBe('role.$t(role.admin)');
  expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('role.{{role}}'));
});

it('inserts values without escaping when a caller passes them', () => {
  const { i18n } = createTranslator('en-US');
  expect(i18n.t('Hello {{name}}', { name: '<b>&</b>' })).toBe('Hello <b>&</b>');
});
