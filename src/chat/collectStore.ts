import { makeAutoObservable, observableRef } from 'mobx';
import { sendPost } from '../net';
import type { ChatEntry, FavouriteRecord } from './chatEntry';
import { createLogger } from '../platform/logger';

const log = createLogger('collectStore');

function isRecord(value: unknown): value is FavouriteRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const sameEntry = (a: FavouriteRecord, b: FavouriteRecord) => a.role === b.role && a.content === b.content && a.imageUrl === b.imageUrl;

/** The favourites: loaded once, then changed only by adding from the chat and deleting on the favourites screen. */
export class CollectStore {
  collectList: readonly FavouriteRecord[] = [];
  private started = false;
  private loading = false;
  // What the user changed while the list was on its way, so the reply does not undo it.
  private addedWhileLoading: FavouriteRecord[] = [];
  private deletedWhileLoading: FavouriteRecord[] = [];

  constructor() {
    makeAutoObservable<CollectStore, 'started' | 'loading' | 'addedWhileLoading' | 'deletedWhileLoading'>(
      this,
      { collectList: observableRef, started: false, loading: false, addedWhileLoading: false, deletedWhileLoading: false },
      { autoBind: true },
    );
  }

  /** Asks for the list, once per run; later calls do nothing. Never rejects. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.loading = true;
    try {
      const reply = await sendPost('/favorite/all');
      if (!Array.isArray(reply)) throw new Error('the reply is not a list of favourites');
      this.applyList(reply.filter(isRecord));
    } catch (error) {
      log.info('favorite/all', error);
    } finally {
      this.endLoading();
    }
  }

  private applyList(records: FavouriteRecord[]): void {
    const kept = records.filter((record) => !this.deletedWhileLoading.some((gone) => gone.id !== undefined && gone.id === record.id));
    const added = this.addedWhileLoading.filter((entry) => !kept.some((record) => sameEntry(record, entry)));
    this.collectList = [...kept, ...added];
  }

  private endLoading(): void {
    this.loading = false;
    this.addedWhileLoading = [];
    this.deletedWhileLoading = [];
  }

  /** Appends the entry at once and sends it; the request is neither awaited nor reported. */
  add(entry: ChatEntry): void {
    const record: FavouriteRecord = { ...entry };
    this.collectList = [...this.collectList, record];
    if (this.loading) this.addedWhileLoading.push(record);
    sendPost('/favorite/add', { ...record }).catch((error: unknown) => log.info('favorite/add', error));
  }

  /** Removes the record at this position at once and asks the service to delete it; no confirmation, no report. */
  removeAt(index: number): void {
    const record = this.collectList[index];
    if (!record) return;
    this.collectList = this.collectList.filter((_, at) => at !== index);
    if (this.loading) {
      this.deletedWhileLoading.push(record);
      this.addedWhileLoading = this.addedWhileLoading.filter((entry) => entry !== record);
    }
    // A record added in this run has no id; the request then carries none.
    const params = record.id === undefined ? {} : { favoriteId: record.id };
    sendPost('/favorite/delete', params).catch((error: unknown) => log.info('favorite/delete', error));
  }
}

export const collectStore = new CollectStore();
