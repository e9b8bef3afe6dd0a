// Checkpoints taken: an attempt draws its questions from the checkpoint's deck, grades each answer as it comes,
// and scores the whole once every question is answered. A plain question-and-answer card becomes a choice
// between its own answer and the answers of other cards of the deck. A checkpoint with a rhythm comes back that
// many days after its last submitted attempt. The declared level is what the person's own ratings say; the
// verified one is the mean of the submitted scores.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { checkResponse, ENGINE_SCHEMA } from './revision-engine.ts';
import { auditDigestOf, auditKey } from './checkpoint-audit.ts';
import { AUDIT_SIGNATURE_ALG } from '@vextora/contracts/audit-evidence';

type Ctx = { caller: { accountId: string }; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

export const PASS_SCORE = 70;
const QUESTIONS_MAX = 10;
const DAY_MS = 86_400_000;

export const CHECKPOINT_SCHEMA = `
CREATE TABLE IF NOT EXISTS checkpoints (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  deck_id TEXT NOT NULL,
  interval_days INTEGER,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS checkpoint_attempts (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  checkpoint_id TEXT NOT NULL,
  title TEXT NOT NULL,
  pass_score INTEGER NOT NULL,
  started_at INTEGER NOT NULL,
  submitted_at INTEGER,
  score INTEGER,
  correct INTEGER,
  total INTEGER
);
CREATE TABLE IF NOT EXISTS checkpoint_items (
  attempt_id TEXT NOT NULL,
  id TEXT NOT NULL,
  position INTEGER NOT NULL,
  kind TEXT NOT NULL,
  front TEXT NOT NULL,
  back TEXT NOT NULL,
  body TEXT NOT NULL,
  answer_key TEXT,
  answered INTEGER NOT NULL DEFAULT 0,
  correct INTEGER,
  card_id TEXT,
  response TEXT,
  PRIMARY KEY (attempt_id, id)
);`;

interface CheckpointRow {
  id: string;
  deck_id: string;
  interval_days: number | null;
  created_at: string;
}
interface AttemptRow {
  id: string;
  checkpoint_id: string;
  title: string;
  pass_score: number;
  started_at: number;
  submitted_at: number | null;
  score: number | null;
  correct: number | null;
  total: number | null;
}
interface ItemRow {
  id: string;
  position: number;
  kind: 'cloze' | 'mcq' | 'matching' | 'sequence';
  front: string;
  back: string;
  body: string;
  answer_key: string | null;
  answered: number;
  correct: number | null;
  card_id: string | null;
  response: string | null;
}

/** A stable order that does not follow the deck's: the choices of a question do not give its answer away. */
const shuffled = <T>(items: T[], seed: string, key: (t: T) => string) =>
  [...items].sort((a, b) => {
    const h = (t: T) =>
      crypto
        .createHash('sha256')
        .update(seed + key(t))
        .digest('hex');
    return h(a).localeCompare(h(b));
  });

export function createCheckpointRoutes(db: Db, now: () => number): { route: CloudRoute; handler: Handler }[] {
  db.exec(CHECKPOINT_SCHEMA);
  db.exec(ENGINE_SCHEMA);
  if (!(db.pragma('table_info(checkpoint_items)') as { name: string }[]).some((c) => c.name === 'answered_at'))
    db.exec('ALTER TABLE checkpoint_items ADD COLUMN answered_at INTEGER');
  const checkpoint = (accountId: string, id: string) =>
    db.prepare('SELECT * FROM checkpoints WHERE account_id = ? AND id = ?').get(accountId, id) as
      CheckpointRow | undefined;
  const attemptRow = (accountId: string, id: string) =>
    db.prepare('SELECT * FROM checkpoint_attempts WHERE account_id = ? AND id = ?').get(accountId, id) as
      AttemptRow | undefined;
  const itemsOf = (attemptId: string) =>
    db.prepare('SELECT * FROM checkpoint_items WHERE attempt_id = ? ORDER BY position').all(attemptId) as ItemRow[];
  const deckName = (accountId: string, deckId: string) =>
    (
      db.prepare('SELECT name FROM revision_decks WHERE account_id = ? AND id = ?').get(accountId, deckId) as
        { name: string } | undefined
    )?.name ?? null;

  const list: Handler = (_req, res, { caller }) => {
    const rows = db
      .prepare('SELECT * FROM checkpoints WHERE account_id = ? ORDER BY created_at, id')
      .all(caller.accountId) as CheckpointRow[];
    sendJson(
      res,
      200,
      rows.map((c) => {
        const open = db
          .prepare(
            'SELECT id FROM checkpoint_attempts WHERE checkpoint_id = ? AND submitted_at IS NULL ORDER BY started_at DESC',
          )
          .get(c.id) as { id: string } | undefined;
        const last = db
          .prepare(
            'SELECT * FROM checkpoint_attempts WHERE checkpoint_id = ? AND submitted_at IS NOT NULL ORDER BY submitted_at DESC',
          )
          .get(c.id) as AttemptRow | undefined;
        return {
          id: c.id,
          deckId: c.deck_id,
          title: deckName(caller.accountId, c.deck_id) ?? c.deck_id,
          openAttemptId: open?.id ?? null,
          intervalDays: c.interval_days,
          lastScore: last?.score ?? null,
          lastPassed: last ? (last.score ?? 0) >= last.pass_score : null,
          lastAt: last?.submitted_at ?? null,
          nextDueAt: last && c.interval_days ? last.submitted_at! + c.interval_days * DAY_MS : null,
          createdAt: c.created_at,
        };
      }),
    );
  };

  const summary: Handler = (_req, res, { caller }) => {
    const since = now() - 90 * DAY_MS;
    const ratings = db
      .prepare('SELECT rating FROM revision_reviews WHERE account_id = ? AND reviewed_at > ?')
      .all(caller.accountId, since) as { rating: number }[];
    const scores = db
      .prepare(
        'SELECT score FROM checkpoint_attempts WHERE account_id = ? AND submitted_at IS NOT NULL AND submitted_at > ?',
      )
      .all(caller.accountId, since) as { score: number }[];
    const declared = ratings.length
      ? Math.round((ratings.filter((r) => r.rating > 1).length / ratings.length) * 100)
      : null;
    const verified = scores.length ? Math.round(scores.reduce((s, r) => s + r.score, 0) / scores.length) : null;
    sendJson(res, 200, {
      declared,
      verified,
      gap: declared !== null && verified !== null ? declared - verified : null,
    });
  };

  const start: Handler = (_req, res, { caller, params }) => {
    const c = checkpoint(caller.accountId, params.checkpointId!);
    if (!c) return fail(res, 404, 'not_found', 'no such checkpoint');
    const open = db
      .prepare('SELECT id FROM checkpoint_attempts WHERE checkpoint_id = ? AND submitted_at IS NULL')
      .get(c.id) as { id: string } | undefined;
    if (open) return sendJson(res, 200, { attemptId: open.id });
    const cards = db
      .prepare('SELECT * FROM revision_cards WHERE account_id = ? AND deck_id = ? ORDER BY position, id')
      .all(caller.accountId, c.deck_id) as {
      id: string;
      kind: string;
      front: string;
      back: string;
      body: string | null;
      answer_key: string | null;
    }[];
    const id = crypto.randomUUID();
    const chosen = cards.slice(0, QUESTIONS_MAX);
    const insert = db.prepare(
      'INSERT INTO checkpoint_items (attempt_id, id, position, kind, front, back, body, answer_key, card_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      db.prepare(
        'INSERT INTO checkpoint_attempts (id, account_id, checkpoint_id, title, pass_score, started_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(id, caller.accountId, c.id, deckName(caller.accountId, c.deck_id) ?? c.deck_id, PASS_SCORE, now());
      chosen.forEach((card, position) => {
        const itemId = crypto.randomUUID();
        if (card.kind === 'basic') {
          const others = shuffled(
            cards.filter((o) => o.id !== card.id && o.kind === 'basic' && o.back !== card.back),
            id,
            (o) => o.id,
          ).slice(0, 3);
          const choices = shuffled([card, ...others], itemId, (o) => o.id).map((o) => o.back);
          insert.run(
            id,
            itemId,
            position,
            'mcq',
            card.front,
            card.back,
            JSON.stringify({ choices, multiple: false }),
            JSON.stringify({ correct: [choices.indexOf(card.back)] }),
            card.id,
          );
        } else {
          insert.run(
            id,
            itemId,
            position,
            card.kind,
            card.front,
            card.back,
            card.body ?? '{}',
            card.answer_key,
            card.id,
          );
        }
      });
    }).immediate();
    sendJson(res, 201, { attemptId: id });
  };

  const attempt: Handler = (_req, res, { caller, params }) => {
    const a = attemptRow(caller.accountId, params.attemptId!);
    if (!a) return fail(res, 404, 'not_found', 'no such attempt');
    sendJson(res, 200, {
      attemptId: a.id,
      checkpointId: a.checkpoint_id,
      title: a.title,
      passScore: a.pass_score,
      submittedAt: a.submitted_at,
      items: itemsOf(a.id).map((i) => ({
        id: i.id,
        position: i.position,
        kind: i.kind,
        front: i.front,
        body: JSON.parse(i.body) as unknown,
        answered: i.answered === 1,
      })),
    });
  };

  const answer: Handler = async (req, res, { caller, params }) => {
    const a = attemptRow(caller.accountId, params.attemptId!);
    if (!a) return fail(res, 404, 'not_found', 'no such attempt');
    if (a.submitted_at !== null) return fail(res, 409, 'conflict', 'the attempt is submitted', { reason: 'submitted' });
    const body = (await readJson(req).catch(() => null)) as { itemId?: unknown; response?: unknown } | null;
    const item = itemsOf(a.id).find((i) => i.id === body?.itemId);
    if (!item) return fail(res, 404, 'not_found', 'no such question');
    const result = checkResponse(item.kind, item.answer_key, body?.response);
    db.prepare(
      'UPDATE checkpoint_items SET answered = 1, correct = ?, response = ?, answered_at = ? WHERE attempt_id = ? AND id = ?',
    ).run(result.correct ? 1 : 0, JSON.stringify(body?.response ?? null), now(), a.id, item.id);
    sendJson(res, 200, { ...result, back: item.back, nextDue: 0 });
  };

  const submit: Handler = (_req, res, { caller, params }) => {
    const a = attemptRow(caller.accountId, params.attemptId!);
    if (!a) return fail(res, 404, 'not_found', 'no such attempt');
    const items = itemsOf(a.id);
    if (a.submitted_at === null) {
      if (items.some((i) => i.answered !== 1))
        return fail(res, 409, 'conflict', 'some questions are not answered', { reason: 'unanswered' });
      const correct = items.filter((i) => i.correct === 1).length;
      const score = items.length ? Math.round((correct / items.length) * 100) : 0;
      db.prepare(
        'UPDATE checkpoint_attempts SET submitted_at = ?, score = ?, correct = ?, total = ? WHERE id = ? AND submitted_at IS NULL',
      ).run(now(), score, correct, items.length, a.id);
    }
    const done = attemptRow(caller.accountId, a.id)!;
    sendJson(res, 200, {
      score: done.score,
      passed: (done.score ?? 0) >= done.pass_score,
      correctCount: done.correct,
      total: done.total,
    });
  };

  /** The wrong choices picked most often across the checkpoint's attempts, with their share of the answers. */
  const misconceptions: Handler = (_req, res, { caller, params }) => {
    const c = checkpoint(caller.accountId, params.checkpointId!);
    if (!c) return fail(res, 404, 'not_found', 'no such checkpoint');
    const items = db
      .prepare(
        `SELECT i.* FROM checkpoint_items i JOIN checkpoint_attempts a ON a.id = i.attempt_id
         WHERE a.account_id = ? AND a.checkpoint_id = ? AND i.answered = 1 ORDER BY a.started_at, i.position`,
      )
      .all(caller.accountId, c.id) as ItemRow[];
    const answers = new Map<string, number>();
    const wrong = new Map<string, { itemId: string; front: string; choice: string; count: number; card: string }>();
    for (const item of items) {
      const card = item.card_id ?? item.id;
      answers.set(card, (answers.get(card) ?? 0) + 1);
      if (item.correct === 1 || item.kind !== 'mcq') continue;
      const choices = (JSON.parse(item.body) as { choices?: string[] }).choices ?? [];
      const chosen = (JSON.parse(item.response ?? 'null') as { chosen?: number[] } | null)?.chosen ?? [];
      for (const index of chosen) {
        const choice = choices[index];
        if (choice === undefined) continue;
        const key = `${card}\u0000${choice}`;
        const entry = wrong.get(key) ?? { itemId: item.id, front: item.front, choice, count: 0, card };
        entry.count += 1;
        entry.itemId = item.id;
        wrong.set(key, entry);
      }
    }
    sendJson(
      res,
      200,
      [...wrong.values()]
        .sort((a, b) => b.count - a.count)
        .map(({ card, ...m }) => ({ ...m, share: m.count / (answers.get(card) ?? 1) })),
    );
  };

  /** A question answered wrongly goes back into revision: its card is due again now. */
  const retarget: Handler = (_req, res, { caller, params }) => {
    const item = db
      .prepare(
        `SELECT i.card_id FROM checkpoint_items i JOIN checkpoint_attempts a ON a.id = i.attempt_id
         WHERE a.account_id = ? AND i.id = ?`,
      )
      .get(caller.accountId, params.itemId!) as { card_id: string | null } | undefined;
    if (!item) return fail(res, 404, 'not_found', 'no such question');
    const changed = item.card_id
      ? db
          .prepare('UPDATE revision_cards SET due_at = min(due_at, ?) WHERE account_id = ? AND id = ?')
          .run(now(), caller.accountId, item.card_id).changes
      : 0;
    sendJson(res, 200, { retargeted: changed > 0 });
  };

  /**
   * The checkpoint's record: its questions (one per card drawn, with the expected answer) and every submitted
   * attempt with each answer as given, under a digest of the whole.
   */
  const audit: Handler = (_req, res, { caller, params }) => {
    const c = checkpoint(caller.accountId, params.checkpointId!);
    if (!c) return fail(res, 404, 'not_found', 'no such checkpoint');
    const attempts = db
      .prepare(
        'SELECT * FROM checkpoint_attempts WHERE checkpoint_id = ? AND submitted_at IS NOT NULL ORDER BY submitted_at, id',
      )
      .all(c.id) as AttemptRow[];
    const questions: { id: string; position: number; front: string; answer: string }[] = [];
    const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
    const answersOf = (a: AttemptRow) =>
      (
        db
          .prepare('SELECT *, answered_at FROM checkpoint_items WHERE attempt_id = ? ORDER BY position')
          .all(a.id) as (ItemRow & { answered_at: number | null })[]
      ).map((i) => {
        const questionId = i.card_id ?? i.id;
        if (!questions.some((q) => q.id === questionId))
          questions.push({ id: questionId, position: questions.length, front: i.front, answer: i.back });
        const response = JSON.parse(i.response ?? 'null') as unknown;
        const choices = (JSON.parse(i.body) as { choices?: string[] }).choices ?? [];
        const chosen = (response as { chosen?: number[] } | null)?.chosen;
        const blanks = (response as { blanks?: unknown } | null)?.blanks;
        const given =
          i.kind === 'mcq' && Array.isArray(chosen)
            ? chosen.map((n) => choices[n] ?? '').join(', ')
            : i.kind === 'cloze' && Array.isArray(blanks)
              ? blanks.map(String).join(', ')
              : '';
        return { questionId, given, response, correct: i.correct === 1, answeredAt: iso(i.answered_at) };
      });
    const record = {
      checkpoint: {
        id: c.id,
        title: deckName(caller.accountId, c.deck_id) ?? c.deck_id,
        itemCount: 0,
        passScore: PASS_SCORE,
      },
      generatedAt: new Date(now()).toISOString(),
      attempts: attempts.map((a) => ({
        id: a.id,
        score: a.score ?? 0,
        passed: (a.score ?? 0) >= a.pass_score,
        startedAt: iso(a.started_at),
        submittedAt: iso(a.submitted_at),
        correctCount: a.correct ?? 0,
        answers: answersOf(a),
      })),
      questions,
    };
    record.checkpoint.itemCount = Math.max(0, ...attempts.map((a) => a.total ?? 0));
    // The digest covers the canonical evidence (the record less its time of making), signed by the kept key.
    const digest = auditDigestOf(record);
    const key = auditKey(db);
    sendJson(res, 200, {
      ...record,
      digest,
      signature: { alg: AUDIT_SIGNATURE_ALG, keyId: key.keyId, value: key.sign(digest) },
    });
  };

  return [
    { route: API_ROUTES['checkpoints:audit'], handler: audit },
    { route: API_ROUTES['checkpoints:summary'], handler: summary },
    { route: API_ROUTES['checkpoints:list'], handler: list },
    { route: API_ROUTES['checkpoints:start'], handler: start },
    { route: API_ROUTES['checkpoints:attempt'], handler: attempt },
    { route: API_ROUTES['checkpoints:answer'], handler: answer },
    { route: API_ROUTES['checkpoints:submit'], handler: submit },
    { route: API_ROUTES['checkpoints:misconceptions'], handler: misconceptions },
    { route: API_ROUTES['checkpoints:retarget'], handler: retarget },
  ];
}
