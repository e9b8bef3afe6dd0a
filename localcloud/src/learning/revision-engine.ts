// The revision engine: the person's cards with their spacing state, the review log, and the figures read from
// them. Scheduling is FSRS (ratings 1 to 4 are Again, Hard, Good and Easy, aiming at a retention of 0.9); every
// figure the revision pages show (due order, retention, curves, memory at a future instant, the coming days,
// fragile cards) is read from the cards' FSRS state and the review log. A typed card's answer key stays here: the
// person's screen receives the exercise, never the answer.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createEmptyCard, fsrs, generatorParameters, Rating, TypeConvert, type Card, type Grade } from 'ts-fsrs';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import { clozeMarkersFit as markersFit } from '@vextora/contracts/revision-cards';
import { builtinRendererAssets, cmi5Zip, scorm2004Zip, type PackageSource } from '@vextora/exporters';
import type { Db } from '../db.ts';
import { CAMPAIGN_SCHEMA, campaignOfDeck } from './campaign-rows.ts';
import { BodyTooLarge, fail, readJson, sendJson } from '../http-util.ts';

type Ctx = { caller: { accountId: string }; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

export const REQUEST_RETENTION = 0.9;
const DAY_MS = 86_400_000;
/** A card whose recall today has fallen under this is fragile. */
const FRAGILE_BELOW = 0.7;
/** Two reviews closer than this belong to one sitting: their gap tells the person's pace. */
const SITTING_GAP_MS = 10 * 60_000;
const DUE_LIMIT_MAX = 100;
const WINDOWS = [30, 90, 365] as const;
type Kind = 'basic' | 'cloze' | 'mcq' | 'matching' | 'sequence';

const scheduler = fsrs(generatorParameters({ request_retention: REQUEST_RETENTION, enable_fuzz: false }));

export const ENGINE_SCHEMA = `
CREATE TABLE IF NOT EXISTS revision_cards (
  account_id TEXT NOT NULL,
  id TEXT NOT NULL,
  deck_id TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL DEFAULT '',
  front TEXT NOT NULL,
  back TEXT NOT NULL DEFAULT '',
  extra TEXT,
  tags TEXT NOT NULL DEFAULT '[]',
  competence TEXT,
  body TEXT,
  answer_key TEXT,
  source TEXT,
  fsrs TEXT NOT NULL,
  due_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, id)
);
CREATE INDEX IF NOT EXISTS revision_cards_due ON revision_cards (account_id, due_at);
CREATE TABLE IF NOT EXISTS revision_reviews (
  account_id TEXT NOT NULL,
  card_id TEXT NOT NULL,
  deck_id TEXT NOT NULL,
  rating INTEGER NOT NULL,
  reviewed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS revision_reviews_at ON revision_reviews (account_id, reviewed_at);
CREATE TABLE IF NOT EXISTS deck_source_links (
  account_id TEXT NOT NULL,
  deck_id TEXT NOT NULL,
  title TEXT NOT NULL,
  artifact_id TEXT NOT NULL,
  version_seen INTEGER,
  instruction TEXT,
  PRIMARY KEY (account_id, deck_id, title)
);
CREATE TABLE IF NOT EXISTS revision_goals (
  account_id TEXT NOT NULL,
  id TEXT NOT NULL,
  deck_id TEXT,
  target_rate REAL NOT NULL,
  due_on TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, id)
);
`;

/** A card as a seed or a test puts it: the exercise the person sees, and the key that checks it. */
export interface CardSeed {
  id: string;
  kind: Kind;
  front: string;
  back?: string;
  subject?: string;
  extra?: string;
  tags?: string[];
  competence?: string | null;
  /** cloze {answers}; mcq {choices, correct, why?}; sequence {items} (in the right order); matching {pairs}. */
  exercise?: {
    answers?: string[];
    choices?: string[];
    correct?: number[];
    why?: (string | null)[];
    items?: string[];
    pairs?: { left: string; right: string }[];
  };
  /** When the card is due (now when absent: a new card is due at once). */
  dueAt?: number;
  /** Where the card's content came from. */
  source?: { title: string; locator?: string | null } | null;
}

interface CardRow {
  id: string;
  deck_id: string;
  position: number;
  kind: Kind;
  subject: string;
  front: string;
  back: string;
  extra: string | null;
  tags: string;
  competence: string | null;
  body: string | null;
  answer_key: string | null;
  source: string | null;
  fsrs: string;
  due_at: number;
}

interface AnswerKey {
  answers?: string[];
  correct?: number[];
  why?: (string | null)[];
  order?: string[];
  pairs?: { left: string; right: string }[];
}

/** Puts cards into a person's deck (for seeds and tests); the deck's card count follows. */
export function putRevisionCards(db: Db, accountId: string, deckId: string, cards: CardSeed[], at = Date.now()): void {
  db.exec(ENGINE_SCHEMA);
  const insert = db.prepare(
    `INSERT OR REPLACE INTO revision_cards (account_id, id, deck_id, position, kind, subject, front, back, extra, tags,
       competence, body, answer_key, source, fsrs, due_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    cards.forEach((seed, position) => {
      const due = seed.dueAt ?? at;
      const card = createEmptyCard(new Date(due));
      const { body, key } = exerciseOf(seed);
      insert.run(
        accountId,
        seed.id,
        deckId,
        position,
        seed.kind,
        seed.subject ?? '',
        seed.front,
        seed.back ?? '',
        seed.extra ?? null,
        JSON.stringify(seed.tags ?? []),
        seed.competence ?? null,
        body ? JSON.stringify(body) : null,
        key ? JSON.stringify(key) : null,
        seed.source ? JSON.stringify(seed.source) : null,
        JSON.stringify(card),
        due,
      );
    });
    db.prepare(
      'UPDATE revision_decks SET card_count = (SELECT count(*) FROM revision_cards c WHERE c.account_id = ? AND c.deck_id = ?) WHERE account_id = ? AND id = ?',
    ).run(accountId, deckId, accountId, deckId);
  }).immediate();
}

function exerciseOf(seed: CardSeed): { body: Record<string, unknown> | null; key: AnswerKey | null } {
  const e = seed.exercise ?? {};
  switch (seed.kind) {
    case 'cloze':
      return { body: { blanks: (e.answers ?? []).length }, key: { answers: e.answers ?? [] } };
    case 'mcq':
      return {
        body: { choices: e.choices ?? [], multiple: (e.correct ?? []).length > 1 },
        key: { correct: e.correct ?? [], why: e.why },
      };
    case 'sequence': {
      const order = e.items ?? [];
      // Shown turned by one place, so the first order is never the answer when there is more than one item.
      return { body: { items: order.length > 1 ? [...order.slice(1), order[0]] : order }, key: { order } };
    }
    case 'matching': {
      const pairs = e.pairs ?? [];
      return {
        body: { left: pairs.map((p) => p.left), right: [...pairs.map((p) => p.right)].reverse() },
        key: { pairs },
      };
    }
    default:
      return { body: null, key: null };
  }
}

const cardOf = (row: CardRow): Card => TypeConvert.card(JSON.parse(row.fsrs));
const recallOf = (card: Card, at: number) =>
  card.last_review ? scheduler.get_retrievability(card, new Date(at), false) : 0;

function dueCardOf(row: CardRow) {
  return {
    id: row.id,
    deckId: row.deck_id,
    kind: row.kind,
    subject: row.subject,
    front: row.front,
    back: row.back,
    ...(row.extra ? { extra: row.extra } : {}),
    tags: JSON.parse(row.tags) as string[],
    competence: row.competence,
    ...(row.body ? { body: JSON.parse(row.body) as unknown } : {}),
  };
}

const norm = (text: unknown) =>
  String(text ?? '')
    .normalize('NFC')
    .trim()
    .replace(/\s+/g, ' ')
    .toLocaleLowerCase();

/** Checks a typed card's response against its key: whether it is right, and per part where the kind has parts. */
export function checkResponse(kind: Kind, keyText: string | null, response: unknown) {
  const key = (keyText ? JSON.parse(keyText) : {}) as AnswerKey;
  const r = (typeof response === 'object' && response !== null ? response : {}) as Record<string, unknown>;
  const given = (name: string) => (Array.isArray(r[name]) ? (r[name] as unknown[]) : []);
  switch (kind) {
    case 'cloze': {
      const answers = key.answers ?? [];
      const parts = answers.map((a, i) => norm(given('blanks')[i]) === norm(a));
      return { correct: parts.length > 0 && parts.every(Boolean), parts, expected: { blanks: answers } };
    }
    case 'mcq': {
      const right = [...(key.correct ?? [])].sort((a, b) => a - b);
      const chosen = [...new Set(given('chosen').filter((n): n is number => Number.isInteger(n)))].sort(
        (a, b) => a - b,
      );
      const correct = right.length > 0 && JSON.stringify(right) === JSON.stringify(chosen);
      return { correct, expected: { correct: key.correct ?? [], ...(key.why ? { why: key.why } : {}) } };
    }
    case 'sequence': {
      const order = key.order ?? [];
      const parts = order.map((item, i) => given('order')[i] === item);
      return { correct: parts.length > 0 && parts.every(Boolean), parts, expected: { order } };
    }
    case 'matching': {
      const pairs = key.pairs ?? [];
      const placed = given('pairs') as { left?: unknown; right?: unknown }[];
      const correct =
        pairs.length > 0 &&
        placed.length === pairs.length &&
        pairs.every((p) => placed.some((q) => q?.left === p.left && q?.right === p.right));
      return { correct, expected: { pairs } };
    }
    default:
      return { correct: false, expected: {} };
  }
}

/** Whether a cloze question's blanks are the markers 1 to n, each once, for the n answers the card keeps. */
export function clozeMarkersFit(front: string, keyText: string | null): boolean {
  return markersFit(front, ((keyText ? JSON.parse(keyText) : {}) as AnswerKey).answers ?? []);
}

/** What a typed answer files: a wrong answer is Again whatever the ease; a right one Hard (ease 2) or Good. */
export function gradeOfAnswer(correct: boolean, ease: number): Grade {
  if (!correct) return Rating.Again;
  return ease === 2 ? Rating.Hard : Rating.Good;
}

async function bodyOf(req: IncomingMessage, res: ServerResponse): Promise<Record<string, unknown> | null> {
  try {
    const body = await readJson(req);
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) return body as Record<string, unknown>;
  } catch (failure) {
    if (failure instanceof BodyTooLarge) {
      fail(res, 413, 'payload_too_large', 'the body is too large');
      return null;
    }
  }
  fail(res, 400, 'validation', 'a JSON object is required');
  return null;
}

/** The day key ("YYYY-MM-DD") of an instant in a time zone; UTC when the zone is unknown. */
function dayKey(at: number, zone: string): string {
  try {
    return new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).format(at);
  } catch {
    return new Date(at).toISOString().slice(0, 10);
  }
}

const rate = (kept: number, all: number) => (all > 0 ? kept / all : null);
const percent = (fraction: number) => Math.round(fraction * 1000) / 10;

export function createRevisionEngine(db: Db, now: () => number) {
  db.exec(ENGINE_SCHEMA);
  db.exec(CAMPAIGN_SCHEMA);
  const cardRow = (accountId: string, cardId: string) =>
    db.prepare('SELECT * FROM revision_cards WHERE account_id = ? AND id = ?').get(accountId, cardId) as
      CardRow | undefined;

  /** Due cards per deck of a person, now. */
  function dueCounts(accountId: string): Map<string, number> {
    const rows = db
      .prepare(
        'SELECT deck_id, count(*) AS n FROM revision_cards WHERE account_id = ? AND due_at <= ? GROUP BY deck_id',
      )
      .all(accountId, now()) as { deck_id: string; n: number }[];
    return new Map(rows.map((r) => [r.deck_id, r.n]));
  }

  function file(accountId: string, row: CardRow, grade: Grade) {
    const at = now();
    const { card } = scheduler.next(cardOf(row), new Date(at), grade);
    db.transaction(() => {
      db.prepare('UPDATE revision_cards SET fsrs = ?, due_at = ? WHERE account_id = ? AND id = ?').run(
        JSON.stringify(card),
        card.due.getTime(),
        accountId,
        row.id,
      );
      db.prepare(
        'INSERT INTO revision_reviews (account_id, card_id, deck_id, rating, reviewed_at) VALUES (?, ?, ?, ?, ?)',
      ).run(accountId, row.id, row.deck_id, grade, at);
    }).immediate();
    return card;
  }

  const due: Handler = (_req, res, { caller, url }) => {
    const limit = Math.min(DUE_LIMIT_MAX, Math.max(1, Number.parseInt(url.searchParams.get('limit') ?? '', 10) || 20));
    const deckId = url.searchParams.get('deckId');
    if (url.searchParams.has('trackId')) return fail(res, 404, 'not_found', 'no such track');
    const rows = (
      deckId
        ? db
            .prepare(
              'SELECT * FROM revision_cards WHERE account_id = ? AND deck_id = ? AND due_at <= ? ORDER BY due_at, position, id LIMIT ?',
            )
            .all(caller.accountId, deckId, now(), limit)
        : db
            .prepare(
              'SELECT * FROM revision_cards WHERE account_id = ? AND due_at <= ? ORDER BY due_at, deck_id, position, id LIMIT ?',
            )
            .all(caller.accountId, now(), limit)
    ) as CardRow[];
    sendJson(res, 200, rows.map(dueCardOf));
  };

  const dueCount: Handler = (_req, res, { caller }) => {
    let count = 0;
    for (const n of dueCounts(caller.accountId).values()) count += n;
    sendJson(res, 200, { count, checkpoints: 0 });
  };

  const review: Handler = async (req, res, { caller, params }) => {
    const body = await bodyOf(req, res);
    if (!body) return;
    const rating = body.rating;
    if (rating !== 1 && rating !== 2 && rating !== 3 && rating !== 4)
      return fail(res, 400, 'validation', 'rating is 1, 2, 3 or 4');
    const row = cardRow(caller.accountId, params.cardId!);
    if (!row) return fail(res, 404, 'not_found', 'no such card');
    const card = file(caller.accountId, row, rating as Grade);
    sendJson(res, 200, { cardId: row.id, nextDue: card.due.getTime() });
  };

  const check: Handler = async (req, res, { caller, params }) => {
    const body = await bodyOf(req, res);
    if (!body) return;
    const row = cardRow(caller.accountId, params.cardId!);
    if (!row) return fail(res, 404, 'not_found', 'no such card');
    if (row.kind === 'basic') return fail(res, 400, 'validation', 'a basic card is rated, not checked');
    const result = checkResponse(row.kind, row.answer_key, body.response);
    // When the card would come back, were the answer filed as it stands (a right one as Good).
    const preview = scheduler.next(cardOf(row), new Date(now()), gradeOfAnswer(result.correct, 3)).card;
    sendJson(res, 200, { ...result, back: row.back, nextDue: preview.due.getTime() });
  };

  const answer: Handler = async (req, res, { caller, params }) => {
    const body = await bodyOf(req, res);
    if (!body) return;
    if (body.ease !== 2 && body.ease !== 3) return fail(res, 400, 'validation', 'ease is 2 or 3');
    const row = cardRow(caller.accountId, params.cardId!);
    if (!row) return fail(res, 404, 'not_found', 'no such card');
    if (row.kind === 'basic') return fail(res, 400, 'validation', 'a basic card is rated, not answered');
    const { correct } = checkResponse(row.kind, row.answer_key, body.response);
    const card = file(caller.accountId, row, gradeOfAnswer(correct, body.ease));
    sendJson(res, 200, { cardId: row.id, correct, nextDue: card.due.getTime() });
  };

  /** Predicted recall of each asked concept at an instant: the mean over the concept's cards. */
  const memory: Handler = async (req, res, { caller }) => {
    const body = await bodyOf(req, res);
    if (!body) return;
    const names = Array.isArray(body.concepts)
      ? [...new Set(body.concepts.filter((c): c is string => typeof c === 'string' && c.trim() !== ''))].slice(0, 200)
      : [];
    const at = typeof body.at === 'string' ? Date.parse(body.at) : Number.NaN;
    if (Number.isNaN(at)) return fail(res, 400, 'validation', 'at is an ISO 8601 instant');
    const concepts = names.map((name) => {
      const rows = db
        .prepare('SELECT * FROM revision_cards WHERE account_id = ? AND trim(competence) = ?')
        .all(caller.accountId, name.trim()) as CardRow[];
      const recalls = rows.map((r) => recallOf(cardOf(r), at));
      const recall = recalls.length ? recalls.reduce((a, b) => a + b, 0) / recalls.length : null;
      return { name, recall, cards: rows.length };
    });
    sendJson(res, 200, { at: new Date(at).toISOString(), concepts });
  };

  const retention: Handler = (_req, res, { caller, url }) => {
    const asked = Number(url.searchParams.get('days'));
    const days = (WINDOWS as readonly number[]).includes(asked) ? asked : 30;
    const zone = url.searchParams.get('tz') ?? 'UTC';
    sendJson(res, 200, retentionOf(caller.accountId, days, zone));
  };

  function retentionOf(accountId: string, days: number, zone: string) {
    const at = now();
    const since = at - days * DAY_MS;
    const reviews = db
      .prepare(
        'SELECT card_id, deck_id, rating, reviewed_at FROM revision_reviews WHERE account_id = ? AND reviewed_at > ? ORDER BY reviewed_at',
      )
      .all(accountId, since - days * DAY_MS) as {
      card_id: string;
      deck_id: string;
      rating: number;
      reviewed_at: number;
    }[];
    const inWindow = reviews.filter((r) => r.reviewed_at > since);
    const before = reviews.filter((r) => r.reviewed_at <= since);
    const kept = (list: typeof reviews) => list.filter((r) => r.rating > 1).length;
    const cards = db.prepare('SELECT * FROM revision_cards WHERE account_id = ?').all(accountId) as CardRow[];
    const decks = db
      .prepare('SELECT id, name, subject FROM revision_decks WHERE account_id = ? ORDER BY created_at, id')
      .all(accountId) as { id: string; name: string; subject: string }[];
    const dueNow = cards.filter((c) => c.due_at <= at).length;

    // The pace: the mean gap between two reviews of one sitting.
    let gaps = 0;
    let gapCount = 0;
    for (let i = 1; i < inWindow.length; i += 1) {
      const gap = inWindow[i]!.reviewed_at - inWindow[i - 1]!.reviewed_at;
      if (gap > 0 && gap < SITTING_GAP_MS) {
        gaps += gap;
        gapCount += 1;
      }
    }
    const reviewDays = new Set(reviews.map((r) => dayKey(r.reviewed_at, zone)));
    let streakDays = 0;
    let cursor = at;
    if (!reviewDays.has(dayKey(cursor, zone))) cursor -= DAY_MS;
    while (reviewDays.has(dayKey(cursor, zone))) {
      streakDays += 1;
      cursor -= DAY_MS;
    }

    const upcoming = new Map<string, number>();
    for (const c of cards) {
      const day = dayKey(Math.max(c.due_at, at), zone);
      if (c.due_at < at + 7 * DAY_MS) upcoming.set(day, (upcoming.get(day) ?? 0) + 1);
    }

    const perDeck = decks.map((d) => {
      const own = cards.filter((c) => c.deck_id === d.id);
      const log = inWindow.filter((r) => r.deck_id === d.id);
      const next = own.length ? Math.min(...own.map((c) => c.due_at)) : null;
      return {
        id: d.id,
        name: d.name,
        cardCount: own.length,
        rate: rate(kept(log), log.length),
        reviews: log.length,
        nextDue: next,
        fragile: own.filter((c) => {
          const card = cardOf(c);
          return card.last_review !== undefined && card.last_review !== null && recallOf(card, at) < FRAGILE_BELOW;
        }).length,
      };
    });

    const conceptNames = [...new Set(cards.map((c) => c.competence?.trim() ?? '').filter((n) => n !== ''))];
    const concepts = conceptNames.map((name) => {
      const own = cards.filter((c) => c.competence?.trim() === name);
      const ids = new Set(own.map((c) => c.id));
      const log = inWindow.filter((r) => ids.has(r.card_id));
      return {
        name,
        rate: rate(kept(log), log.length) ?? 0,
        reviews: log.length,
        nextDue: Math.min(...own.map((c) => c.due_at)),
      };
    });

    // The forgetting curve over the window: the mean recall of the reviewed cards as FSRS keeps them, against the
    // curve of a card seen once and never again.
    const reviewed = cards.map(cardOf).filter((c) => c.last_review);
    const once = scheduler.next(createEmptyCard(new Date(at)), new Date(at), Rating.Good).card;
    const points = [0, 1, 3, 7, 14, 30, 60, 90, 180, 365]
      .filter((d) => d <= days)
      .map((d) => ({
        day: d,
        withReviews: percent(
          reviewed.length
            ? reviewed.reduce((s, c) => s + scheduler.forgetting_curve(d, c.stability), 0) / reviewed.length
            : scheduler.forgetting_curve(d, once.stability),
        ),
        without: percent(scheduler.forgetting_curve(d, once.stability)),
      }));
    // The days from now on which reviews are planned, within the window.
    const planned = [
      ...new Set(cards.map((c) => Math.max(0, Math.ceil((c.due_at - at) / DAY_MS))).filter((d) => d <= days)),
    ].sort((a, b) => a - b);

    return {
      days,
      retention: {
        rate: rate(kept(inWindow), inWindow.length),
        previous: rate(kept(before), before.length),
        reviews: inWindow.length,
      },
      due: { count: dueNow, paceSeconds: gapCount ? Math.round(gaps / gapCount / 1000) : null, streakDays },
      adherence: { rate: null, reviews: inWindow.length },
      decks: perDeck,
      concepts,
      domains: [],
      upcoming: [...upcoming.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([day, count]) => ({ day, count })),
      curve: { requestRetention: REQUEST_RETENTION, points, reviews: planned },
    };
  }

  interface DeckRow {
    id: string;
    name: string;
    subject: string;
    program_id: string | null;
    created_at: string;
    exported_at: number | null;
    exported_format: string | null;
    changed_at: number | null;
    source_run_id?: string | null;
    thread_id?: string | null;
  }
  const deckRow = (accountId: string, deckId: string) =>
    db.prepare('SELECT * FROM revision_decks WHERE account_id = ? AND id = ?').get(accountId, deckId) as
      DeckRow | undefined;
  const cardsOf = (accountId: string, deckId: string) =>
    db
      .prepare('SELECT * FROM revision_cards WHERE account_id = ? AND deck_id = ? ORDER BY position, id')
      .all(accountId, deckId) as CardRow[];

  function deckCardOf(row: CardRow) {
    const source = row.source ? (JSON.parse(row.source) as { title: string; locator?: string | null }) : null;
    return {
      id: row.id,
      kind: row.kind,
      front: row.front,
      back: row.back,
      tags: JSON.parse(row.tags) as string[],
      competence: row.competence,
      source: source ? { title: source.title, locator: source.locator ?? null } : null,
      reps: cardOf(row).reps,
    };
  }

  /** A change of the cards after the last export asks for the deck to be published again. */
  const touchDeck = (accountId: string, deckId: string) =>
    db
      .prepare('UPDATE revision_decks SET changed_at = ? WHERE account_id = ? AND id = ?')
      .run(now(), accountId, deckId);

  /** The deck as a lesson the offline player reads: one section per card, its question then its answer. */
  function deckLesson(deck: DeckRow, cards: CardRow[]): PackageSource {
    const paragraph = (text: string) => ({ type: 'paragraph', props: { text } });
    const lesson = {
      id: deck.id,
      title: deck.name,
      sections: cards.map((card, i) => {
        const choices = card.body ? ((JSON.parse(card.body) as { choices?: string[] }).choices ?? []) : [];
        const correct = card.answer_key ? ((JSON.parse(card.answer_key) as { correct?: number[] }).correct ?? []) : [];
        const right = card.kind === 'mcq' ? correct.map((n) => choices[n]) : [];
        const answers = [card.back, ...right].filter(
          (text): text is string => typeof text === 'string' && text.trim() !== '',
        );
        return { id: card.id, title: `${i + 1}`, blocks: [paragraph(card.front), ...answers.map(paragraph)] };
      }),
    };
    return {
      manifest: { kind: 'learning_flow', entry: 'flow.json', title: deck.name },
      entry: lesson,
      assetPaths: [],
      readAsset: () => null,
    };
  }

  const exportDeck: Handler = (_req, res, { caller, params, url }) => {
    const deck = deckRow(caller.accountId, params.deckId!);
    if (!deck) return fail(res, 404, 'not_found', 'no such deck');
    const format = url.searchParams.get('format') ?? 'scorm2004';
    if (format !== 'scorm2004' && format !== 'cmi5') return fail(res, 400, 'validation', 'format is scorm2004 or cmi5');
    const source = deckLesson(deck, cardsOf(caller.accountId, deck.id));
    const renderer = builtinRendererAssets();
    const bytes =
      format === 'cmi5'
        ? cmi5Zip(source, { activityId: `urn:vextora:deck:${deck.id}`, renderer })
        : scorm2004Zip(source, { packageId: `deck-${deck.id}`, renderer });
    db.prepare('UPDATE revision_decks SET exported_at = ?, exported_format = ? WHERE account_id = ? AND id = ?').run(
      now(),
      format,
      caller.accountId,
      deck.id,
    );
    res.writeHead(200, {
      'content-type': 'application/zip',
      'content-length': String(bytes.byteLength),
      'content-disposition': `attachment; filename="deck-${format === 'cmi5' ? 'cmi5' : 'scorm'}.zip"`,
    });
    res.end(Buffer.from(bytes));
  };

  const getDeck: Handler = (_req, res, { caller, params }) => {
    const deck = deckRow(caller.accountId, params.deckId!);
    if (!deck) return fail(res, 404, 'not_found', 'no such deck');
    const cards = cardsOf(caller.accountId, deck.id);
    const fronts = new Map<string, number>();
    for (const c of cards) fronts.set(norm(c.front), (fronts.get(norm(c.front)) ?? 0) + 1);
    sendJson(res, 200, {
      deck: {
        id: deck.id,
        name: deck.name,
        subject: deck.subject,
        cardCount: cards.length,
        createdAt: deck.created_at,
        sourceRunId: deck.source_run_id ?? null,
        threadId: deck.thread_id ?? null,
        campaignId: campaignOfDeck(db, caller.accountId, deck.id),
        exportedAt: deck.exported_at === null ? null : new Date(deck.exported_at).toISOString(),
        exportedFormat: deck.exported_format,
        republish: deck.exported_at !== null && deck.changed_at !== null && deck.changed_at > deck.exported_at,
      },
      cards: cards.map(deckCardOf),
      quality: {
        cards: cards.length,
        duplicates: [...fronts.values()].reduce((n, k) => n + (k > 1 ? k - 1 : 0), 0),
        unsourced: cards.filter((c) => !c.source).length,
      },
    });
  };

  /** A document of the person's, as the library knows it: by its cloud id or its id on the device. */
  const documentOf = (accountId: string, artifactId: string) =>
    db
      .prepare(
        `SELECT title, head FROM cloud_artifacts WHERE kind = 'document' AND (cloud_id = ? OR local_id = ?)
           AND membership_id IN (SELECT membership_id FROM memberships WHERE account_id = ?)`,
      )
      .get(artifactId, artifactId, accountId) as { title: string; head: number | null } | undefined;

  /** The deck's sources: the titles its cards name, each with the document it follows when one is linked. */
  const sourcesOf = (accountId: string, deckId: string) => {
    const titles = new Set<string>();
    for (const c of cardsOf(accountId, deckId)) {
      const title = c.source ? (JSON.parse(c.source) as { title?: string }).title : undefined;
      if (title) titles.add(title);
    }
    const links = new Map(
      (
        db
          .prepare(
            'SELECT title, artifact_id, version_seen FROM deck_source_links WHERE account_id = ? AND deck_id = ?',
          )
          .all(accountId, deckId) as { title: string; artifact_id: string; version_seen: number | null }[]
      ).map((l) => [l.title, l]),
    );
    return [...titles].map((title) => {
      const link = links.get(title);
      const doc = link ? documentOf(accountId, link.artifact_id) : undefined;
      return {
        title,
        artifactId: link?.artifact_id ?? null,
        documentTitle: doc?.title ?? null,
        versionSeen: link?.version_seen ?? null,
        headVersion: doc?.head ?? null,
      };
    });
  };

  const sources: Handler = (_req, res, { caller, params }) => {
    if (!deckRow(caller.accountId, params.deckId!)) return fail(res, 404, 'not_found', 'no such deck');
    sendJson(res, 200, sourcesOf(caller.accountId, params.deckId!));
  };

  /** Links one of the deck's sources to a document of the person's (or unlinks it), noting the version seen. */
  const linkSource: Handler = async (req, res, { caller, params }) => {
    const body = await bodyOf(req, res);
    if (!body) return;
    const deckId = params.deckId!;
    if (!deckRow(caller.accountId, deckId)) return fail(res, 404, 'not_found', 'no such deck');
    const title = typeof body.title === 'string' ? body.title : '';
    if (!sourcesOf(caller.accountId, deckId).some((s) => s.title === title))
      return fail(res, 404, 'not_found', 'the deck has no such source', { field: 'title' });
    const artifactId = body.artifactId ?? null;
    if (artifactId !== null && typeof artifactId !== 'string')
      return fail(res, 400, 'validation', 'artifactId is a document id or null', { field: 'artifactId' });
    const instruction = typeof body.instruction === 'string' ? body.instruction.slice(0, 2000) : null;
    if (artifactId === null)
      db.prepare('DELETE FROM deck_source_links WHERE account_id = ? AND deck_id = ? AND title = ?').run(
        caller.accountId,
        deckId,
        title,
      );
    else {
      const doc = documentOf(caller.accountId, artifactId);
      if (!doc) return fail(res, 404, 'not_found', 'no such document', { field: 'artifactId' });
      db.prepare(
        `INSERT OR REPLACE INTO deck_source_links (account_id, deck_id, title, artifact_id, version_seen, instruction)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(caller.accountId, deckId, title, artifactId, doc.head ?? 1, instruction);
    }
    sendJson(res, 200, sourcesOf(caller.accountId, deckId));
  };

  const editCard: Handler = async (req, res, { caller, params }) => {
    const body = await bodyOf(req, res);
    if (!body) return;
    const row = cardRow(caller.accountId, params.cardId!);
    if (!row) return fail(res, 404, 'not_found', 'no such card');
    const text = (v: unknown, max: number) => (typeof v === 'string' ? v.trim().slice(0, max) : undefined);
    const front = text(body.front, 4000);
    const back = text(body.back, 8000);
    const tags =
      body.tags === undefined
        ? undefined
        : Array.isArray(body.tags)
          ? [...new Set(body.tags.filter((t): t is string => typeof t === 'string').map((t) => t.trim()))]
              .filter((t) => t !== '')
              .slice(0, 50)
          : null;
    if (tags === null) return fail(res, 400, 'validation', 'tags is a list of texts');
    if (front !== undefined && front === '') return fail(res, 400, 'validation', 'a card needs a question');
    if (front !== undefined && row.kind === 'cloze' && !clozeMarkersFit(front, row.answer_key))
      return fail(res, 400, 'validation', 'the blanks of the question do not match the answers', {
        reason: 'cloze_markers',
      });
    db.prepare(
      'UPDATE revision_cards SET front = coalesce(?, front), back = coalesce(?, back), tags = coalesce(?, tags) WHERE account_id = ? AND id = ?',
    ).run(front ?? null, back ?? null, tags ? JSON.stringify(tags) : null, caller.accountId, row.id);
    touchDeck(caller.accountId, row.deck_id);
    sendJson(res, 200, deckCardOf(cardRow(caller.accountId, row.id)!));
  };

  const removeCard: Handler = (_req, res, { caller, params }) => {
    const row = cardRow(caller.accountId, params.cardId!);
    if (!row) return fail(res, 404, 'not_found', 'no such card');
    db.transaction(() => {
      db.prepare('DELETE FROM revision_cards WHERE account_id = ? AND id = ?').run(caller.accountId, row.id);
      db.prepare('UPDATE revision_decks SET card_count = max(card_count - 1, 0) WHERE account_id = ? AND id = ?').run(
        caller.accountId,
        row.deck_id,
      );
      touchDeck(caller.accountId, row.deck_id);
    }).immediate();
    sendJson(res, 200, { removed: true });
  };

  /** A deck a programme handed out, or that a campaign asks a cohort to revise, is in use: it stays. */
  const removeDeck: Handler = (_req, res, { caller, params }) => {
    const deck = deckRow(caller.accountId, params.deckId!);
    if (!deck) return fail(res, 404, 'not_found', 'no such deck');
    if (deck.program_id || campaignOfDeck(db, caller.accountId, deck.id)) return sendJson(res, 200, { inUse: true });
    db.transaction(() => {
      for (const table of ['revision_cards', 'revision_reviews', 'revision_goals', 'deck_source_links'])
        db.prepare(`DELETE FROM ${table} WHERE account_id = ? AND deck_id = ?`).run(caller.accountId, deck.id);
      db.prepare('DELETE FROM revision_decks WHERE account_id = ? AND id = ?').run(caller.accountId, deck.id);
    }).immediate();
    sendJson(res, 200, { inUse: false });
  };

  /** A goal's standing: the share of the deck's reviews recalled since the goal was set; met from ten recalls. */
  const GOAL_RECALLS_MIN = 10;
  const goalsList: Handler = (_req, res, { caller }) => {
    const rows = db
      .prepare('SELECT * FROM revision_goals WHERE account_id = ? ORDER BY due_on, id')
      .all(caller.accountId) as {
      id: string;
      deck_id: string | null;
      target_rate: number;
      due_on: string;
      created_at: number;
    }[];
    sendJson(
      res,
      200,
      rows.map((g) => {
        const log = (
          g.deck_id
            ? db
                .prepare(
                  'SELECT rating FROM revision_reviews WHERE account_id = ? AND deck_id = ? AND reviewed_at >= ?',
                )
                .all(caller.accountId, g.deck_id, g.created_at)
            : db
                .prepare('SELECT rating FROM revision_reviews WHERE account_id = ? AND reviewed_at >= ?')
                .all(caller.accountId, g.created_at)
        ) as { rating: number }[];
        const recalls = log.filter((r) => r.rating > 1).length;
        const goalRate = rate(recalls, log.length);
        const name = g.deck_id
          ? ((
              db
                .prepare('SELECT name FROM revision_decks WHERE account_id = ? AND id = ?')
                .get(caller.accountId, g.deck_id) as { name: string } | undefined
            )?.name ?? null)
          : null;
        return {
          id: g.id,
          deckId: g.deck_id,
          deckName: name,
          targetRate: g.target_rate,
          dueOn: g.due_on,
          rate: goalRate,
          recalls,
          met: goalRate !== null && recalls >= GOAL_RECALLS_MIN && goalRate >= g.target_rate,
        };
      }),
    );
  };

  const goalSet: Handler = async (req, res, { caller }) => {
    const body = await bodyOf(req, res);
    if (!body) return;
    const deckId = body.deckId === null || body.deckId === undefined ? null : body.deckId;
    if (
      deckId !== null &&
      (typeof deckId !== 'string' ||
        !db.prepare('SELECT 1 FROM revision_decks WHERE account_id = ? AND id = ?').get(caller.accountId, deckId))
    )
      return fail(res, 404, 'not_found', 'no such deck');
    const target = body.targetRate;
    if (typeof target !== 'number' || !(target > 0 && target <= 1))
      return fail(res, 400, 'validation', 'targetRate is a fraction above 0, at most 1');
    if (
      typeof body.dueOn !== 'string' ||
      !/^\d{4}-\d{2}-\d{2}$/.test(body.dueOn) ||
      Number.isNaN(Date.parse(body.dueOn))
    )
      return fail(res, 400, 'validation', 'dueOn is a day YYYY-MM-DD');
    const id = crypto.randomUUID();
    db.prepare(
      'INSERT INTO revision_goals (account_id, id, deck_id, target_rate, due_on, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(caller.accountId, id, deckId, target, body.dueOn, now());
    sendJson(res, 201, { id });
  };

  const goalRemove: Handler = (_req, res, { caller, params }) => {
    const gone = db
      .prepare('DELETE FROM revision_goals WHERE account_id = ? AND id = ?')
      .run(caller.accountId, params.goalId!).changes;
    if (gone === 0) return fail(res, 404, 'not_found', 'no such goal');
    sendJson(res, 200, { removed: true });
  };

  const routes: { route: CloudRoute; handler: Handler }[] = [
    { route: API_ROUTES['decks:due'], handler: due },
    { route: API_ROUTES['decks:dueCount'], handler: dueCount },
    { route: API_ROUTES['cards:review'], handler: review },
    { route: API_ROUTES['cards:check'], handler: check },
    { route: API_ROUTES['cards:answer'], handler: answer },
    { route: API_ROUTES['revision:memory'], handler: memory },
    { route: API_ROUTES['revision:retention'], handler: retention },
    { route: API_ROUTES['decks:sources'], handler: sources },
    { route: API_ROUTES['decks:linkSource'], handler: linkSource },
    { route: API_ROUTES['decks:get'], handler: getDeck },
    { route: CLOUD_ROUTES.deckExport, handler: exportDeck },
    { route: API_ROUTES['decks:remove'], handler: removeDeck },
    { route: API_ROUTES['cards:edit'], handler: editCard },
    { route: API_ROUTES['cards:remove'], handler: removeCard },
    { route: API_ROUTES['goals:list'], handler: goalsList },
    { route: API_ROUTES['goals:set'], handler: goalSet },
    { route: API_ROUTES['goals:remove'], handler: goalRemove },
  ];
  return { routes, dueCounts };
}
