/*
 * Checks how a run's stored events and message rows turn into feed entries, and how the blocks
 * beside a step are worded. Some cases call the pure readers and block builders directly. Others
 * push events through readStoredEvent and historyEntries first, so reading, merging and placing
 * are covered together. Words are checked as translation keys with their parameters, not as
 * finished text. Cases share no mutable state: the small builders at the top of the groups return
 * fresh objects, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { readStoredEvent } from '../run/run-events.ts';
import { historyEntries, mapAccess, messageEntryOf, mutationEntryOf } from './run-feed.ts';
import type { FeedEntry } from './feed-model.ts';
import { toolRowLine } from '../run/tool-row-line.ts';
import { withLaunchesInPlace } from './launches.ts';
import {
  delegatedOf,
  delegationBlock,
  mergeDelegated,
  substepMark,
  subagentBlock,
  subagentsOf,
  substepsOf,
  agentsOfTree,
  stepRowOf,
  withChildrenAtSteps,
  type Subagent,
} from './run-steps.ts';

/**
 * Stands in for the translator by returning the key followed by its parameters as JSON, so t('x',
 * { n: 1 }) gives x{"n":1}. The parameters appear in the order the code writes them, so reordering
 * the properties in a t() call breaks the expected headers.
 */
const t = (key: string, params?: Record<string, unknown>) => (params ? `${key}${JSON.stringify(params)}` : key);

describe('checklists', () => {
  it.each([
    ['done', '✓'],
    ['in_progress', '◐'],
    ['failed', '✕'],
    ['skipped', '—'],
    ['pending', '○'],
    ['whatever', '○'],
  ])('marks %s with %s', (status, mark) => {
    // The marks are looked up as own properties only, so an unknown status falls back to the
    // waiting circle, and so would an inherited name such as toString.
    expect(substepMark(status)).toBe(mark);
  });

  // A missing id is filled from the position after non-objects are dropped but before unlabelled
  // items are. Here 'odd' goes first, leaving a, b and Write at 0, 1 and 2, so Write gets '2'
  // although it stood at 3 in the payload. Its label comes from content, the last field tried
  // after label and title.
  it('reads the items with a label, in order, and leaves the others out', () => {
    expect(
      substepsOf({ items: [{ id: 'a', label: 'Read', status: 'done' }, { id: 'b' }, 'odd', { content: 'Write' }] }),
    ).toEqual([
      { id: 'a', label: 'Read', status: 'done' },
      { id: '2', label: 'Write', status: 'pending' },
    ]);
  });
});

/**
 * A settled sub-agent with no skill, message or times. Each case overrides just the fields it is
 * about.
 */
const child = (stepId: string, extra: Partial<Subagent> = {}): Subagent => ({
  stepId,
  title: stepId,
  status: 'done',
  ...extra,
});

