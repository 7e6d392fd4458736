// An answer as text a person pastes into a customer chat: the Markdown marks gone, its paragraphs, lists and
// line breaks kept.
import { emptyReferences, normalizeSource, parseBlockTokens, parseInlineTokens, type Env, type Token } from './markdownEngine';

const BULLET = '•';
const INDENT = '  ';

function inlineText(tokens: readonly Token[]): string {
  let out = '';
  let linkHref: string | undefined;
  let linkStart = 0;
  for (const token of tokens) {
    switch (token.type) {
      case 'text':
      // Escapes and entities, resolved.
      case 'text_special':
      case 'code_inline':
      case 'html_inline':
        out += token.content;
        break;
      case 'softbreak':
      case 'hardbreak':
        out += '\n';
        break;
      case 'image':
        out += token.content;
        break;
      case 'link_open':
        linkHref = String(token.attrGet('href') ?? '') || undefined;
        linkStart = out.length;
        break;
      case 'link_close': {
        // The address stays when the words do not already show it: pasted, the link must still lead somewhere.
        const words = out.slice(linkStart);
        if (linkHref && /^(https?:|mailto:)/i.test(linkHref) && words.trim() !== linkHref && words.trim() !== linkHref.replace(/^mailto:/i, '')) {
          out += ` (${linkHref.replace(/^mailto:/i, '')})`;
        }
        linkHref = undefined;
        break;
      }
      default:
        break;
    }
  }
  return out;
}

interface ListFrame {
  ordered: boolean;
  next: number;
}

/** The plain text of a Markdown text: marks removed, one blank line between blocks, list items one a line. */
export function toPlainText(markdown: string): string {
  if (typeof markdown !== 'string' || markdown === '') return '';
  const env: Env = { references: emptyReferences() };
  const tokens = parseBlockTokens(normalizeSource(markdown), env);
  const blocks: string[] = [];
  const lists: ListFrame[] = [];
  let prefix: string | undefined;
  let row: string[] | undefined;
  let rows: string[] = [];
  // A list is one block: its items go on lines of their own.
  let listLines: string[] | undefined;

  const emit = (text: string) => {
    const indent = INDENT.repeat(Math.max(0, lists.length - 1));
    if (listLines) {
      const lead = prefix === undefined ? `${indent}${INDENT}` : `${indent}${prefix} `;
      const cont = `${indent}${' '.repeat((prefix ?? '').length + 1)}`;
      listLines.push(text.split('\n').map((line, i) => (i === 0 ? lead : cont) + line).join('\n'));
      prefix = undefined;
    } else {
      blocks.push(text);
    }
  };

  for (const token of tokens) {
    switch (token.type) {
      case 'bullet_list_open':
      case 'ordered_list_open':
        if (lists.length === 0) listLines = [];
        lists.push({ ordered: token.type === 'ordered_list_open', next: Number(token.attrGet('start') ?? 1) || 1 });
        break;
      case 'bullet_list_close':
      case 'ordered_list_close':
        lists.pop();
        if (lists.length === 0 && listLines) {
          blocks.push(listLines.join('\n'));
          listLines = undefined;
        }
        break;
      case 'list_item_open': {
        const list = lists[lists.length - 1];
        prefix = list?.ordered ? `${list.next++}.` : BULLET;
        break;
      }
      case 'inline': {
        const text = inlineText(parseInlineTokens(token.content, env));
        if (row) row.push(text.trim());
        else if (text.trim() !== '') emit(text);
        break;
      }
      case 'fence':
      case 'code_block':
        emit(token.content.replace(/\n$/, ''));
        break;
      case 'tr_open':
        row = [];
        break;
      case 'tr_close':
        if (row) rows.push(row.join(' | '));
        row = undefined;
        break;
      case 'table_close':
        emit(rows.join('\n'));
        rows = [];
        break;
      default:
        break;
    }
  }
  return blocks.join('\n\n').trim();
}
