// A Word document of the library in the web flavour: opened at its page, a word typed after its text is saved
// back to the cloud over the tag of the bytes opened; once someone else saved the file, the next save is refused
// and the page says so, while the other writer's file stays.

import { expect, test } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { docxOfText } from '../screens/src/lib/editors/documents/testing/docx-fixture.ts';
import { interfaceLanguage } from './harness.ts';
import { pressText } from './document-pages.ts';
import { signInOnTheWeb, webTests } from './web-page.ts';

const web = webTests();

const TEXTS = {
  fr: { saved: 'Enregistré', conflict: 'Quelqu’un d’autre a enregistré ce fichier' },
  en: { saved: 'Saved', conflict: 'Someone else saved this file' },
};

/** A request of the signed-in page to the cloud, answered with its status and its body. */
const fromPage = (
  page: Page,
  address: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) =>
  page.evaluate(
    async ({ address, init }) => {
      const response = await fetch(address, { ...init, credentials: 'include' });
      return { status: response.status, body: await response.text() };
    },
    { address, init },
  );

/** The text of word/document.xml at the head of the artifact, as the page reads it. */
async function savedText(page: Page, cloudId: string): Promise<string> {
  const base64 = await page.evaluate(async (address) => {
    const response = await fetch(address, { credentials: 'include', cache: 'no-store' });
    const bytes = new Uint8Array(await response.arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, `/v1/library-artifacts/${cloudId}/asset/a.DOCX`);
  return strFromU8(unzipSync(new Uint8Array(Buffer.from(base64, 'base64')))['word/document.xml']!);
}

const sha256 = async (bytes: Uint8Array) =>
  Buffer.from(await crypto.subtle.digest('SHA-256', bytes as BufferSource)).toString('hex');

test('a library document is edited and saved on the web, and a stale save is refused', async () => {
  test.setTimeout(120_000);
  const cloud = await web.cloud();
  const at = cloud;
  const { page } = await web.page();
  await signInOnTheWeb(page, at.url);
  const opened = docxOfText('Hello');
  const seeded = await fetch(`${at.url}/__control/library-documents`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'ada@vextora.test',
      documents: [
        {
          title: 'Rapport',
          fileName: 'a.DOCX',
          text: '',
          contentBase64: Buffer.from(opened).toString('base64'),
          mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        },
      ],
    }),
  });
  const cloudId = ((await seeded.json()) as { ids: string[] }).ids[0]!;
  // A second file beside the document, written from the page where none was.
  const beside = await fromPage(page, `/v1/library-artifacts/${cloudId}/asset/b.md`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', 'if-none-match': '*' },
    body: JSON.stringify({ contentBase64: Buffer.from('# Notes').toString('base64') }),
  });
  expect(beside.status).toBe(200);

  // The page opens the document once: of the two files, the Word document alone is read, from its own address, and
  // its comments and its sync token are asked for once each, however the frame settles around the page.
  const reads: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() !== 'GET') return;
    if (/\/asset\/[^/]+$/.test(path)) reads.push(path);
    else if (path.endsWith(`/${cloudId}/comments`)) reads.push('comments');
    else if (path.endsWith(`/${cloudId}/sync-token`)) reads.push('sync-token');
  });
  await page.goto(`${at.url}/artifact/art_${cloudId}`);
  const t = TEXTS[await interfaceLanguage(page)];
  const stage = page.locator('[data-document-stage]');
  const firstPage = stage.locator('[data-page="1"]');
  await expect(firstPage).toContainText('Hello', { timeout: 20_000 });
  const opening = [`/v1/library-artifacts/${cloudId}/asset/a.DOCX`, 'comments', 'sync-token'];
  await expect.poll(() => [...reads].sort()).toEqual([...opening].sort());

  const saving = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/asset/a.DOCX'));
  await pressText(firstPage, 'Hello');
  await page.keyboard.press('End');
  await page.keyboard.type(' world');
  const put = await saving;
  const headers = put.headers();
  expect(headers['content-type']).toBe('application/json');
  expect(headers['vextora-engine']).toBe('doc/1');
  expect(headers['if-match']).toBe(`"${await sha256(opened)}"`);
  expect(Object.keys(JSON.parse(put.postData()!))).toEqual(['contentBase64']);
  await expect(stage.locator('[data-save-state="saved"]')).toHaveText(t.saved, { timeout: 15_000 });
  // A while later, with a save made, nothing of the opening was asked for again.
  expect([...reads].sort()).toEqual([...opening].sort());
  expect(await savedText(page, cloudId)).toContain('Hello world');

  // Someone else saves the file: the page's next save carries a tag that is no longer the head's.
  const manifest = await fromPage(page, `/v1/library-artifacts/${cloudId}/manifest`, { method: 'GET', headers: {} });
  const current = (JSON.parse(manifest.body) as { files: { relPath: string; sha256: string }[] }).files.find(
    (f) => f.relPath === 'a.DOCX',
  )!.sha256;
  const theirs = await fromPage(page, `/v1/library-artifacts/${cloudId}/asset/a.DOCX`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', 'if-match': `"${current}"` },
    body: JSON.stringify({ contentBase64: Buffer.from(docxOfText('Theirs')).toString('base64') }),
  });
  expect(theirs.status).toBe(200);
  const refused = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/asset/a.DOCX'));
  await page.keyboard.type('!');
  expect((await refused).status()).toBe(412);
  await expect(stage.locator('[data-save-state="conflict"]')).toContainText(t.conflict);
  expect(await savedText(page, cloudId)).toContain('Theirs');
});
