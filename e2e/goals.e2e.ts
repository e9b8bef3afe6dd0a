// The goals page, signed in to the local cloud and in French: reached from the today hub's goal door, a goal is
// created, followed by a habit on Monday, Wednesday and Friday and logged; a coach's proposal is accepted; an
// entry removed and left at once is gone for good; a program invitation is answered with a starting weight typed
// the French way. The page and each sheet are looked at in both themes.

import { expect, test, type Page } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { finish, invoke, lookInThemes, seriousViolations, startSignedIn, type RunningApp } from './harness.ts';

/**
 * Held at module level so that the hook below can reach the application even when the test throws
 * halfway. `finish` answers null, so the same assignment stops the process and clears the
 * variable.
 */
let app: RunningApp | null = null;
/**
 * `control` and `row` both read this variable with `!`, so neither can be called before the test
 * has assigned it.
 */
let cloud: LocalCloud | null = null;

// Playwright insists on a destructuring pattern as the first parameter; the empty one asks for no
// fixture and only makes room for `testInfo`.
test.afterEach(async ({}, testInfo) => {
  // A status other than the expected one means the test failed, and `finish` then prints the
  // application's log before its folders are removed. The application goes first, so it is not
  // left running against a cloud that has already closed.
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  // Still null when the test failed before the cloud had started, hence the optional call.
  await cloud?.close();
  cloud = null;
});

/**
 * Seeds at the cloud what another party would bring about: an invitation, a coach's proposal, a
 * practice's protocol. The application is not told by this call, so a page already open is
 * reloaded afterwards.
 */
