export type AppStateStatus = 'active' | 'background' | 'inactive' | 'unknown';

export interface AppStateFacility {
  /** The app's foreground state now. */
  current(): AppStateStatus;
  /** Calls the listener with each new state; returns a function that stops it. */
  onChange(listener: (state: AppStateStatus) => void): () => void;
}
