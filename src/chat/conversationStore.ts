import { makeAutoObservable, observableRef } from 'mobx';
import { keyValueStore } from '../platform/kv';
import { createLogger } from '../platform/logger';
import { ASSISTANT_ROLE, HOST_ROLE, type ChatEntry } from './chatEntry';
import {
  createConversation,
  deleteConversation,
  fetchConversation,
  listConversations,
  type ConversationSummary,
  type KeptStatus,
  type KeptTurn,
} from './conversationApi';

const log = createLogger('conversationStore');

/** The key-value entry holding the id of the conversation on screen, so a reload or a cold start comes back to it. */
export const CURRENT_CONVERSATION_KEY = 'currentConversation';

// Sent verbatim, with the blank after the first full stop and the curly quotation marks.
export const OPENING_PROMPT =
  '我在销售话术以及销售技巧方向，有些难以解决的问题。 回答时不要使用“当然可以”、“没问题”、“好的”等开场白，直接开始对话并提供有趣的开场白';
export const CONTINUE_QUESTION = 'continue';
// A service that keeps asking to continue must not make the chat ask forever.
export const MAX_CONTINUATIONS = 5;

/** How an answer of this run ended, as its slot reports it. */
export type AnswerEnd = 'done' | 'stopped' | 'failed';

/** One entry on screen: a question, or an answer slot whose `content` is the question it answers. */
export interface ChatTurn extends ChatEntry {
  /** Stable for the entry's life: the list's key; a new slot (a regeneration) gets a new one and asks afresh. */
  key: number;
  /** An answer the service kept: drawn as it is, never asked again. */
  kept?: { text: string; status: KeptStatus };
  /** The slot's "/chat" members beyond the contract. */
  request?: { conversationId: number; keepTurns?: number };
  /** The opening answer: not part of the kept conversation. */
  isOpening?: boolean;
  /** The photo address the slot's request sends (the upload's reply). */
  attachUrl?: string;
}

let nextKey = 1;
const turn = (entry: Omit<ChatTurn, 'key'>): ChatTurn => ({ ...entry, key: nextKey++ });
const opening = () => turn({ role: ASSISTANT_ROLE, content: OPENING_PROMPT, isOpening: true });

/** The service's turns as the screen draws them: a "continue" question shows no bubble of its own. */
export function turnsOfKept(kept: readonly KeptTurn[]): ChatTurn[] {
  const shown: ChatTurn[] = [];
  for (let i = 0; i < kept.length; i++) {
    const question = kept[i];
    if (question.role !== 'user') continue;
    const answer = kept[i + 1]?.role === 'assistant' ? kept[i + 1] : undefined;
    if (question.text !== CONTINUE_QUESTION) {
      shown.push(turn({ role: HOST_ROLE, content: question.text, ...(question.imageUrl ? { imageUrl: question.imageUrl } : {}) }));
    }
    // An answer still "streaming" was cut off by a reload or a crash: it is shown as stopped.
    const status = answer ? (answer.status === 'streaming' ? 'stopped' : answer.status) : 'failed';
    shown.push(turn({ role: ASSISTANT_ROLE, content: question.text, kept: { text: answer?.text ?? '', status } }));
  }
  return shown;
}

export interface HistoryState {
  items: readonly ConversationSummary[];
  query: string;
  isLoading: boolean;
  isFailed: boolean;
}

/**
 * The conversation on screen and the list of kept ones. Each answer slot streams its own answer and reports its
 * start and end here; a generation number, bumped by each switch of conversation, keeps a late reply from landing
 * in the conversation that replaced it.
 */
export class ConversationStore {
  turns: readonly ChatTurn[] = [];
  conversationId: number | undefined = undefined;
  /** The key of the slot whose answer is asked for or streaming; sending waits for it to end or be stopped. */
  answeringKey: number | undefined = undefined;
  /** A question is on its way to a slot (its conversation being opened, or the kept turns read). */
  isAsking = false;
  history: HistoryState = { items: [], query: '', isLoading: false, isFailed: false };
  private generation = 0;
  private historyGeneration = 0;
  private stopAnswer: (() => void) | undefined = undefined;

  constructor() {
    makeAutoObservable<ConversationStore, 'generation' | 'historyGeneration' | 'stopAnswer'>(
      this,
      { turns: observableRef, history: observableRef, generation: false, historyGeneration: false, stopAnswer: false },
      { autoBind: true },
    );
  }

  get isAnswering(): boolean {
    return this.answeringKey !== undefined || this.isAsking;
  }

  /**
   * Back to the conversation named in the key-value store, or a new one (the opening) when none or it is gone. A
   * question asked before it ends keeps its place: nothing is restored over it.
   */
  async restore(): Promise<void> {
    if (this.turns.length > 0 || this.isAsking) return;
    const generation = ++this.generation;
    let id: number | undefined;
    try {
      const text = await keyValueStore.getItem(CURRENT_CONVERSATION_KEY);
      id = text && /^[0-9]{1,15}$/.test(text) ? Number(text) : undefined;
    } catch (error) {
      log.warn('[conversation] the current conversation could not be read', error);
    }
    if (id === undefined) return this.applyNew(generation);
    await this.load(id, generation);
  }

