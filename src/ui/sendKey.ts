/** What a key press in a text field reports; the web adds the modifier and composition flags. */
export interface QuestionKey {
  key: string;
  shiftKey?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  isComposing?: boolean;
  keyCode?: number;
}

/**
 * Enter alone sends; Shift+Enter (or another modifier) breaks the line. An Enter that confirms an input method's
 * composition (pinyin, keyCode 229) belongs to the input method. Only a hardware keyboard reports these: a phone's
 * return key breaks the line, so callers ask only where a key press carries its modifiers (the web).
 */
export function isSendKey(event: QuestionKey): boolean {
  if (event.key !== 'Enter' || event.isComposing === true || event.keyCode === 229) return false;
  return !event.shiftKey && !event.altKey && !event.ctrlKey && !event.metaKey;
}
