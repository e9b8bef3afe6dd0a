// The code editor with another person: two pages open the same document's room through the local cloud's relay,
// each sees the other's caret and name where they type, both end on the same text, and a room the relay closes
// as forbidden leaves each editor alone.
import { expect, test, type Page } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { storeSyncRow } from '@vextora/localcloud/sync-rows';
import { apiTokensFor } from '@vextora/localcloud/testing';
import { openScreensModule } from './page-module.ts';

let cloud: LocalCloud | null = null;
let close: (() => Promise<void>) | null = null;
test.afterEach(async () => {
  await close?.();
  close = null;
  await cloud?.close();
  cloud = null;
});

const DOC = 'art-code';

/** What the editor shows, line by line, as a person reads it. */
const shown = async (page: Page) =>
  (await page.locator('.view-lines').innerText()).replaceAll('\u00a0', ' ').replace(/\n+$/, '');

test('two pages edit one code file through the relay, each showing the other’s caret and name', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  const c = cloud;
  storeSyncRow(c.db, c.people.ada!.accountId, { domain: 'library_artifacts', clientId: DOC, fields: {} });
  const access = (await apiTokensFor(c)).access_token;
  const ticket = async () =>
    (await fetch(`${c.url}/v1/artifact/${DOC}/sync-token`, { headers: { authorization: `Bearer ${access}` } }).then(
      (r) => r.json(),
    )) as { ticket: string; wsBase: string };

  const opened = await openScreensModule('e2e/pages/code-room.ts', 'join');
  close = opened.close;
  const one = opened.page;
  const two = await one
    .context()
    .browser()!
    .newPage({ viewport: { width: 1280, height: 900 } });
  await two.goto(one.url());
  await two.waitForFunction(() => document.title === 'ready');
  const { wsBase } = await ticket();
  const people = [
    { page: one, name: 'Ada', color: '#2f6fd0' },
    // A colour that is not "#" and six hex digits falls back to the editor's own.
    { page: two, name: 'Grace <b>', color: 'red;background:url(x)' },
  ];
  for (const { page, name, color } of people) {
    await page.exposeFunction('vextoraTicket', async () => (await ticket()).ticket);
    await page.evaluate((how) => (window as unknown as { join(h: unknown): void }).join(how), {
      wsBase,
      doc: DOC,
      name,
      color,
    });
    await expect(page.locator('[data-code-editor][data-status="ready"]')).toBeVisible();
    await expect(page.locator('body')).toHaveAttribute('data-connection', 'live');
  }

  await one.locator('.view-lines').click();
  await one.keyboard.type('const tide = 1;');
  await expect.poll(() => shown(two)).toBe('const tide = 1;');
  await expect(two.locator('.vx-peer-caret-0')).toBeVisible();
  await expect(two.locator('#vx-peer-tag-0')).toHaveText('Ada');

  await two.locator('.view-lines').click();
  await two.keyboard.press('End');
  await two.keyboard.type('\n// high water');
  await expect(one.locator('#vx-peer-tag-0')).toHaveText('Grace <b>');
  expect(await one.locator('#vx-peer-tag-0 b').count()).toBe(0);
  const otherColour = await one.locator('#vx-peer-tag-0').evaluate((n) => getComputedStyle(n).backgroundColor);
  expect(otherColour).not.toContain('255, 0, 0');

  const text = 'const tide = 1;\n// high water';
  await expect.poll(() => shown(one)).toBe(text);
  await expect.poll(() => shown(two)).toBe(text);
  await expect.poll(() => c.relay.roomDoc(DOC)?.getText('t').toString()).toBe(text);

  const control = await fetch(`${c.url}/__control/relay`, {
    method: 'POST',
    body: JSON.stringify({ close: DOC, code: 4400, reason: 'doc-forbidden' }),
  }).then((r) => r.json());
  expect(control).toEqual({ closed: 2 });
  for (const page of [one, two]) await expect(page.locator('body')).toHaveAttribute('data-connection', 'solo');
  // Alone, the editor still takes what the person types.
  await one.locator('.view-lines').click();
  await one.keyboard.press('Control+End');
  await one.keyboard.type('!');
  await expect.poll(() => shown(one)).toContain('!');
  await expect.poll(() => shown(two)).toBe(text);
});