describe('parallel sub-agents', () => {
  // The skill moves into the header only when all children carry the same non-empty skillId. Only
  // then is a name cut down to its bracketed part, '[A] check the page' becoming 'A', and the rows
  // drop their own skill so it isn't said twice.
  it('names agents of one skill by the bracketed part of their titles, under the skill', () => {
    const block = subagentBlock(
      ['A', 'B', 'C'].map((n) => child(n, { title: `[${n}] check the page`, skillId: 'web_check' })),
      false,
      t,
    );
    expect(block.header).toBe('agents.tree.doneManyOfKind{"done":3,"total":3,"skill":"Web check"}');
    expect(block.rows.map((r) => [r.branch, r.name, r.skill])).toEqual([
      ['├─', 'A', undefined],
      ['├─', 'B', undefined],
      ['└─', 'C', undefined],
    ]);
    // Three done out of three and no failure: both conditions are needed for the rows to fold.
    expect(block.folds).toBe(true);
  });

  // With parentLive false, waiting and working children are rewritten to done before anything is
  // counted, so header and rows agree: 2 of 2 here. With a live parent the same children would
  // count as 0 of 2.
  it('counts the waiting agents of a parent that is over as done', () => {
    const block = subagentBlock([child('a', { status: 'pending' }), child('b', { status: 'in_progress' })], false, t);
    expect(block.rows.map((r) => r.live)).toEqual([false, false]);
    expect(block.header).toBe('agents.tree.doneMany{"done":2,"total":2}');
  });

  // lastMessage plays two parts: the current activity of a live agent and the cause of a failed
  // one. The duration needs both times: 3450 − 1000 = 2450 ms, shown as 2.5 seconds. Without them
  // the row says plainly that it is done.
  it.each([
    [child('a', { status: 'in_progress', lastMessage: 'Reading' }), 'Reading'],
    [child('a', { status: 'pending' }), 'agents.tree.initializing'],
    [child('a', { status: 'failed', lastMessage: 'timeout' }), 'agents.tree.failedWhy{"why":"timeout"}'],
    [child('a', { status: 'failed' }), 'agents.tree.failed'],
    [child('a', { status: 'skipped' }), 'agents.skipped'],
    [child('a', { startedAt: 1_000, completedAt: 3_450 }), 'agents.tree.doneIn{"seconds":"2.5"}'],
    [child('a'), 'agents.tree.done'],
  ])('words the state of %j while the parent runs as %s', (agent, status) => {
    // The parent has to be live here, or the first two agents would be turned into done ones
    // before their state is worded.
    expect(subagentBlock([agent], true, t).rows[0]!.status).toBe(status);
  });

  it('keeps the rows open and says how many failed when one failed, with each skill beside its agent', () => {
    const block = subagentBlock(
      [child('a', { skillId: 'read' }), child('b', { status: 'failed', skillId: 'write' })],
      true,
      t,
      'plan',
    );
    // A failed child counts in the total but not in done, so the header reads 1 of 2 and takes the
    // singular key. The failure suffix comes before the parent's skill, which is added because it
    // is not a skill shared by the children.
    expect(block.header).toBe('agents.tree.doneOne{"done":1,"total":2}agents.tree.failedSuffix{"n":1} · Plan');
    expect(block.rows.map((r) => [r.skill, r.failed])).toEqual([
      ['Read', false],
      ['Write', true],
    ]);
    // Both children are settled, yet a single failure is enough to keep the rows open.
    expect(block.folds).toBe(false);
  });
});

