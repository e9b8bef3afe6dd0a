// Measures the local store beside its baseline in one run and prints the ratios:
// - 10,000 messages inserted, then listed, through ConfigStore, against raw better-sqlite3 running the same
//   statements on a file with the same settings (aim: within 1.5x);
// - an atomic write of a 1 MB file (temporary file, fsync, rename), against a plain write and fsync of the same
//   file (aim: within 1.3x).

import { printRatio } from './ratio-line.ts';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { writeFileAtomic } from '../desktop/src/store/write-atomic.ts';
import { openDatabase } from '@vextora/core-store/sqlite';
import { ThreadStore } from '@vextora/core-store/thread-store';

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 10_000);
const LISTS = Number(process.env.BENCH_LISTS ?? 20);
const WRITES = Number(process.env.BENCH_WRITES ?? 50);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'vx-bench-store-'));
}

function time(work: () => void): number {
  const t = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

const content = (i: number) => `message ${i}: ${'lorem ipsum '.repeat(8)}`;

function throughStore(): { insert: number; list: number } {
  const dir = tempDir();
  const store = new ConfigStore(dir, { env: {}, log: { info() {}, warn() {} } });
  try {
    const threadId = store.createThread();
    const insert = time(() => {
      for (let i = 0; i < MESSAGES; i++) store.addMessage({ threadId, role: 'user', content: content(i) });
    });
    let n = 0;
    const list = time(() => {
      for (let i = 0; i < LISTS; i++) n += store.getThreadMessages(threadId, MESSAGES).length;
    });
    if (n !== MESSAGES * LISTS) throw new Error(`listed ${n} messages`);
    return { insert, list };
  } finally {
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The statements the store runs, prepared once on a connection opened with the store's settings. */
function raw(): { insert: number; list: number } {
  const dir = tempDir();
  const file = path.join(dir, 'threads.db');
  new ThreadStore(file).close();
  const db: Database.Database = openDatabase(file);
  try {
    const threadId = randomUUID();
    const at = new Date().toISOString();
    db.prepare('INSERT INTO threads (thread_id, agent_id, user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(
      threadId,
      'agt_000000000000',
      'u',
      at,
      at,
    );
    const insertStmt = db.prepare(
      'INSERT INTO messages (message_id, thread_id, role, content, metadata, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const insert = time(() => {
      for (let i = 0; i < MESSAGES; i++) {
        const now = new Date().toISOString();
        insertStmt.run(randomUUID(), threadId, 'user', content(i), null, now, now);
      }
    });
    const select = db.prepare(
      'SELECT message_id, thread_id, role, content, metadata, created_at, updated_at, cloud_id FROM messages WHERE thread_id = ? AND deleted_at IS NULL ORDER BY created_at DESC, rowid DESC LIMIT ?',
    );
    const kept = db.prepare('SELECT message_id, ordinal, path FROM attachment_paths WHERE thread_id = ?');
    let n = 0;
    const list = time(() => {
      for (let i = 0; i < LISTS; i++) {
        n += (select.all(threadId, MESSAGES) as unknown[]).reverse().length;
        kept.all(threadId);
      }
    });
    if (n !== MESSAGES * LISTS) throw new Error(`listed ${n} messages`);
    return { insert, list };
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function atomicWrites(): { atomic: number; plain: number } {
  const dir = tempDir();
  const bytes = Buffer.alloc(1024 * 1024, 7);
  try {
    const target = path.join(dir, 'presentation.vxo');
    const plainTarget = path.join(dir, 'plain.vxo');
    fs.writeFileSync(target, bytes);
    fs.writeFileSync(plainTarget, bytes);
    const atomic: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < WRITES; i++) {
      // Interleaved, so both meet the same state of the disk's cache.
      atomic.push(time(() => writeFileAtomic(target, bytes)));
      plain.push(
        time(() => {
          const fd = fs.openSync(plainTarget, 'w');
          try {
            fs.writeSync(fd, bytes);
            fs.fsyncSync(fd);
          } finally {
            fs.closeSync(fd);
          }
        }),
      );
    }
    return { atomic: median(atomic), plain: median(plain) };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const storeRuns: { insert: number; list: number }[] = [];
const rawRuns: { insert: number; list: number }[] = [];
for (let r = 0; r < ROUNDS; r++) {
  rawRuns.push(raw());
  storeRuns.push(throughStore());
}
const s = { insert: median(storeRuns.map((x) => x.insert)), list: median(storeRuns.map((x) => x.list)) };
const b = { insert: median(rawRuns.map((x) => x.insert)), list: median(rawRuns.map((x) => x.list)) };
const w = atomicWrites();

console.log(
  `store: insert ${s.insert.toFixed(1)} / ${b.insert.toFixed(1)} ms, list ${s.list.toFixed(1)} / ${b.list.toFixed(1)} ms ` +
    `(ConfigStore / raw), atomic write ${w.atomic.toFixed(2)} / ${w.plain.toFixed(2)} ms (atomic / write+fsync)`,
);
printRatio(`store, insert of ${MESSAGES} messages, ConfigStore against raw better-sqlite3`, s.insert, b.insert, 1.5);
printRatio(
  `store, list of ${MESSAGES} messages x${LISTS}, ConfigStore against raw better-sqlite3`,
  s.list,
  b.list,
  1.5,
);
printRatio('store, atomic write of 1 MB against write and fsync', w.atomic, w.plain, 1.3);
