// A thread's file whose bytes live in the cloud, not in a workspace on this computer: listed in the thread's
// details, opened in the file viewer through the api, and refused in plain words when the api refuses it. The
// composer's drive picker is reached from the composer and closes with Escape; in the web build it lists the
// cloud's library, finds a title whatever its accents, and the document picked waits in the composer as a chip.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { expect, test } from '@playwright/test';
import type { Browser, Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { storeSyncRow } from '@vextora/localcloud/sync-rows';
import { sandboxPath } from '@vextora/core-store';
import { silentWav } from '../screens/src/lib/foundation/testing/media-fixture.ts';
import { pdfOfLines } from '../screens/src/lib/artifacts/testing/pdf-fixture.ts';
import {
  APP_ORIGIN,
  ROOT,
  finish,
  interfaceLanguage,
  invoke,
  lookInThemes,
  queueTurns,
  seriousViolations,
  startSignedIn,
  type RunningApp,
} from './harness.ts';
import { signInOnTheWeb, webPage } from './web-page.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
let browser: Browser | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await browser?.close();
  browser = null;
  await cloud?.close();
  cloud = null;
});

const T = {
  fr: {
    details: 'Détails de la conversation',
    attach: 'Joindre un document de la bibliothèque',
    drive: 'Depuis la bibliothèque',
    search: 'Rechercher un document',
    empty: 'Aucun document dans la bibliothèque pour l’instant.',
    notPushed: 'pas encore accessible',
    close: 'Fermer',
    next: 'Page suivante',
    previous: 'Page précédente',
    fitPage: 'Page entière',
    fitWidth: 'Ajuster à la largeur',
    page: (n: number, total: number) => `Page ${n} sur ${total}`,
    noPreview: 'Pas d’aperçu pour ce type de fichier.',
    cannotOpen: 'Impossible d’ouvrir « absent.txt ».',
    retry: 'Réessayer',
    reload: 'Recharger',
    download: 'Télécharger',
    lineNumbers: 'Numéros de ligne',
    more: 'Plus d’actions',
  },
  en: {
    details: 'Thread details',
    attach: 'Attach a document from the library',
    drive: 'From the library',
    search: 'Search documents',
    empty: 'There are no documents in the library yet.',
    notPushed: 'not reachable',
    close: 'Close',
    next: 'Next page',
    previous: 'Previous page',
    fitPage: 'Whole page',
    fitWidth: 'Fit to width',
    page: (n: number, total: number) => `Page ${n} of ${total}`,
    noPreview: 'No preview for this kind of file.',
    cannotOpen: '“absent.txt” can’t be opened.',
    retry: 'Retry',
    reload: 'Reload',
    download: 'Download',
    lineNumbers: 'Line numbers',
    more: 'More actions',
  },
};

type Answer = { res?: any; err?: unknown };
const api = (page: Page, method: string, path: string, body?: unknown) =>
  invoke<Answer>(page, 'api:request', { method, path, ...(body === undefined ? {} : { body }) });

/** Lands the bytes as a blob of the person's and records them as a file of the thread. */
async function fileInCloud(
  page: Page,
  threadId: string,
  relPath: string,
  text: string,
  pushed = true,
  mimeType = 'text/markdown',
) {
  const bytes = Buffer.from(text, 'utf8');
  const sha256 = crypto.createHash('sha256').update(bytes).digest('hex');
  if (pushed) {
    const ticket = await api(page, 'POST', '/v1/sync/blobs/upload-url', {
      sha256,
      sizeBytes: bytes.length,
      mimeType,
    });
    expect(ticket.err).toBeUndefined();
    if (ticket.res.uploadUrl) {
      const put = await fetch(ticket.res.uploadUrl, {
        method: 'PUT',
        headers: ticket.res.uploadHeaders,
        body: new Uint8Array(bytes),
      });
      expect(put.status).toBe(200);
      expect((await api(page, 'POST', `/v1/sync/blobs/confirm/${sha256}`, {})).err).toBeUndefined();
    }
  }
  const recorded = await api(page, 'POST', `/v1/thread/${threadId}/files/record`, {
    files: [{ relPath, sha256, sizeBytes: bytes.length, mimeType }],
  });
  expect(recorded.err).toBeUndefined();
}

