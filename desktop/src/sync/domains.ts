// The synced domains, parents before children: for each, its name on the wire, the local database and table, the
// local id column, the synced columns with their codecs, the parent and links it names, and what a row first
// written by a pull receives here. Pull and push are driven by this table alone.
//
// Local column names follow the stores as they are: folders keep their parent in `parent_id`, connectors are keyed
// by `connector_id` and keep the provider in `kind` and the label in `name`. Columns a local table lacks are
// simply not written (the apply probes each table's columns).

import type { Db } from '@vextora/core-store/sqlite';
import type { ColumnMapping } from './codecs.ts';
import { mintThreadAgentId } from '../store/thread-agent-id.ts';
import { isOwnUploadPath } from '../store/own-upload-path.ts';

export type { ColumnMapping } from './codecs.ts';

/** The store's handles, one per database file (the very connections the stores write through). */
export interface SyncDbBundle {
  threads: Db;
  projects: Db;
  folders: Db;
  connectors: Db;
  userPrefs: Db;
}

export type SyncDbName = keyof SyncDbBundle;

/** What a domain's hooks are given. */
export interface ApplyContext {
  /** The profile's install id. */
  userId: string;
  dataDir: string;
}

export interface ParentRef {
  table: string;
  fkLocal: string;
  /** The parent table's key column; `fkLocal` names it too when absent. */
  key?: string;
  clientIdKey: string;
  idKey: string;
  required?: boolean;
  movable?: boolean;
}

export interface LinkRef {
  fkLocal: string;
  clientIdKey: string;
  idKey: string;
  /** A pull rewrites the link on a row already here; otherwise only the first insert writes it. */
  onUpdate: boolean;
  target: { db: SyncDbName; table: string; key: string };
  /**
   * The row lands even when the row it links to is not here yet (or no longer is): the link is kept as named, so
   * the row joins its target once that arrives, and nothing holds the domain's position back.
   */
  loose?: boolean;
}

export interface DomainSpec {
  domain: string;
  table: string;
  idCol: string;
  identity?: 'natural';
  cols: readonly ColumnMapping[];
  hasUpdatedAt: boolean;
  hasDeletedAt: boolean;
  appendOnly: boolean;
  pullOnly?: boolean;
  updateOnly?: boolean;
  parent?: ParentRef;
  links?: readonly LinkRef[];
  localDefaults?: (ctx: ApplyContext, localId: string) => Record<string, unknown>;
  beforeOverwrite?: (db: Db, localId: string, ctx: ApplyContext) => void;
  fill?: (db: Db, parentValue: string | null) => Record<string, unknown>;
  constants?: Readonly<Record<string, unknown>>;
  localOnlyIds?: readonly string[];
  db: (bundle: SyncDbBundle) => Db;
}

/** Profile keys that stay on this device: the install id, the data directory and the PIN's verifier. */
export const DEVICE_LOCAL_PROFILE_KEYS: readonly string[] = ['userId', 'dataDir', 'pinVerifier'];

const col = (local: string, flags: Partial<ColumnMapping> = {}): ColumnMapping => ({
  local,
  remote: flags.remote ?? local,
  ...flags,
});

const projectParent = (required: boolean): ParentRef => ({
  table: 'projects',
  fkLocal: 'project_id',
  clientIdKey: 'projectClientId',
  idKey: 'projectId',
  required,
});
const threadParent: ParentRef = {
  table: 'threads',
  fkLocal: 'thread_id',
  clientIdKey: 'threadClientId',
  idKey: 'threadId',
  required: true,
};

function tableExists(db: Db, table: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined;
}

/**
 * Keeps the message's own attachment paths (the api's copy names none) before a pulled copy overwrites the row:
 * every path of its metadata that `isOwn` accepts goes into the kept paths, where the store reads them back.
 */
