// On the web the renderer and its parser come in their own chunk, fetched at first use, so the first frame does
// not wait for them.
import type * as MarkdownModule from './MarkdownText';

export type { MarkdownModule };

let loaded: typeof MarkdownModule | undefined;
let pending: Promise<typeof MarkdownModule> | undefined;

export function loadedMarkdown(): typeof MarkdownModule | undefined {
  return loaded;
}

export function loadMarkdown(): Promise<typeof MarkdownModule> {
  pending ??= import('./MarkdownText').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // A chunk that failed to arrive is asked for again at the next use.
      pending = undefined;
      throw error;
    },
  );
  return pending;
}
