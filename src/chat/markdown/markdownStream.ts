// A Markdown text that arrives as ever longer snapshots. Blocks that no later text can change are settled: kept
// with their tree and never parsed again. Each arrival parses only what follows the last settled block (for a
// list or a table that is still growing, only its unsettled items or rows, behind a stand-in line), so its cost
// follows the changed tail, not the whole text. The result always equals `parseMarkdown` of the same text.
// This file is the full parse of the tail; fastPaths.ts takes the arrivals that need none (README.md).
import { blockAt, blockEnd, childStarts, isTight, listItemAt, listStart, tableAlign, tableRowAt, tableRowStarts } from './blockTree';
import { canCutBefore, isItemLineSettled, itemContentIndent } from './boundaries';
import { listStandIn, rowCellCount } from './containerLines';
import { appendPlain, settleFinishedLine } from './fastPaths';
import type { References } from './inlineCache';
import { emptyReferences, itemMeta, normalizeSource, parseBlockTokens, type ListItemMeta, type Token } from './markdownEngine';
import type { MdBlock, MdListItem, MdTableRow } from './markdownTree';
import { closedNode, STAND_IN_LINES, type Open } from './openBlock';
import { lastLeafOf } from './plainAppend';
import { shareNodes } from './shareNodes';
import { LineView, lineStarts } from './sourceLines';
import { isList, lastLineStart, moveEnd, newStreamState, type OneLine, type StreamState } from './streamState';

/** An item of a list or a row of a table. */
interface Part {
  readonly index: number;
  readonly line: number;
  node: MdListItem | MdTableRow;
  readonly labels: readonly string[];
  readonly meta: ListItemMeta | null;
}

/** A top-level block of one arrival. */
interface Piece {
  readonly index: number;
  readonly type: string;
  readonly line: number;
  node: MdBlock | null;
  readonly labels: readonly string[];
  /** Items of a list or rows of a table (the header first), without those of the stand-in. */
  readonly parts: Part[];
}

/** Something settled whose inline content looked up reference labels: it is rebuilt when one of them changes. */
interface Watched {
  labels: readonly string[];
  rebuild(): void;
}

function labelsOf(parts: readonly Part[]): readonly string[] {
  let labels: string[] | null = null;
  for (const part of parts) if (part.labels.length) (labels ??= []).push(...part.labels);
  return labels ?? [];
}

function standInFor(open: Open | null, tail: string): string {
  if (!open) return '';
  if (open.kind === 'table') return open.standIn;
  let indent = 0;
  while (tail.charCodeAt(indent) === 32) indent++;
  return listStandIn(open.type, open.marker, tail.charCodeAt(indent) === 9 ? 4 : indent);
}

export class MarkdownStream {
  private readonly s: StreamState = newStreamState();
  private references: References = emptyReferences();
  private tailReferences = new Map<string, string>();
  private watched: Watched[] = [];

  /** Characters handed to the parser by the last arrival. */
  get parsedLength(): number {
    return this.s.parsedLength;
  }

  /** The blocks of `text`, the whole text so far. */
  update(text: string): readonly MdBlock[] {
    if (text === this.s.text) return this.s.output;
    // The one comparison with the text before; what it settled is a part of that text.
    const grows = text.length > this.s.text.length && text.slice(0, this.s.text.length) === this.s.text;
    if (grows && appendPlain(this.s, text)) return this.s.output;
    if (grows && settleFinishedLine(this.s, text)) return this.s.output;
    if (!grows && (text.length < this.s.settledEnd || text.slice(0, this.s.settledEnd) !== this.s.settledSource)) this.reset();
    this.s.text = text;

    const base = this.s.settledEnd;
    const open = this.s.open;
    const tail = text.slice(base);
    const src = standInFor(open, tail) + normalizeSource(tail);
    this.s.parsedLength = src.length;
    const lines = new LineView(src, tail.endsWith('\r'));
    const standInLines = open ? STAND_IN_LINES[open.kind] : 0;
    let rawStarts: number[] | null = null;
    const offsetOf = (line: number) => base + (rawStarts ??= lineStarts(tail))[line - standInLines];

    const references = emptyReferences();
    for (const label in this.references) references[label] = this.references[label];
    this.s.inlines.nextRound(references);
    const tokens = parseBlockTokens(src, this.s.inlines.env);
    this.refreshReferences(references);

    const pieces = childStarts(tokens, 0, tokens.length).map((index, i) => this.piece(tokens, index, i === 0 ? open : null));
    if (open && pieces[0]?.type !== (open.kind === 'list' ? open.type : 'table_open')) {
      // The stand-in always starts the same block again; should it not, start over rather than show a wrong text.
      this.reset();
      this.s.text = '';
      return this.update(text);
    }
    this.shareWithOutput(pieces, open);

    let cut = 0;
    for (let i = pieces.length - 1; i >= 1; i--) {
      if (canCutBefore(pieces[i - 1].type, pieces[i].line, pieces[i].type, lines)) {
        cut = i;
        break;
      }
    }
    if (cut > 0) {
      pieces.slice(0, cut).forEach((piece, i) => this.settle(tokens, piece, i === 0 ? open : null));
      this.keepReferences(tokens, 0, pieces[cut].index, references);
      this.s.open = null;
      moveEnd(this.s, offsetOf(pieces[cut].line));
    }
    const first = pieces[cut];
    if (first) {
      const continued = cut === 0 ? open : null;
      const count = this.settledPartCount(first, continued, lines);
      if (count > 0) {
        const target = continued ?? this.openFor(tokens, first, lines);
        this.settleParts(tokens, first, target, count);
        this.keepReferences(tokens, first.index, first.parts[count].index, references);
        this.s.open = target;
        moveEnd(this.s, offsetOf(first.parts[count].line));
      }
    }

    const nodes = this.s.settled.slice();
    for (const piece of pieces.slice(cut)) if (piece.node) nodes.push(piece.node);
    this.s.output = nodes;
    // A reference definition's title may go on over the lines after it: while one is unsettled, every line is parsed.
    this.s.leaf = tokens.some((token) => token.type === 'reference_definition') ? null : lastLeafOf(tokens);
    this.s.lastLineStart = lastLineStart(text);
    this.s.oneLine = this.s.lastLineStart === this.s.settledEnd && pieces.length === cut + 1 ? this.oneLineOf(tokens, pieces[cut], lines) : null;
    return nodes;
  }

