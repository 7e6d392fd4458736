/*
 * Checks how a match reply is read, with the network call replaced by a mock. Two well-formed
 * replies resolve to their id or to null; the malformed ones must reject with MalformedReplyError.
 */
import { MalformedReplyError } from './malformedReply';
import { matchScenario } from './matchScenario';

const mockSendPost = jest.fn();
// The arrow looks mockSendPost up at call time, because jest hoists this mock above the const it
// refers to.
jest.mock('../net/apiClient', () => ({ sendPost: (...args: unknown[]) => mockSendPost(...args) }));

it.each([
  ['a scenario', { code: 0, data: { scenarioId: 'retail-sofa-price' } }, 'retail-sofa-price'],
  ['none fits', { code: 0, data: { scenarioId: null } }, null],
])('answers the match when %s', async (_what, reply, expected) => {
  mockSendPost.mockResolvedValue(reply);
  await expect(matchScenario('too expensive')).resolves.toBe(expected);
  expect(mockSendPost).toHaveBeenLastCalledWith('/training/match', { question: 'too expensive' });
});

// An id that is absent reads as undefined and is refused, unlike an explicit null, which is an
// answer.
it.each([
  ['no envelope', { scenarioId: 'x' }],
  ['a failure code', { code: 1, data: { scenarioId: 'x' } }],
  ['no data', { code: 0 }],
  ['data as a list', { code: 0, data: ['x'] }],
  ['a missing id', { code: 0, data: {} }],
  ['an id of the wrong type', { code: 0, data: { scenarioId: 7 } }],
  ['a body that is not JSON', 'oops'],
  ['nothing at all', null],
])('refuses a reply with %s as malformed', async (_what, reply) => {
  mockSendPost.mockResolvedValue(reply);
  await expect(matchScenario('too expensive')).rejects.toBeInstanceOf(MalformedReplyError);
});
