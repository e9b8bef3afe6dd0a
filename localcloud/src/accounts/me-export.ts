// The export of the person's data: their rows of each family the account pages list, as one JSON file. Only the
// caller's own rows go out, and no secret value: the vault, the webhooks' tokens and the mail accounts' credentials
// stay behind. A family this cloud keeps nothing of goes out as an empty list.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import type { Db } from '../db.ts';
import { sendJson } from '../http-util.ts';
import { gatheredContacts } from '../agenda/mail.ts';

type Ctx = { caller: { accountId: string } };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => void;

const hasTable = (db: Db, name: string) =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;

export function createMeExportRoutes(db: Db, now: () => number = Date.now): { route: CloudRoute; handler: Handler }[] {
  const rows = (table: string, sql: string, accountId: string) =>
    hasTable(db, table) ? (db.prepare(sql).all(accountId) as Record<string, unknown>[]) : [];

  const exportAll: Handler = (_req, res, { caller }) => {
    const id = caller.accountId;
    const threads = rows('run_threads', 'SELECT thread_id, created_at FROM run_threads WHERE account_id = ?', id);
    const messages = rows(
      'run_messages',
      'SELECT message_id, thread_id, role, content, created_at FROM run_messages WHERE account_id = ? ORDER BY created_at',
      id,
    );
    // A deck goes out with its cards and the person's reviews of them.
    const cards = rows(
      'revision_cards',
      'SELECT id, deck_id AS deckId, kind, front, back, tags, competence FROM revision_cards WHERE account_id = ? ORDER BY position, id',
      id,
    ).map((c): Record<string, unknown> => ({ ...c, tags: JSON.parse(String(c.tags)) as unknown }));
    const reviews = rows(
      'revision_reviews',
      'SELECT card_id AS cardId, deck_id AS deckId, rating, reviewed_at AS reviewedAt FROM revision_reviews WHERE account_id = ? ORDER BY reviewed_at',
      id,
    );
    const body = {
      exportedAt: new Date(now()).toISOString(),
      conversations: threads.map((t) => ({
        threadId: t.thread_id,
        createdAt: t.created_at,
        messages: messages
          .filter((m) => m.thread_id === t.thread_id)
          .map((m) => ({ id: m.message_id, role: m.role, content: m.content, createdAt: m.created_at })),
      })),
      goals: [],
      revision: rows(
        'revision_decks',
        'SELECT id, name, subject, card_count AS cardCount, program_id AS programId, created_at AS createdAt FROM revision_decks WHERE account_id = ?',
        id,
      ).map((deck) => ({
        ...deck,
        cards: cards.filter((c) => c.deckId === deck.id).map(({ deckId: _deck, ...card }) => card),
        reviews: reviews.filter((r) => r.deckId === deck.id).map(({ deckId: _deck, ...review }) => review),
      })),
      cadences: rows(
        'schedules',
        'SELECT id, name, objective, cron, tz, kind, state, created_at AS createdAt, webhook_url IS NOT NULL AS hasWebhook FROM schedules WHERE account_id = ?',
        id,
      ),
      projects: rows(
        'sync_rows',
        "SELECT row_id AS id, fields, updated_at AS updatedAt FROM sync_rows WHERE account_id = ? AND domain = 'projects' AND deleted_at IS NULL",
        id,
      ).map((p) => ({ ...p, fields: JSON.parse(String(p.fields)) as unknown })),
      contacts: hasTable(db, 'mail_sent') ? gatheredContacts(db, id) : [],
      spending: [],
      patients: [],
    };
    sendJson(res, 200, body, { 'content-disposition': 'attachment; filename="vextora-export.json"' });
  };
  return [{ route: CLOUD_ROUTES.meExport, handler: exportAll }];
}
