// Pulling rows from the cloud into the local stores, beside inserting the same rows with raw better-sqlite3: 10,000
// rows (threads and their messages) wait at a local cloud on loopback; the sync pull pages them in, maps and applies
// them into a fresh store; the baseline inserts exactly the rows the pull left, in transactions of one page each,
// on a file with the store's own settings. Run with `node --import tsx bench/sync.ts`.

import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { startLocalCloud } from '../localcloud/src/index.ts';
import { storeSyncRow } from '../localcloud/src/sync-rows.ts';
import { SyncTrackingStore } from '../packages/core-store/src/index.ts';
import { openDatabase } from '../packages/core-store/src/sqlite.ts';
import { CloudHttpClient } from '../desktop/src/cloud/cloud-client.ts';
import { refreshHookOf } from '../desktop/src/cloud/cloud-session.ts';
import { signedInSession } from '../desktop/src/cloud/testing/signed-in.ts';
import { openTempStore, tempDataDir } from '../desktop/src/store/testing.ts';
import { PULL_LIMIT, SyncPuller } from '../desktop/src/sync/pull.ts';

const ROWS = Number(process.env.BENCH_SYNC_ROWS ?? 10_000);
const THREADS = Math.max(1, Math.round(ROWS / 100));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WORKSPACE = 'bench';

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

const cloud = await startLocalCloud();
cloud.script.recording = false;
process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
const session = await signedInSession(cloud);
const client = new CloudHttpClient(() => session.getBaseUrl(), refreshHookOf(session, () => undefined), session);
const account = cloud.people.ada!.accountId;

// Another device's rows, as the cloud holds them.
const threadIds = Array.from({ length: THREADS }, (_, i) => `bench-thread-${i}`);
cloud.db.transaction(() => {
  for (const [i, id] of threadIds.entries()) storeSyncRow(cloud.db, account, { domain: 'threads', clientId: id, fields: { title: `Thread ${i}`, kind: 'main' } });
  for (let i = 0; i < ROWS - THREADS; i++) {
    storeSyncRow(cloud.db, account, {
      domain: 'messages',
      clientId: `bench-message-${i}`,
      fields: { role: i % 2 ? 'assistant' : 'user', content: `message ${i}: ${'lorem ipsum '.repeat(8)}`, threadClientId: threadIds[i % THREADS] },
    });
  }
})();

type Row = Record<string, unknown>;

/** A pull of every row into a fresh store; answers its milliseconds and the rows it left. */
async function pulled(): Promise<{ ms: number; waited: number; threads: Row[]; messages: Row[] }> {
  const temp = openTempStore();
  const tracking = new SyncTrackingStore(path.join(temp.dir, 'sync.db'));
  try {
    let waited = 0;
    const http = {
      post: (async (...args: Parameters<CloudHttpClient['post']>) => {
        const t = performance.now();
        try {
          return await client.post(...args);
        } finally {
          waited += performance.now() - t;
        }
      }) as CloudHttpClient['post'],
      mayRetryNow: () => client.mayRetryNow(),
    };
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
    const t0 = performance.now();
    await puller.pullNow();
    const ms = performance.now() - t0;
    const db = temp.store.getSyncDbs().threads;
    const threads = db.prepare('SELECT * FROM threads').all() as Row[];
    const messages = db.prepare('SELECT * FROM messages').all() as Row[];
    if (threads.length + messages.length !== ROWS) throw new Error(`pulled ${threads.length + messages.length} rows of ${ROWS}`);
    return { ms, waited, threads, messages };
  } finally {
    tracking.close();
    temp.cleanup();
  }
}

/** The same rows inserted with prepared statements, one transaction per page, on a file with the store's settings. */
function raw(threads: Row[], messages: Row[]): number {
  // A fresh store's own file, with every column the store adds, then closed: the baseline owns the only connection.
  const fresh = openTempStore({ dir: tempDataDir('vx-bench-sync-') });
  const dir = fresh.dir;
  const file = fresh.store.getSyncDbs().threads.name;
  fresh.store.close();
  const db: Database.Database = openDatabase(file);
  try {
    const statementOf = (table: string, row: Row) => {
      const cols = Object.keys(row);
      return { cols, stmt: db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`) };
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
const a = median(ours);
const b = median(theirs);
console.log(`sync pull of ${ROWS} rows over loopback: ${a.toFixed(1)} ms (median of ${ROUNDS})`);
console.log(`  of which the local cloud's answers (loopback, its query, the JSON both ways): ${median(waits).toFixed(1)} ms; applying: ${(a - median(waits)).toFixed(1)} ms`);
console.log(`raw better-sqlite3 insert of the same rows: ${b.toFixed(1)} ms (median of ${ROUNDS})`);
console.log(`ratio pull / raw insert: ${(a / b).toFixed(2)}x (aim: within 2x)`);
await cloud.close();
