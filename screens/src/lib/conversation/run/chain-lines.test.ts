/*
 * Checks the chain's functions as plain calls: an event or a list of rows goes in, and the echoed
 * key with its values comes out, so an expected string pins both the line chosen and the numbers
 * derived for it. The first two groups read one event at a time. The later three read lists, where
 * the order of the rows decides the result. The cases share no state. A reading of who stopped a
 * run, which the last argument of the first group supplies by hand, is what the fourth group
 * derives from rows.
 */
import { describe, expect, it } from 'vitest';
import {
  chainEventLine,
  foldFilesPushed,
  stoppedByOfRuns,
  supersededEventIds,
  workspaceOutcomeLine,
  type ChainRow,
} from './chain-lines.ts';

// The key, and its values when it has some: enough to tell which line and with what.
const t = (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key);

describe('the line of a chain event', () => {
  // Columns are the case name, the event type, its payload, the expected line and, for some, the
  // run's reading of who stopped it. Values arrive as strings because the code wraps counts in
  // String, so version 3 shows as "3". Version 0 is not above zero and falls to the line without a
  // number. A fan-out without a count takes the length of its skill ids, here 2. A payload may
  // also be JSON text, and text that cannot be parsed counts as an empty payload, hence the batch
  // of "0".
  it.each<[string, string, unknown, string | undefined, string?]>([
    ['a direct label', 'plan.approved', {}, 'runChain.event.planApproved'],
    ['a declined plan', 'plan.rejected', {}, 'runChain.event.planRejected'],
    ['a run back from its suspension', 'run.resumed_from_suspension', {}, 'runChain.event.runResumed'],
    ['a failed parallel task', 'step.node_parallel_failure', {}, 'runChain.event.parallelNodeFailed'],
    [
      'a pending delivery of a version',
      'artifact.delivery_pending',
      { version: 3 },
      'runChain.event.artifactDeliveryPending {"v":"3"}',
    ],
    [
      'a pending delivery of no version',
      'artifact.delivery_pending',
      { version: 0 },
      'runChain.event.artifactDeliveryPendingAny',
    ],
    [
      'a replan on new messages',
      'replan.triggered',
      { newMessageCount: 2 },
      'runChain.event.replanTriggered {"n":"2"}',
    ],
    ['a replan of itself', 'replan.triggered', {}, 'runChain.event.replanned'],
    [
      'a plan with its summary',
      'plan.preview',
      { nodes: [1, 2], planSummary: 'Lire puis écrire' },
      'runChain.event.planPreview {"n":"2"} · Lire puis écrire',
    ],
    ['an empty plan', 'plan.preview', { nodes: [] }, 'runChain.event.plan'],
    [
      'a fan-out by its skills',
      'step.parallel_fanout',
      { skillIds: ['code_review', 'critic'] },
      'runChain.event.parallelFanout {"n":"2"} · Code review, Critic',
    ],
    ['a fan-out by its count', 'step.parallel_fanout', { count: 5 }, 'runChain.event.parallelFanout {"n":"5"}'],
    [
      'a downgrade',
      'planner.parallel_downgraded',
      { selectedSkillId: 'summarization' },
      'runChain.event.parallelDowngraded · Summarization',
    ],
    ['a batch begun', 'step.batch_started', { nodeIds: ['a', 'b', 'c'] }, 'runChain.event.batchStarted {"n":"3"}'],
    ['a batch done', 'step.batch_completed', { results: [{}] }, 'runChain.event.batchCompleted {"n":"1"}'],
    [
      'a side question answered',
      'side_question.answered',
      { question: 'Quel jour ?' },
      'runChain.event.sideQuestionAnswered · Quel jour ?',
    ],
    [
      'a side question failed',
      'side_question.failed',
      '{"question":"Où ?"}',
      'runChain.event.sideQuestionFailed · Où ?',
    ],
    ['a notice in its own words', 'notification.info', { message: 'Fichiers prêts' }, 'Fichiers prêts'],
    [
      'a notice that the parent stopped the run',
      'notification.info',
      { kind: 'run_stopped', stoppedBy: 'parent' },
      'runChain.event.runStoppedByParent',
    ],
    ['a cancel by the person', 'run.canceled', { cause: 'person' }, 'runChain.event.runStoppedByYou'],
    [
      'a cancel by the parent, with its reason',
      'run.canceled',
      { stop: { cause: 'parent_run', reason: 'budget' } },
      'runChain.event.runStoppedByParent · budget',
    ],
    ['a cancel of another cause', 'run.canceled', { cause: 'shutdown' }, 'runChain.event.runStopped'],
    ['a cancel naming no cause', 'run.canceled', {}, 'runChain.event.runStoppedByYou'],
    [
      'a stop asked, with its reason',
      'stop.requested',
      { reason: 'trop long' },
      'runChain.event.stopRequested · trop long',
    ],
    ['a stop that finished the run', 'stop.completed', { outcome: 'finished' }, 'runChain.event.runFinished'],
    ['a stop done, by the run’s reading', 'stop.completed', {}, 'runChain.event.runStoppedByParent', 'parent'],
    ['a stop done without a reading', 'stop.completed', {}, 'runChain.event.runStopped'],
    ['an unreadable payload', 'step.batch_started', '{oops', 'runChain.event.batchStarted {"n":"0"}'],
    ['a type of no line', 'run.started', {}, undefined],
  ])('%s', (_, type, payload, expected, stoppedBy) => {
    // A type with no line must give undefined rather than an empty string, since the caller takes
    // undefined as its sign to word the event itself.
    expect(chainEventLine(type, payload, t, stoppedBy)).toBe(expected);
  });
});

