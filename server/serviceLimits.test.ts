/*
 * Checks the two steps from environment to limits in force: the reader returns just the limits
 * that were set, and the merge fills the rest from the defaults and then reconciles the two
 * timeouts.
 */
import { DEFAULT_SERVICE_LIMITS, serviceLimitsFromEnv, serviceLimitsOf } from './serviceLimits';

describe('service limits from the environment', () => {
  it('reads whole numbers in range and leaves the rest to the defaults', () => {
    expect(serviceLimitsFromEnv({ VELMORA_CHAT_STREAMS: '2', VELMORA_FAVORITES_PAGE: '', VELMORA_HEADERS_TIMEOUT_MS: '15000' })).toEqual({ chatStreams: 2, headersTimeoutMs: 15000 });
    expect(serviceLimitsOf({})).toEqual(DEFAULT_SERVICE_LIMITS);
  });

  it.each([
    ['VELMORA_CHAT_STREAMS', '0'],
    ['VELMORA_FAVORITES_MAX', '-5'],
    ['VELMORA_FAVORITE_CHARS', '1e4'],
    ['VELMORA_HEADERS_TIMEOUT_MS', '15001'],
    ['VELMORA_REQUEST_TIMEOUT_MS', '60001'],
    ['VELMORA_CONNECTIONS_PER_ADDRESS', 'many'],
  ])('refuses %s=%s, naming the variable', (name, value) => {
    // Number would read 1e4 as 10000, which is in range, so the digits-only pattern is what
    // refuses it; 15001 fails by one.
    expect(() => serviceLimitsFromEnv({ [name]: value })).toThrow(new RegExp(`^${name} must be a whole number from \\d+ to \\d+, got "${value}"$`));
  });

  it('never waits less for a whole request than for its headers', () => {
    expect(serviceLimitsOf({ headersTimeoutMs: 12_000, requestTimeoutMs: 5000 }).requestTimeoutMs).toBe(12_000);
  });
});
