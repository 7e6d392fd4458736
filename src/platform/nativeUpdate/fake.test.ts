/*
 * Checks that the fake module returns changed answers, fails once on request, records calls and
 * can be absent.
 */
import { createFakeNativeUpdate } from './fake';

it('answers its knobs, records calls and fails an operation once', async () => {
  const fake = createFakeNativeUpdate();
  const module = fake.getModule()!;
  // Set after getModule, yet seen, because answers are read at call time.
  fake.module.answers.info = { currentOtaVersion: '1.0.2' };
  await expect(module.getInfo!()).resolves.toEqual({ currentOtaVersion: '1.0.2' });
  fake.module.failNext('promoteStagingToPending');
  await expect(module.promoteStagingToPending('x')).rejects.toThrow('fake promoteStagingToPending failure');
  await expect(module.promoteStagingToPending('x')).resolves.toBe(true);
  // The failed call is recorded as well.
  expect(fake.module.calls.map((c) => c.operation)).toEqual(['getInfo', 'promoteStagingToPending', 'promoteStagingToPending']);
  fake.present = false;
  expect(fake.getModule()).toBeNull();
  expect(createFakeNativeUpdate({ withGetInfo: false }).module.getInfo).toBeUndefined();
});
