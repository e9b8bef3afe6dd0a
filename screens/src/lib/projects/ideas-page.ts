// The ideas page's load: at most twelve ideas; a failure reads apart from an empty list.

import type { Invoker } from '$lib/foundation/api/invoker';
import type { Idea } from './scheduler.ts';

export const IDEAS_PAGE_LIMIT = 12;

export async function readIdeasPage(invoker: Invoker | null): Promise<{ ideas: Idea[]; failed: boolean }> {
  if (!invoker) return { ideas: [], failed: false };
  try {
    const answer = (await invoker.invoke('ideas:list', { limit: IDEAS_PAGE_LIMIT })) as { ideas?: unknown } | unknown[];
    const list = Array.isArray(answer) ? answer : Array.isArray(answer?.ideas) ? answer.ideas : [];
    return { ideas: list.slice(0, IDEAS_PAGE_LIMIT) as Idea[], failed: false };
  } catch {
    return { ideas: [], failed: true };
  }
}
