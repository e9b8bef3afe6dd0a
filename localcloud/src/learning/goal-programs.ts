// The person's enrolments in learning programs: the invitations they answer, the preview of what a program gives,
// the join with its reminders, starting values and shares (checked with the shared join schema), the goal that an
// accepted enrolment makes with the program's tracks, the offer of a newer version, the shares with the session's
// followers and leaving. Invitations come in through the control road, as a program's designer would send them.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import { rhythmSchema } from '@vextora/contracts/goal-contracts';
import { cadenceOfRhythm, cadenceOnWeekdays, reminderCadenceSchema } from '@vextora/contracts/goal-reminders';
import { SHARE_LEVELS, joinPayloadSchema } from '@vextora/contracts/program-join-contracts';
import { accountByEmail, type Db } from '../db.ts';
import { dayOf } from './goal-progress.ts';
import { keepTrackCadence, reminderZone } from './goal-reminders.ts';
import { ensureGoalTables, insertGoalWithTracks } from './goals.ts';
import { fail, readJson, sendJson } from '../http-util.ts';

type Ctx = {
  caller: { accountId: string; membership?: { membership_id: string } };
  params: Record<string, string>;
  url: URL;
};
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const SCHEMA = `CREATE TABLE IF NOT EXISTS program_enrolments (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  status TEXT NOT NULL,
  goal_id TEXT,
  invited_at TEXT NOT NULL,
  starts_on TEXT,
  session TEXT NOT NULL,
  program TEXT NOT NULL,
  preview TEXT NOT NULL,
  followers TEXT NOT NULL,
  full INTEGER NOT NULL DEFAULT 0,
  version_number INTEGER NOT NULL DEFAULT 1,
  offer TEXT,
  joined TEXT,
  shares TEXT NOT NULL DEFAULT '[]',
  kept TEXT,
  answered_at TEXT
);
CREATE INDEX IF NOT EXISTS enrolments_by_account ON program_enrolments (account_id, invited_at);
CREATE TABLE IF NOT EXISTS program_links (
  token TEXT PRIMARY KEY,
  program TEXT NOT NULL,
  session TEXT NOT NULL,
  preview TEXT NOT NULL,
  followers TEXT NOT NULL,
  starts_on TEXT,
  expires_at INTEGER,
  capacity INTEGER
);
CREATE TABLE IF NOT EXISTS program_link_joins (
  token TEXT NOT NULL,
  account_id TEXT NOT NULL,
  enrolment_id TEXT NOT NULL,
  PRIMARY KEY (token, account_id)
)`;

