import { readFile, stat } from 'node:fs/promises';
import { findStoredImage } from '../uploads/store';

/** The largest photo sent to a model: a data URL grows by a third, and hosted models refuse much more. */
export const MAX_MODEL_PHOTO_BYTES = 4 * 1024 * 1024;

const WEB_ADDRESS = /^https?:\/\//i;

export type PhotoForModel = { url: string } | { skipped: string } | undefined;

/**
 * The photo as a hosted model can take it. A photo of our own upload store goes as a data URL, since the model
 * cannot reach our address; it is found by its stored name only, never by a path from the request. Another web
 * address is passed on; anything else is left out.
 */
export async function photoForModel(uploadsDir: string, imageUrl: string | undefined, maxBytes = MAX_MODEL_PHOTO_BYTES): Promise<PhotoForModel> {
  if (!imageUrl) return undefined;
  const stored = findStoredImage(uploadsDir, imageUrl);
  if (stored) {
    const { size } = await stat(stored.path);
    if (size > maxBytes) return { skipped: `the photo is ${size} bytes, over ${maxBytes}` };
    return { url: `data:${stored.contentType};base64,${(await readFile(stored.path)).toString('base64')}` };
  }
  if (/^data:image\//i.test(imageUrl)) return { url: imageUrl };
  if (WEB_ADDRESS.test(imageUrl)) {
    try {
      const { pathname } = new URL(imageUrl);
      // Our own address with no such photo: the model could not fetch it either.
      if (pathname.startsWith('/uploads/')) return { skipped: 'no stored photo at that address' };
    } catch {
      return { skipped: 'an address that does not parse' };
    }
    return { url: imageUrl };
  }
  return { skipped: 'not a web address' };
}
