import { makeAutoObservable, observableRef } from 'mobx';
import type { ChatEntry, FavouriteRecord } from './chatEntry';
import { addFavorite, deleteFavorite, fetchFavoritePage } from './favoritesApi';
import { createLogger } from '../platform/logger';

const log = createLogger('collectStore');

const sameEntry = (a: ChatEntry, b: ChatEntry) => a.role === b.role && a.content === b.content && a.imageUrl === b.imageUrl;

/**
 * The favourites, newest first: the first page is loaded once, the next ones as the list is scrolled; then changed
 * only by adding from the chat and deleting on the favourites screen.
 */
export class CollectStore {
  collectList: readonly FavouriteRecord[] = [];
  /** A next page may exist and is not being read. */
  canLoadMore = false;
  private started = false;
  private loading = false;
  private loadingMore = false;
  // Bumped by reset, so a page that arrives after it is dropped.
  private generation = 0;
  // What the user changed while the list was on its way, so the reply does not undo it.
  private addedWhileLoading: FavouriteRecord[] = [];
  private deletedWhileLoading: FavouriteRecord[] = [];
  // Records added in this run whose id is still on its way: deleting one waits for it.
  private readonly pendingIds = new Map<FavouriteRecord, Promise<unknown>>();

  constructor() {
    makeAutoObservable<CollectStore, 'started' | 'loading' | 'loadingMore' | 'generation' | 'addedWhileLoading' | 'deletedWhileLoading' | 'pendingIds'>(
      this,
      {
        collectList: observableRef,
        started: false,
        loading: false,
        loadingMore: false,
        generation: false,
        addedWhileLoading: false,
        deletedWhileLoading: false,
        pendingIds: false,
      },
      { autoBind: true },
    );
  }

  /** Asks for the first page, once per run (again only after a reset); later calls do nothing. Never rejects. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.loading = true;
    const generation = this.generation;
    try {
      const records = await fetchFavoritePage();
      if (generation === this.generation) this.applyFirstPage(records);
    } catch (error) {
      log.info('favorite/all', error);
    } finally {
      if (generation === this.generation) this.endLoading();
    }
  }

  /** Reads the page after the oldest record held; nothing while a read runs or after the last page. Never rejects. */
  async loadMore(): Promise<void> {
    const cursor = [...this.collectList].reverse().find((record) => record.id !== undefined)?.id;
    if (!this.canLoadMore || this.loading || this.loadingMore || cursor === undefined) return;
    this.loadingMore = true;
    const generation = this.generation;
    try {
      const records = await fetchFavoritePage(cursor);
      if (generation === this.generation) this.applyNextPage(records);
    } catch (error) {
      log.info('favorite/all', error);
    } finally {
      if (generation === this.generation) this.loadingMore = false;
    }
  }

  private applyFirstPage(records: FavouriteRecord[]): void {
    const kept = records.filter((record) => !this.deletedWhileLoading.some((gone) => gone.id !== undefined && gone.id === record.id));
    const added = this.collectList.filter((entry) => this.addedWhileLoading.includes(entry) && !kept.some((record) => sameEntry(record, entry)));
    this.collectList = [...added, ...kept];
    this.canLoadMore = records.length > 0;
  }

  // A back end that ignores the cursor answers the whole list again: what is held already is not added twice, and
  // a page that brings nothing new is the last.
  private applyNextPage(records: FavouriteRecord[]): void {
    const held = new Set(this.collectList.map((record) => record.id).filter((id) => id !== undefined));
    const fresh = records.filter((record) => record.id !== undefined && !held.has(record.id));
    if (fresh.length > 0) this.collectList = [...this.collectList, ...fresh];
    this.canLoadMore = fresh.length > 0;
  }

  private endLoading(): void {
    this.loading = false;
    this.addedWhileLoading = [];
    this.deletedWhileLoading = [];
  }

  /**
   * Puts the entry first at once and sends it; the id the service answers is kept on it. An entry already kept is
   * not kept twice. The request is neither awaited nor reported.
   */
  add(entry: ChatEntry): void {
    if (this.collectList.some((record) => sameEntry(record, entry))) return;
    const record: FavouriteRecord = { ...entry };
    this.collectList = [record, ...this.collectList];
    if (this.loading) this.addedWhileLoading.push(record);
    const id = addFavorite(entry).then(
      (given) => {
        if (given !== undefined) this.keepId(record, given);
        return given;
      },
      (error: unknown) => {
        log.info('favorite/add', error);
        return undefined;
      },
    );
    this.pendingIds.set(record, id);
    void id.finally(() => this.pendingIds.delete(record));
  }

  private keepId(record: FavouriteRecord, id: unknown): void {
    if (!this.collectList.includes(record)) return;
    const withId = { ...record, id };
    this.collectList = this.collectList.map((held) => (held === record ? withId : held));
    this.addedWhileLoading = this.addedWhileLoading.map((held) => (held === record ? withId : held));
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
    if (record.id !== undefined) {
      this.sendDelete(record.id);
      return;
    }
    // Added in this run and its id not back yet: it is deleted once the id comes (nothing to delete if none comes).
    void this.pendingIds.get(record)?.then((id) => {
      if (id !== undefined) this.sendDelete(id);
    });
  }

  private sendDelete(favoriteId: unknown): void {
    deleteFavorite(favoriteId).catch((error: unknown) => log.info('favorite/delete', error));
  }

  /** Forgets the list (the account is gone); the next start asks for it again. */
  reset(): void {
    this.generation++;
    this.collectList = [];
    this.canLoadMore = false;
    this.started = false;
    this.loading = false;
    this.loadingMore = false;
    this.addedWhileLoading = [];
    this.deletedWhileLoading = [];
    this.pendingIds.clear();
  }
}

export const collectStore = new CollectStore();
