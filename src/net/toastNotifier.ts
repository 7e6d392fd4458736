/** Shows a short message to the user; the app hands in its Toast at start-up. */
export type ToastNotifier = (message: string) => void;

let notifier: ToastNotifier = () => {};

/** Installs the function that shows messages; undefined shows nothing. */
export function setToastNotifier(next: ToastNotifier | undefined): void {
  notifier = next ?? (() => {});
}

/** Shows the message with the installed notifier; throws what the notifier throws. */
export function notifyUser(message: string): void {
  notifier(message);
}
