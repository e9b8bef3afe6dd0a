// The records of the learning, revision and agenda screens, read out of the api's answers.

import { recurrenceRuleSchema, availabilitySchema } from '@vextora/contracts/agenda-contracts';
import { parseNextCursor } from './fetch-helpers.ts';
import {
  bool,
  boolTrue,
  compact,
  filledOrNull,
  instant,
  isNumber,
  isRec,
  list,
  num,
  oneOf,
  oneOfOrNull,
  rec,
  text,
  textOrNull,
  texts,
  type Rec,
} from './read.ts';
import type { ApiResult } from './types.ts';

/**
 * The order matters: cardKind falls back to the first entry, so moving another kind to the front
 * changes what an unknown card becomes.
 */
export const CARD_KINDS = ['basic', 'cloze', 'mcq', 'matching', 'sequence'] as const;
/**
 * An unknown kind such as 'essay' reads as 'basic', so a card can be shown by one of the listed
 * kinds whatever the api sends.
 */
const cardKind = (value: unknown) => oneOf(value, CARD_KINDS);

/** A card's source: where the card's content came from. */
function sourceOf(value: unknown) {
  // Null tells a card without a source from one whose source merely lacks details; an array counts
  // as no source too.
  if (!isRec(value)) return null;
  // The two kinds of absence differ here: id and title stay as null, while excerpt and locator
  // become undefined so that compact removes them. The artifactId is used only when id is null or
  // undefined; an id that is present but not a text gives null without trying artifactId.
  return compact({
    kind: filledOrNull(value.kind) ?? 'artifact',
    id: textOrNull(value.id ?? value.artifactId),
    title: textOrNull(value.title),
    excerpt: textOrNull(value.excerpt) ?? undefined,
    locator: textOrNull(value.locator) ?? undefined,
  });
}

/** A campaign's stored sessions: a cron in a time zone, every one or two weeks, with the next one when known. */
function sessionsOf(value: unknown) {
  // The cron decides whether there are sessions at all: without a text there the whole value is
  // null, even if a time zone or a next session came along. A missing everyWeeks reads as 1, that
  // is, weekly.
  if (!isRec(value) || typeof value.cron !== 'string') return null;
  return {
    cron: value.cron,
    tz: text(value.tz),
    everyWeeks: num(value.everyWeeks, 1),
    nextSessionAt: textOrNull(value.nextSessionAt),
  };
}

/**
 * Flags read through boolTrue are on unless the api says false, while withheld is off unless it
 * says true. Numbers that may honestly be unknown, such as retention and adherence, fall back to
 * null, and plain counts fall back to 0. An unlisted status such as 'archived' becomes 'draft',
 * the first of the list.
 */
export function mapCampaign(value: unknown) {
  const c = rec(value);
  return {
    id: text(c.id),
    name: text(c.name),
    mine: boolTrue(c.mine),
    status: oneOf(c.status, ['draft', 'active', 'paused', 'ended'] as const),
    threshold: num(c.threshold, 70),
    deckName: textOrNull(c.deckName),
    teamName: textOrNull(c.teamName),
    participants: num(c.participants, 0),
    createdAt: instant(c.createdAt, 0),
    launchedAt: instant(c.launchedAt, null),
    retention: num(c.retention, null),
    adherence: num(c.adherence, null),
    atRisk: num(c.atRisk, 0),
    autoNudge: boolTrue(c.autoNudge),
    weeklyRecap: boolTrue(c.weeklyRecap),
    learnerPush: boolTrue(c.learnerPush),
    sessions: sessionsOf(c.sessions),
    endsOn: textOrNull(c.endsOn),
    withheld: bool(c.withheld),
    unread: num(c.unread, 0),
    weeks: list(c.weeks)
      .map(rec)
      .map((w) => ({ reviews: num(w.reviews, 0), recalled: num(w.recalled, 0) })),
    impacts: list(c.impacts)
      .map(rec)
      .map((i) => ({ id: text(i.id), title: text(i.title), cards: num(i.cards, 0) })),
  };
}

/**
 * The dashboard body carries the campaign's own members beside its figures, so the whole body goes
 * through mapCampaign first and the shared members are picked from that result. A default changed
 * in mapCampaign therefore changes here as well.
 */
