// Route body schemas (zod, which the service already uses for its data files): each route declares the members it
// reads, and the API plugin checks a body against them before the route runs. A refusal is 400 {code 40000, msg} with
// the member's own message, unless the member or the route answers otherwise. A body that is not an object reads as
// {} (the app sends none to some routes) unless the route says how to refuse one; members the schema does not name
// are left as they are, so a newer app may send more.
import type { FastifySchemaCompiler } from 'fastify';
import { z } from 'zod';
import { ClientError } from '../body';

export const BAD_REQUEST = 40000;

const isObject = (body: unknown): body is Record<string, unknown> => body !== null && typeof body === 'object' && !Array.isArray(body);

/** How a refusal is answered: the status and code of its {code, msg} reply. */
export interface Answer {
  status: number;
  code: number;
}

/** One member of a body: the check it must pass, and the refusal's text. */
export interface Member {
  check: (value: unknown) => boolean;
  /** The refusal's text, or how to word it from the refused value. */
  message: string | ((value: unknown) => string);
  /** Absent is fine. */
  optional: boolean;
  /** Default 400 {code: 40000}; a function words it from the refused value. */
  answer?: Partial<Answer> | ((value: unknown) => Partial<Answer> | undefined);
}

/** A member that must pass `check` when present. */
export const optional = (check: (value: unknown) => boolean, message: Member['message'], answer?: Member['answer']): Member => ({
  check,
  message,
  optional: true,
  answer,
});

/** A member that must be present and pass `check`. */
export const required = (check: (value: unknown) => boolean, message: Member['message'], answer?: Member['answer']): Member => ({
  check,
  message,
  optional: false,
  answer,
});

export interface BodyOptions {
  /** Refuse a body that is not a JSON object with this text (by default it reads as {}). */
  notObject?: string;
  /** The reply body of a refusal, for a route whose contract words its errors otherwise than {code, msg}. */
  reply?: (msg: string) => Record<string, unknown>;
}

interface Refusal extends Answer {
  reply?: Record<string, unknown>;
}

const refusalOf = (answer: Partial<Answer> | undefined, msg: string, options: BodyOptions): Refusal => ({
  status: answer?.status ?? 400,
  code: answer?.code ?? BAD_REQUEST,
  reply: options.reply?.(msg),
});

/** The schema of a JSON body with these members, checked in the order given; the first refusal is the answer. */
export function bodyOf(members: Record<string, Member>, options: BodyOptions = {}) {
  return z.unknown().superRefine((data, issues) => {
    if (!isObject(data)) {
      if (options.notObject === undefined) data = {};
      else {
        issues.addIssue({ code: 'custom', message: options.notObject, params: refusalOf(undefined, options.notObject, options) });
        return;
      }
    }
    const body = data as Record<string, unknown>;
    for (const [name, member] of Object.entries(members)) {
      const value = body[name];
      if (value === undefined && member.optional) continue;
      if (!member.check(value)) {
        const message = typeof member.message === 'string' ? member.message : member.message(value);
        issues.addIssue({ code: 'custom', message, path: [name], params: refusalOf(typeof member.answer === 'function' ? member.answer(value) : member.answer, message, options) });
        return;
      }
    }
  });
}

/** Checks bodies against the zod schema a route declares (`schema: { body }`); the route sees the body as sent. */
export const zodBodyCompiler: FastifySchemaCompiler<z.ZodType> = ({ schema }) => (data: unknown) => {
  const result = schema.safeParse(data);
  if (result.success) return { value: data };
  const issue = result.error.issues[0];
  const msg = issue?.message ?? 'invalid body';
  const refusal = (issue?.code === 'custom' ? issue.params : undefined) as Refusal | undefined;
  return { error: new ClientError(refusal?.status ?? 400, refusal?.code ?? BAD_REQUEST, msg, refusal?.reply) };
};
