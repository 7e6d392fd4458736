// Asked under every coach answer, so it lives apart from the training routes: the chat's first frame takes neither
// the schema library nor the Training screens with it.
import { sendPost } from '../net/apiClient';
import { MalformedReplyError } from './malformedReply';

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The scenario that trains the situation of a coach question, or null (none fits, or the service has no training). */
export async function matchScenario(question: string): Promise<string | null> {
  const apiName = '/training/match';
  const reply: unknown = await sendPost(apiName, { question });
  const data = isObject(reply) && reply.code === 0 && isObject(reply.data) ? reply.data : undefined;
  const scenarioId = data?.scenarioId;
  if (typeof scenarioId === 'string' || scenarioId === null) return scenarioId;
  throw new MalformedReplyError(apiName);
}
