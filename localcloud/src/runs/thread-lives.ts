// The live previews of the account's threads: the page an agent's process serves while it works, and what became
// of it once it ended (why, when, whether a restart is refused). A restart asked from the panel is kept before it
// is answered; one that the platform refuses answers the refusal, and a live of another account is no live at all.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import {
  LIVE_JOURNAL_LINES_MAX,
  type JournalPiece,
  type LiveJournalRead,
  type LiveRecordRead,
} from '@vextora/contracts/site-contracts';
import type { Db } from '../db.ts';
import { fail, sendJson } from '../http-util.ts';
import { newShareCode } from '../library/share-codes.ts';

type Ctx = { caller: { accountId: string }; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

interface LiveRow {
  live_id: string;
  account_id: string;
  thread_id: string;
  port: number;
  state: string;
  end_reason: string | null;
  exit_code: number | null;
  ended_at: string | null;
  restart_refusal: string | null;
}

export function ensureThreadLiveTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS thread_lives (
      live_id TEXT PRIMARY KEY,
      account_id TEXT NOT NULL,
      thread_id TEXT NOT NULL,
      port INTEGER NOT NULL,
      state TEXT NOT NULL,
      end_reason TEXT,
      exit_code INTEGER,
      ended_at TEXT,
      restart_refusal TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS thread_lives_thread ON thread_lives (account_id, thread_id, created_at);
    CREATE TABLE IF NOT EXISTS thread_live_journal (
      live_id TEXT NOT NULL,
      seq INTEGER NOT NULL,
      pieces TEXT NOT NULL,
      PRIMARY KEY (live_id, seq)
    );
    CREATE TABLE IF NOT EXISTS thread_live_changes (
      live_id TEXT PRIMARY KEY,
      changed_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS thread_live_shares (
      live_id TEXT PRIMARY KEY,
      code TEXT NOT NULL UNIQUE,
      frozen_at TEXT NOT NULL
    );
  `);
}

/** Starts (or records the end of) a thread's live preview, as the agent's sandbox reports it. */
export function addThreadLive(
  db: Db,
  live: {
    liveId: string;
    accountId: string;
    threadId: string;
    port?: number;
    ended?: { reason: string; exitCode?: number | null; at: string } | null;
    restartRefusal?: LiveRecordRead['restartRefusal'];
  },
  now: () => number = Date.now,
): void {
  ensureThreadLiveTables(db);
  db.prepare(
    `INSERT INTO thread_lives (live_id, account_id, thread_id, port, state, end_reason, exit_code, ended_at,
       restart_refusal, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    live.liveId,
    live.accountId,
    live.threadId,
    live.port ?? 4173,
    live.ended ? 'ended' : 'open',
    live.ended?.reason ?? null,
    live.ended?.exitCode ?? null,
    live.ended?.at ?? null,
    live.restartRefusal ? JSON.stringify(live.restartRefusal) : null,
    new Date(now()).toISOString(),
  );
}

/** Records that the files a live page serves changed, as the sandbox reports it. */
export function touchThreadLive(db: Db, liveId: string, at: string): void {
  ensureThreadLiveTables(db);
  db.prepare(
    `INSERT INTO thread_live_changes (live_id, changed_at) VALUES (?, ?)
     ON CONFLICT (live_id) DO UPDATE SET changed_at = excluded.changed_at`,
  ).run(liveId, at);
}

/** Records that a live preview's process ended, as the sandbox reports it. */
export function endThreadLive(db: Db, liveId: string, end: { reason: string; exitCode?: number | null; at: string }) {
  db.prepare(
    "UPDATE thread_lives SET state = 'ended', end_reason = ?, exit_code = ?, ended_at = ? WHERE live_id = ?",
  ).run(end.reason, end.exitCode ?? null, end.at, liveId);
}

/**
 * Adds lines to a live page's journal, as its process wrote them. Every occurrence of one of the given secret
 * values becomes a hidden piece before anything is kept, so the journal never holds a secret in clear.
 */
export function addLiveJournalLines(db: Db, liveId: string, lines: readonly string[], secrets: readonly string[] = []) {
  ensureThreadLiveTables(db);
  const known = [...new Set(secrets.filter((v) => v !== ''))].sort((a, b) => b.length - a.length);
  const piecesOf = (line: string): JournalPiece[] => {
    const pieces: JournalPiece[] = [];
    let rest = line;
    while (rest !== '') {
      let at = -1;
      let found = '';
      for (const value of known) {
        const i = rest.indexOf(value);
        if (i >= 0 && (at < 0 || i < at)) [at, found] = [i, value];
      }
      if (at < 0) {
        pieces.push({ text: rest });
        break;
      }
      if (at > 0) pieces.push({ text: rest.slice(0, at) });
      pieces.push({ hidden: true });
      rest = rest.slice(at + found.length);
    }
    return pieces;
  };
  const next = db.prepare('SELECT COALESCE(MAX(seq), 0) AS seq FROM thread_live_journal WHERE live_id = ?');
  const put = db.prepare('INSERT INTO thread_live_journal (live_id, seq, pieces) VALUES (?, ?, ?)');
  db.transaction(() => {
    let seq = (next.get(liveId) as { seq: number }).seq;
    for (const line of lines) put.run(liveId, ++seq, JSON.stringify(piecesOf(line)));
  }).immediate();
}

function journalOf(db: Db, liveId: string): LiveJournalRead {
  const rows = db
    .prepare('SELECT pieces FROM thread_live_journal WHERE live_id = ? ORDER BY seq DESC LIMIT ?')
    .all(liveId, LIVE_JOURNAL_LINES_MAX + 1) as { pieces: string }[];
  if (rows.length === 0) return { kind: 'empty' };
  const shown = rows.slice(0, LIVE_JOURNAL_LINES_MAX).reverse();
  return {
    kind: 'lines',
    earlier: rows.length > LIVE_JOURNAL_LINES_MAX,
    lines: shown.map((row) => JSON.parse(row.pieces) as JournalPiece[]),
  };
}

/** A member's live page for its frame: the port its process answers on and whether it runs; null when not theirs. */
export function liveOfMember(db: Db, membershipId: string, liveId: string): { port: number; open: boolean } | null {
  ensureThreadLiveTables(db);
  const row = db
    .prepare(
      `SELECT l.port, l.state FROM thread_lives l JOIN memberships m ON m.account_id = l.account_id
       WHERE m.membership_id = ? AND l.live_id = ?`,
    )
    .get(membershipId, liveId) as { port: number; state: string } | undefined;
  return row ? { port: row.port, open: row.state === 'open' } : null;
}

/** The thread's running live preview, for the thread's sites. */
export function openLiveOf(db: Db, accountId: string, threadId: string): { id: string; port: number } | null {
  ensureThreadLiveTables(db);
  const row = db
    .prepare(
      "SELECT live_id, port FROM thread_lives WHERE account_id = ? AND thread_id = ? AND state = 'open' ORDER BY created_at DESC LIMIT 1",
    )
    .get(accountId, threadId) as { live_id: string; port: number } | undefined;
  return row ? { id: row.live_id, port: row.port } : null;
}

function recordOf(db: Db, row: LiveRow): LiveRecordRead {
  const share = db.prepare('SELECT code, frozen_at FROM thread_live_shares WHERE live_id = ?').get(row.live_id) as
    { code: string; frozen_at: string } | undefined;
  return {
    id: row.live_id,
    state: row.state,
    restartRefusal: row.restart_refusal ? (JSON.parse(row.restart_refusal) as LiveRecordRead['restartRefusal']) : null,
    taskEnd: row.end_reason ? { reason: row.end_reason, exitCode: row.exit_code } : null,
    endReason: row.state === 'open' ? null : 'task_ended',
    endedAt: row.ended_at,
    recovery: null,
    share: share ? { code: share.code, frozenAt: share.frozen_at } : null,
    // The agent's process answers on its own port of this machine while it runs.
    address: row.state === 'open' ? `http://127.0.0.1:${row.port}/` : null,
    changedAt:
      (
        db.prepare('SELECT changed_at FROM thread_live_changes WHERE live_id = ?').get(row.live_id) as
          { changed_at: string } | undefined
      )?.changed_at ?? null,
  };
}

export function createThreadLiveRoutes(
  db: Db,
  now: () => number = Date.now,
): { route: CloudRoute; handler: Handler }[] {
  ensureThreadLiveTables(db);
  const liveOf = (caller: Ctx['caller'], params: Ctx['params']) =>
    db
      .prepare('SELECT * FROM thread_lives WHERE live_id = ? AND account_id = ? AND thread_id = ?')
      .get(params.liveId, caller.accountId, params.threadId) as LiveRow | undefined;
  const notFound = (res: ServerResponse) => fail(res, 404, 'not_found', 'no such live preview');
  return [
    {
      route: API_ROUTES['thread:live'],
      handler: (_req, res, { caller, params }) => {
        const row = liveOf(caller, params);
        if (!row) return notFound(res);
        sendJson(res, 200, recordOf(db, row));
      },
    },
    {
      route: API_ROUTES['thread:live-journal'],
      handler: (_req, res, { caller, params }) => {
        const row = liveOf(caller, params);
        if (!row) return notFound(res);
        sendJson(res, 200, journalOf(db, row.live_id));
      },
    },
    {
      route: API_ROUTES['thread:live-restart'],
      handler: (_req, res, { caller, params }) => {
        const row = liveOf(caller, params);
        if (!row) return notFound(res);
        if (row.restart_refusal)
          return fail(res, 409, 'conflict', 'the live preview cannot be restarted', {
            reason: 'live_restart_refused',
            restartRefusal: JSON.parse(row.restart_refusal),
          });
        // The sandbox serves the thread's files again under the same live; a running one answers as it is.
        db.prepare(
          "UPDATE thread_lives SET state = 'open', end_reason = NULL, exit_code = NULL, ended_at = NULL WHERE live_id = ?",
        ).run(row.live_id);
        sendJson(res, 200, recordOf(db, liveOf(caller, params)!));
      },
    },
    {
      route: API_ROUTES['thread:live-share'],
      // The page is copied as it is now under the live's one share link: sharing again freezes a newer copy
      // under the same code, so a link already handed out keeps working.
      handler: (_req, res, { caller, params }) => {
        const row = liveOf(caller, params);
        if (!row) return notFound(res);
        if (row.state !== 'open')
          return fail(res, 409, 'conflict', 'a stopped page cannot be shared', { reason: 'live_not_running' });
        const frozenAt = new Date(now()).toISOString();
        db.prepare(
          `INSERT INTO thread_live_shares (live_id, code, frozen_at) VALUES (?, ?, ?)
           ON CONFLICT (live_id) DO UPDATE SET frozen_at = excluded.frozen_at`,
        ).run(row.live_id, newShareCode(), frozenAt);
        const share = db
          .prepare('SELECT code, frozen_at FROM thread_live_shares WHERE live_id = ?')
          .get(row.live_id) as {
          code: string;
          frozen_at: string;
        };
        sendJson(res, 200, { shared: { code: share.code, frozenAt: share.frozen_at } });
      },
    },
  ];
}
