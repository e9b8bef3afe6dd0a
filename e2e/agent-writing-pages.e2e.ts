// A document the agent writes is shown page by page while the model writes it, in the started application against a
// local cloud whose model road leads to a scripted OpenAI-compatible model that streams its call slowly: beside the
// thread, the first page is there while the second is still being written, then the second, and once the call is
// whole the document is made and opens in its own stage. A deck shows its slides the same way, one by one, and a
// document the agent rewrites is shown page by page as it is rewritten, over the document as it was.

import { expect, test } from '@playwright/test';
import { startChatModelDouble, startLocalCloud, type ChatModelDouble, type LocalCloud } from '@vextora/localcloud';
import { APP_ORIGIN, finish, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';
import { scriptedTurns, sendFromComposer } from './scripted-turns.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
let model: ChatModelDouble | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
  await model?.close();
  model = null;
});

const h1 = (text: string) => ({ type: 'heading', level: 1, text });
const p = (text: string) => ({ type: 'paragraph', text });
const BLOCKS = [
  h1('Printemps'),
  p('Les fleurs s’ouvrent et les jours rallongent.'),
  h1('Été'),
  p('Il fait chaud, les fruits mûrissent.'),
  h1('Automne'),
  p('Les feuilles tombent.'),
];
const ARGS = { kind: 'docx', title: 'Les saisons', document: { blocks: BLOCKS } };

/** The call's arguments cut where the model pauses: after the second page's heading, and after the third's. */
function slowPieces(): string[] {
  const text = JSON.stringify(ARGS);
  const second = text.indexOf(JSON.stringify(h1('Été'))) + JSON.stringify(h1('Été')).length;
  const third = text.indexOf(JSON.stringify(h1('Automne'))) + JSON.stringify(h1('Automne')).length;
  return [text.slice(0, second), text.slice(second, third), text.slice(third)];
}

test('a three-page document shows its first page while its second is written, then opens once made', async () => {
  test.setTimeout(180_000);
  model = await startChatModelDouble();
  cloud = await startLocalCloud({ model: { kind: 'ok', url: model.url, key: null, model: 'double-1' } });
  let page;
  ({ app, page } = await startSignedIn(cloud));
  await page.goto(`${APP_ORIGIN}/`);
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });

  const { asked, answer, expectOnlyOfferedTools } = scriptedTurns();
  // The document's call, streamed in three pieces six seconds apart, as a model that takes its time.
  asked.push([{ name: 'emit_artifact', arguments: ARGS }]);
  const [first, ...rest] = slowPieces();
  model.queue({
    type: 'stream',
    gapMs: 6_000,
    chunks: [
      { toolCall: { index: 0, id: 'call_doc', name: 'emit_artifact', arguments: first } },
      ...rest.map((piece) => ({ toolCall: { index: 0, arguments: piece } })),
    ],
  });
  answer(model, [], 'Le document est prêt.');
  await sendFromComposer(page, 'Écris-moi un document de trois pages sur les saisons');

  // The document opens beside its thread while it is written: page 1 is there, page 2 is not yet.
  await page.waitForURL(/\/thread\/[^/]+\/artifact\/[0-9a-f-]{36}$/, { timeout: 30_000 });
  const pages = page.locator('[data-thread-artifact] [data-writing-pages]');
  await expect(pages).toHaveAttribute('data-writing-phase', 'writing', { timeout: 20_000 });
  await expect(pages.locator('[data-writing-page="0"]')).toContainText('Printemps');
  await expect(pages.locator('[data-writing-page="1"]')).toHaveCount(0);
  await lookInThemes(page, 'agent-writing-pages');
  // Then page 2, while page 3 is being written.
  await expect(pages.locator('[data-writing-page="1"]')).toContainText('Été', { timeout: 20_000 });
  await expect(pages.locator('[data-writing-page="2"]')).toHaveCount(0);
  await expect(pages).toHaveAttribute('data-writing-phase', 'writing');

  // Once the call is whole the document is made: the step is done and the document shows in its own stage.
  await expect(page.getByText('Le document est prêt.')).toBeVisible({ timeout: 60_000 });
  await expect(page.locator('[data-testid="tool-row"][data-tool="emit_artifact"]')).toHaveAttribute(
    'data-state',
    'done',
  );
  await expect(page.locator('[data-thread-artifact] [data-writing-layout]')).toHaveAttribute(
    'data-writing-layout',
    'stage',
    { timeout: 30_000 },
  );
  await expect(page.locator('[data-thread-artifact] [data-artifact-panel]')).toBeVisible();
  expectOnlyOfferedTools(model);
});

