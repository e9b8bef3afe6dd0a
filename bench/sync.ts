// Pulling rows from the cloud into the local stores, beside inserting the same rows with raw better-sqlite3: 10,000
// rows (threads and their messages) wait at a local cloud on loopback; the sync pull pages them in, maps and applies
// them into a fresh store; the baseline inserts exactly the rows the pull left, in transactions of one page each,
// on a file with the store's own settings. Run with `node --import tsx bench/sync.ts`.
//
// Measured twice: with the local cloud in this very thread (its every answer then waits for the pull's own work),
// and with the cloud in a thread of its own, as the application runs its default cloud in a process of its own
// (there the next page, asked for ahead, is answered while the last one applies). Both ratios are printed.

import { printRatio } from './ratio-line.ts';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { openDb, type Db } from '@vextora/localcloud/db';
import { storeSyncRow } from '@vextora/localcloud/sync-rows';
import { SyncTrackingStore } from '@vextora/core-store';
import { openDatabase } from '@vextora/core-store/sqlite';
import { CloudHttpClient } from '../desktop/src/cloud/cloud-client.ts';
import { refreshHookOf } from '../desktop/src/cloud/cloud-session.ts';
import { signedInSession } from '../desktop/src/cloud/testing/signed-in.ts';
import { openTempStore, tempDataDir } from '../desktop/src/store/testing.ts';
import { PULL_LIMIT, SyncPuller } from '../desktop/src/sync/pull.ts';
import { startCloudApart } from './cloud-apart.ts';

const ROWS = Number(process.env.BENCH_SYNC_ROWS ?? 10_000);
const THREADS = Math.max(1, Math.round(ROWS / 100));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WORKSPACE = 'bench';

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** Another device's rows, as the cloud holds them. */
function seed(db: Db, account: string): void {
  const threadIds = Array.from({ length: THREADS }, (_, i) => `bench-thread-${i}`);
  db.transaction(() => {
    for (const [i, id] of threadIds.entries())
      storeSyncRow(db, account, { domain: 'threads', clientId: id, fields: { title: `Thread ${i}`, kind: 'main' } });
    for (let i = 0; i < ROWS - THREADS; i++) {
      storeSyncRow(db, account, {
        domain: 'messages',
        clientId: `bench-message-${i}`,
        fields: {
          role: i % 2 ? 'assistant' : 'user',
          content: `message ${i}: ${'lorem ipsum '.repeat(8)}`,
          threadClientId: threadIds[i % THREADS],
        },
      });
    }
  })();
}

let session: Awaited<ReturnType<typeof signedInSession>>;
let client: CloudHttpClient;

type Row = Record<string, unknown>;

/** A pull of every row into a fresh store; answers its milliseconds and the rows it left. */
async function pulled(): Promise<{ ms: number; waited: number; threads: Row[]; messages: Row[] }> {
  const temp = openTempStore();
  const tracking = new SyncTrackingStore(path.join(temp.dir, 'sync.db'));
  try {
    const http = { post: client.post.bind(client) as CloudHttpClient['post'], mayRetryNow: () => client.mayRetryNow() };
    const puller = new SyncPuller({
      bundle: temp.store.getSyncDbs(),
      http,
      session,
      tracking,
      ctx: { userId: temp.store.getUserId(), dataDir: temp.dir },
      canSync: () => true,
      workspaceKey: () => WORKSPACE,
      cooldown: { note: () => false },
      log: (line) => console.warn(line),
    });
    // The pages are asked for ahead, so the time of the requests overlaps the applying: what the pull waited on
    // the local cloud is the time it did not spend applying a page.
    let applying = 0;
    const applyRows = puller.applyRows.bind(puller);
    puller.applyRows = (...args: Parameters<typeof applyRows>) => {
      const t = performance.now();
      try {
        return applyRows(...args);
      } finally {
        applying += performance.now() - t;
      }
    };
    const t0 = performance.now();
    await puller.pullNow();
    const ms = performance.now() - t0;
    const waited = ms - applying;
    const db = temp.store.getSyncDbs().threads;
    const threads = db.prepare('SELECT * FROM threads').all() as Row[];
    const messages = db.prepare('SELECT * FROM messages').all() as Row[];
    if (threads.length + messages.length !== ROWS)
      throw new Error(`pulled ${threads.length + messages.length} rows of ${ROWS}`);
    return { ms, waited, threads, messages };
  } finally {
    tracking.close();
    temp.cleanup();
  }
}

