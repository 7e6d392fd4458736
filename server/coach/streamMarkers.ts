// The words the answer stream carries besides the answer itself; the app reads them and never shows them.

/** Ends an answer the model cut for length: the app may offer to continue. */
export const CONTINUE_MARKER = 'command:continue';
/** Starts the text while the model reasons, followed by a line break. */
export const THINKING_MARKER = 'command:thinking';
/** Ends an answer that failed: "command:error:<kind>". */
export const ERROR_MARKER_PREFIX = 'command:error:';

export const FAILURE_KINDS = ['auth', 'not_found', 'rate_limited', 'unavailable', 'timeout', 'interrupted', 'busy'] as const;
export type FailureKind = (typeof FAILURE_KINDS)[number];

export const errorMarker = (kind: FailureKind) => `${ERROR_MARKER_PREFIX}${kind}`;