describe('delegations', () => {
  // The fixed id r1 is what lets two payloads describe the same child when they are merged.
  const reviewer = (extra: Record<string, unknown> = {}) => ({
    id: 'r1',
    agentType: 'reviewer',
    state: 'done',
    ...extra,
  });

  // Merging joins the held findings with the new ones and then keeps the last per messageId, so
  // findings of other messages would survive an update. The replacement is whole, not field by
  // field: 'Old', read with the default severity low, gives way to 'New' with high, and the
  // verdict is the default plausible.
  it('never folds a delegation with a finding, and keeps one finding per message, the latest', () => {
    const first = delegatedOf({ children: [reviewer({ findings: [{ messageId: 'm1', claim: 'Old' }] })] });
    const later = delegatedOf({
      children: [reviewer({ findings: [{ messageId: 'm1', claim: 'New', severity: 'high' }] })],
    });
    const merged = mergeDelegated(first, later);
    expect(merged[0]!.findings).toEqual([{ messageId: 'm1', claim: 'New', severity: 'high', verdict: 'plausible' }]);
    const block = delegationBlock(merged, false, t);
    expect(block.folds).toBe(false);
    expect(block.header).toBe('agents.delegation.one{"n":1} · Reviewer · agents.delegation.findingsOne{"n":1}');
    // The drawn finding carries neither messageId nor verdict; those serve the merge and stay out
    // of the node.
    expect(block.nodes[0]!.findings).toEqual([
      { severity: 'high', severityLabel: 'agents.delegation.severity.high', claim: 'New' },
    ]);
  });

  // Handed-off children are left out of both numbers: of reviewer and writer one is done, hence 1
  // of 2. Their role still appears in the header, which names roles in payload order, while the
  // nodes put handed-off children first. That is why Editor is last in one and first in the other.
  it('counts the settled children while live and draws the handed-off ones first, by their role', () => {
    const children = delegatedOf({
      children: [
        reviewer({ state: 'in_progress' }),
        { id: 'w1', agentType: 'writer', state: 'done' },
        { id: 'h1', agentType: 'helper', handoff: { role: 'editor' }, state: 'in_progress' },
      ],
    });
    const block = delegationBlock(children, true, t);
    expect(block.live).toBe(true);
    expect(block.header).toBe('agents.delegation.working{"done":1,"total":2} · Reviewer · Writer · Editor');
    expect(block.nodes.map((n) => [n.name, n.state])).toEqual([
      ['Editor', 'running'],
      ['Reviewer', 'running'],
      ['Writer', 'done'],
    ]);
    // Once the parent is over nothing runs, and a plain delegation folds.
    const over = delegationBlock(children.slice(0, 2), false, t);
    // The slice drops the handed-off child, since a handoff alone would keep the block open. The
    // reviewer is still stored as in_progress but no longer counts as live.
    expect([over.live, over.folds]).toEqual([false, true]);
  });

  // Holding a thread is decided by the lookup passed in: when it returns undefined, the node gets
  // neither href nor label. Without a lookup no child is linked.
  it('links a handed-off child to its thread only when the person holds it', () => {
    const children = delegatedOf({
      children: [
        { id: 'h1', agentType: 'helper', handoff: { role: 'editor', threadId: 'th-1' }, state: 'done' },
        { id: 'h2', agentType: 'helper', handoff: { role: 'editor', threadId: 'th-2' }, state: 'done' },
      ],
    });
    const held = (id: string) => (id === 'th-1' ? `/thread/${id}` : undefined);
    const nodes = delegationBlock(children, false, t, held).nodes;
    expect(nodes.map((n) => n.href)).toEqual(['/thread/th-1', undefined]);
    expect(nodes[0]!.linkLabel).toBe('agents.delegation.openThread');
  });

  it('leaves out a child with no agent type', () => {
    expect(delegatedOf({ children: [{ id: 'x' }, reviewer()] }).map((c) => c.id)).toEqual(['r1']);
  });
});

describe('placing what a step launched', () => {
  // Both s1 entries follow the s1 row in their original order, ahead of the user entry. No flow
  // row exists for 'gone', so its delegation keeps its place after the user entry instead of being
  // lost.
  it('draws sub-agents and delegations right after their step, and leaves those of an undrawn step in place', () => {
    const list = [
      { kind: 'flow', stepId: 's1' },
      { kind: 'user' },
      { kind: 'subagents', parentStepId: 's1' },
      { kind: 'delegation', parentStepId: 'gone' },
      { kind: 'delegation', parentStepId: 's1' },
    ];
    expect(withChildrenAtSteps(list)).toEqual([list[0], list[2], list[4], list[1], list[3]]);
  });
});

describe('notes a run delivered', () => {
  // Takes the payload as an object or as JSON text, since the cases below cover both forms.
  const effect = (payload: unknown, createdAt = '2027-01-01T10:00:00Z') =>
    readStoredEvent({ runId: 'run-1', eventType: 'channel.effect_delivered', createdAt, payload })!;

  // Only a literal true sets alreadyStreamed; 'yes' still gives a note but without the flag. Blank
  // content, another nodeId or text that does not parse gives no note at all.
  it.each([
    [
      { nodeId: 'message.info', content: 'Saved.', id: 'e1' },
      { id: 'e1', runId: 'run-1', content: 'Saved.' },
    ],
    [JSON.stringify({ nodeId: 'message.info', content: 'Saved.', alreadyStreamed: true }), { alreadyStreamed: true }],
    [{ nodeId: 'message.info', content: 'Saved.', alreadyStreamed: 'yes' }, { content: 'Saved.' }],
    [{ nodeId: 'message.info', content: '   ' }, null],
    [{ nodeId: 'file.write', content: 'Saved.' }, null],
    ['{not json', null],
  ])('reads %j', (payload, expected) => {
    const notes = historyEntries([], [effect(payload)]).filter((e) => e.kind === 'info');
    if (expected === null) return expect(notes).toEqual([]);
    expect(notes).toMatchObject([{ kind: 'info', timestamp: Date.parse('2027-01-01T10:00:00Z'), ...expected }]);
    // toMatchObject ignores extra properties, so the flag's absence needs its own check.
    if (!('alreadyStreamed' in expected)) expect(notes[0]).not.toHaveProperty('alreadyStreamed');
  });

  // 'soon' is no date, and a note without a valid number could not be ordered by time. The check
  // only sets a lower bound because the exact clock value is unknown.
  it('takes the current time when the event has none it can read', () => {
    const [note] = historyEntries([], [effect({ nodeId: 'message.info', content: 'Hi' }, 'soon')]);
    expect(note!.timestamp).toBeGreaterThan(Date.parse('2026-01-01'));
  });
});

