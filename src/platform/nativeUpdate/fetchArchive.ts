/*
 * Fetches an archive into one byte array under a time limit and a size cap. The declared length is
 * checked first, then the received bytes are counted, since the header may be absent or wrong; a
 * breach throws and nothing is returned.
 */
import type { StagingUpdaterOptions } from './stagingUpdater';

const DOWNLOAD_TIMEOUT_MS = 120_000;

async function readCapped(response: Response, maxBytes: number, abort: () => void): Promise<Uint8Array> {
  // Without a readable stream, the size can be checked only after the whole body has arrived.
  if (!response.body) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > maxBytes) throw new Error(`archive larger than ${maxBytes} bytes`);
    return bytes;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    // Checked before the chunk is kept: with a cap of 10, chunks of 6 and 6 make 12 and stop the
    // read.
    if (total > maxBytes) {
      abort();
      throw new Error(`archive larger than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

/** Downloads with the browser's fetch (no cookies), a time limit, and a size cap checked while the bytes arrive. */
export function fetchArchiveWith(getFetch: () => typeof fetch | undefined = () => globalThis.fetch): StagingUpdaterOptions['fetchArchive'] {
  return async (url, maxBytes) => {
    const fetchImpl = getFetch();
    if (!fetchImpl) throw new Error('fetch is not available on this platform');
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
    try {
      const response = await fetchImpl(url, { signal: controller.signal, credentials: 'omit' });
      if (!response.ok) throw new Error(`status ${response.status}`);
      // A missing header gives NaN, which compares false, so the check is left to readCapped.
      const declared = Number(response.headers.get('content-length') ?? NaN);
      if (declared > maxBytes) {
        controller.abort();
        throw new Error(`archive larger than ${maxBytes} bytes`);
      }
      // The await keeps the timer running until the body is read; without it, finally would clear
      // the timer too early.
      return await readCapped(response, maxBytes, () => controller.abort());
    } finally {
      clearTimeout(timer);
    }
  };
}