test('a document the agent rewrites shows its new pages one by one over the one it had', async () => {
  test.setTimeout(180_000);
  model = await startChatModelDouble();
  cloud = await startLocalCloud({ model: { kind: 'ok', url: model.url, key: null, model: 'double-1' } });
  let page;
  ({ app, page } = await startSignedIn(cloud));
  await page.goto(`${APP_ORIGIN}/`);
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });

  // A first turn makes a one-page document, which opens beside the thread.
  const turns = scriptedTurns();
  const made = { kind: 'docx', title: 'Les saisons', document: { blocks: [h1('Hiver'), p('Il neige.')] } };
  const artifactId = await turns.turn(
    page,
    model,
    'Écris-moi une page sur l’hiver',
    [[{ name: 'emit_artifact', arguments: made }]],
    'Voici la page.',
    'Les saisons',
  );
  // The etag its writing answered, which the rewrite names as the one it changes.
  const told = model.requests
    .at(-1)!
    .body.messages.filter((m: { role: string }) => m.role === 'tool')
    .map((m: { content: unknown }) => JSON.parse(String(m.content)) as { etag?: string })
    .at(-1)!;
  expect(told.etag).toBeTruthy();

  // The rewrite, streamed slowly: its first page is shown while its second is written, under the same document.
  const args = { artifactId, ifMatch: told.etag, ...ARGS };
  const [first, ...rest] = (() => {
    const text = JSON.stringify(args);
    const cut = (block: unknown) => text.indexOf(JSON.stringify(block)) + JSON.stringify(block).length;
    return [
      text.slice(0, cut(h1('Été'))),
      text.slice(cut(h1('Été')), cut(h1('Automne'))),
      text.slice(cut(h1('Automne'))),
    ];
  })();
  turns.asked.push([{ name: 'emit_artifact', arguments: args }]);
  model.queue({
    type: 'stream',
    gapMs: 6_000,
    chunks: [
      { toolCall: { index: 0, id: 'call_rewrite', name: 'emit_artifact', arguments: first } },
      ...rest.map((piece) => ({ toolCall: { index: 0, arguments: piece } })),
    ],
  });
  turns.answer(model, [], 'Le document est réécrit.');
  await sendFromComposer(page, 'Réécris-le en trois pages, une par saison');

  const pages = page.locator(`[data-thread-artifact] [data-writing-pages]`);
  await expect(pages).toHaveAttribute('data-writing-phase', 'writing', { timeout: 30_000 });
  await expect(pages.locator('[data-writing-page="0"]')).toContainText('Printemps');
  await expect(pages.locator('[data-writing-page="1"]')).toHaveCount(0);
  expect(page.url()).toContain(`/artifact/${artifactId}`);
  await lookInThemes(page, 'agent-rewriting-pages');
  await expect(pages.locator('[data-writing-page="1"]')).toContainText('Été', { timeout: 20_000 });

  // Once the call is whole the new version is made and the document shows in its own stage again.
  await expect(page.getByText('Le document est réécrit.')).toBeVisible({ timeout: 60_000 });
  await expect(page.locator('[data-thread-artifact] [data-writing-layout]')).toHaveAttribute(
    'data-writing-layout',
    'stage',
    { timeout: 30_000 },
  );
  turns.expectOnlyOfferedTools(model);
});

const slide = (id: string, words: string) => ({
  id,
  objects: [{ id: `${id}-t`, type: 'text', x: 80, y: 80, w: 1760, h: 240, props: { content: words, fontSize: 64 } }],
});

test('a deck shows its first slide while its second is written, then opens in its editor once made', async () => {
  test.setTimeout(180_000);
  model = await startChatModelDouble();
  cloud = await startLocalCloud({ model: { kind: 'ok', url: model.url, key: null, model: 'double-1' } });
  let page;
  ({ app, page } = await startSignedIn(cloud));
  await page.goto(`${APP_ORIGIN}/`);
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });

  const { asked, answer, expectOnlyOfferedTools } = scriptedTurns();
  const slides = [slide('s1', 'Le cycle de l’eau'), slide('s2', 'La condensation')];
  const args = { title: 'Le cycle de l’eau', composition: { visual_style: 'training', slides } };
  const text = JSON.stringify(args);
  const second = text.indexOf(JSON.stringify(slides[1]));
  asked.push([{ name: 'save_deck', arguments: args }]);
  model.queue({
    type: 'stream',
    gapMs: 6_000,
    chunks: [
      { toolCall: { index: 0, id: 'call_deck', name: 'save_deck', arguments: text.slice(0, second) } },
      { toolCall: { index: 0, arguments: text.slice(second) } },
    ],
  });
  answer(model, [], 'Voici les diapositives.');
  await sendFromComposer(page, 'Fais-moi deux diapositives sur le cycle de l’eau');

  await page.waitForURL(/\/thread\/[^/]+\/artifact\/[0-9a-f-]{36}$/, { timeout: 30_000 });
  const pages = page.locator('[data-thread-artifact] [data-writing-pages]');
  await expect(pages).toHaveAttribute('data-writing-phase', 'writing', { timeout: 20_000 });
  await expect(pages.locator('[data-writing-page="0"]')).toContainText('Le cycle de l’eau');
  await expect(pages.locator('[data-writing-page="1"]')).toHaveCount(0);
  await lookInThemes(page, 'agent-writing-slides');

  await expect(page.getByText('Voici les diapositives.')).toBeVisible({ timeout: 60_000 });
  await expect(page.locator('[data-thread-artifact] [data-writing-layout]')).toHaveAttribute(
    'data-writing-layout',
    'stage',
    { timeout: 30_000 },
  );
  await expect(page.locator('[data-thread-artifact] [data-artifact-panel="vxp"]')).toBeVisible();
  expectOnlyOfferedTools(model);
});
