// On the web, the pages answered by forms posted to the web server: an invited person opens the invitation from
// their goals, is refused by a full session with what they typed kept, declines it, and joins another; a patient
// opens the care link their practitioner handed over, chooses how much the practice may see, and accepts.

import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { SEED_PASSWORD, type LocalCloud } from '@vextora/localcloud';
import { apiTokensFor } from '@vextora/localcloud/testing';
import { lookInThemes } from './harness.ts';
import { signInOnTheWeb, webTests } from './web-page.ts';

const web = webTests();

/**
 * Seeds one enrolment for Ada through the cloud's control route and returns its id. `over` is
 * spread last and replaces whole top-level fields: `{ full: true }` adds a field, but a `preview`
 * given there would replace the entire preview, not merge with it.
 */
async function invite(cloud: LocalCloud, title: string, over: Record<string, unknown> = {}): Promise<string> {
  const res = await fetch(`${cloud.url}/__control/program-enrolments`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'ada@vextora.test',
      enrolments: [
        {
          program: { title, summary: 'Twelve weeks, one walk a day' },
          session: { title: 'Spring', mode: 'self', startsOn: null },
          preview: {
            start: new Date().toISOString().slice(0, 10),
            goal: { title: `${title} by summer`, deadline: null },
            tracks: [
              { key: 'weight', method: 'measure', name: 'Weight', settings: { unit: 'kg', better: 'down' }, items: [] },
              { key: 'walk', method: 'habit', name: 'Walk', settings: { rhythm: { every: 'day' } }, items: [] },
            ],
          },
          ...over,
        },
      ],
    }),
  });
  return ((await res.json()) as { ids: string[] }).ids[0]!;
}

/**
 * Asks the api from inside the page, so it sees the enrolments of whoever is signed in there. The
 * address is relative: the page must already be on the cloud's site. An id that is not in the list
 * gives undefined.
 */
const statusOf = (page: Page, id: string) =>
  page.evaluate(
    async (enrolmentId) =>
      ((await (await fetch('/v1/program-enrolments')).json()) as { id: string; status: string }[]).find(
        (e) => e.id === enrolmentId,
      )?.status,
    id,
  );

test('on the web an invitation is answered on its own page by forms posted to the server', async () => {
  test.setTimeout(150_000);
  const cloud = await web.cloud();
  // Two invitations, one to a full session and one to an open session, so that refusing, declining
  // and joining can be followed in turn by the same person.
  const full = await invite(cloud, 'Crowded', { full: true });
  const open = await invite(cloud, 'Lighter');
  const { page } = await web.page({ width: 1280, height: 900 });
  await signInOnTheWeb(page, cloud.url);

  await page.goto(`${cloud.url}/goals`);
  await page.locator('[data-invitations]').getByRole('link', { name: 'Crowded' }).click();
  // The question mark is escaped because this is a regular expression, and the closing `$` makes
  // sure that the enrolment is the whole of the query.
  await expect(page).toHaveURL(new RegExp(`/goals/answer\\?enrolment=${full}$`));
  await expect(page.getByRole('heading', { name: 'Join a program', level: 1 })).toBeVisible();
  await expect(page.locator('[data-program]')).toContainText('Twelve weeks, one walk a day');
  await lookInThemes(page, 'web-program-answer');
  // Puts the window back to the size the test began with after the look through the themes, so the
  // steps that follow run in a known layout.
  await page.setViewportSize({ width: 1280, height: 900 });

  // The full session refuses; the page stays, with the starting value as it was typed.
  await page.getByRole('textbox', { name: /Weight/ }).fill('82.5');
  await page.getByRole('button', { name: 'Join' }).click();
  await expect(page.getByRole('alert')).toHaveText('This session is full.');
  await expect(page.getByRole('textbox', { name: /Weight/ })).toHaveValue('82.5');
  // The status is read from the api as well as from the page: a refused join must leave the
  // invitation open, or the decline that follows would have nothing to answer.
  expect(await statusOf(page, full)).toBe('invited');

  await page.getByRole('button', { name: 'Decline' }).click();
  // Waiting for the goals page first means that the server has handled the form before the status
  // is read.
  await expect(page).toHaveURL(`${cloud.url}/goals`);
  expect(await statusOf(page, full)).toBe('declined');

  // No starting weight is typed this time, so joining must work with that field left empty.
  await page.locator('[data-invitations]').getByRole('link', { name: 'Lighter' }).click();
  await page.getByRole('button', { name: 'Join' }).click();
  await expect(page).toHaveURL(`${cloud.url}/goals`);
  expect(await statusOf(page, open)).toBe('active');
  // The goal's title comes from the preview that `invite` built, '<title> by summer', so the
  // joined program has become a goal of the person. `first()` allows for the title showing in more
  // than one place.
  await expect(page.getByText('Lighter by summer').first()).toBeVisible();
});

