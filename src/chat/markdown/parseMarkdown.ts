import { blocksIn } from './blockTree';
import { inlineTree } from './inlineTree';
import { emptyReferences, normalizeSource, parseBlockTokens, parseInlineTokens } from './markdownEngine';
import type { MdBlock } from './markdownTree';

/** The whole text parsed at once: what a stream of its prefixes must end up equal to. */
export function parseMarkdown(text: string): MdBlock[] {
  const env = { references: emptyReferences() };
  const tokens = parseBlockTokens(normalizeSource(text), env);
  return blocksIn(tokens, 0, tokens.length, (token) => inlineTree(parseInlineTokens(token.content, env)));
}