test('a file of a thread kept in the cloud opens through the api, and the drive picker opens from the composer', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  const started = await startSignedIn(cloud);
  app = started.app;
  const page = started.page;
  const t = T[await interfaceLanguage(page)];

  const threadId = await invoke<string>(page, 'thread:create', {});
  await invoke(page, 'thread:update-title', { threadId, title: 'Carnet de bord' });
  await fileInCloud(page, threadId, 'notes/a b#.md', '# Escale\n\nÉté à Bergen.\n');
  await fileInCloud(page, threadId, 'later.md', 'not yet', false);
  await fileInCloud(page, threadId, 'site/index.html', '<h1>Quai</h1>', true, 'text/html');

  await page.goto(`${APP_ORIGIN}/thread/${threadId}`);
  await page.locator('[data-thread-header]').getByRole('link', { name: t.details }).click();
  const panel = page.locator('[data-thread-details]');
  await expect(panel.getByRole('link', { name: 'a b#.md' })).toBeVisible({ timeout: 15_000 });
  await lookInThemes(page, 'thread-files-details');

  // The file's size and text come from the cloud: this computer holds no workspace of the thread.
  const before = cloud.script.requests.length;
  await panel.getByRole('link', { name: 'a b#.md' }).click();
  const viewer = page.locator('[data-file-viewer="read"]');
  await expect(viewer.getByText('Été à Bergen.')).toBeVisible({ timeout: 15_000 });
  // The size of the text read from the cloud, in bytes: a short note is not "0 kB".
  await expect(viewer.locator('[data-file-meta]')).toHaveText(/^[1-9]\d*\s?(o|B|byte)/);
  const asked = cloud.script.requests.slice(before).map((r) => `${r.path}${r.query ?? ''}`);
  expect(asked).toContain(`/v1/thread/${threadId}/files/asset/notes/a%20b%23.md?encode=dataurl`);
  await lookInThemes(page, 'thread-files-viewer');

  // A page of the workspace opens in the file viewer over the thread, not at a page of its own.
  await page.goto(`${APP_ORIGIN}/thread/${threadId}?details=1`);
  await page.locator('[data-thread-details]').getByRole('link', { name: 'index.html' }).click();
  await expect(page.locator('[data-file-viewer="read"]').getByText('<h1>Quai</h1>')).toBeVisible({ timeout: 15_000 });
  expect(page.url()).not.toMatch(/\/file\?/);

  // A file recorded but not pushed yet reads nothing and is not shown as read.
  await page.goto(`${APP_ORIGIN}/thread/${threadId}/file?path=later.md`);
  await expect(page.locator('[data-file-viewer="unread"]')).toBeVisible({ timeout: 15_000 });

  // The composer's drive picker: an empty library says so; Escape closes it.
  await page.goto(`${APP_ORIGIN}/thread/${threadId}`);
  await page.getByRole('button', { name: t.attach }).click();
  const picker = page.getByRole('dialog', { name: t.drive });
  await expect(picker.getByText(t.empty)).toBeVisible();
  await expect(picker.getByRole('searchbox', { name: t.search })).toBeFocused();
  await lookInThemes(page, 'drive-picker');
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
});

/** The web build signed in as Ada, with these documents in her library; answers their artifact ids. */
async function webWithLibrary(documents: readonly { title: string; fileName: string; text: string }[]) {
  cloud = await startLocalCloud({ web: { dir: path.join(ROOT, 'screens', 'build-web') } });
  const at = cloud;
  let page: Page;
  ({ browser, page } = await webPage());
  await signInOnTheWeb(page, at.url);
  const put = await fetch(`${at.url}/__control/library-documents`, {
    method: 'POST',
    body: JSON.stringify({ email: 'ada@vextora.test', documents }),
  });
  expect(put.status).toBe(201);
  return { at, page, ids: ((await put.json()) as { ids: string[] }).ids };
}

