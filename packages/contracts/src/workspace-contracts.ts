// The smallest shared pieces of the records the screens, the main process and the api exchange: the conventions
// of a thread's workspace folder, the UUID forms, the reasoning-effort levels, an https address, and the schema
// builders the other contract modules use for date-times and for numbers and dates that arrive as text.

import { z } from 'zod';

// The screens run under a policy without 'unsafe-eval'. Zod decides whether an object schema may compile a fast
// path when the schema is built, so the setting has to hold before the first schema of these modules exists,
// whichever module happens to import them first. Every contract module that builds schemas imports this one.
z.config({ jitless: true });

export { LOWER_UUID_REGEX, looksLikeUuid, UUID_PATTERN, UUID_STRICT_PATTERN } from './uuid-patterns.ts';

// Thread workspace.

/** The folder of a thread's tasks inside its workspace. */
export const TASKS_DIR = '.tasks';

/** Folders whose content is never listed nor pushed. */
export const SKIPPED_DIRS = [
  'node_modules',
  '__pycache__',
  '.venv',
  'venv',
  '.mypy_cache',
  '.pytest_cache',
  '.ruff_cache',
  '.cache',
  '.svelte-kit',
  '.next',
  '.turbo',
  TASKS_DIR,
] as const;

/** Working folders of a thread that hold none of the person's files. */
export const WORKING_DIRS = [
  '.web-fetch',
  '.tool-results',
  '.scratch',
  '.vextora-player',
  '.kept-versions',
  '.copied-from-outside',
] as const;

const skipped: ReadonlySet<string> = new Set(SKIPPED_DIRS);

/** True when any "/"-separated segment of the path is a skipped folder's name, the last one included. */
export function isInSkippedDir(relPath: string): boolean {
  return relPath.split('/').some((segment) => skipped.has(segment));
}

// Schema builders.

export interface IsoDateTimeOptions {
  /** Accept "Z" or a numeric offset ±HH:MM (the default); without it only "Z" is accepted. */
  offset?: boolean;
  /** Also accept a date-time with no zone at all. */
  local?: boolean;
  message?: string;
}

/** An ISO 8601 date-time text. */
export function isoDateTime(options: IsoDateTimeOptions = {}) {
  const { offset = true, local = false, message } = options;
  return z.iso.datetime({ offset, local, ...(message === undefined ? {} : { error: message }) });
}

/** A number schema that converts its input first, so that the text "25" of a query string reads as 25. */
export function coercedNumber(options: { message?: string } = {}) {
  return z.coerce.number(options.message === undefined ? undefined : { error: options.message });
}

/**
 * A date schema that converts a text or a number into a date first. Anything else is left as it came and
 * refused, so that a null or a boolean never reads as the epoch.
 */
export function coercedDate(options: { message?: string } = {}) {
  const date = z.date(options.message === undefined ? undefined : { error: options.message });
  return z.preprocess(
    (value) => (typeof value === 'string' || typeof value === 'number' ? new Date(value) : value),
    date,
  );
}

// Records of a run's workspace.

export const THREAD_FILES_MAX = 50;

const sha256Schema = z.string().regex(/^[0-9a-f]{64}$/);

/** What a run pushed from its workspace, and how many files it left out. */
export const threadFilesSchema = z.looseObject({
  files: z
    .array(
      z.looseObject({
        relPath: z.string().min(1).max(1024),
        sha256: sha256Schema,
        sizeBytes: z.number().int().min(0),
        mimeType: z.string().max(255).optional(),
      }),
    )
    .max(THREAD_FILES_MAX),
  skipped: z.looseObject({
    ignored: z.number().int().min(0),
    tooLarge: z.number().int().min(0),
  }),
});
export type ThreadFiles = z.infer<typeof threadFilesSchema>;

export const WATCH_FALLBACK_CAUSES = ['enospc', 'emfile', 'error'] as const;

/** A workspace watch that could not use the system's notifications and fell back to polling. */
export const watchFallbackSchema = z.looseObject({
  mode: z.literal('polling'),
  cause: z.enum(WATCH_FALLBACK_CAUSES),
  detail: z.string().max(500).optional(),
});
export type WatchFallback = z.infer<typeof watchFallbackSchema>;

export const VERSIONS_CAPPED_PATHS_MAX = 50;

/** Old versions dropped because files went over the number kept: the cap, the files listed, the files not listed. */
export const versionsCappedSchema = z.looseObject({
  keep: z.number().int().min(1),
  paths: z
    .array(z.looseObject({ path: z.string().min(1).max(4096), dropped: z.number().int().min(1) }))
    .max(VERSIONS_CAPPED_PATHS_MAX),
  morePaths: z.number().int().min(0),
});
export type VersionsCapped = z.infer<typeof versionsCappedSchema>;

// Reasoning efforts.

export const REASONING_LEVELS = ['none', 'low', 'medium', 'high'] as const;
export type ReasoningLevel = (typeof REASONING_LEVELS)[number];

/** The levels a turn may ask for. */
export const REASONING_EFFORTS = ['low', 'medium', 'high'] as const;
export type ReasoningEffort = (typeof REASONING_EFFORTS)[number];

export const DEFAULT_REASONING_EFFORT: ReasoningEffort = 'medium';

export const reasoningEffortSchema = z.enum(REASONING_EFFORTS);

// Https address.

export const HTTPS_URL_MAX = 2048;

export const httpsUrlSchema = z
  .string()
  .max(HTTPS_URL_MAX)
  .refine(
    (text) => {
      try {
        return new URL(text).protocol === 'https:';
      } catch {
        return false;
      }
    },
    { message: 'an https address' },
  );
