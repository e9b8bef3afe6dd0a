// A markdown file a run wrote, opened from the answer that names it: edited as rich text and written back a moment
// after the last key, its earlier versions listed and compared with the current one, read as numbered source
// lines, and handed over when the window goes with a change not yet written. "/" opens the insertion menu, whose
// arrows wrap; a file too long to read whole opens read-only.

import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import {
  APP_ORIGIN,
  finish,
  interfaceLanguage,
  invoke,
  lookInThemes,
  queueTurns,
  startSignedIn,
  type RunningApp,
} from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const T = {
  fr: {
    more: 'Plus d’options',
    history: 'Historique',
    outside: 'Ouvrir avec l’application du système',
    compare: 'Comparer',
    current: 'Version actuelle',
    source: 'Basculer entre le texte et sa source',
    close: 'Fermer',
    truncated: /Fichier coupé à 2 Mio/,
    heading2: 'Titre 2',
  },
  en: {
    more: 'More options',
    history: 'History',
    outside: 'Open with the system’s application',
    compare: 'Compare',
    current: 'Current version',
    source: 'Switch between the text and its source',
    close: 'Close',
    truncated: /File cut short at 2 MiB/,
    heading2: 'Heading 2',
  },
};

const NOTES = '# Tides\n\nThe sea rises twice a day.\n\n- spring tides\n- neap tides\n';

const readBack = (page: Page, threadId: string, path: string) =>
  invoke<{ ok: boolean; content?: string }>(page, 'file:read', { path, threadId }).then((r) => r.content ?? '');

