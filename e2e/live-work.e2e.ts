// The agents of a thread from its header: the live work panel with its filter, and the detail of one run beside
// the thread, opened from the panel and closed again.

import crypto from 'node:crypto';
import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import {
  APP_ORIGIN,
  finish,
  interfaceLanguage,
  invoke,
  lookInThemes,
  startSignedIn,
  type RunningApp,
} from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const T = {
  fr: {
    agents: '2 agents',
    stop: 'Arrêter',
    stopFailed: 'L’arrêt a échoué.',
    head: '1 en cours sur 2',
    all: 'Tous · 2',
    detail: 'Voir le détail',
    run: 'Détail du run',
    close: 'Fermer le détail du run',
    nothing: 'Aucun événement pour l’instant.',
    follow: 'Suivre',
    brief: 'Consigne',
    noReport: 'Aucun rapport.',
    expand: 'Déplier la barre latérale',
    actions: 'Actions sur « Relevé des marées »',
    rename: 'Renommer',
    agentsLink: 'Agents',
    allThreads: 'Toutes les conversations',
    events: 'Voir les événements',
    monitor: 'Moniteur des agents',
    noEvents: 'Aucun événement pour le moment',
    state: 'Voir l’état du dernier run',
    running: 'En cours',
    toolNow: 'En ce moment : Cherche sur le web',
    reading: 'Lecture',
    drafting: 'Rédaction',
    details: 'Détails de la conversation',
  },
  en: {
    agents: '2 agents',
    stop: 'Stop',
    stopFailed: 'The stop failed.',
    head: '1 of 2 running',
    all: 'All · 2',
    detail: 'See the detail',
    run: 'Run detail',
    close: 'Close the run detail',
    nothing: 'No event yet.',
    follow: 'Follow',
    brief: 'Brief',
    noReport: 'No report.',
    expand: 'Expand sidebar',
    actions: 'Actions on “Relevé des marées”',
    rename: 'Rename',
    agentsLink: 'Agents',
    allThreads: 'All threads',
    events: 'See the events',
    monitor: 'Agent monitor',
    noEvents: 'No events yet',
    state: 'See the latest run’s state',
    running: 'Running',
    toolNow: 'Right now: Searching the web',
    reading: 'Reading',
    drafting: 'Drafting',
    details: 'Thread details',
  },
};

