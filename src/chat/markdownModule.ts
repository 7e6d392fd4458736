// On a phone the renderer is bundled in: it is there at once.
import type * as MarkdownModule from './MarkdownText';

export type { MarkdownModule };

export function loadedMarkdown(): typeof MarkdownModule | undefined {
  return require('./MarkdownText') as typeof MarkdownModule;
}

export function loadMarkdown(): Promise<typeof MarkdownModule> {
  return Promise.resolve(require('./MarkdownText') as typeof MarkdownModule);
}
