// One spelling per path. The signature, the nonce, the exemption and the router all read the request's path; a path
// that the router would decode or fold into another one could be checked under one name and run under another.
// So only paths that every reader takes the same way are served: anything else is refused before a route runs.

/** The path of a request target: everything before the query. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/**
 * Letters, digits, "-._~" and the sub-delimiters the router takes literally. Not "%" (the router decodes it), "#"
 * (the router cuts there), ";" (a router option cuts there), "\" or anything outside printable ASCII.
 */
const PATH_CHARACTERS = /^[A-Za-z0-9\-._~!$&'()*+,=:@/]*$/;

/**
 * Why a path is not in its normal form, or undefined when it is. The normal form: origin-form (starts with "/"),
 * nothing percent-encoded, no empty segment ("//", a trailing "/"), and no segment that is or ends with a dot
 * ("/./", "/../", "name.").
 */
export function abnormalPathReason(path: string): string | undefined {
  if (!path.startsWith('/')) return 'not an absolute path';
  if (!PATH_CHARACTERS.test(path)) return 'a character that must not appear in a path';
  if (path === '/') return undefined;
  for (const segment of path.slice(1).split('/')) {
    if (segment === '') return 'an empty segment';
    if (segment.endsWith('.')) return 'a segment ending in a dot';
  }
  return undefined;
}

export function isNormalPath(path: string): boolean {
  return abnormalPathReason(path) === undefined;
}

export const PATH_NOT_NORMAL = 40001;
export const PATH_NOT_NORMAL_MSG = 'path not in normal form';
