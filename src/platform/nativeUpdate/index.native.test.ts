/*
 * Puts stub modules on NativeModules and checks how the adapter treats them: absent, answering
 * loosely, and offering getInfo.
 */
import { NativeModules } from 'react-native';
import { nativeUpdate } from './index.native';

// Removes the stub so that it cannot leak into the next test.
afterEach(() => {
  delete NativeModules.HotUpdate;
});

it('answers null on a build without the module', () => {
  expect(nativeUpdate.getModule()).toBeNull();
});

it('passes calls through and reads loose native answers strictly', async () => {
  // The answers 'yes' and 1 are truthy but not true, and '' is no usable handle, so they must come
  // out as false, false and null.
  NativeModules.HotUpdate = {
    markStartupSuccess: jest.fn(),
    markStartupFailed: jest.fn(async () => 'yes'),
    prepareDownload: jest.fn(async () => ({ dir: '/d' })),
    downloadZipToStaging: jest.fn(async () => ''),
    unzipToStaging: jest.fn(async () => 1),
    promoteStagingToPending: jest.fn(async () => true),
  };
  const module = nativeUpdate.getModule()!;
  expect(module.getInfo).toBeUndefined();
  await expect(module.markStartupFailed()).resolves.toBe(false);
  const preparation = await module.prepareDownload();
  await expect(module.downloadZipToStaging('https://cdn.example.com/b.zip', 'ab'.repeat(32), preparation)).resolves.toBeNull();
  // The preparation reaches the native side unchanged.
  expect(NativeModules.HotUpdate.downloadZipToStaging).toHaveBeenCalledWith('https://cdn.example.com/b.zip', 'ab'.repeat(32), { dir: '/d' });
  await expect(module.unzipToStaging('/a.zip')).resolves.toBe(false);
  await expect(module.promoteStagingToPending('ab'.repeat(32))).resolves.toBe(true);
});

it('offers getInfo when the module has it', async () => {
  // One method is enough here, because the wrapper touches the others when they are called.
  NativeModules.HotUpdate = { getInfo: jest.fn(async () => ({ currentOtaVersion: '1.0.3' })) };
  await expect(nativeUpdate.getModule()!.getInfo!()).resolves.toEqual({ currentOtaVersion: '1.0.3' });
});
