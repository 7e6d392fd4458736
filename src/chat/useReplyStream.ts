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
  /** The answer was stopped before its end: what had arrived is all there is. */
  isStopped: boolean;
}

/** How a slot's answer ends, as the conversation keeps it. */
export type SlotEnd = 'done' | 'stopped' | 'failed';

/** What ties a slot to a kept conversation. */
export interface SlotOptions {
  /** An answer kept earlier: shown as it is, never asked for. */
  kept?: { text: string; status: SlotEnd | 'streaming' };
  /** Members of the "/chat" request beyond the contract (the conversation, the turns kept before the question). */
  request?: Record<string, unknown>;
  /** The request went out; `stop` ends it and keeps what arrived. */
  onStarted?(stop: () => void): void;
  /** The answer ended, with the text it ends with. */
  onEnded?(text: string, end: SlotEnd): void;
}

/**
 * The reply slot's one request. Only a slot that is the newest entry when first drawn asks, with the attachment
 * address of that moment; it never asks again.
 */
export function useReplyStream(
  question: string,
  asks: boolean,
  attachUrl: string | undefined,
  callbacks: ReplyCallbacks,
  slot: SlotOptions = {},
): ReplyStream {
  const { kept } = slot;
  const [shown, setShown] = useState(kept?.text ?? '');
  const [answer, setAnswer] = useState<string | undefined>(kept && kept.status !== 'failed' ? kept.text : undefined);
  const [isStopped, setStopped] = useState(kept?.status === 'stopped' || kept?.status === 'streaming');
  const latest = useRef({ callbacks, slot });
  latest.current = { callbacks, slot };
  const firstDraw = useRef({ question, asks: asks && !kept, attachUrl });

  useEffect(() => {
    const { question: sent, asks: shouldAsk, attachUrl: attachment } = firstDraw.current;
    if (!shouldAsk) return undefined;
    let alive = true;
    let isSettled = false;
    let soFar = '';
    const controller = new AbortController();
    const settle = (text: string, end: SlotEnd) => {
      isSettled = true;
      latest.current.slot.onEnded?.(text, end);
    };
    const stop = () => {
      if (isSettled) return;
      controller.abort();
      stopDots();
      if (alive) {
        setShown(soFar);
        setAnswer(soFar);
        setStopped(true);
      }
      settle(soFar, 'stopped');
    };
    let count = 0;
    let timer: ReturnType<typeof setInterval> | undefined = setInterval(() => {
      count = (count % MAX_DOTS) + 1;
      setShown(dots(count));
    }, DOT_STEP_MS);
    const stopDots = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    const request = { ...buildChatRequest(sent, attachment), ...latest.current.slot.request };
    log.info('param', request);
    latest.current.slot.onStarted?.(stop);
    fetchData(
      '/chat',
      request,
      (text, status) => {
        if (!alive || isSettled) return;
        const { callbacks: on } = latest.current;
        on.complete();
        stopDots();
        if (status === 401) on.onError();
        const visible = withoutMarker(text);
        setShown(visible);
        if (status === CHUNK_PARTIAL || status === CHUNK_DONE) {
          soFar = visible;
          setAnswer(visible);
        }
        if (status === CHUNK_PARTIAL) return;
        settle(visible, status === CHUNK_DONE ? 'done' : 'failed');
        if (status === CHUNK_DONE && visible !== text) on.onContinue();
      },
      { signal: controller.signal },
    );
    return () => {
      // A slot that goes while its answer streams (its conversation closed) stops it.
      alive = false;
      stop();
      stopDots();
    };
  }, []);

  return { shown, answer, isStopped };
}
