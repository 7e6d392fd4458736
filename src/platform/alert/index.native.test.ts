/*
 * Checks that the native alert binding passes its arguments through to React Native's Alert and
 * turns a throw from it into a logged warning.
 */
import { Alert } from 'react-native';
import { systemAlert } from './index.native';
import { captureLogs } from '../testing/captureLogs';

it('hands title, message, buttons and the dismiss rule to Alert, and survives a failing Alert', () => {
  const show = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const buttons = [{ text: 'Cancel', style: 'cancel' as const }, { text: 'OK', onPress: jest.fn() }];
  systemAlert.alert('Tips', 'Sure?', buttons, { cancelable: false });
  expect(show).toHaveBeenCalledWith('Tips', 'Sure?', buttons, { cancelable: false });
  const warn = captureLogs().warn;
  // Throws for one call only; any later call falls back to the silent mock set above.
  show.mockImplementationOnce(() => {
    throw new Error('no activity');
  });
  expect(() => systemAlert.alert('Tips', 'Again', [])).not.toThrow();
  expect(warn).toHaveBeenCalled();
  warn.mockRestore();
});
