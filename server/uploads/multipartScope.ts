import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { ClientError } from '../body';

/** Largest photo the service takes. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

// One photo and a few short text fields (the app sends "deviceId"); the parser streams, so none of it is held whole.
const LIMITS = {
  fileSize: MAX_UPLOAD_BYTES,
  files: 1,
  fields: 4,
  parts: 5,
  fieldSize: 1024,
  fieldNameSize: 64,
  headerPairs: 8,
};

/**
 * Registers routes that read multipart/form-data, and nothing else: their own scope takes no other content type, so
 * multipart reaches no other route. The body is streamed by the handler (request.file(), request.parts()), that is
 * after the hooks and the signature check have run.
 */
export function multipartScope(app: FastifyInstance, register: (scope: FastifyInstance) => void): void {
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addHook('onRoute', (route) => {
      route.config = { ...route.config, multipartUpload: true };
    });
    await scope.register(fastifyMultipart, { limits: LIMITS });
    register(scope);
  });
}

/** A failure while reading the form, as the reply should tell it: the plugin's limits keep their 413, the rest is 400. */
export function formError(error: unknown): ClientError {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  if (status === 413) return new ClientError(413, 41300, 'payload too large');
  return new ClientError(400, 40000, 'invalid multipart body');
}
