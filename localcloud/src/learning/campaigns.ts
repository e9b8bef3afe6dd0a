// Revision campaigns: one cohort group asked to revise one deck, with a recall threshold. The person who runs a
// campaign sees its learners by pseudonym only; every figure is read from the learners' own review log of the
// campaign's cards and from the checkpoints handed to them. Lifting a pseudonym takes a reason, is journalled and
// is allowed to the campaign's owner alone; the name it answers is never written to the log.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CronExpressionParser } from 'cron-parser';
import { createEmptyCard } from 'ts-fsrs';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { ENGINE_SCHEMA } from './revision-engine.ts';
import { CHECKPOINT_SCHEMA, PASS_SCORE } from './checkpoint-attempts.ts';
import { CAMPAIGN_SCHEMA, campaignOfDeck } from './campaign-rows.ts';
import { openImpactsOnDeck } from './impacts.ts';

/**
 * The caller's account id is the identity every permission check here rests on; params carries the
 * ids taken from the route, such as campaignId.
 */
type Ctx = { caller: { accountId: string }; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;
/** Under this many learners with figures, the cohort's figures would point at people: they are held back. */
export const MIN_COHORT = 3;
/** A learner is nudged at most once in this time. */
export const NUDGE_GAP_MS = DAY_MS;
const NAME_MAX = 200;
const REASON_MIN = 10;
const REASON_MAX = 500;
/**
 * Upper bounds of the recall histogram. Each bar runs from the previous bound up to, but not
 * including, its own, so a recall of 60 falls in the 60 to 70 bar; dashboardOf adds a recall of
 * exactly 100 to the last one.
 */
const BUCKETS = [50, 60, 70, 80, 90, 100];
/**
 * Enrolling turns a draft active, and setPaused moves between active and paused. An ended campaign
 * refuses edits and enrolments and has no next session.
 */
type Status = 'draft' | 'active' | 'paused' | 'ended';

/**
 * A campaigns row as SQLite returns it: the switches are 0 or 1, the times are epoch milliseconds,
 * and the other fields are plain text or numbers. campaignOf turns it into the shape sent to
 * clients.
 */
interface CampaignRow {
  id: string;
  owner_id: string;
  name: string;
  deck_id: string;
  group_id: string;
  status: Status;
  threshold: number;
  /**
   * JSON text of a Sessions object, or null when the campaign has no sessions. It is checked by
   * sessionsOf before it is stored, so readers parse it without checking again.
   */
  sessions: string | null;
  ends_on: string | null;
  learner_push: number;
  auto_nudge: number;
  weekly_recap: number;
  created_at: number;
  /**
   * Null until the campaign leaves draft. Figures count from this moment and fall back to
   * created_at while it is null.
   */
  launched_at: number | null;
}

interface Sessions {
  cron: string;
  tz: string;
  everyWeeks: number;
}

/** Puts a cohort group with its members (for seeds and tests). */
export function putCohortGroup(
  db: Db,
  group: { id: string; name: string; members: { accountId: string; role: 'admin' | 'member' }[] },
): void {
  // The tables must exist before the statements below are prepared, since SQLite refuses to
  // prepare against a missing table.
  db.exec(CAMPAIGN_SCHEMA);
  // The group and its members are written as one unit, so a failure part way leaves no group with
  // half its members.
  db.transaction(() => {
    db.prepare('INSERT OR REPLACE INTO cohort_groups (id, name, created_at) VALUES (?, ?, ?)').run(
      group.id,
      group.name,
      Date.now(),
    );
    // The role matters later: an admin of the group may create campaigns for it and see those of
    // others, while enrol hands decks only to those whose role is member.
    const put = db.prepare('INSERT OR REPLACE INTO cohort_group_members (group_id, account_id, role) VALUES (?, ?, ?)');
    for (const m of group.members) put.run(group.id, m.accountId, m.role);
  }).immediate();
}

/** A cron of five fields with a whole minute and hour, daily or on one weekday. */
function sessionsOf(value: unknown): Sessions | null | undefined {
  // Three answers are possible: null means no sessions were asked for, undefined means the value
  // is unreadable, and an object is valid. Callers test for undefined alone to answer 400, so null
  // must not be treated as an error.
  if (value === null) return null;
  if (!value || typeof value !== 'object') return undefined;
  const s = value as Record<string, unknown>;
  // The pattern fixes the shape but not the ranges: "30 18 * * 1" is Monday at 18:30 and passes,
  // while "75 18 * * *" also matches here and is refused by the minute check below.
  if (typeof s.cron !== 'string' || !/^\d{1,2} \d{1,2} \* \* (\*|[0-6])$/.test(s.cron)) return undefined;
  const [minute, hour] = s.cron.split(' ').map(Number) as [number, number];
  if (minute > 59 || hour > 23) return undefined;
  if (typeof s.tz !== 'string' || !validZone(s.tz)) return undefined;
  const everyWeeks = s.everyWeeks === undefined ? 1 : s.everyWeeks;
  if (everyWeeks !== 1 && everyWeeks !== 2) return undefined;
  // The object is rebuilt from the three known fields, so extra keys in the request are not
  // stored.
  return { cron: s.cron, tz: s.tz, everyWeeks };
}

function validZone(tz: string): boolean {
  try {
    // Intl throws a RangeError for a time zone it does not know, which makes the constructor
    // itself the test; the formatter is thrown away.
    new Intl.DateTimeFormat('en', { timeZone: tz });
    return true;
  } catch {
    return false;
  }
}

/**
 * The pattern demands zero-padded digits, which lets nextSessionAt compare days as plain strings.
 * The parse then refuses values with the right shape and no meaning, such as a month 13.
 */
const validDay = (v: unknown): v is string =>
  typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) && !Number.isNaN(Date.parse(`${v}T12:00:00Z`));

const validThreshold = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 100;

/** A pseudonym that tells nothing of the person: a short code, stable within one campaign. */
const pseudonymOf = (campaignId: string, accountId: string) =>
  `L-${crypto.createHash('sha256').update(`${campaignId}\u0000${accountId}`).digest('hex').slice(0, 6).toUpperCase()}`;

