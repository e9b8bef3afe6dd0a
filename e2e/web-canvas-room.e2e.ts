// A canvas of the library open in two tabs of the web flavour, signed in: both join the canvas's room on the
// relay, a rectangle drawn in one shows in the other, and the other's pointer is drawn where it stands.

import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { interfaceLanguage, lookInThemes } from './harness.ts';
import { signInOnTheWeb, webTests } from './web-page.ts';

const web = webTests();

const TEXTS = { fr: { rect: 'Rectangle' }, en: { rect: 'Rectangle' } };

const surfaceOf = (page: Page) => page.locator('[data-graphic-stage] [data-canvas-surface]');

test('two tabs on one canvas share a drawn rectangle and each other’s pointer over the relay', async () => {
  test.setTimeout(120_000);
  const cloud = await web.cloud();
  const { page } = await web.page();
  await signInOnTheWeb(page, cloud.url);
  const seeded = await fetch(`${cloud.url}/__control/library-documents`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'ada@vextora.test',
      documents: [{ title: 'Plan partagé', kind: 'vxg', fileName: 'notes.txt', text: 'notes' }],
    }),
  });
  const cloudId = ((await seeded.json()) as { ids: string[] }).ids[0]!;
  const address = `${cloud.url}/artifact/art_${cloudId}`;
  const sockets: string[] = [];
  page.context().on('page', (p) => p.on('websocket', (ws) => sockets.push(ws.url())));
  page.on('websocket', (ws) => sockets.push(ws.url()));

  await page.goto(address);
  const t = TEXTS[await interfaceLanguage(page)];
  await expect(surfaceOf(page)).toBeVisible({ timeout: 20_000 });
  const other = await page.context().newPage();
  await other.goto(address);
  await expect(surfaceOf(other)).toBeVisible({ timeout: 20_000 });
  for (const tab of [page, other])
    await expect(tab.locator('[data-canvas-room="live"]')).toHaveAttribute('data-canvas-peers', '1', {
      timeout: 20_000,
    });
  // Both tabs reached the relay, not only each other.
  expect(sockets.filter((url) => url.startsWith('ws')).length).toBeGreaterThanOrEqual(2);

  await page.bringToFront();
  const box = (await surfaceOf(page).boundingBox())!;
  await page.locator('[data-graphic-stage]').getByRole('button', { name: t.rect, exact: true }).click();
  await page.mouse.move(box.x + 80, box.y + 80);
  await page.mouse.down();
  await page.mouse.move(box.x + 200, box.y + 160, { steps: 4 });
  await page.mouse.up();
  await expect(surfaceOf(page)).toHaveAttribute('data-shapes', '1');
  await expect(surfaceOf(other)).toHaveAttribute('data-shapes', '1', { timeout: 20_000 });

  await page.mouse.move(box.x + 300, box.y + 200, { steps: 3 });
  const cursor = other.locator('[data-collaborator-cursor]');
  await expect(cursor).toHaveCount(1, { timeout: 20_000 });
  // The pointer is named as the account names the person.
  await expect(cursor.locator('text')).toHaveText('Ada Lovelace');
  await lookInThemes(other, 'web-canvas-room-cursor');
});
