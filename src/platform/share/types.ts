export interface ShareContent {
  /** Sheet or mail title (Android chooser title, iOS subject of some targets). */
  title?: string;
  message?: string;
  url?: string;
  /** E-mail subject where the target supports it. */
  subject?: string;
}

export type ShareOutcome = { action: 'shared'; activityType?: string } | { action: 'dismissed' };

export interface ShareSheet {
  /** Opens the system share sheet; resolves how it was closed; rejects when it cannot be shown or nothing is given. */
  share(content: ShareContent): Promise<ShareOutcome>;
}