  /** Opens a kept conversation from the list. */
  async open(id: number): Promise<void> {
    this.stop();
    this.turns = [];
    this.answeringKey = undefined;
    this.isAsking = false;
    const generation = ++this.generation;
    await this.load(id, generation);
  }

  /** Nothing on screen and no conversation, as at start-up (a sign-out; tests). */
  reset(): void {
    this.stop();
    this.generation++;
    this.historyGeneration++;
    this.turns = [];
    this.conversationId = undefined;
    this.answeringKey = undefined;
    this.isAsking = false;
    this.history = { items: [], query: '', isLoading: false, isFailed: false };
  }

  /** The conversation a restore comes back to is forgotten: a deleted account's is gone with it. */
  forgetCurrent(): Promise<void> {
    return remember(undefined);
  }

  /** A new conversation: the opening answer, no id until the first question is asked. */
  startNew(): void {
    this.stop();
    this.turns = [];
    this.isAsking = false;
    this.applyNew(++this.generation);
  }

  private async load(id: number, generation: number): Promise<void> {
    try {
      const kept = await fetchConversation(id);
      this.applyLoaded(generation, id, kept);
    } catch (error) {
      log.warn('[conversation] the kept conversation could not be read', error);
      this.applyNew(generation);
    }
  }

  private applyLoaded(generation: number, id: number, kept: KeptTurn[]): void {
    if (generation !== this.generation || this.hasQuestionMeanwhile()) return;
    const shown = turnsOfKept(kept);
    this.conversationId = id;
    this.showTurns(shown.length > 0 ? shown : [opening()]);
    void remember(id);
  }

  private applyNew(generation: number): void {
    if (generation !== this.generation || this.hasQuestionMeanwhile()) return;
    this.conversationId = undefined;
    this.showTurns([opening()]);
    void remember(undefined);
  }

  // Only a restore can find one: a switch of conversation empties the screen first.
  private hasQuestionMeanwhile(): boolean {
    return this.isAsking || this.turns.some((t) => t.role === HOST_ROLE);
  }

  /** A new set of turns: a last slot with nothing kept asks for its answer. */
  private showTurns(turns: ChatTurn[]): void {
    const last = turns.at(-1);
    this.turns = turns;
    this.answeringKey = last && last.role === ASSISTANT_ROLE && !last.kept ? last.key : undefined;
    this.stopAnswer = undefined;
  }

  /**
   * Asks a question: its bubble and a slot that streams the answer. Refused (false) while an answer streams. The
   * first question of a new conversation has the service open one; without that route the question goes alone.
   */
  async ask(question: string, picture?: string, attachUrl?: string): Promise<boolean> {
    if (this.isAnswering) return false;
    const generation = this.generation;
    this.isAsking = true;
    const conversationId = this.conversationId ?? (await this.openConversation(generation));
    return this.place(generation, () => true, this.turns.length, [
      turn({ role: HOST_ROLE, content: question, ...(picture ? { imageUrl: picture } : {}) }),
      turn({ role: ASSISTANT_ROLE, content: question, ...(attachUrl ? { attachUrl } : {}), ...requestOf(conversationId) }),
    ]);
  }

  /** Ends the wait for a question's slot: places it, unless the conversation was switched or changed meanwhile. */
  private place(generation: number, isStill: () => boolean, from: number, added: ChatTurn[]): boolean {
    if (generation !== this.generation) return false;
    this.isAsking = false;
    if (!isStill()) return false;
    this.append(added, Math.min(from, this.turns.length));
    return true;
  }

  private async openConversation(generation: number): Promise<number | undefined> {
    try {
      const id = await createConversation();
      if (generation === this.generation) this.setConversationId(id);
      return id;
    } catch (error) {
      log.warn('[conversation] no kept conversation; the question goes alone', error);
      return undefined;
    }
  }

  private setConversationId(id: number): void {
    this.conversationId = id;
    void remember(id);
  }

  /** The continuation slot after an answer the model cut for length, at most MAX_CONTINUATIONS in a row. */
  continueAnswer(): void {
    let trailing = 0;
    for (let i = this.turns.length - 1; i >= 0 && this.turns[i].role === ASSISTANT_ROLE && this.turns[i].content === CONTINUE_QUESTION; i--) trailing++;
    if (trailing >= MAX_CONTINUATIONS) return;
    this.append([turn({ role: ASSISTANT_ROLE, content: CONTINUE_QUESTION, ...requestOf(this.conversationId) })], this.turns.length);
  }

  /** Asks the last question again; its answer (and what followed it) is replaced. */
  async regenerate(): Promise<void> {
    const last = this.turns.length - 1;
    const slot = this.turns[last];
    if (this.isAnswering || !slot || slot.role !== ASSISTANT_ROLE || slot.isOpening) return;
    const isContinuation = slot.content === CONTINUE_QUESTION && this.turns[last - 1]?.role !== HOST_ROLE;
    const generation = this.generation;
    this.isAsking = true;
    const keepTurns = await this.keptBefore(questionOrdinal(this.turns, isContinuation ? last : last - 1), isContinuation);
    this.place(generation, () => this.turns[last] === slot, last, [
      turn({ role: ASSISTANT_ROLE, content: slot.content, ...(slot.attachUrl ? { attachUrl: slot.attachUrl } : {}), ...requestOf(this.conversationId, keepTurns) }),
    ]);
  }

