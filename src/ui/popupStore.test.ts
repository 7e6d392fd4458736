/*
 * Exercises the shared popup store through its exported functions: how changes are published,
 * which ways of closing run `onClose`, and what happens when a callback throws, closes popups or
 * opens one. The store and its id counter outlive each test, so expectations use the ids returned
 * by `addPop` rather than fixed numbers.
 */
import { reaction } from 'mobx';
import { addPop, closeAllPopups, remove, removeAllAlert, removeAllLoading, removeType, store } from './popupStore';
import { captureLogs } from '../platform/testing/captureLogs';

// Clears what a test left open, since every test works on the same store.
afterEach(() => closeAllPopups());

const ids = () => [...store.popList.keys()];

it('numbers popups from a process-wide counter and publishes one new map per change', () => {
  const published: unknown[] = [];
  // A reaction does not fire for the starting value, so the four maps expected below come from two
  // adds, one `remove` and one `closeAllPopups`.
  const stop = reaction(() => store.popList, (list) => published.push(list));
  const first = addPop('tips', null);
  const second = addPop('dialog', null, { modal: true, custom: 'carried' });
  expect(second).toBe(first + 1);
  expect(ids()).toEqual([String(first), String(second)]);
  expect(store.popList.get(String(second))).toMatchObject({ id: second, type: 'dialog', options: { modal: true, custom: 'carried' } });
  // The text form of an id works as well as the number, because `remove` turns either into the
  // map's key.
  remove(String(first));
  closeAllPopups();
  expect(published).toHaveLength(4);
  expect(new Set(published).size).toBe(4);
  stop();
});

it.each([
  ['remove', 1, (id: number) => remove(id)],
  ['closeAllPopups', 1, () => closeAllPopups()],
  ['removeType', 0, () => removeType('dialog')],
])('%s takes the popup away and runs onClose %i time(s)', (_label, calls, close) => {
  const onClose = jest.fn();
  const id = addPop('dialog', null, { onClose });
  close(id);
  expect(ids()).toEqual([]);
  expect(onClose).toHaveBeenCalledTimes(calls);
});

it('closeAllPopups runs every onClose in ascending id order', () => {
  const order: string[] = [];
  addPop('tips', null, { onClose: () => order.push('a') });
  addPop('dialog', null);
  addPop('loading', null, { onClose: () => order.push('c') });
  closeAllPopups();
  expect(order).toEqual(['a', 'c']);
  expect(ids()).toEqual([]);
});

it('removes by type, leaving the other kinds', () => {
  const loading = jest.fn();
  addPop('loading', null, { onClose: loading });
  addPop('alert', null);
  const dialog = addPop('dialog', null);
  addPop('loading', null);
  removeAllLoading();
  removeAllAlert();
  expect(ids()).toEqual([String(dialog)]);
  expect(loading).not.toHaveBeenCalled();
});

it('ignores unknown ids and second closes', () => {
  const onClose = jest.fn();
  const id = addPop('tips', null, { onClose });
  // Comparing the map itself, not its contents, shows that an unknown id publishes no change to
  // observers.
  const before = store.popList;
  remove(id + 100);
  expect(store.popList).toBe(before);
  remove(id);
  remove(id);
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('survives an onClose that throws or closes its own popup again', () => {
  captureLogs();
  // The inner `remove` finds the id marked as closing, so it skips the callback but still deletes
  // the popup. `selfClosing` is assigned by the time the callback runs.
  const reentrant = jest.fn(() => remove(selfClosing));
  const selfClosing = addPop('dialog', null, { onClose: reentrant });
  addPop('dialog', null, { onClose: () => { throw new Error('broken callback'); } });
  const later = jest.fn();
  addPop('dialog', null, { onClose: later });
  closeAllPopups();
  expect(ids()).toEqual([]);
  expect(reentrant).toHaveBeenCalledTimes(1);
  expect(later).toHaveBeenCalledTimes(1);
});

it('keeps a popup that an onClose opens while everything closes', () => {
  let opened = 0;
  // This popup is added after `closeAllPopups` took its list of what to close, so it is not among
  // the ids deleted at the end.
  addPop('dialog', null, { onClose: () => { opened = addPop('tips', null); } });
  closeAllPopups();
  expect(ids()).toEqual([String(opened)]);
});

it('closeAllPopups runs onClose once for a popup that an earlier onClose already removed', () => {
  const later = jest.fn();
  let laterId = 0;
  // Removing the later popup here runs its `onClose` at once; the closing loop then no longer
  // finds it in the list and skips it.
  addPop('dialog', null, { onClose: () => remove(laterId) });
  laterId = addPop('loading', null, { onClose: later });
  closeAllPopups();
  expect(ids()).toEqual([]);
  expect(later).toHaveBeenCalledTimes(1);
});
