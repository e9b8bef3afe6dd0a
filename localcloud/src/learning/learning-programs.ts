// Learning programs as their designers keep them: the program with its title and summary, its versions (one draft
// at most, then numbered published ones, each holding the program spec as the editor wrote it), the sessions that
// run a published version, the programs the person follows, and the groups (cohorts) the person can see, paged by
// a Link cursor. The preview of a version lays its day offsets on a chosen start day.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import {
  PROGRAM_DETAIL_MAX,
  PROGRAM_TITLE_MAX,
  SESSION_MODES,
  SESSION_PARTICIPANTS_MAX,
  SESSION_STATUSES,
  programSpecSchema,
  type ProgramSpec,
} from '@vextora/contracts/program-contracts';
import { CAMPAIGN_SCHEMA } from './campaign-rows.ts';
import { accountByEmail, type Db } from '../db.ts';
import {
  ensureEnrolmentTables,
  removeSessionEnrolment,
  sessionParticipants,
  sessionRoster,
  setSessionFollowers,
} from './goal-programs.ts';
import { fail, readJson, sendJson } from '../http-util.ts';

type Ctx = {
  caller: { accountId: string; membership: { instance_id: string } };
  params: Record<string, string>;
  url: URL;
};
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const SCHEMA = `CREATE TABLE IF NOT EXISTS learning_programs (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  title TEXT NOT NULL,
  summary TEXT,
  archived INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS learning_programs_by_account ON learning_programs (account_id, created_at);
CREATE TABLE IF NOT EXISTS learning_program_versions (
  id TEXT PRIMARY KEY,
  program_id TEXT NOT NULL,
  number INTEGER NOT NULL,
  status TEXT NOT NULL,
  spec TEXT NOT NULL,
  created_at TEXT NOT NULL,
  published_at TEXT,
  UNIQUE (program_id, number)
);
CREATE TABLE IF NOT EXISTS learning_program_sessions (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  program_id TEXT NOT NULL,
  version_id TEXT NOT NULL,
  title TEXT NOT NULL,
  mode TEXT NOT NULL,
  starts_on TEXT NOT NULL,
  ends_on TEXT,
  max_participants INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'planned',
  offered_version_id TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS learning_program_follows (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  program_title TEXT NOT NULL,
  participant TEXT NOT NULL,
  session_title TEXT NOT NULL,
  level TEXT NOT NULL DEFAULT 'progress',
  tracks TEXT NOT NULL DEFAULT '[]',
  entries TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS learning_program_session_followers (
  session_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (session_id, user_id)
)`;

interface ProgramRow {
  id: string;
  account_id: string;
  title: string;
  summary: string | null;
  archived: number;
  created_at: string;
  updated_at: string;
}
interface VersionRow {
  id: string;
  program_id: string;
  number: number;
  status: 'draft' | 'published';
  spec: string;
  created_at: string;
  published_at: string | null;
}
interface SessionRow {
  id: string;
  program_id: string;
  version_id: string;
  title: string;
  mode: string;
  starts_on: string;
  ends_on: string | null;
  max_participants: number;
  status: string;
  offered_version_id: string | null;
  created_at: string;
}

