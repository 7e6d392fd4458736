// The three ways an arrival is taken without a parse. Each must leave the stream exactly as the full parse in
// markdownStream.ts would (the property tests compare every prefix with a fresh parse). Each answers false when it
// cannot be sure, and the full parse takes the arrival from the state left: unchanged, or with the finished line
// already settled when settleFinishedLine finds no plain line to start after it.
import { INTERRUPTING, isSiblingItemLine } from './boundaries';
import { rowCellCount } from './containerLines';
import type { MdBlock } from './markdownTree';
import type { OpenList } from './openBlock';
import { appendToLine, lastLeafNodes, withLastLeaf } from './plainAppend';
import { plainBlock, plainItem, plainRow, type PlainLine } from './plainLine';
import { isList, moveEnd, type OneLine, type StreamState } from './streamState';

/** An arrival that only adds plain text to the inline content the text ends in: that content is lengthened. */
export function appendPlain(state: StreamState, text: string): boolean {
  const previous = state.text;
  const leaf = state.leaf;
  if (!leaf) return false;
  const nodes = lastLeafNodes(state.output);
  const grown = nodes && appendToLine(leaf, nodes, previous.slice(state.lastLineStart), text.slice(previous.length), rowCellCount, state.inlines.parseContent);
  if (!grown) return false;
  state.text = text;
  state.parsedLength = 0;
  if (grown.nodes !== nodes) {
    state.output = withLastLeaf(state.output, grown.nodes);
    if (!grown.labels) state.inlines.grew(grown.content, grown.nodes);
    else if (grown.labels.length) state.oneLine = null;
    state.leaf = { kind: leaf.kind, content: grown.content, columns: leaf.columns };
  }
  return true;
}

/**
 * An arrival that finishes a one-line tail with plain text, where the next line shows that the line is final:
 * the line is settled without parsing it again, and a plain line after it is started (startPlainLine).
 */
export function settleFinishedLine(state: StreamState, text: string): boolean {
  const previous = state.text;
  const shape = state.oneLine;
  const leaf = state.leaf;
  if (!shape || !leaf || shape.labels.length) return false;
  const added = text.slice(previous.length);
  const end = added.indexOf('\n');
  if (end < 0 || added.lastIndexOf('\r', end) >= 0) return false;
  const nodes = lastLeafNodes(state.output);
  const grown = nodes && appendToLine(leaf, nodes, previous.slice(state.lastLineStart), added.slice(0, end), rowCellCount, state.inlines.parseContent);
  if (!grown || grown.labels?.length) return false;
  const rest = added.slice(end + 1);
  const lineEnd = rest.search(/[\r\n]/);
  const next = lineEnd < 0 ? rest : rest.slice(0, lineEnd);
  const complete = lineEnd >= 0 && rest[lineEnd] === '\n';
  let cut = previous.length + end + 1;
  if (shape.type === 'paragraph_open' || shape.type === 'blockquote_open') {
    if (/^[ \t]*$/.test(next) && complete) cut += next.length + 1;
    else if (shape.type === 'blockquote_open' || !INTERRUPTING.test(next)) return false;
  } else if (isList(shape.type)) {
    if (shape.contentIndent < 0 || !isSiblingItemLine(next, complete, shape.type === 'ordered_list_open', shape.marker, shape.contentIndent)) return false;
  } else if (shape.type === 'heading_open') {
    // With a delimiter line under it, a heading line would be a table's header.
    if ((previous.slice(state.lastLineStart) + added.slice(0, end)).includes('|')) return false;
    // Blank lines after a heading belong to nothing: the next block starts after them.
    for (let at = cut; ; ) {
      const lineEnd = text.indexOf('\n', at);
      if (lineEnd < 0 || !/^[ \t]*$/.test(text.slice(at, lineEnd))) break;
      cut = at = lineEnd + 1;
    }
  } else if (shape.type !== 'table_open') return false;

  const finished = withLastLeaf(state.output, grown.nodes);
  const block = finished[finished.length - 1];
  state.text = text;
  state.leaf = null;
  state.oneLine = null;
  if (block.kind === 'list') {
    const open = state.open?.kind === 'list' ? state.open : newList(shape);
    // An item after a blank line makes the list loose, as settling it after a full parse does.
    if (open.items.length && open.lastEmptyEnd) open.tight = false;
    open.items.push(block.items[block.items.length - 1]);
    open.lastEmptyEnd = false;
    state.open = open;
  } else if (block.kind === 'table' && state.open?.kind === 'table') {
    state.open.rows.push(block.rows[block.rows.length - 1]);
  } else {
    state.settled.push(block);
  }
  state.output = finished;
  moveEnd(state, cut);
  return startPlainLine(state, text.slice(cut));
}

/** Draws a just started plain line after the settled text without a parse; false when it needs one. */
function startPlainLine(state: StreamState, line: string): boolean {
  if (!line || /[\r\n]/.test(line)) return false;
  const open = state.open;
  let node: MdBlock;
  let started: PlainLine | null;
  if (open?.kind === 'list') {
    started = plainItem(line, open.type === 'ordered_list_open', open.marker);
    if (started?.kind !== 'item') return false;
    node = { kind: 'list', ordered: started.ordered, start: open.start, tight: open.tight && !open.lastEmptyEnd, items: open.items.concat([started.item]) };
  } else if (open?.kind === 'table') {
    started = plainRow(line, open.head.cells.length);
    if (started?.kind !== 'row') return false;
    node = { kind: 'table', align: open.align, head: open.head, rows: open.rows.concat([started.row]) };
  } else {
    started = plainBlock(line);
    if (!started) return false;
    node = started.kind === 'item' ? { kind: 'list', ordered: started.ordered, start: started.start, tight: true, items: [started.item] } : (started as { node: MdBlock }).node;
  }
  state.output = state.settled.concat([node]);
  state.leaf = started.leaf;
  state.lastLineStart = state.settledEnd;
  state.parsedLength = 0;
  state.inlines.grew(started.leaf.content, lastLeafNodes(state.output) ?? []);
  state.oneLine =
    started.kind === 'item'
      ? {
          type: started.ordered ? 'ordered_list_open' : 'bullet_list_open',
          labels: [],
          marker: started.marker,
          start: open?.kind === 'list' ? open.start : started.start,
          contentIndent: started.contentIndent,
        }
      : { type: started.kind === 'row' ? 'table_open' : `${started.kind}_open`, labels: [], marker: '', start: 1, contentIndent: 0 };
  return true;
}

function newList(shape: OneLine): OpenList {
  return { kind: 'list', type: shape.type, marker: shape.marker, start: shape.start, items: [], tight: true, lastEmptyEnd: false };
}