  private oneLineOf(tokens: Token[], piece: Piece, lines: LineView): OneLine | null {
    const open = this.s.open;
    const parts = open ? piece.parts.length : 1;
    if (parts !== 1 || (piece.type === 'table_open' && !open)) return null;
    const token = tokens[piece.index];
    const line = lines.text(piece.parts[0]?.line ?? piece.line);
    return {
      type: piece.type,
      labels: piece.labels,
      marker: open?.kind === 'list' ? open.marker : token.markup,
      start: open?.kind === 'list' ? open.start : listStart(token),
      contentIndent: isList(piece.type) ? itemContentIndent(line) : 0,
    };
  }

  private reset(): void {
    this.s.settledEnd = 0;
    this.s.settledSource = '';
    this.s.settled = [];
    this.s.open = null;
    this.references = emptyReferences();
    this.tailReferences = new Map();
    this.watched = [];
    this.s.leaf = null;
    this.s.oneLine = null;
    this.s.inlines.clear();
  }

  /** A top-level block of this arrival; `open` when it continues the growing list or table. */
  private piece(tokens: Token[], index: number, open: Open | null): Piece {
    const token = tokens[index];
    const line = token.map?.[0] ?? 0;
    const inline = this.s.inlines.inline;
    const part = (at: number, build: () => MdListItem | MdTableRow, meta: ListItemMeta | null): Part => {
      const { value, labels } = this.s.inlines.collect(build);
      return { index: at, line: tokens[at].map?.[0] ?? 0, node: value, labels, meta };
    };
    const piece = (node: MdBlock | null, labels: readonly string[], parts: Part[] = []): Piece => ({ index, type: token.type, line, node, labels, parts });

    if (isList(token.type)) {
      const own = childStarts(tokens, index + 1, blockEnd(tokens, index) - 1).slice(open ? 1 : 0);
      const parts = own.map((at) => part(at, () => listItemAt(tokens, at, inline), itemMeta(tokens[at])));
      const before = open?.kind === 'list' ? open : null;
      const node: MdBlock = {
        kind: 'list',
        ordered: token.type === 'ordered_list_open',
        start: before ? before.start : listStart(token),
        tight: (before ? before.tight && !before.lastEmptyEnd : true) && isTight(parts.map((p) => p.meta!)),
        items: (before?.items ?? []).concat(parts.map((p) => p.node as MdListItem)),
      };
      return piece(node, labelsOf(parts), parts);
    }
    if (token.type === 'table_open') {
      const rows = tableRowStarts(tokens, index).slice(open ? 1 : 0);
      const parts = rows.map((at) => part(at, () => tableRowAt(tokens, at, inline), null));
      const cells = parts.map((p) => p.node as MdTableRow);
      const before = open?.kind === 'table' ? open : null;
      const node: MdBlock = before
        ? { kind: 'table', align: before.align, head: before.head, rows: before.rows.concat(cells) }
        : { kind: 'table', align: tableAlign(tokens, rows[0]), head: cells[0], rows: cells.slice(1) };
      return piece(node, labelsOf(parts), parts);
    }
    const { value, labels } = this.s.inlines.collect(() => blockAt(tokens, index, inline));
    return piece(value, labels);
  }

  /** Gives every node equal to its counterpart in the previous output that counterpart's identity. */
  private shareWithOutput(pieces: Piece[], open: Open | null): void {
    let at = this.s.settled.length;
    pieces.forEach((piece, i) => {
      if (!piece.node) return;
      piece.node = shareNodes(this.s.output[at++], piece.node);
      const node = piece.node;
      const all = node.kind === 'list' ? node.items : node.kind === 'table' ? [node.head, ...node.rows] : [];
      const skip = i === 0 && open ? (open.kind === 'list' ? open.items.length : open.rows.length + 1) : 0;
      piece.parts.forEach((part, k) => (part.node = all[skip + k] ?? part.node));
    });
  }