interface FollowRow {
  id: string;
  program_title: string;
  participant: string;
  session_title: string;
  level: string;
  tracks: string;
  entries: string;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/** A calendar day written "YYYY-MM-DD" that exists (no 30 February). */
export function isDay(text: unknown): text is string {
  if (typeof text !== 'string' || !DAY.test(text)) return false;
  const at = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(at.getTime()) && at.toISOString().slice(0, 10) === text;
}
const plusDays = (day: string, n: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);

const GROUPS_PAGE_MAX = 200;
const FOLLOWERS_MAX = 200;
const followersSchema = z.array(z.string().min(1).max(200)).max(FOLLOWERS_MAX);
const GROUPS_PAGE_DEFAULT = 50;

const title = z.string().trim().min(1).max(PROGRAM_TITLE_MAX);
const summary = z.string().trim().max(PROGRAM_DETAIL_MAX).nullable();
const createSchema = z.strictObject({ title, summary: summary.optional() });
const updateSchema = z
  .strictObject({ title: title.optional(), summary: summary.optional(), archived: z.boolean().optional() })
  .refine((u) => Object.keys(u).length > 0, { message: 'nothing to change' });
const sessionSchema = z
  .strictObject({
    title,
    versionId: z.string().min(1),
    mode: z.enum(SESSION_MODES),
    startsOn: z.string().refine(isDay),
    endsOn: z.string().refine(isDay).optional(),
    maxParticipants: z.number().int().min(1).max(SESSION_PARTICIPANTS_MAX),
  })
  .refine((s) => s.endsOn === undefined || s.endsOn >= s.startsOn, { message: 'the end lies before the start' });
const sessionUpdateSchema = z
  .strictObject({
    title: title.optional(),
    endsOn: z.string().refine(isDay).nullable().optional(),
    status: z.enum(SESSION_STATUSES).optional(),
    maxParticipants: z.number().int().min(1).max(SESSION_PARTICIPANTS_MAX).optional(),
  })
  .refine((u) => Object.keys(u).length > 0, { message: 'nothing to change' });

const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const withoutIds = (body: Record<string, unknown>, ...names: string[]) => {
  const copy = { ...body };
  for (const name of names) delete copy[name];
  return copy;
};

/** The spec a new program starts from: its own title as the goal, no track, deck or resource. */
const startingSpec = (programTitle: string): ProgramSpec => ({
  goal: { title: programTitle, category: 'learning' },
  tracks: [],
  decks: [],
  resources: [],
});

export function ensureProgramTables(db: Db): void {
  ensureEnrolmentTables(db);
  db.exec(SCHEMA);
  // A store made before sessions had a status takes the column, each session as planned.
  const columns = db.prepare('PRAGMA table_info(learning_program_sessions)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'status'))
    db.exec(`ALTER TABLE learning_program_sessions ADD COLUMN status TEXT NOT NULL DEFAULT 'planned'`);
  if (!columns.some((c) => c.name === 'offered_version_id'))
    db.exec('ALTER TABLE learning_program_sessions ADD COLUMN offered_version_id TEXT');
  const followColumns = new Set(
    (db.prepare('PRAGMA table_info(learning_program_follows)').all() as { name: string }[]).map((c) => c.name),
  );
  for (const [name, kind] of [
    ['level', `TEXT NOT NULL DEFAULT 'progress'`],
    ['tracks', `TEXT NOT NULL DEFAULT '[]'`],
    ['entries', `TEXT NOT NULL DEFAULT '[]'`],
  ] as const)
    if (!followColumns.has(name)) db.exec(`ALTER TABLE learning_program_follows ADD COLUMN ${name} ${kind}`);
}

export function createLearningProgramRoutes(db: Db, now: () => number): { route: CloudRoute; handler: Handler }[] {
  ensureProgramTables(db);
  const stamp = () => new Date(now()).toISOString();
  const bodyOf = async (req: IncomingMessage) => rec(await readJson(req).catch(() => null));

  const programOf = (accountId: string, id: string | undefined) =>
    db.prepare('SELECT * FROM learning_programs WHERE account_id = ? AND id = ?').get(accountId, id ?? '') as
      ProgramRow | undefined;
  const versionsOf = (programId: string) =>
    db
      .prepare('SELECT * FROM learning_program_versions WHERE program_id = ? ORDER BY number')
      .all(programId) as VersionRow[];
  /** A version and its program, only when the program is the caller's. */
  const ownVersion = (accountId: string, versionId: string | undefined) => {
    const version = db.prepare('SELECT * FROM learning_program_versions WHERE id = ?').get(versionId ?? '') as
      VersionRow | undefined;
    const program = version ? programOf(accountId, version.program_id) : undefined;
    return version && program ? { version, program } : null;
  };
  const versionAnswer = (v: VersionRow) => ({
    id: v.id,
    programId: v.program_id,
    number: v.number,
    status: v.status,
    createdAt: v.created_at,
    ...(v.published_at ? { publishedAt: v.published_at } : {}),
  });
  const programAnswer = (p: ProgramRow) => {
    const versions = versionsOf(p.id);
    const draft = versions.find((v) => v.status === 'draft') ?? null;
    const published = versions.filter((v) => v.status === 'published').at(-1) ?? null;
    const shown = draft ?? published;
    return {
      id: p.id,
      title: p.title,
      summary: p.summary,
      archived: p.archived === 1,
      createdAt: p.created_at,
      updatedAt: p.updated_at,
      spec: shown ? (JSON.parse(shown.spec) as ProgramSpec) : startingSpec(p.title),
      draft: draft ? versionAnswer(draft) : null,
      published: published ? versionAnswer(published) : null,
    };
  };
  /** The workspace's other members by id, each with the name the workspace knows them by. */
  const colleaguesOf = (caller: Ctx['caller']) =>
    new Map(
      (
        db
          .prepare(
            `SELECT m.account_id, m.display_name, a.first_name, a.last_name, a.email
             FROM memberships m JOIN accounts a ON a.account_id = m.account_id
             WHERE m.instance_id = ? AND m.account_id != ?`,
          )
          .all(caller.membership.instance_id, caller.accountId) as {
          account_id: string;
          display_name: string | null;
          first_name: string | null;
          last_name: string | null;
          email: string;
        }[]
      ).map((r) => [r.account_id, r.display_name || [r.first_name, r.last_name].filter(Boolean).join(' ') || r.email]),
    );
  /** A session's followers, each named as the trainer's workspace named them when they were chosen. */
  const followersOf = (sessionId: string) =>
    (
      db
        .prepare('SELECT user_id, name FROM learning_program_session_followers WHERE session_id = ? ORDER BY rowid')
        .all(sessionId) as { user_id: string; name: string }[]
    ).map((r) => ({ userId: r.user_id, name: r.name }));
  const ownSession = (accountId: string, id: string | undefined) =>
    db.prepare('SELECT * FROM learning_program_sessions WHERE account_id = ? AND id = ?').get(accountId, id ?? '') as
      SessionRow | undefined;
  const sessionAnswer = (s: SessionRow) => {
    const version = db.prepare('SELECT number FROM learning_program_versions WHERE id = ?').get(s.version_id) as
      { number: number } | undefined;
    const program = db.prepare('SELECT title FROM learning_programs WHERE id = ?').get(s.program_id) as
      { title: string } | undefined;
    return {
      id: s.id,
      programId: s.program_id,
      programTitle: program?.title ?? '',
      versionId: s.version_id,
      versionNumber: version?.number ?? null,
      version: { id: s.version_id, number: version?.number ?? null },
      status: s.status,
      offeredVersionId: s.offered_version_id,
      title: s.title,
      mode: s.mode,
      startsOn: s.starts_on,
      endsOn: s.ends_on,
      maxParticipants: s.max_participants,
      participants: sessionParticipants(db, s.id),
      followers: followersOf(s.id),
      createdAt: s.created_at,
    };
  };
  /** The caller's revision decks by id, to check that a spec hands out only decks of its designer. */
  const ownDeckIds = (accountId: string): Set<string> => {
    try {
      const rows = db.prepare('SELECT id FROM revision_decks WHERE account_id = ?').all(accountId) as { id: string }[];
      return new Set(rows.map((r) => r.id));
    } catch {
      return new Set();
    }
  };

  const routes: { route: CloudRoute; handler: Handler }[] = [
    {
      route: API_ROUTES['programs:list'],
      handler: (_req, res, { caller }) => {
        const rows = db
          .prepare('SELECT * FROM learning_programs WHERE account_id = ? ORDER BY created_at DESC, id')
          .all(caller.accountId) as ProgramRow[];
        sendJson(res, 200, { programs: rows.map(programAnswer) });
      },
    },
    {
      route: API_ROUTES['programs:create'],
      handler: async (req, res, { caller }) => {
        const parsed = createSchema.safeParse(await bodyOf(req));
        if (!parsed.success) return fail(res, 400, 'validation', 'a program needs a title');
        const id = crypto.randomUUID();
        const at = stamp();
        const text = parsed.data.summary?.trim() ? parsed.data.summary.trim() : null;
        db.prepare(
          'INSERT INTO learning_programs (id, account_id, title, summary, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(id, caller.accountId, parsed.data.title, text, at, at);
        sendJson(res, 201, programAnswer(programOf(caller.accountId, id)!));
      },
    },
    {
      route: API_ROUTES['programs:get'],
      handler: (_req, res, { caller, params }) => {
        const program = programOf(caller.accountId, params.programId);
        if (!program) return fail(res, 404, 'not_found', 'no such program');
        sendJson(res, 200, programAnswer(program));
      },
    },
    {
      route: API_ROUTES['programs:update'],
      handler: async (req, res, { caller, params }) => {
        const program = programOf(caller.accountId, params.programId);
        if (!program) return fail(res, 404, 'not_found', 'no such program');
        const parsed = updateSchema.safeParse(withoutIds(await bodyOf(req), 'programId'));
        if (!parsed.success) return fail(res, 400, 'validation', 'a title, a summary or the archived flag');
        const u = parsed.data;
        const nextSummary = u.summary === undefined ? program.summary : u.summary?.trim() ? u.summary.trim() : null;
        db.prepare(
          'UPDATE learning_programs SET title = ?, summary = ?, archived = ?, updated_at = ? WHERE id = ?',
        ).run(
          u.title ?? program.title,
          nextSummary,
          u.archived === undefined ? program.archived : u.archived ? 1 : 0,
          stamp(),
          program.id,
        );
        sendJson(res, 200, programAnswer(programOf(caller.accountId, program.id)!));
      },
    },
    {
      route: API_ROUTES['programs:delete'],
      handler: (_req, res, { caller, params }) => {
        const program = programOf(caller.accountId, params.programId);
        if (!program) return fail(res, 404, 'not_found', 'no such program');
        const running = db
          .prepare('SELECT COUNT(*) AS n FROM learning_program_sessions WHERE program_id = ?')
          .get(program.id) as { n: number };
        if (running.n > 0)
          return fail(res, 409, 'conflict', 'sessions run this program; archive it instead', {
            reason: 'has_sessions',
          });
        db.transaction(() => {
          db.prepare('DELETE FROM learning_program_versions WHERE program_id = ?').run(program.id);
          db.prepare('DELETE FROM learning_programs WHERE id = ?').run(program.id);
        }).immediate();
        sendJson(res, 200, { deleted: true });
      },
    },
    {
      route: API_ROUTES['programs:saveDraft'],
      handler: async (req, res, { caller, params }) => {
        const program = programOf(caller.accountId, params.programId);
        if (!program) return fail(res, 404, 'not_found', 'no such program');
        const parsed = programSpecSchema.safeParse((await bodyOf(req)).spec);
        if (!parsed.success) return fail(res, 400, 'validation', 'the program spec does not hold');
        const own = ownDeckIds(caller.accountId);
        if (parsed.data.decks.some((d) => !own.has(d.deckId)))
          return fail(res, 400, 'validation', 'a deck is not one of yours', { reason: 'deck_unknown' });
        const spec = JSON.stringify(parsed.data);
        const at = stamp();
        db.transaction(() => {
          const draft = versionsOf(program.id).find((v) => v.status === 'draft');
          if (draft) db.prepare('UPDATE learning_program_versions SET spec = ? WHERE id = ?').run(spec, draft.id);
          else {
            const top = db
              .prepare('SELECT COALESCE(MAX(number), 0) AS n FROM learning_program_versions WHERE program_id = ?')
              .get(program.id) as { n: number };
            db.prepare(
              "INSERT INTO learning_program_versions (id, program_id, number, status, spec, created_at) VALUES (?, ?, ?, 'draft', ?, ?)",
            ).run(crypto.randomUUID(), program.id, top.n + 1, spec, at);
          }
          db.prepare('UPDATE learning_programs SET updated_at = ? WHERE id = ?').run(at, program.id);
        }).immediate();
        sendJson(res, 200, programAnswer(programOf(caller.accountId, program.id)!));
      },
    },
    {
      route: API_ROUTES['programs:publish'],
      handler: (_req, res, { caller, params }) => {
        const program = programOf(caller.accountId, params.programId);
        if (!program) return fail(res, 404, 'not_found', 'no such program');
        const draft = versionsOf(program.id).find((v) => v.status === 'draft');
        if (!draft) return fail(res, 409, 'conflict', 'there is no draft to publish', { reason: 'no_draft' });
        const at = stamp();
        db.prepare("UPDATE learning_program_versions SET status = 'published', published_at = ? WHERE id = ?").run(
          at,
          draft.id,
        );
        sendJson(res, 200, versionAnswer({ ...draft, status: 'published', published_at: at }));
      },
    },
    {
      route: API_ROUTES['programs:versions'],
      handler: (_req, res, { caller, params }) => {
        const program = programOf(caller.accountId, params.programId);
        if (!program) return fail(res, 404, 'not_found', 'no such program');
        sendJson(res, 200, versionsOf(program.id).map(versionAnswer));
      },
    },
    {
      route: API_ROUTES['programVersions:get'],
      handler: (_req, res, { caller, params }) => {
        const own = ownVersion(caller.accountId, params.versionId);
        if (!own) return fail(res, 404, 'not_found', 'no such version');
        sendJson(res, 200, { ...versionAnswer(own.version), spec: JSON.parse(own.version.spec) });
      },
    },
    {
      route: API_ROUTES['programVersions:preview'],
      handler: (_req, res, { caller, params, url }) => {
        const own = ownVersion(caller.accountId, params.versionId);
        if (!own) return fail(res, 404, 'not_found', 'no such version');
        const start = url.searchParams.get('start');
        if (!isDay(start)) return fail(res, 400, 'validation', 'start is a day written YYYY-MM-DD');
        sendJson(res, 200, previewOf(JSON.parse(own.version.spec) as ProgramSpec, start, cardCounts(caller.accountId)));
      },
    },
    {
      route: API_ROUTES['programSessions:create'],
      handler: async (req, res, { caller, params }) => {
        const program = programOf(caller.accountId, params.programId);
        if (!program) return fail(res, 404, 'not_found', 'no such program');
        const parsed = sessionSchema.safeParse(withoutIds(await bodyOf(req), 'programId'));
        if (!parsed.success) return fail(res, 400, 'validation', 'the session does not hold');
        const s = parsed.data;
        const version = versionsOf(program.id).find((v) => v.id === s.versionId);
        if (!version || version.status !== 'published')
          return fail(res, 400, 'validation', 'a session runs a published version of its program', {
            reason: 'version_not_published',
          });
        const id = crypto.randomUUID();
        db.prepare(
          `INSERT INTO learning_program_sessions
             (id, account_id, program_id, version_id, title, mode, starts_on, ends_on, max_participants, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          caller.accountId,
          program.id,
          version.id,
          s.title,
          s.mode,
          s.startsOn,
          s.endsOn ?? null,
          s.maxParticipants,
          stamp(),
        );
        const row = db.prepare('SELECT * FROM learning_program_sessions WHERE id = ?').get(id) as SessionRow;
        sendJson(res, 201, sessionAnswer(row));
      },
    },
    {
      route: API_ROUTES['programSessions:list'],
      handler: (_req, res, { caller, url }) => {
        const programId = url.searchParams.get('programId');
        const rows = (
          programId
            ? db
                .prepare(
                  'SELECT * FROM learning_program_sessions WHERE account_id = ? AND program_id = ? ORDER BY starts_on DESC, id',
                )
                .all(caller.accountId, programId)
            : db
                .prepare('SELECT * FROM learning_program_sessions WHERE account_id = ? ORDER BY starts_on DESC, id')
                .all(caller.accountId)
        ) as SessionRow[];
        sendJson(res, 200, rows.map(sessionAnswer));
      },
    },
    {
      route: API_ROUTES['programSessions:get'],
      handler: (_req, res, { caller, params }) => {
        const row = db
          .prepare('SELECT * FROM learning_program_sessions WHERE account_id = ? AND id = ?')
          .get(caller.accountId, params.sessionId ?? '') as SessionRow | undefined;
        if (!row) return fail(res, 404, 'not_found', 'no such session');
        sendJson(res, 200, sessionAnswer(row));
      },
    },
    {
      route: API_ROUTES['programSessions:update'],
      handler: async (req, res, { caller, params }) => {
        const row = db
          .prepare('SELECT * FROM learning_program_sessions WHERE account_id = ? AND id = ?')
          .get(caller.accountId, params.sessionId ?? '') as SessionRow | undefined;
        if (!row) return fail(res, 404, 'not_found', 'no such session');
        const parsed = sessionUpdateSchema.safeParse(withoutIds(await bodyOf(req), 'sessionId'));
        if (!parsed.success) return fail(res, 400, 'validation', 'the session settings do not hold');
        const u = parsed.data;
        const endsOn = u.endsOn === undefined ? row.ends_on : u.endsOn;
        if (endsOn !== null && endsOn < row.starts_on)
          return fail(res, 400, 'validation', 'the end lies before the start', { reason: 'end_before_start' });
        db.prepare(
          'UPDATE learning_program_sessions SET title = ?, ends_on = ?, status = ?, max_participants = ? WHERE id = ?',
        ).run(u.title ?? row.title, endsOn, u.status ?? row.status, u.maxParticipants ?? row.max_participants, row.id);
        const saved = db.prepare('SELECT * FROM learning_program_sessions WHERE id = ?').get(row.id) as SessionRow;
        sendJson(res, 200, sessionAnswer(saved));
      },
    },
    {
      // A newer published version of the session's program, offered to its participants; kept with the session.
      route: API_ROUTES['programSessions:offerVersion'],
      handler: async (req, res, { caller, params }) => {
        const row = db
          .prepare('SELECT * FROM learning_program_sessions WHERE account_id = ? AND id = ?')
          .get(caller.accountId, params.sessionId ?? '') as SessionRow | undefined;
        if (!row) return fail(res, 404, 'not_found', 'no such session');
        const versionId = (await bodyOf(req)).versionId;
        const versions = versionsOf(row.program_id);
        const current = versions.find((v) => v.id === row.version_id);
        const offered = versions.find((v) => v.id === versionId);
        if (!offered || offered.status !== 'published' || (current && offered.number <= current.number))
          return fail(res, 400, 'validation', 'a newer published version of the session’s program', {
            reason: 'version_not_newer',
          });
        db.prepare('UPDATE learning_program_sessions SET offered_version_id = ? WHERE id = ?').run(offered.id, row.id);
        const saved = db.prepare('SELECT * FROM learning_program_sessions WHERE id = ?').get(row.id) as SessionRow;
        sendJson(res, 200, sessionAnswer(saved));
      },
    },
    {
      route: API_ROUTES['programSessions:aggregate'],
      handler: (_req, res, { caller, params }) => {
        const row = db
          .prepare('SELECT * FROM learning_program_sessions WHERE account_id = ? AND id = ?')
          .get(caller.accountId, params.sessionId ?? '') as SessionRow | undefined;
        if (!row) return fail(res, 404, 'not_found', 'no such session');
        const version = db.prepare('SELECT * FROM learning_program_versions WHERE id = ?').get(row.version_id) as
          VersionRow | undefined;
        if (!version) return fail(res, 404, 'not_found', 'no such version');
        const roster = sessionRoster(db, row.id);
        sendJson(
          res,
          200,
          aggregateOf(version.number, JSON.parse(version.spec) as ProgramSpec, {
            invited: roster.length,
            joined: roster.filter((e) => e.status !== 'invited').length,
          }),
        );
      },
    },
    {
      route: API_ROUTES['programSessions:roster'],
      handler: (_req, res, { caller, params }) => {
        const row = ownSession(caller.accountId, params.sessionId);
        if (!row) return fail(res, 404, 'not_found', 'no such session');
        sendJson(res, 200, sessionRoster(db, row.id));
      },
    },
    {
      route: API_ROUTES['programSessions:removeEnrolment'],
      handler: (_req, res, { caller, params }) => {
        const row = ownSession(caller.accountId, params.sessionId);
        if (!row) return fail(res, 404, 'not_found', 'no such session');
        if (!removeSessionEnrolment(db, row.id, params.enrolmentId ?? ''))
          return fail(res, 404, 'not_found', 'no such enrolment in this session');
        sendJson(res, 200, { removed: true });
      },
    },
    {
      // The whole list of followers at once, each a colleague of the trainer's workspace.
      route: API_ROUTES['programSessions:setFollowers'],
      handler: async (req, res, { caller, params }) => {
        const row = ownSession(caller.accountId, params.sessionId);
        if (!row) return fail(res, 404, 'not_found', 'no such session');
        const parsed = followersSchema.safeParse((await bodyOf(req)).userIds);
        if (!parsed.success) return fail(res, 400, 'validation', 'userIds is a list of user ids');
        const colleagues = colleaguesOf(caller);
        const userIds = [...new Set(parsed.data)];
        if (userIds.some((id) => !colleagues.has(id)))
          return fail(res, 400, 'validation', 'a follower is a colleague of this workspace', {
            reason: 'not_colleague',
          });
        db.transaction(() => {
          db.prepare('DELETE FROM learning_program_session_followers WHERE session_id = ?').run(row.id);
          const put = db.prepare(
            'INSERT INTO learning_program_session_followers (session_id, user_id, name) VALUES (?, ?, ?)',
          );
          for (const id of userIds) put.run(row.id, id, colleagues.get(id)!);
          setSessionFollowers(db, row.id, followersOf(row.id));
        }).immediate();
        sendJson(res, 200, sessionAnswer(row));
      },
    },
    {
      route: API_ROUTES['programFollow:list'],
      handler: (_req, res, { caller }) => {
        const rows = db
          .prepare('SELECT * FROM learning_program_follows WHERE account_id = ? ORDER BY created_at DESC, id')
          .all(caller.accountId) as {
          id: string;
          program_title: string;
          participant: string;
          session_title: string;
        }[];
        sendJson(
          res,
          200,
          rows.map((f) => ({
            shareId: f.id,
            programTitle: f.program_title,
            participant: f.participant,
            sessionTitle: f.session_title,
          })),
        );
      },
    },
    {
      // One share a participant made to the caller: the log's entries only when the participant shares the log.
      route: API_ROUTES['programFollow:get'],
      handler: (_req, res, { caller, params }) => {
        const f = db
          .prepare('SELECT * FROM learning_program_follows WHERE account_id = ? AND id = ?')
          .get(caller.accountId, params.shareId ?? '') as FollowRow | undefined;
        if (!f) return fail(res, 404, 'not_found', 'no such follow');
        sendJson(res, 200, {
          shareId: f.id,
          participantName: f.participant,
          programTitle: f.program_title,
          sessionTitle: f.session_title,
          level: f.level === 'log' ? 'log' : 'progress',
          tracks: JSON.parse(f.tracks),
          ...(f.level === 'log' ? { entries: JSON.parse(f.entries) } : {}),
        });
      },
    },
    {
      // The groups whose members the person may bring into a session: those they manage.
      route: API_ROUTES['groups:candidates'],
      handler: (_req, res, { caller }) => {
        db.exec(CAMPAIGN_SCHEMA);
        const rows = db
          .prepare(
            `SELECT g.id, g.name, (SELECT count(*) FROM cohort_group_members x WHERE x.group_id = g.id) AS members
             FROM cohort_groups g JOIN cohort_group_members m ON m.group_id = g.id AND m.account_id = ?
             WHERE m.role = 'admin' ORDER BY g.name, g.id`,
          )
          .all(caller.accountId) as { id: string; name: string; members: number }[];
        sendJson(res, 200, { groups: rows });
      },
    },
    {
      // One listing of the groups the person sees: the groups put for them, then the cohorts they belong to. The
      // cursor is the place in that listing.
      route: API_ROUTES['groups:list'],
      handler: (_req, res, { caller, url }) => {
        const asked = Number(url.searchParams.get('limit') ?? GROUPS_PAGE_DEFAULT);
        const limit = Number.isInteger(asked) && asked >= 1 ? Math.min(asked, GROUPS_PAGE_MAX) : GROUPS_PAGE_DEFAULT;
        // The groups the person belongs to, the ones campaigns enrol, paged by their id.
        db.exec(CAMPAIGN_SCHEMA);
        const after = url.searchParams.get('after') ?? '';
        const rows = db
          .prepare(
            `SELECT g.id, g.name, m.role,
               (SELECT count(*) FROM cohort_group_members x WHERE x.group_id = g.id) AS members
             FROM cohort_groups g JOIN cohort_group_members m ON m.group_id = g.id AND m.account_id = ?
             WHERE g.id > ? ORDER BY g.id LIMIT ?`,
          )
          .all(caller.accountId, after, limit + 1) as { id: string; name: string; role: string; members: number }[];
        const total = db
          .prepare('SELECT COUNT(*) AS n FROM cohort_group_members WHERE account_id = ?')
          .get(caller.accountId) as { n: number };
        const page = rows.slice(0, limit);
        const headers: Record<string, string> =
          rows.length > limit
            ? { link: `</v1/groups?limit=${limit}&after=${encodeURIComponent(page.at(-1)!.id)}>; rel="next"` }
            : {};
        sendJson(
          res,
          200,
          {
            groups: page.map((g) => ({
              id: g.id,
              name: g.name,
              members: g.members,
              myRole: g.role === 'admin' ? 'admin' : 'member',
              canManage: g.role === 'admin',
            })),
            total: total.n,
            canCreate: false,
          },
          headers,
        );
      },
    },
  ];

  const cardCounts = (accountId: string): Map<string, number> => {
    try {
      const rows = db.prepare('SELECT id, card_count FROM revision_decks WHERE account_id = ?').all(accountId) as {
        id: string;
        card_count: number;
      }[];
      return new Map(rows.map((r) => [r.id, r.card_count]));
    } catch {
      return new Map();
    }
  };
  return routes;
}

/**
 * A session's figures for the trainer, in aggregate only. Beside the invited and joined counts of its roster, every
 * figure is withheld: the participants' progress does not reach the trainer's store, and no figure may show before
 * the group is large enough to tell none of its members apart; the tracks, items and decks still come from the
 * version's spec so the page can name them.
 */
export function aggregateOf(
  versionNumber: number,
  spec: ProgramSpec,
  { invited, joined }: { invited: number; joined: number } = { invited: 0, joined: 0 },
) {
  const items = (track: ProgramSpec['tracks'][number]) => ('items' in track ? (track.items as { key: string }[]) : []);
  return {
    versionNumber,
    invited,
    joined,
    activeLast7Days: null,
    left: null,
    tracks: spec.tracks.map((track) => {
      const base = { trackKey: track.key, name: track.name, method: track.method, adjustedShare: null };
      switch (track.method) {
        case 'train':
          return {
            ...base,
            sessionTypes: items(track).map((i) => ({ itemKey: i.key, everLoggedShare: null })),
            mostSkippedWeek: null,
            weeks: [],
          };
        case 'habit':
          return { ...base, onTrackShare: null, weeks: [] };
        case 'milestones':
          return {
            ...base,
            steps: items(track).map((i) => ({
              itemKey: i.key,
              reachedShare: null,
              reachedLateShare: null,
              overdueShare: null,
              medianDaysLate: null,
            })),
          };
        case 'measure':
          return {
            ...base,
            anyReadingShare: null,
            medianReadingsPerWeek: null,
            atTargetShare: null,
            medianProgress: null,
          };
        case 'repertoire':
          return {
            ...base,
            pieces: items(track).map((i) => ({
              itemKey: i.key,
              masteredShare: null,
              failureRate: null,
              neverPractisedShare: null,
            })),
          };
        default: {
          const keys = new Set(items(track).map((i) => (i as { deckKey?: string }).deckKey ?? ''));
          return {
            ...base,
            decks: spec.decks
              .filter((d) => keys.has(d.key))
              .map((d) => ({ deckKey: d.key, completionShare: null, retention: null })),
            weakestCards: [],
          };
        }
      }
    }),
  };
}

/** What a participant starting on `start` receives: the plan's day offsets laid on that day. */
export function previewOf(spec: ProgramSpec, start: string, cards: ReadonlyMap<string, number> = new Map()) {
  return {
    start,
    goal: {
      title: spec.goal.title,
      detail: spec.goal.detail ?? null,
      category: spec.goal.category,
      deadline: spec.goal.deadlineDays ? plusDays(start, spec.goal.deadlineDays) : null,
      target: spec.goal.target ?? null,
    },
    tracks: spec.tracks.map((track) => {
      if (track.method !== 'milestones') return track;
      return {
        ...track,
        items: track.items.map((item) => ({
          ...item,
          planned: { ...item.planned, due: plusDays(start, item.planned.dueDay) },
        })),
      };
    }),
    decks: spec.decks.map((d) => ({ key: d.key, name: d.name, cards: cards.get(d.deckId) ?? 0 })),
    resources: spec.resources.map((r) => ({ key: r.key, title: r.title })),
  };
}

/**
 * The control road's `/__control/groups`: POST { email, groups: [{ name, members?, myRole?, canManage? }] } puts
 * groups the person can see; answers their ids.
 */
export async function groupsControl(db: Db, req: IncomingMessage, res: ServerResponse): Promise<void> {
  ensureProgramTables(db);
  const body = rec(await readJson(req).catch(() => null));
  const account = typeof body.email === 'string' ? accountByEmail(db, body.email) : undefined;
  if (!account || !Array.isArray(body.groups)) return fail(res, 400, 'validation', 'email and groups are required');
  db.exec(CAMPAIGN_SCHEMA);
  const ids: string[] = [];
  const group = db.prepare('INSERT INTO cohort_groups (id, name, created_at) VALUES (?, ?, ?)');
  const member = db.prepare('INSERT INTO cohort_group_members (group_id, account_id, role) VALUES (?, ?, ?)');
  db.transaction(() => {
    // Ids that sort as the groups were given, so the pages read in that order.
    let n = (db.prepare('SELECT COUNT(*) AS n FROM cohort_groups').get() as { n: number }).n;
    for (const raw of body.groups as unknown[]) {
      const g = rec(raw);
      const id = `grp-${String(++n).padStart(6, '0')}-${crypto.randomUUID().slice(0, 8)}`;
      group.run(id, String(g.name ?? '').slice(0, 120), Date.now());
      member.run(id, account.account_id, g.myRole === 'admin' || g.canManage === true ? 'admin' : 'member');
      const others = typeof g.members === 'number' ? Math.min(999, Math.max(0, Math.floor(g.members) - 1)) : 0;
      for (let k = 0; k < others; k++) member.run(id, `seeded-${id}-${k}`, 'member');
      ids.push(id);
    }
  }).immediate();
  sendJson(res, 201, { ids });
}

/** A share a participant made to the follower `accountId`, as the follow page reads it; answers its id. */
export function putProgramFollow(
  db: Db,
  accountId: string,
  follow: {
    participant: string;
    programTitle: string;
    sessionTitle: string;
    level?: 'log' | 'progress';
    tracks?: unknown[];
    entries?: unknown[];
  },
): string {
  ensureProgramTables(db);
  const id = crypto.randomUUID();
  db.prepare(
    `INSERT INTO learning_program_follows
       (id, account_id, program_title, participant, session_title, level, tracks, entries, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    accountId,
    follow.programTitle,
    follow.participant,
    follow.sessionTitle,
    follow.level ?? 'progress',
    JSON.stringify(follow.tracks ?? []),
    JSON.stringify(follow.entries ?? []),
    new Date().toISOString(),
  );
  return id;
}
