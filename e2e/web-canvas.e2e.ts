// A canvas of the library in the web flavour, signed in: its first save creates canvas.json without a tag, the next
// one names the tag of what the first stored; once someone else saved the canvas, the person's save is refused, the
// stage says so, and nothing more is sent over the other writer's scene.

import { createHash } from 'node:crypto';
import { expect, test } from '@playwright/test';
import type { Page, Request } from 'playwright-core';
import { interfaceLanguage, lookInThemes } from './harness.ts';
import { signInOnTheWeb, webTests } from './web-page.ts';

const web = webTests();

const TEXTS = {
  fr: {
    rect: 'Rectangle',
    save: 'Enregistrer',
    upToDate: 'À jour',
    conflict: 'Ce canevas a été modifié ailleurs',
    notSaved: 'Le canevas n’a pas été enregistré.',
  },
  en: {
    rect: 'Rectangle',
    save: 'Save',
    upToDate: 'Up to date',
    conflict: 'This canvas was changed elsewhere',
    notSaved: 'The canvas was not saved.',
  },
};

const sha = (text: string) => createHash('sha256').update(text).digest('hex');

async function drawRect(page: Page, at: number, label: string) {
  const stage = page.locator('[data-graphic-stage]');
  const box = (await stage.locator('[data-canvas-surface]').boundingBox())!;
  await stage.getByRole('button', { name: label, exact: true }).click();
  await page.mouse.move(box.x + at, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(box.x + at + 80, box.y + 120, { steps: 3 });
  await page.mouse.up();
}

test('a canvas saves on the web over the tag of what it stored, and meets another writer as a conflict', async () => {
  test.setTimeout(120_000);
  const cloud = await web.cloud();
  const at = cloud;
  const { page } = await web.page();
  await signInOnTheWeb(page, at.url);
  const seeded = await fetch(`${at.url}/__control/library-documents`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'ada@vextora.test',
      documents: [{ title: 'Plan de classe', kind: 'vxg', fileName: 'notes.txt', text: 'notes' }],
    }),
  });
  const cloudId = ((await seeded.json()) as { ids: string[] }).ids[0]!;
  const puts: Request[] = [];
  page.on('request', (r) => {
    // The other writer's save is sent from this page too: only the stage's own count.
    const mine = r.postData() !== JSON.stringify({ canvasJson: '{"shapes":[]}' });
    if (r.method() === 'PUT' && r.url().endsWith(`/v1/library-artifacts/${cloudId}/canvas`) && mine) puts.push(r);
  });

  await page.goto(`${at.url}/artifact/art_${cloudId}`);
  const t = TEXTS[await interfaceLanguage(page)];
  const stage = page.locator('[data-graphic-stage]');
  await expect(stage.locator('[data-canvas-surface]')).toBeVisible({ timeout: 20_000 });

  await drawRect(page, 60, t.rect);
  await stage.getByRole('button', { name: t.save }).click();
  await expect(stage.getByRole('button', { name: t.upToDate })).toBeVisible();
  expect(puts).toHaveLength(1);
  expect(puts[0]!.headers()['if-match']).toBeUndefined();
  const first = (JSON.parse(puts[0]!.postData()!) as { canvasJson: string }).canvasJson;
  expect(Object.keys(JSON.parse(first) as object)).toEqual(['schemaVersion', 'width', 'height', 'shapes']);

  await drawRect(page, 240, t.rect);
  await stage.getByRole('button', { name: t.save }).click();
  await expect(stage.getByRole('button', { name: t.upToDate })).toBeVisible();
  expect(puts).toHaveLength(2);
  expect(puts[1]!.headers()['if-match']).toBe(`"${sha(first)}"`);
  const second = (JSON.parse(puts[1]!.postData()!) as { canvasJson: string }).canvasJson;

  // Someone else saves the canvas over the tag they read.
  const theirs = await page.evaluate(
    async ({ address, tag }) => {
      const response = await fetch(address, {
        method: 'PUT',
        credentials: 'include',
        headers: { 'content-type': 'application/json', 'if-match': `"${tag}"` },
        body: JSON.stringify({ canvasJson: '{"shapes":[]}' }),
      });
      return response.status;
    },
    { address: `/v1/library-artifacts/${cloudId}/canvas`, tag: sha(second) },
  );
  expect(theirs).toBe(200);

  await drawRect(page, 420, t.rect);
  await stage.getByRole('button', { name: t.save }).click();
  await expect(stage.locator('[data-graphic-conflict]')).toContainText(t.conflict);
  await expect(stage.locator('[data-canvas-notice]')).toHaveText(t.notSaved);
  expect(puts).toHaveLength(3);
  await lookInThemes(page, 'canvas-conflict');
  // Nothing more goes out over their scene, whatever the person does.
  await stage.getByRole('button', { name: t.save }).click();
  await page.waitForTimeout(5000);
  expect(puts).toHaveLength(3);
  const stored = await page.evaluate(async (address) => {
    const response = await fetch(address, { credentials: 'include', cache: 'no-store' });
    return response.text();
  }, `/v1/library-artifacts/${cloudId}/asset/canvas.json`);
  expect(stored).toBe('{"shapes":[]}');
});
