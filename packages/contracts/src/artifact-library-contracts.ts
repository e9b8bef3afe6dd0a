// The records the screens and the api share about artifacts and the library: who wrote a version, history and
// shares, recent files, versions and restores, export formats per kind, the library's lists, counts and
// selections, the trash, and the identifiers and safe paths of artifacts.

import { z } from 'zod';
import { UUID_PATTERN } from './uuid-patterns.ts';
import { coercedDate, isoDateTime } from './workspace-contracts.ts';

export { isSafeRelPath } from './ids.ts';

const UUID_WHOLE = new RegExp(`^${UUID_PATTERN}$`);
const uuid = z.string().regex(UUID_WHOLE);
const dateTime = isoDateTime();
const wholeAtLeastZero = z.number().int().min(0);

// Identifiers.

/** The prefix that turns an artifact's bare id into the id the local store keys it by. */
export const RUNTIME_ARTIFACT_PREFIX = 'art_';

/** The bare id: one leading prefix removed, any other text unchanged. */
export function assetId(id: string): string {
  return id.startsWith(RUNTIME_ARTIFACT_PREFIX) ? id.slice(RUNTIME_ARTIFACT_PREFIX.length) : id;
}

/** The runtime id: the prefix added unless the text already carries it. */
export function runtimeArtifactId(id: string): string {
  return id.startsWith(RUNTIME_ARTIFACT_PREFIX) ? id : `${RUNTIME_ARTIFACT_PREFIX}${id}`;
}

/** A UUID parameter; an absent value and a malformed one are told apart in the issue. */
export const uuidParamSchema = z
  .string({
    error: (issue) => (issue.input === undefined ? 'A valid UUID (GUID) is required.' : 'Invalid UUID format.'),
  })
  .regex(UUID_WHOLE, { error: 'Invalid UUID format.' });

export function isUuid(value: unknown): value is string {
  return uuidParamSchema.safeParse(value).success;
}

/** A site version's public id: 8 characters of the base-32 alphabet. */
export const SHORT_ID_PATTERN = /^[a-z2-7]{8}$/;
export const shortIdSchema = z.string().regex(SHORT_ID_PATTERN);

/** The address of a file of an artifact: the bare id, then each non-empty segment of the path escaped. */
export function assetUrl(artifactId: string, relPath: string): string {
  const segments = relPath
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => encodeURIComponent(segment));
  return `vextora-asset://${assetId(artifactId)}/${segments.join('/')}`;
}

// Writers, threads and shares.

export const artifactWriterSchema = z.discriminatedUnion('kind', [
  z.looseObject({ kind: z.literal('person'), id: uuid, name: z.string() }),
  // The thread may be another person's: opening it can answer not found.
  z.looseObject({ kind: z.literal('agent'), threadId: uuid.nullable(), runId: uuid }),
]);
export type ArtifactWriter = z.infer<typeof artifactWriterSchema>;

export const originThreadSchema = z.looseObject({ id: uuid, title: z.string().nullable() });
export type OriginThread = z.infer<typeof originThreadSchema>;

/** Where the agent's writing of an artifact stands; null when finished. */
export const WRITING_STATES = ['building', 'waiting', 'interrupted'] as const;
export type WritingState = (typeof WRITING_STATES)[number];
/** The api always answers the writing state; an older api does not, so a reader takes it missing. */
export const writingStateSchema = z.enum(WRITING_STATES).nullable().optional();

/** The members of an artifact summary that say where it was made, who wrote its head and how writing stands. */
export const artifactSummaryFields = {
  originThread: originThreadSchema.nullable(),
  lastVersionBy: artifactWriterSchema.nullable(),
  writing: writingStateSchema,
};

export const ARTIFACT_THREAD_VIAS = ['origin', 'attached'] as const;

export const artifactThreadLinkSchema = z.looseObject({
  threadId: uuid,
  title: z.string().nullable(),
  via: z.enum(ARTIFACT_THREAD_VIAS),
  at: dateTime,
});
export type ArtifactThreadLink = z.infer<typeof artifactThreadLinkSchema>;

export const granteeSchema = z.discriminatedUnion('kind', [
  z.looseObject({ kind: z.literal('person'), name: z.string() }),
  z.looseObject({ kind: z.literal('domain'), domain: z.string() }),
  z.looseObject({ kind: z.literal('team'), name: z.string() }),
  z.looseObject({ kind: z.literal('link') }),
]);
export type Grantee = z.infer<typeof granteeSchema>;

