// The conversation in the started application, against a local cloud: a turn typed on the start page makes and
// titles its thread, opens the thread's page and starts the run; the run, claimed here, streams its prose into one
// agent message, its tool calls are rows, its question docks a card that the composer answers; a reload draws the
// same rows from the history, and brings the card back while the question waits. Signed out, the turn is taken
// back with its words.

import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import {
  axeOn,
  APP_ORIGIN,
  ROOT,
  finish,
  interfaceLanguage,
  lookInThemes,
  sendRoadOf,
  invoke,
  startApp,
  startSignedIn,
  useTheme,
  type RunningApp,
  queueTurns,
} from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const TEXTS = {
  fr: {
    signedOut: 'Connectez-vous pour lancer l’agent : votre message est resté dans le champ.',
    question: 'L’agent vous pose une question',
    down: 'Le modèle est indisponible pour le moment.',
    stopped: 'Vous avez arrêté l’agent',
    keepSecret: 'Ranger dans le coffre',
    inspect: 'Voir comment l’agent est arrivé à cette réponse',
  },
  en: {
    signedOut: 'Sign in to run the agent: your message is still in the box.',
    question: 'The agent has a question for you',
    down: 'The model is unavailable right now.',
    stopped: 'You stopped the agent',
    keepSecret: 'Keep in the vault',
    inspect: 'See how the agent reached this answer',
  },
};

