import type { Token } from './markdownEngine';
import type { MdInline } from './markdownTree';
import { safeImageSrc, safeLinkHref } from './linkSafety';

type Container = { kind: 'strong' | 'em' | 'strike'; children: MdInline[] } | { kind: 'link'; href: string | null; children: MdInline[] };

const OPENERS: Record<string, 'strong' | 'em' | 'strike'> = { strong_open: 'strong', em_open: 'em', s_open: 'strike' };
const CLOSERS = new Set(['strong_close', 'em_close', 's_close', 'link_close']);

function pushText(nodes: MdInline[], text: string): void {
  if (!text) return;
  const last = nodes[nodes.length - 1];
  if (last?.kind === 'text') nodes[nodes.length - 1] = { kind: 'text', text: last.text + text };
  else nodes.push({ kind: 'text', text });
}

/** The text a picture stands for. */
function altText(tokens: readonly Token[] | null): string {
  let text = '';
  for (const token of tokens ?? []) {
    if (token.type === 'image') text += altText(token.children);
    else if (token.type === 'softbreak' || token.type === 'hardbreak') text += ' ';
    else text += token.content;
  }
  return text;
}

/** Inline tokens as a tree; line breaks inside a paragraph are kept as line breaks. */
export function inlineTree(tokens: readonly Token[]): MdInline[] {
  const root: MdInline[] = [];
  const stack: Container[] = [];
  const current = () => (stack.length ? stack[stack.length - 1].children : root);
  for (const token of tokens) {
    const opener = OPENERS[token.type];
    if (opener) {
      stack.push({ kind: opener, children: [] });
    } else if (token.type === 'link_open') {
      stack.push({ kind: 'link', href: safeLinkHref(String(token.attrGet('href') ?? '')), children: [] });
    } else if (CLOSERS.has(token.type)) {
      const done = stack.pop();
      if (done) current().push(done);
    } else if (token.type === 'softbreak' || token.type === 'hardbreak') {
      pushText(current(), '\n');
    } else if (token.type === 'code_inline') {
      current().push({ kind: 'code', text: token.content });
    } else if (token.type === 'image') {
      current().push({ kind: 'image', src: safeImageSrc(String(token.attrGet('src') ?? '')), alt: altText(token.children) });
    } else {
      pushText(current(), token.content);
    }
  }
  // markdown-it closes what it opens; this only keeps a malformed stream from losing text.
  while (stack.length) {
    const done = stack.pop()!;
    current().push(done);
  }
  return root;
}

// Characters that start, end or change an inline construct whatever precedes them (1), and those that matter only
// after a "[" (2: link destinations and titles, reference definitions), a "&" (4: entities) or a "<" (8: autolinks).
const ROLE = new Uint8Array(128);
for (const ch of '\n\r\\`~*_[]<&') ROLE[ch.charCodeAt(0)] = 1;
for (const ch of '()"\':') ROLE[ch.charCodeAt(0)] = 2;
ROLE[59] = 4;
ROLE[62] = 8;

/** Which characters, appended to `content`, could change how the inline parser reads what is already there. */
export function activeAfter(content: string): (code: number) => boolean {
  const roles = 1 | (content.includes('[') ? 2 : 0) | (content.includes('&') ? 4 : 0) | (content.includes('<') ? 8 : 0);
  return (code) => code < 128 && (ROLE[code] & roles) !== 0;
}

/**
 * The tree of `content` derived from the tree of `previous`, when `content` only appends inert characters to
 * `previous` and `previous` ends in plain text; otherwise null.
 */
export function extendInline(previous: string, nodes: readonly MdInline[], content: string): readonly MdInline[] | null {
  const last = nodes[nodes.length - 1];
  if (last?.kind !== 'text' || content.length <= previous.length) return null;
  const isActive = activeAfter(previous);
  if (isActive(previous.charCodeAt(previous.length - 1))) return null;
  for (let i = previous.length; i < content.length; i++) if (isActive(content.charCodeAt(i))) return null;
  if (content.slice(0, previous.length) !== previous) return null;
  const extended = nodes.slice(0, -1);
  extended.push({ kind: 'text', text: last.text + content.slice(previous.length) });
  return extended;
}
