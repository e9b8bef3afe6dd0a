// Joining a program by a link a trainer handed out, signed in to the local cloud: a link to a full session says so;
// a good link shows the program and joins it through the join dialog; following it again in the same window does
// not join a second time.

import { expect, test, type Page } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { putProgramLink } from '@vextora/localcloud/goal-programs';
import { finish, invoke, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  // The second argument is true when the test ended in a status other than the expected one. The
  // app is finished before the cloud it is signed in to is closed.
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

/** Follows a link as a person clicks it in the window. */
const follow = (page: Page, href: string) =>
  page.evaluate((to) => {
    const link = document.createElement('a');
    link.href = to;
    // Attached before the click so that the event bubbles up to the document, as it would from a
    // link on the page; a detached link's click would reach no listener above it.
    document.body.append(link);
    link.click();
    link.remove();
  }, href);

test('a person joins a program by its link, once per window', async () => {
  cloud = await startLocalCloud();
  const program = { title: 'Plus léger', summary: 'Douze semaines pour retrouver la forme.' };
  const session = { title: 'Printemps', mode: 'self', startsOn: null };
  const preview = {
    start: new Date().toISOString().slice(0, 10),
    goal: { title: 'Plus léger cet été', deadline: null },
    tracks: [{ key: 'weight', method: 'measure', name: 'Poids', settings: { unit: 'kg', better: 'down' }, items: [] }],
  };
  putProgramLink(cloud.db, { token: 'tok-open', program, session, preview });
  // Same program and session as the open link; a capacity of 0 makes it full before anyone has
  // joined.
  putProgramLink(cloud.db, { token: 'tok-full', program, session, preview, capacity: 0 });
  // A constant keeps the non-null type inside the closure below, which the reassignable `cloud`
  // would lose.
  const cloudAt = cloud;
  // Counts every join POST the cloud has recorded so far, refused ones included, so the number is
  // a running total.
  const joins = async () =>
    (
      (await (await fetch(`${cloudAt.url}/__control/requests`)).json()) as {
        requests: { method: string; path: string }[];
      }
    ).requests.filter((r) => r.method === 'POST' && r.path === '/v1/program-links/join').length;

  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  await invoke(page, 'config:set', { locale: 'fr' });
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });

  await follow(page, '/goals/join/tok-full');
  const join = page.getByTestId('program-link-join');
  await expect(join.locator('[data-refusal="full"]')).toHaveText('Cette session est complète.');
  await lookInThemes(page, 'program-join-refused');

  await follow(page, '/goals/join/tok-open');
  await expect(join.locator('[data-program]')).toContainText('Plus léger');
  await expect(join.locator('[data-program]')).toContainText('Commence aujourd’hui');
  await lookInThemes(page, 'program-join');
  // Leaving for the goals page first makes the next follow a real return to the link, still in the
  // same window.
  await follow(page, '/goals');
  await expect(page).toHaveURL(/\/goals$/);
  await follow(page, '/goals/join/tok-open');
  await expect(join.locator('[data-program]')).toContainText('Plus léger');
  // One POST for tok-full and one for the first visit to tok-open; a repeat on the second visit
  // would make it 3. The dialog has not been opened yet, so following the link is what sends the
  // request.
  expect(await joins()).toBe(2);

  await join.getByRole('button', { name: 'Voir et rejoindre' }).click();
  const dialog = page.getByRole('dialog', { name: 'Plus léger' });
  // The label joins the track's name and unit from the preview, and the decimal comma is the
  // French form.
  await dialog.getByLabel('Poids en kg').fill('72,5');
  await dialog.getByRole('button', { name: 'Rejoindre' }).click();
  await expect(dialog).toBeHidden();
  await expect(join.locator('[data-join-message]')).toContainText('Vous avez rejoint « Plus léger »');
  // Comparing the whole table also proves that the two visits left a single enrolment.
  expect(cloud.db.prepare('SELECT status FROM program_enrolments').all()).toEqual([{ status: 'active' }]);
  await lookInThemes(page, 'program-joined');
});
