/*
 * Runs the browser alert binding with window.confirm and window.alert replaced by spies, checking
 * how the dialog text is joined and which button's onPress follows.
 */
import { systemAlert } from './index.web';

// Puts the real dialogs back, so a stubbed answer does not carry over into the next test.
afterEach(() => jest.restoreAllMocks());

it.each([
  ['OK', true, 'OK'],
  ['Cancel', false, 'Cancel'],
])('two buttons ask window.confirm; %s presses that button', (_name, answer, pressed) => {
  const confirm = jest.spyOn(window, 'confirm').mockReturnValue(answer);
  const presses: string[] = [];
  // The cancel button comes first here, which shows that the style and not the position decides.
  systemAlert.alert('Tips', 'Did you want to report this message.', [
    { text: 'Cancel', style: 'cancel', onPress: () => presses.push('Cancel') },
    { text: 'OK', onPress: () => presses.push('OK') },
  ]);
  expect(confirm).toHaveBeenCalledWith('Tips\n\nDid you want to report this message.');
  expect(presses).toEqual([pressed]);
});

it('one button shows window.alert and then presses it', () => {
  const alert = jest.spyOn(window, 'alert').mockImplementation(() => undefined);
  const onPress = jest.fn();
  systemAlert.alert('Tips', 'A new version is available.', [{ text: '更新', onPress }]);
  expect(alert).toHaveBeenCalledWith('Tips\n\nA new version is available.');
  expect(onPress).toHaveBeenCalledTimes(1);
});
