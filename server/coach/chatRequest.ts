import type { Body } from '../identity/validate';
import { bodyOf, optional, required } from '../routes/bodySchema';
import { historyOf, type Turn } from './history';
import { replyLanguageOf, type ReplyLanguage } from './replyLanguage';

/** What a coach answers: the checked fields of a "/chat" body. */
export interface CoachRequest {
  question: string;
  assume: string;
  imageUrl?: string;
  languageCode?: string;
  languageModel?: string;
  /** Earlier turns of the conversation, oldest first (a member beyond the contract: a back end may ignore it). */
  history?: Turn[];
  replyLanguage: ReplyLanguage;
}

export const MAX_QUESTION_CHARS = 8000;
export const MAX_ASSUME_CHARS = 8000;

const isBlank = (value: unknown) => value === undefined || value === null || value === '';
const optionalText = (name: string, max: number) =>
  optional((v) => isBlank(v) || (typeof v === 'string' && v.length <= max), `${name} must be a text of at most ${max} characters`);

/** A "/chat" body: what each member may be, and why one is refused. Blank texts are as good as absent. */
export const chatBody = bodyOf({
  question: required(
    (v) => typeof v === 'string' && v.trim() !== '' && v.length <= MAX_QUESTION_CHARS,
    `question must be a non-empty text of at most ${MAX_QUESTION_CHARS} characters`,
  ),
  assume: optionalText('assume', MAX_ASSUME_CHARS),
  imageUrl: optionalText('imageUrl', 2048),
  languageCode: optionalText('languageCode', 35),
  languageModel: optionalText('languageModel', 100),
  history: optional(
    (v) => {
      const history = historyOf(v);
      return history === undefined || Array.isArray(history);
    },
    (v) => (historyOf(v) as { error: string }).error,
  ),
});

const textOf = (value: unknown) => (isBlank(value) ? undefined : (value as string));

/** The request of a body that passed chatBody. */
export function coachRequestOf(body: Body): CoachRequest {
  const assume = textOf(body.assume) ?? '';
  const imageUrl = textOf(body.imageUrl);
  const languageCode = textOf(body.languageCode);
  const languageModel = textOf(body.languageModel);
  const history = historyOf(body.history) as Turn[] | undefined;
  return {
    question: body.question as string,
    assume,
    ...(imageUrl !== undefined ? { imageUrl } : {}),
    ...(languageCode !== undefined ? { languageCode } : {}),
    ...(languageModel !== undefined ? { languageModel } : {}),
    ...(history !== undefined && history.length > 0 ? { history } : {}),
    replyLanguage: replyLanguageOf(assume, languageCode),
  };
}
