/*
 * Checks that event data comes out the same however its text is split into pushes, with finish()
 * flushing the rest, and that the upstream model is picked in the order map, configured model, app
 * catalogue.
 */
import fc from 'fast-check';
import { SseDataReader } from './sseData';
import { upstreamModelOf, type UpstreamSettings } from './upstreamCoach';

/**
 * Mixes CR LF, LF and CR line ends. The comment, event and id lines yield nothing, and the two
 * data lines of one event join with a line feed.
 */
const STREAM = 'data: {"a":1}\r\n\r\n: comment\nevent: delta\ndata: line one\ndata:line two\n\nid: 7\ndata: [DONE]\r\r';
const EVENTS = ['{"a":1}', 'line one\nline two', '[DONE]'];

describe('SseDataReader', () => {
  it('reads the same events however the text is cut, CR LF split included', () => {
    fc.assert(
      fc.property(fc.uniqueArray(fc.integer({ min: 1, max: STREAM.length - 1 })), (cuts) => {
        const reader = new SseDataReader();
        const bounds = [0, ...cuts.sort((a, b) => a - b), STREAM.length];
        // Each end pairs with the bound before it, so the slices cover STREAM in order without
        // gaps; no cuts means one push of the whole text.
        const events = bounds.slice(1).flatMap((end, i) => reader.push(STREAM.slice(bounds[i], end)));
        expect([...events, ...reader.finish()]).toEqual(EVENTS);
      }),
    );
  });

  it('hands over an event the stream ended in without its blank line', () => {
    const reader = new SseDataReader();
    expect(reader.push('data: last')).toEqual([]);
    expect(reader.finish()).toEqual(['last']);
  });
});

describe('upstreamModelOf', () => {
  // Leaving out the argument gives settings with no configured model; the address and stallMs play
  // no part in the choice.
  const settings = (model?: string): UpstreamSettings => ({ baseUrl: 'http://127.0.0.1:1/v1', model, modelMap: { 'DeepSeek-R1': 'deepseek-reasoner' }, stallMs: 1 });
  it.each([
    ['a mapped model', settings('house'), 'DeepSeek-R1', 'deepseek-reasoner'],
    ['an unmapped one: the configured model', settings('house'), 'Maro-One', 'house'],
    ['no configured model: the app model passes', settings(), 'Maro-One', 'Maro-One'],
    ['no configured model and a name outside the catalogue: none', settings(), 'gpt-9-ultra', undefined],
    ['no request model: the configured one', settings('house'), undefined, 'house'],
  ])('%s', (_name, s, requested, expected) => {
    expect(upstreamModelOf(s, requested)).toBe(expected);
  });
});
