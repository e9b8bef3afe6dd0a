// The composer in the started application. Drafts: what a person writes in a thread's composer, with the options
// chosen, survives a switch to another thread, a reload and a second window; signed in the local cloud keeps it
// per account, signed out the page's own storage does. Two windows writing one draft keep both texts; a turn
// carries the tag of the draft it was sent from; a draft the older browser store held is taken in once, and its
// file the cloud cannot read is dropped while its text stays. The web build keeps drafts through the same cloud.

import crypto from 'node:crypto';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Browser, Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { storeSyncRow } from '@vextora/localcloud/sync-rows';
import {
  APP_ORIGIN,
  ROOT,
  finish,
  interfaceLanguage,
  invoke,
  seriousViolations,
  startApp,
  startSignedIn,
  type RunningApp,
  settled,
  showTheme,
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

async function makeThread(page: Page, title: string): Promise<string> {
  const threadId = await invoke<string>(page, 'thread:create', {});
  await invoke(page, 'thread:update-title', { threadId, title });
  return threadId;
}

const threadAddress = (threadId: string) => `${APP_ORIGIN}/thread/${encodeURIComponent(threadId)}`;

async function openThread(page: Page, threadId: string): Promise<void> {
  await page.goto(threadAddress(threadId));
  await expect(page.getByTestId('thread-page')).toHaveAttribute('data-thread-id', threadId);
}

/** The draft the local cloud keeps under a key, or undefined. */
function cloudDraft(at: LocalCloud, key: string): { text: string; attachments: unknown[]; etag: string } | undefined {
  const row = at.db.prepare('SELECT body, etag FROM composer_drafts WHERE draft_key = ?').get(key) as
    { body: string; etag: string } | undefined;
  return row ? { ...(JSON.parse(row.body) as { text: string; attachments: unknown[] }), etag: row.etag } : undefined;
}

/** Writes a record of the older browser store, as the screens before drafts kept it. */
async function keepInOlderStore(page: Page, record: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (kept) => {
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('vextora-composer', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('drafts', { keyPath: 'key' });
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('drafts', 'readwrite');
        tx.objectStore('drafts').put(kept);
        tx.oncomplete = () => (open.result.close(), resolve());
      };
    });
    // Unmarked only once the record is there: a page reading the older store from now on finds it.
    localStorage.removeItem('vextora.olderDraftsRead');
  }, record);
}

/** Screenshots of the composer in both themes at 1400 px and at 420 px, each free of serious violations. */
async function lookAtComposer(page: Page, name: string): Promise<void> {
  for (const theme of ['light', 'dark']) {
    // Colours are read once the theme's transitions have ended, not half-way through them.
    await showTheme(page, theme);
    for (const width of [1400, 420]) {
      await page.setViewportSize({ width, height: 900 });
      await settled(page);
      await page.screenshot({ path: path.join(ROOT, 'test-results', `${name}-${theme}-${width}.png`) });
      expect(await seriousViolations(page), `${theme} at ${width} px`).toEqual([]);
    }
  }
  await page.setViewportSize({ width: 1280, height: 900 });
}

const EXPAND_SIDEBAR = { fr: 'Déplier la barre latérale', en: 'Expand sidebar' };

/** Goes to a thread by its row in the sidebar, as a person does. */
async function switchTo(page: Page, threadId: string): Promise<void> {
  const expand = page.getByRole('button', { name: EXPAND_SIDEBAR[await interfaceLanguage(page)] });
  if (await expand.isVisible()) await expand.click();
  await page.locator(`[data-sidebar-part="recents"] [data-thread-row="${threadId}"]`).click();
  await expect(page.getByTestId('thread-page')).toHaveAttribute('data-thread-id', threadId);
}

async function chooseEffort(page: Page, effort: 'low' | 'high'): Promise<void> {
  await page.locator('[data-composer-bar] [data-model]').click();
  await page.locator(`[data-act="choice-effort-${effort}"]`).click();
}

async function effortChecked(page: Page, effort: 'low' | 'medium' | 'high'): Promise<string | null> {
  await page.locator('[data-composer-bar] [data-model]').click();
  const checked = await page.locator(`[data-act="choice-effort-${effort}"]`).getAttribute('aria-checked');
  await page.keyboard.press('Escape');
  return checked;
}