test('the live work panel of a thread and the detail of one of its runs', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  const started = await startSignedIn(cloud);
  app = started.app;
  const page = started.page;
  const t = T[await interfaceLanguage(page)];
  const at = cloud;

  const threadId = await invoke<string>(page, 'thread:create', {});
  await invoke(page, 'thread:update-title', { threadId, title: 'Relevé des marées' });
  // Two runs of the thread in the cloud: one at work, one that failed.
  const ada = cloud.people.ada!;
  const insert = cloud.db.prepare(
    `INSERT INTO runs (run_id, job_id, account_id, membership_id, thread_id, message_id, status, settings, launched_by, error, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const brief = JSON.stringify({ objective: 'Relever les marées de la semaine\nPuis les comparer' });
  const running = crypto.randomUUID();
  const ago = (s: number) => new Date(Date.now() - s * 1000).toISOString();
  for (const [runId, status, error, at, settings] of [
    [running, 'claimed', null, ago(65), brief],
    [crypto.randomUUID(), 'failed', 'boom', ago(600), '{}'],
  ] as const)
    insert.run(
      runId,
      crypto.randomUUID(),
      ada.accountId,
      ada.memberships[0]!.membershipId,
      threadId,
      crypto.randomUUID(),
      status,
      settings,
      ada.accountId,
      error,
      at,
      ago(1),
    );

  await page.goto(`${APP_ORIGIN}/thread/${threadId}`);
  const header = page.locator('[data-thread-header]');
  await header.getByRole('button', { name: t.agents }).click();
  const panel = page.locator('[data-live-work-panel]');
  await expect(panel.getByRole('heading', { name: t.head })).toBeVisible({ timeout: 15_000 });
  await expect(panel.locator('[data-testid="run-node"]')).toHaveCount(1);
  await panel.getByText(t.all).click();
  await expect(panel.locator('[data-testid="run-node"]')).toHaveCount(2);
  await lookInThemes(page, 'live-work-panel');

  // The running agent's page opens beside the thread; following it there opens the thread view of its job.
  await panel.locator(`[data-testid="run-node"][data-state="running"]`).getByRole('link', { name: t.detail }).click();
  const agentPage = page.locator('[data-live-work-page]');
  await expect(agentPage.getByRole('heading', { name: t.brief })).toBeVisible({ timeout: 15_000 });
  await expect(agentPage.getByText(t.noReport)).toBeVisible();
  await expect(agentPage.locator('[data-live-work-description]')).toHaveText('Relever les marées de la semaine');
  // The tool the run calls, as the cloud tells the workspace while the run goes, shows on its page at once.
  const play = async (data: Record<string, unknown>) => {
    const played = await fetch(`${at.url}/__control/run-frames`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ada@vextora.test', runId: running, threadId, frames: [{ event: 'live', data }] }),
    });
    expect(played.status).toBe(200);
  };
  await play({ eventType: 'tool.call_started', toolName: 'web_search' });
  await expect(agentPage.getByText(t.toolNow)).toBeVisible({ timeout: 15_000 });
  await lookInThemes(page, 'live-work-page');
  await agentPage.getByRole('link', { name: t.follow }).click();
  await expect(page).toHaveURL(/view=thread/);
  await expect(page.locator('[data-live-work-thread]')).toBeVisible();

  // The run's detail beside the thread, as its address names it.
  await page.goto(`${APP_ORIGIN}/thread/${threadId}?run=${running}`);
  await expect(page).toHaveURL(new RegExp(`run=${running}`));
  const detail = page.getByRole('complementary', { name: t.run });
  await expect(detail.getByText(t.nothing)).toBeVisible();
  await lookInThemes(page, 'run-panel');
  await detail.getByRole('button', { name: t.close }).click();
  await expect(detail).toHaveCount(0);
  expect(page.url()).not.toMatch(/run=/);

  // Without a chosen run, the panel sums up the state of the thread's latest run, opened from the live work panel.
  await header.getByRole('button', { name: t.agents }).click();
  await panel.getByRole('link', { name: t.state }).click();
  await expect(detail.getByText(t.running, { exact: true })).toBeVisible({ timeout: 15_000 });
  // The phase the run's skill goes through, as the cloud tells it, shows how far it has come.
  await play({ eventType: 'skill.phase', phase: 'reading', done: 3, total: 12, unit: 'pages' });
  await expect(detail.locator('[data-run-progress]')).toContainText(t.reading, { timeout: 15_000 });
  await expect(detail.locator('[data-run-progress]')).toContainText('25%');
  await lookInThemes(page, 'run-summary');
  // Narrow, the panel takes the whole width and cannot be resized; wide, its edge resizes it.
  await page.setViewportSize({ width: 420, height: 900 });
  await expect(detail.getByRole('separator')).toBeHidden();
  expect((await detail.boundingBox())?.width).toBe(420);
  await page.setViewportSize({ width: 1280, height: 900 });
  await expect(detail.getByRole('separator')).toBeVisible();
  await detail.getByRole('button', { name: t.close }).click();
  await expect(detail).toHaveCount(0);

  // The details panel's row of the running agent says the phase it is in.
  await header.getByRole('link', { name: t.details }).click();
  const details = page.locator('[data-thread-details]');
  await expect(details.locator('[data-work-row="running"]')).toBeVisible({ timeout: 15_000 });
  await play({ eventType: 'skill.phase', phase: 'drafting' });
  await expect(details.locator('[data-work-row="running"]')).toContainText(t.drafting, { timeout: 15_000 });
  // Read again later, the thread's agents say the phase themselves, before any new event comes.
  await page.reload();
  await expect(details.locator('[data-work-row="running"]')).toContainText(t.drafting, { timeout: 15_000 });
  await page.keyboard.press('Escape');
  await expect(details).toHaveCount(0);

  // The thread's row in the sidebar, once the sync pushed it and a refresh listed it, opens its row menu.
  await expect
    .poll(() => at.db.prepare("SELECT 1 FROM sync_rows WHERE domain = 'threads' AND client_id = ?").get(threadId), {
      timeout: 30_000,
    })
    .toBeTruthy();
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  const expand = page.getByRole('button', { name: t.expand });
  if (await expand.isVisible()) await expand.click();
  const rowMenu = page.locator('[data-sidebar-part="recents"]').getByRole('button', { name: t.actions });
  await expect(rowMenu).toBeVisible({ timeout: 15_000 });
  await rowMenu.click();
  await expect(page.getByRole('menuitem', { name: t.rename })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem', { name: t.rename })).toHaveCount(0);

  // The agents page lists the run under way in the cloud; its monitor shows this computer's events by level.
  await page.getByRole('link', { name: t.allThreads }).first().click({ timeout: 15_000 });
  await page.getByRole('link', { name: t.agentsLink, exact: true }).first().click({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: t.agentsLink, level: 1 })).toBeVisible();
  await expect(page.getByText('Relevé des marées').first()).toBeVisible({ timeout: 15_000 });
  await lookInThemes(page, 'agents-running');
  await page.getByRole('link', { name: t.events }).click();
  await expect(page.getByRole('heading', { name: t.monitor })).toBeVisible();
  await expect(page.getByText(t.noEvents)).toBeVisible();
  await page.getByRole('link', { name: 'L2' }).click();
  await expect(page).toHaveURL(/level=L2/);
  await lookInThemes(page, 'monitor');

  // A stop the cloud refuses is said on the agents page, and the run stays listed.
  at.script.add('POST', `/v1/runs/${running}/stop`, [{ status: 409, json: { error: 'conflict' } }]);
  await page.goBack();
  await page.goBack();
  await expect(page.getByRole('heading', { name: t.agentsLink, level: 1 })).toBeVisible();
  const row = page.locator(`[data-running-run="${running}"]`);
  await row.getByRole('button', { name: t.stop }).click();
  await expect(page.getByRole('alert')).toHaveText(t.stopFailed);
  await expect(row).toBeVisible();
  await lookInThemes(page, 'agents-stop-refused');
});
