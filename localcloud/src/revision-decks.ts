// The person's revision decks as the account pages see them: listed, and erased all at once. A deck that a
// programme the person follows handed out is the programme's, not theirs to erase: it is kept, and counted as
// kept. Erased decks are overwritten in the file, not merely unlinked.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import type { Db } from './db.ts';
import { sendJson } from './http-util.ts';
import { createRevisionEngine, ENGINE_SCHEMA } from './revision-engine.ts';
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
  return [
    ...engine.routes,
    ...createCheckpointRoutes(db, now),
    { route: API_ROUTES['decks:list'], handler: list },
    { route: API_ROUTES['decks:removeAll'], handler: removeAll },
  ];
}