/**
 * A whole percentage, or null when there is nothing to divide by: 2 of 3 gives 67, 0 of 0 gives
 * null rather than NaN. Callers pass the null on as "no figure", except the recall of a single
 * learner, which becomes 0.
 */
const percent = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 100) : null);

/**
 * Creates the tables, then builds handlers that share db and the clock through this closure.
 * Passing another now moves every time-based rule here together: weeks, nudge gap, next session
 * and enrolment time.
 */
export function createCampaignRoutes(db: Db, now: () => number = Date.now): { route: CloudRoute; handler: Handler }[] {
  // The campaign handlers read and write decks, cards, reviews and checkpoints as well as their
  // own tables, so all three schemas are applied before any handler can run.
  db.exec(ENGINE_SCHEMA);
  db.exec(CHECKPOINT_SCHEMA);
  db.exec(CAMPAIGN_SCHEMA);

  // Null covers both an unknown group and an account that is not in it, so callers cannot tell the
  // two apart.
  const roleIn = (accountId: string, groupId: string) =>
    (
      db
        .prepare('SELECT role FROM cohort_group_members WHERE group_id = ? AND account_id = ?')
        .get(groupId, accountId) as { role: string } | undefined
    )?.role ?? null;

  /** A campaign the caller may see: their own, or one of a group they administer. */
  const visible = (accountId: string, id: string): CampaignRow | undefined => {
    // The row is loaded before any right is checked, because the group whose admins may see it is
    // only known from the row.
    const row = db.prepare('SELECT * FROM campaigns WHERE id = ?').get(id) as CampaignRow | undefined;
    if (!row) return undefined;
    // A campaign the caller may not see gives the same undefined as one that does not exist, so
    // the handlers answer 404 in both cases and do not confirm the id.
    return row.owner_id === accountId || roleIn(accountId, row.group_id) === 'admin' ? row : undefined;
  };

  /** The campaign the caller runs; 404 when they cannot see it, 403 when they see it without running it. */
  const owned = (res: ServerResponse, accountId: string, id: string): CampaignRow | null => {
    // This helper sends the error response itself. A handler that gets null must return at once,
    // or it would answer the same request twice.
    const row = visible(accountId, id);
    if (!row) {
      fail(res, 404, 'not_found', 'no such campaign');
      return null;
    }
    if (row.owner_id !== accountId) {
      fail(res, 403, 'forbidden', 'only the person who runs the campaign may do this');
      return null;
    }
    return row;
  };

  // The rows hold account ids beside the pseudonyms. The ids are for joining to reviews and
  // checkpoints, and handlers must pick out the fields they send rather than pass these rows on.
  const learners = (campaignId: string) =>
    db
      .prepare(
        'SELECT account_id, pseudonym, enrolled_at FROM campaign_learners WHERE campaign_id = ? ORDER BY pseudonym',
      )
      .all(campaignId) as { account_id: string; pseudonym: string; enrolled_at: number }[];

  // The name comes from the owner's deck, not from a learner's copy, because deck ids are shared
  // between accounts and only the pair of account and id names one deck. Null when the owner no
  // longer has it.
  const deckName = (c: CampaignRow) =>
    (
      db.prepare('SELECT name FROM revision_decks WHERE account_id = ? AND id = ?').get(c.owner_id, c.deck_id) as
        { name: string } | undefined
    )?.name ?? null;
  const groupName = (c: CampaignRow) =>
    (db.prepare('SELECT name FROM cohort_groups WHERE id = ?').get(c.group_id) as { name: string } | undefined)?.name ??
    null;

  /** Each learner's reviews of the campaign's cards since the launch, oldest first. */
  const reviewsOf = (c: CampaignRow, accountId: string) =>
    db
      .prepare(
        'SELECT card_id, rating, reviewed_at FROM revision_reviews WHERE account_id = ? AND deck_id = ? AND reviewed_at >= ? ORDER BY reviewed_at',
      )
      .all(accountId, c.deck_id, c.launched_at ?? c.created_at) as {
      card_id: string;
      rating: number;
      reviewed_at: number;
    }[];

  // max() over no rows still returns one row holding null, so a learner who was never nudged gives
  // null and the row itself is always there.
  const lastNudge = (campaignId: string, pseudonym: string) =>
    (
      db
        .prepare('SELECT max(at) AS at FROM campaign_nudges WHERE campaign_id = ? AND pseudonym = ?')
        .get(campaignId, pseudonym) as { at: number | null }
    ).at;

  /** The figures of a campaign, learner by learner, then the cohort's. */
  function figures(c: CampaignRow) {
    // Reads the reviews and the last nudge once per learner, then derives the cohort's numbers
    // from these objects in memory. The result still contains account ids and raw reviews, so it
    // is for callers in this closure and not for a response.
    const people = learners(c.id).map((l) => {
      const reviews = reviewsOf(c, l.account_id);
      // A rating of 1 is a failed recall; anything higher counts as recalled. A learner with 8 of
      // 10 reviews above 1 has a recall of 80, and one with no reviews gets 0.
      const recalled = reviews.filter((r) => r.rating > 1).length;
      return {
        ...l,
        reviews,
        recall: percent(recalled, reviews.length) ?? 0,
        lastReviewAt: reviews.at(-1)?.reviewed_at ?? null,
        nudgedAt: lastNudge(c.id, l.pseudonym),
      };
    });
    // Learners with at least one review since the launch. The retention mean is taken over them
    // alone, so those who have not begun do not pull it down, though they do lower completion.
    const started = people.filter((p) => p.reviews.length > 0);
    // With one or two learners the cohort counts as too small. With none there is nobody to point
    // at, so the figures are not withheld and simply come out null or empty.
    const withheld = people.length > 0 && people.length < MIN_COHORT;
    const all = people.flatMap((p) => p.reviews);
    const start = c.launched_at ?? c.created_at;
    // The week in progress is included: ten days after the launch gives floor(10 / 7) + 1 = 2
    // weeks. An unlaunched campaign has no weeks at all.
    const weekCount = c.launched_at === null ? 0 : Math.floor((now() - start) / WEEK_MS) + 1;
    const weeks = Array.from({ length: weekCount }, (_, week) => {
      // Weeks are spans of seven days counted from the launch moment, not calendar weeks. A review
      // made eight days after the launch has index 1. Weeks without reviews stay in the list with
      // zeros, which keeps the index equal to the position.
      const inWeek = all.filter((r) => Math.floor((r.reviewed_at - start) / WEEK_MS) === week);
      return { week, reviews: inWeek.length, recalled: inWeek.filter((r) => r.rating > 1).length };
    });
    // A mean of the learners' own percentages, so each counts once however much they reviewed:
    // recalls of 80 from ten reviews and 50 from two give 65, not the 75 that pooling the reviews
    // would give.
    const retention = started.length ? Math.round(started.reduce((s, p) => s + p.recall, 0) / started.length) : null;
    // The comparison is strict, so a recall of 70 against a threshold of 70 is not at risk. A
    // learner without reviews has recall 0 and is therefore listed.
    const atRisk = people.filter((p) => p.recall < c.threshold);
    // Counts learners with a review in the last seven days up to now, a sliding window that does
    // not follow the campaign's own weeks. Adherence divides this by everyone enrolled.
    const recent = people.filter((p) => p.lastReviewAt !== null && now() - p.lastReviewAt < WEEK_MS).length;
    return {
      people,
      withheld,
      weeks,
      participants: people.length,
      completion: percent(started.length, people.length),
      retention: withheld ? null : retention,
      adherence: withheld ? null : percent(recent, people.length),
      atRisk,
    };
  }

  // Gives the next session as an ISO time, or null when there is none. It walks the cron forward
  // from now, or from the start of the campaign if that is later, and keeps the first time that
  // falls in a week when sessions are held.
  function nextSessionAt(sessions: Sessions | null, c: CampaignRow): string | null {
    if (!sessions || c.status === 'ended' || c.status === 'paused') return null;
    try {
      const from = new Date(Math.max(now(), c.launched_at ?? c.created_at));
      // The cron is read in the campaign's time zone, so 18:30 stays 18:30 on the local clock when
      // daylight saving changes.
      const it = CronExpressionParser.parse(sessions.cron, { currentDate: from, tz: sessions.tz });
      // With sessions every second week, seven days of daily times can fall in the week to be
      // skipped, so several occurrences must be tried. A weekly cron needs only two.
      for (let i = 0; i < 8; i++) {
        const at = it.next().toDate();
        // Occurrences come in ascending order, so the first one past the end day settles it. Both
        // sides are YYYY-MM-DD, which sorts as text in date order, and the end day itself still
        // counts.
        if (c.ends_on && at.toISOString().slice(0, 10) > c.ends_on) return null;
        // Weeks are counted from the launch: with everyWeeks 2, times on days 0 to 6 and 14 to 20
        // are kept and those on days 7 to 13 are skipped.
        const weeks = Math.floor((at.getTime() - (c.launched_at ?? c.created_at)) / WEEK_MS);
        if (sessions.everyWeeks < 2 || weeks % sessions.everyWeeks === 0) return at.toISOString();
      }
    } catch {
      // An expression the parser refuses means no next session, so one bad row does not fail a
      // whole list or dashboard.
      return null;
    }
    return null;
  }

  // The shape shared by the list, the dashboard and the answers to create and update. It
  // recomputes the figures on each call, so it reflects the reviews at that moment; accountId only
  // decides the mine flag.
  function campaignOf(c: CampaignRow, accountId: string) {
    const f = figures(c);
    const sessions = c.sessions ? (JSON.parse(c.sessions) as Sessions) : null;
    return {
      id: c.id,
      name: c.name,
      mine: c.owner_id === accountId,
      status: c.status,
      threshold: c.threshold,
      deckId: c.deck_id,
      deckName: deckName(c),
      groupId: c.group_id,
      teamName: groupName(c),
      participants: f.participants,
      retention: f.retention,
      atRisk: f.withheld ? 0 : f.atRisk.length,
      adherence: f.adherence,
      unread: 0,
      learnerPush: c.learner_push === 1,
      autoNudge: c.auto_nudge === 1,
      weeklyRecap: c.weekly_recap === 1,
      sessions: sessions ? { ...sessions, nextSessionAt: nextSessionAt(sessions, c) } : null,
      endsOn: c.ends_on,
      withheld: f.withheld,
      createdAt: new Date(c.created_at).toISOString(),
      launchedAt: c.launched_at === null ? null : new Date(c.launched_at).toISOString(),
      weeks: f.weeks.map(({ reviews, recalled }) => ({ reviews, recalled })),
      impacts: openImpactsOnDeck(db, c.owner_id, c.deck_id),
    };
  }

  // The dashboard is campaignOf with more detail. Its keys are spread first on purpose: the atRisk
  // written below replaces the plain count with a list of learners, which would be lost if the
  // spread came last.
  function dashboardOf(c: CampaignRow, accountId: string) {
    const f = figures(c);
    // Since each bar leaves out its upper bound, a recall of 100 would fall in none; the extra
    // term puts it in the last bar. Recalls of 50, 99 and 100 give one in the second bar and two
    // in the last, and the bars add up to the number of learners.
    const distribution = BUCKETS.map(
      (upper, i) =>
        f.people.filter((p) => p.recall < upper && p.recall >= (i === 0 ? 0 : BUCKETS[i - 1]!)).length +
        (upper === 100 ? f.people.filter((p) => p.recall === 100).length : 0),
    );
    // The cards are listed from the owner's deck. Enrolment copies cards with their ids unchanged,
    // which is why a learner's review can be matched to them by card id.
    const cards = db
      .prepare('SELECT id, front FROM revision_cards WHERE account_id = ? AND deck_id = ? ORDER BY position, id')
      .all(c.owner_id, c.deck_id) as { id: string; front: string }[];
    const weakest = cards
      .map((card) => {
        // Every review of this card by any learner; the fail rate is the share rated 1, so 3 of 12
        // gives 25.
        const of = f.people.flatMap((p) => p.reviews.filter((r) => r.card_id === card.id));
        // Counts learners whose latest review of the card failed. Someone who failed it once and
        // recalled it since is part of the fail rate but not of this count.
        const failing = f.people.filter((p) => p.reviews.filter((r) => r.card_id === card.id).at(-1)?.rating === 1);
        return {
          front: card.front,
          failRate: of.length ? Math.round((of.filter((r) => r.rating === 1).length / of.length) * 100) : 0,
          failing: failing.length,
        };
      })
      .filter((w) => w.failRate > 0)
      .sort((a, b) => b.failRate - a.failRate)
      .slice(0, 5);
    const weekRetention = (w: { reviews: number; recalled: number }) => percent(w.recalled, w.reviews);
    return {
      ...campaignOf(c, accountId),
      completion: f.completion,
      gap: null,
      distribution: f.withheld ? BUCKETS.map(() => 0) : distribution,
      atRisk: f.withheld
        ? []
        : f.atRisk.map((p) => ({
            pseudonym: p.pseudonym,
            recall: p.recall,
            lastReviewAt: p.lastReviewAt === null ? null : new Date(p.lastReviewAt).toISOString(),
            nudgedAt: p.nudgedAt === null ? null : new Date(p.nudgedAt).toISOString(),
          })),
      weakest: f.withheld ? [] : weakest,
      trajectory: f.weeks.map((w) => ({
        week: w.week,
        reviews: w.reviews,
        retention: f.withheld ? null : weekRetention(w),
      })),
    };
  }

  // Null means the body could not be read as JSON. Valid JSON that is not an object, such as an
  // array or a number, becomes an empty object, so the field checks of each handler deal with it.
  const readBody = async (req: IncomingMessage) => {
    try {
      const body = await readJson(req);
      return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    } catch {
      return null;
    }
  };

  const list: Handler = (_req, res, { caller }) => {
    // The account id is bound twice, once as owner and once as group admin. This is the same rule
    // as visible, written as one query; a change to who may see a campaign has to be made in both
    // places.
    const rows = db
      .prepare(
        `SELECT * FROM campaigns WHERE owner_id = ? OR group_id IN
           (SELECT group_id FROM cohort_group_members WHERE account_id = ? AND role = 'admin')
         ORDER BY created_at, id`,
      )
      .all(caller.accountId, caller.accountId) as CampaignRow[];
    sendJson(
      res,
      200,
      rows.map((c) => campaignOf(c, caller.accountId)),
    );
  };

  const create: Handler = async (req, res, { caller }) => {
    const body = await readBody(req);
    if (!body) return fail(res, 400, 'validation', 'the body is not JSON');
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (!name || name.length > NAME_MAX)
      return fail(res, 400, 'validation', `name is 1 to ${NAME_MAX} characters`, { field: 'name' });
    // A missing threshold becomes 70, whereas an explicit null is kept and refused by the check
    // below.
    const threshold = body.threshold === undefined ? 70 : body.threshold;
    if (!validThreshold(threshold))
      return fail(res, 400, 'validation', 'threshold is a whole percentage from 1 to 100', { field: 'threshold' });
    const sessions = sessionsOf(body.sessions ?? null);
    if (sessions === undefined) return fail(res, 400, 'validation', 'sessions are not readable', { field: 'sessions' });
    const endsOn = body.endsOn ?? null;
    if (endsOn !== null && !validDay(endsOn))
      return fail(res, 400, 'validation', 'endsOn is a day YYYY-MM-DD', { field: 'endsOn' });
    // A switch that is missing or null is on. The order of these names must match the order of the
    // three columns in the INSERT below, because the values are spread into it by position.
    const flags = ['learnerPush', 'autoNudge', 'weeklyRecap'].map((k) => body[k] ?? true);
    if (flags.some((v) => typeof v !== 'boolean'))
      return fail(res, 400, 'validation', 'the notifications are true or false');
    const deckId = typeof body.deckId === 'string' ? body.deckId : '';
    const groupId = typeof body.groupId === 'string' ? body.groupId : '';
    // The lookup includes the caller's account, so a deck owned by someone else is answered as not
    // found.
    const deck = db
      .prepare('SELECT id FROM revision_decks WHERE account_id = ? AND id = ?')
      .get(caller.accountId, deckId);
    if (!deck) return fail(res, 404, 'not_found', 'no such deck', { field: 'deckId' });
    // An unknown group gives a null role and so the same 403 as a group the caller does not
    // administer.
    if (roleIn(caller.accountId, groupId) !== 'admin')
      return fail(res, 403, 'forbidden', 'a campaign is for a group the person administers', { field: 'groupId' });
    const id = `cmp_${crypto.randomUUID()}`;
    const made = db
      .transaction(() => {
        // The check runs inside the immediate transaction, which takes the write lock first. Two
        // requests for the same deck therefore cannot both find it free and both insert; the later
        // one gets false and answers 409.
        if (campaignOfDeck(db, caller.accountId, deckId)) return false;
        db.prepare(
          `INSERT INTO campaigns (id, owner_id, name, deck_id, group_id, status, threshold, sessions, ends_on,
             learner_push, auto_nudge, weekly_recap, created_at) VALUES (?, ?, ?, ?, ?, 'draft', ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          caller.accountId,
          name,
          deckId,
          groupId,
          threshold,
          sessions ? JSON.stringify(sessions) : null,
          endsOn,
          ...flags.map((v) => (v ? 1 : 0)),
          now(),
        );
        return true;
      })
      .immediate();
    if (!made) return fail(res, 409, 'conflict', 'the deck already has a campaign', { reason: 'deck_in_campaign' });
    sendJson(
      res,
      201,
      campaignOf(db.prepare('SELECT * FROM campaigns WHERE id = ?').get(id) as CampaignRow, caller.accountId),
    );
  };

  const dashboard: Handler = (_req, res, { caller, params }) => {
    const c = visible(caller.accountId, params.campaignId!);
    if (!c) return fail(res, 404, 'not_found', 'no such campaign');
    sendJson(res, 200, dashboardOf(c, caller.accountId));
  };

  // A partial edit: fields absent from the body keep their stored value, so the whole row can be
  // written in one UPDATE. Sending null for sessions or endsOn clears it, which is why absent and
  // null are told apart below.
  const update: Handler = async (req, res, { caller, params }) => {
    const c = owned(res, caller.accountId, params.campaignId!);
    if (!c) return;
    if (c.status === 'ended') return fail(res, 409, 'conflict', 'the campaign has ended', { reason: 'ended' });
    const body = await readBody(req);
    if (!body) return fail(res, 400, 'validation', 'the body is not JSON');
    // A name that is not a string becomes empty and so fails the same check as a blank one.
    const name = body.name === undefined ? c.name : typeof body.name === 'string' ? body.name.trim() : '';
    if (!name || name.length > NAME_MAX)
      return fail(res, 400, 'validation', `name is 1 to ${NAME_MAX} characters`, { field: 'name' });
    const threshold = body.threshold === undefined ? c.threshold : body.threshold;
    if (!validThreshold(threshold))
      return fail(res, 400, 'validation', 'threshold is a whole percentage from 1 to 100', { field: 'threshold' });
    // The stored JSON was checked when it was saved and is only parsed here; a value from the body
    // goes through sessionsOf, where undefined again means refused.
    const sessions =
      body.sessions === undefined ? (c.sessions ? JSON.parse(c.sessions) : null) : sessionsOf(body.sessions);
    if (sessions === undefined) return fail(res, 400, 'validation', 'sessions are not readable', { field: 'sessions' });
    const endsOn = body.endsOn === undefined ? c.ends_on : body.endsOn;
    if (endsOn !== null && !validDay(endsOn))
      return fail(res, 400, 'validation', 'endsOn is a day YYYY-MM-DD', { field: 'endsOn' });
    db.prepare('UPDATE campaigns SET name = ?, threshold = ?, sessions = ?, ends_on = ? WHERE id = ?').run(
      name,
      threshold,
      sessions ? JSON.stringify(sessions) : null,
      endsOn,
      c.id,
    );
    sendJson(
      res,
      200,
      campaignOf(db.prepare('SELECT * FROM campaigns WHERE id = ?').get(c.id) as CampaignRow, caller.accountId),
    );
  };

  /** One or more of the three switches; those not named keep their value. */
  const notifications: Handler = async (req, res, { caller, params }) => {
    const c = owned(res, caller.accountId, params.campaignId!);
    if (!c) return;
    const body = await readBody(req);
    if (!body) return fail(res, 400, 'validation', 'the body is not JSON');
    const columns = { learnerPush: 'learner_push', autoNudge: 'auto_nudge', weeklyRecap: 'weekly_recap' } as const;
    // Only the keys of the map are looked at, so unknown fields in the body are ignored. A null
    // counts as named and is refused, unlike in create, where it means on.
    const named = (Object.keys(columns) as (keyof typeof columns)[]).filter((k) => body[k] !== undefined);
    if (named.length === 0 || named.some((k) => typeof body[k] !== 'boolean'))
      return fail(res, 400, 'validation', 'learnerPush, autoNudge or weeklyRecap is true or false');
    db.transaction(() => {
      // The column name comes from the fixed map above and never from the request; only the value
      // is bound.
      for (const k of named)
        db.prepare(`UPDATE campaigns SET ${columns[k]} = ? WHERE id = ?`).run(body[k] ? 1 : 0, c.id);
    }).immediate();
    // The row is read again so that the answer holds all three switches, including those this
    // request did not name.
    const row = db.prepare('SELECT * FROM campaigns WHERE id = ?').get(c.id) as CampaignRow;
    sendJson(res, 200, {
      learnerPush: row.learner_push === 1,
      autoNudge: row.auto_nudge === 1,
      weeklyRecap: row.weekly_recap === 1,
    });
  };

  const setPaused: Handler = async (req, res, { caller, params }) => {
    const c = owned(res, caller.accountId, params.campaignId!);
    if (!c) return;
    const body = await readBody(req);
    if (!body || typeof body.paused !== 'boolean') return fail(res, 400, 'validation', 'paused is true or false');
    // The status the campaign must have now: active to be paused, paused to be resumed. A draft or
    // ended campaign matches neither and gets a 409 with its status as the reason.
    const from: Status = body.paused ? 'active' : 'paused';
    if (c.status !== from)
      return fail(res, 409, 'conflict', `only a campaign ${from} can be ${body.paused ? 'paused' : 'resumed'}`, {
        reason: c.status,
      });
    db.prepare('UPDATE campaigns SET status = ? WHERE id = ? AND status = ?').run(
      body.paused ? 'paused' : 'active',
      c.id,
      from,
    );
    sendJson(res, 200, { status: body.paused ? 'paused' : 'active' });
  };

  /** Hands the deck to the group's members not yet enrolled; a draft campaign starts with its first enrolment. */
  const enrol: Handler = (_req, res, { caller, params }) => {
    const c = owned(res, caller.accountId, params.campaignId!);
    if (!c) return;
    if (c.status === 'ended') return fail(res, 409, 'conflict', 'the campaign has ended', { reason: 'ended' });
    // One timestamp serves the whole enrolment, so the learners' enrolment time, their cards' due
    // time and the launch agree exactly. Since reviews count from the launch onwards, none made
    // after enrolling is lost.
    const at = now();
    const enrolled = db
      .transaction(() => {
        // Only those with the role member are taken; group admins and the campaign's owner are
        // not. Those already enrolled are excluded, so the call can be repeated when the group
        // grows and leaves earlier learners' copies and progress alone.
        const newcomers = db
          .prepare(
            `SELECT account_id FROM cohort_group_members WHERE group_id = ? AND role = 'member' AND account_id != ?
               AND account_id NOT IN (SELECT account_id FROM campaign_learners WHERE campaign_id = ?)`,
          )
          .all(c.group_id, c.owner_id, c.id) as { account_id: string }[];
        const deck = db
          .prepare('SELECT name, subject FROM revision_decks WHERE account_id = ? AND id = ?')
          .get(c.owner_id, c.deck_id) as { name: string; subject: string } | undefined;
        // An unreviewed FSRS state due at once. Every copied card gets this text, so learners
        // start from zero and not with the owner's scheduling.
        const fresh = JSON.stringify(createEmptyCard(new Date(at)));
        for (const { account_id: learner } of newcomers) {
          db.prepare(
            'INSERT INTO campaign_learners (campaign_id, account_id, pseudonym, enrolled_at) VALUES (?, ?, ?, ?)',
          ).run(c.id, learner, pseudonymOf(c.id, learner), at);
          // The learner's deck takes the owner's deck id, which is what ties their reviews to the
          // campaign. OR IGNORE keeps a deck they already hold under that id.
          db.prepare(
            'INSERT OR IGNORE INTO revision_decks (account_id, id, name, subject, card_count, created_at) VALUES (?, ?, ?, ?, 0, ?)',
          ).run(learner, c.deck_id, deck?.name ?? c.name, deck?.subject ?? '', new Date(at).toISOString());
          // Content is copied from the owner's cards, but the scheduling state and due time are
          // replaced. A card the learner already has is left as it is, with its progress.
          db.prepare(
            `INSERT OR IGNORE INTO revision_cards (account_id, id, deck_id, position, kind, subject, front, back, extra, tags,
               competence, body, answer_key, source, fsrs, due_at)
             SELECT ?, id, deck_id, position, kind, subject, front, back, extra, tags, competence, body, answer_key, source, ?, ?
             FROM revision_cards WHERE account_id = ? AND deck_id = ?`,
          ).run(learner, fresh, at, c.owner_id, c.deck_id);
          // Counted after the copy, because the deck was inserted with 0 and cards that were
          // ignored or already there make the number inserted unreliable.
          db.prepare(
            'UPDATE revision_decks SET card_count = (SELECT count(*) FROM revision_cards WHERE account_id = ? AND deck_id = ?) WHERE account_id = ? AND id = ?',
          ).run(learner, c.deck_id, learner, c.deck_id);
        }
        // Only a draft is launched, so later enrolments do not move launched_at and the weeks keep
        // their start. Enrolling in a paused campaign leaves it paused.
        if (c.status === 'draft')
          db.prepare("UPDATE campaigns SET status = 'active', launched_at = ? WHERE id = ?").run(at, c.id);
        return newcomers.length;
      })
      .immediate();
    sendJson(res, 200, { enrolled });
  };

  // The campaign id is part of the lookup, so a pseudonym from another campaign is not accepted.
  // The type guard also covers a missing or non-string value.
  const pseudonymKnown = (campaignId: string, pseudonym: unknown): pseudonym is string =>
    typeof pseudonym === 'string' &&
    !!db.prepare('SELECT 1 FROM campaign_learners WHERE campaign_id = ? AND pseudonym = ?').get(campaignId, pseudonym);

  const nudge: Handler = async (req, res, { caller, params }) => {
    const c = owned(res, caller.accountId, params.campaignId!);
    if (!c) return;
    if (c.status !== 'active') return fail(res, 409, 'conflict', 'the campaign is not active', { reason: c.status });
    const body = await readBody(req);
    if (!pseudonymKnown(c.id, body?.pseudonym)) return fail(res, 404, 'not_found', 'no such learner');
    const at = now();
    const sent = db
      .transaction(() => {
        // Reading the last nudge and adding the new one share one immediate transaction, so two
        // requests at the same moment cannot both pass the gap. A gap of exactly 24 hours is
        // allowed.
        const last = lastNudge(c.id, body!.pseudonym as string);
        if (last !== null && at - last < NUDGE_GAP_MS) return false;
        db.prepare('INSERT INTO campaign_nudges (campaign_id, pseudonym, at) VALUES (?, ?, ?)').run(
          c.id,
          body!.pseudonym,
          at,
        );
        return true;
      })
      .immediate();
    if (!sent) return fail(res, 409, 'conflict', 'the learner was nudged less than a day ago', { reason: 'too_soon' });
    sendJson(res, 200, { nudgedAt: new Date(at).toISOString() });
  };

  /** A weak card goes back to the front of every learner's revision: it is due now. */
  const retarget: Handler = async (req, res, { caller, params }) => {
    const c = owned(res, caller.accountId, params.campaignId!);
    if (!c) return;
    const body = await readBody(req);
    // The card is named by its exact front text, not by id and without trimming.
    const front = typeof body?.front === 'string' ? body.front : '';
    if (!front) return fail(res, 400, 'validation', 'front names a card of the deck');
    const at = now();
    const retargeted = db
      .transaction(() => {
        // min() only brings a due time forward: a card due in five days becomes due now, and one
        // overdue since yesterday keeps its earlier time. The FSRS state is untouched. The change
        // count is the number of cards, so two cards with the same front count twice per learner.
        const changed = db
          .prepare(
            `UPDATE revision_cards SET due_at = min(due_at, ?) WHERE deck_id = ? AND front = ?
               AND account_id IN (SELECT account_id FROM campaign_learners WHERE campaign_id = ?)`,
          )
          .run(at, c.deck_id, front, c.id).changes;
        // The journal row is written in the same transaction as the change, with the number of
        // cards reached, and audit counts these rows.
        db.prepare('INSERT INTO campaign_retargets (campaign_id, front, cards, at) VALUES (?, ?, ?, ?)').run(
          c.id,
          front,
          changed,
          at,
        );
        return changed;
      })
      .immediate();
    sendJson(res, 200, { retargeted });
  };

  // Group admins may read this journal too, but mayReveal is true for the owner alone, matching
  // the check in reveal.
  const reveals: Handler = (_req, res, { caller, params }) => {
    const c = visible(caller.accountId, params.campaignId!);
    if (!c) return fail(res, 404, 'not_found', 'no such campaign');
    const entries = db.prepare('SELECT * FROM campaign_reveals WHERE campaign_id = ? ORDER BY at DESC').all(c.id) as {
      pseudonym: string;
      revealed_by: string;
      reason: string;
      at: number;
    }[];
    // Names the person who lifted the pseudonym, never the learner behind it. Null when the
    // account is gone or has no name.
    const who = (accountId: string) => {
      const a = db.prepare('SELECT first_name, last_name FROM accounts WHERE account_id = ?').get(accountId) as
        { first_name: string | null; last_name: string | null } | undefined;
      return [a?.first_name, a?.last_name].filter(Boolean).join(' ') || null;
    };
    sendJson(res, 200, {
      mayReveal: c.owner_id === caller.accountId,
      pseudonyms: learners(c.id).map((l) => l.pseudonym),
      entries: entries.map((e) => ({
        pseudonym: e.pseudonym,
        revealedBy: who(e.revealed_by),
        at: new Date(e.at).toISOString(),
        reason: e.reason,
      })),
    });
  };

  const reveal: Handler = async (req, res, { caller, params }) => {
    const c = owned(res, caller.accountId, params.campaignId!);
    if (!c) return;
    const body = await readBody(req);
    // The length is measured after trimming, so spaces cannot fill up the ten characters.
    const reason = typeof body?.reason === 'string' ? body.reason.trim() : '';
    if (reason.length < REASON_MIN || reason.length > REASON_MAX)
      return fail(res, 400, 'validation', `the reason is ${REASON_MIN} to ${REASON_MAX} characters`, {
        field: 'reason',
      });
    const learner = db
      .prepare('SELECT account_id FROM campaign_learners WHERE campaign_id = ? AND pseudonym = ?')
      .get(c.id, typeof body?.pseudonym === 'string' ? body.pseudonym : '') as { account_id: string } | undefined;
    if (!learner) return fail(res, 404, 'not_found', 'no such learner');
    // The journal row comes before the account is read: if writing it fails, the handler throws
    // and no name is sent.
    db.prepare(
      'INSERT INTO campaign_reveals (campaign_id, pseudonym, revealed_by, reason, at) VALUES (?, ?, ?, ?, ?)',
    ).run(c.id, body!.pseudonym, caller.accountId, reason, now());
    const a = db
      .prepare('SELECT email, first_name, last_name FROM accounts WHERE account_id = ?')
      .get(learner.account_id) as { email: string; first_name: string | null; last_name: string | null } | undefined;
    // The name and email appear in this response only; the journal row above holds just the
    // pseudonym, who asked, the reason and the time.
    sendJson(res, 200, {
      pseudonym: body!.pseudonym,
      displayName: [a?.first_name, a?.last_name].filter(Boolean).join(' ') || null,
      email: a?.email ?? null,
    });
  };

  /** The checkpoints handed to the cohort, with what the learners' attempts say of them. */
  function cohortCheckpoints(c: CampaignRow) {
    const handed = db
      .prepare('SELECT * FROM campaign_checkpoints WHERE campaign_id = ? ORDER BY created_at, id')
      .all(c.id) as { id: string; title: string; created_at: number }[];
    return handed.map((h) => {
      // Each learner has a checkpoint of their own, and this table ties those to the one handed to
      // the cohort.
      const members = db
        .prepare('SELECT account_id, checkpoint_id FROM campaign_checkpoint_members WHERE cohort_checkpoint_id = ?')
        .all(h.id) as { account_id: string; checkpoint_id: string }[];
      // get() takes the first row of a descending order, so only a learner's latest submitted
      // attempt counts and repeats do not weigh more. Learners who have submitted nothing drop
      // out.
      const submitted = members
        .map(
          (m) =>
            db
              .prepare(
                'SELECT id, score FROM checkpoint_attempts WHERE checkpoint_id = ? AND submitted_at IS NOT NULL ORDER BY submitted_at DESC',
              )
              .get(m.checkpoint_id) as { id: string; score: number } | undefined,
        )
        .filter((a): a is { id: string; score: number } => !!a);
      // This limit looks at those who submitted, not at those enrolled: ten enrolled with two
      // attempts in still gives null scores and no misconceptions.
      const few = submitted.length < MIN_COHORT;
      const items = submitted.flatMap(
        (a) =>
          db.prepare('SELECT * FROM checkpoint_items WHERE attempt_id = ? AND answered = 1').all(a.id) as {
            card_id: string | null;
            id: string;
            kind: string;
            front: string;
            body: string;
            correct: number;
            response: string | null;
          }[],
      );
      const answered = new Map<string, number>();
      const wrong = new Map<string, { itemId: string; choice: string; front: string; people: number }>();
      for (const item of items) {
        // Items made from the same card are grouped across learners by card id; an item without a
        // card stands alone under its own id.
        const card = item.card_id ?? item.id;
        // Counted before the skip below, so right answers and other kinds of item are part of the
        // total. If five answered a card and two picked the same wrong choice, the entry reads
        // people 2, answered 5.
        answered.set(card, (answered.get(card) ?? 0) + 1);
        if (item.correct === 1 || item.kind !== 'mcq') continue;
        const choices = (JSON.parse(item.body) as { choices?: string[] }).choices ?? [];
        // A missing response is parsed as the text null and ends as an empty list, so it adds no
        // misconception.
        const chosen = (JSON.parse(item.response ?? 'null') as { chosen?: number[] } | null)?.chosen ?? [];
        for (const index of chosen) {
          const choice = choices[index];
          if (choice === undefined) continue;
          // The choice is keyed by its text and not by its index, so the same answer is counted
          // together even where its position differs between attempts. The null character keeps
          // card id and text from running into each other.
          const key = `${card}\u0000${choice}`;
          const entry = wrong.get(key) ?? { itemId: card, choice, front: item.front, people: 0 };
          entry.people += 1;
          wrong.set(key, entry);
        }
      }
      const cards = db
        .prepare('SELECT count(*) AS n FROM revision_cards WHERE account_id = ? AND deck_id = ?')
        .get(c.owner_id, c.deck_id) as { n: number };
      return {
        id: h.id,
        title: h.title,
        itemCount: Math.min(cards.n, 10),
        passScore: PASS_SCORE,
        createdAt: new Date(h.created_at).toISOString(),
        took: submitted.length,
        enrolled: members.length,
        verified: few ? null : Math.round(submitted.reduce((s, a) => s + a.score, 0) / submitted.length),
        passed: few ? null : submitted.filter((a) => a.score >= PASS_SCORE).length,
        misconceptions: few
          ? []
          : [...wrong.values()]
              .sort((a, b) => b.people - a.people)
              .map((m) => ({ ...m, answered: answered.get(m.itemId) ?? 0 })),
      };
    });
  }

  const checkpoints: Handler = (_req, res, { caller, params }) => {
    const c = visible(caller.accountId, params.campaignId!);
    if (!c) return fail(res, 404, 'not_found', 'no such campaign');
    sendJson(res, 200, cohortCheckpoints(c));
  };

  /** Hands a checkpoint of the deck to every enrolled learner: each finds it among their own checkpoints. */
  const createCheckpoint: Handler = (_req, res, { caller, params }) => {
    const c = owned(res, caller.accountId, params.campaignId!);
    if (!c) return;
    const people = learners(c.id);
    // Without learners the checkpoint would reach nobody, so nothing is written. The list is fixed
    // at this moment: someone enrolled later is not given this checkpoint by enrol.
    if (people.length === 0) return fail(res, 409, 'conflict', 'nobody is enrolled yet', { reason: 'no_learners' });
    const id = `ccp_${crypto.randomUUID()}`;
    const at = now();
    // The cohort's checkpoint, each learner's own and the links between them are written together,
    // so a failure cannot leave some learners without theirs.
    db.transaction(() => {
      db.prepare('INSERT INTO campaign_checkpoints (id, campaign_id, title, created_at) VALUES (?, ?, ?, ?)').run(
        id,
        c.id,
        deckName(c) ?? c.name,
        at,
      );
      for (const l of people) {
        const checkpointId = crypto.randomUUID();
        // The learner's own checkpoint points at the shared deck id and so at their copy of the
        // deck. Its created_at is ISO text, while the cohort's row above stores milliseconds.
        db.prepare(
          'INSERT INTO checkpoints (id, account_id, deck_id, interval_days, created_at) VALUES (?, ?, ?, NULL, ?)',
        ).run(checkpointId, l.account_id, c.deck_id, new Date(at).toISOString());
        db.prepare(
          'INSERT INTO campaign_checkpoint_members (cohort_checkpoint_id, account_id, checkpoint_id) VALUES (?, ?, ?)',
        ).run(id, l.account_id, checkpointId);
      }
    }).immediate();
    sendJson(res, 201, { id });
  };

  /** The campaign's record as it stands: learners by pseudonym, weeks, and the moment it was made, with a digest. */
  const audit: Handler = (_req, res, { caller, params }) => {
    const c = visible(caller.accountId, params.campaignId!);
    if (!c) return fail(res, 404, 'not_found', 'no such campaign');
    const f = figures(c);
    const nudges = (pseudonym: string) =>
      (
        db
          .prepare('SELECT count(*) AS n FROM campaign_nudges WHERE campaign_id = ? AND pseudonym = ?')
          .get(c.id, pseudonym) as { n: number }
      ).n;
    const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
    // The order of the keys matters, because the digest is taken over the JSON text. When the
    // cohort is withheld, recall, risk and weekly retention are null rather than 0, so they cannot
    // be read as real results.
    const record = {
      campaign: {
        id: c.id,
        name: c.name,
        status: c.status,
        threshold: c.threshold,
        deckName: deckName(c),
        teamName: groupName(c),
        launchedAt: iso(c.launched_at),
      },
      generatedAt: new Date(now()).toISOString(),
      withheld: f.withheld,
      learners: f.people.map((p) => ({
        pseudonym: p.pseudonym,
        enrolledAt: iso(p.enrolled_at),
        reviews: p.reviews.length,
        recall: f.withheld ? null : p.recall,
        nudges: nudges(p.pseudonym),
        lastReviewAt: iso(p.lastReviewAt),
        atRisk: f.withheld ? null : p.recall < c.threshold,
      })),
      weeks: f.weeks.map((w) => ({
        week: w.week,
        reviews: w.reviews,
        retention: f.withheld ? null : percent(w.recalled, w.reviews),
      })),
      moment: {
        participants: f.participants,
        completion: f.completion,
        retention: f.retention,
        reveals: (
          db.prepare('SELECT count(*) AS n FROM campaign_reveals WHERE campaign_id = ?').get(c.id) as { n: number }
        ).n,
        retargets: (
          db.prepare('SELECT count(*) AS n FROM campaign_retargets WHERE campaign_id = ?').get(c.id) as { n: number }
        ).n,
      },
    };
    // The digest covers the record without the digest itself. To check it, remove that field and
    // hash the same JSON with its keys in the same order. As generatedAt is included, two audits
    // made at different times differ even if nothing else changed.
    const digest = crypto.createHash('sha256').update(JSON.stringify(record)).digest('hex');
    sendJson(res, 200, { ...record, digest });
  };

  return [
    { route: API_ROUTES['campaigns:list'], handler: list },
    { route: API_ROUTES['campaigns:create'], handler: create },
    { route: API_ROUTES['campaigns:dashboard'], handler: dashboard },
    { route: API_ROUTES['campaigns:update'], handler: update },
    { route: API_ROUTES['campaigns:notifications'], handler: notifications },
    { route: API_ROUTES['campaigns:setPaused'], handler: setPaused },
    { route: API_ROUTES['campaigns:enrol'], handler: enrol },
    { route: API_ROUTES['campaigns:nudge'], handler: nudge },
    { route: API_ROUTES['campaigns:retarget'], handler: retarget },
    { route: API_ROUTES['campaigns:reveals'], handler: reveals },
    { route: API_ROUTES['campaigns:reveal'], handler: reveal },
    { route: API_ROUTES['campaigns:checkpoints'], handler: checkpoints },
    { route: API_ROUTES['campaigns:createCheckpoint'], handler: createCheckpoint },
    { route: API_ROUTES['campaigns:audit'], handler: audit },
  ];
}
