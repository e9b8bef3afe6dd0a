// A deck the agent made, edited by the person on its canvas beside the thread, then changed by the agent in the
// next turn while the person types on another slide, in the started application against a local cloud whose model
// road leads to a scripted OpenAI-compatible model: the agent reads the deck as it is now (the person's title and
// the live record's etag), adds a fifth slide through the deck's own operations, the editor beside the thread shows
// it without a reload, and everything the person and the run wrote reaches a second window opened before the run,
// live, under the person's name, and stays after a restart. Filed in the cloud then, the deck's room is on the
// relay, and the run's next change reaches a window of the deck there as the run's own operations while the person
// types in it. The model double calls only the tools each request offers.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Locator, Page } from 'playwright-core';
import { CrdtPresentation } from '@vextora/deck-engine';
import { startChatModelDouble, startLocalCloud, type ChatModelDouble, type LocalCloud } from '@vextora/localcloud';
import {
  APP_ORIGIN,
  boxOf,
  finish,
  interfaceLanguage,
  invoke,
  lookInThemes,
  startApp,
  startSignedIn,
  type RunningApp,
} from './harness.ts';
import { scriptedTurns, sendFromComposer } from './scripted-turns.ts';
import { pageBar } from './deck-seed.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
let model: ChatModelDouble | null = null;

test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
  await cloud?.close();
  cloud = null;
  await model?.close();
  model = null;
});

const { asked, answer, expectOnlyOfferedTools } = scriptedTurns();

const TEXTS = {
  fr: {
    count: (n: number) => `${n} diapositives`,
    strip: (n: number) => `${n} diapositives dans la présentation`,
    thumb: (n: number) => `Diapositive ${n}`,
    changed: 'A modifié une présentation',
    agentRun: 'L’assistant a modifié la présentation.',
    takeBack: 'Annuler ces modifications',
    takenBack: 'L’assistant : modifications annulées.',
    restore: 'Rétablir ces modifications',
    anonymous: 'Un participant',
  },
  en: {
    count: (n: number) => `${n} slides`,
    strip: (n: number) => `${n} slides in the deck`,
    thumb: (n: number) => `Slide ${n}`,
    changed: 'Changed a presentation',
    agentRun: 'The assistant changed the presentation.',
    takeBack: 'Take these changes back',
    takenBack: 'The assistant: changes taken back.',
    restore: 'Restore these changes',
    anonymous: 'A participant',
  },
};

const slide = (id: string, words: string) => ({
  id,
  objects: [{ id: `${id}-t`, type: 'text', x: 80, y: 80, w: 1760, h: 240, props: { content: words, fontSize: 64 } }],
});
const SLIDES = [
  slide('s1', 'Le cycle'),
  slide('s2', 'Les nuages'),
  slide('s3', 'La pluie'),
  slide('s4', 'Les rivières'),
];
const FIFTH = {
  objects: [
    { id: 't', type: 'text', x: 80, y: 80, w: 1760, h: 240, props: { content: 'L’évaporation', fontSize: 64 } },
    { id: 'b', type: 'text', x: 80, y: 400, w: 1760, h: 300, props: { content: 'Le soleil chauffe l’eau.' } },
  ],
};

const SIXTH = [{ id: 't', type: 'text', x: 80, y: 80, w: 1760, h: 240, props: { content: 'La neige', fontSize: 64 } }];

const hashOf = (file: string) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');

/** Each slide's first text, as the deck's record holds it. */
function titlesIn(file: string): string[] {
  const deck = CrdtPresentation.fromVxo(new Uint8Array(fs.readFileSync(file)));
  try {
    return Array.from({ length: deck.slideCount() }, (_, i) => deck.slideTexts(i)[0]?.text ?? '');
  } finally {
    deck.free();
  }
}

/** The ids of a slide's shapes, as the run reads them. */
function shapeIdsIn(file: string, slideIndex: number): string[] {
  const deck = CrdtPresentation.fromVxo(new Uint8Array(fs.readFileSync(file)));
  try {
    return deck.shapeIds(slideIndex);
  } finally {
    deck.free();
  }
}

