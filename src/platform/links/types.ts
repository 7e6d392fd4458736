export interface LinkOpener {
  /** Hands the address to the app that handles it (browser, mail, market); rejects when none can open it. */
  openURL(url: string): Promise<void>;
  /** Resolves whether some installed app claims the address; never rejects (false on failure). */
  canOpenURL(url: string): Promise<boolean>;
}
