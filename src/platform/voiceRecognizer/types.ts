/** One finished piece of recognised speech; result is missing or empty when nothing was understood. */
export interface RecognitionEvent {
  result?: string;
}

export type RecognizerStart = 'started' | 'unavailable';

/** The speech recogniser (native module QVoiceRecognizer, its "realTimeRecognizer" events). */
export interface VoiceRecognizer {
  /** Whether this build and device have a recogniser. */
  isAvailable(): boolean;
  /** Starts listening to the microphone; resolves 'unavailable' without a recogniser; rejects when it fails to start. */
  startRecognize(): Promise<RecognizerStart>;
  /** Stops listening; does nothing without a recogniser; rejects when stopping fails. */
  stopRecognize(): Promise<void>;
  /** Calls the listener with each recognition event; returns a function that stops it. A throwing listener is logged. */
  onResult(listener: (event: RecognitionEvent) => void): () => void;
}
