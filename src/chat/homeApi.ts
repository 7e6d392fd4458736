import { sendPost } from '../net/apiClient';

export interface HomeSectionsQuery {
  languageCode: string;
  appVersion: string;
  systemName: string;
}

/** "/getHomeSections": the rows as the service lists them, unread; rejects when the reply is not a list. */
export async function fetchHomeSectionRows(query: HomeSectionsQuery): Promise<readonly unknown[]> {
  const reply: unknown = await sendPost('/getHomeSections', { ...query });
  if (!Array.isArray(reply)) throw new Error('the reply is not a list of rows');
  return reply;
}
