import { appStore } from './appStore';
import { deviceLanguageCode } from './catalogue';

// Sent verbatim: the zero-width space after the second line and the blank before "输出语言：" are part of it.
export const ROLE_PROMPT =
  '您将扮演一位AI销售助理，具备丰富的销售经验和专业知识，能够根据不同的销售场景，提供个性化的话术建议和沟通策略。\n' +
  '要求用户描述当前的销售情境或遇到的挑战，用户提供相应的话术建议。\u200B\n' +
  ' 输出语言：';

export interface ChatRequest {
  question: string;
  assume: string;
  sessionType: string;
  imageUrl?: string;
  languageCode: string;
  languageModel: string;
}

/** The "/chat" body in its field order; `imageUrl` only when a picture is attached. */
export function buildChatRequest(question: string, attachUrl: string | undefined): ChatRequest {
  return {
    question,
    assume: ROLE_PROMPT + appStore.language,
    sessionType: 'velmora',
    ...(attachUrl ? { imageUrl: attachUrl } : {}),
    languageCode: deviceLanguageCode(),
    languageModel: appStore.selectLanguageModel,
  };
}
