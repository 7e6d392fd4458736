// Block tokens as a tree. Each function takes the index of an opening token and the index just past its block.
import { itemMeta, type ListItemMeta, type Token } from './markdownEngine';
import type { MdAlign, MdBlock, MdInline, MdListItem, MdTableRow } from './markdownTree';

/** The inline tree of one `inline` token. */
export type InlineOf = (token: Token) => readonly MdInline[];

/** Index just past the block that opens at `index`. */
export function blockEnd(tokens: readonly Token[], index: number): number {
  const open = tokens[index];
  if (open.nesting !== 1) return index + 1;
  let i = index + 1;
  while (i < tokens.length && !(tokens[i].nesting === -1 && tokens[i].level === open.level)) i++;
  return i + 1;
}

/** Start indexes of the blocks directly inside [from, to). */
export function childStarts(tokens: readonly Token[], from: number, to: number): number[] {
  const starts: number[] = [];
  for (let i = from; i < to; i = blockEnd(tokens, i)) starts.push(i);
  return starts;
}

export function blocksIn(tokens: readonly Token[], from: number, to: number, inline: InlineOf): MdBlock[] {
  const blocks: MdBlock[] = [];
  for (const start of childStarts(tokens, from, to)) {
    const block = blockAt(tokens, start, inline);
    if (block) blocks.push(block);
  }
  return blocks;
}

/** A list is tight when no item has blank lines between its blocks and no item but the last ends with one. */
export function isTight(items: readonly ListItemMeta[]): boolean {
  return items.every((item, i) => !item.loose && (i === items.length - 1 || !item.emptyEnd));
}

export function listItemAt(tokens: readonly Token[], index: number, inline: InlineOf): MdListItem {
  return { children: blocksIn(tokens, index + 1, blockEnd(tokens, index) - 1, inline) };
}

export function listAt(tokens: readonly Token[], index: number, inline: InlineOf): MdBlock {
  const open = tokens[index];
  const starts = childStarts(tokens, index + 1, blockEnd(tokens, index) - 1);
  return {
    kind: 'list',
    ordered: open.type === 'ordered_list_open',
    start: listStart(open),
    tight: isTight(starts.map((start) => itemMeta(tokens[start]))),
    items: starts.map((start) => listItemAt(tokens, start, inline)),
  };
}

export function listStart(open: Token): number {
  return open.type === 'ordered_list_open' ? Number(open.attrGet('start') ?? 1) : 1;
}

function alignOf(cell: Token): MdAlign {
  const style = String(cell.attrGet('style') ?? '');
  const match = /text-align:(left|center|right)/.exec(style);
  return match ? (match[1] as MdAlign) : null;
}

/** The `tr_open` indexes of a table: the header row first. */
export function tableRowStarts(tokens: readonly Token[], index: number): number[] {
  const rows: number[] = [];
  const end = blockEnd(tokens, index);
  for (let i = index + 1; i < end; i++) if (tokens[i].type === 'tr_open') rows.push(i);
  return rows;
}

export function tableRowAt(tokens: readonly Token[], index: number, inline: InlineOf): MdTableRow {
  const cells: (readonly MdInline[])[] = [];
  for (let i = index + 1; tokens[i].type !== 'tr_close'; i++) {
    if (tokens[i].type === 'inline') cells.push(inline(tokens[i]));
  }
  return { cells };
}

export function tableAlign(tokens: readonly Token[], index: number): MdAlign[] {
  const align: MdAlign[] = [];
  for (let i = index + 1; tokens[i].type !== 'tr_close'; i++) if (tokens[i].type === 'th_open') align.push(alignOf(tokens[i]));
  return align;
}

function tableAt(tokens: readonly Token[], index: number, inline: InlineOf): MdBlock {
  const [head, ...rows] = tableRowStarts(tokens, index);
  return {
    kind: 'table',
    align: tableAlign(tokens, head),
    head: tableRowAt(tokens, head, inline),
    rows: rows.map((row) => tableRowAt(tokens, row, inline)),
  };
}

function codeText(content: string): string {
  return content.endsWith('\n') ? content.slice(0, -1) : content;
}

/** The block opening at `index`, or null for what draws nothing (reference definitions). */
export function blockAt(tokens: readonly Token[], index: number, inline: InlineOf): MdBlock | null {
  const token = tokens[index];
  switch (token.type) {
    case 'paragraph_open':
      return { kind: 'paragraph', children: inline(tokens[index + 1]) };
    case 'heading_open':
      return { kind: 'heading', level: Number(token.tag.slice(1)), children: inline(tokens[index + 1]) };
    case 'hr':
      return { kind: 'rule' };
    case 'code_block':
    case 'fence':
      return { kind: 'code', text: codeText(token.content) };
    case 'blockquote_open':
      return { kind: 'quote', children: blocksIn(tokens, index + 1, blockEnd(tokens, index) - 1, inline) };
    case 'bullet_list_open':
    case 'ordered_list_open':
      return listAt(tokens, index, inline);
    case 'table_open':
      return tableAt(tokens, index, inline);
    default:
      return null;
  }
}