/** A join link a trainer hands out for one session (for seeds and tests): who may join, until when, how many. */
export function putProgramLink(
  db: Db,
  link: {
    token: string;
    program: Record<string, unknown>;
    session: Record<string, unknown>;
    preview?: Record<string, unknown>;
    followers?: unknown[];
    startsOn?: string | null;
    expiresAt?: number | null;
    capacity?: number | null;
    /** The trainer's session whose roster the people joining by this link are on. */
    sessionId?: string | null;
  },
): void {
  ensureEnrolmentTables(db);
  db.prepare(
    `INSERT OR REPLACE INTO program_links (token, program, session, preview, followers, starts_on, expires_at, capacity, session_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    link.token,
    JSON.stringify(link.program),
    JSON.stringify(link.session),
    JSON.stringify(link.preview ?? {}),
    JSON.stringify(link.followers ?? []),
    link.startsOn ?? null,
    link.expiresAt ?? null,
    link.capacity ?? null,
    link.sessionId ?? null,
  );
}

interface EnrolmentRow {
  id: string;
  status: string;
  goal_id: string | null;
  invited_at: string;
  starts_on: string | null;
  session: string;
  program: string;
  preview: string;
  followers: string;
  full: number;
  version_number: number;
  offer: string | null;
  shares: string;
}

const parse = <T>(text: string | null, fallback: T): T => {
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
};
const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

const sharesSchema = z.array(
  z.strictObject({
    followerUserId: z.string().min(1),
    trackKey: z.string().min(1).nullable(),
    level: z.enum(SHARE_LEVELS),
  }),
);

/** What an enrolment's personal goal says of its program, kept beside the goal so the goal pages read it. */
const goalProgram = (e: EnrolmentRow) => {
  const offer = parse<Record<string, unknown> | null>(e.offer, null);
  return {
    enrolmentId: e.id,
    title: String(parse<Record<string, unknown>>(e.program, {}).title ?? ''),
    status: e.status === 'left' ? 'left' : 'active',
    versionNumber: e.version_number,
    sessionTitle: String(parse<Record<string, unknown>>(e.session, {}).title ?? ''),
    cadenceEvents: [],
    offeredVersion: offer ? (rec(offer.to).number ?? null) : null,
    adjustedTrackIds: [],
  };
};
const syncGoalOf = (db: Db, e: EnrolmentRow) => {
  if (e.goal_id)
    db.prepare('UPDATE personal_goals SET program = ? WHERE id = ?').run(JSON.stringify(goalProgram(e)), e.goal_id);
};

/**
 * The enrolment tables, with the column that ties an enrolment (and the link it came by) to a trainer's session; a
 * store made before that column holds its enrolments apart from any session.
 */
export function ensureEnrolmentTables(db: Db): void {
  ensureGoalTables(db);
  db.exec(SCHEMA);
  for (const table of ['program_enrolments', 'program_links']) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === 'session_id')) db.exec(`ALTER TABLE ${table} ADD COLUMN session_id TEXT`);
  }
  db.exec('CREATE INDEX IF NOT EXISTS enrolments_by_session ON program_enrolments (session_id)');
}

/** The enrolments a session counts: invited, accepted or under way; those who declined or left are off it. */
const ON_ROSTER = "status IN ('invited', 'accepted', 'active')";

export interface RosterEntry {
  enrolmentId: string;
  userId: string;
  name: string;
  email: string;
  status: string;
  invitedAt: string;
  startsOn: string | null;
}

/** A session's roster, oldest invitation first, each participant named as their account names them. */
export function sessionRoster(db: Db, sessionId: string): RosterEntry[] {
  const rows = db
    .prepare(
      `SELECT e.id, e.account_id, e.status, e.invited_at, e.starts_on, a.email, a.first_name, a.last_name
       FROM program_enrolments e LEFT JOIN accounts a ON a.account_id = e.account_id
       WHERE e.session_id = ? AND e.${ON_ROSTER} ORDER BY e.invited_at, e.id`,
    )
    .all(sessionId) as {
    id: string;
    account_id: string;
    status: string;
    invited_at: string;
    starts_on: string | null;
    email: string | null;
    first_name: string | null;
    last_name: string | null;
  }[];
  return rows.map((r) => ({
    enrolmentId: r.id,
    userId: r.account_id,
    name: [r.first_name, r.last_name].filter(Boolean).join(' ') || r.email || '',
    email: r.email ?? '',
    status: r.status,
    invitedAt: r.invited_at,
    startsOn: r.starts_on,
  }));
}

export const sessionParticipants = (db: Db, sessionId: string): number =>
  (
    db.prepare(`SELECT count(*) AS n FROM program_enrolments WHERE session_id = ? AND ${ON_ROSTER}`).get(sessionId) as {
      n: number;
    }
  ).n;

/**
 * Takes one enrolment off a session: the participant has left it, shares nothing more and is offered nothing more;
 * their goal keeps what they logged. False when the session holds no such enrolment.
 */
export function removeSessionEnrolment(db: Db, sessionId: string, enrolmentId: string): boolean {
  return db
    .transaction(() => {
      const e = db
        .prepare(`SELECT * FROM program_enrolments WHERE id = ? AND session_id = ? AND ${ON_ROSTER}`)
        .get(enrolmentId, sessionId) as EnrolmentRow | undefined;
      if (!e) return false;
      db.prepare("UPDATE program_enrolments SET status = 'left', shares = '[]', offer = NULL WHERE id = ?").run(e.id);
      syncGoalOf(db, db.prepare('SELECT * FROM program_enrolments WHERE id = ?').get(e.id) as EnrolmentRow);
      return true;
    })
    .immediate();
}

/**
 * The people who follow a session, as its participants choose among them what to share: a follower taken off the
 * list receives nothing more.
 */
export function setSessionFollowers(db: Db, sessionId: string, followers: { userId: string; name: string }[]): void {
  const kept = new Set(followers.map((f) => f.userId));
  const rows = db.prepare('SELECT id, shares FROM program_enrolments WHERE session_id = ?').all(sessionId) as {
    id: string;
    shares: string;
  }[];
  const update = db.prepare('UPDATE program_enrolments SET followers = ?, shares = ? WHERE id = ?');
  for (const row of rows) {
    const shares = parse<{ followerUserId: string }[]>(row.shares, []).filter((s) => kept.has(s.followerUserId));
    update.run(JSON.stringify(followers), JSON.stringify(shares), row.id);
  }
}

export function createProgramEnrolmentRoutes(db: Db, now: () => number): { route: CloudRoute; handler: Handler }[] {
  ensureEnrolmentTables(db);
  const stamp = () => new Date(now()).toISOString();
  const today = () => dayOf(now());
  const rowOf = (accountId: string, id: string | undefined) =>
    db.prepare('SELECT * FROM program_enrolments WHERE account_id = ? AND id = ?').get(accountId, id ?? '') as
      EnrolmentRow | undefined;
  const enrolmentAnswer = (e: EnrolmentRow) => {
    const offer = parse<Record<string, unknown> | null>(e.offer, null);
    return {
      id: e.id,
      status: e.status,
      goalId: e.goal_id,
      invitedAt: e.invited_at,
      startsOn: e.starts_on,
      session: parse(e.session, {}),
      program: {
        ...parse<Record<string, unknown>>(e.program, {}),
        status: e.status === 'left' ? 'left' : 'active',
        offeredVersion: offer ? (rec(offer.to).number ?? null) : null,
        adjustedTrackIds: [],
      },
    };
  };
  const bodyOf = async (req: IncomingMessage) => rec(await readJson(req).catch(() => null));
  const syncGoalProgram = (e: EnrolmentRow) => syncGoalOf(db, e);

  /** The personal goal an accepted enrolment makes: the program's goal with its tracks and the starting values. */
  const makeGoal = (
    accountId: string,
    e: EnrolmentRow,
    baseline: { trackKey: string; value: number; value2?: number }[],
  ) => {
    const preview = parse<Record<string, unknown>>(e.preview, {});
    const goal = rec(preview.goal);
    return insertGoalWithTracks(db, accountId, {
      title: String(goal.title ?? 'Program'),
      category: 'learning',
      deadline: typeof goal.deadline === 'string' ? goal.deadline : null,
      tracks: list(preview.tracks),
      baseline,
      at: stamp(),
    });
  };

  /**
   * The reminders the person ticked when joining, on the tracks of the goal the join made: at the program track's
   * cadence (its weekdays and time), else at its reminder rhythm or every day, at the usual hour; read in the
   * person's zone (`reminderZone`).
   */
  const remindOn = (
    caller: Ctx['caller'],
    goalId: string,
    e: EnrolmentRow,
    cadences: { trackKey: string }[],
    zone: string | null,
  ) => {
    const tz = reminderZone(db, caller.accountId, zone);
    const tracks = list(rec(parse(e.preview, {})).tracks).map(rec);
    for (const { trackKey } of cadences) {
      const track = tracks.find((t) => t.key === trackKey);
      const made = db.prepare('SELECT id FROM goal_tracks WHERE goal_id = ? AND care_key = ?').get(goalId, trackKey) as
        { id: string } | undefined;
      if (!track || !made) continue;
      const given = rec(track.cadence);
      const rhythm = rhythmSchema.safeParse(rec(track.settings).rhythm);
      const cadence =
        Array.isArray(given.weekdays) && typeof given.time === 'string'
          ? cadenceOnWeekdays(given.weekdays as number[], given.time, tz)
          : cadenceOfRhythm(rhythm.success ? rhythm.data : { every: 'day' }, tz);
      const checked = reminderCadenceSchema.safeParse(cadence);
      if (!checked.success) continue;
      keepTrackCadence(
        db,
        {
          accountId: caller.accountId,
          membershipId: caller.membership?.membership_id ?? null,
          goalId,
          trackId: made.id,
        },
        checked.data,
        now(),
      );
    }
  };

  /**
   * A join link becomes an invitation of the caller to the link's session, once per person: joining again answers
   * the enrolment made the first time. An expired link, or a session whose places are taken, refuses with its
   * reason.
   */
  const joinLink: Handler = async (req, res, { caller }) => {
    const body = rec(await readJson(req).catch(() => null));
    const token = typeof body.token === 'string' ? body.token : '';
    const link = db.prepare('SELECT * FROM program_links WHERE token = ?').get(token) as
      | {
          token: string;
          program: string;
          session: string;
          preview: string;
          followers: string;
          starts_on: string | null;
          expires_at: number | null;
          capacity: number | null;
          session_id: string | null;
        }
      | undefined;
    if (!link) return fail(res, 404, 'not_found', 'no such join link');
    const answer = db
      .transaction(() => {
        const joined = db
          .prepare('SELECT enrolment_id FROM program_link_joins WHERE token = ? AND account_id = ?')
          .get(token, caller.accountId) as { enrolment_id: string } | undefined;
        if (joined) return { status: 200, id: joined.enrolment_id };
        if (link.expires_at !== null && link.expires_at <= now()) return { status: 410, reason: 'link_expired' };
        const taken = (
          db.prepare('SELECT count(*) AS n FROM program_link_joins WHERE token = ?').get(token) as { n: number }
        ).n;
        if (link.capacity !== null && taken >= link.capacity) return { status: 409, reason: 'session_full' };
        // A link to a trainer's session lets no one in past the session's own most participants.
        const session = link.session_id
          ? (db.prepare('SELECT max_participants FROM learning_program_sessions WHERE id = ?').get(link.session_id) as
              { max_participants: number } | undefined)
          : undefined;
        if (session && sessionParticipants(db, link.session_id!) >= session.max_participants)
          return { status: 409, reason: 'session_full' };
        const id = crypto.randomUUID();
        db.prepare(
          `INSERT INTO program_enrolments (id, account_id, status, invited_at, starts_on, session, program, preview, followers, session_id)
           VALUES (?, ?, 'invited', ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          caller.accountId,
          new Date(now()).toISOString(),
          link.starts_on,
          link.session,
          link.program,
          link.preview,
          link.followers,
          link.session_id,
        );
        db.prepare('INSERT INTO program_link_joins (token, account_id, enrolment_id) VALUES (?, ?, ?)').run(
          token,
          caller.accountId,
          id,
        );
        return { status: 201, id };
      })
      .immediate();
    if ('reason' in answer)
      return fail(
        res,
        answer.status,
        answer.status === 410 ? 'gone' : 'conflict',
        answer.reason === 'session_full' ? 'the session is full' : 'the link has expired',
        { reason: answer.reason },
      );
    sendJson(res, answer.status, { id: answer.id });
  };

  return [
    { route: API_ROUTES['programLinks:join'], handler: joinLink },
    {
      route: API_ROUTES['programEnrolments:list'],
      handler: (_req, res, { caller }) => {
        const rows = db
          .prepare('SELECT * FROM program_enrolments WHERE account_id = ? ORDER BY invited_at DESC, id')
          .all(caller.accountId) as EnrolmentRow[];
        sendJson(res, 200, rows.map(enrolmentAnswer));
      },
    },
    {
      route: API_ROUTES['programEnrolments:preview'],
      handler: (_req, res, { caller, params }) => {
        const e = rowOf(caller.accountId, params.enrolmentId);
        if (!e) return fail(res, 404, 'not_found', 'no such enrolment');
        sendJson(res, 200, {
          enrolment: enrolmentAnswer(e),
          preview: parse(e.preview, {}),
          followers: parse(e.followers, []),
        });
      },
    },
    {
      route: API_ROUTES['programEnrolments:accept'],
      handler: async (req, res, { caller, params, url }) => {
        const e = rowOf(caller.accountId, params.enrolmentId);
        if (!e) return fail(res, 404, 'not_found', 'no such enrolment');
        const parsed = joinPayloadSchema.safeParse(await bodyOf(req));
        if (!parsed.success) return fail(res, 400, 'validation', 'the join payload does not hold');
        if (e.status !== 'invited')
          return fail(res, 409, 'conflict', 'the invitation was answered', { reason: 'answered' });
        if (e.full === 1) return fail(res, 409, 'conflict', 'the session is full', { reason: 'session_full' });
        const keys = new Set(list(rec(parse(e.preview, {})).tracks).map((t) => rec(t).key));
        const payload = parsed.data;
        const named = [...(payload.cadences ?? []), ...(payload.baseline ?? []), ...(payload.shares ?? [])]
          .map((x) => x.trackKey)
          .filter((k): k is string => typeof k === 'string');
        if (named.some((k) => !keys.has(k))) return fail(res, 400, 'validation', 'a track key is not of this program');
        const session = rec(parse(e.session, {}));
        const start =
          e.starts_on ??
          (session.mode === 'cohort' && typeof session.startsOn === 'string' ? session.startsOn : today());
        db.transaction(() => {
          const goalId = start <= today() ? makeGoal(caller.accountId, e, payload.baseline ?? []) : null;
          if (goalId) remindOn(caller, goalId, e, payload.cadences ?? [], url.searchParams.get('tz'));
          db.prepare(
            'UPDATE program_enrolments SET status = ?, goal_id = ?, starts_on = ?, joined = ?, shares = ?, answered_at = ? WHERE id = ?',
          ).run(
            goalId ? 'active' : 'accepted',
            goalId,
            start,
            JSON.stringify(payload),
            JSON.stringify(payload.shares ?? []),
            stamp(),
            e.id,
          );
          syncGoalProgram(rowOf(caller.accountId, e.id)!);
        }).immediate();
        const answered = rowOf(caller.accountId, e.id)!;
        sendJson(res, 200, { enrolment: enrolmentAnswer(answered), goalId: answered.goal_id });
      },
    },
    {
      route: API_ROUTES['programEnrolments:decline'],
      handler: (_req, res, { caller, params }) => {
        const e = rowOf(caller.accountId, params.enrolmentId);
        if (!e) return fail(res, 404, 'not_found', 'no such enrolment');
        if (e.status !== 'invited')
          return fail(res, 409, 'conflict', 'the invitation was answered', { reason: 'answered' });
        db.prepare("UPDATE program_enrolments SET status = 'declined', answered_at = ? WHERE id = ?").run(
          stamp(),
          e.id,
        );
        sendJson(res, 200, enrolmentAnswer(rowOf(caller.accountId, e.id)!));
      },
    },
    {
      route: API_ROUTES['programEnrolments:offer'],
      handler: (_req, res, { caller, params }) => {
        const e = rowOf(caller.accountId, params.enrolmentId);
        if (!e || !e.offer) return fail(res, 404, 'not_found', 'no version is offered');
        sendJson(res, 200, { enrolmentId: e.id, ...parse(e.offer, {}) });
      },
    },
    {
      route: API_ROUTES['programEnrolments:acceptVersion'],
      handler: async (req, res, { caller, params }) => {
        const e = rowOf(caller.accountId, params.enrolmentId);
        if (!e || !e.offer) return fail(res, 404, 'not_found', 'no version is offered');
        const keep = z
          .array(z.string())
          .max(100)
          .safeParse((await bodyOf(req)).keepMine ?? []);
        if (!keep.success) return fail(res, 400, 'validation', 'keepMine is a list of track keys');
        const number = Number(rec(rec(parse(e.offer, {})).to).number ?? e.version_number + 1);
        db.prepare('UPDATE program_enrolments SET version_number = ?, offer = NULL, kept = ? WHERE id = ?').run(
          number,
          JSON.stringify(keep.data),
          e.id,
        );
        syncGoalProgram(rowOf(caller.accountId, e.id)!);
        sendJson(res, 200, { version: { number }, keptMine: keep.data });
      },
    },
    {
      route: API_ROUTES['programEnrolments:declineVersion'],
      handler: (_req, res, { caller, params }) => {
        const e = rowOf(caller.accountId, params.enrolmentId);
        if (!e || !e.offer) return fail(res, 404, 'not_found', 'no version is offered');
        db.prepare('UPDATE program_enrolments SET offer = NULL WHERE id = ?').run(e.id);
        syncGoalProgram(rowOf(caller.accountId, e.id)!);
        sendJson(res, 200, { version: { number: e.version_number } });
      },
    },
    {
      route: API_ROUTES['programEnrolments:leave'],
      handler: async (req, res, { caller, params }) => {
        const e = rowOf(caller.accountId, params.enrolmentId);
        if (!e) return fail(res, 404, 'not_found', 'no such enrolment');
        const withdraw = (await bodyOf(req)).withdraw;
        if (typeof withdraw !== 'boolean') return fail(res, 400, 'validation', 'withdraw is true or false');
        db.prepare("UPDATE program_enrolments SET status = 'left', shares = ?, offer = NULL WHERE id = ?").run(
          withdraw ? '[]' : e.shares,
          e.id,
        );
        syncGoalProgram(rowOf(caller.accountId, e.id)!);
        sendJson(res, 200, { enrolment: enrolmentAnswer(rowOf(caller.accountId, e.id)!), withdrawn: withdraw });
      },
    },
    {
      route: API_ROUTES['programEnrolments:shares'],
      handler: (_req, res, { caller, params }) => {
        const e = rowOf(caller.accountId, params.enrolmentId);
        if (!e) return fail(res, 404, 'not_found', 'no such enrolment');
        const preview = rec(parse(e.preview, {}));
        sendJson(res, 200, {
          followers: parse(e.followers, []),
          tracks: list(preview.tracks).map((t) => ({ key: rec(t).key, name: rec(t).name })),
          shares: parse<{ followerUserId: string; trackKey: string | null; level: string }[]>(e.shares, []).map(
            (s) => ({
              follower: { userId: s.followerUserId },
              trackKey: s.trackKey,
              level: s.level,
            }),
          ),
        });
      },
    },
    {
      route: API_ROUTES['programEnrolments:setShares'],
      handler: async (req, res, { caller, params }) => {
        const e = rowOf(caller.accountId, params.enrolmentId);
        if (!e) return fail(res, 404, 'not_found', 'no such enrolment');
        const parsed = sharesSchema.safeParse((await bodyOf(req)).shares);
        if (!parsed.success) return fail(res, 400, 'validation', 'shares are followers, tracks and levels');
        const followers = new Set(parse<{ userId: string }[]>(e.followers, []).map((f) => f.userId));
        if (parsed.data.some((s) => !followers.has(s.followerUserId)))
          return fail(res, 400, 'validation', 'a follower is not of this session');
        db.prepare('UPDATE program_enrolments SET shares = ? WHERE id = ?').run(JSON.stringify(parsed.data), e.id);
        sendJson(res, 200, { shares: parsed.data });
      },
    },
  ];
}

