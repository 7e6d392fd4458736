/*
 * Reduces raw recogniser data to a plain event and shields the caller from listeners that throw.
 */
import type { RecognitionEvent } from './types';
import { createLogger } from '../logger';

const log = createLogger('recognitionEvent');

/** Keeps only a text result from whatever the recogniser sent. */
export function toRecognitionEvent(raw: unknown): RecognitionEvent {
  // Optional chaining lets null and undefined through as an event without a result.
  const result = (raw as { result?: unknown } | null | undefined)?.result;
  return typeof result === 'string' ? { result } : {};
}

export function guardListener(listener: (event: RecognitionEvent) => void): (raw: unknown) => void {
  return (raw) => {
    // Only synchronous throws are caught here.
    try {
      listener(toRecognitionEvent(raw));
    } catch (error) {
      log.error('[voiceRecognizer] listener failed:', error);
    }
  };
}
