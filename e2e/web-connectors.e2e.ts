// The person's Microsoft connection on the web build: connected through its consent page from the connectors
// section, opened to the agent runs of the organisation chosen among the person's, then withdrawn after a first
// thought better of; each outcome read where the person reads it, each state kept by the local cloud.

import { expect, test } from '@playwright/test';
import { lookInThemes } from './harness.ts';
import { signInOnTheWeb, webTests } from './web-page.ts';

/**
 * One test follows a Microsoft connection from consent to removal, comparing the connectors
 * section with the cloud's tables at each turn. The steps build on one another: the link must
 * exist before it can be opened to runs, and the removal at the end must clear both the link and
 * its grant. Table reads are immediate, so each follows a page assertion that waits for the
 * outcome.
 */
const web = webTests();

test('a Microsoft account is connected by its consent, opened to runs of one organisation and withdrawn', async () => {
  test.setTimeout(150_000);
  const cloud = await web.cloud();
  const { page } = await web.page({ width: 1280, height: 900 });
  await signInOnTheWeb(page, cloud.url, 'grace@vextora.test');
  // Reads the whole table with no filter on the person, so the exact comparisons below hold only
  // while this test's link is the sole one.
  const links = () => cloud.db.prepare('SELECT status, resources FROM microsoft_links').all();

  await page.getByRole('link', { name: 'Settings' }).first().click();
  await page.getByRole('navigation', { name: 'Settings' }).getByRole('link', { name: 'Connectors' }).click();
  const section = page.getByTestId('connectors-section');
  const available = section.getByRole('list', { name: 'Available' });
  await available
    .getByRole('listitem')
    .filter({ hasText: 'Microsoft 365' })
    .getByRole('button', { name: 'Connect' })
    .click();
  // Consent is given in the same tab, so the page object carries on through it and back to the
  // section.
  await page.getByRole('button', { name: 'Accept', exact: true }).click();

  await expect(section.getByText('Your Microsoft account is connected.')).toBeVisible();
  const item = section.getByTestId('microsoft-linked-item');
  await expect(item.getByText('Lends: Calendar, Mail, Files')).toBeVisible();
  await expect(item.getByText('Not for agent runs')).toBeVisible();
  await expect(item.getByText('Your agenda shows the calendar of this account.')).toBeVisible();
  // The resources column holds JSON text, compared character by character: the order calendar,
  // mail, files matters.
  expect(links()).toEqual([{ status: 'active', resources: '["calendar","mail","files"]' }]);
  await lookInThemes(page, 'web-connectors-microsoft');

  await item.getByRole('button', { name: 'Let agent runs use it' }).click();
  await expect(section.getByText('First choose the organisation concerned.')).toBeVisible();
  // The other organisation must be offered as well, which shows that a choice is really asked for
  // before one is taken.
  await expect(section.getByRole('button', { name: 'Sign in with Navy School' })).toBeVisible();
  await lookInThemes(page, 'web-connectors-choose-organisation');
  await section.getByRole('button', { name: 'Sign in with Hopper Lab' }).click();
  await expect(section.getByText('Access was granted.')).toBeVisible();
  // The pattern covers every organisation's button, so the whole choice has to be gone, not just
  // the one pressed.
  await expect(section.getByRole('button', { name: /^Sign in with/ })).toHaveCount(0);
  await expect(item.getByText('Connected', { exact: true })).toBeVisible();

  await item.getByRole('link', { name: 'Remove' }).click();
  const dialog = page.getByRole('dialog', { name: 'Remove the Microsoft connection?' });
  await expect(dialog).toBeVisible();
  await lookInThemes(page, 'web-connectors-withdraw');
  await dialog.getByText('Keep it', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
  // Closing the dialog with "Keep it" must leave the row in place.
  expect(links()).toHaveLength(1);

  await item.getByRole('link', { name: 'Remove' }).click();
  // The dialog locator is resolved again here and finds the newly opened dialog.
  await dialog.getByRole('button', { name: 'Remove the connection' }).click();
  await expect(section.getByText('The Microsoft connection was removed.')).toBeVisible();
  await expect(section.getByTestId('microsoft-linked-item')).toHaveCount(0);
  await expect(available.getByRole('listitem').filter({ hasText: 'Microsoft 365' })).toBeVisible();
  // The link's row is deleted, not kept under another status.
  expect(links()).toEqual([]);
  // The grant given to Hopper Lab must go with the link, or runs would keep an access whose
  // connection no longer exists.
  expect(cloud.db.prepare('SELECT COUNT(*) AS n FROM microsoft_run_grants').get()).toEqual({ n: 0 });
});
