import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor, colleagueTokenFor } from '../testing.ts';
import { keepModelRun, runsInWindow } from './run-usage.ts';

const DAY = 86_400_000;

describe('the runs of a usage window', () => {
  let cloud: LocalCloud;
  beforeAll(async () => {
    cloud = await startLocalCloud();
  });
  afterAll(async () => cloud?.close());

  it('counts each run once, inside the window only, for its own workspace only', () => {
    const now = Date.parse('2027-01-03T12:00:00Z');
    const [mine, theirs] = ['m-usage-1', 'm-usage-2'];
    // Three steps of one run, one of another, one a day past the window, one of another workspace.
    for (const at of [now - DAY, now - DAY + 1_000, now - 5_000]) keepModelRun(cloud.db, mine, 'a-1', 'run-a', at);
    keepModelRun(cloud.db, mine, 'a-1', 'run-b', now - 29 * DAY);
    keepModelRun(cloud.db, mine, 'a-1', 'run-old', now - 31 * DAY);
    keepModelRun(cloud.db, theirs, 'a-2', 'run-c', now - DAY);
    expect(runsInWindow(cloud.db, mine, 30, now)).toBe(2);
    expect(runsInWindow(cloud.db, mine, 1, now)).toBe(1);
    expect(runsInWindow(cloud.db, theirs, 30, now)).toBe(1);
    expect(runsInWindow(cloud.db, 'm-nobody', 30, now)).toBe(0);
  });
});

describe('the usage answer', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vextora-usage-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const step = (cloud: LocalCloud, token: string, runId?: string) =>
    fetch(`${cloud.url}/v1/llm/turn`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        ...(runId ? { runId } : {}),
        messages: [{ role: 'user', content: 'bonjour' }],
        tools: [],
      }),
    });
  const usage = async (cloud: LocalCloud, token: string) =>
    (await (
      await fetch(`${cloud.url}/v1/billing/usage`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as { windowDays: number; runs: { last30DaysMine: number } };

  it('counts the runs the model road served to the person, and keeps them across a restart', async () => {
    const dbFile = path.join(dir, 'cloud.sqlite');
    const cloud = await startLocalCloud({ dbFile });
    try {
      const token = (await apiTokensFor(cloud)).access_token;
      expect((await usage(cloud, token)).runs.last30DaysMine).toBe(0);
      for (const runId of ['r-1', 'r-1', 'r-1', 'r-2', 'r-3'])
        expect((await step(cloud, token, runId)).status).toBe(200);
      // A step that names no run, and one refused before it is read, count nothing.
      expect((await step(cloud, token)).status).toBe(200);
      expect((await step(cloud, 'not-a-token', 'r-4')).status).toBe(401);
      expect(await usage(cloud, token)).toMatchObject({ windowDays: 30, runs: { last30DaysMine: 3 } });
      // A colleague of the same workspace has runs of their own.
      const lin = await colleagueTokenFor(cloud);
      expect((await step(cloud, lin, 'r-lin')).status).toBe(200);
      expect((await usage(cloud, lin)).runs.last30DaysMine).toBe(1);
    } finally {
      await cloud.close();
    }
    const again = await startLocalCloud({ dbFile });
    try {
      const token = (await apiTokensFor(again)).access_token;
      expect((await usage(again, token)).runs.last30DaysMine).toBe(3);
    } finally {
      await again.close();
    }
  });
});
