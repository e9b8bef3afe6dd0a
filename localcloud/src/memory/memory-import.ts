// Bringing memory files back in, in two calls: the plan reads one memory file the page sends and says what applying it
// would do, then the apply writes the entries the person kept, only while the plan's tag is still the latest one
// and the memories it was made on have not moved since. The plan is kept in the database, never only in memory.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import { MEMORY_NAME_PATTERN } from '@vextora/contracts/memory-stability';
import { unzipSync } from 'fflate';
import type { Db } from '../db.ts';
import { findSyncRow } from '../sync/sync-rows.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { ensurePersonMemoryTables, keepRevision, putPersonMemory } from './person-memories.ts';

type Ctx = { caller: { accountId: string }; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

export const IMPORT_MAX_BYTES = 4 * 1024 * 1024;
/** The file names a memory file may have. */
export const FILE_TYPES = /\.(md|markdown|txt)$/i;
/** An archive of memory files, as the export writes one. */
export const ARCHIVE_TYPE = /\.zip$/i;
/** What one archive may unpack to, in bytes, and how many of its files are planned. */
export const ARCHIVE_MAX_BYTES = 16 * 1024 * 1024;
export const ARCHIVE_MAX_FILES = 500;

class ArchiveRefused extends Error {
  constructor(
    readonly refusal: 'archive-unreadable' | 'archive-path-unsafe' | 'archive-duplicate-entry' | 'too-large',
  ) {
    super(refusal);
  }
}

/** A path inside an archive that stays inside it: no parent step, no root, no drive, no backslash, no control. */
const safeArchivePath = (name: string) =>
  name !== '' &&
  !name.startsWith('/') &&
  !/^[A-Za-z]:/.test(name) &&
  !/[\\\u0000-\u001f]/.test(name) &&
  !name.split('/').some((part) => part === '..');

/** The files of an archive, by path in their order; a refusal of the whole archive is thrown. */
export function readArchive(bytes: Uint8Array): { path: string; bytes: Uint8Array }[] {
  const seen = new Set<string>();
  let total = 0;
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, {
      filter: (file) => {
        if (!safeArchivePath(file.name)) throw new ArchiveRefused('archive-path-unsafe');
        const folded = file.name.toLowerCase();
        if (seen.has(folded)) throw new ArchiveRefused('archive-duplicate-entry');
        seen.add(folded);
        total += file.originalSize;
        if (total > ARCHIVE_MAX_BYTES) throw new ArchiveRefused('too-large');
        return !file.name.endsWith('/');
      },
    });
  } catch (error) {
    if (error instanceof ArchiveRefused) throw error;
    throw new ArchiveRefused('archive-unreadable');
  }
  return Object.entries(files)
    .map(([path, data]) => ({ path, bytes: data }))
    .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

