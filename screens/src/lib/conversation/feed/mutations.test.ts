import { describe, expect, it } from 'vitest';
import type { FeedEntry, MutationEntry } from './feed-model.ts';
import { foldArtifactEvent, loadWorkshopMutations, upsertMutation, versionMutations } from './mutations.ts';
import { mapAccess } from './run-feed.ts';

const artifact = { id: 'art_1', title: 'Deck' };
const at = '2027-01-01T10:00:00.000Z';

describe('an artifact’s versions as mutations', () => {
  it.each<[string, Record<string, unknown>, Partial<MutationEntry> | null]>([
    ['version 1 gives none', { version: 1, runId: 'r1', createdAt: at }, null],
    ['a version no run made gives none', { version: 2, createdAt: at }, null],
    [
      'a run’s version, from its parent, with the operation of its diff summary',
      {
        version: 4,
        parentVersion: 2,
        runId: 'r1',
        summary: 'Title',
        diffSummary: '{"opType":"patch","added":3}',
        createdAt: at,
      },
      {
        id: 'mut:art_1:4',
        runId: 'r1',
        artifactTitle: 'Deck',
        fromVersion: 2,
        toVersion: 4,
        opType: 'patch',
        summary: 'Title',
        diffSummary: { opType: 'patch', added: 3 },
        timestamp: Date.parse(at),
      },
    ],
    [
      'without a parent, from the version before; an unreadable diff summary is a snapshot',
      { version: 2, runId: 'r1', diffSummary: '{oops', createdAt: at },
      { fromVersion: 1, toVersion: 2, opType: 'snapshot', summary: '' },
    ],
  ])('%s', (_name, version, expected) => {
    const [entry, ...rest] = versionMutations(artifact, [version]);
    expect(rest).toEqual([]);
    if (expected === null) expect(entry).toBeUndefined();
    else expect(entry).toMatchObject({ kind: 'mutation', artifactId: 'art_1', undone: false, ...expected });
  });

  it.each<[string, (channel: string) => Promise<unknown>]>([
    ['a thread that is no workshop', async () => ({ ok: true, data: null })],
    ['a refused read', async () => ({ ok: false, error: { kind: 'forbidden' } })],
    [
      'a read that throws',
      async () => {
        throw new Error('gone');
      },
    ],
  ])('gives nothing, silently, for %s', async (_name, invoke) => {
    expect(await loadWorkshopMutations(invoke, 't1')).toEqual([]);
  });

  it('reads the workshop’s artifact, then its versions', async () => {
    const asked: unknown[] = [];
    const list = await loadWorkshopMutations(async (channel, args) => {
      asked.push([channel, args]);
      return channel === 'artifact:getByWorkshopThread'
        ? { ok: true, data: artifact }
        : { ok: true, data: [{ version: 2, runId: 'r1', createdAt: at }] };
    }, 't1');
    expect(asked).toEqual([
      ['artifact:getByWorkshopThread', { workshopThreadId: 't1' }],
      ['artifact:listVersions', { artifactId: 'art_1' }],
    ]);
    expect(list.map((m) => m.id)).toEqual(['mut:art_1:2']);
  });
});

describe('live artifact events', () => {
  const threads = new Map<string, Map<string, FeedEntry>>([
    ['t1', new Map()],
    ['w1', new Map()],
  ]);
  const feedOf = (thread: string) => {
    const map = threads.get(thread);
    return map ? mapAccess(map) : undefined;
  };
  const ofRun = (runId: string) => (runId === 'r1' ? 't1' : undefined);
  const fold = (event: Record<string, unknown>) => foldArtifactEvent(event, feedOf, ofRun, 50);

  it.each<[string, Record<string, unknown>, string | null]>([
    [
      'a run’s snapshot lands in the workshop thread',
      { runId: 'r1', eventType: 'artifact.snapshot', payload: { artifactId: 'a', workshopThreadId: 'w1', version: 3 } },
      'w1',
    ],
    [
      'an update without a workshop lands in the run’s thread',
      { runId: 'r1', eventType: 'artifact.updated', payload: { artifactId: 'a', toVersion: 2 } },
      't1',
    ],
    [
      'an edit by the person gives nothing',
      { agentId: 'ui', eventType: 'artifact.snapshot', payload: { artifactId: 'a', originThreadId: 't1', version: 4 } },
      null,
    ],
    [
      'an update without a version gives nothing',
      { runId: 'r1', eventType: 'artifact.updated', payload: { artifactId: 'a' } },
      null,
    ],
    [
      'an event of no thread gives nothing',
      { runId: 'r9', eventType: 'artifact.updated', payload: { artifactId: 'a', version: 2 } },
      null,
    ],
    ['a deletion changes nothing', { runId: 'r1', eventType: 'artifact.deleted', payload: { artifactId: 'a' } }, null],
  ])('%s', (_name, event, thread) => {
    expect(fold(event)).toBe(thread);
  });

  it('marks the versions above a restored one undone, and those at or below it not undone', () => {
    const feed = mapAccess(threads.get('t1')!);
    for (const [to, undone] of [
      [2, true],
      [3, false],
      [4, false],
      [5, false],
    ] as const)
      upsertMutation(feed, {
        kind: 'mutation',
        id: `mut:b:${to}`,
        artifactId: 'b',
        artifactTitle: '',
        fromVersion: to - 1,
        toVersion: to,
        opType: 'snapshot',
        summary: '',
        undone,
        timestamp: to,
      });
    fold({ runId: 'r1', eventType: 'artifact.restored', payload: { artifactId: 'b', version: 3 } });
    const undone = [...threads.get('t1')!.values()].flatMap((e) =>
      e.kind === 'mutation' && e.artifactId === 'b' ? [[e.toVersion, e.undone]] : [],
    );
    expect(undone).toEqual([
      [2, false],
      [3, false],
      [4, true],
      [5, true],
    ]);
  });

  it('keeps the title read from the versions when the live copy of the same version comes', () => {
    const map = new Map<string, FeedEntry>();
    const [stored] = versionMutations(artifact, [{ version: 2, runId: 'r1', createdAt: at }]);
    upsertMutation(mapAccess(map), stored!);
    foldArtifactEvent(
      { runId: 'r1', eventType: 'artifact.snapshot', payload: { artifactId: 'art_1', toVersion: 2, summary: 'New' } },
      () => mapAccess(map),
      () => 't1',
      Date.parse(at) + 5,
    );
    expect([...map.values()]).toMatchObject([{ artifactTitle: 'Deck', summary: 'New', timestamp: Date.parse(at) }]);
  });
});
