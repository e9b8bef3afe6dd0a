/*
 * Follows run events from raw input to the entries a conversation feed draws. The first cases read
 * payloads, stored rows and live events into one common shape. Later ones hand events of that
 * shape to folds that write into a map, or to historyEntries together with stored messages, and
 * compare the keys, order and fields that come out. Times are fixed in UTC, and each folding case
 * starts from its own map, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { feedKeyOf } from '../feed/feed-model.ts';
import { drawDecisions } from '../feed/feed-folds.ts';
import { foldFailureEvent } from '../feed/run-errors.ts';
import { foldStepEvent, historyEntries, mapAccess, messageEntryOf, stepChipsOf } from '../feed/run-feed.ts';
import type { FeedEntry } from '../feed/feed-model.ts';
import { isRunEventType, payloadOf, readLiveEvent, readStoredEvent } from './run-events.ts';

describe('a payload read defensively', () => {
  // Text is parsed and then read again as a value, so '[1,2]' parses well and is still refused as
  // a list, while '{"a":' throws in the parser and is caught. Both end as an empty object, and a
  // caller never has to handle an exception.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['an object', { a: 1 }, { a: 1 }],
    ['its JSON text', '{"a":1}', { a: 1 }],
    ['JSON text that does not parse', '{"a":', {}],
    ['JSON text of a list', '[1,2]', {}],
    ['a list', [1, 2], {}],
    ['a number', 4, {}],
    ['nothing', undefined, {}],
  ])('%s', (_name, raw, expected) => {
    expect(payloadOf(raw)).toEqual(expected);
  });
});

describe('stored and live run events', () => {
  // The category 'mine' is valid text, so the row schema lets it through, and the later check
  // against the list replaces it with 'trace'. An odd category therefore never costs the whole
  // row.
  it('reads a stored row with its payload as JSON text and a category outside the eight as trace', () => {
    expect(
      readStoredEvent({
        eventId: 'e1',
        runId: 'r1',
        eventType: 'step.update',
        category: 'mine',
        text: 'x',
        createdAt: '2026-12-31T10:00:00.000Z',
        payload: '{"stepId":"s"}',
      }),
    ).toEqual({
      eventId: 'e1',
      runId: 'r1',
      eventType: 'step.update',
      category: 'trace',
      text: 'x',
      at: Date.parse('2026-12-31T10:00:00.000Z'),
      payload: { stepId: 's' },
    });
  });

  // Both readers must refuse the same inputs, though by different means. The text 'not a row'
  // fails the row schema at once; the live reader turns it into an empty payload first and then
  // finds no eventType. An empty type is stopped by the schema's minimum length in one and by a
  // direct comparison in the other.
  it.each([[null], [{}], [{ eventType: '' }], ['not a row'], [{ eventType: 3 }]])('gives no event for %j', (raw) => {
    expect(readStoredEvent(raw)).toBeNull();
    expect(readLiveEvent('r1', raw)).toBeNull();
  });

  // The payload is what remains once type, category, words and time are taken out, hence just
  // stepId and delta here. The run comes from the argument. The reader also accepts a type that
  // isRunEventType refuses, since streamed deltas have to pass through it.
  it('reads a live event with its data at the top level and its time in milliseconds', () => {
    expect(
      readLiveEvent('r1', {
        eventType: 'channel.stream_delta',
        timestamp: 5,
        category: 'trace',
        text: 'Hi',
        stepId: 's',
        delta: 'Hi',
      }),
    ).toEqual({
      runId: 'r1',
      eventType: 'channel.stream_delta',
      category: 'trace',
      text: 'Hi',
      at: 5,
      payload: { stepId: 's', delta: 'Hi' },
    });
  });

  it('knows the run event types, never a live topic', () => {
    expect([
      isRunEventType('step.update'),
      isRunEventType('channel.stream_delta'),
      isRunEventType('made.up'),
      isRunEventType(7),
    ]).toEqual([true, false, false, false]);
  });
});

describe('a tool call’s step', () => {
  // The default time 10 differs from the startedAt 7 and completedAt 9 used below, so the expected
  // timestamps show whether an entry took its time from the payload or from the event.
  const at = (eventType: string, payload: Record<string, unknown>, time = 10) => ({
    runId: 'r1',
    eventType,
    category: 'action' as const,
    text: 'words',
    at: time,
    payload,
  });

  it('begins live and settles done or failed, under its step key', () => {
    // The folds reach the map through this access object, and the assertions look at the map
    // itself. The events below build on each other, so their order matters.
    const map = new Map<string, FeedEntry>();
    const feed = mapAccess(map);
    foldStepEvent(
      feed,
      at('step.update', {
        stepId: 't1',
        toolName: 'read_file',
        toolArgs: { path: 'a.md' },
        status: 'running',
        startedAt: 7,
      }),
    );
    // The entry is placed at 7, the start named in the payload, and not at 10, the time of the
    // event.
    expect(map.get('step:t1')).toMatchObject({
      kind: 'flow',
      live: true,
      toolName: 'read_file',
      toolArgs: { path: 'a.md' },
      startedAt: 7,
      timestamp: 7,
    });
    // This payload names neither the tool nor a start, so the toolName and timestamp expected next
    // can only come from the entry already in the map. A fold that replaced the entry instead of
    // merging would lose both.
    foldStepEvent(feed, at('tool.call_failed', { stepId: 't1', completedAt: 9 }));
    expect(map.get('step:t1')).toMatchObject({
      live: false,
      status: 'failed',
      category: 'error',
      completedAt: 9,
      toolName: 'read_file',
      timestamp: 7,
    });
    // A late update of a settled step leaves it settled.
    foldStepEvent(feed, at('step.update', { stepId: 't1', status: 'running' }));
    expect(map.get('step:t1')).toMatchObject({ live: false });
  });

  // The unknown type comes with a valid step, so nothing but its type can cause the refusal. The
  // unreadable payload becomes an empty object and thus ends like the event with no step.
  it.each([
    ['an unknown type', at('made.up', { stepId: 't1' })],
    ['no step', at('step.update', {})],
    ['an unreadable payload', at('step.update', payloadOf('{oops'))],
  ])('changes nothing for %s', (_name, event) => {
    const map = new Map<string, FeedEntry>();
    expect(foldStepEvent(mapAccess(map), event)).toBeNull();
    expect(map.size).toBe(0);
  });
});

describe('a failed run', () => {
  // Each row pins which translation key a failure gets: a kind with words of its own, a kind found
  // among the run-error kinds, or the general line. The kind 'workspace' gets the general line,
  // just as a failure with no kind does.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'by a kind with words of its own',
      { error: 'no model', runErrorKind: 'model_not_configured' },
      'runFailure.model_not_configured',
    ],
    ['by a run-error kind', { error: 'killed', runErrorKind: 'killed' }, 'chat.runErrorKind.killed'],
    ['by any other kind', { error: 'disk full', runErrorKind: 'workspace' }, 'runChain.runFailed'],
    ['without a kind', { error: 'boom' }, 'runChain.runFailed'],
  ])('leaves one run-error line, %s', (_name, payload, key) => {
    const map = new Map<string, FeedEntry>();
    const event = { runId: 'r1', eventType: 'run.failed', category: 'error' as const, text: '', at: 5, payload };
    expect(foldFailureEvent(mapAccess(map), event)).toBe(true);
    // The same event is folded again through a new access object over the same map, as when an
    // event arrives twice. The list compared below has one element, and toMatchObject also checks
    // the length of an array, so a second line would fail.
    foldFailureEvent(mapAccess(map), event);
    expect([...map.values()]).toMatchObject([
      { kind: 'runerror', id: 'r1', runId: 'r1', failedEnd: true, timestamp: 5, errors: [{ text: { key } }] },
    ]);
  });
});

describe('stored messages', () => {
  // Metadata comes as JSON text in some rows and as an object in another, and both must read. A
  // kept prose segment takes its id from step and segment, 'step-1#0', and its time from
  // metadata.at, 10:00:01, not from the row's createdAt of 10:00:09. Without a step it falls back
  // to the message id. For an answer, the prose step comes before the node ids in stepIds.
  it.each<[string, unknown, Partial<FeedEntry> | null]>([
    [
      'the person’s turn',
      { messageId: 'm1', role: 'user', content: 'Hi', createdAt: '2026-12-31T10:00:00.000Z' },
      { kind: 'user', id: 'm1', content: 'Hi' },
    ],
    [
      'a run’s answer with its prose step',
      {
        messageId: 'a1',
        role: 'assistant',
        content: 'Done',
        createdAt: '2026-12-31T10:00:01.000Z',
        metadata: '{"runId":"r1","proseStepId":"step-4","nodeIds":["agent"]}',
      },
      { kind: 'assistant', id: 'a1', runId: 'r1', stepIds: ['step-4', 'agent'], variant: 'result' },
    ],
    [
      'a kept segment of prose, at the time it began',
      {
        messageId: 'prose:r1:step-1:0',
        role: 'assistant',
        content: 'Let me look.',
        createdAt: '2026-12-31T10:00:09.000Z',
        metadata:
          '{"kind":"prose","runId":"r1","proseStepId":"step-1","proseSegment":0,"at":"2026-12-31T10:00:01.000Z"}',
      },
      {
        kind: 'stream',
        id: 'step-1#0',
        runId: 'r1',
        stepId: 'step-1',
        segment: 0,
        streaming: false,
        durable: true,
        timestamp: Date.parse('2026-12-31T10:00:01.000Z'),
      },
    ],
    [
      'a kept prose row without a step, under its own id',
      { messageId: 'p9', role: 'assistant', content: 'Hm.', metadata: { kind: 'prose', runId: 'r1' } },
      { kind: 'stream', id: 'p9', stepId: null, durable: true },
    ],
    ['another role', { messageId: 's1', role: 'system', content: 'x' }, null],
    ['no id', { role: 'user', content: 'x' }, null],
  ])('%s', (_name, row, expected) => {
    const entry = messageEntryOf(row);
    if (expected === null) expect(entry).toBeNull();
    else expect(entry).toMatchObject(expected);
  });

  it('draws the prose written between tool calls in its place, and the final prose once, as the answer', () => {
    // Writes the segment's time into both createdAt and metadata.at, so the order expected below
    // does not depend on which of the two is read.
    const prose = (step: string, content: string, at: string) => ({
      messageId: `prose:r1:${step}:0`,
      role: 'assistant',
      content,
      createdAt: at,
      metadata: { kind: 'prose', runId: 'r1', proseStepId: step, proseSegment: 0, at },
    });
    // The tool step at second 5 has to land between the prose of second 1 and the answer of second
    // 8. The answer names step-2, segment 0, and repeats its words, so the prose row of second 7
    // must not appear beside it.
    const entries = historyEntries(
      [
        { messageId: 'm1', role: 'user', content: 'Hi', createdAt: '2026-12-31T10:00:00.000Z' },
        prose('step-1', 'Let me look.', '2026-12-31T10:00:01.000Z'),
        prose('step-2', 'Found it.', '2026-12-31T10:00:07.000Z'),
        {
          messageId: 'answer:r1',
          role: 'assistant',
          content: 'Found it.',
          createdAt: '2026-12-31T10:00:08.000Z',
          metadata: { runId: 'r1', proseStepId: 'step-2', proseSegment: 0, nodeIds: [] },
        },
      ],
      [
        {
          runId: 'r1',
          eventType: 'step.update',
          category: 'action',
          text: '',
          at: Date.parse('2026-12-31T10:00:05.000Z'),
          payload: { stepId: 'tool-a', toolName: 'read_file' },
        },
      ],
    );
    expect(entries.map((e) => feedKeyOf(e))).toEqual(['msg:m1', 'stream:step-1#0', 'step:tool-a', 'msg:answer:r1']);
  });

  // The recall at second 2 falls between the question and the answer, under a key made from the
  // run id. Of the two attachments, the one without a name is left out.
  it('draws a run’s recall as its memory line in its place, and an answer with the files it carries', () => {
    const entries = historyEntries(
      [
        { messageId: 'm1', role: 'user', content: 'Tea?', createdAt: '2026-12-31T10:00:00.000Z' },
        {
          messageId: 'answer:r1',
          role: 'assistant',
          content: 'Green.',
          createdAt: '2026-12-31T10:00:08.000Z',
          metadata: { runId: 'r1', attachments: [{ name: 'teas.csv', size: 40 }, { size: 1 }] },
        },
      ],
      [
        {
          runId: 'r1',
          eventType: 'memory.recalled',
          category: 'trace',
          text: '',
          at: Date.parse('2026-12-31T10:00:02.000Z'),
          payload: { ids: ['mem_tea'] },
        },
      ],
    );
    expect(entries.map((e) => feedKeyOf(e))).toEqual(['msg:m1', 'memory:memory_r1', 'msg:answer:r1']);
    expect(entries[1]).toMatchObject({ state: 'used', memories: [{ key: 'mem_tea' }] });
    expect(entries[2]).toMatchObject({ variant: 'result', attachments: [{ name: 'teas.csv', size: 40 }] });
  });

  it('gives one chip per step from its last update that carries one with a readable time', () => {
    // The chip is typed as unknown so that the cases can pass an incomplete object or JSON text as
    // well as a full chip.
    const update = (stepId: string, chip: unknown, at: number) => ({
      runId: 'r1',
      eventType: 'step.update',
      category: 'action' as const,
      text: '',
      at,
      payload: { stepId, chip },
    });
    // For s1 the second update wins over the first, and the third is passed over because its time
    // is NaN, though it comes last. The chip of s2 has no title and gives nothing. The chip of s3
    // is JSON text and is read like an object.
    const chips = stepChipsOf([
      update('s1', { title: 'Draft', kind: 'artifact', href: '/artifact/a1' }, 1),
      update('s1', { title: 'Plan', kind: 'artifact', href: '/artifact/a1', state: 'done' }, 2),
      update('s1', { title: 'Later' }, NaN),
      update('s2', { kind: 'page' }, 3),
      update('s3', '{"title":"Notes"}', 4),
    ]);
    expect(chips.map((c) => [c.id, c.chip.title, c.timestamp])).toEqual([
      ['chip:s1', 'Plan', 2],
      ['chip:s3', 'Notes', 4],
    ]);
    expect(chips[0]!.chip).toEqual({ title: 'Plan', kind: 'artifact', href: '/artifact/a1', state: 'done' });
  });

  // The answer is passed before the question it follows, so the order m1, t1, a1 can only come
  // from sorting by time: seconds 0, 5 and 9.
  it('orders a window’s messages and steps by time', () => {
    const entries = historyEntries(
      [
        { messageId: 'a1', role: 'assistant', content: 'Done', createdAt: '2026-12-31T10:00:09.000Z' },
        { messageId: 'm1', role: 'user', content: 'Hi', createdAt: '2026-12-31T10:00:00.000Z' },
      ],
      [
        {
          runId: 'r1',
          eventType: 'step.update',
          category: 'action',
          text: '',
          at: Date.parse('2026-12-31T10:00:05.000Z'),
          payload: { stepId: 't1', toolName: 'x' },
        },
      ],
    );
    expect(entries.map((e) => e.id)).toEqual(['m1', 't1', 'a1']);
  });

  it('makes a line of each chain event that has one, a refused call soft, and the strongest stop the one drawn', () => {
    // The second is put after a literal 0, so `s` must be a single digit: 10 would give '010',
    // which is no valid time.
    const event = (eventId: string, eventType: string, payload: Record<string, unknown>, s: number) => ({
      eventId,
      runId: 'r1',
      eventType,
      category: 'lifecycle' as const,
      text: '',
      at: Date.parse(`2026-12-31T10:00:0${s}.000Z`),
      payload,
    });
    // The first two events share the step t1 and fold into one entry, and run.started gives no
    // line, so six events leave four entries.
    const entries = historyEntries(
      [],
      [
        event('e1', 'step.update', { stepId: 't1', toolName: 'bash' }, 1),
        event('e2', 'tool.call_failed', { stepId: 't1', notRun: 'refused' }, 2),
        event('e3', 'stop.requested', {}, 3),
        event('e4', 'run.canceled', { cause: 'person' }, 4),
        event('e5', 'workspace.hydrated', { fetched: 2 }, 5),
        event('e6', 'run.started', {}, 6),
      ],
    );
    // A chain line is keyed by run, type and time in milliseconds, so two events of one type at
    // different times keep separate lines.
    const chain = (type: string, s: number) => `chain:r1:${type}:${Date.parse(`2026-12-31T10:00:0${s}.000Z`)}`;
    expect(entries.map((e) => feedKeyOf(e))).toEqual([
      'step:t1',
      chain('stop.requested', 3),
      chain('run.canceled', 4),
      chain('workspace.hydrated', 5),
    ]);
    // A refused call still counts as failed; notRun is what sets it apart from a call that ran and
    // broke.
    expect(entries[0]).toMatchObject({ notRun: 'refused', status: 'failed' });
    expect(entries[2]).toMatchObject({ stoppedBy: 'person' });
    // The history keeps both stop lines, and the choice falls only at drawing: stop.requested is
    // left out in favour of run.canceled from the same run.
    expect(drawDecisions(entries, false).map((d) => d.key)).toEqual([
      'step:t1',
      chain('run.canceled', 4),
      chain('workspace.hydrated', 5),
    ]);
  });

  it('reads pushes of the sandbox one after another as one line, and an up-to-date workspace as none', () => {
    const event = (eventId: string, eventType: string, payload: Record<string, unknown>, s: number) => ({
      eventId,
      runId: 'r1',
      eventType,
      category: 'trace' as const,
      text: '',
      at: Date.parse(`2026-12-31T10:00:0${s}.000Z`),
      payload,
    });
    // The pushes p1 and p2 touch and become one line, while the step between p2 and p3 starts a
    // new one. Merging joins the files by path, so 'a' is listed once beside 'b'. The hydration
    // carries no fetched count and gives no line, unlike the one with `fetched: 2` in the case
    // above.
    const entries = historyEntries(
      [],
      [
        event('h', 'workspace.hydrated', {}, 1),
        event('p1', 'sandbox.files_pushed', { files: [{ relPath: 'a' }], skipped: { tooLarge: 1 } }, 2),
        event('p2', 'sandbox.files_pushed', { files: [{ relPath: 'a' }, { relPath: 'b' }] }, 3),
        event('s', 'step.update', { stepId: 't1', toolName: 'bash' }, 4),
        event('p3', 'sandbox.files_pushed', { files: [{ relPath: 'c' }] }, 5),
      ],
    );
    const pushed = (s: number) => `chain:r1:sandbox.files_pushed:${Date.parse(`2026-12-31T10:00:0${s}.000Z`)}`;
    // The merged line keeps the time of its first push, second 2, and so its key stays the same
    // when a further push joins it.
    expect(entries.map((e) => feedKeyOf(e))).toEqual([pushed(2), 'step:t1', pushed(5)]);
    // The second push reports no skipped files, so tooLarge stays at 1, and the ignored count,
    // which neither push names, is filled in as 0.
    expect(entries[0]).toMatchObject({
      payload: { files: [{ relPath: 'a' }, { relPath: 'b' }], skipped: { tooLarge: 1, ignored: 0 } },
    });
  });
});
