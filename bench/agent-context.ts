// A turn's history read out of a 5,000-message thread (the rows a run's first model request carries, cut at whole
// turns, with the files each run wrote) beside the same SELECT made bare on raw better-sqlite3: the ratio is the
// reader's own work of grouping the turns, dropping what is said twice and naming what the runs wrote.
// Run with `node --import tsx bench/agent-context.ts`.

import { printRatio } from './ratio-line.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ThreadStore } from '@vextora/core-store';
import {
  HISTORY_ROWS_MAX,
  HISTORY_SELECT,
  openThreadsForReading,
  ThreadHistoryReader,
} from '@vextora/agent-kernel/history';

const MESSAGES = 5_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

const dir = mkdtempSync(join(os.tmpdir(), 'bench-agent-context-'));
try {
  const store = new ThreadStore(join(dir, 'threads.db'));
  store.createThread({ threadId: 't1', userId: 'u1', agentId: 'a1' });
  const db = store.getDb();
  db.transaction(() => {
    // Turns of four rows: the person, a prose segment, its run's answer, and a file the run wrote.
    for (let i = 0; i < MESSAGES / 4; i++) {
      const at = (n: number) => new Date(Date.UTC(2026, 0, 1) + (i * 4 + n) * 1000).toISOString();
      const runId = `run-${i}`;
      store.addMessage({ threadId: 't1', role: 'user', content: `Question ${i} ${'q'.repeat(80)}`, createdAt: at(0) });
      const answer = `Answer ${i} ${'a'.repeat(200)}`;
      const prose = JSON.stringify({ kind: 'prose', runId });
      store.addMessage({ threadId: 't1', role: 'assistant', content: answer, metadata: prose, createdAt: at(1) });
      store.addMessage({
        threadId: 't1',
        role: 'assistant',
        content: answer,
        messageId: `answer:${runId}`,
        metadata: JSON.stringify({ runId }),
        createdAt: at(2),
      });
      store.addMessage({ threadId: 't1', role: 'user', content: `Aside ${i}`, createdAt: at(3) });
      store.recordFileOperation({
        opId: `op-${i}`,
        threadId: 't1',
        runId,
        operation: 'write',
        filePath: `notes-${i}.md`,
        content: 'n',
        contentLength: 1,
        toolCallId: `c-${i}`,
        role: 'agent',
        label: null,
        createdAt: at(2),
      });
    }
  })();
  store.close();

  const kernelDb = openThreadsForReading(dir)!;
  const reader = new ThreadHistoryReader(kernelDb);
  const raw = new Database(join(dir, 'threads.db'), { readonly: true });
  const bare = raw.prepare(HISTORY_SELECT);
  const timed = (work: () => unknown) => {
    const began = process.hrtime.bigint();
    work();
    return Number(process.hrtime.bigint() - began) / 1e6;
  };
  const history = () => reader.read({ threadId: 't1' });
  const select = () => bare.all('t1', HISTORY_ROWS_MAX);
  for (let i = 0; i < 20; i++) {
    history();
    select();
  }
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    ours.push(timed(history));
    theirs.push(timed(select));
  }
  kernelDb.close();
  raw.close();
  const h = median(ours);
  const b = median(theirs);
  console.log(
    `[bench] a turn's history (${MESSAGES} messages): history ${h.toFixed(3)} ms, bare SELECT ${b.toFixed(3)} ms`,
  );
  printRatio(`a turn's history of ${MESSAGES} messages against a bare SELECT`, h, b, 1.5);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
