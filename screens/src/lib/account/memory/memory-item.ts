// One memory's page: its load (the memory, its revisions and who the calls are for), and the resolution of the
// links its body holds, each name asked once for the page's life.

import { SvelteMap } from 'svelte/reactivity';
import { resolveInvoker, type Invoker } from '$lib/foundation/api/invoker';
import { paginationStart } from '$lib/foundation/api/fetch-helpers';
import { failAbsent, failPageLoad, settleResult, type SettledResult } from '$lib/foundation/failures';
import { webBridgeReady } from '$lib/foundation/web/web-boot';
import { nameLinksOf } from '$lib/material/message-links';
import { MEMORY_PAGE_MAX } from '@vextora/contracts/memory-stability';
import {
  memoryLinkKey,
  parseMemoryType,
  type MemoryType,
  type MemoryContext,
  type MemoryList,
  type MemoryRecord,
  type MemoryRevision,
} from './memory-model.ts';
import { MEMORY_KEY } from './memory-page.ts';

/** How many revisions each "show more" adds. */
export const REVISION_STEP = 20;

export interface MemoryItemData {
  id: string;
  identity: MemoryContext | null;
  /** The memory; null before any invoker exists or when its read failed (`unread` then says so). */
  memory: MemoryRecord | null;
  unread: boolean;
  revisions: SettledResult<MemoryList<MemoryRevision>> | null;
  start: number;
  shown: number;
}

export async function loadMemoryItem(input: {
  id: string;
  url: URL;
  depends: (key: string) => void;
  fetch: typeof fetch;
  invoker?: Invoker | null;
}): Promise<MemoryItemData> {
  input.depends(MEMORY_KEY);
  const start = paginationStart(input.url.searchParams.get('start'));
  const base: MemoryItemData = {
    id: input.id,
    identity: null,
    memory: null,
    unread: false,
    revisions: null,
    start,
    shown: Math.min(MEMORY_PAGE_MAX, start + REVISION_STEP),
  };
  await webBridgeReady;
  const invoker = input.invoker !== undefined ? input.invoker : resolveInvoker(input.fetch, null);
  if (!invoker) return base;
  const [memory, revisions, who] = await Promise.allSettled([
    invoker.invoke('memory:get', { id: input.id }) as Promise<MemoryRecord | null>,
    settleResult(invoker.invoke('memory:revisions', { id: input.id, limit: base.shown, total: true })),
    invoker.invoke('identity:get') as Promise<{ userId?: unknown; agentId?: unknown } | null>,
  ]);
  const identity =
    who.status === 'fulfilled' && who.value
      ? { userId: String(who.value.userId ?? ''), agentId: String(who.value.agentId ?? '') }
      : null;
  const revs = revisions.status === 'fulfilled' ? (revisions.value as SettledResult<MemoryList<MemoryRevision>>) : null;
  if (memory.status === 'rejected') {
    failPageLoad('memory', memory.reason, { server: false });
    return { ...base, identity, unread: true, revisions: revs };
  }
  if (memory.value === null) failAbsent('memory');
  return { ...base, identity, memory: memory.value, revisions: revs };
}

/**
 * The link resolutions of a page: each name's memory id, or null when no memory has that name (a failed look-up
 * counts as none). A name is asked once; an answer that arrives for a memory no longer shown is dropped.
 */
export class MemoryLinks {
  readonly resolved = new SvelteMap<string, string | null>();
  readonly #asked = new Set<string>();

  constructor(private readonly find: (name: string, projectId: string | null) => Promise<{ id: string } | null>) {}

  resolve(body: string, projectId: string | null, stillShown: () => boolean = () => true): void {
    for (const name of nameLinksOf(body)) {
      const key = memoryLinkKey(projectId, name);
      if (this.#asked.has(key)) continue;
      this.#asked.add(key);
      void this.find(name, projectId)
        .then(
          (found) => found?.id ?? null,
          () => null,
        )
        .then((id) => {
          if (stillShown()) this.resolved.set(key, id);
          else this.#asked.delete(key);
        });
    }
  }

  /** A name's memory id, null for none, undefined while it is being looked up. */
  of(projectId: string | null, name: string): string | null | undefined {
    return this.resolved.get(memoryLinkKey(projectId, name));
  }
}

export interface MemoryEditorData {
  type: MemoryType | null;
  projectId: string | null;
  identity: MemoryContext | null;
}

/** The editor's data: the kind and project the address names, and who the new memory is for. */
export async function loadMemoryEditor(input: {
  url: URL;
  fetch: typeof fetch;
  invoker?: Invoker | null;
}): Promise<MemoryEditorData> {
  const q = input.url.searchParams;
  const data: MemoryEditorData = {
    type: parseMemoryType(q.get('type')),
    projectId: q.get('projectId'),
    identity: null,
  };
  await webBridgeReady;
  const invoker = input.invoker !== undefined ? input.invoker : resolveInvoker(input.fetch, null);
  if (!invoker) return data;
  try {
    const who = (await invoker.invoke('identity:get')) as { userId?: unknown; agentId?: unknown } | null;
    return { ...data, identity: { userId: String(who?.userId ?? ''), agentId: String(who?.agentId ?? '') } };
  } catch {
    return data;
  }
}

/** Where a link being typed begins: the "[[" before the caret and the name typed after it, if any. */
export function linkBeingTyped(text: string, caret: number): { from: number; typed: string } | null {
  const match = /\[\[([a-z0-9-]*)$/.exec(text.slice(0, caret));
  return match ? { from: match.index + 2, typed: match[1]! } : null;
}

/** The highlight after a move through `count` suggestions, wrapping at both ends. */
export function movedHighlight(current: number, count: number, step: 1 | -1): number {
  if (count === 0) return -1;
  if (current < 0) return step === 1 ? 0 : count - 1;
  return (current + step + count) % count;
}
