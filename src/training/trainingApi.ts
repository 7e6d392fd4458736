// The training routes, each reply checked before the app uses it: a malformed one is an error, never a crash.
import { z } from 'zod';
import { sendPost } from '../net/apiClient';
import { scenarioBriefSchema, type ScenarioBrief } from '../sales/scenario';
import { sessionSummarySchema, sessionViewSchema, type SessionSummary, type SessionView } from '../sales/training';
import { MalformedReplyError } from './malformedReply';

export { MalformedReplyError } from './malformedReply';
export { matchScenario } from './matchScenario';

/**
 * The literal makes any code but 0 fail the parse. What lies under data stays unknown here, since
 * its shape differs per route and is checked in a second step.
 */
const envelope = z.object({ code: z.literal(0), data: z.unknown() });

/**
 * Parses twice: the envelope, then its data against the route's own schema. A rejection of
 * sendPost itself passes through unchanged, so callers can still read its status.
 */
async function post<T extends z.ZodType>(apiName: string, params: Record<string, unknown>, data: T): Promise<z.infer<T>> {
  const reply = envelope.safeParse(await sendPost(apiName, params));
  const parsed = reply.success ? data.safeParse(reply.data.data) : undefined;
  // parsed is undefined when the envelope failed, so this one test covers both steps.
  if (!parsed?.success) throw new MalformedReplyError(apiName);
  return parsed.data;
}

export interface Catalogue {
  scenarios: ScenarioBrief[];
  /** The rep's best total per scenario id. */
  best: Record<string, number>;
}

/**
 * One bad brief or one score that is not a number refuses the whole catalogue, not just that
 * entry.
 */
const catalogueSchema = z.object({ scenarios: z.array(scenarioBriefSchema), best: z.record(z.string(), z.number()) });
/**
 * Shared by the five session calls, which each answer with the session as a whole, so the store
 * replaces its copy instead of patching it.
 */
const sessionReply = z.object({ session: sessionViewSchema });

export const fetchCatalogue = (languageCode: string): Promise<Catalogue> => post('/training/scenarios', { languageCode }, catalogueSchema);

/**
 * The list is unwrapped from its sessions key. The store passes no limit and so asks for 20.
 */
export const fetchRecentSessions = (limit = 20): Promise<SessionSummary[]> =>
  post('/training/sessions', { limit }, z.object({ sessions: z.array(sessionSummarySchema) })).then((d) => d.sessions);

export const startSession = (scenarioId: string, languageCode: string): Promise<SessionView> =>
  post('/training/session/start', { scenarioId, languageCode }, sessionReply).then((d) => d.session);

export const getSession = (sessionId: number): Promise<SessionView> => post('/training/session/get', { sessionId }, sessionReply).then((d) => d.session);

export const sayLine = (sessionId: number, text: string): Promise<SessionView> =>
  post('/training/session/say', { sessionId, text }, sessionReply).then((d) => d.session);

export const endSession = (sessionId: number): Promise<SessionView> => post('/training/session/end', { sessionId }, sessionReply).then((d) => d.session);

export const abandonSession = (sessionId: number): Promise<SessionView> =>
  post('/training/session/abandon', { sessionId }, sessionReply).then((d) => d.session);
