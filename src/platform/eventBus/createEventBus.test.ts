/*
 * Runs one set of delivery tests against both the real emitter and the fake, so both are held to
 * the same rules on order, failing listeners and changes during delivery. A last test covers the
 * fake's record of emitted events and the shared app bus.
 */
import { createFakeEventBus } from './fake';
import { appEventBus } from './index';
import { createEventBus } from './createEventBus';
import type { AppEventMap, EventBus } from './types';
import { captureLogs } from '../testing/captureLogs';

describe.each<[string, () => EventBus<AppEventMap>]>([
  ['emitter', () => createEventBus<AppEventMap>()],
  ['fake', () => createFakeEventBus()],
])('%s', (_name, make) => {
  it('delivers payloads in registration order and stops after unsubscribe', () => {
    const bus = make();
    const calls: string[] = [];
    const first = (p: AppEventMap['SIGN_RETRY_REQUESTED']) => calls.push(`1:${p.apiName}:${p.code}`);
    const unsubscribe = bus.on('SIGN_RETRY_REQUESTED', first);
    bus.on('SIGN_RETRY_REQUESTED', (p) => calls.push(`2:${p.apiName}`));
    bus.emit('SIGN_RETRY_REQUESTED', { apiName: '/favorite/add', code: 40100 });
    // Removes `first` alone, so the second emit adds just '2:/chat' and code 40101 never appears
    // in calls.
    unsubscribe();
    bus.emit('SIGN_RETRY_REQUESTED', { apiName: '/chat', code: 40101 });
    expect(calls).toEqual(['1:/favorite/add:40100', '2:/favorite/add', '2:/chat']);
  });

  it('keeps delivering when a listener throws, logging the failure', () => {
    const bus = make();
    const error = captureLogs().error;
    const after = jest.fn();
    bus.on('loginExpired', () => {
      throw new Error('broken listener');
    });
    // Registered after the throwing listener, so it is reached only if emit catches errors per
    // listener, not around the whole loop.
    bus.on('loginExpired', after);
    expect(() => bus.emit('loginExpired')).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('[eventBus] listener of', 'loginExpired', 'failed:', expect.any(Error));
    error.mockRestore();
  });

  it('lets a listener remove itself or another during delivery without skipping the rest of this round', () => {
    const bus = make();
    const calls: string[] = [];
    const second = () => calls.push('second');
    bus.on('loginSuccessed', function once() {
      calls.push('first');
      bus.off('loginSuccessed', once);
      bus.off('loginSuccessed', second);
    });
    bus.on('loginSuccessed', second);
    // In the first round `once` removes both listeners, yet `second` still runs because that
    // round's list was fixed beforehand. The second round finds nobody, so calls stays at two
    // entries.
    bus.emit('loginSuccessed');
    bus.emit('loginSuccessed');
    expect(calls).toEqual(['first', 'second']);
  });
});

it('records emitted events on the fake and exposes one app bus', () => {
  const fake = createFakeEventBus();
  fake.emit('loginExpired');
  fake.emit('SIGN_RETRY_REQUESTED', { apiName: '/chat', code: 40100 });
  // toEqual treats an undefined payload and an absent one alike, so the first entry passes either
  // way.
  expect(fake.emitted).toEqual([
    { event: 'loginExpired', payload: undefined },
    { event: 'SIGN_RETRY_REQUESTED', payload: { apiName: '/chat', code: 40100 } },
  ]);
  expect(typeof appEventBus.emit).toBe('function');
});