type Action = 'create' | 'update' | 'conflict' | 'unchanged' | 'refused';
interface ParsedMemory {
  name: string;
  description: string;
  type: string;
  body: string;
  /** The project a project memory belongs to; absent for the person's own. */
  projectId?: string;
}
interface PlanEntry {
  key: string;
  action: Action;
  reason?: string;
  memory?: ParsedMemory;
  /** The version of the stored memory the entry was planned against. */
  against?: { id: string; version: number };
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS memory_import_plans (
  account_id TEXT PRIMARY KEY,
  etag TEXT NOT NULL,
  entries TEXT NOT NULL,
  created_at TEXT NOT NULL
)`;

/** The front matter's flat "key: value" lines and the body after it; null without front matter. */
function frontMatterOf(text: string): { fields: Map<string, string>; body: string } | null {
  const match = /^---\r?\n([\s\S]*?)\r?\n---\r?\n?([\s\S]*)$/.exec(text);
  if (!match) return null;
  const fields = new Map<string, string>();
  for (const line of match[1]!.split(/\r?\n/)) {
    const at = line.indexOf(':');
    if (at > 0) fields.set(line.slice(0, at).trim(), line.slice(at + 1).trim());
  }
  return { fields, body: match[2]!.trim() };
}

interface StoredRow {
  id: string;
  name: string;
  description: string;
  type: string;
  body: string;
  version: number;
  updated_at: string | null;
  created_at: string;
}

export function createMemoryImportRoutes(
  db: Db,
  now: () => number = Date.now,
): { route: CloudRoute; handler: Handler }[] {
  ensurePersonMemoryTables(db);
  db.exec(SCHEMA);

  const stored = (accountId: string, name: string, projectId: string | null = null) =>
    db
      .prepare(
        "SELECT id, name, description, type, body, version, updated_at, created_at FROM person_memories WHERE account_id = ? AND name = ? AND project_id IS ? AND state = 'active' AND invalid_at IS NULL",
      )
      .get(accountId, name, projectId) as StoredRow | undefined;
  const projectExists = (accountId: string, projectId: string) => {
    const row = findSyncRow(db, accountId, 'projects', { id: projectId, clientId: projectId });
    return row !== null && row.deletedAt === null;
  };

  function entryOf(accountId: string, text: string, fileName: string): PlanEntry {
    const read = frontMatterOf(text);
    if (!read) return { key: fileName, action: 'refused', reason: 'no-frontmatter' };
    const name = read.fields.get('name') ?? '';
    if (!MEMORY_NAME_PATTERN.test(name)) return { key: fileName, action: 'refused', reason: 'invalid-frontmatter' };
    const scope = read.fields.get('scope') ?? 'person';
    if (scope === 'workspace') return { key: name, action: 'refused', reason: 'workspace-scope' };
    // A project memory goes back into its project, which must still be there.
    const projectId = scope === 'project' ? (read.fields.get('project') ?? '') : null;
    if (projectId !== null && (projectId === '' || !projectExists(accountId, projectId)))
      return { key: name, action: 'refused', reason: 'project-not-found' };
    const memory: ParsedMemory = {
      name,
      description: read.fields.get('description') ?? '',
      type: read.fields.get('type') ?? 'user',
      body: read.body,
      ...(projectId ? { projectId } : {}),
    };
    const held = stored(accountId, name, projectId);
    if (!held) return { key: name, action: 'create', memory };
    const against = { id: held.id, version: held.version };
    if (held.body === memory.body && held.description === memory.description && held.type === memory.type)
      return { key: name, action: 'unchanged', against };
    const modified = Date.parse(read.fields.get('modified') ?? '');
    if (!Number.isFinite(modified))
      return { key: name, action: 'conflict', reason: 'no-modified-date', memory, against };
    if (Date.parse(held.updated_at ?? held.created_at) > modified)
      return { key: name, action: 'conflict', reason: 'newer-in-vextora', memory, against };
    return { key: name, action: 'update', memory, against };
  }

  const shown = (entries: PlanEntry[]) =>
    entries.map(({ key, action, reason }) => ({ key, action, reason: reason ?? null }));

  /** The entries of an archive: each memory file planned, anything else and a memory met twice refused. */
  function archiveEntries(accountId: string, bytes: Uint8Array): PlanEntry[] {
    const entries: PlanEntry[] = [];
    const names = new Set<string>();
    const decoder = new TextDecoder('utf-8', { fatal: true });
    for (const [i, file] of readArchive(bytes).entries()) {
      if (i >= ARCHIVE_MAX_FILES) {
        entries.push({ key: file.path, action: 'refused', reason: 'over-cap' });
        continue;
      }
      if (!FILE_TYPES.test(file.path)) {
        entries.push({ key: file.path, action: 'refused', reason: 'not-a-memory-file' });
        continue;
      }
      let text: string;
      try {
        text = decoder.decode(file.bytes);
      } catch {
        entries.push({ key: file.path, action: 'refused', reason: 'unreadable-text' });
        continue;
      }
      const entry = entryOf(accountId, text, file.path);
      const named = entry.memory ? `${entry.memory.projectId ?? ''}/${entry.memory.name}` : null;
      if (named !== null && names.has(named)) {
        entries.push({ key: file.path, action: 'refused', reason: 'duplicate-in-archive' });
        continue;
      }
      if (named !== null) names.add(named);
      // Two memories of one name in two projects are two entries: the later one keys by its path.
      entries.push(entries.some((e) => e.key === entry.key) ? { ...entry, key: file.path } : entry);
    }
    return entries;
  }

  // The file comes as its name and its text, or an archive as its bytes in base64; the page refuses the same sizes
  // and types before it sends.
  const plan: Handler = async (req, res, { caller }) => {
    const body = (await readJson(req).catch(() => null)) as {
      fileName?: unknown;
      text?: unknown;
      archive?: unknown;
    } | null;
    const unreadable = () =>
      fail(res, 400, 'validation', 'a plan carries the file name and its text', { refusal: 'upload-unreadable' });
    if (body === null || typeof body !== 'object' || typeof body.fileName !== 'string') return unreadable();
    const fileName = body.fileName.slice(0, 200);
    let entries: PlanEntry[];
    if (ARCHIVE_TYPE.test(fileName)) {
      if (typeof body.archive !== 'string') return unreadable();
      const bytes = Buffer.from(body.archive, 'base64');
      if (bytes.byteLength > IMPORT_MAX_BYTES)
        return fail(res, 413, 'too_large', 'an archive holds at most 4 MiB', { refusal: 'too-large' });
      try {
        entries = archiveEntries(caller.accountId, new Uint8Array(bytes));
      } catch (error) {
        if (!(error instanceof ArchiveRefused)) throw error;
        const status = error.refusal === 'too-large' ? 413 : 422;
        return fail(res, status, 'validation', 'the archive cannot be planned', { refusal: error.refusal });
      }
    } else {
      if (typeof body.text !== 'string') return unreadable();
      if (!FILE_TYPES.test(fileName))
        return fail(res, 415, 'unsupported_media_type', 'a memory file is markdown text', { refusal: 'media-type' });
      if (Buffer.byteLength(body.text, 'utf8') > IMPORT_MAX_BYTES)
        return fail(res, 413, 'too_large', 'a memory file holds at most 4 MiB', { refusal: 'too-large' });
      entries = [entryOf(caller.accountId, body.text, fileName)];
    }
    const etag = `"${crypto.randomUUID()}"`;
    db.prepare(
      `INSERT INTO memory_import_plans (account_id, etag, entries, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(account_id) DO UPDATE SET etag = excluded.etag, entries = excluded.entries, created_at = excluded.created_at`,
    ).run(caller.accountId, etag, JSON.stringify(entries), new Date(now()).toISOString());
    sendJson(res, 200, { plan: { entries: shown(entries) }, etag });
  };

  const apply: Handler = async (req, res, { caller }) => {
    const body = (await readJson(req).catch(() => null)) as { etag?: unknown; keys?: unknown } | null;
    if (body === null || typeof body !== 'object')
      return fail(res, 400, 'validation', 'an apply names its plan and keys', { refusal: 'select-unreadable' });
    if (typeof body.etag !== 'string' || body.etag === '')
      return fail(res, 428, 'precondition_required', 'an apply names the tag of its plan', {
        refusal: 'precondition-missing',
      });
    if (!Array.isArray(body.keys) || !body.keys.every((k) => typeof k === 'string'))
      return fail(res, 400, 'validation', 'the selection is a list of entry keys', { refusal: 'select-unreadable' });
    const keys = new Set(body.keys as string[]);
    const account = caller.accountId;
    const at = new Date(now()).toISOString();
    const outcome = db
      .transaction(() => {
        const held = db.prepare('SELECT etag, entries FROM memory_import_plans WHERE account_id = ?').get(account) as
          { etag: string; entries: string } | undefined;
        if (!held || held.etag !== body.etag) return 'plan-moved' as const;
        const entries = JSON.parse(held.entries) as PlanEntry[];
        const chosen = entries.filter((e) => keys.has(e.key));
        if (chosen.length !== keys.size || chosen.some((e) => !['create', 'update', 'conflict'].includes(e.action)))
          return 'selection-not-applicable' as const;
        // The memories the plan read must still be as it read them.
        for (const e of chosen) {
          const current = stored(account, e.memory!.name, e.memory!.projectId ?? null);
          if (e.against ? current?.id !== e.against.id || current.version !== e.against.version : current !== undefined)
            return 'plan-moved' as const;
        }
        for (const e of chosen) {
          const m = e.memory!;
          if (!e.against) {
            putPersonMemory(
              db,
              account,
              { ...m, projectId: m.projectId ?? null, origin: 'person', updatedAt: null },
              now(),
            );
            continue;
          }
          db.prepare(
            `UPDATE person_memories SET type = ?, description = ?, body = ?, origin = 'person', version = version + 1,
             updated_at = ? WHERE account_id = ? AND id = ?`,
          ).run(m.type, m.description, m.body, at, account, e.against.id);
          keepRevision(db, account, e.against.id, account, at);
        }
        // A plan is applied once: a replay of the same tag is refused as moved.
        db.prepare('DELETE FROM memory_import_plans WHERE account_id = ?').run(account);
        return shown(chosen);
      })
      .immediate();
    if (outcome === 'plan-moved')
      return fail(res, 412, 'precondition_failed', 'the plan is not the latest one, or its memories moved', {
        refusal: 'plan-moved',
      });
    if (outcome === 'selection-not-applicable')
      return fail(res, 409, 'conflict', 'the selection names entries the plan cannot apply', {
        refusal: 'selection-not-applicable',
      });
    sendJson(res, 200, { plan: { entries: outcome } });
  };

  return [
    { route: API_ROUTES['memory:importPlan'], handler: plan },
    { route: API_ROUTES['memory:importApply'], handler: apply },
  ];
}
