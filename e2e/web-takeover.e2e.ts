// The web flavour lends the person the browser a cloud run drives, and reads an answer aloud. A picture of the
// run's browser played into the run's stream shows above the composer and asks at once for the takeover; in the
// panel, clicks land at the page's point (never from the margin around the picture), two quick wheel ticks pass
// as one, a typed text and a listed key pass, other keys do not, and giving back ends the hold. An answer of the
// thread is read aloud from the page's own origin: loading, speaking, then idle. A browser held from the person's
// desktop is asked for again 15 s later, and taken once the desktop gave it back. On the desktop, whose screens
// are served from the application's bundle, an answer offers no reading aloud.

import crypto from 'node:crypto';
import { expect, test } from '@playwright/test';
import type { Browser, Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { storeSyncRow } from '@vextora/localcloud/sync-rows';
import { apiTokensFor } from '@vextora/localcloud/testing';
import {
  APP_ORIGIN,
  finish,
  lookInThemes,
  seriousViolations,
  startSignedIn,
  type RunningApp,
  queueTurns,
} from './harness.ts';
import { signInOnTheWeb, webPage, WEB_DIR } from './web-page.ts';

const PAGE = { width: 1280, height: 800 };

let cloud: LocalCloud | null = null;
let browser: Browser | null = null;
let app: RunningApp | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await browser?.close();
  browser = null;
  await cloud?.close();
  cloud = null;
});

const control = async (body: unknown, method = 'POST', query = '') => {
  const answer = await fetch(`${cloud!.url}/__control/browser${query}`, {
    method,
    headers: { 'content-type': 'application/json' },
    ...(method === 'POST' ? { body: JSON.stringify(body) } : {}),
  });
  expect(answer.ok).toBe(true);
  return answer.json();
};
const inputs = async (runId: string): Promise<unknown[]> =>
  (await control(null, 'GET', `?runId=${encodeURIComponent(runId)}`)).inputs;
const requestsTo = async (method: string, route: string): Promise<number> => {
  const { requests } = (await (await fetch(`${cloud!.url}/__control/requests`)).json()) as {
    requests: { method: string; path: string }[];
  };
  return requests.filter((r) => r.method === method && r.path === route).length;
};

