// A Word document whose first page, even pages and second section have headers and footers of their own: each
// page shows its own, a press in a margin opens the one that page shows and names it, what is typed there shows in
// a second window of the same document and on every page showing that zone, and the file holds it after a restart.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { seedDocument } from './document-pages.ts';
import { docxWithSectionZones } from '../screens/src/lib/editors/documents/testing/docx-fixture.ts';
import {
  APP_ORIGIN,
  finish,
  interfaceLanguage,
  lookInThemes,
  seriousViolations,
  startApp,
  type RunningApp,
} from './harness.ts';

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const TAGS = {
  fr: {
    even: 'En-tête de page paire, section 1',
    title: 'Pied de première page, section 1',
    titleHeader: 'En-tête de première page, section 1',
    odd: 'En-tête de page impaire, section 2',
  },
  en: {
    even: 'Even page header, section 1',
    title: 'First page footer, section 1',
    titleHeader: 'First page header, section 1',
    odd: 'Odd page header, section 2',
  },
};

// What each page shows: the first section's title page, its even and odd pages, then the second section, whose
// even page shows the first section's even zones.
const SHOWN = [
  ['Title page header', 'Title page footer'],
  ['Even header', 'Even footer'],
  ['Odd header', 'Odd footer'],
  ['Even header', 'Even footer'],
  ['Part two header', 'Part two footer'],
];

const pageOf = (page: Page, n: number) => page.locator(`[data-document-stage] [data-page="${n}"]`);
const zoneOf = (page: Page, n: number, kind: 'header' | 'footer') => pageOf(page, n).locator(`[data-zone="${kind}"]`);
const tagOf = (page: Page) => page.locator('[data-document-stage] [data-zone-tag] [role="status"]');

test('each page shows its section’s first-page, even or odd zones, edited live in two windows and kept', async () => {
  test.setTimeout(150_000);
  const { dirs, doc } = await seedDocument('Rapport annuel', 'rapport.docx', docxWithSectionZones());
  app = await startApp(dirs);
  const first = await app.page();
  const t = TAGS[await interfaceLanguage(first)];
  const address = `${APP_ORIGIN}/artifact/${doc.artifactId}`;
  await first.goto(address);
  for (const [i, [header, footer]] of SHOWN.entries()) {
    await expect(zoneOf(first, i + 1, 'header')).toHaveText(header!, { timeout: 15_000 });
    await expect(zoneOf(first, i + 1, 'footer')).toHaveText(footer!);
  }
  await first.evaluate((url) => void window.open(url), address);
  await expect.poll(() => app!.appPages().length, { timeout: 15_000 }).toBe(2);
  const second = app.appPages().find((p) => p !== first)!;
  await second.waitForLoadState('load');
  for (const page of [first, second])
    await expect(page.locator('[data-document-stage] [data-room-state="joined"]')).toBeVisible({ timeout: 15_000 });

  // The top margin of page 2 opens the even pages' header: typed there, it shows on page 4 too, and in the other
  // window.
  await pageOf(first, 2).click({ position: { x: 400, y: 20 } });
  await expect(tagOf(first)).toHaveText(t.even);
  await first.keyboard.press('End');
  await first.keyboard.type(' 2027');
  for (const n of [2, 4]) await expect(zoneOf(first, n, 'header')).toHaveText('Even header 2027');
  await expect(zoneOf(first, 3, 'header')).toHaveText('Odd header');
  await expect(zoneOf(second, 4, 'header')).toHaveText('Even header 2027', { timeout: 15_000 });

  // The title page's footer, opened in the other window, is its own.
  const sheet = (await pageOf(second, 1).boundingBox())!;
  await pageOf(second, 1).click({ position: { x: sheet.width / 2, y: sheet.height - 12 } });
  await expect(tagOf(second)).toHaveText(t.title);
  await second.keyboard.press('Home');
  await second.keyboard.type('Draft ');
  await expect(zoneOf(first, 1, 'footer')).toHaveText('Draft Title page footer', { timeout: 15_000 });
  await expect(zoneOf(first, 3, 'footer')).toHaveText('Odd footer');

  // Find goes through the zones of every page: a word of the title page's header opens it there, chosen.
  await first.keyboard.press('Escape');
  await first.keyboard.press('Control+f');
  const find = first.locator('[data-document-stage] [data-find-bar]').getByRole('searchbox');
  await find.fill('Title page header');
  await expect(tagOf(first)).toHaveText(t.titleHeader);
  await find.press('Escape');

  // The second section's odd page is named by its section.
  await pageOf(first, 5).click({ position: { x: 400, y: 20 } });
  await expect(tagOf(first)).toHaveText(t.odd);
  expect(await seriousViolations(first)).toEqual([]);
  await lookInThemes(first, 'document-section-zones');

  const file = path.join(doc.currentPath, 'rapport.docx');
  const partOf = (name: string) => strFromU8(unzipSync(fs.readFileSync(file))[name]!);
  await expect.poll(() => partOf('word/header3.xml'), { timeout: 20_000 }).toContain('Even header 2027');
  await expect.poll(() => partOf('word/footer2.xml'), { timeout: 20_000 }).toContain('Draft Title page footer');
  for (const page of [first, second])
    await expect(page.locator('[data-document-stage] [data-save-state="saved"]')).toBeVisible({ timeout: 15_000 });

  await app.stop();
  app = await startApp(dirs);
  const again = await app.page();
  await again.goto(address);
  await expect(zoneOf(again, 4, 'header')).toHaveText('Even header 2027', { timeout: 15_000 });
  await expect(zoneOf(again, 1, 'footer')).toHaveText('Draft Title page footer');
  await expect(zoneOf(again, 5, 'header')).toHaveText('Part two header');
});
