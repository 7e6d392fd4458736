// Links and pictures in answers come from the AI: only these schemes are ever opened or fetched.
const LINK_SCHEMES = new Set(['http', 'https', 'mailto']);

function scheme(url: string): string | null {
  // A blank or control character could hide a scheme from this check ("java\tscript:"): such an address is refused.
  if (/[\0-\x20\x7f]/.test(url)) return null;
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/** The address when the app may open it (http, https, mailto), else null. */
export function safeLinkHref(url: string): string | null {
  const kind = scheme(url);
  return kind !== null && LINK_SCHEMES.has(kind) ? url : null;
}

/** The address when a picture may be loaded from it (https only), else null. */
export function safeImageSrc(url: string): string | null {
  return scheme(url) === 'https' ? url : null;
}
