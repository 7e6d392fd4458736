import { makeAutoObservable, observableRef } from 'mobx';
import { permissions } from '../platform/permissions';
import { makeEntry, PROFILE_KEYS, PUSH_KEY, type ProfileEntry, type PushTail } from './profileEntries';
import { createLogger } from '../platform/logger';

const log = createLogger('profileStore');

const PUSH_INDEX = PROFILE_KEYS.indexOf(PUSH_KEY);

/** The settings rows of the profile screen; only the notification row changes after creation. */
export class ProfileStore {
  listData: ProfileEntry[] = PROFILE_KEYS.map((key) => makeEntry(key));
  // Bumped by every status check and by the switch: a check answered late never undoes a newer change.
  private generation = 0;

  constructor() {
    makeAutoObservable<ProfileStore, 'generation'>(
      this,
      { listData: observableRef, generation: false },
      { autoBind: true },
    );
    void this.checkNotificationPermission();
  }

  /** The notification row's tail. */
  get pushTail(): string {
    return this.listData[PUSH_INDEX].tail;
  }

  /** Reads the app's notification status and sets the notification row from it; an unreadable status changes nothing. */
  async checkNotificationPermission(): Promise<void> {
    const generation = ++this.generation;
    let status: string;
    try {
      status = await permissions.checkNotifications();
    } catch (error) {
      log.info('checkNotificationPermission failed', error);
      return;
    }
    log.info('checkNotificationPermission', status);
    if (generation === this.generation) this.applyPushTail(status === 'granted' ? 'Close' : 'Open');
  }

  /** The switch's own change of the tail; the system's permission is not touched. */
  setPushTail(tail: PushTail): void {
    this.generation++;
    this.applyPushTail(tail);
  }

  private applyPushTail(tail: PushTail): void {
    this.listData = this.listData.map((entry, i) => (i === PUSH_INDEX ? makeEntry(PUSH_KEY, tail) : entry));
  }
}

export const profileStore = new ProfileStore();
