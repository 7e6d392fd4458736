import { useCallback, useEffect, useRef, useState } from 'react';
import { streamAnswer } from './chatApi';
import { buildChatRequest } from './chatRequest';
import { DOT_STEP_MS, MAX_DOTS, dots, type ChatErrorKind } from './replyText';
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

/** idle: never asked (not the newest when first drawn); waiting: asked, nothing back yet. */
export type ReplyPhase = 'idle' | 'waiting' | 'streaming' | 'done' | 'failed';

export interface ReplyStream {
  phase: ReplyPhase;
  /** What the slot shows: nothing, the dots, the answer so far (also what came before a failure). */
  shown: string;
  /** The answer so far without its markers; undefined until some of it arrived. Never an answer once failed. */
  answer: string | undefined;
  /** The model is reasoning and nothing of the answer has come yet. */
  thinking: boolean;
  /** Why it failed, in the failed phase. */
  failure: ChatErrorKind | undefined;
  /** Asks the same question again (with the attachment of the first ask), in place. */
  retry(): void;
}

interface State {
  phase: ReplyPhase;
  shown: string;
  answer: string | undefined;
  thinking: boolean;
  failure: ChatErrorKind | undefined;
}

const IDLE: State = { phase: 'idle', shown: '', answer: undefined, thinking: false, failure: undefined };

/**
 * The reply slot's request. Only a slot that is the newest entry when first drawn asks by itself, with the
 * attachment address of that moment; it asks again only when the user retries a failed answer.
 */
export function useReplyStream(question: string, asks: boolean, attachUrl: string | undefined, callbacks: ReplyCallbacks): ReplyStream {
  const [state, setState] = useState<State>(IDLE);
  const [attempt, setAttempt] = useState(0);
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const firstDraw = useRef({ question, asks, attachUrl });

  useEffect(() => {
    const { question: sent, asks: shouldAsk, attachUrl: attachment } = firstDraw.current;
    if (!shouldAsk && attempt === 0) return undefined;
    let alive = true;
    let count = 0;
    setState({ ...IDLE, phase: 'waiting' });
    let timer: ReturnType<typeof setInterval> | undefined = setInterval(() => {
      count = (count % MAX_DOTS) + 1;
      setState((current) => ({ ...current, shown: dots(count) }));
    }, DOT_STEP_MS);
    const stopDots = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    const request = buildChatRequest(sent, attachment);
    log.info('param', request);
    streamAnswer(request, (update) => {
      if (!alive) return;
      latest.current.complete();
      stopDots();
      if (update.phase === 'failed') {
        if (update.kind === 'login') latest.current.onError();
        // What arrived before the failure stays readable: the text before the marker, or what had come of an answer
        // whose connection broke. A refusing status's text was its error body, never an answer.
        const broken = update.kind === 'network';
        setState((current) => ({
          phase: 'failed',
          shown: update.answer !== '' ? update.answer : broken ? (current.answer ?? '') : '',
          answer: undefined,
          thinking: false,
          failure: update.kind,
        }));
        return;
      }
      const thinking = update.phase === 'streaming' && update.thinking;
      setState({ phase: update.phase, shown: update.answer, answer: update.answer, thinking, failure: undefined });
      if (update.phase === 'done' && update.continues) latest.current.onContinue();
    });
    return () => {
      alive = false;
      stopDots();
    };
  }, [attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { ...state, retry };
}
