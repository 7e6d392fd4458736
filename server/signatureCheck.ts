import type { FastifyRequest } from 'fastify';

/** A rejection: the status (401 or 403) and the reply's "code" and "msg". */
export interface SignatureRejection {
  status: 401 | 403;
  code: number;
  msg: string;
}

/** Decides whether an /api/v1 request's signature holds; undefined accepts it. Runs after the body is read (request.rawBody). */
export type SignatureCheck = (
  request: FastifyRequest,
) => SignatureRejection | undefined | Promise<SignatureRejection | undefined>;

/** One replaceable verifier; accepts everything until one is registered. */
export class SignatureCheckSlot {
  private check: SignatureCheck | undefined;

  register(fn: SignatureCheck | undefined): void {
    this.check = fn;
  }

  async verify(request: FastifyRequest): Promise<SignatureRejection | undefined> {
    return this.check ? await this.check(request) : undefined;
  }
}
