// How fast a person's memory ages: each stability class says after how many whole days it should be checked again
// and after how many it may no longer be trusted. The screens read it on every memory they receive and the api
// counts the person's memories by it, so both ends age a memory the same way.

export interface StabilityClass {
  /** Whole days after which the memory should be verified, or null when it never needs to be. */
  readonly verifyAfter: number | null;
  /** Whole days after which the memory is stale, or null when it never goes stale. */
  readonly staleAfter: number | null;
}

export const STABILITY_CLASSES = {
  stable: { verifyAfter: null, staleAfter: null },
  medium: { verifyAfter: 365, staleAfter: null },
  volatile: { verifyAfter: 30, staleAfter: 90 },
  'verify-on-use': { verifyAfter: 0, staleAfter: null },
} as const satisfies Record<string, StabilityClass>;

export type StabilityClassName = keyof typeof STABILITY_CLASSES;
export const STABILITY_CLASS_NAMES = Object.keys(STABILITY_CLASSES) as StabilityClassName[];

export type AgeWarning = 'fresh' | 'verify' | 'stale';
export const AGE_WARNINGS: readonly AgeWarning[] = ['fresh', 'verify', 'stale'];

const DAY_MS = 86_400_000;

export const isStabilityClass = (value: unknown): value is StabilityClassName =>
  typeof value === 'string' && Object.prototype.hasOwnProperty.call(STABILITY_CLASSES, value);

/**
 * A memory's age in whole days since it last changed (else since it was made) and what that age warns of under its
 * class; a class that names none ages as "stable", and an instant in the future is an age of 0.
 */
export function ageWarningOf(
  updatedAt: number | null,
  createdAt: number,
  decayPolicy: unknown,
  now: number = Date.now(),
): { ageDays: number; ageWarning: AgeWarning } {
  const ages: StabilityClass = STABILITY_CLASSES[isStabilityClass(decayPolicy) ? decayPolicy : 'stable'];
  const ageDays = Math.max(0, Math.floor((now - (updatedAt ?? createdAt)) / DAY_MS));
  let ageWarning: AgeWarning = 'fresh';
  if (ages.staleAfter !== null && ageDays >= ages.staleAfter) ageWarning = 'stale';
  else if (ages.verifyAfter !== null && ageDays >= ages.verifyAfter) ageWarning = 'verify';
  return { ageDays, ageWarning };
}

/** The kinds of memory, in the order the memory pages offer them. */
export const MEMORY_TYPES = ['user', 'feedback', 'project', 'reference'] as const;
export type MemoryType = (typeof MEMORY_TYPES)[number];

/** What may have written a memory's current content; the person's own are the first and the imported ones. */
export const MEMORY_ORIGINS = ['person', 'extractor', 'planner_tool', 'reflection', 'import', 'legacy'] as const;
export const PERSON_ORIGINS: readonly string[] = ['person', 'import'];

/** Why the api puts a memory forward for review, in the order the review view offers them. */
export const REVIEW_REASONS = ['stale', 'unrecalled', 'duplicate'] as const;
export type ReviewReason = (typeof REVIEW_REASONS)[number];
/** A memory not recalled for this many days is put forward for review. */
export const UNRECALLED_DAYS = 90;

/** The most rows one memory page asks for; a longer page is cut to it at both ends. */
export const MEMORY_PAGE_MAX = 500;

/** A memory's name, as links in other memories' bodies write it between double brackets. */
export const MEMORY_NAME_PATTERN = /^[a-z0-9][a-z0-9-]*$/;
