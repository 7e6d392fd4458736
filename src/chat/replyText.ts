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
