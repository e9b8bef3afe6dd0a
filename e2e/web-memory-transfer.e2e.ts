// Bringing a memory file in from the web application: from the memory page's rail to the transfer page, a file of
// a refused type and one over the limit turned away before any call, a plan whose conflict starts unselected, and
// the kept entries applied on that plan; the export downloads the memories as files.

import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { putPersonMemory } from '@vextora/localcloud/person-memories';
import { lookInThemes } from './harness.ts';
import { signInOnTheWeb, webTests } from './web-page.ts';

const web = webTests();

const file = (name: string, body: string) => `---\nname: ${name}\ndescription: d\ntype: user\n---\n${body}\n`;

test('a memory file is planned and applied from the web, and refused files never reach the api', async () => {
  test.setTimeout(120_000);
  const cloud = await web.cloud();
  const ada = cloud.people.ada!.accountId;
  putPersonMemory(cloud.db, ada, { name: 'coffee', description: 'd', body: 'Black' });
  const { page } = await web.page({ width: 1280, height: 900 });
  await signInOnTheWeb(page, cloud.url);
  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/v1/memory/import/')) posts.push(new URL(request.url()).pathname);
  });

  await page.goto(`${cloud.url}/memory`);
  await page.getByRole('link', { name: 'Import or export' }).click();
  await expect(page.getByRole('heading', { name: 'Import or export', level: 1 })).toBeVisible();
  await expect(page.getByRole('link', { name: 'One file per memory' })).toHaveAttribute(
    'href',
    '/v1/memory/export?format=markdown-files',
  );
  // The export downloads the memories as files, one per memory, under the person's own session.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('link', { name: 'One file per memory' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('memories-markdown-files.zip');
  const exportedZip = fs.readFileSync(await download.path());
  const zip = unzipSync(new Uint8Array(exportedZip));
  expect(Object.keys(zip)).toEqual(['coffee.md']);
  expect(strFromU8(zip['coffee.md']!)).toContain('Black');

  const chooser = page.getByTestId('memory-import').locator('input[type=file]');
  await chooser.setInputFiles({ name: 'memories.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') });
  await expect(
    page.getByText('memories.pdf is not a memory file (.md, .markdown, .txt, or a .zip of them).'),
  ).toBeVisible();
  await chooser.setInputFiles({
    name: 'big.md',
    mimeType: 'text/markdown',
    buffer: Buffer.alloc(5 * 1024 * 1024, 'a'),
  });
  await expect(page.getByText(/big\.md/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Make the plan' })).toBeDisabled();
  expect(posts).toEqual([]);

  await chooser.setInputFiles({
    name: 'coffee.md',
    mimeType: 'text/markdown',
    buffer: Buffer.from(file('coffee', 'Espresso')),
  });
  await page.getByRole('button', { name: 'Make the plan' }).click();
  const plan = page.getByTestId('import-plan');
  await expect(plan.getByText('In conflict')).toBeVisible();
  await expect(plan.getByText('The file does not say when it was changed.')).toBeVisible();
  const choice = plan.getByRole('checkbox', { name: 'coffee' });
  await expect(choice).not.toBeChecked();
  await expect(page.getByRole('button', { name: 'Apply the selection' })).toBeDisabled();
  await lookInThemes(page, 'web-memory-transfer');

  await choice.check();
  await page.getByRole('button', { name: 'Apply the selection' }).click();
  await expect(page.getByText('1 memory applied.')).toBeVisible();
  expect(posts).toEqual(['/v1/memory/import/plan', '/v1/memory/import/apply']);
  const stored = cloud.db.prepare("SELECT body FROM person_memories WHERE account_id = ? AND name = 'coffee'").get(ada);
  expect(stored).toEqual({ body: 'Espresso' });

  // The archive the export gave, brought back in, is planned memory by memory: coffee changed since.
  await chooser.setInputFiles({ name: 'memories.zip', mimeType: 'application/zip', buffer: exportedZip });
  await page.getByRole('button', { name: 'Make the plan' }).click();
  await expect(plan.getByRole('checkbox', { name: 'coffee' })).not.toBeChecked();
  await expect(plan.getByText('In conflict')).toBeVisible();
});
