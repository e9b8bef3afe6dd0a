// The person's revision decks as the account pages see them: made whole (by the person's agent), listed, and erased
// all at once. A deck that a
// programme the person follows handed out is the programme's, not theirs to erase: it is kept, and counted as
// kept. Erased decks are overwritten in the file, not merely unlinked.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import type { Db } from '../db.ts';
import crypto from 'node:crypto';
import { deckInputFault, type DeckInput } from '@vextora/contracts/revision-cards';
import { BodyTooLarge, fail, readJson, sendJson } from '../http-util.ts';
import { createRevisionEngine, ENGINE_SCHEMA, putRevisionCards, type CardSeed } from './revision-engine.ts';
import { createCheckpointRoutes } from './checkpoint-attempts.ts';
import { CAMPAIGN_SCHEMA, campaignOfDeck } from './campaign-rows.ts';

type Ctx = { caller: { accountId: string }; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const SCHEMA = `CREATE TABLE IF NOT EXISTS revision_decks (
  account_id TEXT NOT NULL,
  id TEXT NOT NULL,
  name TEXT NOT NULL,
  subject TEXT NOT NULL DEFAULT '',
  card_count INTEGER NOT NULL DEFAULT 0,
  program_id TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (account_id, id)
)`;

/** The decks' table, with the columns later versions added: the last export and the last change of the cards. */
function ensureDeckTable(db: Db): void {
  db.exec(SCHEMA);
  const columns = new Set((db.pragma('table_info(revision_decks)') as { name: string }[]).map((c) => c.name));
  for (const [column, type] of [
    ['exported_at', 'INTEGER'],
    ['exported_format', 'TEXT'],
    ['changed_at', 'INTEGER'],
    ['source_run_id', 'TEXT'],
    ['thread_id', 'TEXT'],
  ] as const)
    if (!columns.has(column)) db.exec(`ALTER TABLE revision_decks ADD COLUMN ${column} ${type}`);
}

/** Puts a revision deck for a person (for seeds and tests); one with a programme is the programme's. */
export function putRevisionDeck(
  db: Db,
  accountId: string,
  deck: { id: string; name: string; programId?: string; cardCount?: number },
): void {
  ensureDeckTable(db);
  db.prepare(
    'INSERT OR REPLACE INTO revision_decks (account_id, id, name, card_count, program_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(accountId, deck.id, deck.name, deck.cardCount ?? 0, deck.programId ?? null, new Date().toISOString());
}

export function createRevisionDeckRoutes(
  db: Db,
  now: () => number = Date.now,
): { route: CloudRoute; handler: Handler }[] {
  ensureDeckTable(db);
  db.exec(CAMPAIGN_SCHEMA);
  const engine = createRevisionEngine(db, now);
  const list: Handler = (_req, res, { caller }) => {
    const rows = db
      .prepare('SELECT * FROM revision_decks WHERE account_id = ? ORDER BY created_at, id')
      .all(caller.accountId) as {
      id: string;
      name: string;
      subject: string;
      card_count: number;
      program_id: string | null;
      created_at: string;
    }[];
    const due = engine.dueCounts(caller.accountId);
    sendJson(
      res,
      200,
      rows.map((r) => ({
        id: r.id,
        name: r.name,
        subject: r.subject,
        cardCount: r.card_count,
        dueCount: due.get(r.id) ?? 0,
        campaignId: campaignOfDeck(db, caller.accountId, r.id),
        programId: r.program_id,
        createdAt: r.created_at,
      })),
    );
  };
  const removeAll: Handler = (_req, res, { caller }) => {
    db.pragma('secure_delete = ON');
    db.exec(ENGINE_SCHEMA);
    const { removed, kept } = db
      .transaction(() => ({
        owned: ['revision_cards', 'revision_reviews', 'revision_goals', 'deck_source_links'].map(
          (table) =>
            db
              .prepare(
                `DELETE FROM ${table} WHERE account_id = ? AND deck_id IN (SELECT id FROM revision_decks WHERE account_id = ? AND program_id IS NULL)`,
              )
              .run(caller.accountId, caller.accountId).changes,
        ),
        removed: db
          .prepare('DELETE FROM revision_decks WHERE account_id = ? AND program_id IS NULL')
          .run(caller.accountId).changes,
        kept: (
          db.prepare('SELECT count(*) AS n FROM revision_decks WHERE account_id = ?').get(caller.accountId) as {
            n: number;
          }
        ).n,
      }))
      .immediate();
    db.pragma('wal_checkpoint(TRUNCATE)');
    sendJson(res, 200, { removed, kept });
  };
  // A deck handed in whole, its cards due at once; the run and thread that made it are kept when they are named.
  const create: Handler = async (req, res, { caller }) => {
    let body: unknown;
    try {
      body = await readJson(req);
    } catch (failure) {
      if (failure instanceof BodyTooLarge) return fail(res, 413, 'payload_too_large', 'the body is too large');
      return fail(res, 400, 'validation', 'a JSON object is required');
    }
    const fault = deckInputFault(body);
    if (fault) return fail(res, 400, 'validation', fault);
    const deck = body as DeckInput & { sourceRunId?: unknown; threadId?: unknown };
    const idOf = (v: unknown) => (typeof v === 'string' && /^[A-Za-z0-9_.:-]{1,100}$/.test(v) ? v : null);
    const id = crypto.randomUUID();
    const at = now();
    db.prepare(
      `INSERT INTO revision_decks (account_id, id, name, subject, card_count, program_id, created_at, changed_at,
         source_run_id, thread_id) VALUES (?, ?, ?, ?, 0, NULL, ?, ?, ?, ?)`,
    ).run(
      caller.accountId,
      id,
      deck.name.trim(),
      deck.subject?.trim() ?? '',
      new Date(at).toISOString(),
      at,
      idOf(deck.sourceRunId),
      idOf(deck.threadId),
    );
    putRevisionCards(db, caller.accountId, id, deck.cards.map(seedOf), at);
    sendJson(res, 201, { id, name: deck.name.trim(), cardCount: deck.cards.length });
  };
  return [
    { route: API_ROUTES['decks:create'], handler: create },
    ...engine.routes,
    ...createCheckpointRoutes(db, now),
    { route: API_ROUTES['decks:list'], handler: list },
    { route: API_ROUTES['decks:removeAll'], handler: removeAll },
  ];
}

/** A handed-in card as the engine keeps it: a fresh id, its exercise and the key that checks it. */
function seedOf(card: DeckInput['cards'][number]): CardSeed {
  return {
    id: crypto.randomUUID(),
    kind: card.kind,
    front: card.front.trim(),
    back: card.back?.trim() ?? '',
    ...(card.tags ? { tags: card.tags.map((t) => t.trim()) } : {}),
    exercise: {
      ...(card.answers ? { answers: card.answers } : {}),
      ...(card.choices ? { choices: card.choices, correct: card.correct ?? [] } : {}),
      ...(card.why ? { why: card.why } : {}),
      ...(card.pairs ? { pairs: card.pairs.map((p) => ({ left: p.left, right: p.right })) } : {}),
      ...(card.items ? { items: card.items } : {}),
    },
  };
}
