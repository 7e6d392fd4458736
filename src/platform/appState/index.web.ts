import type { AppStateFacility, AppStateStatus } from './types';

export type { AppStateFacility, AppStateStatus } from './types';

function current(): AppStateStatus {
  const doc = globalThis.document;
  if (!doc) return 'active';
  return doc.visibilityState === 'hidden' ? 'background' : 'active';
}

/** The page's visibility: visible is 'active', hidden is 'background'; plain Node is always 'active'. */
export const appState = {
  current,
  onChange(listener) {
    const doc = globalThis.document;
    if (!doc) return () => {};
    const handler = () => listener(current());
    doc.addEventListener('visibilitychange', handler);
    return () => doc.removeEventListener('visibilitychange', handler);
  },
} satisfies AppStateFacility;
