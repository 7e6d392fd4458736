import type { AlertButton, AlertOptions, SystemAlert } from './types';
import { createLogger } from '../logger';

const log = createLogger('alert');

export type { AlertButton, AlertOptions, SystemAlert } from './types';

function run(button: AlertButton | undefined): void {
  try {
    button?.onPress?.();
  } catch (error) {
    log.warn('[alert] a button action failed', error);
  }
}

/**
 * The browser's own dialogs, which a click outside never dismisses: one button is window.alert, two or more are
 * window.confirm, whose OK presses the first button that is not the cancel one and whose Cancel presses the cancel one.
 */
export const systemAlert = {
  alert(title: string, message: string, buttons: AlertButton[], _options?: AlertOptions) {
    const win = globalThis.window;
    if (!win?.confirm || !win.alert) {
      log.warn('[alert] no dialog here:', title);
      return;
    }
    const text = [title, message].filter(Boolean).join('\n\n');
    try {
      if (buttons.length <= 1) {
        win.alert(text);
        run(buttons[0]);
        return;
      }
      const cancel = buttons.find((button) => button.style === 'cancel');
      const confirm = buttons.find((button) => button !== cancel);
      run(win.confirm(text) ? confirm : cancel);
    } catch (error) {
      log.warn('[alert] showing an alert failed', error);
    }
  },
} satisfies SystemAlert;
