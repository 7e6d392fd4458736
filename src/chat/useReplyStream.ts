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

/** idle: never asked (not the newest when first drawn); waiting: asked, nothing back yet; stopped: by the user. */
export type ReplyPhase = 'idle' | 'waiting' | 'streaming' | 'done' | 'stopped' | 'failed';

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

/** How a slot's answer ends, as the conversation keeps it. */
export type SlotEnd = 'done' | 'stopped' | 'failed';

/** What ties a slot to a kept conversation. */
export interface SlotOptions {
  /** An answer kept earlier: shown as it is, never asked for by itself. */
  kept?: { text: string; status: SlotEnd | 'streaming' };
  /** Members of the "/chat" request beyond the contract (the conversation, the turns kept before the question). */
  request?: Record<string, unknown>;
  /** The request went out; `stop` ends it and keeps what arrived. */
  onStarted?(stop: () => void): void;
  /** The answer ended, with the text it ends with (what was shown, for a failure). */
  onEnded?(text: string, end: SlotEnd): void;
}

interface State {
  phase: ReplyPhase;
  shown: string;
  answer: string | undefined;
  thinking: boolean;
  failure: ChatErrorKind | undefined;
}

const IDLE: State = { phase: 'idle', shown: '', answer: undefined, thinking: false, failure: undefined };

/** A kept answer as the slot first shows it; one still "streaming" was cut off by a reload. */
function stateOfKept(kept: SlotOptions['kept']): State {
  if (!kept) return IDLE;
  if (kept.status === 'failed') return { ...IDLE, phase: 'failed', shown: kept.text, failure: 'unavailable' };
  return { ...IDLE, phase: kept.status === 'done' ? 'done' : 'stopped', shown: kept.text, answer: kept.text };
}

/**
 * The reply slot's request. Only a slot that is the newest entry when first drawn asks by itself, with the
 * attachment address of that moment; it asks again only when the user retries a failed answer.
 */
export function useReplyStream(
  question: string,
  asks: boolean,
  attachUrl: string | undefined,
  callbacks: ReplyCallbacks,
  slot: SlotOptions = {},
): ReplyStream {
  const [state, setState] = useState<State>(() => stateOfKept(slot.kept));
  const [attempt, setAttempt] = useState(0);
  const latest = useRef({ callbacks, slot });
  latest.current = { callbacks, slot };
  const firstDraw = useRef({ question, asks: asks && !slot.kept, attachUrl });

  useEffect(() => {
    const { question: sent, asks: shouldAsk, attachUrl: attachment } = firstDraw.current;
    if (!shouldAsk && attempt === 0) return undefined;
    let alive = true;
    let isSettled = false;
    let soFar = '';
    const controller = new AbortController();
    const settle = (text: string, end: SlotEnd) => {
      isSettled = true;
      latest.current.slot.onEnded?.(text, end);
    };
    const stop = () => {
      controller.abort();
      if (isSettled) return;
      stopDots();
      if (alive) setState((current) => ({ ...current, phase: 'stopped', shown: soFar, answer: soFar, thinking: false }));
      settle(soFar, 'stopped');
    };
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
    const request = { ...buildChatRequest(sent, attachment), ...latest.current.slot.request };
    log.info('param', request);
    latest.current.slot.onStarted?.(stop);
    // A failure read in the middle of the text may still grow into an answer: every arrival is drawn.
    streamAnswer(request, (update) => {
      if (!alive) return;
      const on = latest.current.callbacks;
      on.complete();
      stopDots();
      if (update.phase === 'failed') {
        if (update.kind === 'login') on.onError();
        // What arrived before the failure stays readable: the text before the marker, or what had come of an answer
        // whose connection broke. A refusing status's text was its error body, never an answer.
        const broken = update.kind === 'network';
        const shown = update.answer !== '' ? update.answer : broken ? soFar : '';
        // A failed text is no answer: a later break has nothing of it to keep.
        soFar = '';
        setState({ phase: 'failed', shown, answer: undefined, thinking: false, failure: update.kind });
        settle(shown, 'failed');
        return;
      }
      const thinking = update.phase === 'streaming' && update.thinking;
      soFar = update.answer;
      setState({ phase: update.phase, shown: update.answer, answer: update.answer, thinking, failure: undefined });
      if (update.phase !== 'done') return;
      settle(update.answer, 'done');
      if (update.continues) on.onContinue();
    }, controller.signal);
    return () => {
      // A slot that goes while its answer streams (its conversation closed) stops it.
      alive = false;
      stop();
      stopDots();
    };
  }, [attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { ...state, retry };
}
