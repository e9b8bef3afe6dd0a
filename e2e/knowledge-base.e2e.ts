// One knowledge base, signed in to the local cloud: opened from the knowledge bases list by a click, it shows the
// base and its newest sources a page at a time, each with where its reading stands; an indexed source cut short
// says so and why. Another person's base is the knowledge base's own missing page.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { putKnowledgeBase, putKnowledgeSource } from '@vextora/localcloud/knowledge-bases';
import { finish, interfaceLanguage, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const T = {
  fr: {
    settings: 'Réglages',
    section: 'Mémoire',
    open: 'Voir ce dont les agents se souviennent',
    knowledge: 'Bases de connaissances',
    sources: 'Sources',
    truncated: 'Indexé en partie',
    more: 'Afficher plus',
    shown: (n: number, m: number) => `${n} sur ${m}`,
    missing: 'Base de connaissances introuvable',
    back: 'Retour aux bases de connaissances',
  },
  en: {
    settings: 'Settings',
    section: 'Memory',
    open: 'See what the agents remember',
    knowledge: 'Knowledge bases',
    sources: 'Sources',
    truncated: 'Partly indexed',
    more: 'Show more',
    shown: (n: number, m: number) => `${n} of ${m}`,
    missing: 'Knowledge base not found',
    back: 'Back to knowledge bases',
  },
};

test('a knowledge base opened from the list shows its sources newest first, a page at a time', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  const ada = cloud.people.ada!.accountId;
  putKnowledgeBase(cloud.db, ada, { id: 'kb-other', name: 'Lab reports', updatedAt: '2026-12-01T10:00:00Z' });
  putKnowledgeBase(cloud.db, ada, {
    id: 'kb-notes',
    name: 'Course notes',
    description: 'Everything said in the lectures',
    sourceCount: 30,
    sizeBytes: 3_000_000,
    updatedAt: '2026-12-20T10:00:00Z',
  });
  for (let i = 1; i <= 28; i += 1)
    putKnowledgeSource(cloud.db, ada, 'kb-notes', {
      id: `old-${i}`,
      name: `lecture-${String(i).padStart(2, '0')}.pdf`,
      mimeType: 'application/pdf',
      sizeBytes: 100_000,
      passageCount: 12,
      createdAt: `2026-11-${String(i).padStart(2, '0')}T09:00:00Z`,
    });
  putKnowledgeSource(cloud.db, ada, 'kb-notes', {
    id: 'long',
    name: 'syllabus.txt',
    mimeType: 'text/plain',
    passageCount: 400,
    lastError: 'truncated',
    createdAt: '2026-12-10T09:00:00Z',
  });
  putKnowledgeSource(cloud.db, ada, 'kb-notes', {
    id: 'new',
    name: 'exam-notes.md',
    status: 'embedding',
    createdAt: '2026-12-19T09:00:00Z',
  });
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  await page.getByRole('link', { name: t.settings }).click();
  await page.getByRole('link', { name: t.section, exact: true }).click();
  await page.getByRole('link', { name: t.open }).click();
  await page.getByRole('link', { name: t.knowledge, exact: true }).click();
  await page.getByRole('link', { name: 'Course notes' }).click();

  await expect(page.getByRole('heading', { level: 1, name: 'Course notes' })).toBeVisible();
  await expect(page.getByText('Everything said in the lectures')).toBeVisible();
  const sources = page.getByTestId('knowledge-source');
  await expect(sources).toHaveCount(25);
  // Newest first: the file being read, then the one cut short, then the lectures from the last.
  await expect(sources.nth(0)).toContainText('exam-notes.md');
  await expect(sources.nth(0)).toHaveAttribute('data-tone', 'running');
  await expect(sources.nth(1)).toContainText('syllabus.txt');
  await expect(sources.nth(1)).toContainText(t.truncated);
  await expect(sources.nth(1)).toHaveAttribute('data-tone', 'warn');
  await expect(sources.nth(2)).toContainText('lecture-28.pdf');
  await expect(page.getByText(t.shown(25, 30))).toBeVisible();
  await lookInThemes(page, 'knowledge-base');

  await page.setViewportSize({ width: 1280, height: 900 });
  await page.getByRole('button', { name: t.more }).click();
  await expect(sources).toHaveCount(30);
  await expect(sources.last()).toContainText('lecture-01.pdf');
  await expect(page.getByRole('button', { name: t.more })).toHaveCount(0);
  const reads = (
    (await (await fetch(`${cloud.url}/__control/requests`)).json()) as { requests: { path: string; query: string }[] }
  ).requests.filter((r) => r.path === '/v1/knowledge-bases/kb-notes/sources');
  expect(reads.map((r) => r.query)).toEqual(
    expect.arrayContaining(['?start=0&limit=25&sort=-createdAt', '?start=0&limit=50&sort=-createdAt']),
  );

  // A base that is not the person's is the knowledge base's missing page, with its way back.
  await page.goto(page.url().replace(/\/knowledge\/.*$/, '/knowledge/kb-nobody'));
  await expect(page.getByRole('heading', { level: 1, name: t.missing })).toBeVisible();
  await page.getByRole('link', { name: t.back }).click();
  await expect(page.getByTestId('knowledge-row')).toHaveCount(2);
});
