// A trainer changes a session's settings, signed in to the local cloud and in French: reached by the programs'
// sessions tab, the form holds back a most-participants of "12a" and an end before the start, then saves only what
// changed, so a change made elsewhere meanwhile survives and shows after the save. A colleague is made to follow
// the session and a participant who joined by its link is taken off its roster. The session's insights name its
// step from the version's spec and withhold every figure about so few people; a participant's shared progress and
// log open from the programs page.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { putProgramLink } from '@vextora/localcloud/goal-programs';
import { putProgramFollow } from '@vextora/localcloud/learning-programs';
import { apiTokensFor } from '@vextora/localcloud/testing';
import { finish, invoke, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const plus = (day: string, n: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);

test('a session’s settings hold back problems and send only the changes; its insights and a follow are read', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  await invoke(page, 'config:set', { locale: 'fr' });
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });

  // The program and its session, as the trainer made them earlier.
  const token = (await apiTokensFor(cloud)).access_token;
  const at = cloud.url;
  const call = async (method: string, path: string, body?: unknown) =>
    (await (
      await fetch(`${at}${path}`, {
        method,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      })
    ).json()) as any;
  const programId = (await call('POST', '/v1/programs', { title: 'Course' })).id as string;
  const spec = {
    goal: { title: 'Courir 10 km', category: 'health' },
    tracks: [
      {
        key: 'tm',
        method: 'milestones',
        name: 'Étapes',
        items: [{ key: 'i1', label: '5 km', planned: { dueDay: 7 } }],
      },
    ],
    decks: [],
    resources: [],
  };
  await call('PUT', `/v1/programs/${programId}/draft`, { spec });
  await call('POST', `/v1/programs/${programId}/publish`);
  const versionId = (await call('GET', `/v1/programs/${programId}`)).published.id as string;
  const start = new Date().toISOString().slice(0, 10);
  const created = await call('POST', `/v1/programs/${programId}/sessions`, {
    versionId,
    title: 'Printemps',
    mode: 'cohort',
    startsOn: start,
    endsOn: plus(start, 60),
    maxParticipants: 30,
  });
  // Léa joined by the session's link; Cole, of Ada's workspace, could follow it.
  const instanceId = cloud.people.ada!.memberships[0]!.instanceId;
  const cole = cloud.addAccount({
    email: 'cole@vextora.test',
    password: 'pw-cole-1',
    firstName: 'Cole',
    workspaces: [{ name: 'Atelier', instanceId }],
  });
  cloud.addAccount({ email: 'lea@vextora.test', password: 'pw-lea-1', firstName: 'Léa', lastName: 'Martin' });
  const lea = (await apiTokensFor(cloud, { email: 'lea@vextora.test', password: 'pw-lea-1' })).access_token;
  putProgramLink(cloud.db, {
    token: 'tok-printemps',
    program: { title: 'Course' },
    session: { title: 'Printemps' },
    sessionId: created.id,
  });
  const joined = await fetch(`${at}/v1/program-links/join`, {
    method: 'POST',
    headers: { authorization: `Bearer ${lea}`, 'content-type': 'application/json' },
    body: JSON.stringify({ token: 'tok-printemps' }),
  });
  expect(joined.status).toBe(201);
  // A second version, published after the session opened, for the session to offer.
  await call('PUT', `/v1/programs/${programId}/draft`, { spec });
  await call('POST', `/v1/programs/${programId}/publish`);
  const stored = () =>
    cloud!.db
      .prepare('SELECT title, ends_on, status, max_participants FROM learning_program_sessions WHERE id = ?')
      .get(created.id);

  await page.getByRole('link', { name: 'Aujourd’hui', exact: true }).first().click();
  // A day with nothing planned offers its door to the goals.
  await page.locator('[data-blank-door="goal"]').click();
  await page.getByTestId('goals-page').getByRole('link', { name: 'Programmes' }).click();
  const programs = page.getByTestId('programs-page');
  await programs.getByRole('link', { name: 'Sessions', exact: true }).click();
  await programs.locator('[data-session-row]').getByRole('link', { name: 'Printemps' }).click();
  const settings = page.getByTestId('program-session').locator('[data-session-settings]');
  const save = settings.getByRole('button', { name: 'Enregistrer les réglages' });
  await expect(settings.getByLabel('Participants au plus')).toHaveValue('30');
  await expect(save).toBeDisabled();
  await lookInThemes(page, 'program-session-settings');

  await settings.getByLabel('Participants au plus').fill('12a');
  await expect(settings.getByText('Saisissez un nombre entier de 1 à 999.')).toBeVisible();
  await expect(settings.getByLabel('Participants au plus')).toHaveAttribute('aria-invalid', 'true');
  await expect(save).toBeDisabled();
  await settings.getByLabel('Participants au plus').fill('30');
  await settings.getByLabel('Fin le (facultatif)').fill(plus(start, -1));
  await expect(settings.getByText('La fin ne peut pas précéder le début.')).toBeVisible();
  await expect(save).toBeDisabled();
  await lookInThemes(page, 'program-session-settings-problems');

  // The end cleared, the session opened and a title of spaces, while elsewhere the most participants became 40.
  await settings.getByLabel('Fin le (facultatif)').fill('');
  await settings.getByLabel('État').selectOption({ label: 'Ouverte' });
  await expect(settings.getByText('Les participants peuvent rejoindre la session et avancer.')).toBeVisible();
  await settings.getByLabel('Nom de la session').fill('   ');
  cloud.db.prepare('UPDATE learning_program_sessions SET max_participants = 40 WHERE id = ?').run(created.id);
  await save.click();
  await expect.poll(stored).toEqual({ title: 'Printemps', ends_on: null, status: 'open', max_participants: 40 });
  // The page reads the session again: the untouched field follows it, the typed title stays.
  await expect(settings.getByLabel('Participants au plus')).toHaveValue('40');
  await expect(settings.getByLabel('Nom de la session')).toHaveValue('   ');
  await expect(page.getByTestId('program-session').locator('[data-session-status]')).toHaveText('Ouverte');
  await expect(save).toBeDisabled();

  // The newer version is offered once confirmed; declining sends nothing.
  const offer = page.getByTestId('program-session').locator('[data-session-offer]');
  await offer.getByRole('button', { name: 'Proposer la version 2' }).click();
  const confirm = page.getByRole('dialog', { name: 'Proposer la version 2' });
  await confirm.getByRole('button', { name: 'Annuler' }).last().click();
  await expect(confirm).toBeHidden();
  const offered = () =>
    cloud!.db.prepare('SELECT offered_version_id AS v FROM learning_program_sessions WHERE id = ?').get(created.id);
  expect(offered()).toEqual({ v: null });
  await offer.getByRole('button', { name: 'Proposer la version 2' }).click();
  await confirm.getByRole('button', { name: 'Proposer la version 2' }).click();
  await expect(offer).toContainText('Proposée aux participants.');
  expect(offered()).not.toEqual({ v: null });
  await lookInThemes(page, 'program-session-offered');

  // Cole follows the session once added from the colleagues who do not yet.
  const session = page.getByTestId('program-session');
  const followers = session.locator('[data-session-followers]');
  await expect(followers).toContainText('Personne ne suit encore la session.');
  await followers.getByLabel('Collègue').selectOption({ label: 'Cole' });
  await followers.getByRole('button', { name: 'Ajouter' }).click();
  await expect(followers.locator(`[data-follower="${cole.accountId}"]`)).toContainText('Cole');
  await expect(followers).toContainText('Tous vos collègues suivent déjà la session.');
  expect(
    cloud.db.prepare('SELECT user_id FROM learning_program_session_followers WHERE session_id = ?').all(created.id),
  ).toEqual([{ user_id: cole.accountId }]);

  // Léa is on the roster; she is taken off only once confirmed.
  const roster = session.locator('[data-session-roster]');
  await expect(roster).toContainText('1 sur 40 places prises');
  await expect(roster.locator('[data-roster-entry]')).toContainText(['Léa Martin']);
  await expect(roster.locator('[data-roster-entry]')).toContainText(['Invité']);
  await lookInThemes(page, 'program-session-people');
  const enrolment = () =>
    cloud!.db.prepare('SELECT status FROM program_enrolments WHERE session_id = ?').get(created.id);
  const removeLea = roster.getByRole('button', { name: 'Retirer Léa Martin de la session' });
  const dialog = page.getByRole('dialog', { name: 'Retirer un participant' });
  await removeLea.click();
  await expect(dialog).toContainText('Retirer Léa Martin de la session ?');
  await dialog.getByRole('button', { name: 'Annuler' }).last().click();
  await expect(dialog).toBeHidden();
  expect(enrolment()).toEqual({ status: 'invited' });
  await removeLea.click();
  await dialog.getByRole('button', { name: 'Retirer', exact: true }).click();
  await expect(roster).toContainText('Personne n’a encore rejoint la session.');
  expect(enrolment()).toEqual({ status: 'left' });

  // The insights: the step is named from the version's spec, and every figure about so few people is withheld.
  await page.getByTestId('program-session').getByRole('link', { name: 'Voir les indicateurs' }).click();
  const insights = page.getByTestId('program-session-insights');
  await expect(insights.getByRole('heading', { name: 'Indicateurs de la session', level: 1 })).toBeVisible();
  const step = insights.locator('[data-insight-row="item:i1"]');
  await expect(step.getByRole('rowheader')).toHaveText('5 km');
  await expect(step.locator('[data-withheld]')).toHaveText(['retenu', 'retenu', 'retenu', 'retenu']);
  await expect(insights.locator('[data-withheld-notice]')).toContainText('7 chiffres retenus');
  await lookInThemes(page, 'program-session-insights');
  await insights.getByRole('link', { name: 'Printemps' }).click();

  // A participant's shared progress and log, followed from the programs page.
  putProgramFollow(cloud.db, cloud.people.ada!.accountId, {
    participant: 'Léa Martin',
    programTitle: 'Course',
    sessionTitle: 'Printemps',
    level: 'log',
    tracks: [
      {
        id: 't1',
        name: 'Étapes',
        method: 'milestones',
        progress: { meter: 0, total: 2, reached: 0, late: 0, next: null, items: [] },
      },
    ],
    entries: [
      { occurredAt: '2027-01-04T08:00:00Z', trackId: 't1', effort: 6, note: 'Premier 5 km' },
      { occurredAt: '2027-01-05T08:00:00Z', trackId: 'gone' },
    ],
  });
  await page.getByTestId('program-session').getByRole('link', { name: 'Retour aux sessions' }).click();
  await programs.getByRole('link', { name: 'Programmes', exact: true }).first().click();
  await programs.getByRole('link', { name: 'Léa Martin' }).click();
  const follow = page.getByTestId('program-follow');
  await expect(follow.getByRole('heading', { name: 'Léa Martin', level: 1 })).toBeVisible();
  await expect(
    follow.getByText('Léa Martin partage avec vous sa progression et le journal de ses activités.'),
  ).toBeVisible();
  const followed = follow.locator('[data-follow-track="t1"]');
  await expect(followed.getByRole('meter')).toBeVisible();
  await expect(followed).toContainText('0 étapes franchies sur 2');
  await expect(followed.locator('[data-standing]')).toHaveText('0 étapes franchies sur 2');
  const entries = follow.locator('[data-follow-entry]');
  await expect(entries.first()).toContainText('Étapes');
  await expect(entries.first()).toContainText('effort 6/10');
  await expect(entries.first()).toContainText('Premier 5 km');
  await expect(entries.nth(1)).not.toContainText('Étapes');
  await lookInThemes(page, 'program-follow');
});
