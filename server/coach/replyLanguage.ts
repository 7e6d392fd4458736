/** The reply languages the app offers: the English name it puts into the prompt, and the two-letter code. */
export const REPLY_LANGUAGES: ReadonlyArray<readonly [name: string, code: string]> = [
  ['English', 'en'],
  ['Chinese', 'zh'],
  ['Spanish', 'es'],
  ['French', 'fr'],
  ['Arabic', 'ar'],
  ['Bengali', 'bn'],
  ['Portuguese', 'pt'],
  ['Russian', 'ru'],
  ['Urdu', 'ur'],
  ['Indonesian', 'id'],
  ['German', 'de'],
  ['Japanese', 'ja'],
  ['Turkish', 'tr'],
  ['Vietnamese', 'vi'],
  ['Tagalog', 'tl'],
  ['Uzbek', 'uz'],
];

/** The languages the built-in coach writes; any other reply language gets English. */
export type CoachLanguage = 'en' | 'zh' | 'pt';

export interface ReplyLanguage {
  /** The language's English name, as a prompt names it. */
  name: string;
  coachLanguage: CoachLanguage;
  /** Whether the prompt itself named it (else it came from the device language or the default). */
  isNamedInPrompt: boolean;
}

export const LANGUAGE_LABEL = '输出语言：';
const NAMED = /输出语言[：:]\s*([^\n]{1,40}?)\s*$/;

function coachLanguageOf(code: string | undefined): CoachLanguage {
  return code === 'zh' || code === 'pt' ? code : 'en';
}

/** The reply language: the one named at the end of the prompt, else the device language's, else English. */
export function replyLanguageOf(assume: string, languageCode: string | undefined): ReplyLanguage {
  const named = NAMED.exec(assume)?.[1];
  if (named) {
    const known = REPLY_LANGUAGES.find(([name]) => name.toLowerCase() === named.toLowerCase());
    return { name: known?.[0] ?? named, coachLanguage: coachLanguageOf(known?.[1]), isNamedInPrompt: true };
  }
  const code = languageCode?.trim().toLowerCase().split(/[-_]/)[0];
  const byCode = REPLY_LANGUAGES.find(([, c]) => c === code) ?? REPLY_LANGUAGES[0];
  return { name: byCode[0], coachLanguage: coachLanguageOf(byCode[1]), isNamedInPrompt: false };
}
