/*
 * Checks the four sync channels from the invoked argument to the answered envelope, using the real
 * door and handlers over an in-memory host. The engine given to them only records which of its
 * methods ran, so the call list shows both what was reached and what was not. Bad arguments, a run
 * without an engine and a retry with nothing owed are covered.
 */
import { describe, expect, it } from 'vitest';
import { TestFrame, TestHost } from '../host/testing/index.ts';
import { makeIsOurOrigin } from '../renderer/renderer-source.ts';
import { openIpcDoor } from './ipc-door.ts';
import { registerSyncHandlers, type SyncChannelsEngine } from './sync-handler.ts';

function channels(engine: SyncChannelsEngine | null) {
  const host = new TestHost();
  registerSyncHandlers(
    openIpcDoor(host.ipc, makeIsOurOrigin('vextora-app://bundle/'), () => {}),
    () => engine,
  );
  return (channel: string, args?: unknown) =>
    host.invoke(channel, args, { frame: new TestFrame('vextora-app://bundle/') });
}

function recordingEngine() {
  const calls: string[] = [];
  const engine: SyncChannelsEngine = {
    // Each of these notes its name, then the comma expression yields its result; the retry reports
    // 0 rows owed, which the last test relies on.
    retryPlanRefused: () => (calls.push('retry'), 0),
    lostEdits: () => (calls.push('list'), []),
    takeBackLostEdit: () => (calls.push('take'), true),
    letGoLostEdit: () => (calls.push('let'), true),
    kick: () => calls.push('kick'),
  };
  return { engine, calls };
}

describe('sync channel arguments', () => {
  it.each([
    ['sync:retryPlanRefused', { all: true }],
    ['sync:lostEdits', 'threads'],
    ['sync:takeBackLostEdit', undefined],
    ['sync:takeBackLostEdit', { domain: 'threads' }],
    ['sync:takeBackLostEdit', { domain: 'threads', localId: 7 }],
    ['sync:takeBackLostEdit', { domain: '', localId: 'thr_1' }],
    ['sync:letGoLostEdit', { domain: 'threads', localId: 'x'.repeat(201) }],
    ['sync:letGoLostEdit', { domain: 'threads', localId: 'thr_1', extra: 1 }],
    ['sync:letGoLostEdit', ['threads', 'thr_1']],
  ])('%s refuses %j as a validation failure and reaches no engine', async (channel, args) => {
    const { engine, calls } = recordingEngine();
    const answer = (await channels(engine)(channel, args)) as { ok: boolean; error?: { kind: string } };
    expect(answer).toMatchObject({ ok: false, error: { kind: 'validation' } });
    expect(calls).toEqual([]);
  });

  it('answers not_configured on every channel when nothing syncs in this run', async () => {
    const invoke = channels(null);
    // The arguments must be valid here: a handler checks them before it looks for the engine, so a
    // bad one would be answered as a validation failure instead.
    for (const [channel, args] of [
      ['sync:retryPlanRefused', undefined],
      ['sync:lostEdits', undefined],
      ['sync:takeBackLostEdit', { domain: 'threads', localId: 'thr_1' }],
      ['sync:letGoLostEdit', { domain: 'threads', localId: 'thr_1' }],
    ] as const) {
      expect(await invoke(channel, args)).toEqual({ ok: false, error: { kind: 'not_configured' } });
    }
  });

  it('a retry that owes nothing does not kick the engine', async () => {
    const { engine, calls } = recordingEngine();
    expect(await channels(engine)('sync:retryPlanRefused')).toEqual({ ok: true, data: { owed: 0 } });
    // The handler kicks only when the owed count is above 0, so a result of 0 leaves the retry as
    // the sole call.
    expect(calls).toEqual(['retry']);
  });
});
