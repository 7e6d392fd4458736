import type { Clipboard } from './types';

export type { Clipboard } from './types';

// Pages outside a secure context have no async clipboard; a selected text area and the copy command still work.
function copyWithSelection(text: string): void {
  const doc = globalThis.document;
  if (!doc?.body) throw new Error('The clipboard is not available');
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  try {
    area.select();
    if (!doc.execCommand?.('copy')) throw new Error('The browser refused to copy');
  } finally {
    doc.body.removeChild(area);
  }
}

/** navigator.clipboard; copying falls back to the copy command, reading needs the async clipboard and the user's leave. */
export const clipboard = {
  async setString(text) {
    const api = globalThis.navigator?.clipboard;
    if (api?.writeText) await api.writeText(text);
    else copyWithSelection(text);
  },
  async getString() {
    const api = globalThis.navigator?.clipboard;
    if (!api?.readText) throw new Error('Reading the clipboard is not available');
    return api.readText();
  },
} satisfies Clipboard;