/** A thread of the person with a queued run of its own, which no device claims: it goes on while the test lasts. */
async function threadWithRun(page: Page): Promise<{ threadId: string; runId: string }> {
  const threadId = crypto.randomUUID();
  const runId = await page.evaluate(async (id) => {
    const post = (route: string, body: unknown) =>
      fetch(route, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const message = await (await post(`/v1/thread/${id}/messages`, { role: 'user', content: 'Fill the form' })).json();
    const run = await (
      await post(`/v1/thread/${id}/runs`, { messageId: message.id, name: 'Form', objective: 'Fill the form' })
    ).json();
    return run.id as string;
  }, threadId);
  return { threadId, runId };
}

/** Plays one picture of the run's browser into its stream, as the run's browser would at a step. */
const showPicture = (threadId: string, runId: string) =>
  control({
    runId,
    frames: [
      {
        data: {
          eventType: 'skill.preview.browser',
          timestamp: Date.now(),
          runId,
          threadId,
          sequenceId: 'seq-1',
          step: 1,
          url: 'https://forms.example.org/enrol',
          title: 'Enrolment form',
          frame: 'f1',
        },
      },
    ],
  });

test('a cloud run’s browser is taken over from its picture, driven and given back', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud({ web: { dir: WEB_DIR } });
  let page: Page;
  ({ browser, page } = await webPage({ width: 1400, height: 900 }));
  await signInOnTheWeb(page, cloud.url);
  const { threadId, runId } = await threadWithRun(page);
  await control({ runId, pictures: [{ frame: 'f1', ...PAGE }] });

  await page.goto(`${cloud.url}/thread/${threadId}`);
  await expect(page.getByTestId('thread-page')).toBeVisible({ timeout: 15_000 });
  // Set-up: the page follows the run, as it does for a run it starts.
  await page.evaluate((id) => window.vextora!.invoke('agent:attach', { runId: id }), runId);
  const asks = `/v1/run/${runId}/browser/takeover`;
  expect(await requestsTo('POST', asks)).toBe(0);
  await showPicture(threadId, runId);

  // The picture shows above the composer; the ask went at once and the run allowed it.
  const dock = page.getByTestId('browser-preview');
  await expect(dock).toContainText('Enrolment form', { timeout: 20_000 });
  await expect(dock.getByTestId('browser-takeover-open')).toBeVisible({ timeout: 10_000 });
  expect(await requestsTo('POST', asks)).toBe(1);
  await lookInThemes(page, 'web-browser-preview', [1400, 420]);
  await page.setViewportSize({ width: 1400, height: 900 });
  await dock.getByTestId('browser-takeover-open').click();
  const panel = page.getByTestId('browser-takeover');
  const picture = panel.getByTestId('takeover-picture');
  await expect(picture).toBeVisible();
  await expect(page.getByRole('dialog')).toContainText('forms.example.org');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(PAGE.width);

  // The margin around the letterboxed picture sends nothing; its centre is the page's centre.
  const box = (await picture.boundingBox())!;
  const scale = Math.min(box.width / PAGE.width, box.height / PAGE.height);
  const marginX = (box.width - PAGE.width * scale) / 2;
  const marginY = (box.height - PAGE.height * scale) / 2;
  expect(Math.max(marginX, marginY)).toBeGreaterThan(4);
  if (marginX > marginY) await page.mouse.click(box.x + marginX / 2, box.y + box.height / 2);
  else await page.mouse.click(box.x + box.width / 2, box.y + marginY / 2);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(async () => (await inputs(runId)).length).toBe(1);
  // The pointer lands on whole screen pixels: within a page pixel or two of the centre, once.
  const [click] = (await inputs(runId)) as { kind: string; x: number; y: number }[];
  expect(click!.kind).toBe('click');
  expect(Math.abs(click!.x - PAGE.width / 2)).toBeLessThanOrEqual(2);
  expect(Math.abs(click!.y - PAGE.height / 2)).toBeLessThanOrEqual(2);

  // Two wheel ticks 100 ms apart pass as one, three times its movement.
  await page.mouse.wheel(0, 100);
  await page.waitForTimeout(100);
  await page.mouse.wheel(0, 100);
  await expect.poll(async () => (await inputs(runId)).length).toBe(2);

  // A typed text and a listed key pass; a key pressed in the panel does not reach the page.
  const field = panel.getByTestId('takeover-type');
  await field.fill('Ada Lovelace');
  await field.press('Enter');
  await expect(field).toHaveValue('');
  await field.press('F2');
  await panel.locator('[data-key="Tab"]').click();
  await expect.poll(async () => (await inputs(runId)).length).toBe(4);
  expect((await inputs(runId)).slice(1)).toEqual([
    { kind: 'wheel', dy: 300 },
    { kind: 'type', text: 'Ada Lovelace' },
    { kind: 'key', key: 'Tab' },
  ]);
  await expect(panel.getByTestId('takeover-status')).not.toBeEmpty();

  expect(await seriousViolations(page)).toEqual([]);
  await lookInThemes(page, 'web-takeover', [1400, 420]);
  await page.setViewportSize({ width: 1400, height: 900 });

  // Giving back closes the panel and ends the hold.
  await page.getByRole('dialog').getByRole('button', { name: 'Give the browser back' }).first().click();
  await expect(panel).toBeHidden();
  await expect.poll(async () => (await inputs(runId)).at(-1)).toEqual({ kind: 'give_back' });
  expect((await control(null, 'GET', `?runId=${runId}`)).holder).toBeNull();
});