/** Types the turn on the start page and answers the thread it opened. */
async function runTurn(page: Page, text: string): Promise<string> {
  await page.goto(`${APP_ORIGIN}/`);
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByTestId('composer-input').fill(text);
  await page.getByTestId('composer-input').press('Enter');
  await page.waitForURL(/\/thread\/[^/?#]+$/, { timeout: 20_000 });
  return decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
}

test('a markdown file a run wrote opens from its answer, is edited, saved, compared and read as source', async () => {
  test.setTimeout(240_000);
  cloud = await startLocalCloud();
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  await queueTurns(cloud, [
    { type: 'turn', toolCalls: [{ id: 'w1', name: 'write_file', arguments: { path: 'notes.md', content: NOTES } }] },
    { type: 'final', output: 'The notes are in notes.md.' },
  ]);
  const threadId = await runTurn(page, 'Write notes on the tides');
  const t = T[await interfaceLanguage(page)];
  const chips = page.getByTestId('mentioned-files');
  await expect(chips.getByRole('link', { name: 'notes.md' })).toBeVisible({ timeout: 60_000 });

  // The link opens the editing view over the thread, in rich mode.
  await chips.getByRole('link', { name: 'notes.md' }).click();
  const view = page.locator('[data-md-viewer]');
  const prose = view.locator('.md-prose');
  await expect(prose.locator('h1')).toHaveText('Tides', { timeout: 15_000 });
  expect(page.url()).toMatch(/\/thread\/[^/?#]+$/);
  await expect(view.locator('[data-save-state]')).toHaveAttribute('data-save-state', 'saved');
  await lookInThemes(page, 'markdown-view-rich');

  // A word typed is written a moment later, as the person's edit.
  await prose.getByText('The sea rises twice a day.').click();
  await page.keyboard.press('End');
  await page.keyboard.type(' Brisk.');
  await expect(view.locator('[data-save-state]')).toHaveAttribute('data-save-state', 'dirty');
  await expect.poll(() => readBack(page, threadId, 'notes.md'), { timeout: 15_000 }).toContain('twice a day. Brisk.');
  await expect(view.locator('[data-save-state]')).toHaveAttribute('data-save-state', 'saved');
  const lineage = await invoke<{ revisions: { label: string | null; role: string }[] }>(page, 'file:listLineage', {
    path: 'notes.md',
    threadId,
  });
  expect(lineage.revisions.some((r) => r.label === 'viewer_edit')).toBe(true);

  // A selected word brings the format bubble.
  await prose.getByText('The sea rises twice a day. Brisk.').dblclick();
  await expect(view.locator('[data-md-bubble]')).toBeVisible();
  await lookInThemes(page, 'markdown-view-bubble');
  await prose.getByText('The sea rises twice a day. Brisk.').click();
  await page.keyboard.press('End');

  // "/" opens the insertion menu; its arrows wrap; Enter inserts the highlighted block.
  await page.keyboard.press('Enter');
  await page.keyboard.type('/');
  const menu = page.locator('[data-md-slash-menu]');
  await expect(menu).toBeVisible();
  await lookInThemes(page, 'markdown-view-slash');
  await expect(menu).toBeVisible();
  const options = menu.getByRole('option');
  const count = await options.count();
  expect(count).toBeGreaterThan(2);
  await expect(options.first()).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowUp');
  await expect(options.last()).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowDown');
  await expect(options.first()).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowDown');
  await expect(options.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(options.nth(1)).toContainText(t.heading2);
  await page.keyboard.press('Enter');
  await expect(menu).toHaveCount(0);
  await page.keyboard.type('Ebb');
  await expect(prose.locator('h2')).toHaveText('Ebb');
  await expect.poll(() => readBack(page, threadId, 'notes.md'), { timeout: 15_000 }).toContain('## Ebb');

  // The history lists the versions; one compares with the current text.
  await view.getByRole('button', { name: t.more }).click();
  // The desktop also offers the file to the system's program.
  await expect(page.getByRole('menuitem', { name: t.outside })).toBeVisible();
  await lookInThemes(page, 'markdown-view-more');
  await page.getByRole('menuitem', { name: t.history }).click();
  const history = view.locator('[data-md-history]');
  await expect(history.locator('[data-md-revision-row]').first()).toBeVisible({ timeout: 15_000 });
  await lookInThemes(page, 'markdown-view-history');
  await history.locator('[data-md-revision-row]').last().getByRole('button', { name: t.compare }).click();
  const diff = page.locator('[data-diff-viewer]');
  await expect(diff.locator('[data-diff-after]')).toContainText(t.current);
  // The oldest version is the first save: the heading typed afterwards is what the current text adds.
  await expect(diff.locator('[data-sign="+"]').filter({ hasText: '## Ebb' })).toHaveCount(1);
  await lookInThemes(page, 'markdown-view-diff');
  await page.keyboard.press('Escape');
  await expect(diff).toHaveCount(0);

  // The source, one numbered row per line from 1.
  await view.getByRole('button', { name: t.source }).click();
  await expect(view.locator('[data-line="1"]')).toContainText('# Tides');
  await lookInThemes(page, 'markdown-view-source');
  await view.getByRole('button', { name: t.source }).click();

  // A change still waiting when the window goes is handed over and written.
  await prose.locator('h1').click();
  await page.keyboard.press('End');
  await page.keyboard.type(' and currents');
  await page.reload();
  await expect.poll(() => readBack(page, threadId, 'notes.md'), { timeout: 15_000 }).toContain('# Tides and currents');
});

test('a file too long to read whole opens read-only and writes nothing', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  const big = `# Long\n\n${'A line of the long file.\n'.repeat(3 * 1024 * 44)}`; // about 3 MiB
  await queueTurns(cloud, [
    { type: 'turn', toolCalls: [{ id: 'w1', name: 'write_file', arguments: { path: 'long.md', content: '# Long' } }] },
    { type: 'final', output: 'The file is long.md.' },
  ]);
  const threadId = await runTurn(page, 'Write a long file');
  const t = T[await interfaceLanguage(page)];
  await expect(page.getByTestId('mentioned-files').getByRole('link', { name: 'long.md' })).toBeVisible({
    timeout: 60_000,
  });
  expect(
    await invoke(page, 'file:writeContent', { path: 'long.md', content: big, threadId, label: 'set-up' }),
  ).toMatchObject({ ok: true });

  await page.getByTestId('mentioned-files').getByRole('link', { name: 'long.md' }).click();
  const view = page.locator('[data-md-viewer]');
  await expect(view.locator('[data-md-notice]')).toHaveText(t.truncated, { timeout: 30_000 });
  const prose = view.locator('.md-prose');
  await expect(prose).toHaveAttribute('contenteditable', 'false', { timeout: 60_000 });
  await view.locator('header').getByRole('button', { name: t.close, exact: true }).click();
  await expect(view).toHaveCount(0);
  expect((await readBack(page, threadId, 'long.md')).length).toBeGreaterThan(2 * 1024 * 1024);
  const lineage = await invoke<{ revisions: { label: string | null }[] }>(page, 'file:listLineage', {
    path: 'long.md',
    threadId,
  });
  expect(lineage.revisions.filter((r) => r.label === 'viewer_edit')).toHaveLength(0);
});