export function mapCampaignDashboard(value: unknown) {
  const body = rec(value);
  const c = mapCampaign(body);
  // The members are named one by one instead of spread because atRisk means two things:
  // mapCampaign reads it as a count, while the dashboard reads a list of learners from the body.
  // In the distribution an entry that is no number becomes 0 instead of being dropped, so [3, 'x',
  // 5] gives [3, 0, 5] and the later entries keep their positions.
  return {
    name: c.name,
    mine: c.mine,
    status: c.status,
    deckName: c.deckName,
    teamName: c.teamName,
    launchedAt: c.launchedAt,
    impacts: c.impacts,
    autoNudge: c.autoNudge,
    weeklyRecap: c.weeklyRecap,
    learnerPush: c.learnerPush,
    sessions: c.sessions,
    endsOn: c.endsOn,
    participants: c.participants,
    withheld: c.withheld,
    adherence: c.adherence,
    threshold: c.threshold,
    completion: num(body.completion, null),
    retention: num(body.retention, null),
    gap: num(body.gap, null),
    distribution: list(body.distribution).map((n) => (isNumber(n) ? n : 0)),
    atRisk: list(body.atRisk)
      .map(rec)
      .map((l) => ({
        pseudonym: text(l.pseudonym),
        recall: num(l.recall, 0),
        lastReviewAt: instant(l.lastReviewAt, null),
        nudgedAt: instant(l.nudgedAt, null),
      })),
    weakest: list(body.weakest)
      .map(rec)
      .map((w) => ({ front: text(w.front), failRate: num(w.failRate, 0), failing: num(w.failing, 0) })),
    trajectory: list(body.trajectory)
      .map(rec)
      .map((t) => ({ week: num(t.week, 0), reviews: num(t.reviews, 0), retention: num(t.retention, null) })),
  };
}

/**
 * An item's body is kept only when it is a record; otherwise it is undefined and compact leaves
 * the member out, so a reader must test for its presence. The other members are filled in, with an
 * unknown kind read as 'basic'.
 */
export function mapCheckpointAttempt(value: unknown) {
  const a = rec(value);
  return {
    attemptId: text(a.attemptId),
    checkpointId: text(a.checkpointId),
    title: text(a.title),
    passScore: num(a.passScore, 0),
    items: list(a.items)
      .map(rec)
      .map((i) =>
        compact({
          id: text(i.id),
          position: num(i.position, 0),
          kind: cardKind(i.kind),
          front: text(i.front),
          body: isRec(i.body) ? i.body : undefined,
          answered: bool(i.answered),
        }),
      ),
  };
}

/** A page of groups; a failure is thrown as it came. */
export function mapGroupPage(result: ApiResult) {
  // The check comes before the body is read, because a failed result would otherwise turn into an
  // ordinary empty page with a total of 0.
  if (result.err) throw result.err;
  const body = rec(result.res);
  // A role outside the two listed gives null, not 'admin': a default taken from the front of the
  // list would show rights the api never stated.
  const groups = list(body.groups)
    .map(rec)
    .map((g) => ({
      id: text(g.id),
      name: text(g.name),
      members: num(g.members, 0),
      myRole: oneOfOrNull(g.myRole, ['admin', 'member'] as const),
      canManage: bool(g.canManage),
    }));
  // The total falls back to the groups on this page, so a body with three groups and no total
  // answers 3. The cursor of the next page comes from the link header and not from the body, and
  // the headers may be absent.
  return {
    groups,
    total: num(body.total, groups.length),
    canCreate: bool(body.canCreate),
    next: parseNextCursor(result.headers?.link),
  };
}

/**
 * Also passed directly to map by mapRevisionDeck; it takes a single parameter, so the index that
 * map hands over is ignored. A second parameter added here would receive that index.
 */
export function mapDeckCard(value: unknown) {
  const c = rec(value);
  return {
    id: text(c.id),
    kind: cardKind(c.kind),
    front: text(c.front),
    back: text(c.back),
    tags: texts(c.tags),
    competence: textOrNull(c.competence),
    source: sourceOf(c.source),
    reps: num(c.reps, 0),
    updatedAt: instant(c.updatedAt, null),
  };
}

/**
 * Deck and quality are read through rec, so a body without them still gives both records, filled
 * with empty texts, zeros and nulls, and the screen needs no null check on them. An export format
 * outside the list is null, since falling back to the first one would claim an export in a format
 * that was not stated.
 */
export function mapRevisionDeck(value: unknown) {
  const body = rec(value);
  const d = rec(body.deck);
  const q = rec(body.quality);
  return {
    deck: {
      id: text(d.id),
      name: text(d.name),
      subject: text(d.subject),
      cardCount: num(d.cardCount, 0),
      createdAt: instant(d.createdAt, 0),
      sourceRunId: textOrNull(d.sourceRunId),
      threadId: textOrNull(d.threadId),
      campaignId: textOrNull(d.campaignId),
      exportedAt: instant(d.exportedAt, null),
      exportedFormat: oneOfOrNull(d.exportedFormat, ['scorm2004', 'cmi5'] as const),
      republish: bool(d.republish),
    },
    cards: list(body.cards).map(mapDeckCard),
    quality: { cards: num(q.cards, 0), duplicates: num(q.duplicates, 0), unsourced: num(q.unsourced, 0) },
  };
}