async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await axeOn(page).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.help}`);
}

/** Every drawn row's marker comment, in order: the feed key it names, decoded. */
async function feedKeys(page: Page): Promise<string[]> {
  const html = await page.locator('[data-testid="feed-scroller"]').innerHTML();
  return [...html.matchAll(/<!--feed:([^>]*?)-->/g)].map((m) => decodeURIComponent(m[1]!));
}

const TEXT = 'Plan my week around the workshop on Tuesday and the review on Friday!!'; // 70 characters

test('a turn typed on the start page streams its run into the thread and its question is answered from the composer', async () => {
  test.setTimeout(180_000);
  expect(TEXT).toHaveLength(70);
  cloud = await startLocalCloud();
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  const road = sendRoadOf(page);

  // The model writes a file, fails to read another, asks which day, then answers in pieces.
  await queueTurns(cloud, [
    {
      type: 'turn',
      toolCalls: [{ id: 'w1', name: 'write_file', arguments: { path: 'notes/week.md', content: '# Week' } }],
    },
    { type: 'turn', toolCalls: [{ id: 'r1', name: 'read_file', arguments: { path: 'notes/missing.md' } }] },
    { type: 'turn', toolCalls: [{ id: 'a1', name: 'ask_user', arguments: { question: 'Which day suits you?' } }] },
    {
      type: 'final',
      output: ['Tuesday ', 'it is: ', 'the workshop ', 'comes **first**.'],
      usage: { inputTokens: 18_100, outputTokens: 300 },
    },
  ]);

  await page.goto(`${APP_ORIGIN}/`);
  const texts = TEXTS[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await looks(page, 'start', async () => void (await expect(page.getByTestId('start-view')).toBeVisible()));

  // Before any turn the context is fresh: no ring.
  const ring = page.locator('[data-composer-bar] [data-meters]').getByRole('meter');
  await expect(ring).toHaveCount(0);
  await page.getByTestId('composer-input').fill(TEXT);
  await page.getByTestId('composer-input').press('Enter');

  await page.waitForURL(/\/thread\/[^/?#]+$/, { timeout: 20_000 });
  const threadId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
  // The person's message shows at once.
  await expect(page.getByTestId('user-message-text')).toHaveText(TEXT);
  await expect
    .poll(() => road.includes('agent:start(name,objective,threadId,permissionMode,reasoningEffort,locale,draftEtag)'), {
      timeout: 20_000,
    })
    .toBe(true);
  const turnRoad = road.filter((line) => /^(thread:create|thread:update-title|llm:probe|agent:start)\(/.test(line));
  expect(turnRoad).toEqual([
    'thread:create(projectId)',
    'thread:update-title(threadId,title)',
    'llm:probe()',
    'agent:start(name,objective,threadId,permissionMode,reasoningEffort,locale,draftEtag)',
  ]);
  const listed = await invoke<{ rows: { id: string; title: string | null; projectId: string | null }[] }>(
    page,
    'thread:list',
    {},
  );
  expect(listed.rows.find((r) => r.id === threadId)).toMatchObject({
    title: `${TEXT.slice(0, 57)}...`,
    projectId: null,
  });

  // The tool calls are rows; the question docks its card above the composer.
  const rows = page.getByTestId('tool-row');
  await expect(rows).toHaveCount(3, { timeout: 60_000 });
  await expect(rows.nth(0)).toHaveAttribute('data-tool', 'write_file');
  await expect(rows.nth(0)).toHaveAttribute('data-state', 'done');
  await expect(rows.nth(1)).toHaveAttribute('data-state', 'error');
  await expect(rows.nth(2)).toHaveAttribute('data-tool', 'ask_user');
  const card = page.getByTestId('interrupt-card');
  await expect(card).toContainText('Which day suits you?', { timeout: 30_000 });
  await expect(card).toContainText(texts.question);
  expect(await seriousViolations(page)).toEqual([]);

  // A reload while the question waits brings the card back, from one read of the pending questions.
  const before = road.length;
  await page.reload();
  await expect(page.getByTestId('interrupt-card')).toContainText('Which day suits you?', { timeout: 20_000 });
  expect(road.slice(before).filter((line) => line.startsWith('agents:listPendingInterrupts'))).toHaveLength(1);
  await expect(page.getByTestId('tool-row')).toHaveCount(3);
  await looks(page, 'card', async () => void (await expect(page.getByTestId('interrupt-card')).toBeVisible()));

  // Every state the agent message goes through is recorded from here on.
  await page.evaluate(() => {
    const seen: string[] = ((window as any).__busy = []);
    new MutationObserver((records) => {
      for (const record of records)
        if (record.type === 'attributes' && record.oldValue !== null) seen.push(record.oldValue);
      for (const message of Array.from(document.querySelectorAll('.vx-msg-agent')))
        seen.push(message.getAttribute('aria-busy') ?? 'none');
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeOldValue: true,
      attributeFilter: ['aria-busy'],
    });
  });

  // "Mardi" typed and sent answers the question: no second turn starts.
  await page.getByTestId('composer-input').fill('Mardi');
  await page.getByTestId('composer-input').press('Enter');
  await expect(page.getByTestId('interrupt-card')).toHaveCount(0, { timeout: 20_000 });
  const resolve = road.slice(before).filter((line) => line.startsWith('agent:resolve'));
  expect(resolve).toEqual(['agent:resolve(agentId,response,threadId)']);
  expect(road.filter((line) => line.startsWith('agent:start'))).toHaveLength(1);
  const runId = (cloud.db.prepare('SELECT run_id FROM runs ORDER BY rowid DESC LIMIT 1').get() as { run_id: string })
    .run_id;
  const answered = cloud.db.prepare('SELECT answer FROM run_interrupts WHERE run_id = ?').get(runId) as
    { answer: string } | undefined;
  expect(JSON.parse(answered!.answer)).toMatchObject({ answers: [{ questionId: 'q0', answer: 'Mardi' }] });

  // The answer streams into one agent message, busy until the run's end.
  const agent = page.locator('.vx-msg-agent');
  await expect(agent).toHaveCount(1, { timeout: 60_000 });
  await expect(agent).toContainText('Tuesday it is: the workshop comes first.', { timeout: 60_000 });
  await expect(agent.locator('strong')).toHaveText('first');
  await expect(agent).not.toHaveAttribute('aria-busy', /.*/, { timeout: 30_000 });
  const busy = await page.evaluate(() => (window as any).__busy as string[]);
  expect(busy).toContain('true');
  // The model's calls filled part of its context: the ring shows less than all of it left.
  await expect(ring).toHaveCount(1);
  expect(Number(await ring.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
  await page.screenshot({ path: path.join(ROOT, 'test-results', 'conversation-answered.png') });

  // Once the stored answer is read back, the live copy is retired: still one message.
  await page.waitForTimeout(1500);
  await expect(agent).toHaveCount(1);

  // A reload draws the same rows from the history, once each, each after its marker.
  await page.reload();
  await expect(page.getByTestId('user-message-text')).toHaveText(TEXT, { timeout: 20_000 });
  await expect(page.getByTestId('tool-row')).toHaveCount(3);
  await expect(page.locator('.vx-msg-agent')).toHaveCount(1);
  await expect(page.locator('.vx-msg-agent')).toContainText('Tuesday it is: the workshop comes first.');
  const keys = await feedKeys(page);
  expect(keys).toHaveLength(5);
  expect(new Set(keys).size).toBe(5);
  expect(keys.slice(1, 4)).toEqual(['step:tool-w1', 'step:tool-r1', 'step:tool-a1']);
  // The context figures come back from the run's stored calls: the ring still shows part of the context used.
  await expect(ring).toHaveCount(1);
  expect(Number(await ring.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
  expect(await seriousViolations(page)).toEqual([]);

  // The final answer leads into its run: the address names the run, the answer carries the mark of it, and the
  // feed stays where it was with the focus on the link.
  const answer = page.getByTestId('answer');
  await expect(answer).not.toHaveClass(/answer-focused/);
  const feed = page.getByTestId('feed-scroller');
  const scrolled = await feed.evaluate((el) => el.scrollTop);
  const inspect = answer.getByRole('link', { name: texts.inspect });
  await inspect.click();
  await expect(page).toHaveURL((url) => url.searchParams.get('run') === runId);
  await expect(answer).toHaveClass(/answer-focused/);
  await expect(inspect).toBeFocused();
  expect(await feed.evaluate((el) => el.scrollTop)).toBe(scrolled);

  // The thread's memory switch is read from the api and turned off there.
  const modelMenu = page.locator('[data-composer-bar] [data-model]');
  await modelMenu.click();
  await expect(page.locator('[data-act="choice-memory-on"]')).toHaveAttribute('aria-checked', 'true', {
    timeout: 15_000,
  });
  await page.locator('[data-act="choice-memory-off"]').click();
  await modelMenu.click();
  await expect(page.locator('[data-act="choice-memory-off"]')).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  await expect
    .poll(() => cloud!.db.prepare('SELECT enabled, off_by FROM thread_memory WHERE thread_id = ?').get(threadId))
    .toEqual({ enabled: 0, off_by: 'person' });

  await looks(page, 'thread', async () => void (await expect(page.locator('.vx-msg-agent')).toHaveCount(1)));

  // A run the page never started (another device's, say) streams into the thread its events name.
  const elsewhere = (delta: string, accumulatedLength: number) => ({
    agentId: 'agt_elsewhere',
    runId: 'run-elsewhere',
    event: {
      eventType: 'channel.stream_delta',
      timestamp: Date.now(),
      stepId: 'step-1',
      kind: 'text',
      delta,
      accumulatedLength,
      segment: 0,
      threadId,
    },
  });
  app.push('agent:event', elsewhere('Wednesday ', 10));
  app.push('agent:event', elsewhere('works *too*', 21));
  const streaming = page.locator('.vx-msg-agent[aria-busy="true"]');
  await expect(streaming).toContainText('Wednesday works too');
  for (const width of [1400, 420]) {
    await page.setViewportSize({ width, height: 900 });
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: path.join(ROOT, 'test-results', `conversation-streaming-dark-${width}.png`) });
  }
});

/** Looks at the screen in both themes at 1400 and 420 px: what must show shows, and no serious violation. */
async function looks(page: Page, name: string, shows: () => Promise<void>): Promise<void> {
  for (const theme of ['light', 'dark'] as const) {
    await useTheme(page, theme);
    for (const width of [1400, 420]) {
      await page.setViewportSize({ width, height: 900 });
      await shows();
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: path.join(ROOT, 'test-results', `conversation-${name}-${theme}-${width}.png`) });
    }
  }
  await page.setViewportSize({ width: 1400, height: 900 });
}

test('the prose a run writes between its tool calls stays in its place after a reload', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  await queueTurns(cloud, [
    {
      type: 'turn',
      reasoning: ['Which notes ', 'come first?'],
      text: ['Let me ', 'look at the notes first.'],
      toolCalls: [{ id: 'r0', name: 'read_file', arguments: { path: 'notes/b.md' } }],
    },
    {
      type: 'turn',
      text: 'No notes yet; one more look.',
      toolCalls: [{ id: 'r1', name: 'read_file', arguments: { path: 'notes/a.md' } }],
    },
    { type: 'final', output: ['All ', 'set.'] },
  ]);
  const road = sendRoadOf(page);
  await page.goto(`${APP_ORIGIN}/`);
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await looks(page, 'bar', async () => void (await expect(page.locator('[data-composer-bar]')).toBeVisible()));
  // The turn goes with the model, the reasoning and the permission mode picked in the composer's menus.
  const model = page.locator('[data-composer-bar] [data-model]');
  await expect(model).toHaveText('Flash', { timeout: 15_000 });
  await model.click();
  await page.locator('[data-act="choice-model-max"]').click();
  await expect(model).toHaveText('Max');
  await model.click();
  await page.locator('[data-act="choice-effort-high"]').click();
  await page.getByTestId('composer-perm').click();
  await expect(page.locator('[data-act="perm-default"]')).toHaveAttribute('aria-checked', 'true');
  await page.locator('[data-act="perm-askEdits"]').click();
  await expect(page.locator('[data-act="perm-askEdits"]')).toHaveAttribute('aria-checked', 'true');
  for (const width of [1400, 420]) {
    await page.setViewportSize({ width, height: 900 });
    await page.getByTestId('composer-perm').click();
    await expect(page.locator('[data-act="perm-askEdits"]')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: path.join(ROOT, 'test-results', `conversation-menus-${width}.png`) });
    await page.keyboard.press('Escape');
  }
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.getByTestId('composer-input').fill('Write the notes');
  await page.getByTestId('composer-input').press('Enter');
  await page.waitForURL(/\/thread\//, { timeout: 20_000 });
  await expect
    .poll(() => road.filter((line) => line.startsWith('agent:start')), { timeout: 20_000 })
    .toEqual(['agent:start(name,objective,threadId,permissionMode,reasoningEffort,locale,model,draftEtag)']);
  await expect
    .poll(() => {
      const row = cloud!.db.prepare('SELECT settings FROM runs ORDER BY rowid DESC LIMIT 1').get() as
        { settings: string } | undefined;
      return row ? JSON.parse(row.settings) : null;
    })
    .toMatchObject({ permissionMode: 'askEdits', reasoningEffort: 'high', calibre: 'max' });

  const messages = page.locator('.vx-msg-agent');
  const said = ['Let me look at the notes first.', 'No notes yet; one more look.', 'All set.'];
  await expect(messages).toHaveCount(3, { timeout: 60_000 });
  await expect(messages.last()).not.toHaveAttribute('aria-busy', /.*/, { timeout: 30_000 });
  for (const [at, words] of said.entries()) await expect(messages.nth(at)).toContainText(words);
  // The thinking before the first words is one fold that says it is over, and opens on what was thought.
  const fold = page.getByTestId('thinking-fold');
  await expect(fold).toHaveCount(1);
  await expect(fold).toHaveAttribute('data-state', 'done');
  expect((await fold.boundingBox())!.y).toBeLessThan((await messages.first().boundingBox())!.y);
  await expect(page.getByTestId('thinking-body')).toBeHidden();
  await fold.locator('summary').click();
  await expect(page.getByTestId('thinking-body')).toHaveText('Which notes come first?');
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: path.join(ROOT, 'test-results', 'conversation-thinking.png') });
  const live = (await feedKeys(page)).filter((key) => !key.startsWith('reasoning:'));

  await page.reload();
  await expect(page.getByTestId('user-message-text')).toHaveText('Write the notes', { timeout: 20_000 });
  await expect(messages).toHaveCount(3);
  for (const [at, words] of said.entries()) await expect(messages.nth(at)).toContainText(words);
  const keys = await feedKeys(page);
  expect(keys.slice(1, 5)).toEqual(['stream:step-1#0', 'step:tool-r0', 'stream:step-2#0', 'step:tool-r1']);
  expect(keys.slice(1, 5)).toEqual(live.slice(1, 5));
  expect(keys).toHaveLength(6);
});

test('a run that fails leaves its failure in the thread, live and after a reload', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  await queueTurns(cloud, [{ type: 'error', status: 503, code: 'model_unavailable', message: 'the model is down' }]);
  await page.goto(`${APP_ORIGIN}/`);
  const texts = TEXTS[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByTestId('composer-input').fill('Write the outline');
  await page.getByTestId('composer-input').press('Enter');
  await page.waitForURL(/\/thread\//, { timeout: 20_000 });
  const failed = page.locator('[data-testid="run-error"]');
  await expect(failed).toContainText(texts.down, { timeout: 60_000 });
  // The escaped exception and the run's failure tell of one error: one line.
  await expect(failed.getByTestId('run-error-line')).toHaveCount(1);
  await page.reload();
  await expect(failed).toContainText(texts.down, { timeout: 20_000 });
  await expect(failed.getByTestId('run-error-line')).toHaveCount(1);
  await looks(page, 'failed', () => expect(failed.getByTestId('run-error-details')).toBeVisible());
  await expect(page.getByTestId('user-message-text')).toHaveText('Write the outline');

  // The plan's windows as the api tells them: the spent one rings beside the composer, the nearly used one warns.
  const resetAt = new Date(Date.now() + 2 * 3_600_000).toISOString().replace(/\.\d+Z$/, 'Z');
  await fetch(`${cloud.url}/__control/billing`, {
    method: 'POST',
    body: JSON.stringify({
      windows: [
        { window: 'five_hours', percent: 100, resetAt },
        { window: 'week', percent: 90, resetAt: null },
      ],
    }),
  });
  await page.reload();
  await expect(page.getByTestId('composer-near-limit')).toContainText('90', { timeout: 20_000 });
  await looks(page, 'limits', async () => {
    // The ring stays off a narrow window's bar; at desktop width it opens the limits panel.
    if ((page.viewportSize()?.width ?? 0) < 640) {
      await expect(page.locator('[data-composer-bar] [data-meters]')).toBeHidden();
      return;
    }
    await page.locator('[data-composer-bar] [data-meters]').getByRole('button').click();
    await expect(page.locator('[data-limit-row]')).toHaveCount(3);
    await expect(page.locator('[data-limit-row="five_hours"] [data-used]')).toHaveAttribute('style', /width: 100%/);
  });
});

test('signed out, the turn is taken back with its words and a notice', async () => {
  test.setTimeout(90_000);
  app = await startApp();
  const page = await app.page();
  const threadId = await invoke<string>(page, 'thread:create', {});
  await page.goto(`${APP_ORIGIN}/thread/${encodeURIComponent(threadId)}`);
  const texts = TEXTS[await interfaceLanguage(page)];
  await page.getByTestId('composer-input').fill('  Hello there  ');
  await page.getByTestId('composer-input').press('Enter');
  await expect(page.getByTestId('composer-notice')).toHaveText(texts.signedOut, { timeout: 20_000 });
  await expect(page.getByTestId('composer-input')).toHaveValue('  Hello there  ');
  await expect(page.getByTestId('user-message')).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
});

test('a refused write retried folds away, the files an answer names show, a pasted secret stays out, a stop reads as a line', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  const control = (turns: unknown[]) =>
    fetch(`${cloud!.url}/__control/inference`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ turns }),
    });
  const write = (id: string) => ({
    type: 'turn',
    toolCalls: [{ id, name: 'write_file', arguments: { path: 'notes/plan.md', content: '# Plan' } }],
  });
  expect(
    (await control([write('w1'), write('w2'), { type: 'final', output: 'The plan is in notes/plan.md.' }])).status,
  ).toBe(200);

  await page.goto(`${APP_ORIGIN}/`);
  const texts = TEXTS[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByTestId('composer-perm').click();
  await page.locator('[data-act="perm-askEdits"]').click();
  await page.getByTestId('composer-input').fill('Write the plan');
  await page.getByTestId('composer-input').press('Enter');
  await page.waitForURL(/\/thread\/[^/?#]+$/, { timeout: 20_000 });

  // The person refuses the first write and allows the second, which the agent asked again.
  await page.getByTestId('approval-deny').click({ timeout: 60_000 });
  await expect.poll(() => feedKeys(page), { timeout: 30_000 }).toContain('step:tool-w2');
  await page.getByTestId('approval-approve').click({ timeout: 60_000 });
  await expect(page.locator('.vx-msg-agent')).toContainText('The plan is in notes/plan.md.', { timeout: 60_000 });
  const shown = async () => {
    const keys = await feedKeys(page);
    return [keys.includes('step:tool-w1'), keys.includes('step:tool-w2')];
  };
  await expect.poll(shown, { timeout: 20_000 }).toEqual([false, true]);
  // The file the answer names is the thread's, found inside its folder.
  const chips = page.getByTestId('mentioned-files');
  await expect(chips).toContainText('plan.md', { timeout: 20_000 });
  await expect(chips.locator('li')).toHaveAttribute('data-path', /notes\/plan\.md$/);

  // A reload folds the refused write the same way and names the file again.
  await page.reload();
  await expect(page.locator('.vx-msg-agent')).toContainText('The plan is in notes/plan.md.', { timeout: 20_000 });
  await expect.poll(shown, { timeout: 20_000 }).toEqual([false, true]);
  await expect(page.getByTestId('mentioned-files')).toContainText('plan.md', { timeout: 20_000 });

  // A pasted key is offered to the vault; kept there, the message names it instead of holding it.
  const key = `ghp_${'aZ3kQ9xLm2Pw7RtY5vBn8CjH4sDf6GhU1eIo0'.slice(0, 36)}`;
  const input = page.getByTestId('composer-input');
  const offer = page.getByTestId('pasted-token');
  const paste = async () => {
    await input.fill('Deploy with ');
    await input.evaluate((field: HTMLTextAreaElement, value) => {
      field.setSelectionRange(field.value.length, field.value.length);
      const data = new DataTransfer();
      data.setData('text/plain', value);
      field.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, key);
    await expect(offer).toBeVisible();
    await expect(input).toHaveValue('Deploy with ');
  };
  // Each look reloads the page, which drops the offer: it is pasted again.
  await looks(page, 'secret-offer', paste);
  await paste();
  await offer.getByRole('textbox').fill('DEPLOY_TOKEN');
  await offer.getByRole('button', { name: texts.keepSecret }).click();
  await expect(offer).toHaveCount(0);
  await expect(input).toHaveValue('Deploy with {{vault:DEPLOY_TOKEN}}');
  // The value is in the vault, under the name given, and not in clear there either.
  const kept = cloud!.db.prepare('SELECT value FROM me_secrets WHERE name = ?').get('DEPLOY_TOKEN') as {
    value: string;
  };
  expect(kept.value).not.toContain(key);

  // The next turn asks a question; the person stops the run from the composer, and the stop reads as a line.
  expect(
    (
      await control([
        { type: 'turn', toolCalls: [{ id: 'q1', name: 'ask_user', arguments: { question: 'Which host?' } }] },
      ])
    ).status,
  ).toBe(200);
  await input.press('Enter');
  await expect(page.getByTestId('interrupt-card')).toContainText('Which host?', { timeout: 60_000 });
  await page.locator('[data-composer-bar] [data-main="stop"]').click();
  await expect(page.getByTestId('chain-line')).toHaveText(texts.stopped, { timeout: 30_000 });
  // Once the thread is read again at the run's end, the stored stop and the live one are one line.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('chain-line')).toHaveCount(1);
  await looks(page, 'stopped', async () => {
    await expect(page.getByTestId('chain-line')).toBeVisible();
    // The composer's bar stays on screen, on one line, at every width.
    const bar = page.locator('[data-composer-bar]');
    await expect(bar).toBeInViewport({ ratio: 1 });
    // Only what is drawn: a part hidden at this width has no box.
    const tops = await bar.evaluate((el) =>
      Array.from(el.children)
        .filter((c) => c.getClientRects().length > 0)
        .map((c) => Math.round(c.getBoundingClientRect().top + c.getBoundingClientRect().height / 2)),
    );
    expect(new Set(tops).size).toBe(1);
  });
  await page.reload();
  await expect(page.getByTestId('chain-line')).toHaveText(texts.stopped, { timeout: 20_000 });
  // A stopped run leaves no answer of its own: the plan's is still the only one.
  await expect(page.locator('.vx-msg-agent')).toHaveCount(1);
});

/** The threads database of the signed-in person: the one under the data directory that holds the thread. */
function threadsDbOf(running: RunningApp, threadId: string): string {
  const users = path.join(running.dataDir, 'users');
  for (const user of fs.readdirSync(users)) {
    const file = path.join(users, user, 'threads.db');
    if (!fs.existsSync(file)) continue;
    const db = new Database(file, { readonly: true, timeout: 5000 });
    try {
      if (db.prepare('SELECT 1 FROM threads WHERE thread_id = ?').get(threadId)) return file;
    } finally {
      db.close();
    }
  }
  throw new Error(`no threads database holds ${threadId}`);
}

test('a long thread opens on its latest turns and reads the older ones once each as the person scrolls up', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  const threadId = await invoke<string>(page, 'thread:create', { projectId: null });
  await invoke(page, 'thread:update-title', { threadId, title: 'A long week' });
  // Thirty exchanges written from a connection of their own, as a run's worker writes them.
  const db = new Database(threadsDbOf(app, threadId), { timeout: 5000 });
  try {
    const insert = db.prepare(
      'INSERT INTO messages (message_id, thread_id, role, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const start = Date.parse('2026-12-30T08:00:00.000Z');
    db.transaction(() => {
      for (let n = 0; n < 30; n++) {
        const asked = new Date(start + 120_000 * n).toISOString();
        const answered = new Date(start + 120_000 * n + 60_000).toISOString();
        insert.run(randomUUID(), threadId, 'user', `Question number ${n}`, asked, asked);
        insert.run(randomUUID(), threadId, 'assistant', `Answer number ${n}`, answered, answered);
      }
    })();
  } finally {
    db.close();
  }
  await page.goto(`${APP_ORIGIN}/thread/${encodeURIComponent(threadId)}`);
  await page.reload();
  const questions = page.getByTestId('user-message-text');
  await expect(questions).toHaveCount(20, { timeout: 20_000 });
  await expect(questions.first()).toHaveText('Question number 10');
  await expect(page.locator('.vx-msg-agent').last()).toContainText('Answer number 29');
  await lookInThemes(page, 'conversation-long-thread', [1400, 420]);
  await page.setViewportSize({ width: 1400, height: 900 });

  // The person scrolls up with the wheel; the older turns come in above, once each.
  const scroller = page.getByTestId('feed-scroller');
  await scroller.hover();
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, -2_000);
        return questions.count();
      },
      { timeout: 20_000 },
    )
    .toBe(30);
  expect(await questions.allTextContents()).toEqual(Array.from({ length: 30 }, (_, n) => `Question number ${n}`));
  await expect(page.getByTestId('history-older')).toHaveCount(0);
  const keys = await feedKeys(page);
  expect(new Set(keys).size).toBe(keys.length);
  await page.mouse.wheel(0, -20_000);
  await expect(questions.first()).toBeInViewport();
  await page.screenshot({ path: path.join(ROOT, 'test-results', 'conversation-long-thread-top.png') });

  // A message written meanwhile is read with the newest window; the older turns read before stay, once each.
  const late = new Database(threadsDbOf(app, threadId), { timeout: 5000 });
  try {
    const at = new Date().toISOString();
    late
      .prepare(
        'INSERT INTO messages (message_id, thread_id, role, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(randomUUID(), threadId, 'user', 'Question number 30', at, at);
  } finally {
    late.close();
  }
  // The person opens a new conversation from the rail and comes back: the thread's newest window is read again.
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.locator('[data-sidebar-rail] a').first().click();
  await expect(page.getByTestId('start-page')).toBeVisible({ timeout: 20_000 });
  await page.goBack();
  await expect(questions).toHaveCount(31, { timeout: 20_000 });
  expect(await questions.allTextContents()).toEqual(Array.from({ length: 31 }, (_, n) => `Question number ${n}`));
});
