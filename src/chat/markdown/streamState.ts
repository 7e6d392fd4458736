// What a MarkdownStream knows between arrivals that both its full parse and its fast paths read and write.
import { InlineCache } from './inlineCache';
import type { MdBlock } from './markdownTree';
import type { Open } from './openBlock';
import type { LastLeaf } from './plainAppend';

/** The tail is one line holding one block (or one item or row of the growing list or table). */
export interface OneLine {
  readonly type: string;
  readonly labels: readonly string[];
  /** For a list item: the list's marker and first number, and where the item's content starts. */
  readonly marker: string;
  readonly start: number;
  readonly contentIndent: number;
}

export interface StreamState {
  /** The whole text so far. */
  text: string;
  /** Where the settled text ends: the tail starts here. */
  settledEnd: number;
  /** text up to settledEnd, to see whether a new text still starts with it. */
  settledSource: string;
  /** The settled blocks, never parsed again. */
  settled: MdBlock[];
  /** The open block: the list or table after the settled text that is still growing. */
  open: Open | null;
  /** The blocks of `text`: the settled ones, then the tail's. */
  output: readonly MdBlock[];
  /** The inline content the text ends in, when a plain arrival may only lengthen it. */
  leaf: LastLeaf | null;
  /** Where the last line of the text starts. */
  lastLineStart: number;
  /** The shape of the tail when it is one line. */
  oneLine: OneLine | null;
  /** Characters handed to the parser by the last arrival. */
  parsedLength: number;
  readonly inlines: InlineCache;
}

export function newStreamState(): StreamState {
  return {
    text: '',
    settledEnd: 0,
    settledSource: '',
    settled: [],
    open: null,
    output: [],
    leaf: null,
    lastLineStart: 0,
    oneLine: null,
    parsedLength: 0,
    inlines: new InlineCache(),
  };
}

/** The tail starts at `end` of the current text from now on. */
export function moveEnd(state: StreamState, end: number): void {
  state.settledEnd = end;
  state.settledSource = state.text.slice(0, end);
}

export const isList = (type: string) => type === 'bullet_list_open' || type === 'ordered_list_open';

export function lastLineStart(text: string): number {
  let start = text.length;
  while (start > 0 && text.charCodeAt(start - 1) !== 10 && text.charCodeAt(start - 1) !== 13) start--;
  return start;
}
