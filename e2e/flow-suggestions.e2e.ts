// A suggestion posted beside a lesson by a participant that is not an editor (a bot of the person's own account,
// joining through the cloud's relay from Node), in the started application signed in: the open lesson's comments
// panel lists it with the words it adds, and accepting it writes them into the lesson where they were meant, after
// the person typed before them; a refused one leaves the lesson as it is.

import { expect, test } from '@playwright/test';
import WebSocket from 'ws';
import { FlowCrdt } from '@vextora/flow-engine';
import { BotRoom } from '@vextora/flow-engine/bot-room';
import { suggestionsDocOf } from '@vextora/contracts/cloud-routes';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { apiTokensFor } from '@vextora/localcloud/testing';
import { TIDES, startSignedInWithLesson } from './flow-seed.ts';
import { APP_ORIGIN, finish, lookInThemes, seriousViolations, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
const bots: BotRoom[] = [];

test.afterEach(async ({}, info) => {
  for (const bot of bots.splice(0)) bot.close();
  app = await finish(app, info.status !== info.expectedStatus);
  await cloud?.close();
  cloud = null;
});

test('a suggestion kept beside a lesson is listed in its editor, accepted where it was meant, or refused', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  const started = await startSignedInWithLesson(cloud, TIDES);
  app = started.app;
  const { page, artifactId } = started;
  await page.goto(`${APP_ORIGIN}/artifact/${artifactId}`);
  const line = (text: string) => page.locator('.fe-pm p', { hasText: text });
  await expect(line('La Lune attire la mer.')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => cloud!.relay.roomDoc(suggestionsDocOf(artifactId)) !== null).toBe(true);
  await expect.poll(() => cloud!.relay.roomDoc(artifactId)?.oplogVersion().length() ?? 0).toBeGreaterThan(0);

  // A bot of the same account reads the lesson in its room, then suggests beside it.
  const access = (await apiTokensFor(cloud)).access_token;
  const grant = async () =>
    (await fetch(`${cloud!.url}/v1/artifact/${artifactId}/sync-token`, {
      headers: { authorization: `Bearer ${access}` },
    }).then((r) => r.json())) as { ticket: string; wsBase: string; doc: string };
  const { wsBase, doc } = await grant();
  const joined = { wsBase, ticketProvider: async () => (await grant()).ticket, wsCtor: WebSocket as never };
  const reader = await BotRoom.open({
    ...joined,
    artifactId: doc,
    peerId: '901',
    adopt: (bytes) => {
      const crdt = new FlowCrdt();
      return crdt.fromBytes(bytes) ? crdt : null;
    },
  });
  bots.push(reader);
  const beside = await BotRoom.open({
    ...joined,
    artifactId: suggestionsDocOf(doc),
    peerId: '902',
    author: { name: 'Relecteur', kind: 'agent' },
    crdt: new FlowCrdt(),
  });
  bots.push(beside);
  // After "La Lune attire" (14 code points), and the words "Deux fois" of the second paragraph.
  beside.ops.trackInsertAt({ a: 0, b: 0 }, reader.crdt.cursorAnchorAt(0, 0, 14, false), ' fortement');
  beside.ops.trackDeleteAt(
    { a: 0, b: 1 },
    reader.crdt.cursorAnchorAt(0, 1, 0, false),
    reader.crdt.cursorAnchorAt(0, 1, 10, false),
  );

  // The person types before the insertion's place, then opens the comments panel.
  await line('La Lune attire la mer.').click({ position: { x: 1, y: 8 } });
  await page.keyboard.type('Ici, ');
  await expect(line('Ici, La Lune attire la mer.')).toBeVisible();
  await page.getByRole('button', { name: 'Commentaires du passage' }).click();
  const panel = page.getByRole('complementary', { name: 'Commentaires du passage' });
  const listed = panel.getByRole('region', { name: 'Suggestions' });
  await expect(listed.locator('[data-suggestion]')).toHaveCount(2, { timeout: 20_000 });
  await expect(listed.locator('[data-suggestion="insert"]')).toContainText('Ajout : «  fortement »');
  await expect(listed.locator('[data-suggestion="delete"]')).toContainText('Suppression : « Deux fois  »');
  await expect(listed.locator('[data-suggestion="insert"]')).toContainText('Agent');
  expect(await seriousViolations(page)).toEqual([]);
  await lookInThemes(page, 'flow-suggestions');

  await listed.locator('[data-suggestion="insert"]').getByRole('button', { name: 'Accepter' }).click();
  await expect(line('Ici, La Lune')).toHaveText('Ici, La Lune attire fortement la mer.');
  await listed.locator('[data-suggestion="delete"]').getByRole('button', { name: 'Refuser' }).click();
  await expect(listed).toHaveCount(0);
  await expect(line('Deux fois par jour.')).toBeVisible();
  // Both decisions reach the suggestions beside the lesson.
  await expect.poll(() => beside.proposals.list().length, { timeout: 20_000 }).toBe(0);
});
