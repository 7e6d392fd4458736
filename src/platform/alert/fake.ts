import type { AlertButton, AlertOptions, SystemAlert } from './types';

export interface ShownAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

export interface FakeSystemAlert extends SystemAlert {
  /** Every alert shown, in order; pressed ones stay listed. */
  readonly shown: ShownAlert[];
  /** The newest alert not yet pressed, or undefined. */
  readonly open: ShownAlert | undefined;
  /** Presses the button of the newest open alert with this text; throws when there is none. */
  press(text: string): void;
  /** Forgets every alert. */
  reset(): void;
}

export function createFakeSystemAlert(): FakeSystemAlert {
  const shown: ShownAlert[] = [];
  const pending: ShownAlert[] = [];
  return {
    shown,
    get open() {
      return pending[pending.length - 1];
    },
    alert(title: string, message: string, buttons: AlertButton[], options?: AlertOptions) {
      const entry = { title, message, buttons: [...buttons], cancelable: options?.cancelable ?? true };
      shown.push(entry);
      pending.push(entry);
    },
    press(text) {
      const entry = pending[pending.length - 1];
      const button = entry?.buttons.find((candidate) => candidate.text === text);
      if (!entry || !button) throw new Error(`No open alert with a button "${text}"`);
      pending.pop();
      button.onPress?.();
    },
    reset() {
      shown.length = 0;
      pending.length = 0;
    },
  };
}