test.describe('drafts', () => {
  test('signed in, a thread’s draft survives a switch, a reload and a second window, and its turn carries its tag', async () => {
    test.setTimeout(180_000);
    cloud = await startLocalCloud();
    const at = cloud;
    let page: Page;
    ({ app, page } = await startSignedIn(cloud));
    const alpha = await makeThread(page, 'Alpha');
    const beta = await makeThread(page, 'Beta');
    const input = () => page.getByTestId('composer-input');
    // The sidebar lists the threads once the sync has pushed them.
    const synced = (id: string) =>
      at.db.prepare("SELECT 1 FROM sync_rows WHERE domain = 'threads' AND client_id = ?").get(id) !== undefined;
    await expect.poll(() => [alpha, beta].every(synced), { timeout: 30_000 }).toBe(true);
    await page.reload();

    await switchTo(page, alpha);
    await input().fill('Une idée à garder');
    await chooseEffort(page, 'high');
    await switchTo(page, beta);
    await expect(input()).toHaveValue('');
    // Leaving the thread saved its draft at once.
    expect(cloudDraft(at, `thread:${alpha}`)?.text).toBe('Une idée à garder');
    await switchTo(page, alpha);
    await expect(input()).toHaveValue('Une idée à garder');
    expect(await effortChecked(page, 'high')).toBe('true');

    // Typed and reloaded at once: the save on the way out skips the queue and reaches the cloud.
    await input().fill('Une idée à garder, reprise');
    await page.reload();
    await expect(input()).toHaveValue('Une idée à garder, reprise');
    expect(await effortChecked(page, 'high')).toBe('true');

    // A second window of the same thread finds the draft; each window writes, the other keeps both texts.
    const opening = page.context().waitForEvent('page');
    await page.evaluate((address) => window.open(address, '_blank', 'popup'), `/thread/${encodeURIComponent(alpha)}`);
    const other = await opening;
    const otherInput = other.getByTestId('composer-input');
    await expect(otherInput).toHaveValue('Une idée à garder, reprise');
    await otherInput.fill('Vue de la seconde fenêtre');
    await expect.poll(() => cloudDraft(at, `thread:${alpha}`)?.text).toBe('Vue de la seconde fenêtre');
    await input().fill('Vue de la première fenêtre');
    const both = 'Vue de la seconde fenêtre\n\nVue de la première fenêtre';
    await expect.poll(() => cloudDraft(at, `thread:${alpha}`)?.text).toBe(both);
    await expect(input()).toHaveValue(both);
    await other.close();

    await lookAtComposer(page, 'composer-restored-draft');

    // The turn sent from the draft names the draft's tag; the sent draft is then removed.
    const tag = cloudDraft(at, `thread:${alpha}`)!.etag;
    await page.locator('[data-composer-bar] [data-main="send"]').click();
    const settings = () =>
      (at.db.prepare('SELECT settings FROM runs WHERE thread_id = ?').get(alpha) as { settings: string } | undefined)
        ?.settings;
    await expect.poll(() => settings() && JSON.parse(settings()!).draftEtag, { timeout: 20_000 }).toBe(tag);
    await expect.poll(() => cloudDraft(at, `thread:${alpha}`)).toBeUndefined();
  });

  test('signed out, the page’s own storage keeps the draft and its options across a reload', async () => {
    test.setTimeout(120_000);
    app = await startApp();
    const page = await app.page();
    const thread = await makeThread(page, 'Gamma');
    await openThread(page, thread);
    const input = page.getByTestId('composer-input');
    await input.fill('Hors ligne, gardé ici');
    await chooseEffort(page, 'low');
    await page.reload();
    await expect(input).toHaveValue('Hors ligne, gardé ici');
    expect(await effortChecked(page, 'low')).toBe('true');
    const kept = await page.evaluate((key) => localStorage.getItem(`vextora.draft:${key}`), `thread:${thread}`);
    expect(JSON.parse(kept!).draft).toMatchObject({ text: 'Hors ligne, gardé ici', options: { effort: 'low' } });

    // A draft of the older store, with its file, comes back signed out too: the page keeps files as they are.
    const other = await makeThread(page, 'Epsilon');
    await keepInOlderStore(page, {
      key: `thread:${other}`,
      text: 'Relire le chapitre 3 et préparer les questions du quiz',
      attachments: [{ name: 'chapitre-3.pdf', mimeType: 'application/pdf', size: 48_213 }],
      options: { calibre: null, permMode: 'askEdits', effort: 'high' },
    });
    await openThread(page, other);
    await expect(input).toHaveValue('Relire le chapitre 3 et préparer les questions du quiz');
    await expect(page.getByTestId('composer-files')).toContainText('chapitre-3.pdf');
    await lookAtComposer(page, 'composer-draft-with-file');
  });

  test('the older store’s draft is taken in once, and a file the cloud cannot read is dropped, its text kept', async () => {
    test.setTimeout(180_000);
    cloud = await startLocalCloud();
    const at = cloud;
    let page: Page;
    ({ app, page } = await startSignedIn(cloud));
    const thread = await makeThread(page, 'Delta');
    await keepInOlderStore(page, {
      key: `thread:${thread}`,
      text: 'Écrit avec la version précédente',
      attachments: [{ name: 'perdu.pdf', mimeType: 'application/pdf', size: 10, sha256: 'f'.repeat(64) }],
      options: { calibre: null, permMode: null, effort: 'high' },
    });
    await openThread(page, thread);
    const input = page.getByTestId('composer-input');
    await expect(input).toHaveValue('Écrit avec la version précédente');
    expect(cloudDraft(at, `thread:${thread}`)).toMatchObject({
      text: 'Écrit avec la version précédente',
      attachments: [],
    });

    // Emptied, the draft is removed, and the older store is not read again.
    await input.fill('');
    await expect.poll(() => cloudDraft(at, `thread:${thread}`)).toBeUndefined();
    await page.reload();
    await expect(page.getByTestId('thread-page')).toHaveAttribute('data-thread-id', thread);
    await page.waitForTimeout(1_000);
    await expect(input).toHaveValue('');
  });

  test('in the web build, a draft typed and left at once is kept by the cloud and comes back', async () => {
    test.setTimeout(90_000);
    cloud = await startLocalCloud({ web: { dir: path.join(ROOT, 'screens', 'build-web') } });
    const at = cloud;
    let page: Page;
    ({ browser, page } = await webPage());
    await signInOnTheWeb(page, at.url);
    const threadId = crypto.randomUUID();
    storeSyncRow(at.db, at.people.ada!.accountId, { domain: 'threads', clientId: threadId, fields: { title: 'Web' } });
    await page.goto(`${at.url}/thread/${threadId}`);
    const input = page.getByTestId('composer-input');
    await input.fill('Écrit dans le navigateur');
    await page.reload();
    await expect(input).toHaveValue('Écrit dans le navigateur');
    expect(cloudDraft(at, `thread:${threadId}`)?.text).toBe('Écrit dans le navigateur');
  });
});