test('on the web a patient answers a care link by a form posted to the server, with the consent chosen', async () => {
  test.setTimeout(120_000);
  const cloud = await web.cloud();
  // The patient needs an account of their own before signing in below, apart from the
  // practitioner's, whose requests go straight to the api with a bearer.
  cloud.addAccount({
    email: 'noe@vextora.test',
    password: SEED_PASSWORD,
    firstName: 'Noé',
    workspaces: [{ name: 'Noé' }],
  });
  const bearer = `Bearer ${(await apiTokensFor(cloud)).access_token}`;
  // Returns the parsed body whatever the status, since the test only needs the patient's id and
  // the link's address from it.
  const asAda = async (path: string, body: unknown) =>
    (await (
      await fetch(`${cloud.url}${path}`, {
        method: 'POST',
        headers: { authorization: bearer, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as Record<string, any>;
  const patient = await asAda('/v1/patients', { familyName: 'Favre', givenName: 'Noé', avsNumber: '7561234567897' });
  // The care is attached to the patient just created, and the channel 'link' makes the answer
  // carry an address, which the patient's page opens relative to the cloud.
  const sent = await asAda(`/v1/patients/${patient.id}/care`, {
    spec: {
      goal: { title: 'Blood pressure', category: 'health' },
      tracks: [{ key: 'bp', method: 'measure', name: 'Pressure', settings: { unit: 'mmHg', better: 'down' } }],
      decks: [],
      resources: [],
    },
    durationDays: 28,
    channel: 'link',
  });

  const { page } = await web.page({ width: 1280, height: 900 });
  await signInOnTheWeb(page, cloud.url, 'noe@vextora.test');
  await page.goto(`${cloud.url}${sent.link.url}`);
  await expect(page.getByRole('heading', { name: 'Blood pressure', level: 1 })).toBeVisible();
  await expect(page).toHaveTitle(/Blood pressure/);
  await lookInThemes(page, 'web-care-join');
  await page.setViewportSize({ width: 1280, height: 900 });

  await page.getByRole('radio', { name: /My progress and my notes/ }).check();
  // The wait is set up before the click, since the form could be posted before a later wait began.
  // The address ends in '?/accept', which tells the accepting form from any other post.
  const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('?/accept'));
  await page.getByRole('button', { name: 'Accept' }).click();
  // The body is form-encoded, and the radio about progress and notes must arrive as the value
  // 'log': this checks what was sent, not only what the page showed as chosen.
  expect(new URLSearchParams((await posted).postData() ?? '').get('consent')).toBe('log');
  const result = page.getByRole('status').filter({ hasText: 'You now follow this protocol.' });
  // The focus must move to the result, so that someone using a keyboard or a screen reader is
  // taken to the outcome.
  await expect(result).toBeFocused();
  await expect(page.getByText('You will find it among your goals.')).toBeVisible();
  // The link is spent: opened again, it says so.
  await page.reload();
  // Only the absence of the protocol's title is checked, so the wording shown for a spent link can
  // change without touching this test.
  await expect(page.locator('[data-care-join-card] h1')).not.toHaveText('Blood pressure');
});
