// A page artifact put in the store while the application is closed, signed in to a local cloud: the start that
// follows files it in the cloud's library, after which the cloud can show it on its preview origin.

import { expect } from '@playwright/test';
import type { LocalCloud } from '@vextora/localcloud';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { startApp, startSignedIn } from './harness.ts';

/**
 * Signs in, stores a page of these files (in a thread of its own when asked; of another kind and title when given)
 * and starts again until it is filed.
 */
export async function startSignedInWithPage(
  cloud: LocalCloud,
  files: Record<string, string>,
  options: { inThread?: boolean; kind?: string; title?: string } = {},
) {
  let { app } = await startSignedIn(cloud);
  const userData = /with data in (.+)$/.exec(app.lines.find((l) => /^\[boot\] ready/.test(l)) ?? '')![1]!;
  const { dataDir, configHome } = app;
  const env = { VEXTORA_AUTH_ISSUER: cloud.issuer, VEXTORA_SYSTEM_OPENER: app.env.VEXTORA_SYSTEM_OPENER };
  expect((await app.stop()).code).toBe(0);
  const store = new ConfigStore(userData);
  const threadId = options.inThread ? store.createThread(null) : null;
  const kind = options.kind ?? 'html';
  const made = store.createArtifact({
    kind,
    title: options.title ?? 'Quiz des saisons',
    ...(kind === 'html' ? { metadata: JSON.stringify({ primaryFile: 'index.html' }) } : {}),
    files,
    ...(threadId ? { originThreadId: threadId } : {}),
  });
  store.close();
  app = await startApp({ dataDir, configHome, env });
  const page = await app.page();
  const filed = () =>
    cloud.db
      .prepare(
        "SELECT count(*) AS n FROM sync_rows WHERE domain = 'library_artifacts' AND json_extract(fields, '$.kind') = ?",
      )
      .get(kind) as { n: number };
  await expect.poll(() => filed().n, { timeout: 30_000 }).toBeGreaterThan(0);
  return { app, page, made, threadId };
}
