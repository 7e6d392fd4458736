/**
 * `next`, reusing every part of `previous` that equals it (the whole of `previous` when they are equal), so an
 * unchanged block keeps its identity and its drawing.
 */
export function shareNodes<T>(previous: T | undefined, next: T): T {
  if (previous === next || previous === undefined || previous === null || next === null || typeof next !== 'object' || typeof previous !== 'object') {
    return next;
  }
  if (Array.isArray(next)) {
    if (!Array.isArray(previous)) return next;
    let same = previous.length === next.length;
    const out = next.map((item: unknown, i: number) => {
      const shared = shareNodes(previous[i] as unknown, item);
      if (shared !== previous[i]) same = false;
      return shared;
    });
    return (same ? previous : out) as T;
  }
  const before = previous as Record<string, unknown>;
  const after = next as Record<string, unknown>;
  const keys = Object.keys(after);
  let same = keys.length === Object.keys(before).length;
  const out: Record<string, unknown> = {};
  for (const key of keys) {
    const shared = shareNodes(before[key], after[key]);
    if (shared !== before[key]) same = false;
    out[key] = shared;
  }
  return (same ? previous : out) as T;
}
