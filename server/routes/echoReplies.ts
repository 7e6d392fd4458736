import type { FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { formError } from '../uploads/multipartScope';

/** Sends the pieces as one text/plain reply, gapMs apart; a client that hangs up ends it and leaves no timer behind. */
export function sendPacedText(reply: FastifyReply, pieces: string[], gapMs: number): FastifyReply {
  let closed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let wake: (() => void) | undefined;
  reply.raw.once('close', () => {
    closed = true;
    if (timer) clearTimeout(timer);
    wake?.();
  });
  const gap = () =>
    new Promise<void>((resolve) => {
      wake = resolve;
      timer = setTimeout(resolve, gapMs);
    });
  async function* generate() {
    for (let i = 0; i < pieces.length && !closed; i++) {
      if (i > 0) await gap();
      if (closed) return;
      yield Buffer.from(pieces[i], 'utf8');
    }
  }
  return reply.type('text/plain; charset=utf-8').send(Readable.from(generate(), { objectMode: false }));
}

export interface DescribedPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  size: number;
  value?: string;
}

/** The parts of a multipart request as an echo answers them: every part's size, a plain field's value. Streams files. */
export async function describeForm(request: FastifyRequest): Promise<DescribedPart[]> {
  const described: DescribedPart[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        let size = 0;
        for await (const chunk of part.file) size += (chunk as Buffer).length;
        if (part.file.truncated) throw formError({ statusCode: 413 });
        described.push({ name: part.fieldname, filename: part.filename, contentType: part.mimetype, size });
      } else {
        const value = String(part.value);
        described.push({ name: part.fieldname, filename: null, contentType: null, size: Buffer.byteLength(value), value });
      }
    }
  } catch (error) {
    throw formError(error);
  }
  return described;
}
