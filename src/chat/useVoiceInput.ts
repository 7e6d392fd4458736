import { useEffect, useRef } from 'react';
import { t } from '../i18n';
import { voiceRecognizer } from '../platform/voiceRecognizer';
import { Toast } from '../ui';
import { voiceStore } from './voiceStore';
import { createLogger } from '../platform/logger';

const log = createLogger('useVoiceInput');

export interface VoiceInput {
  pressIn(): void;
  pressOut(): void;
}

/** Hold to speak: listens while held, and sends every recognised piece through the host's current submit. */
export function useVoiceInput(submit: (text: string) => void): VoiceInput {
  const latestSubmit = useRef(submit);
  latestSubmit.current = submit;
  const held = useRef(false);

  useEffect(
    () =>
      voiceRecognizer.onResult((event) => {
        const result = event?.result;
        if (typeof result === 'string' && result.length > 0) latestSubmit.current(result);
        else Toast(t('chat.speakLouder'));
      }),
    [],
  );

  return {
    pressIn() {
      held.current = true;
      voiceStore.checkMicrophonePermission().then((granted) => {
        // Released while the check ran: nothing would stop a recogniser started now.
        if (!granted || !held.current) return;
        voiceRecognizer.startRecognize().catch((error: unknown) => log.info('[voice] startRecognize failed', error));
      });
    },
    pressOut() {
      held.current = false;
      voiceRecognizer.stopRecognize().catch((error: unknown) => log.info('[voice] stopRecognize failed', error));
    },
  };
}