/**
 * The control road's `/__control/program-enrolments`: POST { email, enrolments: [{ program, session, preview,
 * followers?, startsOn?, full?, offer?, invitedAt?, sessionId? }] } invites that person (to the roster of the
 * trainer's session `sessionId` when named); answers the new enrolments' ids.
 */
export async function programEnrolmentControl(db: Db, req: IncomingMessage, res: ServerResponse): Promise<void> {
  ensureEnrolmentTables(db);
  const body = rec(await readJson(req).catch(() => null));
  const account = typeof body.email === 'string' ? accountByEmail(db, body.email) : undefined;
  if (!account || !Array.isArray(body.enrolments))
    return fail(res, 400, 'validation', 'email and enrolments are required');
  const ids: string[] = [];
  for (const raw of body.enrolments) {
    const e = rec(raw);
    const id = typeof e.id === 'string' ? e.id : crypto.randomUUID();
    db.prepare(
      `INSERT INTO program_enrolments (id, account_id, status, invited_at, starts_on, session, program, preview, followers, full, offer, session_id)
       VALUES (?, ?, 'invited', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      account.account_id,
      typeof e.invitedAt === 'string' ? e.invitedAt : new Date().toISOString(),
      typeof e.startsOn === 'string' ? e.startsOn : null,
      JSON.stringify(rec(e.session)),
      JSON.stringify(rec(e.program)),
      JSON.stringify(rec(e.preview)),
      JSON.stringify(list(e.followers)),
      e.full === true ? 1 : 0,
      e.offer ? JSON.stringify(e.offer) : null,
      typeof e.sessionId === 'string' ? e.sessionId : null,
    );
    ids.push(id);
  }
  sendJson(res, 201, { ids });
}
