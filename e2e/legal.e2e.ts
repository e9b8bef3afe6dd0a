// The legal pages: reached from the sign-in cover's footer, each document's sections in order with its addresses
// as links, the other documents one click away, and a way back to the top once the page has scrolled.

import { expect, test } from '@playwright/test';
import { legal as enLegal } from '../screens/src/lib/foundation/i18n/catalogues/en/legal.ts';
import { legal as frLegal } from '../screens/src/lib/foundation/i18n/catalogues/fr/legal.ts';
import { finish, interfaceLanguage, lookInThemes, startApp, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
});

test('the privacy policy opens from the cover, reads in order, links its addresses and scrolls back to the top', async () => {
  test.setTimeout(120_000);
  app = await startApp();
  const page = await app.page();
  await page.getByTestId('splash-sign-in').click();
  const t = (await interfaceLanguage(page)) === 'fr' ? frLegal : enLegal;

  await page.getByRole('link', { name: t.privacy.title }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(t.privacy.title);
  expect(await page.title()).toBe(`${t.privacy.title} · Vextora`);
  const sections = page.getByRole('heading', { level: 2 });
  await expect(sections).toHaveCount(14);
  await expect(sections.first()).toHaveText(t.privacy.controller.title);
  await expect(sections.last()).toHaveText(t.privacy.complaint.title);
  await expect(page.locator('#processors')).toHaveText(t.privacy.processors.title);

  // A labelled item reads its label, a dash and its text; the sentence's addresses are links, the rest plain.
  const [label, text] = t.privacy.data.i1.split('|');
  await expect(
    page
      .locator('section', { has: page.locator('#data') })
      .getByRole('listitem')
      .first(),
  ).toHaveText(`${label} — ${text}`);
  // This build was made without the publisher's details: the sentences say so rather than name anyone.
  const fill = (text: string) => text.replace(/\{\{(\w+)\}\}/g, (_, k: keyof typeof t.unset) => t.unset[k]);
  await expect(
    page
      .locator('section', { has: page.locator('#controller') })
      .locator('p')
      .first(),
  ).toHaveText(fill(t.privacy.controller.p1));
  await expect(page.getByText(t.companyUnset)).toBeVisible();

  const nav = page.getByRole('navigation', { name: t.common.documents });
  await expect(nav.locator('[aria-current="page"]')).toHaveText(t.privacy.title);
  await expect(nav.locator('[aria-current="page"]')).toHaveCount(1);

  // The back-to-top button stays out of sight and of the tab order until the page has scrolled past 280 px.
  const shell = page.getByTestId('legal-page');
  const top = page.getByTestId('legal-back-to-top');
  await shell.evaluate((el) => el.scrollTo({ top: 280 }));
  await expect(top).toBeHidden();
  await expect(top).toHaveAttribute('tabindex', '-1');
  await shell.evaluate((el) => el.scrollTo({ top: 281 }));
  await expect(top).toBeVisible();
  await expect(top).toHaveAttribute('tabindex', '0');
  await page.getByRole('button', { name: t.backToTop }).click();
  await expect.poll(() => shell.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(top).toBeHidden();

  await lookInThemes(page, 'legal-privacy');

  // The other documents are one click away, each with its own sections.
  await nav.getByRole('link', { name: t.terms.title }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(t.terms.title);
  await expect(page.getByRole('heading', { level: 2 })).toHaveCount(16);
  await expect(
    page
      .locator('section', { has: page.locator('#acceptable') })
      .getByRole('listitem')
      .first(),
  ).toHaveText(t.terms.acceptable.i1);
  await expect(page.getByRole('link', { name: 'app.vextora.app' })).toHaveAttribute('href', 'https://app.vextora.app');
  await lookInThemes(page, 'legal-terms', [420]);
  await page.getByRole('navigation', { name: t.common.documents }).getByRole('link', { name: t.notice.title }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(t.notice.title);
  await expect(page.getByRole('heading', { level: 2 })).toHaveCount(7);
  await lookInThemes(page, 'legal-notice', [1280]);
});
