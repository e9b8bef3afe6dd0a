// The person's goals with their tracks (habits, measures, milestones, pieces, decks, training), the items of a
// track and the entries logged on it, the progress computed from them, the plan proposals waiting on a goal, and
// the weekly reviews. A log carries the caller's key: the same key again is the same log, answered as not created,
// so a retry never counts twice. Also the day's list that the today hub reads, the approvals that agents asked of
// the person, whole or a page at a time, and the revision outlook, which this cloud keeps empty.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import {
  GOAL_AREAS,
  GOAL_REFUSALS,
  PRACTICE_OUTCOMES,
  REPERTOIRE_PIECES_MAX,
  entryFitsUnit,
  isPairedUnit,
  goalTargetSchema,
  habitSettingsSchema,
  habitTargetSchema,
  itemHowSchema,
  measureEntrySchema,
  measureSettingsSchema,
  repertoireSettingsSchema,
  rhythmSchema,
  startFitsUnit,
  weekFocusSchema,
} from '@vextora/contracts/goal-contracts';
import { cadenceOfRhythm } from '@vextora/contracts/goal-reminders';
import { isTimeZone } from '../agenda/agenda.ts';
import { accountByEmail, type Db } from '../db.ts';
import {
  trackProgress,
  dayOf,
  dayInZone,
  latestDayOf,
  type EntryRecord,
  type ItemRecord,
  type TrackRecord,
} from './goal-progress.ts';
import { dropCadences, goalCadences, keepTrackCadence, reminderZone, trackReminder } from './goal-reminders.ts';
import { fail, readJson, sendJson } from '../http-util.ts';

type Ctx = {
  caller: { accountId: string; membership?: { membership_id: string } };
  params: Record<string, string>;
  url: URL;
};
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const SCHEMA = `CREATE TABLE IF NOT EXISTS personal_goals (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  title TEXT NOT NULL,
  detail TEXT,
  category TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  done_at TEXT
);
CREATE TABLE IF NOT EXISTS goal_tracks (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  goal_id TEXT NOT NULL,
  name TEXT NOT NULL,
  quota INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS goal_track_entries (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  track_id TEXT NOT NULL,
  day TEXT NOT NULL,
  client_key TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (track_id, client_key)
);
CREATE TABLE IF NOT EXISTS goal_track_items (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  track_id TEXT NOT NULL,
  label TEXT,
  deck_id TEXT,
  position INTEGER NOT NULL,
  planned TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS plan_proposals (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  goal_id TEXT NOT NULL,
  sentence TEXT NOT NULL,
  changes TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  stale INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  answered_at TEXT
);
CREATE TABLE IF NOT EXISTS goal_reviews (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  goal_id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  paused INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS approvals (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT 'action_approval',
  subject TEXT NOT NULL,
  tool TEXT,
  answered_at TEXT,
  thread_title TEXT,
  asked_at TEXT NOT NULL,
  outcome TEXT NOT NULL,
  thread_id TEXT
);
CREATE INDEX IF NOT EXISTS approvals_by_account ON approvals (account_id, asked_at);
CREATE INDEX IF NOT EXISTS goal_entries_by_track ON goal_track_entries (track_id, day)`;

/** Columns added to the first tables after they were made: added to an older file when it lacks them. */
const LATER_COLUMNS: [string, string, string][] = [
  ['personal_goals', 'deadline', 'TEXT'],
  ['personal_goals', 'target', 'TEXT'],
  ['personal_goals', 'program', 'TEXT'],
  ['personal_goals', 'care', 'TEXT'],
  ['goal_tracks', 'method', "TEXT NOT NULL DEFAULT 'habit'"],
  ['goal_tracks', 'settings', 'TEXT'],
  ['goal_tracks', 'target', 'TEXT'],
  ['goal_track_entries', 'item_id', 'TEXT'],
  ['goal_track_entries', 'measures', 'TEXT'],
  ['goal_track_entries', 'note', 'TEXT'],
  ['goal_tracks', 'care_key', 'TEXT'],
];