test('an answer is read aloud from the page’s own origin: loading, speaking, then idle', async () => {
  test.setTimeout(90_000);
  cloud = await startLocalCloud({ web: { dir: WEB_DIR } });
  let page: Page;
  ({ browser, page } = await webPage({ width: 1400, height: 900 }, ['--autoplay-policy=no-user-gesture-required']));
  await signInOnTheWeb(page, cloud.url);
  const { threadId } = await threadWithRun(page);
  const account = cloud.people.ada!.accountId;
  storeSyncRow(cloud.db, account, { domain: 'threads', clientId: threadId, fields: { title: 'Form' } });
  storeSyncRow(cloud.db, account, {
    domain: 'messages',
    clientId: `answer:${crypto.randomUUID()}`,
    fields: { threadClientId: threadId, role: 'assistant', content: 'The form is filled in.', metadata: {} },
    createdAt: new Date(Date.now() + 1000).toISOString(),
  });

  await page.goto(`${cloud.url}/thread/${threadId}`);
  const answer = page.locator('.vx-msg-agent').last();
  await expect(answer).toContainText('The form is filled in.', { timeout: 15_000 });
  const control = answer.getByTestId('read-aloud');
  await expect(control).toHaveAttribute('data-state', 'idle');
  await lookInThemes(page, 'web-read-aloud', [1400, 420]);
  await page.setViewportSize({ width: 1400, height: 900 });
  // Every state the control shows is kept, in order.
  await control.evaluate((button) => {
    const seen: string[] = ((window as any).__states = [button.dataset.state!]);
    new MutationObserver(() => {
      const now = button.isConnected ? button.dataset.state! : 'gone';
      if (seen.at(-1) !== now) seen.push(now);
    }).observe(button, { attributes: true, attributeFilter: ['data-state'] });
  });
  await control.click();
  await expect(control).toHaveAttribute('data-state', 'speaking', { timeout: 10_000 });
  await expect(control).toHaveAttribute('data-state', 'idle', { timeout: 10_000 });
  expect(await page.evaluate(() => (window as any).__states)).toEqual(['idle', 'loading', 'speaking', 'idle']);
  expect(await requestsTo('POST', '/v1/audio/speech')).toBe(1);
});

test('a browser held from the person’s desktop is asked for again 15 s later, and taken once given back', async () => {
  test.setTimeout(90_000);
  cloud = await startLocalCloud({ web: { dir: WEB_DIR } });
  let page: Page;
  ({ browser, page } = await webPage({ width: 1400, height: 900 }));
  await signInOnTheWeb(page, cloud.url);
  const { threadId, runId } = await threadWithRun(page);
  const desktop = (route: string, body: unknown) =>
    fetch(`${cloud!.url}/v1/run/${runId}/browser/${route}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const bearer = (await apiTokensFor(cloud)).access_token;
  expect(await (await desktop('takeover', {})).json()).toEqual({ allowed: true });

  await page.goto(`${cloud.url}/thread/${threadId}`);
  await expect(page.getByTestId('thread-page')).toBeVisible({ timeout: 15_000 });
  await page.evaluate((id) => window.vextora!.invoke('agent:attach', { runId: id }), runId);
  await showPicture(threadId, runId);
  const dock = page.getByTestId('browser-preview');
  await expect(dock).toContainText('Enrolment form', { timeout: 20_000 });
  // The desktop's own ask is one of them: the page's count from there.
  const asks = `/v1/run/${runId}/browser/takeover`;
  const pageAsks = async () => (await requestsTo('POST', asks)) - 1;
  await expect.poll(pageAsks).toBe(1);
  await expect(dock.getByTestId('browser-takeover-open')).toHaveCount(0);

  // Given back on the desktop, the page's next ask, 15 s after the first, is allowed.
  expect((await desktop('input', { kind: 'give_back' })).status).toBe(204);
  await page.waitForTimeout(10_000);
  expect(await pageAsks()).toBe(1);
  await expect(dock.getByTestId('browser-takeover-open')).toBeVisible({ timeout: 10_000 });
  expect(await pageAsks()).toBe(2);
});

test('on the desktop an answer offers no reading aloud, though the cloud speaks, and speech is never asked for', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  await queueTurns(cloud, [{ type: 'final', output: 'The form is filled in.' }]);
  await page.goto(`${APP_ORIGIN}/`);
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByTestId('composer-input').fill('Fill the form');
  await page.getByTestId('composer-input').press('Enter');
  const answer = page.locator('.vx-msg-agent').last();
  await expect(answer).toContainText('The form is filled in.', { timeout: 60_000 });
  await expect(answer).not.toHaveAttribute('aria-busy', /.*/, { timeout: 30_000 });
  await page.reload();
  await expect(page.locator('.vx-msg-agent').last()).toContainText('The form is filled in.', { timeout: 30_000 });
  await expect(page.getByTestId('read-aloud')).toHaveCount(0);
  expect(await requestsTo('POST', '/v1/audio/speech')).toBe(0);
});
