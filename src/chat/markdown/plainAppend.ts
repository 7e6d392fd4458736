// Most arrivals only add plain words to the line being written. When the text ends inside the inline content of a
// paragraph, a heading or a table cell, and the added characters can change neither the blocks (the last line
// already holds a character no block marker uses) nor the inline constructs, the new tree is the old one with its
// last text lengthened: nothing is parsed.
import { activeAfter } from './inlineTree';
import type { Token } from './markdownEngine';
import type { MdBlock, MdInline } from './markdownTree';

/** The inline content the text ends in. */
export interface LastLeaf {
  readonly kind: 'text' | 'heading' | 'cell';
  readonly content: string;
  /** Cells in the row, for a table cell. */
  readonly columns: number;
}

/** The content the tokens end in, when the last thing they hold is inline content. */
export function lastLeafOf(tokens: readonly Token[]): LastLeaf | null {
  let i = tokens.length - 1;
  while (i >= 0 && tokens[i].nesting === -1) i--;
  if (i < 1 || tokens[i].type !== 'inline' || !tokens[i].content) return null;
  const parent = tokens[i - 1];
  if (parent.type === 'paragraph_open') return { kind: 'text', content: tokens[i].content, columns: 0 };
  if (parent.type === 'heading_open') return parent.markup.startsWith('#') ? { kind: 'heading', content: tokens[i].content, columns: 0 } : null;
  if (parent.type !== 'td_open' && parent.type !== 'th_open') return null;
  let columns = 0;
  for (let j = i; j >= 0 && tokens[j].type !== 'tr_open'; j--) if (tokens[j].type === 'td_open' || tokens[j].type === 'th_open') columns++;
  return { kind: 'cell', content: tokens[i].content, columns };
}

// A line made only of these could still become a rule, an underline, a table delimiter, a fence, a list marker or
// an empty item or heading.
const MARKERS_ONLY = /^[ \t>\-+*#=|:~`_.()0-9]*$/;
const BLOCK_ACTIVE = new Set([0, 9, 10, 13]);

/** Inline nodes of a content, and the reference labels it looked up. */
export type ParseInline = (content: string) => { readonly nodes: readonly MdInline[]; readonly labels: readonly string[] };

/**
 * The last inline content after `added` is appended to a text whose last line is `lastLine` and which ends in
 * `leaf` (drawn as `nodes`), or null when the blocks themselves may change and need a parse. Plain characters only
 * lengthen the last text; others have the content parsed again by `parse`, alone. With nothing added, whether the
 * line reads the same once a line break ends it. `cellCount` counts the cells of a table row line.
 */
export function appendToLine(
  leaf: LastLeaf,
  nodes: readonly MdInline[],
  lastLine: string,
  added: string,
  cellCount: (line: string) => number,
  parse: ParseInline,
): { content: string; nodes: readonly MdInline[]; labels: readonly string[] | null } | null {
  if (MARKERS_ONLY.test(lastLine)) return null;
  let written = lastLine.length;
  while (written > 0 && lastLine.charCodeAt(written - 1) === 32) written--;
  const content = leaf.content;
  if (written === 0 || lastLine.charCodeAt(written - 1) !== content.charCodeAt(content.length - 1)) return null;
  if (leaf.kind === 'cell' && cellCount(lastLine) !== leaf.columns) return null;
  // A heading's closing "#"s are not its content, until something follows them.
  if (leaf.kind === 'heading' && lastLine.charCodeAt(written - 1) === 35) return null;
  if (!added) return { content, nodes, labels: null };
  const isActive = activeAfter(content);
  let plain = !isActive(content.charCodeAt(content.length - 1));
  for (let i = 0; i < added.length; i++) {
    const code = added.charCodeAt(i);
    if (BLOCK_ACTIVE.has(code)) return null;
    if (leaf.kind === 'cell' && (code === 124 || (code !== 32 && /\s/.test(added[i])))) return null;
    if (leaf.kind === 'heading' && code === 35) return null;
    if (isActive(code)) plain = false;
  }
  // Blanks at the end of a line are not content until something follows them.
  let end = added.length;
  while (end > 0 && added.charCodeAt(end - 1) === 32) end--;
  if (end === 0) return { content, nodes, labels: null };
  const grown = content + lastLine.slice(written) + added.slice(0, end);
  const last = nodes[nodes.length - 1];
  if (plain && last?.kind === 'text') {
    const grownNodes = nodes.slice();
    grownNodes[grownNodes.length - 1] = { kind: 'text', text: last.text + grown.slice(content.length) };
    return { content: grown, nodes: grownNodes, labels: null };
  }
  // A paragraph that starts with "[" may turn into a reference definition.
  if (leaf.kind === 'text' && content.charCodeAt(0) === 91) return null;
  const parsed = parse(grown);
  return { content: grown, nodes: parsed.nodes, labels: parsed.labels };
}

/** The inline nodes the blocks end in (those `lastLeafOf` found in their tokens). */
export function lastLeafNodes(blocks: readonly MdBlock[]): readonly MdInline[] | null {
  const block = blocks[blocks.length - 1];
  if (!block) return null;
  switch (block.kind) {
    case 'paragraph':
    case 'heading':
      return block.children;
    case 'quote':
      return lastLeafNodes(block.children);
    case 'list':
      return lastLeafNodes(block.items[block.items.length - 1]?.children ?? []);
    case 'table': {
      const row = block.rows[block.rows.length - 1] ?? block.head;
      return row.cells[row.cells.length - 1] ?? null;
    }
    default:
      return null;
  }
}

/** `blocks` with the inline nodes they end in replaced. */
export function withLastLeaf(blocks: readonly MdBlock[], nodes: readonly MdInline[]): MdBlock[] {
  const out = blocks.slice();
  const i = out.length - 1;
  out[i] = blockWithLastLeaf(out[i], nodes);
  return out;
}

function blockWithLastLeaf(block: MdBlock, nodes: readonly MdInline[]): MdBlock {
  switch (block.kind) {
    case 'paragraph':
      return { kind: 'paragraph', children: nodes };
    case 'heading':
      return { kind: 'heading', level: block.level, children: nodes };
    case 'quote':
      return { kind: 'quote', children: withLastLeaf(block.children, nodes) };
    case 'list': {
      const items = block.items.slice();
      const item = items.length - 1;
      items[item] = { children: withLastLeaf(items[item].children, nodes) };
      return { kind: 'list', ordered: block.ordered, start: block.start, tight: block.tight, items };
    }
    case 'table': {
      const rows = block.rows.slice();
      const row = rows.length ? rows[rows.length - 1] : block.head;
      const cells = row.cells.slice();
      cells[cells.length - 1] = nodes;
      if (!rows.length) return { kind: 'table', align: block.align, head: { cells }, rows };
      rows[rows.length - 1] = { cells };
      return { kind: 'table', align: block.align, head: block.head, rows };
    }
    default:
      return block;
  }
}
