// The approvals' history and the ideas page, signed in to the local cloud: the today hub lists what waits for a
// decision and leads to the approvals, which come fifty at a time and, from far down the list, in calls of two
// hundred up to two thousand rows; the ideas page shows the ideas offered and tells an empty list apart.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { APP_ORIGIN, finish, interfaceLanguage, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const T = {
  fr: {
    nav: 'Aujourd’hui',
    decide: 'Décider',
    title: 'Validations',
    more: 'Afficher plus',
    pending: 'En attente',
    denied: 'Refusée',
    bundle: 'Ensemble d’actions',
    ideas: 'Idées',
    routines: 'Routines',
    examples: 'Exemples',
    allIdeas: 'Toutes les idées',
    activity: 'Activité',
    moreActions: 'Plus d’actions',
  },
  en: {
    nav: 'Today',
    decide: 'Decide',
    title: 'Approvals',
    more: 'Show more',
    pending: 'Pending',
    denied: 'Denied',
    bundle: 'Set of actions',
    ideas: 'Ideas',
    routines: 'Routines',
    examples: 'Examples',
    allIdeas: 'All ideas',
    activity: 'Activity',
    moreActions: 'More actions',
  },
};

test('approvals from the today hub, fifty at a time up to two thousand; the ideas page', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  const db = cloud.db;
  const owner = (
    db.prepare("SELECT account_id FROM accounts WHERE email_key = 'ada@vextora.test'").get() as {
      account_id: string;
    }
  ).account_id;
  // Setting up: 2001 approvals asked of the person, the newest one still waiting, the one before a denied set.
  const insert = db.prepare(
    'INSERT INTO approvals (id, account_id, subject, tool, asked_at, outcome, type) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const start = Date.now() - 3_000_000_000;
  db.transaction(() => {
    for (let i = 0; i < 2001; i += 1)
      insert.run(
        `ap${String(i).padStart(4, '0')}`,
        owner,
        `Request ${i}`,
        i % 2 ? 'send_mail' : null,
        new Date(start + i * 60_000).toISOString(),
        i === 2000 ? 'pending' : i === 1999 ? 'denied' : 'approved',
        i === 1999 ? 'bundle_approval' : 'action_approval',
      );
  })();
  const seeded = await fetch(`${cloud.url}/__control/ideas`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'ada@vextora.test',
      ideas: [{ key: 'tonight-1', kind: 'tonight', dueCount: 12, paceSeconds: 20 }],
    }),
  });
  expect(seeded.status).toBe(201);

  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  // The ideas page, from the start view's routines: their examples offer the ideas and lead to all of them.
  await page.getByRole('link', { name: t.routines, exact: true }).click();
  await page.getByRole('link', { name: t.examples }).click();
  await page.getByRole('link', { name: t.allIdeas }).click();
  const ideas = page.getByTestId('ideas-page');
  await expect(ideas.getByRole('heading', { name: t.ideas, level: 1 })).toBeVisible();
  await expect(ideas.locator('[data-ideas-list] li')).toHaveCount(1);
  await lookInThemes(page, 'ideas-page');

  await page.getByRole('link', { name: t.nav, exact: true }).first().click();
  const waiting = page.locator('[data-today-waiting]');
  await expect(waiting.getByText('Request 2000')).toBeVisible({ timeout: 15_000 });
  await waiting.getByRole('link', { name: t.decide }).click();

  const list = page.getByTestId('approvals-page');
  await expect(list.getByRole('heading', { name: t.title })).toBeVisible();
  const rows = list.locator('[data-approval]');
  await expect(rows).toHaveCount(50);
  await expect(rows.first()).toContainText('Request 2000');
  await expect(rows.first()).toContainText(t.pending);
  await expect(rows.nth(1)).toContainText(t.denied);
  await expect(rows.nth(1)).toContainText(t.bundle);
  await lookInThemes(page, 'approvals-page');
  await list.getByRole('button', { name: t.more }).click();
  await expect(rows).toHaveCount(100);
  await expect(page).toHaveURL(/[?&]start=50/);

  // From far down the list: two thousand rows in ten calls of two hundred, and no button past them.
  const requests = async () =>
    (
      (await (await fetch(`${cloud!.url}/__control/requests`)).json()) as {
        requests: { method: string; path: string; query: string }[];
      }
    ).requests.filter((r) => r.path === '/v1/approvals/page');
  const before = (await requests()).length;
  await page.goto(`${APP_ORIGIN}/activity/approvals?start=1990`);
  await expect(rows).toHaveCount(2000, { timeout: 30_000 });
  const calls = (await requests()).slice(before);
  expect(calls).toHaveLength(10);
  expect(calls.map((c) => new URLSearchParams(c.query).get('limit'))).toEqual(Array(10).fill('200'));
  await expect(list.getByText(/2\s?000\D+2\s?001/)).toBeVisible();
  await expect(list.getByRole('button', { name: t.more })).toHaveCount(0);

  // The activity's own menu leads to the approvals as well.
  await page.getByRole('link', { name: t.activity, exact: true }).first().click();
  await page.getByTestId('activity-page').getByRole('button', { name: t.moreActions }).first().click();
  await page.getByRole('menuitem', { name: t.title }).click();
  await expect(page).toHaveURL(/\/activity\/approvals$/);
  await expect(rows.first()).toContainText('Request 2000');
});