/** The id a slide goes by in the deck's record. */
function slideIdIn(file: string, slideIndex: number): string {
  const deck = CrdtPresentation.fromVxo(new Uint8Array(fs.readFileSync(file)));
  try {
    return deck.slideUid(slideIndex);
  } finally {
    deck.free();
  }
}

/** The words of the fifth slide's body. */
function bodyOfFifth(file: string): string {
  const deck = CrdtPresentation.fromVxo(new Uint8Array(fs.readFileSync(file)));
  try {
    return deck.slideTexts(4)[1]?.text ?? '';
  } finally {
    deck.free();
  }
}

/** A click at the end of the shown slide's title (its box is 80, 80, 1760 × 240 of 1920 × 1080). */
async function typeInTitle(page: Page, stage: Locator, words: string): Promise<void> {
  const frame = await boxOf(stage.locator('[data-deck-canvas] canvas'));
  await page.mouse.click(frame.x + (frame.width * 200) / 1920, frame.y + (frame.height * 130) / 1080);
  await expect(stage.locator('[data-deck-canvas]')).toBeFocused();
  await page.keyboard.press('End');
  await page.keyboard.type(words);
}

test('the agent changes a deck the person edits beside the thread: both edits stay, in both windows and after a restart', async () => {
  test.setTimeout(240_000);
  asked.length = 0;
  model = await startChatModelDouble();
  cloud = await startLocalCloud({ model: { kind: 'ok', url: model.url, key: null, model: 'double-1' } });
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  const userData = /with data in (.+)$/.exec(await app.waitForLine(/^\[boot\] ready/))![1]!;
  await page.goto(`${APP_ORIGIN}/`);
  const t = TEXTS[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });

  // Turn 1: the deck, which opens beside its thread.
  answer(model, [{ name: 'skill', arguments: { name: 'write-deck' } }]);
  answer(model, [{ name: 'save_deck', arguments: { title: 'Le cycle de l’eau', composition: { slides: SLIDES } } }]);
  answer(model, [], 'Voici quatre diapositives.');
  await sendFromComposer(page, 'Fais quatre diapositives sur le cycle de l’eau');
  await page.waitForURL(/\/thread\/[^/]+\/artifact\/[0-9a-f-]{36}$/, { timeout: 60_000 });
  const artifactId = /\/artifact\/([0-9a-f-]{36})$/.exec(page.url())![1]!;
  const threadId = /\/thread\/([^/]+)\/artifact\//.exec(page.url())![1]!;
  const stage = page.locator(`[data-thread-artifact] [data-deck-stage="${artifactId}"]`);
  await expect(stage.locator('[data-slide-count]')).toHaveText(t.count(4), { timeout: 30_000 });

  // The person retitles the first slide on the canvas; the deck editor saves its live record.
  await typeInTitle(page, stage, ', vu par Ada');
  const record = path.join(userData, 'artifacts', artifactId, 'current', 'presentation.vxo');
  await expect
    .poll(() => (fs.existsSync(record) ? titlesIn(record)[0] : ''), { timeout: 20_000 })
    .toBe('Le cycle, vu par Ada');
  await expect(stage.locator('[data-save-state="saved"]')).toBeVisible({ timeout: 20_000 });
  const etag = hashOf(record);
  // The editor has nothing more of its own to write.
  await page.waitForTimeout(500);
  expect(hashOf(record)).toBe(etag);

  // Turn 2: the model reads the deck and adds a fifth slide against the etag it read.
  const before = model.requests.length;
  answer(model, [{ name: 'read_file', arguments: { path: `artifact://${artifactId}` } }]);
  answer(model, [
    { name: 'deck_edit', arguments: { artifactId, ifMatch: etag, edits: [{ op: 'add_slide', slide: FIFTH }] } },
  ]);
  answer(model, [], 'J’ai ajouté une diapositive sur l’évaporation.');
  await sendFromComposer(page, 'Ajoute une cinquième diapositive sur l’évaporation');
  await expect(page.getByText('J’ai ajouté une diapositive sur l’évaporation.')).toBeVisible({ timeout: 60_000 });
  expectOnlyOfferedTools(model);
  // What the model read: the deck as it is now, from its live record, with the person's title and the etag.
  const card = JSON.parse(String(model.requests[before + 1]!.body.messages.at(-1)!.content));
  expect(card).toMatchObject({ artifactId, etag, editWith: 'deck_edit' });
  expect(card.slides[0].shapes[0].text).toBe('Le cycle, vu par Ada');
  const edited = JSON.parse(String(model.requests[before + 2]!.body.messages.at(-1)!.content));
  expect(edited).toMatchObject({ artifactId, slides: 5 });
  // The step's row says, in the person's words, that the deck was changed and what it holds now, in slides.
  await expect(page.locator('[data-testid="tool-row"][data-tool="deck_edit"]')).toContainText(t.changed);
  await expect(page.getByTestId('writing-note').filter({ hasText: t.count(5) })).toHaveCount(1);
  // The editor beside the thread, with nothing of its own to save, shows the fifth slide without a reload.
  await expect(stage.locator('[data-slide-count]')).toHaveText(t.count(5), { timeout: 10_000 });
  await expect(stage.locator('[data-deck-slide-text]')).toContainText('Le cycle, vu par Ada');
  // The editor tells of the agent's run, which it can take back.
  await expect(stage.locator('[data-deck-agent-run="made"]')).toContainText(t.agentRun);
  // Above the composer, the deck the next turn works on is counted as it is now, from its live record.
  await expect(page.getByTestId('workshop-slides')).toHaveText(t.strip(5));
  expect(titlesIn(record)).toEqual(['Le cycle, vu par Ada', 'Les nuages', 'La pluie', 'Les rivières', 'L’évaporation']);
  // One version of the agent's change, recorded with its run.
  const versionsOf = () =>
    invoke<{ runId: string | null; diffSummary: { opType?: string } | null }[]>(page, 'artifact:listVersions', {
      artifactId,
    }).then((list) => list.filter((v) => v.diffSummary?.opType === 'deck_edit'));
  const byRun = await versionsOf();
  expect(byRun).toHaveLength(1);
  expect(byRun[0]!.runId).toMatch(/\S/);

  // A second window of the deck, opened while the deck beside the thread is still open: both end in one room.
  const [other] = await Promise.all([
    page.context().waitForEvent('page'),
    page.evaluate((url) => void window.open(url), `${APP_ORIGIN}/artifact/${artifactId}`),
  ]);
  const otherStage = other.locator(`[data-deck-stage="${artifactId}"]`);
  await expect(pageBar(other).locator('span[data-middle]')).toHaveText(t.count(5), { timeout: 30_000 });
  // The deck beside the thread joins its room under the person's name, which the other window shows.
  const peer = pageBar(other).locator('[data-peer]').first();
  await expect(peer).toHaveAttribute('aria-label', /ada/i, { timeout: 60_000 });
  await expect(peer).not.toHaveAttribute('aria-label', new RegExp(t.anonymous));

  // The person retitles slide 5 beside the thread; the editor saves it, which makes no version. The other window
  // shows it as it is typed.
  await stage.getByRole('button', { name: t.thumb(5), exact: true }).click();
  await typeInTitle(page, stage, ' de la mer');
  await otherStage.getByRole('button', { name: t.thumb(5), exact: true }).click();
  await expect(otherStage.locator('[data-deck-slide-text]')).toContainText('L’évaporation de la mer', {
    timeout: 15_000,
  });
  await expect.poll(() => titlesIn(record)[4], { timeout: 20_000 }).toBe('L’évaporation de la mer');
  await expect(stage.locator('[data-save-state="saved"]')).toBeVisible({ timeout: 20_000 });

  // Turn 3, both at once: the run reads the deck, then, a moment later, writes slide 5's words while the person
  // types on slide 2.
  const fifthBody = shapeIdsIn(record, 4)[1]!;
  const etag2 = hashOf(record);
  answer(model, [{ name: 'read_file', arguments: { path: `artifact://${artifactId}` } }]);
  asked.push([{ name: 'deck_edit', arguments: {} }]);
  model.queue({
    type: 'delay',
    ms: 3000,
    then: {
      type: 'completion',
      content: null,
      toolCalls: [
        {
          id: 'call_both',
          name: 'deck_edit',
          arguments: {
            artifactId,
            ifMatch: etag2,
            edits: [{ op: 'set_text', slide: 5, shape: fifthBody, text: 'Le soleil chauffe la mer.' }],
          },
        },
      ],
    },
  });
  answer(model, [], 'J’ai précisé la diapositive 5.');
  const third = model.requests.length;
  await sendFromComposer(page, 'Précise @slide-5');
  await stage.getByRole('button', { name: t.thumb(2), exact: true }).click();
  await typeInTitle(page, stage, ' et la brume');
  await expect(page.getByText('J’ai précisé la diapositive 5.')).toBeVisible({ timeout: 60_000 });
  expectOnlyOfferedTools(model);
  // The slide the person pointed at reaches the model as they see it, their title saved a moment before in it.
  const told = model.requests[third]!.body.messages.map((m) => String(m.content)).join('\n');
  expect(told).toContain(`@slide-5 → ${slideIdIn(record, 4)} (position 5, “L’évaporation de la mer”)`);
  await expect(stage.locator('[data-deck-slide-text]')).toContainText('Les nuages et la brume');
  await stage.getByRole('button', { name: t.thumb(5), exact: true }).click();
  await expect(stage.locator('[data-deck-slide-text]')).toContainText('Le soleil chauffe la mer.');
  const all = ['Le cycle, vu par Ada', 'Les nuages et la brume', 'La pluie', 'Les rivières', 'L’évaporation de la mer'];
  await expect.poll(() => titlesIn(record), { timeout: 20_000 }).toEqual(all);
  await expect.poll(() => bodyOfFifth(record), { timeout: 20_000 }).toBe('Le soleil chauffe la mer.');
  expect(await versionsOf()).toHaveLength(2);

  // The window opened before the run holds both, live: the person's typing and the run's words.
  await otherStage.getByRole('button', { name: t.thumb(2), exact: true }).click();
  await expect(otherStage.locator('[data-deck-slide-text]')).toContainText('Les nuages et la brume', {
    timeout: 15_000,
  });
  await otherStage.getByRole('button', { name: t.thumb(5), exact: true }).click();
  await expect(otherStage.locator('[data-deck-slide-text]')).toContainText('Le soleil chauffe la mer.', {
    timeout: 15_000,
  });
  // What the other window types reaches the deck beside the thread as it is typed.
  await otherStage.getByRole('button', { name: t.thumb(3), exact: true }).click();
  await typeInTitle(other, otherStage, ' en hiver');
  await stage.getByRole('button', { name: t.thumb(3), exact: true }).click();
  await expect(stage.locator('[data-deck-slide-text]')).toContainText('La pluie en hiver', { timeout: 15_000 });
  await expect.poll(() => titlesIn(record)[2], { timeout: 20_000 }).toBe('La pluie en hiver');
  all[2] = 'La pluie en hiver';
  await other.close();

  // The agent's last run is taken back from its notice: its words go, the person's stay; then it is put back.
  const run = stage.locator('[data-deck-agent-run]');
  await run.getByRole('button', { name: t.takeBack }).click();
  await expect(run).toContainText(t.takenBack);
  await expect.poll(() => bodyOfFifth(record), { timeout: 20_000 }).toBe('Le soleil chauffe l’eau.');
  expect(titlesIn(record)).toEqual(all);
  await run.getByRole('button', { name: t.restore }).click();
  await expect(run).toContainText(t.agentRun);
  await expect.poll(() => bodyOfFifth(record), { timeout: 20_000 }).toBe('Le soleil chauffe la mer.');

  // The thread with the changed deck open beside it.
  await lookInThemes(page, 'deck-agent-live-thread');
  // After a restart, the deck opens with both.
  const dirs = { dataDir: app.dataDir, configHome: app.configHome };
  const env = { VEXTORA_AUTH_ISSUER: cloud.issuer, VEXTORA_SYSTEM_OPENER: app.env.VEXTORA_SYSTEM_OPENER };
  await app.stop();
  app = await startApp({ ...dirs, env });
  page = await app.page();
  await page.goto(`${APP_ORIGIN}/artifact/${artifactId}`);
  const reopened = page.locator(`[data-deck-stage="${artifactId}"]`);
  await expect(pageBar(page).locator('span[data-middle]')).toHaveText(t.count(5), { timeout: 30_000 });
  await expect(reopened.locator('[data-deck-slide-text]')).toContainText('Le cycle, vu par Ada');
  await reopened.getByRole('button', { name: t.thumb(2), exact: true }).click();
  await expect(reopened.locator('[data-deck-slide-text]')).toContainText('Les nuages et la brume');
  expect(titlesIn(record)).toEqual(all);
  expect(bodyOfFifth(record)).toBe('Le soleil chauffe la mer.');

  // Filed in the cloud on this start, the deck's room is on the cloud's relay. It opens beside its thread and in a
  // second window, where the person types in slide 2's title.
  await expect
    .poll(() => invoke(page, 'artifact:syncToken', { artifactId }), { timeout: 30_000, intervals: [500] })
    .not.toBeNull();
  await page.goto(`${APP_ORIGIN}/thread/${threadId}/artifact/${artifactId}`);
  const beside = page.locator(`[data-thread-artifact] [data-deck-stage="${artifactId}"]`);
  await expect(beside.locator('[data-slide-count]')).toHaveText(t.count(5), { timeout: 30_000 });
  const [second] = await Promise.all([
    page.context().waitForEvent('page'),
    page.evaluate((url) => void window.open(url), `${APP_ORIGIN}/artifact/${artifactId}`),
  ]);
  const secondStage = second.locator(`[data-deck-stage="${artifactId}"]`);
  await expect(pageBar(second).locator('span[data-middle]')).toHaveText(t.count(5), { timeout: 30_000 });
  await expect(pageBar(second).locator('[data-peer]').first()).toHaveAttribute('aria-label', /ada/i, {
    timeout: 60_000,
  });
  await secondStage.getByRole('button', { name: t.thumb(2), exact: true }).click();
  await typeInTitle(second, secondStage, ' douce');
  await expect.poll(() => titlesIn(record)[1], { timeout: 20_000 }).toBe('Les nuages et la brume douce');
  await expect(beside.locator('[data-save-state="saved"]')).toBeVisible({ timeout: 20_000 });

  // Turn 4: the run adds a sixth slide; it joins the deck's room as a bot peer, which takes its operations.
  const etag4 = hashOf(record);
  answer(model, [{ name: 'read_file', arguments: { path: `artifact://${artifactId}` } }]);
  answer(model, [
    {
      name: 'deck_edit',
      arguments: { artifactId, ifMatch: etag4, edits: [{ op: 'add_slide', slide: { objects: SIXTH } }] },
    },
  ]);
  answer(model, [], 'J’ai ajouté une diapositive sur la neige.');
  const from = app.lines.length;
  const fourth = model.requests.length;
  await sendFromComposer(page, 'Ajoute une sixième diapositive sur la neige');
  await expect(page.getByText('J’ai ajouté une diapositive sur la neige.')).toBeVisible({ timeout: 60_000 });
  expectOnlyOfferedTools(model);
  await app.waitForLine(new RegExp(`\\[agent\\] deck ${artifactId}: its live room took the change`), 20_000, from);
  // The model is told its change is already in the open editor.
  const toldNow = model.requests.slice(fourth).map((r) => String(r.body.messages.at(-1)?.content ?? ''));
  expect(toldNow.some((c) => c.includes('Its open editor took the change live.'))).toBe(true);
  // The second window shows the run's slide, still on the slide the person types in, whose caret stayed put: what
  // they type next goes on where they left off.
  await expect(pageBar(second).locator('span[data-middle]')).toHaveText(t.count(6), { timeout: 20_000 });
  await expect(secondStage.locator('[data-deck-slide-text]')).toContainText('Les nuages et la brume douce');
  await second.keyboard.type(' du matin');
  await expect(secondStage.locator('[data-deck-slide-text]')).toContainText('Les nuages et la brume douce du matin', {
    timeout: 15_000,
  });
  await expect
    .poll(() => titlesIn(record), { timeout: 20_000 })
    .toEqual([all[0], 'Les nuages et la brume douce du matin', ...all.slice(2), 'La neige']);
});