/**
 * A value that is not a record gives null, which keeps "no origin" apart from an origin whose id
 * and title are unknown.
 */
function originOf(value: unknown) {
  if (!isRec(value)) return null;
  return { kind: text(value.kind), id: textOrNull(value.id), title: textOrNull(value.title) };
}

/**
 * Null means the proposal has no cohort; a cohort without a usable count has 0 members, and told
 * is true only on an exact true.
 */
function cohortOf(value: unknown) {
  if (!isRec(value)) return null;
  return { campaignId: textOrNull(value.campaignId), members: num(value.members, 0), told: bool(value.told) };
}

/**
 * Combines the proposal's head with its items. An item's kind may be null here, unlike a deck
 * card's, so an unknown kind is not passed off as 'basic'. The bodies before and after go through
 * unchecked, with null standing for a missing one, and whoever reads them has to test their form.
 */
export function mapDeckChangeProposal(value: unknown) {
  const p = rec(value);
  // Stricter than text, which turns other values into strings: an id of 7 becomes empty here,
  // while the id of an item below becomes '7'.
  const textOnly = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    id: textOnly(p.id),
    title: textOnly(p.title),
    summary: textOrNull(p.summary),
    comparedTo: textOrNull(p.comparedTo),
    status: oneOf(p.status, ['open', 'applied', 'dismissed'] as const),
    createdAt: instant(p.createdAt, 0),
    resolvedAt: instant(p.resolvedAt, null),
    changes: num(p.changes, 0),
    decks: num(p.decks, 0),
    origin: originOf(p.origin),
    cohort: cohortOf(p.cohort),
    items: list(p.items)
      .map(rec)
      .map((i) => ({
        id: text(i.id),
        cardId: textOrNull(i.cardId),
        deckName: textOrNull(i.deckName),
        deckId: textOrNull(i.deckId),
        beforeFront: text(i.beforeFront),
        beforeBack: text(i.beforeBack),
        afterFront: text(i.afterFront),
        afterBack: text(i.afterBack),
        kind: oneOfOrNull(i.kind, CARD_KINDS),
        beforeBody: i.beforeBody ?? null,
        afterBody: i.afterBody ?? null,
        source: sourceOf(i.source),
        status: oneOf(i.status, ['pending', 'applied', 'skipped'] as const),
      })),
  };
}

/**
 * The nested parts are each read through rec first, so a missing part gives its defaults instead
 * of an error on member access. Rates mostly fall back to null, so that no reading is not shown as
 * 0 percent; the rate of a concept is the exception and falls back to 0.
 */
export function mapRevisionRetention(value: unknown) {
  const r = rec(value);
  const retention = rec(r.retention);
  const due = rec(r.due);
  const adherence = rec(r.adherence);
  const curve = rec(r.curve);
  // With 0 as the fallback, a missing value and an explicit 0 meet in one case, which the curve
  // below replaces by 0.9.
  const requestRetention = num(curve.requestRetention, 0);
  // The period must be one of the three numbers exactly: 60 and the text '90' both read as 30,
  // while 365 is kept.
  return {
    days: oneOf(r.days, [30, 90, 365] as const),
    retention: {
      rate: num(retention.rate, null),
      previous: num(retention.previous, null),
      reviews: num(retention.reviews, 0),
    },
    due: { count: num(due.count, 0), paceSeconds: num(due.paceSeconds, null), streakDays: num(due.streakDays, 0) },
    adherence: { rate: num(adherence.rate, null), reviews: num(adherence.reviews, 0) },
    decks: list(r.decks)
      .map(rec)
      .map((d) => ({
        id: text(d.id),
        name: text(d.name),
        cardCount: num(d.cardCount, 0),
        rate: num(d.rate, null),
        reviews: num(d.reviews, 0),
        nextDue: instant(d.nextDue, null),
        fragile: num(d.fragile, 0),
      })),
    concepts: list(r.concepts)
      .map(rec)
      .map((c) => ({
        name: text(c.name),
        rate: num(c.rate, 0),
        reviews: num(c.reviews, 0),
        nextDue: instant(c.nextDue, null),
      })),
    domains: list(r.domains)
      .map(rec)
      .map((d) => ({
        subject: text(d.subject),
        state: oneOf(d.state, ['new', 'emerging', 'active', 'slowing', 'dormant'] as const),
        decks: num(d.decks, 0),
        cards: num(d.cards, 0),
        due: num(d.due, 0),
        rate: num(d.rate, null),
        reviews: num(d.reviews, 0),
        lastReviewAt: instant(d.lastReviewAt, null),
      })),
    upcoming: list(r.upcoming)
      .map(rec)
      .map((u) => ({ day: text(u.day), count: num(u.count, 0) })),
    curve: {
      requestRetention: requestRetention === 0 ? 0.9 : requestRetention,
      points: list(curve.points)
        .map(rec)
        .map((p) => ({ day: num(p.day, 0), withReviews: num(p.withReviews, 0), without: num(p.without, 0) })),
      reviews: list(curve.reviews).map((n) => (isNumber(n) ? n : 0)),
    },
  };
}

