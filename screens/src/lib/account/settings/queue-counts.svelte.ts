// The transfer queue's counts as every screen that shows them shares them: read once a screen follows them, kept
// up to date by the queue's own updates, and read again on demand. The page listens once, whatever the number of
// screens that follow.

import { onQueueUpdate, readQueueCounts, type QueueCountsUpdate } from '$lib/foundation/bridge/transfer-queue-counts';

export interface QueueCounts {
  pending: number;
  failed: number;
}

export interface QueueCountsSource {
  read: () => Promise<{ res?: QueueCounts }>;
  listen: (listener: (update: QueueCountsUpdate) => void) => () => void;
}

export function queueCountsOf(source: QueueCountsSource) {
  const counts = $state<QueueCounts>({ pending: 0, failed: 0 });
  let following = false;

  async function refreshQueueCounts(): Promise<void> {
    const answer = await source.read().catch(() => ({}) as { res?: QueueCounts });
    if (answer.res) Object.assign(counts, { pending: answer.res.pending, failed: answer.res.failed });
  }

  return {
    queueCounts: (): QueueCounts => counts,
    refreshQueueCounts,
    followQueueCounts(): void {
      if (following) return;
      following = true;
      source.listen((update) => Object.assign(counts, { pending: update.pending ?? 0, failed: update.failed ?? 0 }));
      void refreshQueueCounts();
    },
  };
}

export const pageQueueCounts = queueCountsOf({ read: readQueueCounts, listen: onQueueUpdate });
