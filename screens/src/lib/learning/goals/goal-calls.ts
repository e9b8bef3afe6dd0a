// The goals screens' writes: each answered as the envelope, whether its channel answers one or throws, so that a
// screen reads `ok`, the data and the failure's reason the same way everywhere.

import { getBridge, hasBridge } from '$lib/foundation/bridge/bridge-client';

export type Answer<T = unknown> = { ok: true; data: T } | { ok: false; error: unknown };

const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});

export async function ask<T = unknown>(channel: string, args?: unknown): Promise<Answer<T>> {
  if (!hasBridge()) return { ok: false, error: { kind: 'unavailable' } };
  try {
    const answer = await getBridge().invoke(channel, args);
    const a = rec(answer);
    if (typeof a.ok === 'boolean' && ('data' in a || 'error' in a))
      return a.ok ? { ok: true, data: a.data as T } : { ok: false, error: a.error };
    return { ok: true, data: answer as T };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The reason a refusal gives in its details, or null. */
export function reasonOf(error: unknown): string | null {
  const reason = rec(rec(error).details).reason;
  return typeof reason === 'string' ? reason : null;
}
