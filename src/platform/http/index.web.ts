import { createHttpClient, type AppendFile } from './client';
import type { HttpClient } from './types';

export * from './types';

/** Reads the picked file (blob:, data: or http(s): URL) into a Blob of the given type (browsers lower-case a Blob type). */
export function blobFileAppender(getFetch: () => typeof fetch | undefined = () => globalThis.fetch): AppendFile {
  return async (form, field, { uri, name, type }) => {
    const fetchImpl = getFetch();
    if (!fetchImpl) throw new Error('fetch is not available on this platform');
    let blob: Blob;
    try {
      const response = await fetchImpl(uri);
      if (!response.ok) throw new Error(`status ${response.status}`);
      blob = await response.blob();
    } catch (cause) {
      throw new Error(`Cannot read the file to upload: ${String((cause as { message?: unknown })?.message ?? cause)}`, { cause });
    }
    form.append(field, blob.type === type ? blob : new Blob([blob], { type }), name);
  };
}

/** The browser's fetch, AbortController, FormData and XMLHttpRequest (same-origin or CORS rules apply). */
export const http = createHttpClient({ appendFile: blobFileAppender() }) satisfies HttpClient;
