import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import { ClientError } from '../body';
import type { ServiceContext } from '../context';
import { recordUpload } from '../account/store';
import { callerOf, loginRequired } from '../identity/session';
import { formError, MAX_UPLOAD_BYTES, multipartScope } from './multipartScope';
import { findStoredImage, ImageRefused, removeStoredImage, storeImage, UPLOADS_PATH, type StoredImage } from './store';

/** Room for the form around the photo: boundaries, part headers, the deviceId field. */
const FORM_OVERHEAD_BYTES = 64 * 1024;

async function receive(request: FastifyRequest, uploadsDir: string): Promise<StoredImage> {
  let stored: StoredImage | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      stored = await storeImage(uploadsDir, part.file, () => part.file.truncated);
    }
  } catch (error) {
    // A form that goes wrong after its photo (a second file, a cut-off end) keeps nothing.
    if (stored) await removeStoredImage(uploadsDir, stored);
    if (error instanceof ImageRefused) {
      throw error.reason === 'too-large' ? new ClientError(413, 41300, error.message) : new ClientError(415, 41500, error.message);
    }
    if ((error as NodeJS.ErrnoException).syscall) throw error; // the disk, not the client
    throw formError(error);
  }
  if (!stored) throw new ClientError(400, 40000, 'the form holds no file');
  return stored;
}

/** Past this a form is cut off with its connection: a client that sends more will not be told why. */
const MAX_READ_BYTES = 64 * 1024 * 1024;

/**
 * Reads and drops a body declared too large, so the client, which is still sending, gets to read the 413 (an
 * answer sent mid-upload reaches it as a broken connection, and the app would show a network error).
 */
async function refuseTooLarge(request: FastifyRequest, reply: FastifyReply) {
  const tooLarge = { code: 41300, msg: 'payload too large' };
  if (Number(request.headers['content-length']) > MAX_READ_BYTES) return reply.code(413).header('Connection', 'close').send(tooLarge);
  for await (const _chunk of request.raw) {
    // dropped
  }
  return reply.code(413).send(tooLarge);
}

/** Ends a request that sends more than any form may, declared or not (chunked). */
function capBody(request: FastifyRequest): void {
  let seen = 0;
  request.raw.on('data', (chunk: Buffer) => {
    seen += chunk.length;
    if (seen > MAX_READ_BYTES) request.raw.destroy();
  });
}

/**
 * POST /api/v1/upload (signed over the empty body, bearer token): one photo in a multipart form, answered with its
 * address as plain text; uploadedImageRoutes serves it back.
 */
export function uploadRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  multipartScope(app, (scope) => {
    scope.post('/api/v1/upload', async (request, reply) => {
      const caller = await callerOf(ctx, request);
      if (!caller) return loginRequired(reply);
      if (Number(request.headers['content-length']) > MAX_UPLOAD_BYTES + FORM_OVERHEAD_BYTES) return refuseTooLarge(request, reply);
      capBody(request);
      const stored = await receive(request, ctx.uploadsDir);
      await recordUpload(ctx.db, caller.user.id, stored.name, ctx.clock.now());
      // Built on the service's public address, never on the request's Host.
      return reply.type('text/plain; charset=utf-8').send(`${ctx.publicUrl()}${UPLOADS_PATH}${stored.name}`);
    });
  });
}

/** GET /uploads/<id>.<ext>: a stored photo by its random name, outside the API (an image bubble sends no token). */
export function uploadedImageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { file: string } }>(`${UPLOADS_PATH}:file`, async (request, reply) => {
    const found = findStoredImage(ctx.uploadsDir, request.params.file);
    if (!found) return reply.code(404).send({ code: 40400, msg: 'not found' });
    return reply
      .type(found.contentType)
      .header('Content-Length', String(statSync(found.path).size))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=86400')
      .send(createReadStream(found.path));
  });
}
