/**
 * `next` when it differs from `kept`, else `kept` itself: a map recomputed on every edit (list labels, note numbers)
 * stays the same object while what it holds is the same, so that what reads it is not computed again.
 */
export function keptMap<K, V>(kept: ReadonlyMap<K, V> | null, next: Map<K, V>): Map<K, V> {
  if (!kept || kept.size !== next.size) return next;
  for (const [key, value] of next) if (kept.get(key) !== value || !kept.has(key)) return next;
  return kept as Map<K, V>;
}
