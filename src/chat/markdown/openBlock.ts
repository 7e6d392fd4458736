// A list or a table at the end of the settled text that is still growing: its settled items or rows are kept here,
// and the rest of it is parsed again behind a stand-in line.
import type { MdAlign, MdBlock, MdListItem, MdTableRow } from './markdownTree';

export interface OpenList {
  readonly kind: 'list';
  /** Token type of the list: bullet or ordered. */
  readonly type: string;
  /** The list's marker character ("-", "*", "+", or "." and ")" after a number). */
  readonly marker: string;
  readonly start: number;
  readonly items: MdListItem[];
  /** The settled items, and the gaps between them, keep the list tight. */
  tight: boolean;
  /** The last settled item ends with a blank line. */
  lastEmptyEnd: boolean;
  /** Where the ended list sits among the settled blocks. */
  settledAt?: number;
  finalTight?: boolean;
}

export interface OpenTable {
  readonly kind: 'table';
  /** The header and delimiter lines. */
  readonly standIn: string;
  readonly align: readonly MdAlign[];
  readonly head: MdTableRow;
  readonly rows: MdTableRow[];
  settledAt?: number;
}

export type Open = OpenList | OpenTable;

/** Source lines the stand-in takes up. */
export const STAND_IN_LINES = { list: 1, table: 2 } as const;

/** The block of an ended list or table, from its settled parts. */
export function closedNode(open: Open): MdBlock {
  if (open.kind === 'table') return { kind: 'table', align: open.align, head: open.head, rows: open.rows.slice() };
  return {
    kind: 'list',
    ordered: open.type === 'ordered_list_open',
    start: open.start,
    tight: open.finalTight ?? open.tight,
    items: open.items.slice(),
  };
}
