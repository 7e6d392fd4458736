/*
 * Exercises the native recogniser against a NativeModules entry that each test installs or leaves
 * out. This works after the import because the module is looked up at each call. Recognition
 * events are sent through DeviceEventEmitter, which is where the subscription listens.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';
import { voiceRecognizer } from './index.native';

afterEach(() => {
  // The first test relies on the module being absent, so no stub may outlive its test.
  delete NativeModules.QVoiceRecognizer;
});

it('reports unavailable cleanly without the native module', async () => {
  expect(voiceRecognizer.isAvailable()).toBe(false);
  await expect(voiceRecognizer.startRecognize()).resolves.toBe('unavailable');
  await expect(voiceRecognizer.stopRecognize()).resolves.toBeUndefined();
  // Without a module, subscribing still hands back a function, and calling it must be harmless.
  expect(() => voiceRecognizer.onResult(jest.fn())()).not.toThrow();
});

it('starts and stops the module and passes its events on as text results until unsubscribed', async () => {
  // NativeEventEmitter calls addListener and removeListeners on a module it is given, so the stub
  // has both.
  NativeModules.QVoiceRecognizer = {
    startRecognize: jest.fn(),
    stopRecognize: jest.fn(async () => {}),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  await expect(voiceRecognizer.startRecognize()).resolves.toBe('started');
  await voiceRecognizer.stopRecognize();
  expect(NativeModules.QVoiceRecognizer.startRecognize).toHaveBeenCalledTimes(1);
  expect(NativeModules.QVoiceRecognizer.stopRecognize).toHaveBeenCalledTimes(1);

  const seen: unknown[] = [];
  const stop = voiceRecognizer.onResult((event) => seen.push(event));
  DeviceEventEmitter.emit('realTimeRecognizer', { result: '怎么开场' });
  // A numeric result and a null event both reach the listener as an empty event, since only string
  // results are kept.
  DeviceEventEmitter.emit('realTimeRecognizer', { result: 42 });
  DeviceEventEmitter.emit('realTimeRecognizer', null);
  stop();
  // Sent after unsubscribing, so it must not show up in what was seen.
  DeviceEventEmitter.emit('realTimeRecognizer', { result: 'late' });
  expect(seen).toEqual([{ result: '怎么开场' }, {}, {}]);
});

it('passes a failing start on as a rejection', async () => {
  NativeModules.QVoiceRecognizer = { startRecognize: jest.fn(async () => Promise.reject(new Error('mic busy'))), stopRecognize: jest.fn() };
  await expect(voiceRecognizer.startRecognize()).rejects.toThrow('mic busy');
});
