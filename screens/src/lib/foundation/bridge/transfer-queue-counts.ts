// What the screens read of this machine's transfer queue: its counts on demand, and each update the main process
// pushes when a job is added, done or finally failed. A page without a bridge reads nothing and hears nothing.

import { getBridge, hasBridge } from './bridge-client.ts';

export interface QueueCountsUpdate {
  pending?: number;
  failed?: number;
}

export const QUEUE_UPDATE_CHANNEL = 'cloud-sync:queue-update';

const countOf = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : undefined;

const updateOf = (raw: unknown): QueueCountsUpdate => {
  const row = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  return { pending: countOf(row.pending), failed: countOf(row.failed) };
};

/** The queue's counts, or an answer without `res` when they cannot be read. */
export async function readQueueCounts(): Promise<{ res?: { pending: number; failed: number } }> {
  if (!hasBridge()) return {};
  try {
    const answer = (await getBridge().invoke('cloud-sync:queue.count')) as { ok?: unknown } | null;
    if (!answer || typeof answer !== 'object' || answer.ok === false) return {};
    const { pending, failed } = updateOf(answer);
    return { res: { pending: pending ?? 0, failed: failed ?? 0 } };
  } catch {
    return {};
  }
}

/** Calls the listener at each update of the queue; answers the function that stops listening. */
export function onQueueUpdate(listener: (update: QueueCountsUpdate) => void): () => void {
  if (!hasBridge()) return () => undefined;
  return getBridge().on(QUEUE_UPDATE_CHANNEL, (raw) => listener(updateOf(raw)));
}
