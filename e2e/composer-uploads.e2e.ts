// Files pasted into a thread's composer go up to the local cloud through the main process, wait in the composer as
// attachments, and go with the next turn.

import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { APP_ORIGIN, finish, lookInThemes, queueTurns, startSignedIn, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

// The application is finished before the cloud it talks to is closed. Its first argument may still
// be null when the test failed before the start, and the second is true when the test did not end
// as expected.
test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

/**
 * Only the two strings cross into the page; the File and its DataTransfer are built there, because
 * such browser objects cannot be passed as arguments to evaluate.
 */
async function pasteFile(page: Page, name: string, text: string): Promise<void> {
  await page.getByTestId('composer-input').evaluate(
    (input, file) => {
      const data = new DataTransfer();
      data.items.add(new File([file.text], file.name, { type: 'text/plain' }));
      // A paste event made by script inserts nothing by itself, so whatever appears afterwards
      // comes from the page's own paste handling.
      input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    },
    { name, text },
  );
}

test('a file pasted into the composer goes up and goes with the next turn', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  // Two answers for the two turns sent below.
  await queueTurns(cloud, [
    { type: 'final', output: ['Bonjour.'] },
    { type: 'final', output: ['Lu.'] },
  ]);
  await page.goto(`${APP_ORIGIN}/`);
  await page.getByTestId('composer-input').fill('Bonjour');
  await page.getByTestId('composer-input').press('Enter');
  // The first turn moves the window from the start page to a thread, so the paste below lands in
  // that thread's composer.
  await expect(page).toHaveURL(/\/thread\//, { timeout: 20_000 });
  await expect(page.locator('.vx-msg-agent')).toContainText('Bonjour.', { timeout: 30_000 });
  // The pattern matches any value, even an empty one, so this passes only once the attribute is
  // gone.
  await expect(page.locator('.vx-msg-agent')).not.toHaveAttribute('aria-busy', /.*/, { timeout: 30_000 });

  await pasteFile(page, 'notes.txt', 'Atelier mardi');
  await expect(page.getByTestId('composer-attachments')).toContainText('notes.txt', { timeout: 20_000 });
  await expect(page.getByTestId('composer-notice')).toHaveCount(0);
  // A file picked from this computer by the attach button joins it.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser began before this click, so its event cannot be missed.
  await page.getByTestId('composer-attach-file').click();
  await (await chooser).setFiles({ name: 'plan.txt', mimeType: 'text/plain', buffer: Buffer.from('Ordre du jour') });
  await expect(page.getByTestId('composer-attachments')).toContainText('plan.txt', { timeout: 20_000 });
  await lookInThemes(page, 'composer-upload');

  await page.getByTestId('composer-input').fill('Lis-le');
  await page.getByTestId('composer-input').press('Enter');
  await expect(page.getByTestId('user-message')).toHaveCount(2, { timeout: 20_000 });
  // Counting from zero, index 1 is the second message, the one sent with the files.
  await expect(page.getByTestId('user-message').nth(1)).toContainText('notes.txt');
  await expect(page.getByTestId('user-message').nth(1)).toContainText('plan.txt');
  await expect(page.getByTestId('composer-attachments')).toHaveCount(0);
});
