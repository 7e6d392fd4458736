// On the web the renderer and its parser come in their own chunk, fetched at first use, so the first frame does
// not wait for them.
import { lazyModule } from '../ui/lazyModule';
import type * as MarkdownModule from './MarkdownText';

export type { MarkdownModule };

const markdown = lazyModule(() => import('./MarkdownText'));

export const loadedMarkdown = markdown.loaded;
export const loadMarkdown = markdown.load;
