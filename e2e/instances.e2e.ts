// Two instances of the application side by side, each with its own data directory: each takes executor ports of
// its own, neither ends the other's executors, and a command run by an agent of each one runs.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { readRun } from '@vextora/localcloud/runs';
import { finish, invoke, queueTurns, startSignedIn, type RunningApp } from './harness.ts';

/**
 * Filled as each instance comes up, so that the hook can end whatever did start, even if the other
 * one failed.
 */
const apps: RunningApp[] = [];
const clouds: LocalCloud[] = [];

test.afterEach(async ({}, testInfo) => {
  // splice(0) empties the array while handing over its contents, so nothing is left for a later
  // test to finish twice. All the apps end before any cloud is closed.
  for (const app of apps.splice(0)) await finish(app, testInfo.status !== testInfo.expectedStatus);
  for (const cloud of clouds.splice(0)) await cloud.close();
});

/** The executors an instance launched, from the launch notes it keeps under its data directory. */
function executorsOf(dataDir: string): { name: string; pid: number; port: number }[] {
  const found: { name: string; pid: number; port: number }[] = [];
  // The data directory is depth 0 and folders are entered down to depth 4, so a sidecars folder is
  // found at most four levels below it.
  const walk = (dir: string, depth: number): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory() && depth < 4) walk(full, depth + 1);
      // A note named skill-executor-12.json gives the name skill-executor. It counts only when it
      // lies directly in a folder called sidecars.
      const m = /^(skill-executor|browser-executor)-[0-9]+\.json$/.exec(entry.name);
      if (m && path.basename(dir) === 'sidecars') {
        const { pid, port } = JSON.parse(fs.readFileSync(full, 'utf8')) as { pid: number; port: number };
        found.push({ name: m[1]!, pid, port });
      }
    }
  };
  walk(dataDir, 0);
  return found;
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; it only tests that the process can be signalled, and throws when
    // there is no such process.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

test('two instances run their agents’ commands side by side, each on executors of its own', async () => {
  test.setTimeout(180_000);
  // Both instances start at the same time. Promise.all keeps the order of the words, so entry 0 is
  // "one" whichever comes up first.
  const started = await Promise.all(
    ['one', 'two'].map(async (word) => {
      const cloud = await startLocalCloud();
      clouds.push(cloud);
      const { app, page } = await startSignedIn(cloud);
      apps.push(app);
      return { word, cloud, app, page };
    }),
  );

  // The launch notes may appear some time after sign-in, so they are counted again until each
  // instance has two.
  await expect
    .poll(() => started.map(({ app }) => executorsOf(app.dataDir).length), { timeout: 30_000 })
    .toEqual([2, 2]);
  const [first, second] = started.map(({ app }) => executorsOf(app.dataDir));
  // Two executors in each instance make four ports, and a set of four means that none is shared.
  expect(new Set([...first!, ...second!].map((e) => e.port)).size).toBe(4);

  for (const { word, cloud, page } of started) {
    // The first model turn asks for the command and the second closes the run. The word makes the
    // output differ, ran-one or ran-two, so a result that reached the wrong instance would show.
    await queueTurns(cloud, [
      {
        type: 'turn',
        toolCalls: [{ id: 'call-1', name: 'run_command', arguments: { command: `printf 'ran-${word}'` } }],
      },
      { type: 'final', output: 'Done.' },
    ]);
    const threadId = await invoke<string>(page, 'thread:create', {});
    const run = await invoke<{ ok: boolean; data: string }>(page, 'agent:start', {
      threadId,
      name: 'Print',
      objective: 'Print a word',
      permissionMode: 'default',
      locale: 'en',
    });
    expect(run.ok).toBe(true);
    // The run id is added to the shared entry and the wait is left to the next loop, so the second
    // run starts without waiting for the first to end.
    Object.assign(
      started.find((s) => s.word === word)!,
      { runId: run.data },
    );
  }
  for (const entry of started) {
    const { cloud, word } = entry;
    const runId = (entry as typeof entry & { runId: string }).runId;
    // The optional access lets the poll go on while no run can be read yet.
    await expect
      .poll(() => readRun(cloud.db, cloud.people.ada!.accountId, runId)?.status, { timeout: 60_000 })
      .toBe('completed');
    type Message = { role: string; toolCallId?: string; content?: string };
    // The command's output comes back to the model as a tool message carrying the id of the call.
    // Both instances use call-1, but each search covers only the requests its own cloud received.
    const told = cloud.inference.received
      .flatMap((r) => ((r.request as { messages?: Message[] }).messages ?? []) as Message[])
      .find((m) => m.role === 'tool' && m.toolCallId === 'call-1');
    expect(told?.content).toContain(`ran-${word}`);
  }

  // Every executor of both instances still runs.
  expect([...first!, ...second!].every((e) => alive(e.pid))).toBe(true);
});
