// Proposed changes to revision cards, one row per proposal: read whole, applied (the cards kept here take the new
// text; a change whose card moved on since stays skipped), dismissed, and told to the cohort that studies the deck.
// A settled proposal stays readable and takes no second answer. Tests seed proposals through the control road.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import { accountByEmail, type Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { ENGINE_SCHEMA } from './revision-engine.ts';

type Ctx = { caller: { accountId: string }; params: Record<string, string> };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const SCHEMA = `CREATE TABLE IF NOT EXISTS deck_impacts (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  title TEXT NOT NULL,
  summary TEXT,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'applied', 'dismissed')),
  items TEXT NOT NULL DEFAULT '[]',
  copies INTEGER NOT NULL DEFAULT 0,
  members INTEGER NOT NULL DEFAULT 0,
  told_at TEXT,
  origin TEXT,
  created_at TEXT NOT NULL,
  resolved_at TEXT
)`;

type Row = {
  id: string;
  title: string;
  summary: string | null;
  status: 'open' | 'applied' | 'dismissed';
  items: string;
  copies: number;
  members: number;
  told_at: string | null;
  origin: string | null;
  created_at: string;
  resolved_at: string | null;
};
type Item = Record<string, unknown> & { status?: unknown; cardId?: unknown };

const ensure = (db: Db) => {
  db.exec(SCHEMA);
  db.exec(ENGINE_SCHEMA);
};
const itemsOf = (row: Row): Item[] => {
  const parsed = JSON.parse(row.items) as unknown;
  return Array.isArray(parsed) ? (parsed as Item[]) : [];
};

function view(row: Row) {
  const items = itemsOf(row);
  return {
    id: row.id,
    title: row.title,
    summary: row.summary,
    status: row.status,
    createdAt: row.created_at,
    resolvedAt: row.resolved_at,
    changes: items.length,
    decks: new Set(items.map((i) => i.deckId ?? i.deckName ?? null)).size,
    origin: row.origin ? (JSON.parse(row.origin) as unknown) : null,
    cohort: row.members > 0 ? { members: row.members, told: row.told_at !== null } : null,
    items,
  };
}

/**
 * The open proposals of the person that touch cards of one deck, oldest first, each with the number of that deck's
 * cards it touches: what the trainer of a campaign on the deck is told about.
 */
export function openImpactsOnDeck(
  db: Db,
  accountId: string,
  deckId: string,
): { id: string; title: string; cards: number }[] {
  ensure(db);
  const rows = db
    .prepare("SELECT * FROM deck_impacts WHERE account_id = ? AND status = 'open' ORDER BY created_at, id")
    .all(accountId) as Row[];
  return rows.flatMap((row) => {
    const touched = itemsOf(row).filter((i) => i.deckId === deckId);
    const cards = new Set(touched.map((i, at) => (typeof i.cardId === 'string' ? i.cardId : `#${at}`))).size;
    return cards > 0 ? [{ id: row.id, title: row.title, cards }] : [];
  });
}

