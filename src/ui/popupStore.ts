import { makeAutoObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { createLogger } from '../platform/logger';

const log = createLogger('popupStore');

export type PopupType = 'tips' | 'loading' | 'dialog' | 'alert' | (string & {});

export interface PopupOptions {
  /** The content layer takes every touch on the screen, so only code can close the popup. */
  modal?: boolean;
  /** Dims the screen under the popup. */
  mask?: boolean;
  maskStyle?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Run by `remove` and `closeAllPopups`, not by `removeType`. */
  onClose?: () => void;
  /** Unknown keys are carried along and ignored. */
  [key: string]: unknown;
}

export interface PopupRecord {
  id: number;
  element: ReactNode;
  options?: PopupOptions;
  type: PopupType;
}

/** A popup id as a number or in the text form that keys `popList`. */
export type PopupId = number | string;

let lastId = 0;
// Ids whose onClose is running: an onClose that closes its own popup again must not run twice.
const closing = new Set<number>();

function runOnClose(record: PopupRecord): void {
  const onClose = record.options?.onClose;
  if (typeof onClose !== 'function' || closing.has(record.id)) return;
  closing.add(record.id);
  try {
    onClose();
  } catch (error) {
    // One failing callback must not keep the popup, or the others, on screen.
    log.warn(`[popup] onClose of popup ${record.id} failed`, error);
  } finally {
    closing.delete(record.id);
  }
}

export class Store {
  /** Keyed by the id's text form; replaced as a whole on every change, so observers see each change once. */
  popList: ReadonlyMap<string, PopupRecord> = new Map();

  constructor() {
    makeAutoObservable(this, { popList: observableRef }, { autoBind: true });
  }

  addPop(type: PopupType, element: ReactNode, options?: PopupOptions): number {
    const id = ++lastId;
    const next = new Map(this.popList);
    next.set(String(id), { id, element, options, type });
    this.popList = next;
    return id;
  }

  remove(id: PopupId): void {
    const key = String(id);
    const record = this.popList.get(key);
    if (!record) return;
    runOnClose(record);
    // onClose may itself have changed the list.
    if (!this.popList.has(key)) return;
    const next = new Map(this.popList);
    next.delete(key);
    this.popList = next;
  }

  removeType(type: PopupType): void {
    const next = new Map([...this.popList].filter(([, record]) => record.type !== type));
    if (next.size !== this.popList.size) this.popList = next;
  }

  closeAllPopups(): void {
    const closing = sortedRecords(this.popList);
    if (closing.length === 0) return;
    for (const record of closing) {
      // An earlier onClose may already have removed this one, running its onClose then.
      if (this.popList.has(String(record.id))) runOnClose(record);
    }
    // A popup opened by one of the onClose callbacks stays.
    const next = new Map(this.popList);
    for (const record of closing) next.delete(String(record.id));
    this.popList = next;
  }
}

/** Records in ascending id order: newer popups lie above older ones. */
export function sortedRecords(list: ReadonlyMap<string, PopupRecord>): PopupRecord[] {
  return [...list.values()].sort((a, b) => a.id - b.id);
}

export const store = new Store();

export const addPop = store.addPop;
export const remove = store.remove;
export const removeType = store.removeType;
export const closeAllPopups = store.closeAllPopups;
export const removeAllLoading = (): void => store.removeType('loading');
export const removeAllAlert = (): void => store.removeType('alert');
