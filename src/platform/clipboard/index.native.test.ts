/*
 * Checks that the native binding delegates to expo-clipboard, which is mocked here.
 */
import * as ExpoClipboard from 'expo-clipboard';
import { clipboard } from './index.native';

// Jest hoists this call above the imports, so the binding already loads the mocked module.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true), getStringAsync: jest.fn(async () => 'held') }));

it('sets and reads through expo-clipboard', async () => {
  await clipboard.setString('Copied successfully');
  expect(ExpoClipboard.setStringAsync).toHaveBeenCalledWith('Copied successfully');
  await expect(clipboard.getString()).resolves.toBe('held');
});