export const SHARE_PERMISSIONS = ['viewer', 'commenter', 'suggester', 'editor'] as const;
export type SharePermission = (typeof SHARE_PERMISSIONS)[number];
const permission = z.enum(SHARE_PERMISSIONS);

const folderPlace = z.looseObject({ id: uuid, name: z.string() }).nullable();
const historyBase = { at: dateTime, by: artifactWriterSchema.nullable() };

export const artifactHistoryEventSchema = z.discriminatedUnion('kind', [
  z.looseObject({ kind: z.literal('version'), ...historyBase, version: z.number().int().min(1) }),
  z.looseObject({ kind: z.literal('shared'), ...historyBase, grantee: granteeSchema, permission }),
  z.looseObject({ kind: z.literal('share_changed'), ...historyBase, grantee: granteeSchema, permission }),
  z.looseObject({ kind: z.literal('revoked'), ...historyBase, grantee: granteeSchema }),
  z.looseObject({ kind: z.literal('renamed'), ...historyBase, from: z.string(), to: z.string() }),
  // A null folder is the root.
  z.looseObject({ kind: z.literal('moved'), ...historyBase, from: folderPlace, to: folderPlace }),
]);
export type ArtifactHistoryEvent = z.infer<typeof artifactHistoryEventSchema>;

export const sharedByMeRowSchema = z.looseObject({
  artifactId: uuid,
  title: z.string(),
  kind: z.string(),
  updatedAt: dateTime.nullable(),
  grantee: granteeSchema,
  permission,
  sharedAt: dateTime,
});
export type SharedByMeRow = z.infer<typeof sharedByMeRowSchema>;

export const SHARED_WITH_ME_SORTS = ['shared', 'name', 'kind'] as const;

export const RECENT_FILE_SOURCES = ['vextora', 'onedrive', 'sharepoint'] as const;

export const recentFileSchema = z.looseObject({
  source: z.enum(RECENT_FILE_SOURCES),
  id: z.string(),
  title: z.string(),
  kind: z.string().nullable(),
  mimeType: z.string().nullable(),
  site: z.looseObject({ id: z.string(), name: z.string() }).nullable(),
  // Null when no owner is known; an owner is never guessed.
  owner: z
    .looseObject({ name: z.string().min(1).max(300) })
    .nullable()
    .default(null),
  mine: z.boolean().default(false),
  openedAt: dateTime,
});
export type RecentFile = z.infer<typeof recentFileSchema>;

export const SHARED_UNSEEN_MAX = 100;
export const sharedUnseenSchema = z.looseObject({ count: z.number().int().min(0).max(SHARED_UNSEEN_MAX) });

export const TARGET_FOLDER_NOT_FOUND = 'target_folder_not_found';

// Versions and restore.

/** What pins a version, in the order that picks one when several do. */
export const PIN_REASONS = ['before_agent_run', 'named', 'cited', 'outside_a_run'] as const;
export type PinReason = (typeof PIN_REASONS)[number];

export const VERSION_WRITING_STATES = ['inProgress', 'unfinished'] as const;

export const artifactVersionSchema = z.looseObject({
  version: z.number().int().min(1),
  sizeBytes: wholeAtLeastZero,
  fileCount: wholeAtLeastZero,
  createdAt: coercedDate(),
  /** The name a person gave the version; a named version is kept whatever its age. */
  label: z.string().nullable(),
  /** Kept whatever its age: named, or the last version a run committed. */
  kept: z.boolean(),
  pinReason: z.enum(PIN_REASONS).nullable().default(null),
  by: artifactWriterSchema.nullable().default(null),
  writing: z.enum(VERSION_WRITING_STATES).nullable().default(null),
});
export type ArtifactVersion = z.infer<typeof artifactVersionSchema>;

export function versionLabel(version: number): string {
  return `v${version}`;
}

export const RESTORE_KINDS = ['vxp', 'document'] as const;

export const restoreResultSchema = z.looseObject({
  version: z.number().int().min(1),
  fromVersion: z.number().int().min(1),
  restoredVersion: z.number().int().min(1),
  changed: z.boolean(),
});
export type RestoreResult = z.infer<typeof restoreResultSchema>;

// Kinds and exports.

