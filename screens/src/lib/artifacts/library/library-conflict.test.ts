import { describe, expect, it } from 'vitest';
import { readConflicts, resolveConflict } from './library-conflict.ts';

const texts = { copyTitle: 'Notes (copie)', summary: 'Version de cet ordinateur' };

describe('the artifacts in conflict', () => {
  it('are those whose sync state says so', async () => {
    const invoke = () =>
      Promise.resolve([
        { artifactId: 'a1', status: 'conflict' },
        { artifactId: 'a2', status: 'synced' },
        { artifactId: 'a3', status: 'conflict' },
        { status: 'conflict' },
      ]);
    expect([...(await readConflicts({ invoke }))]).toEqual(['a1', 'a3']);
  });

  it.each([
    ['an answer of another shape', () => Promise.resolve({ rows: [] })],
    ['a throw', () => Promise.reject(new Error('offline'))],
  ])('are none on %s', async (_, invoke) => {
    expect(await readConflicts({ invoke })).toEqual(new Set());
  });
});

describe('resolving a conflict', () => {
  it('sends the choice with the copy’s title and the kept version’s summary, and says whether a copy was made', async () => {
    const calls: unknown[] = [];
    const invoke = (channel: string, args?: unknown) => {
      calls.push([channel, args]);
      return Promise.resolve({ ok: true, copyArtifactId: 'a9' });
    };
    expect(await resolveConflict({ invoke }, 'a1', 'keepBoth', texts)).toEqual({
      ok: true,
      copied: true,
      told: { key: 'artifacts.conflictResolved', params: {}, tone: 'good' },
    });
    expect(calls).toEqual([
      [
        'cloud-sync:resolveConflict',
        { artifactId: 'a1', choice: 'keepBoth', copyTitle: 'Notes (copie)', summary: 'Version de cet ordinateur' },
      ],
    ]);
    const kept = await resolveConflict(
      { invoke: () => Promise.resolve({ ok: true }) },
      'a1',
      'keepThisComputer',
      texts,
    );
    expect(kept).toMatchObject({ ok: true, copied: false });
  });

  const said = (message: string) => ({ key: 'library.failureDetail', params: { message } });
  it.each([
    [
      'a named refusal',
      () => Promise.resolve({ ok: false, error: 'head_unavailable' }),
      { key: 'artifacts.conflictWebUnreachable', params: {} },
    ],
    [
      'an artifact not yet on the web',
      () => Promise.resolve({ ok: false, error: 'artifact_not_in_cloud' }),
      { key: 'artifacts.conflictNotInCloud', params: {} },
    ],
    ['another refusal', () => Promise.resolve({ ok: false, error: 'validation' }), said('validation')],
    ['an empty answer', () => Promise.resolve(undefined), said('cloud-sync:resolveConflict')],
    ['a throw', () => Promise.reject(new Error('offline')), said('offline')],
  ])('fails on %s, saying why, never as a success', async (_, invoke, detail) => {
    expect(await resolveConflict({ invoke }, 'a1', 'takeTheWeb', texts)).toEqual({
      ok: false,
      told: { key: 'artifacts.conflictFailed', params: {}, tone: 'bad', detail },
    });
  });
});
