// Recognition events arrive from the native recogniser as anything at all.
import fc from 'fast-check';
import { fuzz, reportFuzzRuns } from '../testing/fuzz';
import { guardListener, toRecognitionEvent } from './recognitionEvent';
import { captureLogs } from '../testing/captureLogs';

// Has to wait for the property to finish, because only a passed run is added to the tally.
afterAll(() => reportFuzzRuns('recognition events'));

/**
 * Mixes arbitrary values with records whose keys may be missing, so both text results and unusable
 * shapes turn up.
 */
const event = fc.oneof(fc.anything(), fc.record({ result: fc.oneof(fc.string(), fc.anything()), isFinal: fc.anything() }, { requiredKeys: [] }));

it('keeps a text result and nothing else, and a guarded listener that throws never throws to the recogniser', async () => {
  const error = captureLogs().error;
  await fuzz(
    'recognition event',
    fc.property(event, fc.boolean(), (raw, listenerThrows) => {
      const seen: unknown[] = [];
      guardListener((e) => {
        seen.push(e);
        if (listenerThrows) throw new Error('listener failed');
      })(raw);
      // Works out the expected event separately: null or { result: 7 } gives {}, while { result:
      // 'hi', isFinal: true } gives { result: 'hi' }.
      const result = (raw as { result?: unknown } | null | undefined)?.result;
      const expected = typeof result === 'string' ? { result } : {};
      return JSON.stringify(toRecognitionEvent(raw)) === JSON.stringify(expected) && JSON.stringify(seen) === JSON.stringify([expected]);
    }),
  );
  error.mockRestore();
});
