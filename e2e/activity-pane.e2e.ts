// The open mail beside the activity list: its head names the subject, who wrote it and when, with reply and
// forward; the earlier mails of its conversation open and close from the pane.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { finish, interfaceLanguage, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';

/**
 * Both handles live outside the test so that the hook below can still reach what was started when
 * the test throws halfway.
 */
let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

// The app is finished before the cloud it talks to is closed. The flag compares the outcome with
// the expected one, so a test marked as meant to fail does not count as gone wrong.
test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

/**
 * Indexed by the language the running app reports. The 2 in the show label is the number of
 * earlier mails seeded below, so both change together.
 */
const T = {
  fr: {
    nav: 'Activité',
    reply: 'Répondre',
    forward: 'Transférer',
    show: 'Afficher les messages précédents (2)',
    hide: 'Masquer les messages précédents',
  },
  en: {
    nav: 'Activity',
    reply: 'Reply',
    forward: 'Forward',
    show: 'Show the earlier messages (2)',
    hide: 'Hide the earlier messages',
  },
};

/**
 * The message is spread last, so a caller can replace the default sender, recipients or subject.
 */
const mail = (title: string, message: Record<string, unknown>, at: string) => ({
  kind: 'mail',
  title,
  at,
  payload: {
    message: {
      from: { name: 'Bea Martin', address: 'bea@school.test' },
      to: ['ada@home.test'],
      subject: title,
      ...message,
    },
  },
});

test('an open mail shows its head and the earlier mails of its conversation', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  // Each mail refers to the ones before it: the second to t1, the third to t1 and t2. That leaves
  // two earlier mails for the pane to count.
  await fetch(`${cloud.url}/__control/activity-items`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'ada@vextora.test',
      items: [
        mail(
          'Trip',
          { messageId: '<t1@school.test>', text: 'Shall we go on Friday?', date: '2026-05-01T08:00:00Z' },
          '2026-05-01T08:00:00Z',
        ),
        mail(
          'Re: Trip',
          {
            messageId: '<t2@school.test>',
            references: ['<t1@school.test>'],
            text: 'Cy comes too.',
            date: '2026-05-02T08:00:00Z',
          },
          '2026-05-02T08:00:00Z',
        ),
        mail(
          'Re: Re: Trip',
          {
            messageId: '<t3@school.test>',
            inReplyTo: '<t2@school.test>',
            references: ['<t1@school.test>', '<t2@school.test>'],
            text: 'The bus leaves at eight.',
            date: '2026-05-03T08:00:00Z',
          },
          '2026-05-03T08:00:00Z',
        ),
      ],
    }),
  });
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByRole('link', { name: t.nav, exact: true }).first().click();
  const inbox = page.getByTestId('activity-page');
  // The full title is needed: a pattern of Re: Trip alone would match the second and the third
  // row.
  await inbox.getByRole('link', { name: /Re: Re: Trip/ }).click();

  const pane = inbox.getByTestId('activity-detail');
  await expect(pane.getByRole('heading', { name: 'Re: Re: Trip' })).toBeVisible();
  await expect(pane.locator('[data-pane-author]')).toContainText('Bea Martin');
  await expect(pane.locator('[data-pane-author]')).toContainText('BM');
  await expect(pane.getByText('The bus leaves at eight.')).toBeVisible();
  await expect(pane.getByRole('link', { name: t.reply, exact: true })).toHaveAttribute('href', /reply=/);
  await expect(pane.getByRole('link', { name: t.forward, exact: true })).toHaveAttribute('href', /forward=/);

  await pane.getByRole('link', { name: t.show }).click();
  await expect(page).toHaveURL(/conversation=/);
  // The locator is resolved again at every assertion, so the same one counts two rows here and
  // none after hiding.
  const earlier = pane.locator('[data-pane-conversation] li');
  await expect(earlier).toHaveCount(2);
  // Oldest first: the mail of 1 May, then that of 2 May. The open mail is not repeated among them.
  await expect(earlier.first()).toContainText('Shall we go on Friday?');
  await expect(earlier.last()).toContainText('Cy comes too.');
  await lookInThemes(page, 'activity-pane');

  await pane.getByRole('link', { name: t.hide }).click();
  await expect(earlier).toHaveCount(0);
  await expect(page).not.toHaveURL(/conversation=/);
});
