// The one configured Markdown parser: markdown-it with raw HTML off. Its block phase and inline phase are run
// separately so a caller can parse part of a text, choose which inline contents to parse, and see which
// reference labels each one looked up.
import MarkdownIt, { type Env, type Token } from 'markdown-it';

export type { Env, Token };

/** How a list item affects its list's tightness; kept on the item's opening token. */
export interface ListItemMeta {
  /** Blank lines separate the item's own blocks. */
  loose: boolean;
  /** The item ends with a blank line (a later item makes the list loose). */
  emptyEnd: boolean;
}

const md = new MarkdownIt('default', { html: false, linkify: false, typographer: false });

// The list rule keeps its tightness to itself (only paragraphs show it); an item's share of it is recorded here, as
// the rule computes it, so that a list split across parses can be joined again.
const tokenize = md.block.tokenize.bind(md.block);
md.block.tokenize = (state, startLine, endLine) => {
  const item = state.tokens[state.tokens.length - 1];
  const isItem = state.parentType === 'list' && item?.type === 'list_item_open' && item.map?.[0] === startLine;
  tokenize(state, startLine, endLine);
  if (isItem) {
    const meta: ListItemMeta = { loose: !state.tight, emptyEnd: state.line - startLine > 1 && state.isEmpty(state.line - 1) };
    item.meta = { ...item.meta, ...meta };
  }
};

export function itemMeta(token: Token): ListItemMeta {
  const meta = token.meta as Partial<ListItemMeta> | null;
  if (meta?.loose !== undefined && meta.emptyEnd !== undefined) return { loose: meta.loose, emptyEnd: meta.emptyEnd };
  // An empty item followed by a blank line is not tokenized by the list rule: it is tight and ends empty when it
  // spans that blank line.
  const map = token.map ?? [0, 0];
  return { loose: false, emptyEnd: map[1] - map[0] > 1 };
}

/** The line endings and NUL characters as the parser's own normalisation leaves them. */
export function normalizeSource(text: string): string {
  if (!text.includes('\r') && !text.includes('\0')) return text;
  return text.replace(/\r\n?/g, '\n').replace(/\0/g, '\uFFFD');
}

/** Block tokens of a normalised source; reference definitions found are added to `env.references`. */
export function parseBlockTokens(src: string, env: Env): Token[] {
  const tokens: Token[] = [];
  md.block.parse(src, md, env, tokens);
  return tokens;
}

/** Inline tokens of one inline content. */
export function parseInlineTokens(content: string, env: Env): Token[] {
  const tokens: Token[] = [];
  md.inline.parse(content, md, env, tokens);
  return tokens;
}

/** An empty reference table: no inherited keys, so a label such as "constructor" finds nothing. */
export function emptyReferences(): NonNullable<Env['references']> {
  return Object.create(null) as NonNullable<Env['references']>;
}
