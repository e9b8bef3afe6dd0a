// A deck of the library in the web flavour: opened at its page, a word typed in its title on the canvas is saved
// back to the cloud on its own, as the deck engine's record, over the tag of the bytes opened.

import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { strFromU8, unzipSync } from 'fflate';
import { CrdtPresentation } from '@vextora/deck-engine';
import { interfaceLanguage } from './harness.ts';
import { signInOnTheWeb, webTests } from './web-page.ts';

const web = webTests();

const TEXTS = {
  fr: { saved: 'Enregistré', file: 'Fichier', pptx: 'PowerPoint (.pptx)' },
  en: { saved: 'Saved', file: 'File', pptx: 'PowerPoint (.pptx)' },
};

/** A deck of one slide whose title box spans the top of the slide, 80 px from its corner at 1920 px wide. */
function titledDeck(): Uint8Array {
  const deck = CrdtPresentation.blank();
  const px = 12192000 / 1920;
  deck.addTextBox(0, 80 * px, 80 * px, 1760 * px, 240 * px);
  deck.insertText(0, 0, 0, 'Le cycle');
  return deck.toVxo();
}

const sha256 = async (bytes: Uint8Array) =>
  Buffer.from(await crypto.subtle.digest('SHA-256', bytes as BufferSource)).toString('hex');

/** The first text of the deck at the head of the artifact, as the page reads it. */
async function savedTitle(page: Page, cloudId: string): Promise<string> {
  const base64 = await page.evaluate(async (address) => {
    const response = await fetch(address, { credentials: 'include', cache: 'no-store' });
    const bytes = new Uint8Array(await response.arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, `/v1/library-artifacts/${cloudId}/asset/presentation.vxo`);
  return CrdtPresentation.fromVxo(new Uint8Array(Buffer.from(base64, 'base64'))).runText(0, 0);
}

test('a library deck is edited on its canvas on the web and saves itself through the cloud', async () => {
  test.setTimeout(120_000);
  const cloud = await web.cloud();
  const at = cloud;
  const { page } = await web.page();
  await signInOnTheWeb(page, at.url);
  const opened = titledDeck();
  const seeded = await fetch(`${at.url}/__control/library-documents`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'ada@vextora.test',
      documents: [
        {
          title: 'Le cycle',
          kind: 'vxp',
          fileName: 'presentation.vxo',
          text: '',
          contentBase64: Buffer.from(opened).toString('base64'),
          mimeType: 'application/octet-stream',
        },
      ],
    }),
  });
  const cloudId = ((await seeded.json()) as { ids: string[] }).ids[0]!;
  // A comment on the artifact, which the PowerPoint export carries on its slide.
  const commented = await page.evaluate(
    (address) =>
      fetch(address, {
        method: 'POST',
        credentials: 'include',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ clientId: crypto.randomUUID(), body: 'À revoir', mentions: [], anchor: null }),
      }).then((r) => r.status),
    `/v1/library-artifacts/${cloudId}/comments`,
  );
  expect(commented).toBe(201);

  // The page opens the deck once: its file, its comments and its room's ticket are asked for once each.
  const reads: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() !== 'GET') return;
    if (path.includes(`/${cloudId}/asset/`)) reads.push(path.split('/asset/')[1]!);
    else if (path.endsWith(`/${cloudId}/comments`)) reads.push('comments');
    else if (path.endsWith(`/${cloudId}/sync-token`)) reads.push('sync-token');
  });
  const opening = ['comments', 'presentation.vxo', 'sync-token'];
  await page.goto(`${at.url}/artifact/art_${cloudId}`);
  const t = TEXTS[await interfaceLanguage(page)];
  const stage = page.locator('[data-deck-stage]');
  await expect(stage.locator('[data-deck-slide-text]')).toContainText('Le cycle', { timeout: 30_000 });
  await expect.poll(() => [...reads].sort()).toEqual(opening);

  const saving = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/asset/presentation.vxo'));
  const frame = (await stage.locator('[data-deck-canvas] canvas').boundingBox())!;
  await page.mouse.click(frame.x + (frame.width * 100) / 1920, frame.y + (frame.height * 92) / 1080);
  await expect(stage.locator('[data-deck-canvas]')).toBeFocused();
  await page.keyboard.press('End');
  await page.keyboard.type(' !');
  const put = await saving;
  const headers = put.headers();
  expect(headers['vextora-engine']).toBe('deck/4');
  expect(headers['if-match']).toBe(`"${await sha256(opened)}"`);
  // The deck is in its room on the relay: the save names the room's epoch.
  expect(JSON.parse(put.postData()!)).toEqual({ contentBase64: expect.any(String), roomEpoch: 1 });
  await expect(stage.locator('[data-save-state="saved"]')).toHaveText(t.saved, { timeout: 15_000 });
  expect([...reads].sort()).toEqual(opening);
  expect(await savedTitle(page, cloudId)).toBe('Le cycle !');

  // The File menu exports the deck as it stands to "<title>.pptx".
  await page.locator('[data-editor-bar]').getByRole('button', { name: t.file }).click();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('menu', { name: t.file }).getByRole('menuitem', { name: t.pptx }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('Le cycle.pptx');
  const pptx = new Uint8Array(fs.readFileSync((await download.path())!));
  expect(CrdtPresentation.fromPptx(pptx).runText(0, 0)).toBe('Le cycle !');
  expect(strFromU8(unzipSync(pptx)['ppt/comments/comment1.xml']!)).toContain('<p:text>À revoir</p:text>');
});
