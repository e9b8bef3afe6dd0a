// The run channels through the bridge as the screens reach them, in the started application with no run yet: a
// turn that names no thread is refused as bad input, the lists answer empty, the machine's command envelope
// answers, a control for a run this machine does not hold changes nothing, a malformed control is refused, and the
// quit lets the (absent) workers go without a word.

import { expect, test } from '@playwright/test';
import { failureOf, finish, invoke, startApp, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
});

test('the run channels answer through the bridge before any run exists', async () => {
  app = await startApp();
  const page = await app.page();

  expect(await invoke(page, 'agent:start', { text: 'hello' })).toEqual({
    ok: false,
    error: { kind: 'validation', message: 'agent:start: the turn names no thread' },
  });
  expect(await invoke(page, 'agent:list')).toEqual([]);
  expect(await invoke(page, 'agents:listPendingInterrupts')).toEqual([]);
  expect(await invoke(page, 'permissions:listSessionRules')).toEqual({ rules: [], unanswered: 0 });
  expect(await invoke(page, 'permissions:removeSessionRule', { agentId: 'agt_000000000000', id: '' })).toEqual({
    removed: false,
  });
  expect(await invoke(page, 'permissions:auditTail', { agentId: 'agt_000000000000' })).toEqual([]);

  const envelope = await invoke<{ confined: boolean; shellMissing: boolean }>(page, 'agent:commandEnvelope');
  expect(typeof envelope.confined).toBe('boolean');
  expect(typeof envelope.shellMissing).toBe('boolean');

  // No local run holds these ids, and nobody is signed in: nothing is killed, written or taken.
  expect(await invoke(page, 'agent:kill', { agentId: 'run-elsewhere' })).toBeUndefined();
  expect(await invoke(page, 'agent:inject', { agentId: 'run-elsewhere', message: 'hi', priority: 'inline' })).toEqual({
    delivered: false,
  });
  expect(await invoke(page, 'agent:setPermissionMode', { agentId: 'run-elsewhere', mode: 'askEdits' })).toBeUndefined();
  expect(
    await invoke(page, 'agent:resolve', { agentId: 'run-elsewhere', response: { interruptId: 'q', approved: true } }),
  ).toMatchObject({
    accepted: false,
  });

  expect(await failureOf(page, 'agent:stop', { agentId: 7 })).toContain('agent:stop');
  expect(await failureOf(page, 'agent:resolve', { agentId: 'a', response: { interruptId: 'q' } })).toContain(
    'agent:resolve',
  );

  const { code } = await app.stop();
  expect(code).toBe(0);
  expect(app.log).not.toContain('[shutdown] gateway:');
});
