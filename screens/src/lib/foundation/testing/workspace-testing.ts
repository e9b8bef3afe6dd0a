// What the workspace's page tests share: waiting on what the page shows, and the answers of a quiet thread.

import { wait } from '@vextora/ui/testing';

/** Waits until `read` gives something, and answers it; throws once `ms` have passed. */
export async function until<T>(read: () => T | null | undefined | false, ms = 2000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value) return value;
    if (Date.now() > end) throw new Error('the condition never held');
    await wait(10);
  }
}

/** The bridge answers of thread "t1", titled `title`, with no history, no question waiting and the model up. */
export function quietThreadAnswers(title: string): Record<string, (args: unknown) => unknown> {
  return {
    'thread:messages': () => ({ rows: [], hasMore: false, next: null, etag: null }),
    'thread:events': () => ({ rows: [], next: null }),
    'thread:list': () => ({ rows: [{ id: 't1', title }], hasMore: false, next: null, etag: null }),
    'agents:listPendingInterrupts': () => [],
    'llm:probe': () => ({ ok: true, providers: ['vextora'] }),
  };
}