export function createImpactRoutes(db: Db, now: () => number): { route: CloudRoute; handler: Handler }[] {
  ensure(db);
  const find = (accountId: string, id: string | undefined) =>
    db.prepare('SELECT * FROM deck_impacts WHERE account_id = ? AND id = ?').get(accountId, id ?? '') as
      Row | undefined;
  const at = () => new Date(now()).toISOString();

  /** The proposal the call names, open, or the refusal already answered. */
  const openOne = (res: ServerResponse, ctx: Ctx): Row | null => {
    const row = find(ctx.caller.accountId, ctx.params.impactId);
    if (!row) {
      fail(res, 404, 'not_found', 'no such impact');
      return null;
    }
    if (row.status !== 'open') {
      fail(res, 409, 'conflict', `the impact is already ${row.status}`, { reason: row.status });
      return null;
    }
    return row;
  };

  return [
    {
      route: API_ROUTES['impacts:get'],
      handler: (_req, res, { caller, params }) => {
        const row = find(caller.accountId, params.impactId);
        if (!row) return fail(res, 404, 'not_found', 'no such impact');
        sendJson(res, 200, view(row));
      },
    },
    {
      route: API_ROUTES['impacts:apply'],
      handler: (_req, res, ctx) => {
        const row = openOne(res, ctx);
        if (!row) return;
        const card = db.prepare('SELECT front FROM revision_cards WHERE account_id = ? AND id = ?');
        const write = db.prepare(
          'UPDATE revision_cards SET front = ?, back = ?, body = COALESCE(?, body) WHERE account_id = ? AND id = ?',
        );
        let applied = 0;
        let skipped = 0;
        const items = db.transaction(() =>
          itemsOf(row).map((item) => {
            if (item.status === 'skipped' || item.status === 'applied') {
              if (item.status === 'skipped') skipped += 1;
              return item;
            }
            const cardId = typeof item.cardId === 'string' ? item.cardId : null;
            const kept = cardId ? (card.get(ctx.caller.accountId, cardId) as { front: string } | undefined) : undefined;
            // A card edited since the proposal was made keeps its own text.
            if (kept && typeof item.beforeFront === 'string' && kept.front !== item.beforeFront) {
              skipped += 1;
              return { ...item, status: 'skipped' };
            }
            if (kept && cardId) {
              const body =
                item.afterBody === undefined || item.afterBody === null ? null : JSON.stringify(item.afterBody);
              write.run(
                String(item.afterFront ?? ''),
                String(item.afterBack ?? ''),
                body,
                ctx.caller.accountId,
                cardId,
              );
            }
            applied += 1;
            return { ...item, status: 'applied' };
          }),
        )();
        db.prepare(
          "UPDATE deck_impacts SET status = 'applied', items = ?, resolved_at = ? WHERE account_id = ? AND id = ?",
        ).run(JSON.stringify(items), at(), ctx.caller.accountId, row.id);
        sendJson(res, 200, { applied, skipped, copies: applied > 0 ? row.copies : 0 });
      },
    },
    {
      route: API_ROUTES['impacts:dismiss'],
      handler: (_req, res, ctx) => {
        const row = openOne(res, ctx);
        if (!row) return;
        db.prepare("UPDATE deck_impacts SET status = 'dismissed', resolved_at = ? WHERE account_id = ? AND id = ?").run(
          at(),
          ctx.caller.accountId,
          row.id,
        );
        sendJson(res, 200, { dismissed: true });
      },
    },
    {
      route: API_ROUTES['impacts:notifyCohort'],
      handler: (_req, res, { caller, params }) => {
        const row = find(caller.accountId, params.impactId);
        if (!row) return fail(res, 404, 'not_found', 'no such impact');
        if (row.members === 0)
          return fail(res, 409, 'conflict', 'no cohort studies these decks', { reason: 'no_cohort' });
        if (row.told_at !== null) return fail(res, 409, 'conflict', 'the cohort was already told', { reason: 'told' });
        db.prepare('UPDATE deck_impacts SET told_at = ? WHERE account_id = ? AND id = ?').run(
          at(),
          caller.accountId,
          row.id,
        );
        sendJson(res, 200, { members: row.members });
      },
    },
  ];
}

/** The control road's `/__control/impacts`: POST { email, impacts: [{ title, items, copies?, members? }] }. */
export async function impactsControl(db: Db, req: IncomingMessage, res: ServerResponse): Promise<void> {
  ensure(db);
  const body = (await readJson(req)) as { email?: unknown; impacts?: unknown } | null;
  const account = typeof body?.email === 'string' ? accountByEmail(db, body.email) : undefined;
  if (!account || !Array.isArray(body?.impacts)) return fail(res, 400, 'validation', 'email and impacts are required');
  const count = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 0);
  const insert = db.prepare(
    `INSERT INTO deck_impacts (id, account_id, title, summary, items, copies, members, origin, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ids: string[] = [];
  for (const raw of body.impacts as Record<string, unknown>[]) {
    if (!raw || typeof raw.title !== 'string' || !Array.isArray(raw.items)) {
      return fail(res, 400, 'validation', 'every impact has a title and items');
    }
    const id = typeof raw.id === 'string' ? raw.id : crypto.randomUUID();
    insert.run(
      id,
      account.account_id,
      raw.title,
      typeof raw.summary === 'string' ? raw.summary : null,
      JSON.stringify(raw.items),
      count(raw.copies),
      count(raw.members),
      raw.origin && typeof raw.origin === 'object' ? JSON.stringify(raw.origin) : null,
      typeof raw.at === 'string' ? raw.at : new Date().toISOString(),
    );
    ids.push(id);
  }
  sendJson(res, 201, { ids });
}
