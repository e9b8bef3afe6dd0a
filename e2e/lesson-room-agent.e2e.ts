// A lesson the agent made, open beside its thread in the lesson's live room on the cloud's relay, changed by the
// agent's next turn, in the started application against a local cloud whose model road leads to a scripted
// OpenAI-compatible model: the agent joins the room as a bot peer and its change arrives live in the open editor,
// beside the words the person typed, and everything is saved. The model double calls only the tools each request
// offers.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { startChatModelDouble, startLocalCloud, type ChatModelDouble, type LocalCloud } from '@vextora/localcloud';
import {
  APP_ORIGIN,
  finish,
  invoke,
  lookInThemes,
  seriousViolations,
  startApp,
  startSignedIn,
  type RunningApp,
} from './harness.ts';
import { scriptedTurns } from './scripted-turns.ts';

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

const turns = scriptedTurns();

const LESSON = {
  title: 'Les marées',
  sections: [
    { id: 's1', title: 'La Lune', blocks: [{ type: 'paragraph', props: { text: 'La Lune attire la mer.' } }] },
  ],
};

test('the agent’s change to a lesson open in its room arrives live in the editor, beside the person’s words', async () => {
  test.setTimeout(240_000);
  model = await startChatModelDouble();
  cloud = await startLocalCloud({ model: { kind: 'ok', url: model.url, key: null, model: 'double-1' } });
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  const userData = /with data in (.+)$/.exec(await app.waitForLine(/^\[boot\] ready/))![1]!;
  await page.goto(`${APP_ORIGIN}/`);
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });

  const skill = { name: 'skill', arguments: { name: 'build-lesson-flow' } };
  const lessonId = (await turns.turn(
    page,
    model,
    'Fais-moi une leçon sur les marées',
    [[skill], [{ name: 'emit_artifact', arguments: { kind: 'vxf', lesson: LESSON } }]],
    'La leçon est prête.',
    'Les marées',
  ))!;
  const threadId = /\/thread\/([^/?#]+)/.exec(page.url())![1]!;

  // Started again, the application files the lesson in the cloud, whose relay then admits to its room.
  const { dataDir, configHome } = app;
  const env = { VEXTORA_AUTH_ISSUER: cloud.issuer, VEXTORA_SYSTEM_OPENER: app.env.VEXTORA_SYSTEM_OPENER };
  expect((await app.stop()).code).toBe(0);
  app = await startApp({ dataDir, configHome, env });
  page = await app.page();
  await page.goto(`${APP_ORIGIN}/`);
  await expect
    .poll(() => invoke(page, 'artifact:syncToken', { artifactId: lessonId }), { timeout: 30_000, intervals: [500] })
    .not.toBeNull();

  // The lesson opens beside its thread and gives its room the lesson.
  await page.goto(`${APP_ORIGIN}/thread/${threadId}/artifact/${lessonId}`);
  const stage = page.locator('[data-thread-artifact] [data-flow-stage]');
  const line = (text: string) => stage.locator('.fe-pm p', { hasText: text });
  await expect(line('La Lune attire la mer.')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => cloud!.relay.roomDoc(lessonId)?.oplogVersion().length() ?? 0).toBeGreaterThan(0);

  // The person types; the lesson and its record are saved.
  const current = path.join(userData, 'artifacts', lessonId, 'current');
  const entry = path.join(current, 'flow.json');
  await line('La Lune attire la mer.').click();
  await page.keyboard.press('End');
  await page.keyboard.type(' Deux fois par jour.');
  await expect
    .poll(() => fs.existsSync(path.join(current, 'flow.vxo')) && fs.readFileSync(entry, 'utf8'), { timeout: 20_000 })
    .toContain('Deux fois par jour.');
  await expect(stage).toHaveAttribute('data-save-state', 'saved', { timeout: 20_000 });

  // The agent adds a paragraph by the lesson's id and etag.
  const etag = crypto.createHash('sha256').update(fs.readFileSync(entry)).digest('hex');
  const from = app.lines.length;
  await turns.turn(
    page,
    model,
    'Ajoute un paragraphe sur le marnage',
    [
      [skill],
      [
        {
          name: 'emit_artifact',
          arguments: {
            kind: 'vxf',
            artifactId: lessonId,
            ifMatch: etag,
            edits: [
              { op: 'add_block', section: 's1', block: { type: 'paragraph', props: { text: 'Le marnage varie.' } } },
            ],
          },
        },
      ],
    ],
    'J’ai ajouté un paragraphe.',
    null,
  );
  // It joined the lesson's room as a bot peer, which took its change.
  await app.waitForLine(new RegExp(`\\[agent\\] lesson ${lessonId}: its live room took the change`), 20_000, from);
  expect(JSON.stringify(cloud.relay.roomDoc(lessonId)!.toJSON())).toContain('Le marnage varie.');
  // The model is told its change is already in the open editor.
  const told = model.requests.map((r) => String(r.body.messages.at(-1)?.content ?? ''));
  expect(told.some((c) => c.includes('Its open editor took the change live.'))).toBe(true);

  // The open editor shows it without a reload, below the person's words, which stay.
  await expect(line('Le marnage varie.')).toBeVisible({ timeout: 20_000 });
  await expect(stage.locator('.fe-pm p').nth(0)).toHaveText('La Lune attire la mer. Deux fois par jour.');
  await expect(stage.locator('.fe-pm p').nth(1)).toHaveText('Le marnage varie.');
  expect(await seriousViolations(page)).toEqual([]);
  await lookInThemes(page, 'lesson-room-agent');

  // The person types on; the saved lesson holds both hands' words.
  await line('Le marnage varie.').click();
  await page.keyboard.press('End');
  await page.keyboard.type(' Fort.');
  type Saved = { flow?: { sections: { blocks: { props: { text?: string } }[] }[] } } & {
    sections?: { blocks: { props: { text?: string } }[] }[];
  };
  const saved = () => {
    const read = JSON.parse(fs.readFileSync(entry, 'utf8')) as Saved;
    return (read.flow ?? read).sections!.flatMap((s) => s.blocks.map((b) => b.props.text));
  };
  await expect
    .poll(saved, { timeout: 20_000 })
    .toEqual(['La Lune attire la mer. Deux fois par jour.', 'Le marnage varie. Fort.']);
  await expect(stage).toHaveAttribute('data-save-state', 'saved', { timeout: 20_000 });
  await expect(page.locator('[data-flow-conflict]')).toHaveCount(0);
});
