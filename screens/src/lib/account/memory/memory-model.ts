// What every memory screen shares: the record as the screens receive it, how a memory ages, the page's query
// vocabulary, the pin status and the entity tags that guard a write.

import {
  MEMORY_ORIGINS,
  MEMORY_TYPES,
  PERSON_ORIGINS,
  REVIEW_REASONS,
  STABILITY_CLASSES,
  STABILITY_CLASS_NAMES,
  UNRECALLED_DAYS,
  ageWarningOf,
  type AgeWarning,
  type MemoryType,
  type ReviewReason,
} from '@vextora/contracts/memory-stability';

export {
  MEMORY_ORIGINS,
  MEMORY_TYPES,
  PERSON_ORIGINS,
  REVIEW_REASONS,
  STABILITY_CLASSES,
  STABILITY_CLASS_NAMES,
  UNRECALLED_DAYS,
  ageWarningOf,
  type AgeWarning,
  type MemoryType,
  type ReviewReason,
};

/** The stability classes and the age warning they give, as one name for the memory pages. */
export const memoryStability = { classes: STABILITY_CLASSES, ageWarningOf } as const;

export interface MemoryRecord {
  id: string;
  type: string;
  name: string;
  description: string;
  body: string;
  userId: string;
  agentId: string;
  threadId: string | null;
  projectId: string | null;
  pinned: boolean;
  source: string;
  decayPolicy: string;
  ageWarning: AgeWarning;
  ageDays: number;
  createdAt: number;
  updatedAt: number | null;
  lastRecalledAt: number | null;
  recallCount: number;
  origin: string;
  runId: string | null;
  messageId: string | null;
  evidence: unknown;
  clientId?: unknown;
  version?: number;
  state?: string;
  proposedAs?: string;
  proposedForId?: string;
  proposalReason?: string;
  invalidAt?: number | null;
  supersededById?: string;
}

export interface MemoryRevision {
  version: number;
  type: string;
  name: string;
  description: string;
  body: string;
  decayPolicy: string;
  pinned: boolean;
  projectId: string | null;
  origin: string;
  writtenAt: number;
  writtenByUserId: string | null;
}

export interface MemoryList<R = MemoryRecord> {
  rows: R[];
  total: number | null;
}

export interface MemoryContext {
  userId: string;
  agentId: string;
}

export type EraseScope = 'all' | 'person' | 'project';
export type MemoryView = 'to-confirm' | 'to-review';

const oneOf =
  <T extends string>(members: readonly T[]) =>
  (raw: string | null | undefined): T | null =>
    typeof raw === 'string' && (members as readonly string[]).includes(raw) ? (raw as T) : null;

export const parseMemoryType = oneOf<MemoryType>(MEMORY_TYPES);
export const parseMemoryView = oneOf<MemoryView>(['to-confirm', 'to-review']);
export const parseReviewReason = (raw: string | null | undefined): ReviewReason =>
  oneOf<ReviewReason>(REVIEW_REASONS)(raw) ?? 'stale';
export const parseEraseScope = oneOf<EraseScope>(['all', 'person', 'project']);

/** The readers of the memory page's query. */
export const memoryFilterParams = { parseMemoryType, parseMemoryView, parseReviewReason, parseEraseScope } as const;

/** Whether a pin waits for the person: pinned, with content written since by something other than the person. */
export const isPinSuspended = (memory: { pinned: boolean; origin: string }): boolean =>
  memory.pinned && !PERSON_ORIGINS.includes(memory.origin);

/** The entity tag of a memory's version: the number in double quotes, "-closed" inside them for a closed one. */
export const memoryEtag = (version: number, closed = false): string => `"${version}${closed ? '-closed' : ''}"`;

/** The name a memory's item page is at, and the key its link resolutions are cached under. */
export const memoryLinkKey = (projectId: string | null, name: string): string => `${projectId ?? ''}::${name}`;
