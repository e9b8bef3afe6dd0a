// The reminders a goal keeps, one per track at most: the cadence the person set on the track (its reminder rhythm)
// or took with a program's track when joining, read in their time zone, and the next instant it falls on. The
// routines' firer tells each reminder when it comes: the notice and the move of the next run to the one after are
// kept in one transaction, so a restart never tells a reminder twice. A run passed by more than the firer's lateness
// (the cloud was off) is not told late: the reminder waits for its next time, and a reached goal's are not told.

import crypto from 'node:crypto';
import {
  GOAL_REMINDER_TOPIC,
  nextCadenceRun,
  reminderCadenceSchema,
  type ReminderCadence,
} from '@vextora/contracts/goal-reminders';
import { isTimeZone } from '../agenda/agenda.ts';
import { membershipsOf, type Db } from '../db.ts';
import { keepNotice } from '../live/notification-routes.ts';
import { findSyncRow, naturalKeyOf } from '../sync/sync-rows.ts';

const SCHEMA = `CREATE TABLE IF NOT EXISTS goal_cadences (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  membership_id TEXT,
  goal_id TEXT NOT NULL,
  track_id TEXT NOT NULL UNIQUE,
  cadence TEXT NOT NULL,
  next_run INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goal_cadences_by_goal ON goal_cadences (goal_id);
CREATE INDEX IF NOT EXISTS goal_cadences_due ON goal_cadences (next_run)`;

interface CadenceRow {
  id: string;
  account_id: string;
  membership_id: string | null;
  goal_id: string;
  track_id: string;
  cadence: string;
  next_run: number | null;
}

/**
 * The zone a reminder is read in: the one the page names, else the time zone of the person's synced profile, else
 * the one the reminder was set in before, else UTC.
 */
export function reminderZone(db: Db, accountId: string, named: string | null, before?: string): string {
  if (isTimeZone(named)) return named;
  const row = findSyncRow(db, accountId, 'user_settings', { naturalKey: naturalKeyOf('profile', 'timezone') });
  const profile = row && !row.deletedAt ? row.fields.value : null;
  if (isTimeZone(profile)) return profile;
  return before ?? 'UTC';
}

/** A reminder as a goal and its track answer it. */
export type CadenceAnswer = ReminderCadence & { id: string; trackId: string; nextRun: string | null };

const made = new WeakSet<Db>();
export function ensureReminderTables(db: Db): void {
  if (made.has(db)) return;
  db.exec(SCHEMA);
  made.add(db);
}

const cadenceOf = (row: CadenceRow): ReminderCadence | null => {
  try {
    const parsed = reminderCadenceSchema.safeParse(JSON.parse(row.cadence));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
};
const isoOf = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * Sets the reminder of a track (made anew, or changed: its next run counted again from now), or takes it away when
 * the cadence is null.
 */
export function keepTrackCadence(
  db: Db,
  track: { accountId: string; membershipId: string | null; goalId: string; trackId: string },
  cadence: ReminderCadence | null,
  now: number,
): void {
  ensureReminderTables(db);
  if (cadence === null) {
    db.prepare('DELETE FROM goal_cadences WHERE track_id = ?').run(track.trackId);
    return;
  }
  db.prepare(
    `INSERT INTO goal_cadences (id, account_id, membership_id, goal_id, track_id, cadence, next_run, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (track_id) DO UPDATE SET cadence = excluded.cadence, next_run = excluded.next_run`,
  ).run(
    crypto.randomUUID(),
    track.accountId,
    track.membershipId,
    track.goalId,
    track.trackId,
    JSON.stringify(cadence),
    nextCadenceRun(cadence, now),
    now,
  );
}

const answerOf = (row: CadenceRow): CadenceAnswer | null => {
  const cadence = cadenceOf(row);
  return cadence && { id: row.id, trackId: row.track_id, ...cadence, nextRun: isoOf(row.next_run) };
};

/** The reminder a track keeps, or null. */
export function trackReminder(db: Db, trackId: string): CadenceAnswer | null {
  ensureReminderTables(db);
  const row = db.prepare('SELECT * FROM goal_cadences WHERE track_id = ?').get(trackId) as CadenceRow | undefined;
  return row ? answerOf(row) : null;
}

/** Takes away the reminders of a track, or of every track of a goal. */
export function dropCadences(db: Db, of: { trackId: string } | { goalId: string }): void {
  ensureReminderTables(db);
  if ('trackId' in of) db.prepare('DELETE FROM goal_cadences WHERE track_id = ?').run(of.trackId);
  else db.prepare('DELETE FROM goal_cadences WHERE goal_id = ?').run(of.goalId);
}

/** A goal's reminders, the soonest first (those without a next run last). */
export function goalCadences(db: Db, goalId: string): CadenceAnswer[] {
  ensureReminderTables(db);
  const rows = db
    .prepare('SELECT * FROM goal_cadences WHERE goal_id = ? ORDER BY next_run IS NULL, next_run, id')
    .all(goalId) as CadenceRow[];
  return rows.map(answerOf).filter((a): a is CadenceAnswer => a !== null);
}

/** What a pass of the reminders did: the reminders told, and those whose time went by too long ago. */
export interface ReminderPass {
  told: string[];
  missed: string[];
}

/** The goal reminders as the routines' firer fires them. */
export function goalReminderSource(db: Db, lateMs: number) {
  ensureReminderTables(db);
  const membershipOf = (row: CadenceRow) =>
    row.membership_id ?? membershipsOf(db, row.account_id)[0]?.membership_id ?? null;
  return {
    /** The soonest next run of any reminder, or null. */
    nextDueAt(): number | null {
      return (db.prepare('SELECT MIN(next_run) AS at FROM goal_cadences').get() as { at: number | null }).at;
    },
    /** Tells every reminder due by now and moves each one's next run past now. */
    fireDue(now: number): ReminderPass {
      const due = db
        .prepare('SELECT * FROM goal_cadences WHERE next_run IS NOT NULL AND next_run <= ? ORDER BY next_run, id')
        .all(now) as CadenceRow[];
      const pass: ReminderPass = { told: [], missed: [] };
      for (const row of due) {
        db.transaction(() => {
          const cadence = cadenceOf(row);
          const late = now - row.next_run! > lateMs;
          const membershipId = membershipOf(row);
          if (!late && cadence && membershipId !== null) {
            const names = db
              .prepare(
                "SELECT t.name AS track, g.title AS goal FROM goal_tracks t JOIN personal_goals g ON g.id = t.goal_id WHERE t.id = ? AND g.status = 'active'",
              )
              .get(row.track_id) as { track: string; goal: string } | undefined;
            if (names) {
              keepNotice(
                db,
                row.account_id,
                membershipId,
                { topic: GOAL_REMINDER_TOPIC, title: names.track, body: names.goal, url: '/goals' },
                now,
              );
              pass.told.push(row.id);
            }
          } else if (late) pass.missed.push(row.id);
          db.prepare('UPDATE goal_cadences SET next_run = ? WHERE id = ?').run(
            cadence ? nextCadenceRun(cadence, now) : null,
            row.id,
          );
        }).immediate();
      }
      return pass;
    },
  };
}
export type GoalReminderSource = ReturnType<typeof goalReminderSource>;
