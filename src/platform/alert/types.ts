export interface AlertButton {
  text: string;
  /** 'cancel' marks the button that closes without acting (a browser's Cancel). */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** false: a tap outside the dialog (Android's back tap included) does not dismiss it. Default true. */
  cancelable?: boolean;
}

/** The system's alert dialog. */
export interface SystemAlert {
  /** Shows the dialog and returns at once; the pressed button's onPress runs later. Never throws. */
  alert(title: string, message: string, buttons: AlertButton[], options?: AlertOptions): void;
}
