// Route body schemas (zod, which the service already uses for its data files): each route declares the members it
// reads, and the API plugin checks a body against them before the route runs. A refusal is 400 {code 40000, msg} with
// the member's own message. A body that is not an object reads as {} (the app sends none to some routes); members
// the schema does not name are left as they are.
import type { FastifySchemaCompiler } from 'fastify';
import { z } from 'zod';
import { ClientError } from '../body';

export const BAD_REQUEST = 40000;

const asObject = (body: unknown) => (body !== null && typeof body === 'object' && !Array.isArray(body) ? body : {});

/** One member of a body: the check it must pass, and the refusal's text. */
export interface Member {
  check: (value: unknown) => boolean;
  message: string;
  /** Absent is fine. */
  optional: boolean;
}

/** A member that must pass `check` when present. */
export const optional = (check: (value: unknown) => boolean, message: string): Member => ({ check, message, optional: true });

/** A member that must be present and pass `check`. */
export const required = (check: (value: unknown) => boolean, message: string): Member => ({ check, message, optional: false });

/** The schema of a JSON body with these members, checked in the order given; the first refusal is the answer. */
export function bodyOf(members: Record<string, Member>) {
  return z.preprocess(
    asObject,
    z.looseObject({}).superRefine((body: Record<string, unknown>, issues) => {
      for (const [name, member] of Object.entries(members)) {
        const value = body[name];
        if (value === undefined && member.optional) continue;
        if (!member.check(value)) {
          issues.addIssue({ code: 'custom', message: member.message, path: [name] });
          return;
        }
      }
    }),
  );
}

/** Checks bodies against the zod schema a route declares (`schema: { body }`); the route sees the body as sent. */
export const zodBodyCompiler: FastifySchemaCompiler<z.ZodType> = ({ schema }) => (data: unknown) => {
  const result = schema.safeParse(data);
  if (result.success) return { value: data };
  return { error: new ClientError(400, BAD_REQUEST, result.error.issues[0]?.message ?? 'invalid body') };
};
