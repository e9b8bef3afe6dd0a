// A thread's memories as a run reads and writes them through its thread memory port, and the readers of the
// api's answers: the same readers on every side, so a memory row, a write's outcome and a state mean the same.

/** One memory of a thread. */
export interface ThreadMemory {
  id: string;
  content: string;
  kind?: string;
  createdAt?: string;
  updatedAt?: string;
}

/** A memory the api serves but the run should not use (superseded, archived, expired), with why. */
export interface SetAsideMemory {
  id: string;
  state: string;
}

export type MemoryState = 'active' | 'superseded' | 'archived' | 'expired' | 'deleted';
const MEMORY_STATES: readonly string[] = ['active', 'superseded', 'archived', 'expired', 'deleted'];

/** What became of one memory written to the cloud. */
export type MemoryRelayOutcome = 'relayed' | 'refused' | 'failed';

/** A memory entry the run writes. */
export interface ThreadMemoryEntry {
  id: string;
  content: string;
  kind?: string;
  [field: string]: unknown;
}

/** The run's door to its thread's memories (the run option `threadMemories`). */
export interface ThreadMemoryPort {
  getThreadMemories(threadId: string, onSetAside?: (memories: SetAsideMemory[]) => void): Promise<ThreadMemory[]>;
  saveThreadMemory(threadId: string, entry: ThreadMemoryEntry): Promise<MemoryRelayOutcome>;
  saveThreadMemoriesRecalled(threadId: string, ids: readonly string[]): Promise<void>;
  checkThreadMemoryStates(threadId: string, ids: readonly string[]): Promise<Map<string, MemoryState>>;
  onMessage(message: unknown): boolean;
}

/** The cloud refuses this run its thread's memory; the run goes on without memory and says so. */
export class MemoryUnavailableError extends Error {
  constructor(
    readonly threadId: string,
    readonly reason: string,
  ) {
    super(`the memories of thread ${threadId} are not available to this run: ${reason}`);
    this.name = 'MemoryUnavailableError';
  }
}

/** A read that got no usable answer: `status` is the api's when it answered, null when it did not. */
export class RunReadUnavailable extends Error {
  constructor(
    readonly what: string,
    readonly threadId: string,
    readonly status: number | null,
    readonly detail: string,
  ) {
    super(`the ${what} of thread ${threadId} could not be read${status === null ? '' : ` (${status})`}: ${detail}`);
    this.name = 'RunReadUnavailable';
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const optText = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * The memories of a read's body (`memories`, each `id` and `content`); those whose `state` is not "active" are set
 * aside through the callback. A body that does not read throws.
 */
export function servedMemoriesOf(
  body: unknown,
  threadId: string,
  onSetAside?: (memories: SetAsideMemory[]) => void,
): ThreadMemory[] {
  if (!isRecord(body) || !Array.isArray(body.memories))
    throw new Error(`the memories of thread ${threadId} are not a list`);
  const served: ThreadMemory[] = [];
  const aside: SetAsideMemory[] = [];
  for (const row of body.memories) {
    if (!isRecord(row) || typeof row.id !== 'string' || row.id === '' || typeof row.content !== 'string') {
      throw new Error(`a memory of thread ${threadId} has no id or content`);
    }
    const state = typeof row.state === 'string' ? row.state : 'active';
    if (state !== 'active') {
      aside.push({ id: row.id, state });
      continue;
    }
    const memory: ThreadMemory = { id: row.id, content: row.content };
    const kind = optText(row.kind);
    const createdAt = optText(row.createdAt);
    const updatedAt = optText(row.updatedAt);
    if (kind !== undefined) memory.kind = kind;
    if (createdAt !== undefined) memory.createdAt = createdAt;
    if (updatedAt !== undefined) memory.updatedAt = updatedAt;
    served.push(memory);
  }
  if (aside.length > 0) onSetAside?.(aside);
  return served;
}

/** The states of a states body (`states`, each `id` and `state`). A body that does not read throws. */
export function memoryStatesOf(body: unknown): { id: string; state: MemoryState }[] {
  if (!isRecord(body) || !Array.isArray(body.states)) throw new Error('the memory states are not a list');
  return body.states.map((row) => {
    if (
      !isRecord(row) ||
      typeof row.id !== 'string' ||
      typeof row.state !== 'string' ||
      !MEMORY_STATES.includes(row.state)
    ) {
      throw new Error('a memory state has no id or an unknown state');
    }
    return { id: row.id, state: row.state as MemoryState };
  });
}

/** The outcome of a write the api answered: kept, refused by the api, or failed on its side. */
export function memoryRelayOutcomeOf(
  status: number,
  body: unknown,
  entryId: string,
  threadId: string,
): MemoryRelayOutcome {
  void threadId;
  if (status >= 200 && status <= 299) {
    // An answer that names another memory than the one written did not keep ours.
    if (isRecord(body) && typeof body.id === 'string' && body.id !== entryId) return 'failed';
    return 'relayed';
  }
  if (status >= 400 && status <= 499) return 'refused';
  return 'failed';
}

const pendingWork = new Set<Promise<unknown>>();

/** Work the run's end waits for (a memory write still on its way). Its failure never fails the run. */
export function registerPendingWork<T>(work: Promise<T>): Promise<T> {
  const held = work.then(
    () => undefined,
    () => undefined,
  );
  pendingWork.add(held);
  void held.then(() => pendingWork.delete(held));
  return work;
}

/** Waits until every registered piece of work has settled, including work registered meanwhile. */
export async function pendingWorkSettled(): Promise<void> {
  while (pendingWork.size > 0) await Promise.all([...pendingWork]);
}
