import { useEffect, useRef, useState } from 'react';
import { CHUNK_DONE, CHUNK_PARTIAL, fetchData } from '../net';
import { buildChatRequest } from './chatRequest';
import { DOT_STEP_MS, MAX_DOTS, dots, withoutMarker } from './replyText';
import { createLogger } from '../platform/logger';

const log = createLogger('useReplyStream');

export interface ReplyCallbacks {
  /** Every stream update. */
  complete(): void;
  /** The service answered 401. */
  onError(): void;
  /** The whole answer arrived and ended with the continuation marker. */
  onContinue(): void;
}

export interface ReplyStream {
  /** What the slot shows: nothing, the dots, the answer so far or the failure text. */
  shown: string;
  /** The answer so far without the marker; undefined until some of it arrived (a failure text is no answer). */
  answer: string | undefined;
}

/**
 * The reply slot's one request. Only a slot that is the newest entry when first drawn asks, with the attachment
 * address of that moment; it never asks again.
 */
export function useReplyStream(question: string, asks: boolean, attachUrl: string | undefined, callbacks: ReplyCallbacks): ReplyStream {
  const [shown, setShown] = useState('');
  const [answer, setAnswer] = useState<string | undefined>(undefined);
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const firstDraw = useRef({ question, asks, attachUrl });

  useEffect(() => {
    const { question: sent, asks: shouldAsk, attachUrl: attachment } = firstDraw.current;
    if (!shouldAsk) return undefined;
    let alive = true;
    let count = 0;
    let timer: ReturnType<typeof setInterval> | undefined = setInterval(() => {
      count = (count % MAX_DOTS) + 1;
      setShown(dots(count));
    }, DOT_STEP_MS);
    const stopDots = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    const request = buildChatRequest(sent, attachment);
    log.info('param', request);
    fetchData('/chat', { ...request }, (text, status) => {
      if (!alive) return;
      latest.current.complete();
      stopDots();
      if (status === 401) latest.current.onError();
      const visible = withoutMarker(text);
      setShown(visible);
      if (status === CHUNK_PARTIAL || status === CHUNK_DONE) setAnswer(visible);
      if (status === CHUNK_DONE && visible !== text) latest.current.onContinue();
    });
    return () => {
      alive = false;
      stopDots();
    };
  }, []);

  return { shown, answer };
}