describe('an artifact’s new version', () => {
  // The id joins the artifact and the version reached. A payload with just version 1 reads as a
  // step from 0 to 1, with snapshot as its opType. A fractional version or a missing artifactId
  // gives null, as neither can form a valid key.
  it.each([
    [
      { artifactId: 'art_1', fromVersion: 2, toVersion: 3, summary: 'Retitled', opType: 'patch', title: 'Plan' },
      { id: 'mut:art_1:3', fromVersion: 2, opType: 'patch', artifactTitle: 'Plan', undone: false },
    ],
    [
      { artifactId: 'art_1', version: 1, undone: true },
      { id: 'mut:art_1:1', fromVersion: 0, opType: 'snapshot', undone: true },
    ],
    [{ artifactId: 'art_1', toVersion: 2.5 }, null],
    [{ toVersion: 2 }, null],
  ])('reads %j', (payload, expected) => {
    const entry = mutationEntryOf(payload, 10);
    if (expected === null) expect(entry).toBeNull();
    else expect(entry).toMatchObject({ kind: 'mutation', timestamp: 10, ...expected });
  });

  // The same version arriving twice lands on one key and the later summary wins, while version 3
  // gets an entry of its own. Including anything that varies between deliveries in the id would
  // produce duplicates.
  it('keys one artifact version as one entry', () => {
    const map = new Map<string, FeedEntry>();
    const feed = mapAccess(map);
    feed.upsert(mutationEntryOf({ artifactId: 'a', toVersion: 2, summary: 'one' }, 1)!);
    feed.upsert(mutationEntryOf({ artifactId: 'a', toVersion: 2, summary: 'again' }, 2)!);
    feed.upsert(mutationEntryOf({ artifactId: 'a', toVersion: 3 }, 3)!);
    expect([...map.keys()]).toEqual(['msg:mut:a:2', 'msg:mut:a:3']);
    expect(map.get('msg:mut:a:2')).toMatchObject({ summary: 'again' });
  });
});

describe('who a turn came from and what a message holds', () => {
  const row = (role: string, metadata: Record<string, unknown>) => ({
    id: 'm1',
    role,
    runId: 'run-1',
    content: 'Text',
    createdAt: '2027-01-01T10:00:00Z',
    metadata,
  });

  it.each([
    ['user', { handedOffBy: 'Scout' }, { handedOffBy: 'Scout' }],
    [
      'user',
      { commentedOn: { artifactId: 'a1', title: 'Plan', zone: { line: 3 } } },
      { commentedOn: { artifactId: 'a1', title: 'Plan', zone: { line: 3 } } },
    ],
    ['assistant', { failedRunDrafts: true }, { failedRunDrafts: true }],
  ])('a %s message keeps %j', (role, metadata, expected) => {
    expect(messageEntryOf(row(role, metadata))).toMatchObject(expected);
  });

  // An empty name, a comment without an artifactId and the string 'true' all count as unreadable.
  // The message itself is kept; just the field is left off.
  it.each([
    ['user', { handedOffBy: '', commentedOn: { title: 'no artifact' } }, ['handedOffBy', 'commentedOn']],
    ['assistant', { failedRunDrafts: 'true' }, ['failedRunDrafts']],
  ])('a %s message without readable fields carries none of them', (role, metadata, absent) => {
    const entry = messageEntryOf(row(role, metadata));
    for (const field of absent) expect(entry).not.toHaveProperty(field);
  });

  // A non-empty command hides the whole row, even though it has the user role and content. An
  // empty one does not count as a command.
  it('a turn expanded from a slash command is no message of the person', () => {
    expect(messageEntryOf(row('user', { command: '/new-slide title' }))).toBeNull();
    expect(messageEntryOf(row('user', { command: '' }))).toMatchObject({ kind: 'user', content: 'Text' });
  });
});