export function ensureGoalTables(db: Db): void {
  db.exec(SCHEMA);
  for (const [table, column, type] of LATER_COLUMNS) {
    const known = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some(
      (c) => c.name === column,
    );
    if (!known) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}

/**
 * A goal made for the person from elsewhere (a program they joined, a care protocol they accepted): the goal with
 * its tracks and their items, a measure starting from its baseline value, a habit due daily unless told otherwise.
 */
export function insertGoalWithTracks(
  db: Db,
  accountId: string,
  goal: {
    title: string;
    category: string;
    deadline: string | null;
    tracks: unknown[];
    baseline?: { trackKey: string; value: number; value2?: number }[];
    care?: { protocolId: string; practitioner: string | null };
    at: string;
  },
): string {
  ensureGoalTables(db);
  const goalId = crypto.randomUUID();
  const at = goal.at;
  db.prepare(
    "INSERT INTO personal_goals (id, account_id, title, detail, category, status, created_at, deadline, care) VALUES (?, ?, ?, ?, ?, 'active', ?, ?, ?)",
  ).run(
    goalId,
    accountId,
    goal.title,
    null,
    goal.category,
    at,
    goal.deadline,
    goal.care ? JSON.stringify(goal.care) : null,
  );
  for (const raw of goal.tracks) {
    const track = rec(raw);
    const settings = { ...rec(track.settings) };
    const start = (goal.baseline ?? []).find((b) => b.trackKey === track.key);
    if (track.method === 'measure' && start) {
      settings.start = start.value;
      if (start.value2 !== undefined && isPairedUnit(String(settings.unit))) settings.start2 = start.value2;
    }
    if (track.method === 'habit' && !settings.rhythm) settings.rhythm = { every: 'day' };
    const trackId = crypto.randomUUID();
    db.prepare(
      'INSERT INTO goal_tracks (id, account_id, goal_id, name, quota, created_at, method, settings, target, care_key) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      trackId,
      accountId,
      goalId,
      String(track.name ?? ''),
      typeof settings.quota === 'number' ? settings.quota : 1,
      at,
      String(track.method ?? 'habit'),
      JSON.stringify(settings),
      track.target ? JSON.stringify(track.target) : null,
      typeof track.key === 'string' ? track.key : null,
    );
    (Array.isArray(track.items) ? track.items : []).forEach((item, position) => {
      const i = rec(item);
      db.prepare(
        'INSERT INTO goal_track_items (id, account_id, track_id, label, deck_id, position, planned, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        crypto.randomUUID(),
        accountId,
        trackId,
        typeof i.label === 'string' ? i.label : null,
        null,
        position,
        i.planned ? JSON.stringify(i.planned) : null,
        at,
      );
    });
  }
  return goalId;
}

interface ApprovalRow {
  id: string;
  type: string;
  subject: string;
  tool: string | null;
  asked_at: string;
  answered_at: string | null;
  outcome: string;
  thread_id: string | null;
  thread_title: string | null;
}

const approvalAnswer = (a: ApprovalRow) => ({
  id: a.id,
  type: a.type,
  subject: a.subject,
  tool: a.tool,
  askedAt: a.asked_at,
  answeredAt: a.answered_at,
  outcome: a.outcome,
  threadId: a.thread_id,
  threadTitle: a.thread_title,
});

const TITLE_MAX = 200;
const APPROVALS_PAGE_MAX = 200;
const APPROVALS_PAGE_DEFAULT = 50;
const DETAIL_MAX = 2000;
const KEY_MAX = 200;
const NOTE_MAX = 1000;
const LABEL_MAX = 80;
const ENTRIES_MAX = 200;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const METHODS = ['habit', 'measure', 'milestones', 'repertoire', 'memorize', 'train'] as const;

interface GoalRow {
  id: string;
  title: string;
  detail: string | null;
  category: string;
  status: string;
  created_at: string;
  done_at: string | null;
  deadline: string | null;
  target: string | null;
  program: string | null;
  care: string | null;
}
interface TrackRow {
  id: string;
  goal_id: string;
  name: string;
  quota: number;
  method: string;
  settings: string | null;
  target: string | null;
  created_at: string;
}
interface ItemRow {
  id: string;
  track_id: string;
  label: string | null;
  deck_id: string | null;
  position: number;
  planned: string | null;
}
interface EntryRow {
  id: string;
  track_id: string;
  day: string;
  client_key: string;
  created_at: string;
  item_id: string | null;
  measures: string | null;
  note: string | null;
}
interface ProposalRow {
  id: string;
  goal_id: string;
  sentence: string;
  changes: string;
  status: string;
  stale: number;
}

const isDay = (value: unknown): value is string =>
  typeof value === 'string' && DAY.test(value) && !Number.isNaN(Date.parse(`${value}T00:00:00Z`));
const json = <T>(text: string | null, fallback: T): T => {
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
};
const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

const plannedSchema = z.strictObject({
  due: z.string().regex(DAY).optional(),
  how: itemHowSchema.optional(),
  km: z.number().min(0).max(300).optional(),
  sessions: z.number().int().min(0).max(14).optional(),
});
const itemSchema = z.strictObject({
  label: z.string().trim().min(1).max(LABEL_MAX),
  planned: plannedSchema.optional(),
});
const trainWeekSchema = z.strictObject({
  week: z.string().regex(/^\d{4}-W\d{2}$/),
  km: z.number().min(0).max(1000).optional(),
  sessions: z.number().int().min(0).max(28).optional(),
  focus: weekFocusSchema.optional(),
});
const trainSettingsSchema = z.strictObject({ weeks: z.array(trainWeekSchema).max(60).optional() });
const measureTargetSchema = z.strictObject({ value: z.number(), value2: z.number().optional() });

/** A track's settings and target checked for its method; an error text when they do not hold. */
function checkedSettings(
  method: string,
  settings: unknown,
  target: unknown,
): { settings: Record<string, unknown>; target: Record<string, unknown> | null } | string {
  const given = rec(settings);
  if (method === 'habit') {
    const s = habitSettingsSchema.safeParse({ rhythm: { every: 'day' }, ...given });
    const t = habitTargetSchema.safeParse(target ?? {});
    if (!s.success || !t.success) return 'habit settings are a rhythm and a quota from 1 to 100';
    return { settings: s.data, target: t.data };
  }
  if (method === 'measure') {
    const s = measureSettingsSchema.safeParse(given);
    if (!s.success || !startFitsUnit(s.data)) return 'measure settings need a unit, a direction and fitting starts';
    if (target === undefined || target === null) return { settings: s.data, target: null };
    const t = measureTargetSchema.safeParse(target);
    if (!t.success || !entryFitsUnit(s.data.unit, t.data)) return 'a measure target fits its unit';
    return { settings: s.data, target: t.data };
  }
  if (method === 'repertoire') {
    const s = repertoireSettingsSchema.safeParse(given);
    return s.success ? { settings: s.data, target: null } : 'repertoire settings are out of bounds';
  }
  if (method === 'train') {
    const s = trainSettingsSchema.safeParse(given);
    return s.success ? { settings: s.data, target: null } : 'training weeks are out of bounds';
  }
  return { settings: {}, target: null };
}

/**
 * How one person's tracks are read: their items, entries and progress on a day. The goal routes and the practice's
 * view of a care goal read them alike.
 */
function trackReaders(db: Db, today: () => string) {
  const itemOf = (accountId: string, id: string | undefined) =>
    db.prepare('SELECT * FROM goal_track_items WHERE account_id = ? AND id = ?').get(accountId, id ?? '') as
      ItemRow | undefined;
  const itemsOf = (trackId: string) =>
    db
      .prepare('SELECT * FROM goal_track_items WHERE track_id = ? ORDER BY position, created_at, id')
      .all(trackId) as ItemRow[];
  const entriesOf = (trackId: string) =>
    db
      .prepare('SELECT * FROM goal_track_entries WHERE track_id = ? ORDER BY day, created_at')
      .all(trackId) as EntryRow[];
  const deckNames = (accountId: string): Map<string, { name: string; cards: number }> => {
    try {
      const rows = db
        .prepare('SELECT id, name, card_count FROM revision_decks WHERE account_id = ?')
        .all(accountId) as {
        id: string;
        name: string;
        card_count: number;
      }[];
      return new Map(rows.map((r) => [r.id, { name: r.name, cards: r.card_count }]));
    } catch {
      return new Map();
    }
  };

  const settingsOf = (t: TrackRow): Record<string, unknown> => {
    const stored = json<Record<string, unknown> | null>(t.settings, null);
    return stored ?? { rhythm: { every: 'day' }, ...(t.quota > 1 ? { quota: t.quota } : {}) };
  };
  const itemAnswer = (i: ItemRow, decks: Map<string, { name: string }>) => ({
    id: i.id,
    trackId: i.track_id,
    label: i.label,
    position: i.position,
    planned: json<Record<string, unknown>>(i.planned, {}),
    ...(i.deck_id ? { deckId: i.deck_id, deckName: decks.get(i.deck_id)?.name ?? null } : {}),
  });
  const entryAnswer = (e: EntryRow) => {
    const measures = json<Record<string, unknown>>(e.measures, {});
    return {
      id: e.id,
      trackId: e.track_id,
      occurredAt: e.day,
      itemId: e.item_id,
      kind: 'log',
      measures,
      // A session's effort, as hard as the person felt it, stands beside its measures.
      ...(typeof measures.effort === 'number' ? { effort: measures.effort } : {}),
      ...(e.note ? { note: e.note } : {}),
      clientKey: e.client_key,
    };
  };
  const progressOf = (accountId: string, t: TrackRow, day = today()) => {
    const items = itemsOf(t.id);
    const decks = t.method === 'memorize' ? deckNames(accountId) : new Map<string, { cards: number }>();
    const record: TrackRecord = {
      id: t.id,
      method: t.method,
      settings: settingsOf(t),
      target: json(t.target, null),
      createdDay: t.created_at.slice(0, 10),
    };
    const itemRecords: ItemRecord[] = items.map((i) => ({ id: i.id, label: i.label, planned: json(i.planned, null) }));
    const entries: EntryRecord[] = entriesOf(t.id).map((e) => ({
      id: e.id,
      day: e.day,
      createdAt: e.created_at,
      itemId: e.item_id,
      measures: json(e.measures, {}),
    }));
    const cards = items.reduce((sum, i) => sum + ((i.deck_id && decks.get(i.deck_id)?.cards) || 0), 0);
    return trackProgress(record, itemRecords, entries, day, cards);
  };
  return { itemOf, itemsOf, entriesOf, deckNames, settingsOf, itemAnswer, entryAnswer, progressOf };
}

/** What the patient logs on the goal made for a care protocol, keyed by the protocol's own track keys. */
export interface CareGoalFollow {
  /** Per track key of the protocol: the patient's progress on that track today. */
  progress: Map<string, unknown>;
  entries: {
    trackKey: string;
    itemId: string | null;
    occurredAt: string;
    measures: unknown;
    effort: null;
    note: string | null;
  }[];
}

/**
 * The follow-up a patient keeps on the goal they took with a care protocol: their progress on each track and what
 * they logged, newest first; null when no goal of that protocol exists. A goal's tracks are matched to the
 * protocol's by the key they were made from, and by their order for goals made before the key was kept.
 */
export function careGoalFollow(
  db: Db,
  protocolId: string,
  trackKeys: readonly string[],
  today: () => string,
): CareGoalFollow | null {
  ensureGoalTables(db);
  const goal = db
    .prepare("SELECT * FROM personal_goals WHERE care IS NOT NULL AND json_extract(care, '$.protocolId') = ?")
    .get(protocolId) as (GoalRow & { account_id: string }) | undefined;
  if (!goal) return null;
  const tracks = db
    .prepare('SELECT * FROM goal_tracks WHERE goal_id = ? ORDER BY created_at, rowid')
    .all(goal.id) as (TrackRow & { care_key: string | null })[];
  const { progressOf } = trackReaders(db, today);
  const progress = new Map<string, unknown>();
  const keyOf = new Map<string, string>();
  tracks.forEach((t, i) => {
    const key = t.care_key ?? trackKeys[i];
    if (key === undefined) return;
    keyOf.set(t.id, key);
    progress.set(key, progressOf(goal.account_id, t));
  });
  const ids = [...keyOf.keys()];
  const rows =
    ids.length === 0
      ? []
      : (db
          .prepare(
            `SELECT * FROM goal_track_entries WHERE track_id IN (${ids.map(() => '?').join(', ')})
             ORDER BY day DESC, created_at DESC`,
          )
          .all(...ids) as EntryRow[]);
  return {
    progress,
    entries: rows.map((e) => ({
      trackKey: keyOf.get(e.track_id)!,
      itemId: e.item_id,
      occurredAt: e.day,
      measures: json<Record<string, unknown>>(e.measures, {}),
      effort: null,
      note: e.note,
    })),
  };
}

export function createGoalRoutes(db: Db, now: () => number): { route: CloudRoute; handler: Handler }[] {
  ensureGoalTables(db);
  const today = () => dayOf(now());
  /** The person's day where the page is, when it names a known zone; the day in UTC otherwise. */
  const todayIn = (zone: string | null) => (isTimeZone(zone) ? dayInZone(now(), zone) : today());
  const goalOf = (accountId: string, id: string | undefined) =>
    db.prepare('SELECT * FROM personal_goals WHERE account_id = ? AND id = ?').get(accountId, id ?? '') as
      GoalRow | undefined;
  const trackOf = (accountId: string, id: string | undefined) =>
    db.prepare('SELECT * FROM goal_tracks WHERE account_id = ? AND id = ?').get(accountId, id ?? '') as
      TrackRow | undefined;
  const { itemOf, itemsOf, deckNames, settingsOf, itemAnswer, entryAnswer, progressOf } = trackReaders(db, today);
  /** A track that keeps a reminder answers its next run (null when it has none left). */
  const nextRunOf = (trackId: string) => {
    const kept = trackReminder(db, trackId);
    return kept ? { nextRun: kept.nextRun } : {};
  };
  const trackAnswer = (accountId: string, t: TrackRow, day = today()) => {
    const decks = t.method === 'memorize' ? deckNames(accountId) : new Map();
    return {
      id: t.id,
      name: t.name,
      goalId: t.goal_id,
      method: t.method,
      items: itemsOf(t.id).map((i) => itemAnswer(i, decks)),
      settings: settingsOf(t),
      target: json(t.target, null),
      progress: progressOf(accountId, t, day),
      ...nextRunOf(t.id),
    };
  };
  const pendingOf = (goalId: string) =>
    db
      .prepare("SELECT * FROM plan_proposals WHERE goal_id = ? AND status = 'pending' ORDER BY created_at DESC LIMIT 1")
      .get(goalId) as ProposalRow | undefined;
  const reviewOf = (goalId: string) =>
    db.prepare('SELECT * FROM goal_reviews WHERE goal_id = ?').get(goalId) as
      { id: string; paused: number } | undefined;
  /** A care goal's badge: whom it is followed with, and the protocol's standing and consent as they are now. */
  const careBadgeOf = (text: string) => {
    const care = json<{ protocolId?: string; practitioner?: string | null }>(text, {});
    const protocol = db
      .prepare('SELECT status, consent, ends_on FROM care_protocols WHERE id = ?')
      .get(care.protocolId ?? '') as { status: string; consent: string | null; ends_on: string } | undefined;
    return {
      protocolId: care.protocolId ?? '',
      practitioner: care.practitioner ?? null,
      status: protocol?.status ?? 'stopped',
      consent: protocol?.consent ?? null,
      ...(protocol?.ends_on ? { endsOn: protocol.ends_on } : {}),
    };
  };
  const goalAnswer = (accountId: string, goal: GoalRow) => {
    const pending = pendingOf(goal.id);
    const cadences = goalCadences(db, goal.id);
    const review = reviewOf(goal.id);
    return {
      id: goal.id,
      title: goal.title,
      detail: goal.detail,
      category: goal.category,
      status: goal.status,
      createdAt: goal.created_at,
      doneAt: goal.done_at,
      deadline: goal.deadline ?? null,
      ...(goal.target ? { target: json(goal.target, null) } : {}),
      ...(goal.program ? { program: json(goal.program, null) } : {}),
      ...(goal.care ? { care: careBadgeOf(goal.care) } : {}),
      tracks: (
        db
          .prepare('SELECT * FROM goal_tracks WHERE account_id = ? AND goal_id = ? ORDER BY created_at, id')
          .all(accountId, goal.id) as TrackRow[]
      ).map((t) => trackAnswer(accountId, t)),
      pendingProposal: pending
        ? {
            proposal: { id: pending.id, sentence: pending.sentence, changes: json(pending.changes, []) },
            stale: pending.stale === 1,
          }
        : null,
      weeklyReview: review
        ? { scheduleId: review.id, paused: review.paused === 1, nextRun: nextReviewRun(now()) }
        : null,
      ...(cadences.length > 0 ? { cadences } : {}),
    };
  };
  const bodyOf = async (req: IncomingMessage) => {
    const body = await readJson(req).catch(() => null);
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  };
  const text = (value: unknown, max: number) =>
    typeof value === 'string' && value.trim() !== '' && value.length <= max ? value.trim() : null;
  const stamp = () => new Date(now()).toISOString();
  /** A change of a goal's plan makes the proposals waiting on it stale. */
  const planChanged = (goalId: string) =>
    db.prepare("UPDATE plan_proposals SET stale = 1 WHERE goal_id = ? AND status = 'pending'").run(goalId);
  const insertItem = (
    accountId: string,
    trackId: string,
    item: { label: string; planned?: object; deckId?: string },
  ) => {
    const position =
      (
        db.prepare('SELECT COALESCE(MAX(position), -1) AS p FROM goal_track_items WHERE track_id = ?').get(trackId) as {
          p: number;
        }
      ).p + 1;
    const id = crypto.randomUUID();
    db.prepare(
      'INSERT INTO goal_track_items (id, account_id, track_id, label, deck_id, position, planned, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      id,
      accountId,
      trackId,
      item.label || null,
      item.deckId ?? null,
      position,
      item.planned ? JSON.stringify(item.planned) : null,
      stamp(),
    );
    return id;
  };
  /**
   * A measure or a repertoire with a reminder rhythm keeps a reminder at the usual hour, read in the person's zone
   * (`reminderZone`); without a rhythm it keeps none.
   */
  const followRhythm = (caller: Ctx['caller'], track: TrackRow, zone: string | null) => {
    const settings = settingsOf(track);
    const rhythm = rhythmSchema.safeParse(settings.rhythm);
    const remind = (track.method === 'measure' || track.method === 'repertoire') && rhythm.success;
    const tz = reminderZone(db, caller.accountId, zone, trackReminder(db, track.id)?.tz);
    keepTrackCadence(
      db,
      {
        accountId: caller.accountId,
        membershipId: caller.membership?.membership_id ?? null,
        goalId: track.goal_id,
        trackId: track.id,
      },
      remind ? cadenceOfRhythm(rhythm.data, tz) : null,
      now(),
    );
  };
  const removeTrackRows = (trackId: string) => {
    dropCadences(db, { trackId });
    db.prepare('DELETE FROM goal_track_entries WHERE track_id = ?').run(trackId);
    db.prepare('DELETE FROM goal_track_items WHERE track_id = ?').run(trackId);
    db.prepare('DELETE FROM goal_tracks WHERE id = ?').run(trackId);
  };

  /** Creates a track on a goal from a create body; an error text when the body does not hold. */
  const createTrack = (accountId: string, goal: GoalRow, body: Record<string, unknown>): TrackRow | string => {
    const name = text(body.name, TITLE_MAX);
    if (name === null) return 'name is required (at most 200 characters)';
    const method = body.method ?? 'habit';
    if (typeof method !== 'string' || !(METHODS as readonly string[]).includes(method)) return 'method is not known';
    const checked = checkedSettings(method, body.settings, body.target);
    if (typeof checked === 'string') return checked;
    const items = Array.isArray(body.items) ? body.items : [];
    const parsedItems = z.array(itemSchema).max(REPERTOIRE_PIECES_MAX).safeParse(items);
    if (!parsedItems.success) return 'items are a list of at most 60 labels with their plans';
    const day = today();
    if (parsedItems.data.some((i) => i.planned?.due !== undefined && i.planned.due < day))
      return GOAL_REFUSALS.planBeforeToday;
    let deckIds: string[] = [];
    if (method === 'memorize') {
      if (!Array.isArray(body.deckIds) || !body.deckIds.every((d) => typeof d === 'string'))
        return 'deckIds is a list of deck ids';
      const decks = deckNames(accountId);
      deckIds = [...new Set(body.deckIds as string[])];
      if (deckIds.some((d) => !decks.has(d))) return 'a deck is not known';
    }
    const id = crypto.randomUUID();
    const quota = typeof checked.settings.quota === 'number' ? checked.settings.quota : 1;
    db.transaction(() => {
      db.prepare(
        'INSERT INTO goal_tracks (id, account_id, goal_id, name, quota, created_at, method, settings, target) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        id,
        accountId,
        goal.id,
        name,
        quota,
        stamp(),
        method,
        JSON.stringify(checked.settings),
        checked.target ? JSON.stringify(checked.target) : null,
      );
      for (const item of parsedItems.data) insertItem(accountId, id, item);
      for (const deckId of deckIds) insertItem(accountId, id, { label: '', deckId });
      planChanged(goal.id);
    }).immediate();
    return trackOf(accountId, id)!;
  };

  /** A log's measures checked for the track's method; an error text when they do not hold. */
  const checkedMeasures = (
    accountId: string,
    track: TrackRow,
    measures: unknown,
    itemId: string | null,
  ): Record<string, unknown> | string => {
    const m = rec(measures);
    if (track.method === 'habit') {
      if (m.value === undefined) return {};
      return Number.isInteger(m.value) && (m.value as number) >= 1 && (m.value as number) <= 100
        ? { value: m.value }
        : 'a habit count is a whole number from 1 to 100';
    }
    if (track.method === 'measure') {
      const parsed = measureEntrySchema.safeParse(m);
      const unit = String(settingsOf(track).unit ?? 'count');
      if (!parsed.success || !entryFitsUnit(unit, parsed.data)) return 'a measure fits its unit and bounds';
      return parsed.data;
    }
    if (track.method === 'milestones' || track.method === 'repertoire') {
      if (!itemId || itemOf(accountId, itemId)?.track_id !== track.id) return 'itemId names an item of this track';
      if (track.method === 'milestones') return {};
      return (PRACTICE_OUTCOMES as readonly unknown[]).includes(m.outcome)
        ? { outcome: m.outcome }
        : 'outcome is ok or failed';
    }
    if (track.method === 'train') {
      const parsed = z
        .strictObject({
          distanceM: z.number().min(0).max(1_000_000).optional(),
          durationS: z.number().min(0).max(360_000).optional(),
          effort: z.number().int().min(1).max(10).optional(),
        })
        .safeParse(m);
      return parsed.success ? parsed.data : 'a session has a distance, a duration and an effort (1 to 10) in bounds';
    }
    return 'this track takes no logs';
  };

  /** Lays an accepted proposal's changes over the tracks they name. */
  const applyChanges = (accountId: string, changes: unknown[]) => {
    for (const raw of changes) {
      const change = rec(raw);
      const track = trackOf(accountId, typeof change.trackId === 'string' ? change.trackId : undefined);
      if (!track) continue;
      const settings = settingsOf(track);
      const after = rec(change.after);
      if (change.kind === 'rhythm' && rhythmSchema.safeParse(after.rhythm).success) settings.rhythm = after.rhythm;
      else if (change.kind === 'week' && typeof change.week === 'string') {
        const weeks = (Array.isArray(settings.weeks) ? settings.weeks : []) as Record<string, unknown>[];
        settings.weeks = [...weeks.filter((w) => w.week !== change.week), { ...after, week: change.week }].sort(
          (a, b) => (String(a.week) < String(b.week) ? -1 : 1),
        );
      } else if (change.kind === 'item') {
        const item = itemOf(accountId, typeof change.itemId === 'string' ? change.itemId : undefined);
        if (item?.track_id === track.id && plannedSchema.safeParse(after).success)
          db.prepare('UPDATE goal_track_items SET planned = ? WHERE id = ?').run(
            JSON.stringify({ ...json<Record<string, unknown>>(item.planned, {}), ...after }),
            item.id,
          );
        continue;
      } else continue;
      db.prepare('UPDATE goal_tracks SET settings = ? WHERE id = ?').run(JSON.stringify(settings), track.id);
      if (change.kind === 'rhythm') followRhythm({ accountId }, trackOf(accountId, track.id)!, null);
    }
  };
  const proposalOf = (accountId: string, id: string | undefined) =>
    db.prepare('SELECT * FROM plan_proposals WHERE account_id = ? AND id = ?').get(accountId, id ?? '') as
      ProposalRow | undefined;

  function proposalRoutes(): { route: CloudRoute; handler: Handler }[] {
    return [
      {
        route: API_ROUTES['planProposals:accept'],
        handler: (_req, res, { caller, params }) => {
          const proposal = proposalOf(caller.accountId, params.proposalId);
          if (!proposal) return fail(res, 404, 'not_found', 'no such proposal');
          if (proposal.status !== 'pending')
            return fail(res, 409, 'conflict', 'the proposal was answered already', { reason: 'proposal_answered' });
          if (proposal.stale === 1)
            return fail(res, 409, 'conflict', 'the plan changed since the proposal was made', {
              reason: 'proposal_stale',
            });
          db.transaction(() => {
            applyChanges(caller.accountId, json<unknown[]>(proposal.changes, []));
            db.prepare("UPDATE plan_proposals SET status = 'accepted', answered_at = ? WHERE id = ?").run(
              stamp(),
              proposal.id,
            );
          }).immediate();
          sendJson(res, 200, { proposal: { id: proposal.id, status: 'accepted' } });
        },
      },
      {
        route: API_ROUTES['planProposals:decline'],
        // A stale proposal is declined like any other, so that it does not come back.
        handler: (_req, res, { caller, params }) => {
          const proposal = proposalOf(caller.accountId, params.proposalId);
          if (!proposal) return fail(res, 404, 'not_found', 'no such proposal');
          if (proposal.status !== 'pending')
            return fail(res, 409, 'conflict', 'the proposal was answered already', { reason: 'proposal_answered' });
          db.prepare("UPDATE plan_proposals SET status = 'declined', answered_at = ? WHERE id = ?").run(
            stamp(),
            proposal.id,
          );
          sendJson(res, 200, { proposal: { id: proposal.id, status: 'declined' } });
        },
      },
    ];
  }

  function reviewRoutes(): { route: CloudRoute; handler: Handler }[] {
    const refuse = (res: ServerResponse, reason: string, message: string) =>
      fail(res, 409, 'conflict', message, { reason });
    return [
      {
        route: API_ROUTES['goalReviews:start'],
        handler: async (req, res, { caller, params }) => {
          const goal = goalOf(caller.accountId, params.goalId);
          if (!goal) return fail(res, 404, 'not_found', 'no such goal');
          const body = await bodyOf(req);
          const name = text(body?.name, TITLE_MAX);
          if (name === null) return fail(res, 400, 'validation', 'name has 1 to 200 characters');
          if (goal.status === 'done') return refuse(res, 'goal_reached', 'the goal is reached');
          const tracks = (
            db.prepare('SELECT COUNT(*) AS n FROM goal_tracks WHERE goal_id = ?').get(goal.id) as { n: number }
          ).n;
          if (tracks === 0) return refuse(res, 'no_plan', 'the goal has no track to review');
          if (pendingOf(goal.id)) return refuse(res, 'plan_held', 'a proposal waits for an answer');
          if (reviewOf(goal.id)) return refuse(res, 'review_exists', 'the goal has its weekly review');
          const id = crypto.randomUUID();
          db.prepare('INSERT INTO goal_reviews (id, account_id, goal_id, name, created_at) VALUES (?, ?, ?, ?, ?)').run(
            id,
            caller.accountId,
            goal.id,
            name,
            stamp(),
          );
          sendJson(res, 201, { scheduleId: id, nextRun: nextReviewRun(now()) });
        },
      },
      {
        route: API_ROUTES['goalReviews:resume'],
        handler: (_req, res, { caller, params }) => {
          const review = db
            .prepare('SELECT * FROM goal_reviews WHERE account_id = ? AND id = ?')
            .get(caller.accountId, params.scheduleId ?? '') as { id: string } | undefined;
          if (!review) return fail(res, 404, 'not_found', 'no such review');
          db.prepare('UPDATE goal_reviews SET paused = 0 WHERE id = ?').run(review.id);
          sendJson(res, 200, { scheduleId: review.id, nextRun: nextReviewRun(now()) });
        },
      },
    ];
  }

  return [
    {
      route: API_ROUTES['personalGoals:list'],
      handler: (_req, res, { caller }) => {
        const rows = db
          .prepare('SELECT * FROM personal_goals WHERE account_id = ? ORDER BY created_at DESC, id')
          .all(caller.accountId) as GoalRow[];
        sendJson(
          res,
          200,
          rows.map((g) => goalAnswer(caller.accountId, g)),
        );
      },
    },
    {
      route: API_ROUTES['personalGoals:create'],
      handler: async (req, res, { caller }) => {
        const body = await bodyOf(req);
        const title = text(body?.title, TITLE_MAX);
        if (!body || title === null) return fail(res, 400, 'validation', 'title is required (at most 200 characters)');
        const category = body.category ?? 'other';
        if (typeof category !== 'string' || !(GOAL_AREAS as readonly string[]).includes(category))
          return fail(res, 400, 'validation', 'category is not known');
        const detail = body.detail === undefined || body.detail === null ? null : text(body.detail, DETAIL_MAX);
        if (body.deadline !== undefined && body.deadline !== null && !isDay(body.deadline))
          return fail(res, 400, 'validation', 'deadline is a day YYYY-MM-DD');
        const deadline = (body.deadline as string | null | undefined) ?? null;
        if (deadline !== null && deadline < today())
          return fail(res, 422, 'validation', 'the deadline lies before today', {
            reason: GOAL_REFUSALS.planBeforeToday,
          });
        let target: string | null = null;
        if (body.target !== undefined && body.target !== null) {
          const parsed = goalTargetSchema.safeParse(body.target);
          if (!parsed.success) return fail(res, 400, 'validation', 'target is a value and a unit');
          target = JSON.stringify(parsed.data);
        }
        const id = crypto.randomUUID();
        db.prepare(
          "INSERT INTO personal_goals (id, account_id, title, detail, category, status, created_at, deadline, target) VALUES (?, ?, ?, ?, ?, 'active', ?, ?, ?)",
        ).run(id, caller.accountId, title, detail, category, stamp(), deadline, target);
        sendJson(res, 201, goalAnswer(caller.accountId, goalOf(caller.accountId, id)!));
      },
    },
    {
      route: API_ROUTES['personalGoals:update'],
      handler: async (req, res, { caller, params }) => {
        const goal = goalOf(caller.accountId, params.goalId);
        if (!goal) return fail(res, 404, 'not_found', 'no such goal');
        const body = await bodyOf(req);
        if (!body) return fail(res, 400, 'validation', 'a body is required');
        if (body.status !== undefined) {
          if (body.status !== 'done' && body.status !== 'active')
            return fail(res, 400, 'validation', 'status is done or active');
          db.prepare('UPDATE personal_goals SET status = ?, done_at = ? WHERE id = ?').run(
            body.status,
            body.status === 'done' ? stamp() : null,
            goal.id,
          );
        }
        if (body.title !== undefined) {
          const title = text(body.title, TITLE_MAX);
          if (title === null) return fail(res, 400, 'validation', 'title has 1 to 200 characters');
          db.prepare('UPDATE personal_goals SET title = ? WHERE id = ?').run(title, goal.id);
        }
        sendJson(res, 200, goalAnswer(caller.accountId, goalOf(caller.accountId, goal.id)!));
      },
    },
    {
      route: API_ROUTES['personalGoals:remove'],
      handler: (_req, res, { caller, params }) => {
        const goal = goalOf(caller.accountId, params.goalId);
        if (!goal) return fail(res, 404, 'not_found', 'no such goal');
        db.transaction(() => {
          for (const t of db.prepare('SELECT id FROM goal_tracks WHERE goal_id = ?').all(goal.id) as { id: string }[])
            removeTrackRows(t.id);
          db.prepare('DELETE FROM plan_proposals WHERE goal_id = ?').run(goal.id);
          db.prepare('DELETE FROM goal_reviews WHERE goal_id = ?').run(goal.id);
          dropCadences(db, { goalId: goal.id });
          db.prepare('DELETE FROM personal_goals WHERE id = ?').run(goal.id);
        }).immediate();
        sendJson(res, 200, { removed: true });
      },
    },
    {
      route: API_ROUTES['goalTracks:create'],
      handler: async (req, res, { caller, params, url }) => {
        const goal = goalOf(caller.accountId, params.goalId);
        if (!goal) return fail(res, 404, 'not_found', 'no such goal');
        const body = await bodyOf(req);
        if (!body) return fail(res, 400, 'validation', 'a body is required');
        const made = createTrack(caller.accountId, goal, body);
        if (made === GOAL_REFUSALS.planBeforeToday)
          return fail(res, 422, 'validation', 'a step is due before today', { reason: made });
        if (typeof made === 'string') return fail(res, 400, 'validation', made);
        followRhythm(caller, made, url.searchParams.get('tz'));
        sendJson(res, 201, trackAnswer(caller.accountId, made));
      },
    },
    {
      route: API_ROUTES['goalTracks:update'],
      handler: async (req, res, { caller, params, url }) => {
        const track = trackOf(caller.accountId, params.trackId);
        if (!track) return fail(res, 404, 'not_found', 'no such track');
        const body = await bodyOf(req);
        if (!body) return fail(res, 400, 'validation', 'a body is required');
        const name = body.name === undefined ? track.name : text(body.name, TITLE_MAX);
        if (name === null) return fail(res, 400, 'validation', 'name has 1 to 200 characters');
        // A setting sent as null is taken away (a reminder rhythm turned off).
        const merged = Object.fromEntries(
          Object.entries({ ...settingsOf(track), ...rec(body.settings) }).filter(([, v]) => v !== null),
        );
        const checked = checkedSettings(
          track.method,
          merged,
          body.target === undefined ? json(track.target, undefined) : body.target,
        );
        if (typeof checked === 'string') return fail(res, 400, 'validation', checked);
        db.transaction(() => {
          db.prepare('UPDATE goal_tracks SET name = ?, settings = ?, target = ? WHERE id = ?').run(
            name,
            JSON.stringify(checked.settings),
            checked.target ? JSON.stringify(checked.target) : null,
            track.id,
          );
          planChanged(track.goal_id);
          if ('rhythm' in rec(body.settings))
            followRhythm(caller, trackOf(caller.accountId, track.id)!, url.searchParams.get('tz'));
        }).immediate();
        sendJson(res, 200, trackAnswer(caller.accountId, trackOf(caller.accountId, track.id)!));
      },
    },
    {
      route: API_ROUTES['goalTracks:remove'],
      handler: (_req, res, { caller, params }) => {
        const track = trackOf(caller.accountId, params.trackId);
        if (!track) return fail(res, 404, 'not_found', 'no such track');
        db.transaction(() => {
          removeTrackRows(track.id);
          planChanged(track.goal_id);
        }).immediate();
        sendJson(res, 200, { removed: true });
      },
    },
    {
      route: API_ROUTES['goalTracks:addItem'],
      handler: async (req, res, { caller, params }) => {
        const track = trackOf(caller.accountId, params.trackId);
        if (!track) return fail(res, 404, 'not_found', 'no such track');
        const parsed = itemSchema.safeParse(await bodyOf(req));
        if (!parsed.success)
          return fail(res, 400, 'validation', 'an item is a label of 1 to 80 characters and its plan');
        if (parsed.data.planned?.due !== undefined && parsed.data.planned.due < today())
          return fail(res, 422, 'validation', 'the step is due before today', {
            reason: GOAL_REFUSALS.planBeforeToday,
          });
        const id = insertItem(caller.accountId, track.id, parsed.data);
        planChanged(track.goal_id);
        sendJson(res, 201, itemAnswer(itemOf(caller.accountId, id)!, new Map()));
      },
    },
    {
      route: API_ROUTES['goalTracks:updateItem'],
      handler: async (req, res, { caller, params }) => {
        const item = itemOf(caller.accountId, params.itemId);
        if (!item) return fail(res, 404, 'not_found', 'no such item');
        const parsed = itemSchema
          .partial()
          .extend({ planned: plannedSchema.extend({ how: itemHowSchema.nullable().optional() }).optional() })
          .safeParse(await bodyOf(req));
        if (!parsed.success)
          return fail(res, 400, 'validation', 'an item is a label of 1 to 80 characters and its plan');
        // A how given as null clears it.
        const planned = parsed.data.planned
          ? Object.fromEntries(
              Object.entries({ ...json<Record<string, unknown>>(item.planned, {}), ...parsed.data.planned }).filter(
                ([, v]) => v !== null,
              ),
            )
          : json<Record<string, unknown> | null>(item.planned, null);
        db.prepare('UPDATE goal_track_items SET label = ?, planned = ? WHERE id = ?').run(
          parsed.data.label ?? item.label,
          planned ? JSON.stringify(planned) : null,
          item.id,
        );
        const track = trackOf(caller.accountId, item.track_id);
        if (track) planChanged(track.goal_id);
        sendJson(res, 200, itemAnswer(itemOf(caller.accountId, item.id)!, deckNames(caller.accountId)));
      },
    },
    {
      route: API_ROUTES['goalTracks:removeItem'],
      handler: (_req, res, { caller, params }) => {
        const item = itemOf(caller.accountId, params.itemId);
        if (!item) return fail(res, 404, 'not_found', 'no such item');
        db.prepare('DELETE FROM goal_track_items WHERE id = ?').run(item.id);
        sendJson(res, 200, { removed: true });
      },
    },
    {
      route: API_ROUTES['goalTracks:log'],
      handler: async (req, res, { caller, params, url }) => {
        const track = trackOf(caller.accountId, params.trackId);
        if (!track) return fail(res, 404, 'not_found', 'no such track');
        const body = await bodyOf(req);
        if (!body || !isDay(body.occurredAt)) return fail(res, 400, 'validation', 'occurredAt is a day YYYY-MM-DD');
        const key = text(body.clientKey, KEY_MAX);
        if (key === null) return fail(res, 400, 'validation', 'clientKey is required');
        const day = body.occurredAt;
        const known = db
          .prepare('SELECT * FROM goal_track_entries WHERE track_id = ? AND client_key = ?')
          .get(track.id, key) as EntryRow | undefined;
        const zone = url.searchParams.get('tz');
        const latest = isTimeZone(zone) ? dayInZone(now(), zone) : latestDayOf(now());
        if (!known && day > latest) return fail(res, 400, 'validation', 'occurredAt lies after today');
        const itemId = typeof body.itemId === 'string' ? body.itemId : null;
        if (itemId !== null && itemOf(caller.accountId, itemId)?.track_id !== track.id)
          return fail(res, 400, 'validation', 'itemId names an item of this track');
        const measures = known
          ? json(known.measures, {})
          : checkedMeasures(caller.accountId, track, body.measures, itemId);
        if (typeof measures === 'string') return fail(res, 400, 'validation', measures);
        const note = body.note === undefined || body.note === null ? null : text(body.note, NOTE_MAX);
        if (body.note !== undefined && body.note !== null && note === null)
          return fail(res, 400, 'validation', 'note has 1 to 1000 characters');
        let entry = known;
        if (!entry) {
          const id = crypto.randomUUID();
          db.prepare(
            'INSERT INTO goal_track_entries (id, account_id, track_id, day, client_key, created_at, item_id, measures, note) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          ).run(id, caller.accountId, track.id, day, key, stamp(), itemId, JSON.stringify(measures), note);
          entry = db.prepare('SELECT * FROM goal_track_entries WHERE id = ?').get(id) as EntryRow;
        }
        sendJson(res, known ? 200 : 201, {
          entry: entryAnswer(entry),
          created: !known,
          progress: progressOf(caller.accountId, track, today()),
        });
      },
    },
    {
      route: API_ROUTES['goalTracks:entries'],
      handler: (_req, res, { caller, params, url }) => {
        const track = trackOf(caller.accountId, params.trackId);
        if (!track) return fail(res, 404, 'not_found', 'no such track');
        const limit = Number(url.searchParams.get('limit') ?? 50);
        if (!Number.isInteger(limit) || limit < 1 || limit > ENTRIES_MAX)
          return fail(res, 400, 'validation', `limit is a whole number from 1 to ${ENTRIES_MAX}`);
        const rows = db
          .prepare('SELECT * FROM goal_track_entries WHERE track_id = ? ORDER BY day DESC, created_at DESC LIMIT ?')
          .all(track.id, limit) as EntryRow[];
        sendJson(res, 200, rows.map(entryAnswer));
      },
    },
    {
      route: API_ROUTES['goalTracks:removeEntry'],
      handler: (_req, res, { caller, params }) => {
        const removed = db
          .prepare('DELETE FROM goal_track_entries WHERE id = ? AND account_id = ?')
          .run(params.entryId ?? '', caller.accountId);
        if (removed.changes === 0) return fail(res, 404, 'not_found', 'no such entry');
        sendJson(res, 200, { removed: true });
      },
    },
    ...proposalRoutes(),
    ...reviewRoutes(),
    {
      route: API_ROUTES['today:list'],
      handler: (_req, res, { caller, url }) => {
        const day = todayIn(url.searchParams.get('tz'));
        const goals = db
          .prepare("SELECT id FROM personal_goals WHERE account_id = ? AND status = 'active'")
          .all(caller.accountId) as { id: string }[];
        const active = new Set(goals.map((g) => g.id));
        const tracks = (
          db
            .prepare("SELECT * FROM goal_tracks WHERE account_id = ? AND method = 'habit' ORDER BY created_at, id")
            .all(caller.accountId) as TrackRow[]
        ).filter((t) => active.has(t.goal_id));
        const answered = tracks.map((t) => trackAnswer(caller.accountId, t, day));
        const items = answered.flatMap((t) => {
          const p = rec(rec(t.progress).today);
          if (p.due !== true) return [];
          return [
            {
              kind: 'habit',
              when: (p.done as number) >= (p.quota as number) ? 'done' : 'today',
              due: day,
              itemId: null,
              trackId: t.id,
              goalId: t.goalId,
              title: t.name,
            },
          ];
        });
        sendJson(res, 200, { day, items, tracks: answered });
      },
    },
    {
      route: API_ROUTES['approvals:list'],
      handler: (_req, res, { caller }) => {
        const rows = db
          .prepare('SELECT * FROM approvals WHERE account_id = ? ORDER BY asked_at DESC, id')
          .all(caller.accountId) as ApprovalRow[];
        sendJson(res, 200, { approvals: rows.map(approvalAnswer) });
      },
    },
    {
      route: API_ROUTES['approvals:page'],
      // A page of the approvals, newest first, from the position the cursor names.
      handler: (_req, res, { caller, url }) => {
        const asked = Number(url.searchParams.get('limit') ?? APPROVALS_PAGE_DEFAULT);
        if (!Number.isInteger(asked) || asked < 1 || asked > APPROVALS_PAGE_MAX)
          return fail(res, 400, 'validation', `limit is a whole number from 1 to ${APPROVALS_PAGE_MAX}`);
        const after = url.searchParams.get('after');
        const offset = after === null ? 0 : Number(after);
        if (!Number.isInteger(offset) || offset < 0) return fail(res, 400, 'validation', 'after is not a cursor');
        const rows = db
          .prepare('SELECT * FROM approvals WHERE account_id = ? ORDER BY asked_at DESC, id LIMIT ? OFFSET ?')
          .all(caller.accountId, asked, offset) as ApprovalRow[];
        const total = (
          db.prepare('SELECT COUNT(*) AS n FROM approvals WHERE account_id = ?').get(caller.accountId) as { n: number }
        ).n;
        const reached = offset + rows.length;
        sendJson(res, 200, {
          approvals: rows.map(approvalAnswer),
          total,
          ...(reached < total ? { next: String(reached) } : {}),
        });
      },
    },
    {
      route: API_ROUTES['revision:retention'],
      handler: (_req, res, { url }) => {
        const days = Number(url.searchParams.get('days'));
        sendJson(res, 200, { days: [30, 90, 365].includes(days) ? days : 30, upcoming: [] });
      },
    },
  ];
}

/** The weekly review runs on Sunday evenings: the next one after now. */
export function nextReviewRun(nowMs: number): string {
  const at = new Date(nowMs);
  const days = (7 - at.getUTCDay()) % 7;
  const run = Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate() + days, 18);
  return new Date(run > nowMs ? run : run + 7 * 86_400_000).toISOString();
}

/** The control road's `/__control/plan-proposals`: POST { email, goalId, sentence, changes, stale? } puts a
 * proposal on a goal of that person, as a coach would make it. */
export async function planProposalControl(db: Db, req: IncomingMessage, res: ServerResponse): Promise<void> {
  ensureGoalTables(db);
  const body = rec(await readJson(req).catch(() => null));
  const account = typeof body.email === 'string' ? accountByEmail(db, body.email) : undefined;
  const goal = account
    ? (db
        .prepare('SELECT id FROM personal_goals WHERE account_id = ? AND id = ?')
        .get(account.account_id, String(body.goalId ?? '')) as { id: string } | undefined)
    : undefined;
  if (!account || !goal || typeof body.sentence !== 'string' || !Array.isArray(body.changes))
    return fail(res, 400, 'validation', 'email, a goal of that person, sentence and changes are required');
  const id = crypto.randomUUID();
  db.prepare(
    'INSERT INTO plan_proposals (id, account_id, goal_id, sentence, changes, stale, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    id,
    account.account_id,
    goal.id,
    body.sentence,
    JSON.stringify(body.changes),
    body.stale === true ? 1 : 0,
    new Date().toISOString(),
  );
  sendJson(res, 201, { id });
}
