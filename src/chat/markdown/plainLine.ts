// A line that has only just started and holds nothing but plain words reads one way only: a paragraph, an ATX
// heading, a list item or a table row with one text each. Such a line is drawn without a parse.
import { itemContentIndent } from './boundaries';
import { activeAfter } from './inlineTree';
import type { MdBlock, MdInline, MdListItem, MdTableRow } from './markdownTree';
import type { LastLeaf } from './plainAppend';

export type PlainLine =
  | { readonly kind: 'paragraph' | 'heading'; readonly node: MdBlock; readonly leaf: LastLeaf }
  | { readonly kind: 'item'; readonly item: MdListItem; readonly leaf: LastLeaf; readonly ordered: boolean; readonly marker: string; readonly start: number; readonly contentIndent: number }
  | { readonly kind: 'row'; readonly row: MdTableRow; readonly leaf: LastLeaf };

const isActive = activeAfter('');

/** Plain text: no character that any block or inline rule could act on, and no tab. */
function isPlain(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 9 || code === 0 || isActive(code)) return false;
  }
  return true;
}

/** A first character that starts no block marker, no indent and no link. */
function isPlainStart(text: string): boolean {
  const code = text.charCodeAt(0);
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 34 || code === 39 || (code >= 128 && !/\s/.test(text[0]));
}

const text = (content: string): readonly MdInline[] => (content ? [{ kind: 'text', text: content }] : []);
const trimBlanks = (value: string) => value.replace(/ +$/, '');

/** A started item line of a list (bullet `marker`, or numbered with delimiter `marker`). */
export function plainItem(line: string, ordered: boolean, marker: string): PlainLine | null {
  const match = /^( {0,3})([-+*]|(\d{1,9})([.)]))( {1,4})(.*)$/.exec(line);
  if (!match || (ordered ? match[4] : match[2]) !== marker || (match[3] !== undefined) !== ordered) return null;
  const content = trimBlanks(match[6]);
  if (!content || !isPlainStart(content) || !isPlain(content)) return null;
  const paragraph: MdBlock = { kind: 'paragraph', children: text(content) };
  return {
    kind: 'item',
    item: { children: [paragraph] },
    leaf: { kind: 'text', content, columns: 0 },
    ordered,
    marker,
    start: ordered ? Number(match[3]) : 1,
    contentIndent: itemContentIndent(line),
  };
}

/** A started line that opens a new top-level block after a settled one. */
export function plainBlock(line: string): PlainLine | null {
  const heading = /^(#{1,6}) +(.*)$/.exec(line);
  if (heading) {
    const content = trimBlanks(heading[2]);
    if (!content || content.includes('#') || !isPlain(content)) return null;
    return { kind: 'heading', node: { kind: 'heading', level: heading[1].length, children: text(content) }, leaf: { kind: 'heading', content, columns: 0 } };
  }
  const bullet = /^([-+*]|\d{1,9}[.)]) /.exec(line);
  if (bullet) {
    const ordered = /\d/.test(bullet[1]);
    return plainItem(line, ordered, bullet[1].slice(-1));
  }
  const content = trimBlanks(line);
  if (!content || !isPlainStart(content) || !isPlain(content)) return null;
  return { kind: 'paragraph', node: { kind: 'paragraph', children: text(content) }, leaf: { kind: 'text', content, columns: 0 } };
}

/** A started row of a table with `columns` cells. */
export function plainRow(line: string, columns: number): PlainLine | null {
  if (!(line.startsWith('|') || isPlainStart(line)) || !isPlain(line)) return null;
  const cells = line.trim().split('|');
  if (cells[0] === '') cells.shift();
  if (cells.length && cells[cells.length - 1] === '') cells.pop();
  if (!cells.length || cells.length !== columns) return null;
  const contents = cells.map((cell) => cell.trim());
  const last = contents[contents.length - 1];
  if (!last) return null;
  return { kind: 'row', row: { cells: contents.map(text) }, leaf: { kind: 'cell', content: last, columns } };
}
