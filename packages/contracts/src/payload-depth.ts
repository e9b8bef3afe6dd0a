// How deep a value crossing the bridge may nest. Deeper values are refused before they are sent and again before
// any handler sees them: walking them recursively (serialisers, schema checks) would overflow the stack.

export const MAX_PAYLOAD_DEPTH = 256;

/** Whether a value nests deeper than `max` levels of arrays and objects; walked without recursion. */
export function nestsDeeperThan(value: unknown, max: number = MAX_PAYLOAD_DEPTH): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  const seen = new Set<object>();
  while (stack.length > 0) {
    const [current, depth] = stack.pop()!;
    if (current === null || typeof current !== 'object' || seen.has(current)) continue;
    if (depth >= max) return true;
    seen.add(current);
    const children: unknown[] =
      current instanceof Map
        ? [...current.keys(), ...current.values()]
        : current instanceof Set
          ? [...current]
          : Object.values(current);
    for (const child of children) stack.push([child, depth + 1]);
  }
  return false;
}

/** The refusal of a value nested too deep, or null when it may cross. */
export function payloadDepthRefusal(value: unknown, max: number = MAX_PAYLOAD_DEPTH): string | null {
  return nestsDeeperThan(value, max) ? `the request is nested deeper than ${max} levels` : null;
}
