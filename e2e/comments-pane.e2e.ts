// An editor's top bar and the comments pane of a document, by clicks, over the local cloud: renaming, the open
// and closed tabs
// with their counts, a comment written while the network is down waiting and then sent, one the cloud refuses
// shown with its refusal until dismissed, and the pane's look in both themes.
import { expect, test, type Page } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { findSyncRow, storeSyncRow } from '@vextora/localcloud/sync-rows';
import { apiTokensFor } from '@vextora/localcloud/testing';
import { lookInThemes } from './harness.ts';
import { openScreensModule } from './page-module.ts';

let cloud: LocalCloud | null = null;
let close: (() => Promise<void>) | null = null;
test.afterEach(async () => {
  await close?.();
  close = null;
  await cloud?.close();
  cloud = null;
});

const DOC = 'art-notes';

const tabs = (page: Page) => page.getByRole('tab');

test('a person renames the document, comments, closes a thread, writes offline and meets a refusal, all by clicks', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  const c = cloud;
  const ada = c.people.ada!;
  storeSyncRow(c.db, ada.accountId, { domain: 'library_artifacts', clientId: DOC, fields: {} });
  const access = (await apiTokensFor(c)).access_token;

  const opened = await openScreensModule('e2e/pages/comments-pane.ts', 'openComments');
  close = opened.close;
  const page = opened.page;
  // The road to the cloud the window's host would give: signed in as Ada, and down when the test says so.
  let network: 'up' | 'down' = 'up';
  await page.exposeFunction(
    'cloudFetch',
    async (url: string, init: { method: string; headers: Record<string, string>; body: string | null }) => {
      if (network === 'down') return null;
      const answer = await fetch(url, {
        method: init.method,
        headers: { ...init.headers, authorization: `Bearer ${access}` },
        ...(init.body === null ? {} : { body: init.body }),
      });
      const headers: Record<string, string> = {};
      answer.headers.forEach((value, key) => (headers[key] = value));
      return { status: answer.status, headers, body: await answer.text() };
    },
  );
  await page.evaluate((how) => (window as unknown as { openComments(h: unknown): void }).openComments(how), {
    apiBase: c.url,
    artifactId: DOC,
    me: { userId: ada.accountId, name: 'Ada' },
    locale: 'en',
  });

  // The top bar: shared live, and the name renamed through the cloud, which keeps it tidied.
  await expect(page.locator('[data-connection="live"]')).toHaveText('Shared live');
  const name = page.getByRole('textbox', { name: 'Document name' });
  await name.fill('  Spring\n   tides ');
  await name.press('Enter');
  await expect(name).toHaveValue('Spring tides');
  const stored = () => findSyncRow(c.db, ada.accountId, 'library_artifacts', { clientId: DOC })?.fields.title;
  await expect.poll(stored).toBe('Spring tides');
  // A rename the cloud does not take leaves the name as it was.
  await fetch(`${c.url}/__control/script`, {
    method: 'POST',
    body: JSON.stringify({
      method: 'PATCH',
      path: `/v1/library-artifacts/${DOC}/title`,
      answers: [{ status: 503, json: { code: 'unavailable' } }],
    }),
  });
  await name.fill('Neap tides');
  await name.press('Enter');
  await expect(name).toHaveValue('Spring tides');
  expect(stored()).toBe('Spring tides');

  // An empty tab shows no count.
  await expect(tabs(page)).toHaveText([/^Open\s*$/, /^Closed\s*$/]);
  await expect(page.getByText('No open comment')).toBeVisible();

  const box = page.getByRole('textbox', { name: 'Write a comment' });
  await box.fill('The tide table needs a source.');
  await page.getByRole('button', { name: 'Comment', exact: true }).click();
  const card = page.locator('[data-comment-card]').filter({ hasText: 'The tide table needs a source.' });
  await expect(card).toBeVisible();
  await expect(tabs(page)).toHaveText(['Open 1', /^Closed\s*$/]);

  await card.getByRole('button', { name: 'Close' }).click();
  await expect(tabs(page)).toHaveText([/^Open\s*$/, 'Closed 1']);
  await page.getByRole('tab', { name: /Closed/ }).click();
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'Reopen' }).click();
  await expect(tabs(page)).toHaveText(['Open 1', /^Closed\s*$/]);
  await page.getByRole('tab', { name: /Open/ }).click();

  // "@" opens the person picker over the composer; Escape closes it.
  await box.click();
  await page.keyboard.type('@');
  const picker = page.locator('[data-mention-picker]');
  await expect(picker.getByRole('option', { name: /Grace Hopper/ })).toBeVisible();
  await lookInThemes(page, 'comments-mention');
  await box.press('Escape');
  await expect(picker).toHaveCount(0);

  network = 'down';
  await box.fill('Written on the train.');
  await page.getByRole('button', { name: 'Comment', exact: true }).click();
  const waiting = page.locator('[data-comment-card]').filter({ hasText: 'Written on the train.' });
  await expect(waiting).toContainText('Waiting for the network, sent when it returns');
  network = 'up';
  await page.evaluate(() => dispatchEvent(new Event('online')));
  await expect(waiting).not.toContainText('Waiting for the network');
  await expect(tabs(page)).toHaveText(['Open 2', /^Closed\s*$/]);

  await fetch(`${c.url}/__control/script`, {
    method: 'POST',
    body: JSON.stringify({
      method: 'POST',
      path: `/v1/library-artifacts/${DOC}/comments`,
      answers: [{ status: 403, json: { code: 'forbidden', reason: 'comment_forbidden' } }],
    }),
  });
  await box.fill('Not mine to say.');
  await page.getByRole('button', { name: 'Comment', exact: true }).click();
  const refused = page.locator('[data-comment-card]').filter({ hasText: 'Not mine to say.' });
  await expect(refused).toContainText('Comment refused: you cannot comment on this document.');
  // Refused is not waiting: it will not be sent again.
  await expect(refused).not.toContainText('Waiting for the network');
  await expect(page.locator('[data-comment-hand-over]')).toHaveCount(0);

  await lookInThemes(page, 'comments-pane');

  await refused.getByRole('button', { name: 'Dismiss' }).click();
  await expect(refused).toHaveCount(0);
  await expect(tabs(page)).toHaveText(['Open 2', /^Closed\s*$/]);
  // What the cloud holds is what the pane shows.
  const held = await fetch(`${c.url}/v1/library-artifacts/${DOC}/comments`, {
    headers: { authorization: `Bearer ${access}` },
  }).then((r) => r.json() as Promise<{ comments: { body: string }[] }>);
  expect(held.comments.map((k) => k.body).sort()).toEqual(['The tide table needs a source.', 'Written on the train.']);
});