describe('steps read back from the history', () => {
  // The event id combines type and time, so events within a case need distinct times to stay
  // distinct.
  const stored = (eventType: string, payload: Record<string, unknown>, at: number) =>
    readStoredEvent({
      eventId: `${eventType}-${at}`,
      runId: 'run-1',
      eventType,
      category: 'action',
      timestamp: at,
      payload,
    });

  // The checklist ends as its last event gave it, while sub-agents accumulate by stepId: event 5
  // turns c1 from pending to done in place, and event 6 adds c2 without dropping c1, although its
  // payload lists c2 alone.
  it('gives a step the checklist of its last substeps event and merges sub-agent updates by agent', () => {
    const entries = historyEntries(
      [],
      [
        stored('step.update', { stepId: 's1', title: 'Plan', status: 'running' }, 1),
        stored('step.substeps', { stepId: 's1', items: [{ id: 'a', label: 'Read', status: 'in_progress' }] }, 2),
        stored('step.substeps', { stepId: 's1', items: [{ id: 'a', label: 'Read', status: 'done' }] }, 3),
        stored('step.subagents', { stepId: 's1', children: [{ stepId: 'c1', title: 'One', status: 'pending' }] }, 4),
        stored('step.subagents', { stepId: 's1', children: [{ stepId: 'c1', title: 'One', status: 'done' }] }, 5),
        stored('step.subagents', { stepId: 's1', children: [{ stepId: 'c2', title: 'Two', status: 'failed' }] }, 6),
      ].filter((e) => e !== null),
    );
    const step = entries.find((e) => e.kind === 'flow');
    expect(step).toMatchObject({ subSteps: [{ id: 'a', status: 'done' }] });
    const subs = entries.find((e) => e.kind === 'subagents');
    expect(subs).toMatchObject({ parentStepId: 's1', children: [{ stepId: 'c1', status: 'done' }, { stepId: 'c2' }] });
    // A child without a stepId has nothing to be merged by, so it is dropped.
    expect(subagentsOf({ children: [{ title: 'no step' }] })).toEqual([]);
  });

  // Runs the whole path from event to row line. For s1, stepTitle replaces the generic title after
  // trimming, and liveMessage takes the place of progress, which the line shows as its note.
  it('words a step by the title and live message it gave itself, a compaction by what it freed', () => {
    const entries = historyEntries(
      [],
      [
        stored(
          'step.update',
          { stepId: 's1', title: 'step', stepTitle: ' Gather sources ', liveMessage: '3 of 9', status: 'running' },
          1,
        ),
        stored('step.update', { stepId: 's2', titleKind: 'compaction', tokensFreed: 4_000, status: 'done' }, 2),
        stored('step.update', { stepId: 's3', titleKind: 'interrupted_by_person', status: 'done' }, 3),
      ].filter((e) => e !== null),
    );
    const lines = entries.flatMap((e) =>
      e.kind === 'flow' ? [toolRowLine(stepRowOf(e, 'Compacting…'), () => false, 10)] : [],
    );
    // Matching an array also fixes its length, so exactly three rows must come out, in event
    // order.
    expect(lines).toMatchObject([
      { verb: { text: 'Gather sources' }, note: { text: '3 of 9' }, state: 'running' },
      { glyph: 'memory', verb: { key: 'chat.compactedTokens' } },
      { verb: { key: 'chat.stepInterrupted' }, note: { key: 'chat.interruptedKind.byPerson' } },
    ]);
  });
});

