// A thread's earlier turns read back out of a real threads.db, as the main process writes it.

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArtifactStore, ThreadStore } from '@vextora/core-store';
import { openThreadsForReading, ThreadHistoryReader, type HistoryQuery } from './history.ts';

let dir: string;
let store: ThreadStore;
let clock = 0;

beforeEach(() => {
  dir = mkdtempSync(join(os.tmpdir(), 'kernel-history-'));
  // The file name has to equal THREADS_DB_FILE, because openThreadsForReading is given only the
  // directory and joins that name itself.
  store = new ThreadStore(join(dir, 'threads.db'));
  store.createThread({ threadId: 't1', userId: 'u1', agentId: 'a1' });
  store.createThread({ threadId: 't2', userId: 'u1', agentId: 'a1' });
  // Restarting at zero gives every case the same timestamps, whatever ran before it.
  clock = 0;
});
afterEach(() => {
  // Closed before the directory goes, since Windows refuses to delete a file that is still open.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Every call is one second later than the last: 0, then 1, then 2. The reader sorts on created_at,
 * so rows come back in the order the test wrote them, and the fixed-width ISO text sorts the same
 * way as the times.
 */
const at = () => new Date(Date.UTC(2026, 0, 1, 0, 0, clock++)).toISOString();

/**
 * Metadata is serialised in the key order given, so `{ kind, runId }` and `{ runId }` produce the
 * two openings that runMetaOf reads without a full parse. The return value serves as the new row's
 * message id.
 */
function say(role: 'user' | 'assistant', content: string, extra: { id?: string; meta?: object; thread?: string } = {}) {
  return store.addMessage({
    threadId: extra.thread ?? 't1',
    role,
    content,
    createdAt: at(),
    ...(extra.id ? { messageId: extra.id } : {}),
    ...(extra.meta ? { metadata: JSON.stringify(extra.meta) } : {}),
  });
}

/** A turn as the main process keeps it: the person's words, the run's last prose segment, then its answer. */
function turn(n: number, answer = `answer ${n}`) {
  say('user', `turn ${n}`, { id: `m${n}` });
  // Same text and run id as the answer below. Because that answer is not prose, answeredBy finds
  // it and messagesOf skips this row, so the text appears once.
  say('assistant', answer, { meta: { kind: 'prose', runId: `r${n}` } });
  say('assistant', answer, { id: `answer:r${n}`, meta: { runId: `r${n}` } });
}

function read(query: Partial<HistoryQuery> = {}) {
  // A second connection to the file while the store still has it open. Null would mean no file or
  // no messages table, which beforeEach rules out.
  const db = openThreadsForReading(dir)!;
  try {
    return new ThreadHistoryReader(db).read({ threadId: 't1', ...query });
  } finally {
    // ThreadHistoryReader never closes the connection it is handed, so it is closed here even when
    // the read throws.
    db.close();
  }
}

describe('a thread read back as earlier turns', () => {
  it.each<[string, () => void, Partial<HistoryQuery>, [string, string][]]>([
    [
      'each turn and its answer once, oldest first, the new turn left out',
      () => {
        turn(1);
        turn(2);
        say('user', 'new', { id: 'm3' });
      },
      { triggerMessageId: 'm3' },
      [
        ['user', 'turn 1'],
        ['assistant', 'answer 1'],
        ['user', 'turn 2'],
        ['assistant', 'answer 2'],
      ],
    ],
    [
      'a withdrawn message and another thread stay out',
      () => {
        turn(1);
        const gone = say('user', 'withdrawn words');
        // Sets the column that HISTORY_SELECT filters on, so the row still exists but is never
        // read.
        store.getDb().prepare('UPDATE messages SET deleted_at = ? WHERE message_id = ?').run(at(), gone);
        say('user', 'elsewhere', { thread: 't2' });
      },
      {},
      [
        ['user', 'turn 1'],
        ['assistant', 'answer 1'],
      ],
    ],
    [
      'a stopped run keeps the prose it streamed, since it left no answer',
      () => {
        say('user', 'turn 1', { id: 'm1' });
        // No other row carries r1 without the prose kind, so answeredBy is false and the segment
        // stands as the answer.
        say('assistant', 'half', { meta: { kind: 'prose', runId: 'r1' } });
      },
      {},
      [
        ['user', 'turn 1'],
        ['assistant', 'half'],
      ],
    ],
    [
      'what follows the trigger is not history',
      () => {
        turn(1);
        say('user', 'new', { id: 'm2' });
        // Newest first, m3 is row 0 and m2 row 1, so reading starts from row 2 and both drop out.
        say('user', 'queued after', { id: 'm3' });
      },
      { triggerMessageId: 'm2' },
      [
        ['user', 'turn 1'],
        ['assistant', 'answer 1'],
      ],
    ],
    [
      'a long thread is cut at whole turns, the newest kept',
      () => {
        turn(1, 'x'.repeat(50));
        turn(2, 'y'.repeat(50));
        // A turn counts 6 + 50 = 56 characters, its skipped prose row adding nothing. Two turns
        // make 112, within 130; a third would make 168, so turn 1 is dropped whole.
        turn(3, 'z'.repeat(50));
      },
      { maxChars: 130 },
      [
        ['user', 'turn 2'],
        ['assistant', 'y'.repeat(50)],
        ['user', 'turn 3'],
        ['assistant', 'z'.repeat(50)],
      ],
    ],
    [
      'answers whose turn start fell beyond the rows read are left out',
      () => {
        turn(1);
        // Six rows exist and four are read: the three of turn 2 and the final answer of turn 1.
        // That answer comes with no user row before it, so it is skipped.
        turn(2);
      },
      { maxRows: 4 },
      [
        ['user', 'turn 2'],
        ['assistant', 'answer 2'],
      ],
    ],
  ])('%s', (_name, seed, query, expected) => {
    // Seeds are functions because the table is built before beforeEach has opened a store.
    seed();
    expect(read(query).map((m) => [m.role, m.content])).toEqual(expected);
  });

  // A prose segment of a run that answered is said twice and left out: whether it is depends on reading the run
  // id and the kind out of the row's metadata exactly as JSON means them, whatever its keys' order or escapes.
  it.each<[string, string, string]>([
    ['as the desktop writes it', '{"kind":"prose","runId":"r1","proseStepId":"s1","at":"x"}', 'done'],
    ['its kind after its run id', '{"runId":"r1","kind":"prose"}', 'done'],
    ['its run id escaped', '{"kind":"prose","runId":"r\\u0031"}', 'done'],
    ['a later run id, which JSON keeps', '{"kind":"prose","runId":"r2","runId":"r1"}', 'done'],
    ['another run', '{"kind":"prose","runId":"r2"}', 'half\n\ndone'],
    ['a later kind, which JSON keeps', '{"kind":"prose","runId":"r1","kind":"note"}', 'half\n\ndone'],
    ['a run id holding a quote', '{"kind":"prose","runId":"r1\\"x"}', 'half\n\ndone'],
    ['cut short', '{"kind":"prose","runId":"r1"', 'half\n\ndone'],
  ])('a prose segment whose metadata has %s', (_name, metadata, answer) => {
    say('user', 'turn 1', { id: 'm1' });
    // Bypasses say, whose JSON.stringify could not write a repeated key, an escaped id or a text
    // cut short.
    store.addMessage({ threadId: 't1', role: 'assistant', content: 'half', metadata, createdAt: at() });
    say('assistant', 'done', { id: 'answer:r1', meta: { runId: 'r1', proseStepId: 's1', nodeIds: ['n1'] } });
    // A segment recognised as r1's prose is dropped, leaving 'done'. Otherwise both rows are
    // joined by a blank line: the cut-short text fails to parse, so it yields neither run id nor
    // kind and 'half' stays.
    expect(read().map((m) => m.content)).toEqual(['turn 1', answer]);
  });

  it('names after an answer the artifacts its run versioned and the files it wrote', () => {
    // Built on the store's own database handle, so the artifact rows land in the same threads.db
    // that the reader opens.
    const artifacts = new ArtifactStore(store.getDb());
    const id = '7d1f6c0e-8a7b-4c55-9a0e-3b2b2f6a1c11';
    artifacts.create({ artifactId: id, ownerId: 'u1', kind: 'vxp', title: 'Le cycle de l’eau', workspacePath: dir });
    artifacts.snapshotVersion({
      artifactId: id,
      snapshotPath: join(dir, 'v1'),
      runId: 'r1',
      messageId: null,
      summary: 'made',
      diffSummary: null,
      sizeBytes: 1,
      fileCount: 1,
    });
    store.recordFileOperation({
      opId: 'op1',
      threadId: 't1',
      runId: 'r1',
      operation: 'write',
      filePath: 'notes.md',
      content: 'n',
      contentLength: 1,
      toolCallId: 'c1',
      role: 'agent',
      label: null,
    });
    // Only the shared run id r1 ties these rows to the answer; the version's null messageId plays
    // no part.
    turn(1);
    const [, answer] = read();
    expect(answer!.content).toBe(
      `answer 1\n\nArtifact: artifact://${id} (vxp “Le cycle de l’eau”, v1)\nFiles written: notes.md`,
    );
  });

  it("names a run's files once each, in the order it first wrote them", () => {
    // The index keeps operation ids distinct while b.md repeats, and b before a tells
    // first-written order from alphabetical.
    for (const [n, filePath] of ['b.md', 'a.md', 'b.md'].entries())
      store.recordFileOperation({
        opId: `op${n}`,
        threadId: 't1',
        runId: 'r1',
        operation: 'write',
        filePath,
        content: 'n',
        contentLength: 1,
        toolCallId: `c${n}`,
        role: 'agent',
        label: null,
        createdAt: at(),
      });
    turn(1);
    expect(read()[1]!.content).toBe('answer 1\n\nFiles written: b.md, a.md');
  });

  it('a data directory without a threads.db gives nothing to read', () => {
    // A directory of its own, since `dir` already holds a threads.db; afterEach does not remove
    // this one.
    const empty = mkdtempSync(join(os.tmpdir(), 'kernel-history-none-'));
    try {
      expect(openThreadsForReading(empty)).toBeNull();
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