export type OutsideForm = 'file' | 'pptx' | 'web_package' | 'page';
export type ExportFormat = 'vxd' | 'pptx' | 'scorm2004' | 'scorm12' | 'cmi5' | 'html_standalone' | 'html_single_file';

/** Each known kind's outside form and its export formats in menu order. */
export const ARTIFACT_EXPORT_FORMATS: Readonly<
  Record<string, { outside: OutsideForm; formats: readonly ExportFormat[] }>
> = {
  document: { outside: 'file', formats: ['vxd'] },
  image: { outside: 'file', formats: [] },
  video: { outside: 'file', formats: [] },
  audio: { outside: 'file', formats: [] },
  vxp: { outside: 'pptx', formats: ['pptx', 'scorm2004', 'scorm12', 'cmi5', 'html_standalone'] },
  vxf: { outside: 'web_package', formats: ['html_standalone', 'scorm2004', 'scorm12', 'cmi5', 'html_single_file'] },
  html: { outside: 'page', formats: [] },
  vxg: { outside: 'page', formats: ['html_single_file'] },
};

function exportEntry(kind: string) {
  return Object.hasOwn(ARTIFACT_EXPORT_FORMATS, kind) ? ARTIFACT_EXPORT_FORMATS[kind] : undefined;
}

export function outsideFormOf(kind: string): OutsideForm | null {
  return exportEntry(kind)?.outside ?? null;
}

export function exportFormatsOf(kind: string): readonly ExportFormat[] {
  return exportEntry(kind)?.formats ?? [];
}

export type LibraryGroup = 'documents' | 'decks' | 'others';

export function libraryGroupOf(kind: string): LibraryGroup {
  if (kind === 'document') return 'documents';
  if (kind === 'vxp') return 'decks';
  return 'others';
}

/** The export refusal reason when the stored content cannot be read. */
export const ARTIFACT_CONTENT_UNREADABLE = 'artifact_content_unreadable';

// Library lists.

export const LIBRARY_SORTS = ['recent', 'name', 'kind', 'size'] as const;
export const TRASH_SORTS = ['deleted', 'name', 'size'] as const;
export const SORT_ORDERS = ['asc', 'desc'] as const;
export type SortOrder = (typeof SORT_ORDERS)[number];

export const RECENCY_WINDOWS = ['today', '7d', '30d'] as const;
export type RecencyWindow = (typeof RECENCY_WINDOWS)[number];
export const ARTIFACT_RECENCY_HOURS: Readonly<Record<RecencyWindow, number>> = {
  today: 24,
  '7d': 7 * 24,
  '30d': 30 * 24,
};

export const libraryStatsSchema = z.looseObject({
  all: wholeAtLeastZero,
  bytes: wholeAtLeastZero,
  pinned: wholeAtLeastZero,
  kinds: z.record(z.string(), wholeAtLeastZero),
  folders: z.record(z.string(), wholeAtLeastZero),
});
export type LibraryStats = z.infer<typeof libraryStatsSchema>;

// Library selections.

export const SELECTION_IDS_MAX = 500;

const distinctIds = (max?: number) => {
  const list = max === undefined ? z.array(uuid) : z.array(uuid).max(max);
  return list.refine((ids) => new Set(ids).size === ids.length, { message: 'an id is named once' }).default([]);
};

/** Search text: trimmed, 1 to 200 characters, no control character. */
export const searchTextSchema = z
  .string()
  .trim()
  .min(1)
  .max(200)
  .refine((text) => !/[\u0000-\u001f]/.test(text), { message: 'no control characters' });

/** The `asOf` that the list's first page answered, sent back unchanged. */
export const asOfSchema = z.string().regex(/^\d{1,16}$/);

const folderOrRoot = z.union([z.literal('none'), uuid]);

export const libraryListFilterSchema = z.strictObject({
  folderId: folderOrRoot.optional(),
  projectId: folderOrRoot.optional(),
  kind: z.string().min(1).max(64).optional(),
  q: searchTextSchema.optional(),
  recency: z.enum(RECENCY_WINDOWS).optional(),
  pinned: z.literal(true).optional(),
});
export type LibraryListFilter = z.infer<typeof libraryListFilterSchema>;

export const explicitSelectionSchema = z
  .strictObject({
    artifactIds: distinctIds(SELECTION_IDS_MAX),
    folderIds: distinctIds(SELECTION_IDS_MAX),
  })
  .refine((selection) => selection.artifactIds.length + selection.folderIds.length > 0, {
    message: 'name at least one item',
  });

