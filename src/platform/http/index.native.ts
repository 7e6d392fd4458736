import { createHttpClient } from './client';
import type { HttpClient } from './types';

export * from './types';

/** React Native's fetch, FormData and XMLHttpRequest; the file part is the {uri, name, type} object RN's networking uploads. */
export const http = createHttpClient({
  appendFile: async (form, field, { uri, name, type }) => {
    form.append(field, { uri, name, type } as unknown as Blob);
  },
}) satisfies HttpClient;
