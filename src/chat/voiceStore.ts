import { makeAutoObservable } from 'mobx';
import { showMicrophoneAlert } from './permissionAlerts';
import { checkPermission, requestPermission } from './permissionChecks';
import { createLogger } from '../platform/logger';

const log = createLogger('voiceStore');

/** The microphone permission flow of the hold-to-speak button. */
export class VoiceStore {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** True only when the microphone permission is granted; otherwise the status's notice, and false. Never rejects. */
  checkMicrophonePermission(): Promise<boolean> {
    return checkPermission('microphone', this.showSettingsAlert);
  }

  /** Asks for the microphone permission and logs the outcome; recording does not start by itself. */
  async requestMicrophonePermission(): Promise<void> {
    try {
      await requestPermission('microphone', 'Microphone');
    } catch (error) {
      log.info(error);
    }
  }

  showSettingsAlert(): void {
    showMicrophoneAlert(this.requestMicrophonePermission);
  }
}

export const voiceStore = new VoiceStore();