const control = async (path: string, body: unknown) => {
  const res = await fetch(`${cloud!.url}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Anything but 201 stops the test here with the server's own words, rather than later as a
  // locator that times out for no visible reason.
  if (res.status !== 201) throw new Error(`${path} refused: ${res.status} ${await res.text()}`);
  return res.json() as Promise<any>;
};
/**
 * Reads one row straight from the cloud's database, to check what was stored and not just what the
 * screen shows. It looks once and does not retry, so a caller first waits for the screen to
 * confirm the change, or wraps the read in a poll. A query without a WHERE clause relies on the
 * table holding a single row at that moment.
 */
const row = (sql: string, ...params: unknown[]) => cloud!.db.prepare(sql).get(...params) as any;

/**
 * Sets the language through the bridge and reloads so the screens start again in it. The locators
 * that follow use French labels, so the `lang` check keeps the test from going on in another
 * language.
 */
async function inFrench(page: Page) {
  await invoke(page, 'config:set', { locale: 'fr' });
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
}

test('goals: a goal with a habit logged, a proposal accepted, an entry removed for good, an invitation joined', async () => {
  // One long journey needs far more than Playwright's default of 30 seconds: `lookInThemes` is
  // called 13 times, and a call takes four screenshots (two themes at two widths) with an
  // accessibility check on each, so 52 in all.
  test.setTimeout(240_000);
  cloud = await startLocalCloud();
  // Seeded before the application starts, so the invitation is there when the goals page is first
  // opened. The email has to be the one `startSignedIn` uses by default. The offer of version 2 is
  // stored at the same time but only comes into play once the program is joined.
  const [enrolmentId] = (
    await control('program-enrolments', {
      email: 'ada@vextora.test',
      enrolments: [
        {
          program: { title: 'Plus léger', summary: 'Douze semaines pour retrouver la forme.' },
          session: { title: 'Printemps', mode: 'self', startsOn: null },
          preview: {
            start: new Date().toISOString().slice(0, 10),
            goal: { title: 'Plus léger cet été', deadline: null },
            tracks: [
              { key: 'weight', method: 'measure', name: 'Poids', settings: { unit: 'kg', better: 'down' }, items: [] },
            ],
          },
          followers: [{ userId: 'coach-lou', name: 'Lou, coach' }],
          offer: {
            from: { number: 1 },
            to: { number: 2 },
            changes: [{ kind: 'track_changed', trackKey: 'weight', name: 'Poids', adjusted: true }],
          },
        },
      ],
    })
  ).ids;

  // The outer parentheses are needed: a statement that began with a brace would be read as a
  // block, not as a destructuring assignment to the outer `app`.
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  await inFrench(page);
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });

  // From the goal door of the today hub, blank while nothing is planned, to the goals page.
  await page.getByRole('link', { name: 'Aujourd’hui', exact: true }).first().click();
  await expect(page.getByTestId('today-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('group', { name: 'Pour commencer la journée' })).toBeVisible();
  // Checked in the theme the page opened with, before `lookInThemes` forces one. The answer is a
  // list of readable strings, so a failure prints the broken rules.
  expect(await seriousViolations(page)).toEqual([]);
  // The name becomes the start of the screenshot files, as in `today-blank-light-1280.png`.
  // Afterwards the page is left in the dark theme, 1280 px wide, until the next reload.
  await lookInThemes(page, 'today-blank');
  await page
    .getByRole('group', { name: 'Pour commencer la journée' })
    .getByRole('link', { name: /^Fixer un objectif/ })
    .click();
  // Locators are looked up afresh on each use, so this one and those built on it stay valid
  // through the reloads and page changes below.
  const goals = page.getByTestId('goals-page');
  await expect(goals.getByRole('heading', { name: 'Objectifs', level: 1 })).toBeVisible();
  // Without `exact`, the program's title would also match the longer goal title "Plus léger cet
  // été".
  await expect(goals.getByText('Plus léger', { exact: true })).toBeVisible();

  // A new goal, its area chosen from the first-goal panel.
  await goals.locator('#goals-first').getByRole('button', { name: 'Santé' }).click();
  const form = goals.locator('[data-new-goal]');
  await form.getByLabel('Que voulez-vous atteindre ?').fill('Courir 10 km');
  // A target that is no number must both show the message and block creation; filling in 10
  // afterwards replaces the text and frees the button.
  await form.getByLabel('Cible (facultatif)').fill('abc');
  await expect(form.getByText('Saisissez un nombre positif', { exact: false })).toBeVisible();
  await expect(form.getByRole('button', { name: 'Créer l’objectif' })).toBeDisabled();
  await form.getByLabel('Cible (facultatif)').fill('10');
  await form.getByRole('button', { name: 'Créer l’objectif' }).click();
  const card = goals.locator('article[data-goal]').filter({ hasText: 'Courir 10 km' });
  // Only 10 is typed as the target. The unit is not entered anywhere in the form by this test, so
  // "km" has to come from the application.
  await expect(card.getByText('Santé · cible 10 km')).toBeVisible();
  // The target is stored as JSON text and compared as such, so the order of its keys counts:
  // `value`, then `unit`. The detail was left blank and must be stored as null.
  expect(row('SELECT title, detail, category, target FROM personal_goals')).toEqual({
    title: 'Courir 10 km',
    detail: null,
    category: 'health',
    target: JSON.stringify({ value: 10, unit: 'km' }),
  });
  await lookInThemes(page, 'goals-page');

  // A habit on Monday, Wednesday and Friday.
  await card.getByRole('button', { name: 'Ajouter un suivi' }).click();
  const trackForm = card.locator('[data-track-form]');
  await trackForm.getByRole('radio', { name: /^Habitude/ }).check();
  await trackForm.getByLabel('Nom du suivi').fill('Course');
  await trackForm.getByRole('radio', { name: 'Certains jours', exact: true }).check();
  for (const day of ['lundi', 'mercredi', 'vendredi']) await trackForm.getByRole('checkbox', { name: day }).check();
  await lookInThemes(page, 'goals-track-form');
  await trackForm.getByRole('button', { name: 'Ajouter le suivi' }).click();
  const track = card.locator('[data-track]').filter({ hasText: 'Course' });
  await expect(track).toBeVisible();
  // The settings are parsed before comparing, so key order does not matter here. Days are stored
  // as numbers with Monday as 1, which makes Monday, Wednesday and Friday 1, 3 and 5.
  expect(JSON.parse(row('SELECT settings FROM goal_tracks').settings)).toEqual({
    rhythm: { every: 'days', days: [1, 3, 5] },
  });

  // Its log sheet saves an entry, and the track's entries show it.
  await track.locator('[data-track-toggle]').click();
  await expect(track.getByText('Rien de noté pour l’instant.')).toBeVisible();
  await track.getByRole('button', { name: 'Noter', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Noter « Course »' });
  await expect(sheet).toBeVisible();
  await lookInThemes(page, 'goals-log-sheet');
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(sheet).toBeHidden();
  await expect(track.locator('[data-entry]')).toHaveCount(1);
  await expect(track.locator('[data-entry]')).toContainText('1 fois');
  await expect(track.locator('[data-habit-days]')).toBeVisible();
  await lookInThemes(page, 'goals-track-detail');

  // A coach proposes three times a week; accepting it puts the rhythm in place.
  const goalId = row('SELECT id FROM personal_goals').id as string;
  const trackId = row('SELECT id FROM goal_tracks').id as string;
  // `before` repeats the rhythm found in the database above, and `after` is the one expected there
  // once the proposal is accepted.
  await control('plan-proposals', {
    email: 'ada@vextora.test',
    goalId,
    sentence: 'Courez trois fois par semaine, les jours qui vous arrangent.',
    changes: [
      {
        kind: 'rhythm',
        trackId,
        before: { rhythm: { every: 'days', days: [1, 3, 5] } },
        after: { rhythm: { every: 'week', times: 3 } },
      },
    ],
  });
  await page.reload();
  const proposal = card.locator('[data-proposal]');
  await expect(proposal.getByText('3 fois par semaine')).toBeVisible();
  await lookInThemes(page, 'goals-proposal');
  await proposal.getByRole('button', { name: 'Accepter' }).click();
  // `last()` settles on one element if the message stands on the page more than once, since
  // Playwright refuses an assertion on a locator that matches several.
  await expect(page.getByText('Le nouveau plan est en place.').last()).toBeVisible();
  await expect(proposal).toHaveCount(0);
  expect(JSON.parse(row('SELECT settings FROM goal_tracks').settings).rhythm).toEqual({ every: 'week', times: 3 });

  // An entry removed and left at once is removed for good.
  await track.locator('[data-track-toggle]').click();
  await expect(track.locator('[data-entry]')).toHaveCount(1);
  await track.locator('[data-entry]').getByRole('button').click();
  await expect(track.locator('[data-entry]')).toHaveCount(0);
  // Leaves without waiting for any confirmation of the removal, which is the case under test:
  // going to another page must not lose it.
  await page.getByRole('link', { name: 'Aujourd’hui', exact: true }).first().click();
  await expect(page.getByTestId('today-page')).toBeVisible();
  // Polled, unlike the other reads, because the entry vanishes from the screen before the cloud is
  // known to have deleted it.
  await expect.poll(() => row('SELECT COUNT(*) AS n FROM goal_track_entries').n).toBe(0);
  // The click and the check are retried as a pair: if the goals page is not visible within two
  // seconds, the link is clicked again.
  await expect(async () => {
    await page.getByRole('link', { name: 'Tous les objectifs' }).click();
    await expect(goals).toBeVisible({ timeout: 2000 });
  }).toPass();
  // A reload drops what the page held in memory, so the empty list below comes from what was
  // stored.
  await page.reload();
  await card.locator('[data-track] [data-track-toggle]').click();
  await expect(card.getByText('Rien de noté pour l’instant.')).toBeVisible();

  // The invitation: a starting weight that does not read is refused before anything is sent; 72,5 joins.
  await goals.getByRole('button', { name: 'Voir le programme' }).click();
  const join = page.getByRole('dialog', { name: 'Plus léger' });
  await expect(join.getByText('Objectif : Plus léger cet été')).toBeVisible();
  await lookInThemes(page, 'goals-join');
  const weight = join.getByLabel('Poids en kg');
  // Two commas make this unreadable as a number, while a single one is the French decimal mark.
  // The enrolment must still be `invited` after the click.
  await weight.fill('72,5,1');
  await join.getByRole('button', { name: 'Rejoindre' }).click();
  await expect(join.getByText('Cette valeur de départ n’est pas un nombre', { exact: false })).toBeVisible();
  expect(row('SELECT status FROM program_enrolments WHERE id = ?', enrolmentId).status).toBe('invited');
  await weight.fill('72,5');
  await join.getByRole('button', { name: 'Rejoindre' }).click();
  await expect(join).toBeHidden();
  await expect(page.getByText('Vous avez rejoint « Plus léger »', { exact: false }).last()).toBeVisible();
  // The typed "72,5" must arrive as the number 72.5, under the key of the track given in the
  // seeded preview.
  expect(JSON.parse(row('SELECT joined FROM program_enrolments WHERE id = ?', enrolmentId).joined)).toEqual({
    baseline: [{ trackKey: 'weight', value: 72.5 }],
  });
  const joined = goals.locator('article[data-goal]').filter({ hasText: 'Plus léger cet été' });
  await expect(joined.locator('[data-program-badge]')).toContainText('Plus léger');
  await expect(goals.getByRole('button', { name: 'Voir le programme' })).toHaveCount(0);

  // The newer version is taken keeping the adjusted weight track; the coach is shown the whole goal; then leaving.
  await joined.getByRole('button', { name: 'La version 2 est disponible' }).click();
  const offer = page.getByRole('dialog', { name: 'Version 2 du programme' });
  await expect(offer.getByRole('radio', { name: 'Garder ma version' })).toBeChecked();
  await lookInThemes(page, 'goals-version-offer');
  await offer.getByRole('button', { name: 'Passer à la version 2' }).click();
  await expect(offer).toBeHidden();
  // `kept` lists the tracks whose adjusted settings stay, as JSON text: here `["weight"]`, since
  // the preselected choice was left alone.
  expect(row('SELECT version_number, kept FROM program_enrolments WHERE id = ?', enrolmentId)).toEqual({
    version_number: 2,
    kept: JSON.stringify(['weight']),
  });
  await joined.getByRole('button', { name: 'Partage' }).click();
  const share = page.getByRole('dialog', { name: 'Qui voit vos progrès' });
  await share.getByRole('radio', { name: 'Tout l’objectif' }).check();
  await lookInThemes(page, 'goals-share');
  await share.getByRole('button', { name: 'Enregistrer le partage' }).click();
  await expect(share).toBeHidden();
  // A null `trackKey` stands for the whole goal rather than one track.
  expect(JSON.parse(row('SELECT shares FROM program_enrolments WHERE id = ?', enrolmentId).shares)).toEqual([
    { followerUserId: 'coach-lou', trackKey: null, level: 'progress' },
  ]);
  await joined.getByRole('button', { name: 'Quitter le programme' }).click();
  const leave = page.getByRole('dialog', { name: 'Quitter « Plus léger » ?' });
  await leave.getByRole('checkbox', { name: 'Retirer aussi mes partages' }).check();
  await lookInThemes(page, 'goals-leave');
  // The card and the dialog have a button of the same name, so this one is looked up within the
  // dialog.
  await leave.getByRole('button', { name: 'Quitter le programme' }).click();
  await expect(leave).toBeHidden();
  await expect(joined.locator('[data-program-badge]')).toContainText('quitté');
  // Leaving keeps the enrolment row and the goal's card; the status changes, and the ticked box
  // empties the shares to `[]`.
  expect(row('SELECT status, shares FROM program_enrolments WHERE id = ?', enrolmentId)).toEqual({
    status: 'left',
    shares: '[]',
  });

  // A goal followed with a practice: its consent sheet saves only another level than the one given.
  const { protocolId } = await control('care-protocols', {
    email: 'ada@vextora.test',
    practitioner: 'Dr Favre',
    consent: 'progress',
    endsOn: '2099-03-01',
    goal: { title: 'Tension artérielle', category: 'health' },
    tracks: [{ key: 'bp', method: 'measure', name: 'Tension', settings: { unit: 'mmHg', better: 'down' } }],
  });
  await page.reload();
  const cared = goals.locator('article[data-goal]').filter({ hasText: 'Tension artérielle' });
  await expect(cared.locator('[data-care-badge]')).toContainText('Suivi de soins · avec Dr Favre');
  await expect(cared.locator('[data-care-badge]')).toContainText(
    'jusqu’au 1 mars 2099 · le cabinet voit votre avancée',
  );
  await cared.getByRole('button', { name: 'Actions pour « Tension artérielle »' }).click();
  await page.getByRole('menuitem', { name: 'Ce que le cabinet voit' }).click();
  const consent = page.getByRole('dialog', { name: 'Ce que le cabinet peut voir' });
  // The pattern includes the separator after "Mon avancée" because the wider level, "Mon avancée
  // et mes notes", starts with the same words.
  await expect(consent.getByRole('radio', { name: /^Mon avancée · en vigueur/ })).toBeChecked();
  await expect(consent.getByText('Votre choix vaut jusqu’à la fin du suivi, le 1 mars 2099.')).toBeVisible();
  const keep = consent.getByRole('button', { name: 'Enregistrer mon choix' });
  await expect(keep).toBeDisabled();
  await consent.getByRole('radio', { name: /^Mon avancée et mes notes/ }).check();
  await lookInThemes(page, 'goals-consent');
  await keep.click();
  await expect(consent).toBeHidden();
  await expect(cared.locator('[data-care-badge]')).toContainText('le cabinet voit votre avancée et vos notes');
  expect(row('SELECT consent FROM care_protocols WHERE id = ?', protocolId).consent).toBe('log');

  // A training track shows its weeks; a repertoire of seven loops shows six in practice order, the seventh on asking.
  await card.getByRole('button', { name: 'Ajouter un suivi' }).click();
  await card
    .locator('[data-track-form]')
    .getByRole('radio', { name: /^Entraînement/ })
    .check();
  await card.locator('[data-track-form]').getByLabel('Nom du suivi').fill('Sorties');
  await card.locator('[data-track-form]').getByLabel('Types de séance', { exact: false }).fill('Footing, Fractionné');
  await card.locator('[data-track-form]').getByRole('button', { name: 'Ajouter le suivi' }).click();
  // From here on the card holds several tracks, so they are told apart by name.
  const outings = card.locator('[data-track]').filter({ hasText: 'Sorties' });
  await outings.locator('[data-track-toggle]').click();
  await expect(outings.locator('[data-train-weeks]')).toContainText('Aucune semaine n’est planifiée');
  await expect(outings.locator('[data-train-weeks] li').last()).toHaveText('cette semaine : 0 séance');
  await card.getByRole('button', { name: 'Ajouter un suivi' }).click();
  await card
    .locator('[data-track-form]')
    .getByRole('radio', { name: /^Répertoire/ })
    .check();
  await card.locator('[data-track-form]').getByLabel('Nom du suivi').fill('Parcours');
  // Seven names, one more than the list shows at first, so that the button revealing the rest has
  // something to reveal.
  const loops = ['Lac', 'Vignes', 'Forêt', 'Port', 'Colline', 'Gare', 'Pont'];
  await card.locator('[data-track-form]').getByLabel('Morceaux, un par ligne').fill(loops.join('\n'));
  await card.locator('[data-track-form]').getByRole('button', { name: 'Ajouter le suivi' }).click();
  const routes = card.locator('[data-track]').filter({ hasText: 'Parcours' });
  await routes.locator('[data-track-toggle]').click();
  await expect(routes.locator('[data-piece]')).toHaveCount(6);
  await routes.getByRole('button', { name: 'Voir les 7 morceaux' }).click();
  await expect(routes.locator('[data-piece]')).toHaveCount(7);
  await routes.getByRole('button', { name: 'Préciser comment faire chaque étape' }).click();
  await expect(routes.getByLabel('Comment pour « Lac »')).toBeFocused();
  await lookInThemes(page, 'goals-planner');
  await routes.getByLabel('Comment pour « Lac »').fill('Deux tours, le second plus vite');
  await routes.getByRole('button', { name: 'Enregistrer les consignes' }).click();
  await expect(routes.getByText('Deux tours, le second plus vite')).toBeVisible();
  expect(JSON.parse(row("SELECT planned FROM goal_track_items WHERE label = 'Lac'").planned)).toEqual({
    how: 'Deux tours, le second plus vite',
  });

  // A milestones track: its step, and the editor of its steps looked at.
  await card.getByRole('button', { name: 'Ajouter un suivi' }).click();
  await card
    .locator('[data-track-form]')
    .getByRole('radio', { name: /^Étapes/ })
    .check();
  await card.locator('[data-track-form]').getByLabel('Nom du suivi').fill('Préparation');
  // Labels match by substring and without regard to case, so without `exact` this would also find
  // the date field, "Date de l’étape 1".
  await card.locator('[data-track-form]').getByLabel('Étape 1', { exact: true }).fill('S’inscrire');
  // Ten days of 86,400,000 ms from now, cut to the first ten characters of the ISO text, which are
  // the year, month and day in UTC.
  const inTenDays = new Date(Date.now() + 10 * 86_400_000).toISOString().slice(0, 10);
  await card.locator('[data-track-form]').getByLabel('Date de l’étape 1').fill(inTenDays);
  await card.locator('[data-track-form]').getByRole('button', { name: 'Ajouter le suivi' }).click();
  const steps = card.locator('[data-track]').filter({ hasText: 'Préparation' });
  await steps.locator('[data-track-toggle]').click();
  await expect(steps.locator('[data-milestones] [data-step]')).toHaveText(/S’inscrire/);
  await steps.getByRole('button', { name: 'Modifier' }).click();
  await lookInThemes(page, 'goals-milestones');
  // Closes the editor without saving; it was opened only to be looked at.
  await steps.getByRole('button', { name: 'Annuler' }).click();

  // Reaching the goal moves it to the reached section, with the focus on it.
  await card.getByRole('button', { name: 'Actions pour « Courir 10 km »' }).click();
  await page.getByRole('menuitem', { name: 'Marquer comme atteint' }).click();
  // Found by id, so the check does not depend on the section the goal now stands in.
  await expect(page.locator(`#goal-${goalId}-title`)).toBeFocused();
  await expect(page.locator(`#goal-${goalId}`)).toHaveAttribute('data-reached', 'true');

  // Removing it asks first, naming how many tracks go with it.
  await card.getByRole('button', { name: 'Actions pour « Courir 10 km »' }).click();
  await page.getByRole('menuitem', { name: 'Supprimer' }).click();
  const removal = page.getByRole('dialog', { name: 'Supprimer « Courir 10 km » ?' });
  // The four are Course, Sorties, Parcours and Préparation; adding a track to this goal earlier in
  // the test changes this number.
  await expect(removal.getByText('4 suivis et tout ce qui y a été noté seront aussi supprimés.')).toBeVisible();
  await removal.getByRole('button', { name: 'Supprimer l’objectif' }).click();
  await expect(card).toHaveCount(0);
  // Filtered by id, because the goals from the program and the practice are not part of this
  // removal.
  expect(row('SELECT COUNT(*) AS n FROM personal_goals WHERE id = ?', goalId).n).toBe(0);
});
