/*
 * Checks the choice of a target space, and the copying and moving of an artifact into it. Stub
 * invokers stand for the bridge: the success cases record what was sent, and the failure cases
 * return or reject with one answer each. Both actions give the same result shape, so the tests
 * compare whole objects, including the toast and its detail. The failures matter most here,
 * because several of them come with an answer that says ok.
 */
import { describe, expect, it } from 'vitest';
import { duplicateChoices, duplicateInto, moveIntoProject } from './library-duplicate.ts';

/**
 * P2 has an empty name, so its label has to fall back to its id.
 */
const projects = [
  { id: 'P1', name: 'Biologie' },
  { id: 'P2', name: '' },
];

describe('where a copy can go', () => {
  it.each([
    [null, [true, false, false]],
    ['P2', [false, false, true]],
  ])('an artifact in %j cannot be copied into its own space', (own, owns) => {
    // A null own project means the artifact sits in the person's own space, so the first choice is
    // the one marked. The flags follow the order of the choices: own space, P1, P2.
    const choices = duplicateChoices(projects, own);
    expect(choices.map((c) => c.own)).toEqual(owns);
    expect(choices.map((c) => c.projectId)).toEqual([null, 'P1', 'P2']);
    expect(choices[0]).toMatchObject({ label: 'artifacts.personal', hint: 'artifacts.noProject' });
    // A project without a name reads by its id.
    expect(choices[2]!.label).toBe('P2');
  });
});

describe('copying an artifact', () => {
  it.each([
    [{ projectId: null }, { key: 'artifacts.duplicatedPersonal', params: {} }],
    [
      { projectId: 'P1', name: 'Biologie' },
      { key: 'artifacts.duplicatedInto', params: { name: 'Biologie' } },
    ],
    [
      { projectId: 'P2', name: '' },
      { key: 'artifacts.duplicatedInto', params: { name: 'P2' } },
    ],
  ])('into %j says where the copy went', async (target, detail) => {
    const calls: unknown[] = [];
    const invoker = {
      invoke: (channel: string, args?: unknown) => {
        calls.push([channel, args]);
        return Promise.resolve({ ok: true, artifactId: 'art_copy' });
      },
    };
    // The returned id is the one in the answer, art_copy, not the art_1 that was copied.
    expect(await duplicateInto(invoker, 'art_1', target)).toEqual({
      ok: true,
      artifactId: 'art_copy',
      told: { key: 'toasts.artifactDuplicated', params: {}, tone: 'good', detail },
    });
    // The target's name serves the toast alone; the call carries just the project id, null for the
    // own space.
    expect(calls).toEqual([['artifact:duplicateToScope', { artifactId: 'art_1', targetProjectId: target.projectId }]]);
  });

  // A message under err is preferred to a plain error string. An answer with ok true but no id
  // still fails, since there is no copy to point to, and it gets the fallback text.
  it.each([
    ['a refusal', () => Promise.resolve({ ok: false, error: 'not found: art_1' }), 'not found: art_1'],
    ['an api refusal', () => Promise.resolve({ err: { kind: 'forbidden', message: 'quota' } }), 'quota'],
    ['an answer without an id', () => Promise.resolve({ ok: true }), 'no id returned'],
    ['a throw', () => Promise.reject(new Error('offline')), 'offline'],
  ])('fails on %s, with its message, never as a success', async (_, invoke, message) => {
    expect(await duplicateInto({ invoke }, 'art_1', { projectId: null })).toEqual({
      ok: false,
      told: {
        key: 'toasts.duplicateFailed',
        params: {},
        tone: 'bad',
        detail: { key: 'library.failureDetail', params: { message } },
      },
    });
  });
});

describe('moving an artifact to a project', () => {
  it.each([
    [{ projectId: null }, { key: 'library.movedToPersonal', params: {}, tone: 'good' }],
    [
      { projectId: 'P1', name: 'Biologie' },
      { key: 'library.movedToProject', params: { name: 'Biologie' }, tone: 'good' },
    ],
    [
      { projectId: 'P2', name: '' },
      { key: 'library.movedToProject', params: { name: 'P2' }, tone: 'good' },
    ],
  ])('into %j moves the artifact itself and says where', async (target, told) => {
    const calls: unknown[] = [];
    const invoker = {
      invoke: (channel: string, args?: unknown) => {
        calls.push([channel, args]);
        return Promise.resolve({ ok: true, local: { artifactId: 'a1' }, cloud: { synced: true } });
      },
    };
    // The id in the result is the one passed in; the move does not read it from the answer.
    expect(await moveIntoProject(invoker, 'a1', target)).toEqual({ ok: true, artifactId: 'a1', told });
    expect(calls).toEqual([['artifact:moveToProject', { artifactId: 'a1', targetProjectId: target.projectId }]]);
  });

  // The error may be an object with a message or a bare string, and both must give readable text.
  // An undefined answer is treated as an empty object, whose ok is not true, so it ends in the
  // fallback "not moved".
  it.each([
    [
      'a refusal of the store',
      () => Promise.resolve({ ok: false, error: { kind: 'target_archived', message: 'archived' } }),
      'archived',
    ],
    ['a bare refusal', () => Promise.resolve({ ok: false, error: 'bad args' }), 'bad args'],
    ['an answer that says nothing', () => Promise.resolve(undefined), 'not moved'],
    ['a throw', () => Promise.reject(new Error('offline')), 'offline'],
  ])('fails on %s, never as a success', async (_, invoke, message) => {
    expect(await moveIntoProject({ invoke }, 'a1', { projectId: 'P1' })).toEqual({
      ok: false,
      told: {
        key: 'toasts.moveFailed',
        params: {},
        tone: 'bad',
        detail: { key: 'library.failureDetail', params: { message } },
      },
    });
  });
});

it('a move the web refused and this computer undid is a failure, never a success', async () => {
  const answer = {
    ok: true,
    local: { newProjectId: null },
    cloud: { synced: false, reason: 'not_found', reverted: true },
  };
  // The detail is a fixed key with no message, unlike the other failures, which carry
  // library.failureDetail.
  expect(await moveIntoProject({ invoke: () => Promise.resolve(answer) }, 'a1', { projectId: 'P1' })).toEqual({
    ok: false,
    told: { key: 'toasts.moveFailed', params: {}, tone: 'bad', detail: { key: 'library.moveUndone', params: {} } },
  });
});
