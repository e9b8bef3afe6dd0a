// A run of another device of the account, read back from the api: the agent one of its steps launched stands in
// that step's place with the state the thread's agents give it, the calls on one site draw as one card that says
// where its publishing stands, and interrupted and compacting steps say what became of them.

import crypto from 'node:crypto';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { deviceClient } from '../desktop/src/cloud/testing/device-client.ts';
import {
  axeOn,
  ROOT,
  finish,
  invoke,
  openPulledRun,
  runEventsOf,
  startSignedIn,
  type RunningApp,
  settled,
  showTheme,
} from './harness.ts';

test.use({ actionTimeout: 15_000 });

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

// Runs after a failed test too, so both handles may still be null if startup broke off early. The
// app is finished before its cloud is closed, and finish is told whether the outcome differed from
// the expected one. Clearing cloud keeps a later teardown from closing the same one twice.
test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

/**
 * Takes four screenshots, two themes by two widths, and runs an accessibility check on each. The
 * page is left 1280 px wide but in the dark theme, the last one shown.
 */
async function look(page: Page, name: string): Promise<void> {
  for (const theme of ['light', 'dark'] as const) {
    // Colours are read once the theme's transitions have ended, not half-way through them.
    await showTheme(page, theme);
    for (const width of [1280, 420]) {
      await page.setViewportSize({ width, height: 900 });
      await settled(page);
      await page.screenshot({ path: path.join(ROOT, 'test-results', `run-chain-${name}-${theme}-${width}.png`) });
      const { violations } = await axeOn(page).analyze();
      // Lesser impacts are let through. Keeping just the rule ids makes a failed comparison with
      // the empty list name the broken rules.
      const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
      expect(serious, `${name} in the ${theme} theme at ${width} px`).toEqual([]);
    }
  }
  await page.setViewportSize({ width: 1280, height: 900 });
}

test('a pulled run draws the agent it launched, its site and what became of its steps', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  let page: Page;
  // The parentheses are required, since a statement opening with a brace would parse as a block.
  // Assigning the outer app lets afterEach finish it even if a later step throws.
  ({ app, page } = await startSignedIn(cloud));
  const threadId = await invoke<string>(page, 'thread:create', {});
  await invoke(page, 'thread:update-title', { threadId, title: 'Tide tables site' });

  // The launched agent's run belongs to the thread and has ended: the thread's agents list it as completed.
  const agentRunId = crypto.randomUUID();
  // The run is recorded with no frames, so it brings an end state and no steps of its own.
  const played = await fetch(`${cloud.url}/__control/run-frames`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'ada@vextora.test', runId: agentRunId, threadId, frames: [], status: 'completed' }),
  });
  expect(played.status).toBe(200);

  const laptop = await deviceClient(cloud, 'ada@vextora.test');
  const runId = crypto.randomUUID();
  const { event, tool } = runEventsOf(runId);
  // Yields several events for one step, which is why its results are spread into the list below.
  const call = (stepId: string, toolName: string, toolArgs: Record<string, unknown>, facts: Record<string, unknown>) =>
    tool(stepId, toolName, toolArgs, { output: 'ok', facts });
  // Shared ids tie these together: task.launched reuses s-launch, so the agent takes that step's
  // place, and both site calls name site-1, so they fall into one card.
  const events = [
    ...call('s-launch', 'agent', { prompt: 'Review the tables' }, {}),
    event('task.launched', 'action', { stepId: 's-launch', agentRunId, title: 'Review the tables' }),
    ...call('s-build', 'site_build', { siteId: 'site-1' }, { slug: 'tide-tables' }),
    ...call(
      's-publish',
      'site_publish',
      { siteId: 'site-1' },
      {
        built: { slug: 'tide-tables', url: 'https://tide-tables.example.org/' },
      },
    ),
    event('step.update', 'action', { stepId: 's-stop', titleKind: 'interrupted_by_person', status: 'done' }),
    event('step.update', 'action', {
      stepId: 's-compact',
      titleKind: 'compaction',
      tokensFreed: 12_400,
      status: 'done',
    }),
  ];
  await openPulledRun(page, cloud, laptop, threadId, events);

  const launch = page.getByTestId('agent-launch');
  await expect(launch).toContainText('A lancé Review the tables');
  // No event above says that the agent ended; this state comes from the run posted as completed
  // under agentRunId.
  await expect(launch).toHaveAttribute('data-status', 'completed');
  await expect(launch).toContainText('Terminé');
  await expect(launch.getByTestId('agent-launch-run')).toHaveAttribute(
    'href',
    `/thread/${encodeURIComponent(threadId)}?run=${encodeURIComponent(agentRunId)}`,
  );

  const site = page.getByTestId('site-card');
  // Two calls, one card: the build and the publish are both counted inside it, and the link is the
  // url from the publish call's facts.
  await expect(site).toHaveCount(1);
  await expect(site).toHaveAttribute('data-state', 'published');
  await expect(site.getByTestId('site-call')).toHaveCount(2);
  await expect(site.getByTestId('site-open')).toHaveAttribute('href', 'https://tide-tables.example.org/');

  const rows = page.getByTestId('tool-row-block');
  await expect(rows.filter({ hasText: 'Étape interrompue' })).toContainText('Vous avez arrêté le run');
  await expect(rows.filter({ hasText: 'Étape interrompue' }).getByTestId('tool-row')).toHaveAttribute(
    'data-state',
    'soft',
  );
  // French formatting groups thousands with a no-break space, so 12_400 is matched through \s,
  // where a plain space would miss it.
  await expect(rows.filter({ hasText: /Conversation résumée, 12\s400 jetons libérés/ })).toHaveCount(1);
  await site.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await look(page, 'history');
});
