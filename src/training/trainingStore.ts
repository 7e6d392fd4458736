import { makeAutoObservable, runInAction } from 'mobx';
import { currentTable } from '../i18n';
import { speech as defaultSpeech, type SpeechSynth } from '../platform/speech';
import type { Difficulty, ScenarioBrief } from '../sales/scenario';
import { SITUATIONS, type KnownSituation } from '../sales/situations';
import type { SessionSummary, SessionView } from '../sales/training';
import * as api from './trainingApi';

export type LoadState = 'idle' | 'loading' | 'ready' | 'failed';

/** The voice the buyer's lines are read in, per session language. */
const SPEECH_TAG: Record<SessionView['language'], string> = { en: 'en-US', zh: 'zh-CN', pt: 'pt-BR' };

export type TrainingApi = typeof api;

/** The training module's state: the catalogue with its filters, the rep's recent sessions, and the role-play open now. */
export class TrainingStore {
  scenarios: ScenarioBrief[] = [];
  best: Record<string, number> = {};
  recent: SessionSummary[] = [];
  catalogueState: LoadState = 'idle';
  situationFilter: KnownSituation | null = null;
  difficultyFilter: Difficulty | null = null;

  session: SessionView | null = null;
  /** Starting, saying a line, ending: one request at a time. */
  isBusy = false;
  /** The line being sent, shown at once as the rep's. */
  pendingLine: string | null = null;
  /** The last request of the role-play failed; the rep can try again. */
  hasFailed = false;
  isReadingAloud = false;

  // Bumped by every newer request and by reset: a reply for an older one is dropped.
  private catalogueGeneration = 0;
  private sessionGeneration = 0;

  constructor(
    private readonly calls: TrainingApi = api,
    private readonly speech: SpeechSynth = defaultSpeech,
    private readonly languageCode: () => string = currentTable,
  ) {
    makeAutoObservable<TrainingStore, 'calls' | 'speech' | 'languageCode'>(this, { calls: false, speech: false, languageCode: false }, { autoBind: true });
  }

  /** The situations the catalogue trains, in the vocabulary's order. */
  get situations(): KnownSituation[] {
    const present = new Set(this.scenarios.map((s) => s.situation));
    return SITUATIONS.filter((s) => present.has(s));
  }

  /** The scenarios the filters let through, the gentlest first. */
  get shownScenarios(): ScenarioBrief[] {
    return this.scenarios
      .filter(
        (s) => (this.situationFilter === null || s.situation === this.situationFilter) && (this.difficultyFilter === null || s.difficulty === this.difficultyFilter),
      )
      .sort((a, b) => a.difficulty - b.difficulty);
  }

  scenarioById(id: string): ScenarioBrief | undefined {
    return this.scenarios.find((s) => s.id === id);
  }

  get canReadAloud(): boolean {
    return this.speech.isAvailable();
  }

  setSituationFilter(situation: KnownSituation | null): void {
    this.situationFilter = situation;
  }

  setDifficultyFilter(difficulty: Difficulty | null): void {
    this.difficultyFilter = difficulty;
  }

  setReadingAloud(on: boolean): void {
    this.isReadingAloud = on;
    if (!on) this.speech.stop();
  }

  /** The catalogue, the best scores and the recent sessions, in one update. Never rejects. */
  async loadCatalogue(): Promise<void> {
    const generation = ++this.catalogueGeneration;
    this.catalogueState = 'loading';
    try {
      const [catalogue, recent] = await Promise.all([this.calls.fetchCatalogue(this.languageCode()), this.calls.fetchRecentSessions()]);
      if (generation !== this.catalogueGeneration) return;
      runInAction(() => {
        this.scenarios = catalogue.scenarios;
        this.best = catalogue.best;
        this.recent = recent;
        this.catalogueState = 'ready';
      });
    } catch (error) {
      console.log('[training] catalogue failed', error);
      if (generation === this.catalogueGeneration) runInAction(() => (this.catalogueState = 'failed'));
    }
  }

  private async run(request: () => Promise<SessionView>, pendingLine: string | null = null): Promise<boolean> {
    if (this.isBusy) return false;
    const generation = ++this.sessionGeneration;
    this.isBusy = true;
    this.hasFailed = false;
    this.pendingLine = pendingLine;
    try {
      const session = await request();
      if (generation !== this.sessionGeneration) return false;
      const before = this.session?.id === session.id ? this.session.turns.length : 0;
      runInAction(() => {
        this.session = session;
        this.isBusy = false;
        this.pendingLine = null;
      });
      this.readNewBuyerLines(session, before);
      if (session.status !== 'active') void this.loadCatalogue();
      return true;
    } catch (error) {
      console.log('[training] session request failed', error);
      if (generation === this.sessionGeneration) runInAction(() => ((this.isBusy = false), (this.hasFailed = true), (this.pendingLine = null)));
      return false;
    }
  }

  private readNewBuyerLines(session: SessionView, before: number): void {
    if (!this.isReadingAloud) return;
    const lines = session.turns.slice(before).filter((t) => t.speaker === 'buyer');
    if (lines.length > 0) this.speech.speak(lines.map((t) => t.text).join(' '), SPEECH_TAG[session.language]);
  }

  start(scenarioId: string): Promise<boolean> {
    this.speech.stop();
    this.session = null;
    return this.run(() => this.calls.startSession(scenarioId, this.languageCode()));
  }

  /** The rep's line; a blank one is not sent. */
  say(text: string): Promise<boolean> {
    const line = text.trim();
    const session = this.session;
    if (!line || !session || session.status !== 'active') return Promise.resolve(false);
    return this.run(() => this.calls.sayLine(session.id, line), line);
  }

  end(): Promise<boolean> {
    const session = this.session;
    if (!session || session.status !== 'active') return Promise.resolve(false);
    this.speech.stop();
    return this.run(() => this.calls.endSession(session.id));
  }

  /** Leaves an open role-play behind (kept, unscored); nothing to do for one already over. */
  async abandon(): Promise<void> {
    const session = this.session;
    this.speech.stop();
    if (!session || session.status !== 'active') return;
    await this.run(() => this.calls.abandonSession(session.id));
  }

  async restart(): Promise<boolean> {
    const scenarioId = this.session?.scenarioId;
    if (!scenarioId) return false;
    await this.abandon();
    return this.start(scenarioId);
  }

  /** A session from the recent list, to show its result. */
  open(sessionId: number): Promise<boolean> {
    if (this.session?.id === sessionId) return Promise.resolve(true);
    return this.run(() => this.calls.getSession(sessionId));
  }

  /** Forgets everything (a logout): a reply still on its way is dropped. */
  reset(): void {
    this.catalogueGeneration++;
    this.sessionGeneration++;
    this.speech.stop();
    this.scenarios = [];
    this.best = {};
    this.recent = [];
    this.catalogueState = 'idle';
    this.session = null;
    this.isBusy = false;
    this.pendingLine = null;
    this.hasFailed = false;
  }
}

export const trainingStore = new TrainingStore();