/** The same rows inserted with prepared statements, one transaction per page, on a file with the store's settings. */
function raw(threads: Row[], messages: Row[]): number {
  // A fresh store's own file, with every column and index the store adds, then closed: the baseline owns the only
  // connection.
  const fresh = openTempStore({ dir: tempDataDir('vx-bench-sync-') });
  const dir = fresh.dir;
  const file = fresh.store.getSyncDbs().threads.name;
  fresh.store.close();
  const db: Database.Database = openDatabase(file);
  try {
    const statementOf = (table: string, row: Row) => {
      const cols = Object.keys(row);
      return {
        cols,
        stmt: db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`),
      };
    };
    const t = statementOf('threads', threads[0]!);
    const m = statementOf('messages', messages[0]!);
    const t0 = performance.now();
    const page = (rows: Row[], s: { cols: string[]; stmt: Database.Statement }) =>
      db.transaction(() => {
        for (const row of rows) s.stmt.run(...s.cols.map((c) => row[c]));
      })();
    for (let at = 0; at < threads.length; at += PULL_LIMIT) page(threads.slice(at, at + PULL_LIMIT), t);
    for (let at = 0; at < messages.length; at += PULL_LIMIT) page(messages.slice(at, at + PULL_LIMIT), m);
    return performance.now() - t0;
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The pull beside the raw inserts, the cloud where `place` says; answers the medians. */
async function measure(place: 'here' | 'apart'): Promise<{ a: number; b: number; waited: number }> {
  let close: () => Promise<void>;
  let at: Pick<LocalCloud, 'url' | 'issuer'>;
  if (place === 'here') {
    const cloud = await startLocalCloud();
    cloud.script.recording = false;
    seed(cloud.db, cloud.people.ada!.accountId);
    at = cloud;
    close = () => cloud.close();
  } else {
    const cloud = await startCloudApart();
    const db = openDb(cloud.dbFile);
    seed(db, cloud.adaAccountId);
    db.close();
    at = cloud;
    close = () => cloud.close();
  }
  try {
    process.env.VEXTORA_AUTH_ISSUER = at.issuer;
    session = await signedInSession(at as LocalCloud);
    client = new CloudHttpClient(
      () => session.getBaseUrl(),
      refreshHookOf(session, () => undefined),
      session,
    );
    // One round of each first, out of the count: module loading, the first connections, the statement caches.
    const warm = await pulled();
    raw(warm.threads, warm.messages);
    const ours: number[] = [];
    const waits: number[] = [];
    const theirs: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const run = await pulled();
      ours.push(run.ms);
      waits.push(run.waited);
      theirs.push(raw(run.threads, run.messages));
    }
    return { a: median(ours), b: median(theirs), waited: median(waits) };
  } finally {
    await close();
  }
}

for (const place of ['here', 'apart'] as const) {
  const { a, b, waited } = await measure(place);
  const where =
    place === 'here'
      ? 'the local cloud in this thread'
      : 'the local cloud in a thread of its own, as the application runs it';
  console.log(`with ${where}:`);
  console.log(`  sync pull of ${ROWS} rows over loopback: ${a.toFixed(1)} ms (median of ${ROUNDS})`);
  console.log(
    `    of which waiting on the local cloud (loopback, its query, the JSON both ways), not overlapped by applying: ${waited.toFixed(1)} ms; applying: ${(a - waited).toFixed(1)} ms`,
  );
  console.log(`  raw better-sqlite3 insert of the same rows: ${b.toFixed(1)} ms (median of ${ROUNDS})`);
  printRatio(`sync pull of ${ROWS} rows with ${where}, against raw inserts`, a, b, 2);
}
