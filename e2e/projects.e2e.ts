// The projects, signed in to the local cloud: reached from the sidebar, the list asks its first page with the
// counts, pins come first, the next page loads at the end of the list, a search narrows it, a full allowance opens
// the plan-limit notice without creating anything, and a new project lands on its own page.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { finish, interfaceLanguage, invoke, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const T = {
  fr: {
    nav: 'Projets',
    pinned: 'Épinglés',
    search: 'Rechercher un projet',
    none: 'Aucun projet ne correspond à cette recherche.',
    new: 'Nouveau projet',
    name: 'Nom',
    instructions: 'Consignes',
    create: 'Créer le projet',
    paywall: /limite|offre/i,
    later: 'Plus tard',
    archived: 'Archivés',
    archivedTitle: 'Projets archivés',
  },
  en: {
    nav: 'Projects',
    pinned: 'Pinned',
    search: 'Search projects',
    none: 'No project matches this search.',
    new: 'New project',
    name: 'Name',
    instructions: 'Instructions',
    create: 'Create project',
    paywall: /limit|plan/i,
    later: 'Later',
    archived: 'Archived',
    archivedTitle: 'Archived projects',
  },
};

test('projects: paged from the api, searched, refused past the allowance, and created', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  const projects = [
    ...Array.from({ length: 24 }, (_, i) => ({
      name: `Unit ${String(i).padStart(2, '0')}`,
      updatedAt: `2026-03-10T09:${String(i).padStart(2, '0')}:00.000Z`,
    })),
    { name: 'Old atlas', archived: true, updatedAt: '2026-03-10T10:00:00.000Z' },
    { name: 'Atlas of birds', pinned: true, color: 'teal', updatedAt: '2026-03-10T10:01:00.000Z' },
  ];
  const seeded = await fetch(`${cloud.url}/__control/projects`, {
    method: 'POST',
    body: JSON.stringify({ email: 'ada@vextora.test', projects }),
  });
  expect(seeded.status).toBe(201);
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  const cloudAt = cloud;
  const projectCalls = async () =>
    (
      (await (await fetch(`${cloudAt.url}/__control/requests`)).json()) as {
        requests: { path: string; query: string }[];
      }
    ).requests
      .map((r) => r.path + r.query)
      .filter((p) => p.startsWith('/v1/projects'));

  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByRole('link', { name: t.nav, exact: true }).first().click();
  const list = page.getByTestId('projects-page');
  await expect(list).toBeVisible({ timeout: 15_000 });
  await expect(list.getByRole('region', { name: t.pinned }).getByRole('link')).toHaveText(['Atlas of birds']);
  await expect.poll(projectCalls).toContain('/v1/projects?limit=20&sort=recent&counts=true');
  await lookInThemes(page, 'projects-page');

  // The end of the list brings the next page, asked without the counts; the archived project is not listed.
  await list.getByRole('link', { name: 'Unit 05', exact: true }).scrollIntoViewIfNeeded();
  await expect(list.getByRole('link', { name: 'Unit 00', exact: true })).toBeVisible({ timeout: 15_000 });
  expect((await projectCalls()).some((p) => p.includes('after=') && p.includes('counts=false'))).toBe(true);
  await expect(list.getByRole('link', { name: 'Old atlas' })).toHaveCount(0);

  // A search narrows the list through the address.
  const search = list.getByRole('searchbox', { name: t.search });
  await search.fill('birds');
  await expect(page).toHaveURL(/projets=birds/);
  await expect(list.getByRole('link', { name: /^(Atlas|Unit)/ })).toHaveText(['Atlas of birds']);
  await search.fill('nothing like it');
  // A wide window keeps the list in its column beside the landing pane; the page's own list is hidden there.
  await expect(list.getByText(t.none).filter({ visible: true })).toBeVisible();
  await search.fill('');

  // With the allowance used up, creating opens the plan-limit notice and makes nothing.
  const full = await fetch(`${cloud.url}/__control/sync-limits`, {
    method: 'POST',
    body: JSON.stringify({ planLimits: { projects: 25 } }),
  });
  expect(full.status).toBe(200);
  await list.getByRole('link', { name: t.new }).click();
  const dialog = page.getByRole('dialog', { name: t.new });
  await expect(dialog).toBeVisible();
  await lookInThemes(page, 'projects-create');
  await dialog.getByLabel(t.name).fill('Field notes');
  await dialog.getByRole('button', { name: t.create }).click();
  const paywall = page.locator('[data-paywall-body]');
  await expect(paywall).toBeVisible();
  // The notice names the project the person tried to make.
  await expect(
    page.getByRole('dialog').filter({ has: paywall }).getByText('Field notes', { exact: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: t.later }).click();
  await expect(paywall).toHaveCount(0);
  const named = async (name: string) =>
    (await invoke<{ name: string; customInstructions: string | null }[]>(page, 'project:list')).filter(
      (p) => p.name === name,
    );
  expect(await named('Field notes')).toEqual([]);

  // With room again the project is made, and its page opens beside the column.
  await fetch(`${cloud.url}/__control/sync-limits`, {
    method: 'POST',
    body: JSON.stringify({ planLimits: { projects: null } }),
  });
  await dialog.getByLabel(t.instructions).fill('Keep every answer short.');
  await dialog.getByRole('button', { name: t.create }).click();
  await expect(page).toHaveURL(/\/projects\/[^/?]+$/);
  await expect(page.getByTestId('project-page').getByRole('heading', { name: 'Field notes' })).toBeVisible();
  await expect(page.getByTestId('projects-layout').getByRole('link', { name: 'Field notes' })).toBeVisible();
  expect((await named('Field notes')).map((p) => p.customInstructions)).toEqual(['Keep every answer short.']);

  // The column leads to the projects put aside, where the archived one is listed.
  await page
    .getByTestId('projects-layout')
    .getByRole('link', { name: new RegExp(`^${t.archived}`) })
    .click();
  const archived = page.getByTestId('archived-projects');
  await expect(archived.getByRole('heading', { name: t.archivedTitle, level: 1 })).toBeVisible();
  await expect(archived.getByText('Old atlas')).toBeVisible();
  // The column marks where the person stands.
  await expect(page.locator('[data-archived-link]')).toHaveAttribute('aria-current', 'page');
  await lookInThemes(page, 'projects-archived');
});