export const wholeListSelectionSchema = z.strictObject({
  list: libraryListFilterSchema,
  exceptArtifactIds: distinctIds(),
  exceptFolderIds: distinctIds(),
  asOf: asOfSchema,
});

export const wholeTrashSelectionSchema = z.strictObject({
  trash: z.strictObject({ kind: z.string().min(1).max(64).optional(), q: searchTextSchema.optional() }),
  exceptArtifactIds: distinctIds(),
  exceptFolderIds: distinctIds(),
  asOf: asOfSchema,
});

export type LibrarySelection =
  | z.infer<typeof explicitSelectionSchema>
  | z.infer<typeof wholeListSelectionSchema>
  | z.infer<typeof wholeTrashSelectionSchema>;

function selectionFormOf(value: unknown) {
  if (typeof value === 'object' && value !== null) {
    if ('list' in value) return wholeListSelectionSchema;
    if ('trash' in value) return wholeTrashSelectionSchema;
  }
  return explicitSelectionSchema;
}

/**
 * A selection in the library or the trash. Its form is told by its members (`list`, `trash`, or else the id
 * lists) and checked against that form alone, so that the issues speak of the form that was meant.
 */
export const librarySelectionSchema = z.unknown().transform((value, ctx): LibrarySelection => {
  const checked = selectionFormOf(value).safeParse(value);
  if (checked.success) return checked.data;
  for (const issue of checked.error.issues)
    ctx.addIssue({ ...issue, input: value } as Parameters<typeof ctx.addIssue>[0]);
  return z.NEVER;
});

/** Of two `asOf` texts, the smaller as a whole number; compared exactly, as 16 digits exceed a double's precision. */
export function olderAsOf(a: string, b: string): string {
  return BigInt(b) < BigInt(a) ? b : a;
}

// Acts on a selection, their undo, the trash.

export const SELECTION_REFUSALS = [
  'not_found',
  'project_differs',
  'under_itself',
  'folder_not_pinnable',
  'restore_window_passed',
] as const;
export type SelectionRefusal = (typeof SELECTION_REFUSALS)[number];

export const REFUSED_ROWS_MAX = 50;

const itemCounts = z.looseObject({ artifacts: wholeAtLeastZero, folders: wholeAtLeastZero });

export const selectionActAnswerSchema = z.looseObject({
  count: itemCounts,
  chosen: itemCounts,
  shared: wholeAtLeastZero.nullable(),
  refused: z.looseObject({
    total: wholeAtLeastZero,
    rows: z
      .array(
        z.looseObject({
          kind: z.enum(['artifact', 'folder']),
          id: uuid,
          name: z.string().nullable(),
          reason: z.enum(SELECTION_REFUSALS),
        }),
      )
      .max(REFUSED_ROWS_MAX),
  }),
  undo: z.looseObject({ id: uuid, expiresAt: dateTime }).nullable(),
});
export type SelectionActAnswer = z.infer<typeof selectionActAnswerSchema>;

export const undoAnswerSchema = z.looseObject({
  count: itemCounts,
  chosen: itemCounts,
  stayed: wholeAtLeastZero,
});
export type UndoAnswer = z.infer<typeof undoAnswerSchema>;

export const FOLDER_KIND = 'folder';

export const trashRowSchema = z.looseObject({
  id: uuid,
  // "folder", or the artifact's stored kind, which older rows may spell otherwise.
  kind: z.string(),
  title: z.string(),
  sizeBytes: wholeAtLeastZero.nullable(),
  items: wholeAtLeastZero.nullable(),
  from: z.string().nullable(),
  fromGone: z.boolean(),
  purgeAt: dateTime,
  deletedAt: dateTime.optional(),
});
export type TrashRow = z.infer<typeof trashRowSchema>;

export const LIBRARY_TITLE_MAX = 512;
export const libraryTitleSchema = z.strictObject({ title: z.string().min(1).max(LIBRARY_TITLE_MAX) });

/** What an invitation's address shows before it is accepted: who invited, to what, with which role, until when. */
export const invitePreviewSchema = z.looseObject({
  invitedBy: z.string(),
  targetType: z.enum(['artifact', 'folder']),
  targetId: z.string().min(1).max(128),
  title: z.string().nullable(),
  permission: z.string(),
  expiresAt: dateTime,
});
export type InvitePreview = z.infer<typeof invitePreviewSchema>;