describe('the outcome of a workspace sync', () => {
  // Restored files are the sum of fetched and inboundApplied, so 2 and 1 give "3", while deleted
  // is counted apart. Four saved paths are counted in full as "4" but only three are named before
  // the ellipsis, each by its last segment, so x/e.png reads e.png. The capped line adds morePaths
  // to the listed paths: 2 + 3 = 5. A push with no files and nothing too large gives no line at
  // all, unlike a hydration with nothing to do, which still reports that it is up to date.
  it.each<[string, string, unknown, { text: string; changed: boolean } | undefined]>([
    [
      'restored and removed',
      'workspace.hydrated',
      { fetched: 2, inboundApplied: 1, deleted: 1 },
      { text: 'runChain.workspace.restoredAndRemoved {"n":"3","removed":"1"}', changed: true },
    ],
    [
      'restored only',
      'workspace.hydrated',
      { fetched: 4 },
      { text: 'runChain.workspace.restored {"n":"4"}', changed: true },
    ],
    [
      'removed only',
      'workspace.hydrated',
      { deleted: 2 },
      { text: 'runChain.workspace.removed {"removed":"2"}', changed: true },
    ],
    ['up to date', 'workspace.hydrated', {}, { text: 'runChain.workspace.upToDate', changed: false }],
    ['saved, no record', 'workspace.snapshot_committed', {}, { text: 'runChain.workspace.saved', changed: true }],
    [
      'saved with its paths',
      'workspace.snapshot_committed',
      { savedPaths: ['a/notes.md', 'b.txt'] },
      {
        text: 'runChain.workspace.savedExceptSecondNames {"n":"2","paths":"notes.md, b.txt","kept":"0","keptPaths":""}',
        changed: true,
      },
    ],
    [
      'saved, some not kept',
      'workspace.snapshot_committed',
      { savedPaths: ['a', 'b', 'c', 'd'], notKeptPaths: ['x/e.png'] },
      {
        text: 'runChain.workspace.savedExceptSecondNamesNotKept {"n":"4","paths":"a, b, c, …","kept":"1","keptPaths":"e.png"}',
        changed: true,
      },
    ],
    ['a conflict', 'workspace.snapshot_conflict', {}, { text: 'runChain.workspace.notSaved', changed: true }],
    [
      'pushed, some too large',
      'sandbox.files_pushed',
      { files: [{}, {}], skipped: { tooLarge: 1 } },
      { text: 'runChain.workspace.syncedTooLarge {"n":"2","large":"1"}', changed: true },
    ],
    ['pushed', 'sandbox.files_pushed', { files: [{}] }, { text: 'runChain.workspace.synced {"n":"1"}', changed: true }],
    [
      'only too large',
      'sandbox.files_pushed',
      { skipped: { tooLarge: 3 } },
      { text: 'runChain.workspace.tooLargeOnly {"large":"3"}', changed: true },
    ],
    ['nothing pushed', 'sandbox.files_pushed', { files: [] }, undefined],
    ['a slower watch', 'sandbox.watch_degraded', {}, { text: 'runChain.workspace.slower', changed: true }],
    [
      'versions capped',
      'sandbox.versions_capped',
      { paths: ['a', 'b'], morePaths: 3, cap: 20 },
      { text: 'runChain.workspace.versionsCapped {"n":"5","cap":"20"}', changed: true },
    ],
    ['another event', 'plan.preview', {}, undefined],
  ])('%s', (_, type, payload, expected) => {
    expect(workspaceOutcomeLine(type, payload, t)).toEqual(expected);
  });
});

