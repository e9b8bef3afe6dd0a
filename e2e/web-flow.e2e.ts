// A lesson of the library in the web flavour, signed in: a typed title is saved by a PUT of its flow entry over the
// quoted tag of what was read, then its record, and the page opened anew reads the lesson from that record; once
// someone else saved the entry, the person's save is refused and nothing more goes over theirs until they open the
// lesson again, which merges their edit in; saves left unsent when the person leaves are told, with a retry.

import { createHash } from 'node:crypto';
import { expect, test } from '@playwright/test';
import type { Request } from 'playwright-core';
import { interfaceLanguage, lookInThemes } from './harness.ts';
import { TIDES } from './flow-seed.ts';
import { signInOnTheWeb, webTests } from './web-page.ts';

const web = webTests();

test('a lesson saves on the web over the tag of the entry it read, then its record, and meets another writer as a refusal', async () => {
  test.setTimeout(180_000);
  const cloud = await web.cloud();
  const { page } = await web.page();
  await signInOnTheWeb(page, cloud.url);
  const entry = JSON.stringify({ meta: { title: TIDES.title }, flow: TIDES });
  const seeded = await fetch(`${cloud.url}/__control/library-documents`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'ada@vextora.test',
      documents: [
        { title: TIDES.title, kind: 'vxf', fileName: 'flow.json', text: entry, mimeType: 'application/json' },
      ],
    }),
  });
  const cloudId = ((await seeded.json()) as { ids: string[] }).ids[0]!;
  const puts: Request[] = [];
  // The page opens the lesson once: its entry, its record and its comments are read once each.
  const reads: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes(`/v1/library-artifacts/${cloudId}/asset/`)) puts.push(r);
    const path = new URL(r.url()).pathname;
    if (r.method() !== 'GET') return;
    if (path.includes(`/${cloudId}/asset/`)) reads.push(path.split('/asset/')[1]!);
    else if (path.endsWith(`/${cloudId}/comments`)) reads.push('comments');
  });

  await page.goto(`${cloud.url}/artifact/art_${cloudId}`);
  const label = (await interfaceLanguage(page)) === 'en' ? 'Lesson title' : 'Titre de la leçon';
  let stage = page.locator('[data-flow-stage]');
  await expect(stage.getByText('La Lune attire la mer.')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => [...reads].sort()).toEqual(['comments', 'flow.json', 'flow.vxo']);
  await stage.getByLabel(label).fill('Les marées de vive-eau');
  await expect(stage).toHaveAttribute('data-save-state', 'saved', { timeout: 20_000 });
  await expect.poll(() => puts.map((r) => r.url().split('/asset/')[1])).toEqual(['flow.json', 'flow.vxo']);
  expect([...reads].sort()).toEqual(['comments', 'flow.json', 'flow.vxo']);
  expect(puts[0]!.headers()['if-match']).toBe(`"${createHash('sha256').update(entry).digest('hex')}"`);

  await page.reload();
  stage = page.locator('[data-flow-stage]');
  await expect(stage.getByLabel(label)).toHaveValue('Les marées de vive-eau', { timeout: 30_000 });

  // Leaving while the saves cannot get through: a notice stays with a retry, which saves once the way is open.
  const fr = (await interfaceLanguage(page)) === 'fr';
  const putsTo = `**/v1/library-artifacts/${cloudId}/asset/**`;
  await page.route(putsTo, (route) => (route.request().method() === 'PUT' ? route.abort() : route.fallback()));
  await stage.getByLabel(label).fill('Les marées mortes');
  await expect(stage).toHaveAttribute('data-save-state', /retrying|error/, { timeout: 20_000 });
  await page.getByRole('link', { name: fr ? 'Bibliothèque' : 'Library', exact: true }).click();
  const notices = page.locator('[data-toast]');
  const left = notices.getByText(
    fr ? '« Les marées mortes » n’est pas enregistré.' : '“Les marées mortes” is not saved.',
  );
  await expect(left).toBeVisible({ timeout: 10_000 });
  await page.unroute(putsTo);
  await page.getByRole('button', { name: fr ? 'Réessayer l’enregistrement' : 'Retry saving' }).click();
  await expect(
    notices.getByText(fr ? '« Les marées mortes » est enregistré.' : '“Les marées mortes” is saved.'),
  ).toBeVisible();
  await expect(left).toHaveCount(0);
  await page.goto(`${cloud.url}/artifact/art_${cloudId}`);
  stage = page.locator('[data-flow-stage]');
  await expect(stage.getByLabel(label)).toHaveValue('Les marées mortes', { timeout: 30_000 });

  // Someone else saves the entry over the tag they read: the person's next save is refused and sent no more.
  const address = `/v1/library-artifacts/${cloudId}/asset/flow.json`;
  const stored = await page.evaluate(async (at) => (await fetch(at, { cache: 'no-store' })).text(), address);
  const theirs = stored.replace('Le marnage varie.', 'Le marnage varie selon les côtes.');
  expect(theirs).not.toBe(stored);
  const status = await page.evaluate(
    async ({ at, tag, body }) =>
      (
        await fetch(at, {
          method: 'PUT',
          headers: { 'content-type': 'application/json', 'if-match': `"${tag}"` },
          body: JSON.stringify({ contentBase64: btoa(unescape(encodeURIComponent(body))) }),
        })
      ).status,
    { at: address, tag: createHash('sha256').update(stored).digest('hex'), body: theirs },
  );
  expect(status).toBe(200);
  const before = puts.length;
  await stage.getByLabel(label).fill('Les marées d’équinoxe');
  await expect.poll(() => puts.length - before, { timeout: 20_000 }).toBe(1);
  await expect(stage).toHaveAttribute('data-save-state', 'unsaved');
  await page.waitForTimeout(5000);
  expect(puts.length - before).toBe(1);
  expect(await page.evaluate(async (at) => (await fetch(at, { cache: 'no-store' })).text(), address)).toBe(theirs);

  // The person is told, and opening the lesson again merges their edit with what the other wrote, and saves both.
  const conflict = stage.locator('[data-flow-conflict]');
  await expect(conflict).toBeVisible();
  await lookInThemes(page, 'web-flow-conflict');
  await conflict.getByRole('button', { name: fr ? 'Rouvrir la leçon' : 'Reopen the lesson' }).click();
  stage = page.locator('[data-flow-stage]');
  await expect(stage.getByLabel(label)).toHaveValue('Les marées d’équinoxe', { timeout: 30_000 });
  await expect(stage.getByText('Le marnage varie selon les côtes.')).toBeVisible();
  await expect(stage.locator('[data-flow-conflict]')).toHaveCount(0);
  await expect(stage).toHaveAttribute('data-save-state', 'saved', { timeout: 20_000 });
  await expect
    .poll(async () => page.evaluate(async (at) => (await fetch(at, { cache: 'no-store' })).text(), address), {
      timeout: 20_000,
    })
    .toMatch(/équinoxe.*selon les côtes|selon les côtes.*équinoxe/s);
});