/**
 * Anchored at both ends, so a day must have its full padding and nothing after it: '2024-1-01'
 * fails, and so does a day followed by a time.
 */
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The day stays a text and is not made an instant. Date.parse would read '2024-01-02' as midnight
 * UTC, which is still the first of January in zones west of it.
 */
const dayOrNull = (value: unknown) => (typeof value === 'string' && DAY_TEXT.test(value) ? value : null);

function patientOf(value: unknown) {
  if (!isRec(value)) return null;
  return { id: text(value.id), name: text(value.name) };
}

/**
 * The name defaults to an empty text but the hue to null, also when it is empty, so a screen can
 * tell that no colour was given.
 */
function calendarOf(value: unknown) {
  if (!isRec(value)) return null;
  return { id: text(value.id), name: text(value.name), hue: filledOrNull(value.hue) };
}

/**
 * Answers undefined rather than a default because its two callers differ: an own event falls back
 * to 'busy', while a shared event goes through compact and loses the member.
 */
function showAsOf(value: unknown) {
  const parsed = availabilitySchema.safeParse(value);
  return parsed.success ? parsed.data : undefined;
}

function mapAgendaEvent(value: unknown) {
  const e = rec(value);
  // safeParse reports a bad rule instead of throwing, so the event survives with repeat set to
  // null. On success the parsed data is used and not the raw value, because parsing fills in what
  // was left out: a weekly rule with count 3 comes back with interval 1.
  const repeat = recurrenceRuleSchema.safeParse(e.repeat);
  return {
    id: text(e.id),
    title: text(e.title),
    startsAt: instant(e.startsAt, 0),
    endsAt: instant(e.endsAt, null),
    allDay: bool(e.allDay),
    kind: filledOrNull(e.kind),
    status: filledOrNull(e.status),
    location: filledOrNull(e.location),
    description: filledOrNull(e.description),
    timeZone: filledOrNull(e.timeZone),
    series: filledOrNull(e.series),
    version: filledOrNull(e.version),
    patient: patientOf(e.patient),
    calendar: calendarOf(e.calendar),
    reminded: bool(e.reminded),
    bornInOutlook: bool(e.bornInOutlook),
    private: bool(e.private),
    repeat: repeat.success ? repeat.data : null,
    occurrence: instant(e.occurrence, null),
    seriesStart: instant(e.seriesStart, null),
    showAs: showAsOf(e.showAs) ?? 'busy',
    guests: list(e.guests)
      .map(rec)
      .filter((g) => typeof g.address === 'string' && g.address !== '')
      .map((g) => ({
        address: g.address as string,
        name: filledOrNull(g.name),
        optional: bool(g.optional),
        response: oneOf(g.response, ['invited', 'accepted', 'tentative', 'declined'] as const),
      })),
  };
}

/**
 * Both lists carry the shareId, which lets an event be matched to the calendar it came through.
 * The private member is kept only as a real boolean, so that "not stated" stays apart from false;
 * an own event reads the same member as plain false.
 */
function mapSharedCalendars(value: unknown) {
  const s = rec(value);
  return {
    calendars: list(s.calendars)
      .map(rec)
      .map((c) => ({
        shareId: text(c.shareId),
        calendarId: filledOrNull(c.calendarId),
        ownerName: filledOrNull(c.ownerName),
        calendarName: filledOrNull(c.calendarName),
        hue: filledOrNull(c.hue),
        writable: bool(c.writable),
      })),
    events: list(s.events)
      .map(rec)
      .map((e) =>
        compact({
          shareId: text(e.shareId),
          id: text(e.id),
          title: filledOrNull(e.title),
          startsAt: instant(e.startsAt, 0),
          endsAt: instant(e.endsAt, null),
          allDay: bool(e.allDay),
          location: filledOrNull(e.location),
          description: filledOrNull(e.description),
          writable: bool(e.writable),
          showAs: showAsOf(e.showAs),
          private: typeof e.private === 'boolean' ? e.private : undefined,
        }),
      ),
  };
}