  /** Asks an edited question in place of the one at `index`; the answers after it are replaced. */
  async edit(index: number, question: string): Promise<void> {
    const asked = this.turns[index];
    if (this.isAnswering || !asked || asked.role !== HOST_ROLE || question.trim() === '') return;
    const generation = this.generation;
    this.isAsking = true;
    const keepTurns = await this.keptBefore(questionOrdinal(this.turns, index), false);
    this.place(generation, () => this.turns[index] === asked, index, [
      turn({ role: HOST_ROLE, content: question }),
      turn({ role: ASSISTANT_ROLE, content: question, ...requestOf(this.conversationId, keepTurns) }),
    ]);
  }

  /**
   * How many kept turns come before the question at this place among the asked ones (bubbles, or continuations when
   * `isContinuation`), read afresh from the service, since an answer refused before it was kept left no turns.
   */
  private async keptBefore(ordinal: number, isContinuation: boolean): Promise<number | undefined> {
    if (this.conversationId === undefined) return undefined;
    try {
      const kept = await fetchConversation(this.conversationId);
      let seen = -1;
      for (let i = 0; i < kept.length; i++) {
        if (kept[i].role !== 'user' || (kept[i].text === CONTINUE_QUESTION) !== isContinuation) continue;
        if (++seen === ordinal) return i;
      }
    } catch (error) {
      log.warn('[conversation] the kept turns could not be read', error);
    }
    return undefined;
  }

  private append(added: ChatTurn[], from: number): void {
    this.showTurns([...this.turns.slice(0, from), ...added]);
  }

  /** A slot's request went out; `stop` ends it. */
  answerStarted(key: number, stop: () => void): void {
    this.answeringKey = key;
    this.stopAnswer = stop;
  }

  /** A slot's answer ended; its text is remembered so the slot draws it again after a redraw. */
  answerEnded(key: number, text: string, end: AnswerEnd): void {
    if (this.answeringKey === key) {
      this.answeringKey = undefined;
      this.stopAnswer = undefined;
    }
    const at = this.turns.findIndex((t) => t.key === key);
    if (at < 0) return;
    const next = [...this.turns];
    next[at] = { ...next[at], kept: { text, status: end } };
    this.turns = next;
  }

  /** Stops the answer that streams, keeping what arrived. */
  stop(): void {
    const stop = this.stopAnswer;
    this.stopAnswer = undefined;
    stop?.();
  }

  /** Reads the first page of the list, titles holding `query`. */
  async loadHistory(query = this.history.query): Promise<void> {
    const generation = ++this.historyGeneration;
    this.history = { ...this.history, query, isLoading: true, isFailed: false };
    try {
      const page = await listConversations(query.trim());
      this.applyHistory(generation, page.conversations, false);
    } catch (error) {
      log.warn('[conversation] the list could not be read', error);
      this.applyHistory(generation, this.history.items, true);
    }
  }

  private applyHistory(generation: number, items: readonly ConversationSummary[], isFailed: boolean): void {
    if (generation !== this.historyGeneration) return;
    this.history = { ...this.history, items, isLoading: false, isFailed };
  }

  /** Deletes a kept conversation; the one on screen gives way to a new one. Resolves false when it failed. */
  async remove(id: number): Promise<boolean> {
    try {
      await deleteConversation(id);
    } catch (error) {
      log.warn('[conversation] the conversation could not be deleted', error);
      return false;
    }
    this.dropFromHistory(id);
    if (this.conversationId === id) this.startNew();
    return true;
  }

  private dropFromHistory(id: number): void {
    this.history = { ...this.history, items: this.history.items.filter((c) => c.id !== id) };
  }
}

function requestOf(conversationId: number | undefined, keepTurns?: number): Pick<ChatTurn, 'request'> {
  if (conversationId === undefined) return {};
  return { request: keepTurns === undefined ? { conversationId } : { conversationId, keepTurns } };
}

/** Which asked question the entry at `index` is: the count of questions of its kind before it. */
function questionOrdinal(turns: readonly ChatTurn[], index: number): number {
  const entry = turns[index];
  const isContinuation = entry.role === ASSISTANT_ROLE;
  let n = 0;
  for (let i = 0; i < index; i++) {
    const t = turns[i];
    if (isContinuation ? t.role === ASSISTANT_ROLE && t.content === CONTINUE_QUESTION : t.role === HOST_ROLE) n++;
  }
  return n;
}

async function remember(id: number | undefined): Promise<void> {
  try {
    if (id === undefined) await keyValueStore.removeItem(CURRENT_CONVERSATION_KEY);
    else await keyValueStore.setItem(CURRENT_CONVERSATION_KEY, String(id));
  } catch (error) {
    log.warn('[conversation] the current conversation could not be kept', error);
  }
}

export const conversationStore = new ConversationStore();
