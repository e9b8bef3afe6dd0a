// The deck font catalogue ships with the bundle: the started application's window fetches every file of it from
// the app scheme, under the window's own content policy, and gets a font back.
import { expect, test } from '@playwright/test';
import { catalogueFiles } from '@vextora/deck-engine/font-catalogue';
import { finish, startApp, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

test('the window fetches every catalogue font file from the app scheme', async () => {
  test.setTimeout(120_000);
  app = await startApp();
  const page = await app.page();
  const files = catalogueFiles().map((f) => f.file);
  expect(files.length).toBeGreaterThan(0);
  const answers = await page.evaluate(async (names) => {
    const out: { name: string; status: number; head: string }[] = [];
    for (const name of names) {
      const res = await fetch(`/slides/fonts/${name}`);
      const bytes = new Uint8Array(await res.arrayBuffer());
      out.push({ name, status: res.status, head: String.fromCharCode(...bytes.subarray(0, 4)) });
    }
    return out;
  }, files);
  expect(answers).toEqual(files.map((name) => ({ name, status: 200, head: 'wOF2' })));
});