  /** Settles a whole top-level block; `open` when it is the growing list or table, now ended. */
  private settle(tokens: Token[], piece: Piece, open: Open | null): void {
    if (!piece.node) return;
    const at = this.s.settled.length;
    this.s.settled.push(piece.node);
    if (open) {
      this.settleParts(tokens, piece, open, piece.parts.length);
      open.settledAt = at;
      if (open.kind === 'list' && piece.node.kind === 'list') open.finalTight = piece.node.tight;
    } else if (piece.labels.length) {
      this.watch(piece.labels, () => {
        this.s.settled[at] = blockAt(tokens, piece.index, this.s.inlines.inline) ?? this.s.settled[at];
      });
    }
  }

  /** How many leading items or rows of a list or table starting the tail no later text can change. */
  private settledPartCount(piece: Piece, open: Open | null, lines: LineView): number {
    const parts = piece.parts;
    if (isList(piece.type)) {
      for (let k = parts.length - 1; k >= 1; k--) if (isItemLineSettled(parts[k].line, lines)) return k;
      return 0;
    }
    if (piece.type !== 'table_open' || !piece.node || piece.node.kind !== 'table') return 0;
    // Rows with missing or extra cells move a count the parser keeps across the whole table: cut only where that
    // count is back at zero, so the rows parsed again start from the same count.
    const columns = piece.node.head.cells.length;
    const firstRow = open ? 0 : 1;
    let count = 0;
    let balance = 0;
    for (let k = firstRow; k < parts.length; k++) {
      if (balance === 0 && k >= 1) count = k;
      balance += columns - rowCellCount(lines.text(parts[k].line));
    }
    return count;
  }

  private openFor(tokens: Token[], piece: Piece, lines: LineView): Open {
    const node = piece.node!;
    if (node.kind === 'table') {
      const standIn = `${lines.text(piece.line)}\n${lines.text(piece.line + 1)}\n`;
      return { kind: 'table', standIn, align: node.align, head: node.head, rows: [] };
    }
    const list = node as Extract<MdBlock, { kind: 'list' }>;
    return {
      kind: 'list',
      type: piece.type,
      marker: tokens[piece.index].markup,
      start: list.start,
      items: [],
      tight: true,
      lastEmptyEnd: false,
    };
  }

  /** Moves the first `count` parts of `piece` into `target`. */
  private settleParts(tokens: Token[], piece: Piece, target: Open, count: number): void {
    for (let k = 0; k < count; k++) {
      const part = piece.parts[k];
      if (target.kind === 'table') {
        if (k === 0 && piece.node?.kind === 'table' && part.node === piece.node.head) continue;
        const slot = target.rows.length;
        target.rows.push(part.node as MdTableRow);
        if (part.labels.length) this.watchPart(tokens, part, target, slot);
      } else {
        const slot = target.items.length;
        const meta = part.meta!;
        if ((slot > 0 && target.lastEmptyEnd) || meta.loose) target.tight = false;
        target.lastEmptyEnd = meta.emptyEnd;
        target.items.push(part.node as MdListItem);
        if (part.labels.length) this.watchPart(tokens, part, target, slot);
      }
    }
  }

  private watchPart(tokens: Token[], part: Part, target: Open, slot: number): void {
    this.watch(part.labels, () => {
      if (target.kind === 'list') target.items[slot] = listItemAt(tokens, part.index, this.s.inlines.inline);
      else target.rows[slot] = tableRowAt(tokens, part.index, this.s.inlines.inline);
      if (target.settledAt !== undefined) this.s.settled[target.settledAt] = closedNode(target);
    });
  }

  private watch(labels: readonly string[], rebuild: () => void): void {
    this.watched.push({ labels, rebuild });
  }

  /** Definitions among tokens [from, to) belong to the settled text from now on. */
  private keepReferences(tokens: Token[], from: number, to: number, references: References): void {
    for (let i = from; i < to; i++) {
      if (tokens[i].type !== 'reference_definition') continue;
      const label = (tokens[i].meta as { label: string }).label;
      if (!(label in this.references)) this.references[label] = references[label];
    }
  }

  /** Rebuilds what looked up a label whose definition in the unsettled text appeared, changed or went away. */
  private refreshReferences(references: References): void {
    const tail = new Map<string, string>();
    for (const label of Object.keys(references)) {
      if (!(label in this.references)) tail.set(label, JSON.stringify(references[label]));
    }
    const changed = new Set<string>();
    for (const [label, value] of tail) if (this.tailReferences.get(label) !== value) changed.add(label);
    for (const label of this.tailReferences.keys()) if (!tail.has(label)) changed.add(label);
    this.tailReferences = tail;
    if (!changed.size) return;
    this.s.inlines.clear();
    for (const entry of this.watched) {
      if (entry.labels.some((label) => changed.has(label))) entry.labels = this.s.inlines.collect(entry.rebuild).labels;
    }
  }
}
