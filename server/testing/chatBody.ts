/** A "/chat" body as the app's reply slot sends it, for `question` under the role prompt `assume`; `extra` adds or replaces members. */
export function appChatBody(question: string, assume: string, extra: Record<string, unknown> = {}) {
  return { question, assume, sessionType: 'velmora', languageCode: 'en', languageModel: 'Maro-OnePlus', ...extra };
}