test('in the web build, the drive picker finds a library document whatever its accents and attaches it', async () => {
  test.setTimeout(120_000);
  const { at, page } = await webWithLibrary([
    { title: 'Résumé', fileName: 'resume.md', text: '# Ada Lovelace' },
    { title: 'Lettre de motivation', fileName: 'lettre.md', text: 'Madame, Monsieur,' },
  ]);
  const threadId = crypto.randomUUID();
  storeSyncRow(at.db, at.people.ada!.accountId, { domain: 'threads', clientId: threadId, fields: { title: 'Web' } });
  await page.goto(`${at.url}/thread/${threadId}`);
  const t = T[await interfaceLanguage(page)];

  await page.getByRole('button', { name: t.attach }).click();
  const picker = page.getByRole('dialog', { name: t.drive });
  const search = picker.getByRole('searchbox', { name: t.search });
  await expect(search).toBeFocused();
  await expect(picker.getByRole('button', { name: /Lettre de motivation/ })).toBeVisible({ timeout: 15_000 });
  await lookInThemes(page, 'drive-picker-web');
  await search.fill('resume');
  await expect(picker.getByRole('button', { name: /Lettre de motivation/ })).toHaveCount(0);
  const found = picker.getByRole('button', { name: /Résumé/ });
  await expect(found).toBeVisible();
  // Its date, the day and short month of the place's language: the document was put in the library today.
  const lang = await page.locator('html').getAttribute('lang');
  await expect(found).toContainText(
    new Intl.DateTimeFormat(lang!, { day: 'numeric', month: 'short' }).format(new Date()),
  );
  expect(await seriousViolations(page)).toEqual([]);
  await found.click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('composer-attachments').getByText('Résumé', { exact: true })).toBeVisible();
});

