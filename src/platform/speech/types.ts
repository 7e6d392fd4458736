export interface SpeechSynth {
  /** Starts reading the text aloud in the language (a BCP-47 tag: "en", "zh-CN", "pt-BR"), after stopping what was being read. Never throws; without a voice it does nothing. */
  speak(text: string, language: string): void;
  /** Stops reading at once. Never throws. */
  stop(): void;
  /** Whether this device can read text aloud at all (the switch is offered only then). */
  isAvailable(): boolean;
}
