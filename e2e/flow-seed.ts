// Lessons put in the application's store while it is closed, as the lesson editor's walks start from them.

import path from 'node:path';
import { expect } from '@playwright/test';
import type { LocalCloud } from '@vextora/localcloud';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { APP_ORIGIN, invoke, startApp, startSignedIn } from './harness.ts';

/** A lesson of two sections on the tides. */
export const TIDES = {
  id: 'marees',
  title: 'Les marées',
  sections: [
    {
      id: 's1',
      title: 'La Lune',
      blocks: [
        { type: 'paragraph', props: { text: 'La Lune attire la mer.' } },
        { type: 'paragraph', props: { text: 'Deux fois par jour.' } },
      ],
    },
    { id: 's2', title: 'Les côtes', blocks: [{ type: 'paragraph', props: { text: 'Le marnage varie.' } }] },
  ],
};

const MANIFEST = { format: 'vextora.package', version: 1, kind: 'learning_flow', entry: 'flow.json' };

// A one-pixel PNG.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Stores `flow` as a lesson with its meta; answers the artifact and the path of its flow entry. */
export function storeLesson(
  store: ConfigStore,
  flow: { title: string; [field: string]: unknown },
  meta: Record<string, unknown> = {},
) {
  const lesson = store.createArtifact({
    kind: 'vxf',
    title: flow.title,
    files: {
      'vextora-manifest.json': JSON.stringify(MANIFEST),
      'flow.json': JSON.stringify({ meta: { title: flow.title, ...meta }, flow }),
    },
  });
  return { lesson, entry: path.join(lesson.currentPath, 'flow.json') };
}

/** Stores `flow` as a lesson in the closed application's store at `userData`. */
export function storeLessonAt(userData: string, flow: { title: string; [field: string]: unknown }) {
  const store = new ConfigStore(userData);
  try {
    return storeLesson(store, flow);
  } finally {
    store.close();
  }
}

/**
 * Signs in, puts `flow` in the store while the application is closed and starts it again, which files the lesson
 * in the cloud; answers once the cloud hands a ticket to the lesson's room.
 */
export async function startSignedInWithLesson(cloud: LocalCloud, flow: { title: string; [field: string]: unknown }) {
  let { app } = await startSignedIn(cloud);
  const userData = /with data in (.+)$/.exec(await app.waitForLine(/^\[boot\] ready/))![1]!;
  const { dataDir, configHome } = app;
  const env = { VEXTORA_AUTH_ISSUER: cloud.issuer, VEXTORA_SYSTEM_OPENER: app.env.VEXTORA_SYSTEM_OPENER };
  expect((await app.stop()).code).toBe(0);
  const seeded = storeLessonAt(userData, flow);
  app = await startApp({ dataDir, configHome, env });
  const page = await app.page();
  await page.goto(`${APP_ORIGIN}/`);
  const { artifactId } = seeded.lesson;
  await expect
    .poll(() => invoke(page, 'artifact:syncToken', { artifactId }), { timeout: 30_000, intervals: [500] })
    .not.toBeNull();
  return { app, page, ...seeded, artifactId };
}