/**
 * Entries without a usable time are treated by list. Occurrences that do not parse or are not
 * above 0 are dropped, though their schedule stays, possibly with none left. Checkpoints use 0 as
 * the mark of a missing due time, so the filter must run after the mapping. Events and device
 * events are kept, with a start of 0 when none was given.
 */
export function mapAgendaWindow(value: unknown) {
  const w = rec(value);
  return {
    from: instant(w.from, 0),
    to: instant(w.to, 0),
    schedules: list(w.schedules)
      .map(rec)
      .map((s) => ({
        scheduleId: text(s.scheduleId),
        name: text(s.name),
        occurrences: list(s.occurrences)
          .map((o) => instant(o, null))
          .filter((o): o is number => o !== null && o > 0),
      })),
    revisionDue: list(w.revisionDue)
      .map(rec)
      .map((d) => ({
        day: text(d.day),
        count: num(d.count, 0),
        decks: list(d.decks)
          .map(rec)
          .map((k) => ({ id: text(k.id), name: text(k.name), count: num(k.count, 0) })),
      })),
    checkpoints: list(w.checkpoints)
      .map(rec)
      .map((c) => ({ id: text(c.id), title: text(c.title), dueAt: instant(c.dueAt, 0) }))
      .filter((c) => c.dueAt > 0),
    shared: mapSharedCalendars(w.shared),
    deviceEvents: list(w.deviceEvents)
      .map(rec)
      .map((e) => ({
        id: text(e.id),
        title: text(e.title),
        startsAt: instant(e.startsAt, 0),
        endsAt: instant(e.endsAt, 0),
        allDay: bool(e.allDay),
        startDate: dayOrNull(e.startDate),
        endDate: dayOrNull(e.endDate),
        calendar: text(e.calendar),
        location: filledOrNull(e.location),
      })),
    events: list(w.events).map(mapAgendaEvent),
  };
}

const WEB_ADDRESS = /^https?:\/\//i;

/**
 * An item with an address of another scheme keeps its other members and only loses the url, which
 * becomes null. The entries of unreadable and feeds are passed on as they came, with just the list
 * itself assured.
 */
export function mapFeedOccurrences(value: unknown) {
  const f = rec(value);
  // Gives an empty text for a value that is not a string, where text would turn an object into
  // '[object Object]' for the screen to show.
  const textOnly = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    items: list(f.items)
      .map(rec)
      .map((i) => ({
        feedId: text(i.feedId),
        feedLabel: text(i.feedLabel),
        uid: text(i.uid),
        summary: text(i.summary),
        start: instant(i.start, 0),
        end: instant(i.end, 0),
        allDay: bool(i.allDay),
        location: textOnly(i.location),
        description: textOnly(i.description),
        url: typeof i.url === 'string' && WEB_ADDRESS.test(i.url) ? i.url : null,
      })),
    unreadable: list(f.unreadable),
    feeds: list(f.feeds),
  };
}

export function mapReferenceList(value: unknown) {
  const r = rec(value);
  // A list is known by its slug, so null is answered instead of a record of defaults; callers must
  // handle it.
  if (typeof r.slug !== 'string') return null;
  // The names are taken over only from a plain object, such as JSON parsing makes. An array, a
  // class instance or an object without a prototype gives an empty record, and the values inside
  // are not checked.
  return {
    slug: r.slug,
    country: filledOrNull(r.country),
    version: text(r.version),
    label: text(r.label),
    source: filledOrNull(r.source),
    sourceUrl: filledOrNull(r.sourceUrl),
    sourceOn: filledOrNull(r.sourceOn),
    releasedAt: filledOrNull(r.releasedAt),
    entries: list(r.entries)
      .map(rec)
      .map((e) => ({
        code: text(e.code),
        name: text(e.name),
        names: isRec(e.names) && Object.getPrototypeOf(e.names) === Object.prototype ? (e.names as Rec) : {},
        designations: texts(e.designations),
        detail: filledOrNull(e.detail),
        altCode: filledOrNull(e.altCode),
        grouping: filledOrNull(e.grouping),
        flagged: bool(e.flagged),
      })),
  };
}