describe('an agent a step launched', () => {
  // The two j1 events complete each other: the first gives agentType and the timestamp 2, the
  // second agentRunId and title. The j2 event names no step and yields no entry.
  it('is one entry per launched job, drawn at the step that launched it', () => {
    const stored = (eventType: string, payload: Record<string, unknown>, at: number) =>
      readStoredEvent({ eventId: `e${at}`, runId: 'run-1', eventType, category: 'action', timestamp: at, payload });
    const entries = historyEntries(
      [],
      [
        stored('step.update', { stepId: 's1', toolName: 'agent', status: 'running' }, 1),
        stored('task.launched', { stepId: 's1', jobId: 'j1', agentType: 'code_reviewer' }, 2),
        stored('task.launched', { stepId: 's1', jobId: 'j1', agentRunId: 'r9', title: 'Review' }, 3),
        stored('task.launched', { jobId: 'j2' }, 4),
      ].filter((e) => e !== null),
    );
    expect(entries.filter((e) => e.kind === 'agentlaunch')).toEqual([
      {
        kind: 'agentlaunch',
        id: 'launch:j1',
        runId: 'run-1',
        stepId: 's1',
        jobId: 'j1',
        agentRunId: 'r9',
        agentType: 'code_reviewer',
        title: 'Review',
        timestamp: 2,
      },
    ]);
    // The launch takes the place of its step's row: the flow entry of s1 is gone from the result.
    expect(withLaunchesInPlace(entries).map((e) => e.kind)).toEqual(['agentlaunch']);
  });
});

describe('the row of a step', () => {
  // Both texts are trimmed before the comparison, which must then match exactly. Blank overrides
  // count as missing, so a live message of ' ' cannot wipe out the progress already held.
  it.each<[string, Parameters<typeof stepRowOf>[0], object]>([
    [
      'the compacting words mean its opening sentence still runs',
      { text: ' Compacting… ' },
      { sentenceIsRunning: true },
    ],
    ['other words do not', { text: 'Compacted' }, { sentenceIsRunning: false }],
    ['a blank live message leaves the progress', { progress: 'half', liveMessage: ' ' }, { progress: 'half' }],
    ['a blank step title leaves the title', { title: 'Plan', stepTitle: '' }, { title: 'Plan' }],
  ])('%s', (_name, given, expected) => {
    expect(stepRowOf(given, 'Compacting…')).toMatchObject(expected);
  });

  // The two lists are alternatives and are not joined; an empty live list counts as having none.
  it('a tree draws its live agents, else its archived ones', () => {
    expect(agentsOfTree({ live: ['a'], archived: ['b'] })).toEqual(['a']);
    expect(agentsOfTree({ live: [], archived: ['b'] })).toEqual(['b']);
    expect(agentsOfTree({})).toEqual([]);
  });
});

describe('notes about an agent job', () => {
  const row = (metadata: Record<string, unknown>) => ({
    id: 'm1',
    role: 'system',
    content: 'The review is done.',
    createdAt: '2027-01-01T10:00:00Z',
    metadata,
  });

  // The message's content becomes the summary, and a missing status reads as unknown. The attempt
  // is kept only from 2 on, so the first case must lose its 1.
  it.each([
    [
      { kind: 'agent_notification', agentJobId: 'j1', status: 'completed', attempt: 1 },
      { agentJobId: 'j1', status: 'completed', summary: 'The review is done.' },
    ],
    [
      { kind: 'agent_notification', agentJobId: 'j1', attempt: 2, continued: true },
      { attempt: 2, continued: true, status: 'unknown' },
    ],
  ])('reads %j', (metadata, expected) => {
    const entry = messageEntryOf(row(metadata));
    expect(entry?.kind).toBe('agentnote');
    // The expectation above has already failed for any other kind; this return lets the type
    // checker see entry.note.
    if (entry?.kind !== 'agentnote') return;
    expect(entry.note).toMatchObject(expected);
    if (metadata.attempt === 1) expect(entry.note).not.toHaveProperty('attempt');
  });

  // Both the kind and an agentJobId are required; a system row lacking either gives null.
  it.each([{ kind: 'agent_notification' }, { kind: 'other', agentJobId: 'j1' }])('gives no row for %j', (metadata) => {
    expect(messageEntryOf(row(metadata))).toBeNull();
  });
});
