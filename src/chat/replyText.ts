/** Ends a reply that the service means to continue; never part of the answer. */
export const CONTINUE_MARKER = 'command:continue';
export const DOT_STEP_MS = 200;
export const MAX_DOTS = 6;

/** The reply as shown: without the marker when the text ends with it, else unchanged. */
export function withoutMarker(text: string): string {
  return text.endsWith(CONTINUE_MARKER) ? text.slice(0, text.lastIndexOf(CONTINUE_MARKER)) : text;
}

/** The waiting animation's text at a step: 1 to 6 middle dots. */
export function dots(count: number): string {
  return '\u00B7'.repeat(count);
}

/** Opens a reply while the model reasons; never part of the answer. */
export const THINKING_MARKER = 'command:thinking\n';
/** Ends a reply that failed: "command:error:" and the kind. */
export const ERROR_MARKER = 'command:error:';

/** Why an answer failed: the service's own kinds, then the app's (no connection, a lapsed login). */
export const CHAT_ERROR_KINDS = ['auth', 'not_found', 'rate_limited', 'unavailable', 'timeout', 'interrupted', 'busy', 'network', 'login'] as const;
export type ChatErrorKind = (typeof CHAT_ERROR_KINDS)[number];

const ERROR_AT_END = /command:error:([A-Za-z_]*)\s*$/;

export function chatErrorKindOf(name: string): ChatErrorKind {
  return (CHAT_ERROR_KINDS as readonly string[]).includes(name) ? (name as ChatErrorKind) : 'unavailable';
}

/** The text of the reply so far, read: the answer without its markers, and what the markers said. */
export interface ReadReply {
  answer: string;
  /** The model is reasoning and nothing of the answer has come yet. */
  thinking: boolean;
  /** The reply ended with the continuation marker. */
  continues: boolean;
  /** The reply ended with the error marker. */
  failed?: ChatErrorKind;
}

export function readReply(text: string): ReadReply {
  let answer = text;
  let opensThinking = false;
  if (answer.startsWith(THINKING_MARKER)) {
    answer = answer.slice(THINKING_MARKER.length);
    opensThinking = true;
  } else if (answer !== '' && THINKING_MARKER.startsWith(answer)) {
    // The marker is still arriving: nothing of the answer yet.
    return { answer: '', thinking: false, continues: false };
  }
  const error = ERROR_AT_END.exec(answer);
  if (error) {
    return { answer: answer.slice(0, error.index).trimEnd(), thinking: false, continues: false, failed: chatErrorKindOf(error[1]) };
  }
  const shown = withoutMarker(answer);
  return { answer: shown, thinking: opensThinking && shown.trim() === '', continues: shown !== answer };
}
