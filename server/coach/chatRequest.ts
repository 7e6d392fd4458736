import type { Body } from '../identity/validate';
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

function optionalText(body: Body, name: string, max: number): string | undefined | { error: string } {
  const value = body[name];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || value.length > max) return { error: `${name} must be a text of at most ${max} characters` };
  return value;
}

/** The request of a body, or the reason it is unusable. */
export function coachRequestOf(body: Body): CoachRequest | { error: string } {
  const { question } = body;
  if (typeof question !== 'string' || question.trim() === '' || question.length > MAX_QUESTION_CHARS) {
    return { error: `question must be a non-empty text of at most ${MAX_QUESTION_CHARS} characters` };
  }
  const fields = {
    assume: optionalText(body, 'assume', MAX_ASSUME_CHARS),
    imageUrl: optionalText(body, 'imageUrl', 2048),
    languageCode: optionalText(body, 'languageCode', 35),
    languageModel: optionalText(body, 'languageModel', 100),
  };
  for (const value of Object.values(fields)) if (typeof value === 'object') return value;
  const history = historyOf(body.history);
  if (history !== undefined && !Array.isArray(history)) return history;
  const text = fields as Record<keyof typeof fields, string | undefined>;
  const assume = text.assume ?? '';
  return {
    question,
    assume,
    ...(text.imageUrl !== undefined ? { imageUrl: text.imageUrl } : {}),
    ...(text.languageCode !== undefined ? { languageCode: text.languageCode } : {}),
    ...(text.languageModel !== undefined ? { languageModel: text.languageModel } : {}),
    ...(history !== undefined && history.length > 0 ? { history } : {}),
    replyLanguage: replyLanguageOf(assume, text.languageCode),
  };
}
