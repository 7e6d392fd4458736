import { localeInfo } from '../platform/locale';

export interface LanguageModel {
  /** The model's name, sent as `languageModel`. */
  title: string;
  subTitle: string;
}

export interface ReplyLanguage {
  /** The English name, put into the chat prompt. */
  title: string;
  languageCode: string;
}

export const DEFAULT_LANGUAGE_MODEL = 'Maro-OnePlus';
export const DEFAULT_LANGUAGE = 'English';

// The subtitles keep their blanks as the catalogue has them.
export const LANGUAGE_MODELS: readonly LanguageModel[] = [
  { title: 'DeepSeek-R1', subTitle: ' 国内大模型，准确快速高效 ' },
  { title: 'Maro-One', subTitle: ' 传统模型，稳定可靠 ' },
  { title: 'Maro-OnePlus-mini', subTitle: ' 小巧灵活，处理日常任务得心应手 ' },
  { title: 'Maro-OnePlus', subTitle: ' 功能强大，适用于大多数任务，展现更高智能 ' },
  { title: 'Maro-OnePlus-writecode', subTitle: ' 写作与代码完美结合，助力高效创作 ' },
  { title: 'Maro-two-preview', subTitle: ' 高级推理，为做题（小初高大研 & 考证）提供精准方案 ' },
  { title: 'Maro-two-mini', subTitle: ' 推理速度极快，高效完成任务 ' },
  { title: 'Maro-three-mini', subTitle: ' 新版第三代模型，稳定高效' },
  { title: 'Maro-three-latest', subTitle: ' 最新大模型，大幅提速和精确度' },
];

export const REPLY_LANGUAGES: readonly ReplyLanguage[] = [
  { title: 'English', languageCode: 'en' },
  { title: 'Chinese', languageCode: 'zh' },
  { title: 'Spanish', languageCode: 'es' },
  { title: 'French', languageCode: 'fr' },
  { title: 'Arabic', languageCode: 'ar' },
  { title: 'Bengali', languageCode: 'bn' },
  { title: 'Portuguese', languageCode: 'pt' },
  { title: 'Russian', languageCode: 'ru' },
  { title: 'Urdu', languageCode: 'ur' },
  { title: 'Indonesian', languageCode: 'id' },
  { title: 'German', languageCode: 'de' },
  { title: 'Japanese', languageCode: 'ja' },
  { title: 'Turkish', languageCode: 'tr' },
  { title: 'Vietnamese', languageCode: 'vi' },
  { title: 'Tagalog', languageCode: 'tl' },
  { title: 'Uzbek', languageCode: 'uz' },
];

/** The language code of the device's first preferred locale, read now; "en" when the device reports none. */
export function deviceLanguageCode(): string {
  return localeInfo.getFirstLocale()?.languageCode ?? 'en';
}
