/*
 * Drives the native link opener against spied Linking methods, checking a plain open, a rejected
 * open and a rejected capability check.
 */
import { Linking } from 'react-native';
import { linkOpener } from './index.native';

it('opens through Linking, passes a failure on, and reads a failed check as false', async () => {
  // The first open resolves and the second rejects, so the order of the two openURL calls below
  // matters.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('no handler'));
  await linkOpener.openURL('mimarket://details?id=com.corvanta');
  expect(open).toHaveBeenCalledWith('mimarket://details?id=com.corvanta');
  await expect(linkOpener.openURL('zteapps://details?id=com.corvanta')).rejects.toThrow('no handler');
  jest.spyOn(Linking, 'canOpenURL').mockRejectedValueOnce(new Error('not declared'));
  await expect(linkOpener.canOpenURL('vivomarket://details?id=com.corvanta')).resolves.toBe(false);
});
