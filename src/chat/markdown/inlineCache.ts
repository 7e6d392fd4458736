// Inline parsing for a stream: an inline content seen in the previous arrival is not parsed again, and the last
// one, when the new text only appends plain characters to it, is extended instead of parsed. Every reference label
// an inline content looks up is recorded, so whatever depends on a definition can be parsed again when it changes.
import { extendInline, inlineTree } from './inlineTree';
import { emptyReferences, parseInlineTokens, type Env, type Token } from './markdownEngine';
import type { MdInline } from './markdownTree';

export type References = NonNullable<Env['references']>;

const NO_LABELS: readonly string[] = [];

interface InlineEntry {
  readonly nodes: readonly MdInline[];
  readonly labels: readonly string[];
}

export class InlineCache {
  private previous = new Map<string, InlineEntry>();
  private current = new Map<string, InlineEntry>();
  /** The last content parsed in this arrival, and in the one before (which the fast path extends). */
  private last: { content: string; entry: InlineEntry } | null = null;
  private base: { content: string; entry: InlineEntry } | null = null;
  private looked: Set<string> | null = null;
  private unitLabels: string[] | null = null;
  private collecting = false;
  /** The environment of the current arrival: its references are those of `nextRound`. */
  env: Env = { references: emptyReferences() };

  /** Starts an arrival over `references`, which its block phase may add to. */
  nextRound(references: References): void {
    this.previous = this.current;
    this.current = new Map();
    this.base = this.last;
    this.last = null;
    const record = (label: string | symbol) => {
      if (typeof label === 'string') this.looked?.add(label);
    };
    this.env = {
      references: new Proxy(references, {
        get(target, label) {
          record(label);
          return Reflect.get(target, label);
        },
      }),
    };
  }

  /** Forgets every parsed content: a reference they may have looked up has changed. */
  clear(): void {
    this.previous.clear();
    this.current.clear();
    this.last = null;
    this.base = null;
  }

  /** The last content, grown without a parse from the one before, has these nodes and the same labels. */
  grew(content: string, nodes: readonly MdInline[]): void {
    this.last = { content, entry: { nodes, labels: this.last?.entry.labels ?? NO_LABELS } };
  }

  /** Runs `build` and returns, with what it built, the labels its inline contents looked up. */
  collect<T>(build: () => T): { value: T; labels: readonly string[] } {
    this.collecting = true;
    this.unitLabels = null;
    try {
      const value = build();
      return { value, labels: this.unitLabels ?? NO_LABELS };
    } finally {
      this.collecting = false;
      this.unitLabels = null;
    }
  }

  readonly inline = (token: Token): readonly MdInline[] => this.entryOf(token.content).nodes;

  /** The nodes of `content` and the labels it looked up. */
  readonly parseContent = (content: string): InlineEntry => this.entryOf(content);

  private entryOf(content: string): InlineEntry {
    let entry = this.current.get(content) ?? this.previous.get(content);
    for (const from of [this.last, this.base]) {
      if (entry || !from) continue;
      const nodes = extendInline(from.content, from.entry.nodes, content);
      if (nodes) entry = { nodes, labels: from.entry.labels };
    }
    entry ??= this.parse(content);
    this.current.set(content, entry);
    this.last = { content, entry };
    if (this.collecting && entry.labels.length) {
      this.unitLabels ??= [];
      for (const label of entry.labels) if (!this.unitLabels.includes(label)) this.unitLabels.push(label);
    }
    return entry;
  }

  private parse(content: string): InlineEntry {
    this.looked = new Set();
    try {
      const nodes = inlineTree(parseInlineTokens(content, this.env));
      return { nodes, labels: this.looked.size ? [...this.looked] : NO_LABELS };
    } finally {
      this.looked = null;
    }
  }
}
