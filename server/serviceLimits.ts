// What one account or one address may hold or keep open. Each is a setting; the defaults leave a person using the
// app far below them.

export interface ServiceLimits {
  /** `/chat` answers streaming at once per session. */
  chatStreams: number;
  /** Favourites per `/favorite/all` page. */
  favoritesPage: number;
  /** Favourites kept per user. */
  favoritesMax: number;
  /** Characters of content per favourite (and per report). */
  favoriteChars: number;
  /** Reports kept per user. */
  reportsMax: number;
  /** Longest wait for a request's headers. */
  headersTimeoutMs: number;
  /** Longest wait for a whole request, headers and body (not the reply, so a streamed answer runs on). */
  requestTimeoutMs: number;
  /** Connections open at once from one client address. */
  connectionsPerAddress: number;
  /** Role-play sessions kept per user. */
  trainingSessionsMax: number;
  /** The rep's turns in one role-play (a scenario's own turn limit ends it sooner). */
  trainingTurnsMax: number;
  /** Characters of one line the rep says in a role-play. */
  trainingTurnChars: number;
  /** Conversations with the coach kept per user. */
  conversationsMax: number;
  /** Turns (questions and answers) kept per conversation. */
  conversationTurns: number;
  /** Characters of one kept turn; a longer answer is kept cut to this length. */
  turnChars: number;
}

export const DEFAULT_SERVICE_LIMITS: ServiceLimits = {
  chatStreams: 4,
  favoritesPage: 500,
  favoritesMax: 2000,
  favoriteChars: 20_000,
  reportsMax: 2000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  connectionsPerAddress: 256,
  trainingSessionsMax: 2000,
  trainingTurnsMax: 40,
  trainingTurnChars: 1000,
  conversationsMax: 1000,
  conversationTurns: 1000,
  turnChars: 20_000,
};

/** The variable of each limit and the range it must fall in. */
export const SERVICE_LIMIT_SETTINGS: Record<keyof ServiceLimits, { name: string; min: number; max: number }> = {
  chatStreams: { name: 'VELMORA_CHAT_STREAMS', min: 1, max: 1000 },
  favoritesPage: { name: 'VELMORA_FAVORITES_PAGE', min: 1, max: 100_000 },
  favoritesMax: { name: 'VELMORA_FAVORITES_MAX', min: 1, max: 1_000_000 },
  favoriteChars: { name: 'VELMORA_FAVORITE_CHARS', min: 1, max: 200_000 },
  reportsMax: { name: 'VELMORA_REPORTS_MAX', min: 1, max: 1_000_000 },
  headersTimeoutMs: { name: 'VELMORA_HEADERS_TIMEOUT_MS', min: 1, max: 15_000 },
  requestTimeoutMs: { name: 'VELMORA_REQUEST_TIMEOUT_MS', min: 1, max: 60_000 },
  connectionsPerAddress: { name: 'VELMORA_CONNECTIONS_PER_ADDRESS', min: 1, max: 100_000 },
  trainingSessionsMax: { name: 'VELMORA_TRAINING_SESSIONS_MAX', min: 1, max: 1_000_000 },
  trainingTurnsMax: { name: 'VELMORA_TRAINING_TURNS_MAX', min: 1, max: 200 },
  trainingTurnChars: { name: 'VELMORA_TRAINING_TURN_CHARS', min: 1, max: 20_000 },
  conversationsMax: { name: 'VELMORA_CONVERSATIONS_MAX', min: 1, max: 1_000_000 },
  conversationTurns: { name: 'VELMORA_CONVERSATION_TURNS', min: 2, max: 100_000 },
  turnChars: { name: 'VELMORA_TURN_CHARS', min: 1, max: 200_000 },
};

/** The limits named in the environment; throws naming the variable when one is not a whole number in its range. */
export function serviceLimitsFromEnv(env: Record<string, string | undefined>): Partial<ServiceLimits> {
  const limits: Partial<ServiceLimits> = {};
  for (const [key, { name, min, max }] of Object.entries(SERVICE_LIMIT_SETTINGS) as [keyof ServiceLimits, { name: string; min: number; max: number }][]) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const n = Number(text);
    if (!/^[0-9]+$/.test(text) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
    limits[key] = n;
  }
  return limits;
}

/** The limits in force: the defaults, overridden by those given; a request timeout is never shorter than the headers'. */
export function serviceLimitsOf(given: Partial<ServiceLimits> = {}): ServiceLimits {
  const limits = { ...DEFAULT_SERVICE_LIMITS, ...given };
  limits.requestTimeoutMs = Math.max(limits.requestTimeoutMs, limits.headersTimeoutMs);
  return limits;
}