export function keepLocalAttachmentPaths(
  db: Db,
  input: { messageId: string; isOwn: (path: string) => boolean },
): number {
  if (!tableExists(db, 'attachment_paths')) return 0;
  const row = db.prepare('SELECT thread_id, metadata FROM messages WHERE message_id = ?').get(input.messageId) as
    { thread_id: string; metadata: string | null } | undefined;
  if (!row?.metadata) return 0;
  let attachments: unknown;
  try {
    attachments = (JSON.parse(row.metadata) as { attachments?: unknown } | null)?.attachments;
  } catch {
    return 0;
  }
  if (!Array.isArray(attachments)) return 0;
  const insert = db.prepare(
    'INSERT OR IGNORE INTO attachment_paths (thread_id, message_id, ordinal, path) VALUES (?, ?, ?, ?)',
  );
  let kept = 0;
  attachments.forEach((a: unknown, ordinal: number) => {
    const path = (a as { path?: unknown } | null)?.path;
    if (typeof path === 'string' && path !== '' && input.isOwn(path))
      kept += insert.run(row.thread_id, input.messageId, ordinal, path).changes;
  });
  return kept;
}

const DOMAINS: readonly DomainSpec[] = Object.freeze([
  {
    domain: 'projects',
    table: 'projects',
    idCol: 'project_id',
    cols: [
      col('name'),
      col('description'),
      col('icon'),
      col('status'),
      col('pinned', { bool: true }),
      col('color'),
      col('deadline'),
      col('custom_instructions'),
      col('archived', { bool: true }),
      col('tags', { json: true }),
    ],
    hasUpdatedAt: true,
    hasDeletedAt: true,
    appendOnly: false,
    localDefaults: (ctx, id) => ({ data_dir: `${ctx.dataDir}/projects/${id}` }),
    db: (b) => b.projects,
  },
  {
    domain: 'library_folders',
    table: 'folders',
    idCol: 'folder_id',
    cols: [col('name'), col('color'), col('icon'), col('position')],
    hasUpdatedAt: true,
    hasDeletedAt: true,
    appendOnly: false,
    parent: {
      table: 'folders',
      fkLocal: 'parent_id',
      key: 'folder_id',
      clientIdKey: 'parentFolderClientId',
      idKey: 'parentFolderId',
      required: false,
      movable: true,
    },
    links: [
      {
        fkLocal: 'project_id',
        clientIdKey: 'projectClientId',
        idKey: 'projectId',
        onUpdate: false,
        target: { db: 'projects', table: 'projects', key: 'project_id' },
      },
    ],
    localDefaults: (ctx) => ({ owner_id: ctx.userId }),
    db: (b) => b.folders,
  },
  {
    domain: 'library_artifacts',
    table: 'artifacts',
    idCol: 'artifact_id',
    cols: [],
    hasUpdatedAt: false,
    hasDeletedAt: false,
    appendOnly: false,
    pullOnly: true,
    updateOnly: true,
    links: [
      {
        fkLocal: 'folder_id',
        clientIdKey: 'folderClientId',
        idKey: 'folderId',
        onUpdate: true,
        target: { db: 'folders', table: 'folders', key: 'folder_id' },
      },
    ],
    db: (b) => b.threads,
  },
  {
    domain: 'threads',
    table: 'threads',
    idCol: 'thread_id',
    cols: [col('title'), col('kind'), col('cumulative_tokens_used')],
    hasUpdatedAt: true,
    hasDeletedAt: true,
    appendOnly: false,
    // The project a thread is filed in. Projects refused by the plan stay on this device and a project may be
    // pulled after its threads, so a thread never waits for its project.
    links: [
      {
        fkLocal: 'project_id',
        clientIdKey: 'projectClientId',
        idKey: 'projectId',
        onUpdate: true,
        target: { db: 'projects', table: 'projects', key: 'project_id' },
        loose: true,
      },
    ],
    localDefaults: (ctx) => ({ user_id: ctx.userId, agent_id: mintThreadAgentId() }),
    db: (b) => b.threads,
  },
  {
    domain: 'messages',
    table: 'messages',
    idCol: 'message_id',
    cols: [
      col('role'),
      col('content'),
      col('active_artifact_id', { remote: 'active_artifact_client_id' }),
      col('metadata', { json: true }),
      col('run_id', { pushOnly: true }),
      col('run_started', { bool: true, pullOnly: true }),
    ],
    hasUpdatedAt: true,
    hasDeletedAt: true,
    appendOnly: true,
    parent: threadParent,
    beforeOverwrite: (db, localId, ctx) => {
      if (typeof localId === 'string')
        keepLocalAttachmentPaths(db, { messageId: localId, isOwn: isOwnUploadPath(ctx.dataDir) });
    },
    db: (b) => b.threads,
  },
  {
    domain: 'thread_continuity_archive',
    table: 'thread_continuity_archive',
    idCol: 'archive_id',
    cols: ['run_id', 'agent_id', 'trigger', 'update_index', 'last_message_client_id', 'content', 'content_length'].map(
      (c) => col(c),
    ),
    hasUpdatedAt: false,
    hasDeletedAt: false,
    appendOnly: true,
    parent: threadParent,
    constants: { kind: 'summary' },
    db: (b) => b.threads,
  },
  {
    domain: 'comments',
    table: 'comments',
    idCol: 'comment_id',
    cols: [
      col('target_kind'),
      col('target_id'),
      col('anchor', { json: true }),
      col('body'),
      col('mentions', { json: true }),
      col('status'),
      col('resolved_at'),
      col('author_user_id', { pullOnly: true }),
      col('author_name'),
    ],
    hasUpdatedAt: true,
    hasDeletedAt: true,
    appendOnly: false,
    parent: projectParent(false),
    db: (b) => b.projects,
  },
  {
    domain: 'project_events',
    table: 'project_events',
    idCol: 'event_id',
    cols: [
      col('title'),
      col('description'),
      col('starts_at'),
      col('ends_at'),
      col('all_day', { bool: true }),
      col('kind'),
      col('status'),
      col('linked_artifact_ids', { json: true }),
      col('linked_thread_ids', { json: true }),
      col('assignee_user_ids', { remote: 'assignee_user_pks', json: true }),
    ],
    hasUpdatedAt: true,
    hasDeletedAt: true,
    appendOnly: false,
    parent: projectParent(true),
    localDefaults: (ctx) => ({ created_by_user_id: ctx.userId }),
    db: (b) => b.projects,
  },
  {
    domain: 'project_activity',
    table: 'project_activity',
    idCol: 'activity_id',
    cols: [col('kind'), col('target_kind'), col('target_id'), col('summary')],
    hasUpdatedAt: false,
    hasDeletedAt: false,
    appendOnly: true,
    parent: projectParent(true),
    db: (b) => b.projects,
  },
  {
    domain: 'connectors',
    table: 'connectors',
    idCol: 'connector_id',
    cols: [
      col('kind', { remote: 'provider' }),
      col('name', { remote: 'label' }),
      col('status'),
      col('scopes', { json: true }),
      col('account_name'),
      col('expires_at', { epochMs: true }),
      col('last_sync_at', { epochMs: true }),
      col('connected_at', { epochMs: true }),
    ],
    hasUpdatedAt: true,
    hasDeletedAt: true,
    appendOnly: false,
    db: (b) => b.connectors,
  },
  {
    domain: 'user_settings',
    table: 'user_settings',
    idCol: 'key',
    identity: 'natural',
    cols: [col('key'), col('value')],
    hasUpdatedAt: true,
    hasDeletedAt: true,
    appendOnly: false,
    constants: { namespace: 'profile' },
    localOnlyIds: DEVICE_LOCAL_PROFILE_KEYS,
    db: (b) => b.userPrefs,
  },
] satisfies DomainSpec[]);

/** The synced domains, parents before children; the same list every time. */
export function listDomainSpecs(): readonly DomainSpec[] {
  return DOMAINS;
}

/** One domain's entry of the table, by its wire name. */
export function domainSpec(domain: string): DomainSpec | undefined {
  return DOMAINS.find((d) => d.domain === domain);
}
