/**
 * `next`, reusing every part of `previous` that equals it (the whole of `previous` when they are equal), so an
 * unchanged block keeps its identity and its drawing. Allocates only where the two differ.
 */
export function shareNodes<T>(previous: T | undefined, next: T): T {
  if (previous === next || previous === undefined || previous === null || next === null || typeof next !== 'object' || typeof previous !== 'object') {
    return next;
  }
  if (Array.isArray(next)) {
    if (!Array.isArray(previous)) return next;
    let out: unknown[] | null = previous.length === next.length ? null : [];
    for (let i = 0; i < next.length; i++) {
      const shared = shareNodes(previous[i] as unknown, next[i] as unknown);
      if (out) out.push(shared);
      else if (shared !== previous[i]) {
        out = previous.slice(0, i);
        out.push(shared);
      }
    }
    return (out ?? previous) as T;
  }
  const before = previous as Record<string, unknown>;
  const after = next as Record<string, unknown>;
  let out: Record<string, unknown> | null = null;
  let count = 0;
  for (const key in after) {
    count++;
    const shared = shareNodes(before[key], after[key]);
    if (out) out[key] = shared;
    else if (shared !== before[key] || !(key in before)) {
      out = {};
      for (const earlier in after) {
        if (earlier === key) break;
        out[earlier] = before[earlier];
      }
      out[key] = shared;
    }
  }
  if (!out && count !== Object.keys(before).length) return next;
  return (out ?? previous) as T;
}
