// Where a streamed text may be cut so that the part before the cut never changes, whatever follows. Each rule
// below follows from how the parser ends the block before the cut; anything not covered waits for more text.
import type { LineView } from './sourceLines';

const isBlank = (text: string) => /^[ \t]*$/.test(text);

/** Blocks that end with their own last line. */
const SELF_ENDING = new Set(['hr', 'fence']);
/** Blocks that a blank line always ends. */
const ENDED_BY_BLANK = new Set(['paragraph_open', 'table_open', 'blockquote_open', 'reference_definition']);
/** Blocks that a block quote, a heading or a list item ends without a blank line. */
const INTERRUPTIBLE = new Set(['paragraph_open', 'table_open']);

/** A line that starts a block quote, a heading or a non-empty list item (numbered ones from 1), however it goes on. */
export const INTERRUPTING = /^ {0,3}(?:>|#{1,6}[ \t]|[-+*][ \t]+[^ \t]|0{0,8}1[.)][ \t]+[^ \t])/;
/**
 * A line that neither continues a list or indented code nor starts a list item or a rule, however it goes on: no
 * indent, and not a marker with a blank after it. A bullet or a number already followed by something else ("**Q",
 * "-x", "2024 …", "3.5") counts too, a line such as "**What to say**" being the usual way a new section starts.
 */
const UNINDENTED_PLAIN = /^(?:[^ \t\-+*0-9]|([-+*])(?![ \t])(?:\1|[ \t])*(?!\1)[^ \t]|\d{1,9}[^\d.)]|\d{1,9}[.)][^ \t]|\d{10})/;

/**
 * Whether the block before `line` (of token type `previous`) is final, so the text may be cut at the start of
 * `line`, where the next top-level block (of token type `next`) starts.
 */
export function canCutBefore(previous: string, line: number, nextType: string, lines: LineView): boolean {
  if (SELF_ENDING.has(previous)) return true;
  // A heading line is one line, unless a delimiter line under it makes it a table's header.
  if (previous === 'heading_open') return !lines.text(line - 1).includes('|') || lines.isComplete(line);
  // A table ends a paragraph by its header and delimiter lines together.
  if (previous === 'paragraph_open' && nextType === 'table_open' && lines.isComplete(line + 1)) return true;
  const next = lines.text(line);
  if (isBlank(lines.text(line - 1))) {
    if (ENDED_BY_BLANK.has(previous)) return true;
    // Lists and indented code go on past blank lines: the next line must already show that they stop.
    return lines.isComplete(line) || UNINDENTED_PLAIN.test(next);
  }
  if (previous === 'code_block') return lines.isComplete(line) || /^[^ \t]/.test(next);
  return INTERRUPTIBLE.has(previous) && INTERRUPTING.test(next);
}

const ITEM_START = /^ {0,3}(?:([-+*])[ \t]+([^ \t])|\d{1,9}[.)][ \t]+[^ \t])/;

/**
 * Whether a list item line already reads as an item whatever follows, so the items before it are final. A bullet
 * followed by its own marker ("- -") could still become a rule.
 */
export function isItemLineSettled(line: number, lines: LineView): boolean {
  if (lines.isComplete(line)) return true;
  const match = ITEM_START.exec(lines.text(line));
  return match !== null && (match[1] === undefined || match[1] !== match[2]);
}

/** Where the content of a list item line starts (its marker, indent and blanks), or -1 when tabs make it unclear. */
export function itemContentIndent(line: string): number {
  const match = /^( {0,3})([-+*]|\d{1,9}[.)])( *)(.?)/.exec(line);
  if (!match || line.includes('\t')) return -1;
  const blanks = match[3].length;
  return match[1].length + match[2].length + (match[4] === '' || blanks > 4 ? 1 : blanks);
}

/**
 * Whether `line` is an item of the same list as an item whose content starts at `contentIndent`, whatever follows
 * it: same kind of marker, less indented than that content, and not a rule in the making.
 */
export function isSiblingItemLine(line: string, complete: boolean, ordered: boolean, marker: string, contentIndent: number): boolean {
  const match = /^( {0,3})(?:([-+*])|\d{1,9}([.)]))(?:( +)(.)|$)/.exec(line);
  if (!match || line.includes('\t') || match[1].length >= contentIndent) return false;
  if ((ordered ? match[3] : match[2]) !== marker) return false;
  if (match[5] === undefined) return complete && !(ordered || /^ {0,3}([-*])( *\1){2,} *$/.test(line));
  if (complete) return ordered || !/^ {0,3}([-*_])( *\1){2,} *$/.test(line);
  return ordered || match[5] !== marker;
}
