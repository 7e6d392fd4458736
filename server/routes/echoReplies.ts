import type { FastifyReply } from 'fastify';
import { Readable } from 'node:stream';
import type { MultipartPart } from '../multipart';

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

/** The received parts as an echo answers them: every part's size, and a plain field's value. */
export function describeParts(parts: MultipartPart[]) {
  return parts.map((p) => ({
    name: p.name,
    filename: p.filename ?? null,
    contentType: p.contentType ?? null,
    size: p.data.length,
    ...(p.filename === undefined ? { value: p.data.toString('utf8') } : {}),
  }));
}
