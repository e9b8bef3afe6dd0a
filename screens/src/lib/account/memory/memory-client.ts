// The memory operations the item page and the editor call. They hold the window's memory context (who the calls
// are for, set by the memory page from the identity) and turn the api's refusals into answers the pages show.

import { getBridge, hasBridge } from '$lib/foundation/bridge/bridge-client';
import { failureKind, failureReason, needsThePerson } from '$lib/foundation/failures';
import type { Invoker } from '$lib/foundation/api/invoker';
import { isPinSuspended, memoryEtag, type MemoryContext, type MemoryList, type MemoryRecord } from './memory-model.ts';

const NOT_READY = 'Memory bridge not ready.';

let context: MemoryContext | null = null;

export function setMemoryContext(next: MemoryContext): void {
  if (context && context.userId === next.userId && context.agentId === next.agentId) return;
  context = next;
}

/** The held context (for tests and pages that need it). */
export const memoryContext = (): MemoryContext | null => context;

export interface MemorySuggestion {
  id: string;
  name: string;
  description: string;
}

const suggestionOf = (m: MemoryRecord): MemorySuggestion => ({ id: m.id, name: m.name, description: m.description });
const messageOf = (failure: unknown): string => {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(failure);
};

function bridged(): Invoker {
  if (!hasBridge()) throw new Error(NOT_READY);
  return getBridge();
}

export async function listMemorySuggestions(
  typed: string,
  projectId: string | null = null,
  limit = 10,
): Promise<MemorySuggestion[]> {
  if (!hasBridge() || !context) return [];
  const name = typed.trim();
  const answer = (await getBridge().invoke('memory:list', {
    userId: context.userId,
    limit,
    ...(name !== '' ? { name } : {}),
    projectId,
  })) as MemoryList;
  return answer.rows.map(suggestionOf);
}

export async function findBacklinks(name: string, projectId: string | null = null): Promise<MemorySuggestion[]> {
  if (!hasBridge() || !context) return [];
  const wanted = name.trim();
  if (wanted === '') return [];
  const answer = (await getBridge().invoke('memory:list', {
    userId: context.userId,
    limit: 500,
    projectId,
  })) as MemoryList;
  return backlinksAmong(answer.rows, wanted);
}

/** The memories whose body links to the name, the memory of that name itself left out. */
export function backlinksAmong(rows: readonly MemoryRecord[], name: string): MemorySuggestion[] {
  const link = `[[${name}]]`;
  return rows.filter((m) => m.body.includes(link) && m.name !== name).map(suggestionOf);
}

export async function findMemoryByName(name: string, projectId: string | null = null): Promise<MemoryRecord | null> {
  if (!hasBridge() || !context) return null;
  const wanted = name.trim();
  if (wanted === '') return null;
  return (await getBridge().invoke('memory:findByName', {
    userId: context.userId,
    agentId: context.agentId,
    name: wanted,
    projectId,
  })) as MemoryRecord | null;
}

export async function createMemory(fields: Record<string, unknown>): Promise<string> {
  if (!hasBridge() || !context) throw new Error(NOT_READY);
  const answer = (await getBridge().invoke('memory:create', {
    userId: context.userId,
    agentId: context.agentId,
    ...fields,
  })) as { id: string };
  return answer.id;
}

export async function updateMemory(id: string, changes: Record<string, unknown>): Promise<unknown> {
  return ((await bridged().invoke('memory:update', { id, ...changes })) as { ok?: unknown } | null)?.ok ?? true;
}

export async function removeMemory(id: string): Promise<unknown> {
  return ((await bridged().invoke('memory:remove', { id })) as { ok?: unknown } | null)?.ok ?? true;
}

export type RestoreAnswer =
  { restored: MemoryRecord } | { refused: 'stale-read' | 'name-taken' } | { refused: 'other'; message: string };

export async function restoreMemoryRevision(id: string, version: number, tag?: string): Promise<RestoreAnswer> {
  const invoker = bridged();
  try {
    const restored = (await invoker.invoke('memory:restoreRevision', {
      id,
      version,
      ...(tag !== undefined ? { ifMatch: tag } : {}),
    })) as MemoryRecord;
    return { restored };
  } catch (failure) {
    if (failureKind(failure) === 'precondition_failed') return { refused: 'stale-read' };
    if (failureKind(failure) === 'conflict' && failureReason(failure) === 'memory-name-taken')
      return { refused: 'name-taken' };
    return { refused: 'other', message: messageOf(failure) };
  }
}

export type RePinRefusal = 'stale-read' | 'not-suspended' | 'sign-in' | 'other';

export async function rePinMemory(
  id: string,
  version: number,
): Promise<{ done: true } | { done: false; refused: RePinRefusal }> {
  const invoker = bridged();
  try {
    await invoker.invoke('memory:rePin', { id, ifMatch: memoryEtag(version) });
    return { done: true };
  } catch (failure) {
    if (failureKind(failure) === 'precondition_failed') return { done: false, refused: 'stale-read' };
    if (failureKind(failure) === 'conflict' && failureReason(failure) === 'memory-pin-not-suspended')
      return { done: false, refused: 'not-suspended' };
    if (needsThePerson(failure)) return { done: false, refused: 'sign-in' };
    return { done: false, refused: 'other' };
  }
}

export type EraseAnswer =
  | { erased: number }
  | { unconfirmed: true; count: number; fingerprint: string }
  | { refused: 'other'; message: string };

/** One call of the two-call erasure; the refusal that asks for the confirmation becomes the set to confirm. */
export async function eraseMemoryScopeWith(invoker: Invoker, scope: string, confirm?: string): Promise<EraseAnswer> {
  try {
    const answer = (await invoker.invoke('memory:eraseScope', {
      scope,
      ...(confirm !== undefined ? { confirm } : {}),
    })) as { erased?: unknown } | null;
    const erased = answer?.erased;
    if (typeof erased === 'number' && Number.isInteger(erased) && erased >= 0) return { erased };
    return { refused: 'other', message: 'The erasure answered no count.' };
  } catch (failure) {
    if (failureKind(failure) === 'conflict' && failureReason(failure) === 'memory-erasure-unconfirmed') {
      const details = (failure as { details?: { subjects?: unknown } }).details;
      const subjects = Array.isArray(details?.subjects) ? details.subjects : [];
      const count: unknown = subjects[0];
      const fingerprint = typeof subjects[1] === 'string' ? subjects[1] : '';
      if (typeof count === 'number' && Number.isInteger(count) && count >= 0 && fingerprint !== '')
        return { unconfirmed: true, count, fingerprint };
    }
    return { refused: 'other', message: messageOf(failure) };
  }
}

export const eraseMemoryScope = (scope: string, confirm?: string): Promise<EraseAnswer> =>
  eraseMemoryScopeWith(bridged(), scope, confirm);

/** The memory client: every operation the memory pages and the editor call, and the two pure tests they share. */
export const memoryClient = Object.freeze({
  setMemoryContext,
  listMemorySuggestions,
  findBacklinks,
  findMemoryByName,
  createMemory,
  updateMemory,
  removeMemory,
  restoreMemoryRevision,
  rePinMemory,
  eraseMemoryScope,
  eraseMemoryScopeWith,
  isPinSuspended,
  memoryEtag,
});
