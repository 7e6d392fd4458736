import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { IMAGE_TYPES, imageKindOf, SNIFF_BYTES, type ImageExtension } from './imageType';

/** Where stored images are served, below the service's origin. */
export const UPLOADS_PATH = '/uploads/';
/** A stored image's file name: 32 random hex digits and its extension; nothing else is ever a path below the dir. */
const STORED_NAME = /^([0-9a-f]{32})\.(jpg|png|webp|heic)$/;

export interface StoredImage {
  /** The file name below the uploads dir. */
  name: string;
  contentType: string;
  size: number;
}

export class ImageRefused extends Error {
  constructor(readonly reason: 'not-an-image' | 'too-large') {
    super(reason === 'too-large' ? 'payload too large' : 'only JPEG, PNG, WebP or HEIC images are accepted');
  }
}

/** Removes a stored image; gone already is fine. */
export async function removeStoredImage(uploadsDir: string, image: StoredImage): Promise<void> {
  await unlink(join(uploadsDir, image.name)).catch(() => {});
}

/** The stored image a file name (or an address answered by the upload) names, when it is one; never a path outside the dir. */
export function findStoredImage(uploadsDir: string, reference: string): { path: string; contentType: string } | undefined {
  let name = reference;
  if (reference.includes('/')) {
    let pathname: string;
    try {
      pathname = new URL(reference, 'http://x').pathname;
    } catch {
      return undefined;
    }
    if (!pathname.startsWith(UPLOADS_PATH)) return undefined;
    name = pathname.slice(UPLOADS_PATH.length);
  }
  const match = STORED_NAME.exec(name);
  if (!match) return undefined;
  const path = join(uploadsDir, name);
  return existsSync(path) ? { path, contentType: IMAGE_TYPES[match[2] as ImageExtension] } : undefined;
}

/**
 * Writes the streamed file below uploadsDir under a random name, if its leading bytes are an image's and it ends
 * within maxBytes (`isTruncated` tells, once the stream has ended, whether the parser cut it there). The rest of a
 * refused file is still read, so the form can be answered; a file never becomes visible half written.
 */
export async function storeImage(uploadsDir: string, file: AsyncIterable<Buffer>, isTruncated: () => boolean): Promise<StoredImage> {
  const id = randomBytes(16).toString('hex');
  const partial = join(uploadsDir, `${id}.part`);
  let handle: Awaited<ReturnType<typeof open>> | undefined;
  let kind: ImageExtension | undefined;
  let refused: ImageRefused | undefined;
  let head = Buffer.alloc(0);
  let size = 0;
  try {
    for await (const chunk of file) {
      if (refused) continue;
      size += chunk.length;
      if (!handle) {
        head = Buffer.concat([head, chunk]);
        if (head.length < SNIFF_BYTES) continue;
        kind = imageKindOf(head);
        if (!kind) {
          refused = new ImageRefused('not-an-image');
          continue;
        }
        handle = await open(partial, 'wx', 0o600);
        await handle.write(head);
      } else {
        await handle.write(chunk);
      }
    }
    if (isTruncated()) throw new ImageRefused('too-large');
    if (refused) throw refused;
    if (!handle) {
      // Shorter than the sniffing window: judged on what there is.
      kind = imageKindOf(head);
      if (!kind || head.length === 0) throw new ImageRefused('not-an-image');
      handle = await open(partial, 'wx', 0o600);
      await handle.write(head);
    }
    await handle.close();
    handle = undefined;
    const name = `${id}.${kind as ImageExtension}`;
    await rename(partial, join(uploadsDir, name));
    return { name, contentType: IMAGE_TYPES[kind as ImageExtension], size };
  } catch (error) {
    await handle?.close().catch(() => {});
    await unlink(partial).catch(() => {});
    throw error;
  }
}