test('in the web build, a library document picked on the start page goes with the start as its document', async () => {
  test.setTimeout(120_000);
  const { at, page, ids } = await webWithLibrary([{ title: 'Budget 2027', fileName: 'budget.md', text: '# Budget' }]);
  const [budgetId] = ids;
  await page.goto(`${at.url}/`);
  const t = T[await interfaceLanguage(page)];
  await page.getByRole('button', { name: t.attach }).click();
  const picker = page.getByRole('dialog', { name: t.drive });
  await picker.getByRole('button', { name: /Budget 2027/ }).click();
  await expect(picker).toHaveCount(0);
  // The start's own document, shown apart from the files of a turn.
  await expect(page.getByTestId('start-drive')).toContainText('Budget 2027');
  await expect(page.getByTestId('composer-attachments')).toHaveCount(0);
  const started = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/v1/thread/start'));
  await page.getByTestId('composer-input').fill('Résume le budget');
  await page.getByTestId('composer-input').press('Enter');
  const body = (await started).postDataJSON() as { attachDocument?: string; message?: { content?: string } };
  expect(body.message?.content).toBe('Résume le budget');
  expect(body.attachDocument).toBe(budgetId!.replace(/^art_/, ''));
  await expect(page).toHaveURL(/\/thread\//, { timeout: 20_000 });
});

/** A PNG of a warm gradient, `width` by `height`, written by hand (8-bit RGB, one filter byte a row). */
function gradientPng(width: number, height: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(body));
    return Buffer.concat([head, body, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      rows.set(
        [240, Math.round(120 + (100 * x) / width), Math.round(60 + (120 * y) / height)],
        y * (width * 3 + 1) + 1 + x * 3,
      );
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('each kind of file an answer names opens from its link: picture, sound, PDF, other, a text at its line', async () => {
  test.setTimeout(300_000);
  cloud = await startLocalCloud();
  const started = await startSignedIn(cloud);
  app = started.app;
  const page = started.page;
  const t = T[await interfaceLanguage(page)];
  await queueTurns(cloud, [
    {
      type: 'final',
      output: [
        'Le dossier est prêt : [la photo](photo.png), [l’enregistrement](cours.wav), [le guide](guide.pdf), ' +
          '[les sources](sources.zip), [le brouillon](vide.txt), [la capture](capture.txt), [le compte rendu](absent.txt) ' +
          'et [la ligne 120 du script](src/app.py#L120).',
      ],
    },
  ]);
  await page.goto(`${APP_ORIGIN}/`);
  await page.getByTestId('composer-input').fill('Prépare le dossier');
  await page.getByTestId('composer-input').press('Enter');
  await expect(page).toHaveURL(/\/thread\//, { timeout: 20_000 });
  const threadId = new URL(page.url()).pathname.split('/')[2]!;
  const answer = page.locator('.vx-msg-agent');
  await expect(answer.getByRole('link', { name: 'la photo' })).toBeVisible({ timeout: 30_000 });

  // What the run wrote in the thread's workspace, in the signed-in person's own data folder.
  const userData = () =>
    (fs.readdirSync(app!.dataDir, { recursive: true }) as string[])
      .map((entry) => path.join(app!.dataDir, entry))
      .find((entry) => entry.endsWith(path.join('threads', threadId)));
  await expect.poll(userData, { timeout: 15_000 }).toBeTruthy();
  const workspace = sandboxPath(path.dirname(path.dirname(userData()!)), threadId);
  fs.mkdirSync(path.join(workspace, 'src'), { recursive: true });
  fs.writeFileSync(path.join(workspace, 'photo.png'), gradientPng(480, 320));
  fs.writeFileSync(path.join(workspace, 'cours.wav'), silentWav(3));
  fs.writeFileSync(
    path.join(workspace, 'guide.pdf'),
    pdfOfLines(Array.from({ length: 120 }, (_, i) => `Chapitre ${i + 1}`)),
  );
  fs.writeFileSync(path.join(workspace, 'sources.zip'), Buffer.from([0x50, 0x4b, 3, 4, 0, 0]));
  fs.writeFileSync(path.join(workspace, 'vide.txt'), '');
  fs.writeFileSync(path.join(workspace, 'capture.txt'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0x0d, 1]));
  fs.writeFileSync(
    path.join(workspace, 'src', 'app.py'),
    Array.from({ length: 300 }, (_, i) => `etape_${i + 1} = ${i + 1}`).join('\n') + '\n',
  );

  const viewer = page.locator('[data-file-viewer]');
  const openFrom = async (link: string, view: string) => {
    await answer.getByRole('link', { name: link }).click();
    await expect(viewer).toHaveAttribute('data-view', view, { timeout: 15_000 });
  };
  // A tool of the viewer's bar, in the bar or, when the bar has no room for it, in its menu.
  const act = async (name: string) => {
    const inBar = viewer.getByRole('button', { name, exact: true });
    if (await inBar.isVisible()) return inBar.click();
    await viewer.getByRole('button', { name: t.more }).click();
    await page.locator('[role^="menuitem"]', { hasText: name }).click();
  };
  const close = async () => {
    await page.getByRole('dialog').getByRole('button', { name: t.close, exact: true }).first().click();
    await expect(viewer).toHaveCount(0);
  };

  await openFrom('la photo', 'image');
  await expect(viewer.locator('[data-image-viewer] img')).toBeVisible();
  expect(await viewer.locator('[data-image-viewer] img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
    480,
  );
  await lookInThemes(page, 'file-viewer-image', [1400, 420]);
  await close();

  await openFrom('l’enregistrement', 'audio');
  await expect
    .poll(() => viewer.locator('audio').evaluate((a: HTMLAudioElement) => Math.round(a.duration)), { timeout: 10_000 })
    .toBe(3);
  await expect(viewer.locator('[data-file-meta]')).toBeVisible();
  await lookInThemes(page, 'file-viewer-audio', [1400, 420]);
  await close();

  // The PDF fits the width on opening; the bar pages through it and fits the whole page.
  await openFrom('le guide', 'pdf');
  const pdf = viewer.locator('[data-pdf-viewer="ready"]');
  await expect(pdf).toHaveAttribute('data-fit', 'width');
  await expect(viewer.locator('.textLayer').first()).toContainText('Chapitre 1');
  const readout = viewer.locator('[data-pdf-readout]');
  await expect(readout).toContainText(t.page(1, 3));
  await act(t.next);
  await expect(readout).toContainText(t.page(2, 3));
  await expect(pdf).toHaveAttribute('data-page', '2');
  await act(t.previous);
  await expect(readout).toContainText(t.page(1, 3));
  await act(t.fitPage);
  await expect(pdf).toHaveAttribute('data-fit', 'page');
  const sheet = await viewer.locator('[data-sheet="0"]').boundingBox();
  const pages = await viewer.locator('[data-phase]').boundingBox();
  expect(sheet!.height).toBeLessThanOrEqual(pages!.height);
  await lookInThemes(page, 'file-viewer-pdf', [1400, 420]);
  await act(t.fitWidth);
  await expect(pdf).toHaveAttribute('data-fit', 'width');
  await close();

  await openFrom('les sources', 'binary');
  await expect(viewer.locator('[data-binary-card]')).toContainText(t.noPreview);
  // A file of the thread's workspace is saved as a copy from the card; only a file of the machine itself would
  // be handed to the system's own application.
  await expect(viewer.locator('[data-binary-card]').getByRole('button', { name: t.download })).toBeVisible();
  await expect(viewer.locator('[data-open-with-system]')).toHaveCount(0);
  await lookInThemes(page, 'file-viewer-other', [1400, 420]);
  await close();

  // An empty file has its meta line alone; a binary file named as text gets the card; a missing one says so.
  await openFrom('le brouillon', 'empty');
  await expect(viewer.locator('[data-file-meta]')).toHaveText(/^0\s?(o|B|byte)/);
  await close();
  await openFrom('la capture', 'binary');
  await expect(viewer.locator('[data-binary-card]')).toContainText(t.noPreview);
  await close();
  await openFrom('le compte rendu', 'cannotOpen');
  await expect(viewer.getByText(t.cannotOpen)).toBeVisible();
  fs.writeFileSync(path.join(workspace, 'absent.txt'), 'Compte rendu arrivé.\n');
  // A missing file is no failure trying again would mend by itself: the bar's reload reads it once it is there.
  await expect(viewer.getByRole('button', { name: t.retry })).toHaveCount(0);
  await act(t.reload);
  await expect(viewer).toHaveAttribute('data-view', 'text');
  await expect(viewer.getByText('Compte rendu arrivé.')).toBeVisible();
  await close();

  // A line link opens the text with that line marked in the middle of the view.
  await openFrom('la ligne 120 du script', 'text');
  const target = viewer.locator('[data-line="120"][data-target]');
  await expect(target).toBeInViewport();
  const middle = async () => {
    const line = (await target.boundingBox())!;
    const view = (await viewer.locator('[data-code-view] pre').boundingBox())!;
    const shown = (await viewer.locator('[data-file-body]').boundingBox())!;
    const top = Math.max(view.y, shown.y);
    const bottom = Math.min(view.y + view.height, shown.y + shown.height);
    return Math.abs(line.y + line.height / 2 - (top + bottom) / 2) < line.height * 2;
  };
  await expect.poll(middle).toBe(true);
  await lookInThemes(page, 'file-viewer-text-line', [1400, 420]);
  await act(t.lineNumbers);
  await expect(viewer.locator('.vx-code-numbered')).toHaveCount(0);
});