describe('pushed files fold', () => {
  // The payload is JSON text, so these cases also go through the parsing. Each file entry carries
  // the id of its push in v, which shows whose entry survived the fold, and ignored is fixed at 1,
  // so its sum equals the number of rows folded.
  const pushed = (eventId: string, files: string[], tooLarge = 0): ChainRow => ({
    eventId,
    eventType: 'sandbox.files_pushed',
    payload: JSON.stringify({
      files: files.map((relPath) => ({ relPath, v: eventId })),
      skipped: { tooLarge, ignored: 1 },
    }),
  });

  it('three pushes in a row are one row that names a path once, in its first place, with its last entry', () => {
    // The skipped counts add up to 1 + 0 + 2 = 3 too large and 1 + 1 + 1 = 3 ignored. Path a comes
    // first and again in the second push: setting an existing Map key replaces its value but keeps
    // its position, so a stays ahead of b and carries v "2".
    const rows = foldFilesPushed([pushed('1', ['a', 'b'], 1), pushed('2', ['a']), pushed('3', ['c'], 2)]);
    // The folded row keeps the id of the first push, and its payload is now an object although the
    // input was JSON text.
    expect(rows).toEqual([
      {
        eventId: '1',
        eventType: 'sandbox.files_pushed',
        payload: {
          files: [
            { relPath: 'a', v: '2' },
            { relPath: 'b', v: '1' },
            { relPath: 'c', v: '3' },
          ],
          skipped: { tooLarge: 3, ignored: 3 },
        },
      },
    ]);
  });

  it('another row between two pushes keeps them two rows, and an unreadable payload counts as empty', () => {
    const between: ChainRow = { eventId: 'x', eventType: 'plan.preview' };
    // This row has data and no payload, which covers the fallback from one to the other.
    const broken: ChainRow = { eventId: '3', eventType: 'sandbox.files_pushed', data: '{not json' };
    const rows = foldFilesPushed([pushed('1', ['a']), between, broken]);
    expect(rows.map((r) => r.eventId)).toEqual(['1', 'x', '3']);
    // An unreadable push is not dropped: it still opens a row of its own, with no files and both
    // counts at zero.
    expect(rows[2]!.payload).toEqual({ files: [], skipped: { tooLarge: 0, ignored: 0 } });
  });
});

describe('who stopped each run', () => {
  // No event id is needed here, since the reading is kept by run id alone.
  const row = (runId: string, eventType: string, payload: unknown = {}): ChainRow => ({ runId, eventType, payload });

  // A note without a cause reads differently by event: on a cancel it means the parent, on a stop
  // request it means unknown. With neither, both read as the person. A cancel overwrites whatever
  // was recorded before it, while a request is recorded only when the run has no reading yet,
  // which is why the two orders of cancel and request both end at parent.
  it.each<[string, ChainRow[], string | undefined]>([
    ['a cancel with a cause', [row('r', 'run.canceled', { cause: 'parent' })], 'parent'],
    ['a cancel with only a note', [row('r', 'run.canceled', { note: 'plus de budget' })], 'parent'],
    ['a cancel of nothing said', [row('r', 'run.canceled')], 'person'],
    ['a stop notice', [row('r', 'notification.info', { kind: 'run_stopped', stoppedBy: 'parent' })], 'parent'],
    ['a stop request with a note', [row('r', 'stop.requested', { note: '?' })], 'unknown'],
    [
      'a request after a cancel changes nothing',
      [row('r', 'run.canceled', { cause: 'parent' }), row('r', 'stop.requested')],
      'parent',
    ],
    [
      'a cancel after a request wins',
      [row('r', 'stop.requested'), row('r', 'run.canceled', { cause: 'parent' })],
      'parent',
    ],
    ['other events say nothing', [row('r', 'plan.preview')], undefined],
  ])('%s', (_, rows, expected) => {
    // A run whose rows say nothing about a stop has no entry in the map, so the lookup gives
    // undefined.
    expect(stoppedByOfRuns(rows).get('r')).toBe(expected);
  });
});

describe('superseded event rows', () => {
  it('keep the strongest row of each run, the first of equal strength', () => {
    // In run a, row 2 outranks row 1, which is given up, and row 3 is weaker than the row now
    // held, so it goes too. In run b, row 5 only equals row 4 and the earlier one stays. Row 6 has
    // no rank and row 7 has no run id, so neither is compared or hidden.
    const rows: ChainRow[] = [
      { runId: 'a', eventId: '1', eventType: 'stop.requested' },
      { runId: 'a', eventId: '2', eventType: 'run.canceled' },
      { runId: 'a', eventId: '3', eventType: 'stop.requested' },
      { runId: 'b', eventId: '4', eventType: 'run.canceled' },
      { runId: 'b', eventId: '5', eventType: 'run.canceled' },
      { runId: 'b', eventId: '6', eventType: 'plan.preview' },
      { eventId: '7', eventType: 'stop.requested' },
    ];
    // Sorted so that the check rests on which ids are in the set, not on the order they were
    // added.
    expect([...supersededEventIds(rows)].sort()).toEqual(['1', '3', '5']);
  });
});
