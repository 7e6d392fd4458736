/*
 * Forwards start and stop to the native QVoiceRecognizer module and passes its device events to
 * guarded listeners. Without the module, starting resolves 'unavailable', while stopping and
 * subscribing do nothing.
 */
import { NativeEventEmitter, NativeModules, Platform } from 'react-native';
import { guardListener } from './recognitionEvent';
import type { VoiceRecognizer } from './types';

export type { RecognitionEvent, RecognizerStart, VoiceRecognizer } from './types';

export const RECOGNITION_EVENT = 'realTimeRecognizer';

interface QVoiceRecognizerModule {
  startRecognize(): unknown;
  stopRecognize(): unknown;
  addListener?(event: string): void;
  removeListeners?(count: number): void;
}

// Read at each call: builds without the module get 'unavailable', not a crash at import.
const nativeModule = (): QVoiceRecognizerModule | undefined => NativeModules.QVoiceRecognizer ?? undefined;

/** The app's native QVoiceRecognizer module and its "realTimeRecognizer" events. */
export const voiceRecognizer = {
  isAvailable: () => nativeModule() !== undefined,
  async startRecognize() {
    const native = nativeModule();
    if (!native) return 'unavailable';
    // Awaiting accepts a plain value as well as a promise, and a rejection goes on to the caller
    // instead of being reported as 'started'.
    await native.startRecognize();
    return 'started';
  },
  async stopRecognize() {
    await nativeModule()?.stopRecognize();
  },
  onResult(listener) {
    const native = nativeModule();
    if (!native) return () => {};
    // On iOS NativeEventEmitter throws without a module; elsewhere it can do without one and
    // listens to the shared device events.
    const emitter = new NativeEventEmitter(Platform.OS === 'ios' ? (native as never) : undefined);
    const subscription = emitter.addListener(RECOGNITION_EVENT, guardListener(listener));
    return () => subscription.remove();
  },
} satisfies VoiceRecognizer;
