// Learning programs, signed in to the local cloud and in French: reached from the goals page, a program is created,
// given two equally named steps a week and two weeks after its anchor, saved, its summary cleared with spaces, its
// anchor moved, published after an edit, run by a new session, previewed, and the groups paged. Each page is looked
// at in both themes.

import { expect, test, type Page } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { finish, invoke, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const row = (sql: string, ...params: unknown[]) => cloud!.db.prepare(sql).get(...params) as any;
/** The writes the api received since `from` (an index into its request record), as "METHOD path". */
const writesSince = async (from: number) =>
  (
    (await (await fetch(`${cloud!.url}/__control/requests`)).json()) as { requests: { method: string; path: string }[] }
  ).requests
    .slice(from)
    .filter((r) => r.method !== 'GET')
    .map((r) => `${r.method} ${r.path}`);
const recorded = async () =>
  ((await (await fetch(`${cloud!.url}/__control/requests`)).json()) as { requests: unknown[] }).requests.length;
const plus = (day: string, n: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);

async function inFrench(page: Page) {
  await invoke(page, 'config:set', { locale: 'fr' });
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
}

test('programs: a program designed, saved, published, run by a session and previewed; the groups paged', async () => {
  test.setTimeout(240_000);
  cloud = await startLocalCloud();
  const seeded = await fetch(`${cloud.url}/__control/groups`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: 'ada@vextora.test',
      groups: Array.from({ length: 60 }, (_, i) => ({ name: `Cohorte ${i + 1}`, members: i + 2, myRole: 'admin' })),
    }),
  });
  expect(seeded.status).toBe(201);

  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  await inFrench(page);
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });

  // From the sidebar's today hub through the goals page to the programs.
  await page.getByRole('link', { name: 'Aujourd’hui', exact: true }).first().click();
  await expect(page.getByTestId('today-page')).toBeVisible({ timeout: 15_000 });
  // A day with nothing planned offers its door to the goals.
  await page.locator('[data-blank-door="goal"]').click();
  await page.getByTestId('goals-page').getByRole('link', { name: 'Programmes' }).click();
  const programs = page.getByTestId('programs-page');
  await expect(programs.getByRole('heading', { name: 'Programmes', level: 1 })).toBeVisible();
  await expect(programs.getByText('Vous n’avez pas encore de programme.')).toBeVisible();
  await lookInThemes(page, 'programs-page');

  // A new program opens in the editor.
  await programs.getByRole('button', { name: 'Nouveau programme' }).click();
  await programs.getByLabel('Nom du programme').fill('G1');
  await programs.getByRole('button', { name: 'Créer le programme' }).click();
  const editor = page.getByTestId('program-editor');
  await expect(editor.getByRole('heading', { name: 'G1', level: 1 })).toBeVisible();
  const programId = row('SELECT id FROM learning_programs WHERE title = ?', 'G1').id as string;
  await expect(editor.getByText('Aucune version pour l’instant.')).toBeVisible();

  // Two steps of the same name, a week and two weeks after the anchor, under a deadline 30 days out.
  // The day fields read as the French interface writes a day, whatever language the window's browser speaks.
  const anchorField = editor.getByLabel('Dates affichées à partir du');
  await expect(anchorField).toHaveValue(/^\d\d\/\d\d\/\d{4}$/);
  await expect(anchorField).toHaveAttribute('placeholder', 'jj/mm/aaaa');
  const anchor = (await anchorField.getAttribute('data-value'))!;
  await editor.getByLabel('Échéance (facultatif)').fill(plus(anchor, 30));
  await expect(editor.getByText('30 jours après le début')).toBeVisible();
  await editor.getByLabel('Type de suivi').selectOption({ label: 'Étapes' });
  await editor.getByRole('button', { name: 'Ajouter le suivi' }).click();
  const track = editor.locator('[data-program-track]');
  await track.getByLabel('Nom du suivi').fill('Courses');
  await track.getByLabel('Étape 1', { exact: true }).fill('Run 5 km');
  await track.getByLabel('Date de l’étape 1').fill(plus(anchor, 7));
  await track.getByRole('button', { name: 'Ajouter une étape' }).click();
  await track.getByLabel('Étape 2', { exact: true }).fill('Run 5 km');
  await track.getByLabel('Date de l’étape 2').fill(plus(anchor, 14));
  await expect(track.getByText('Run 5 km · jour 14')).toBeVisible();
  await expect(editor.getByText('Modifications non enregistrées')).toBeVisible();
  let mark = await recorded();
  await editor.getByRole('button', { name: 'Enregistrer le brouillon' }).click();
  await expect(editor.getByText('Brouillon 1 enregistré')).toBeVisible();
  // Only the plan changed: the draft alone is sent.
  expect(await writesSince(mark)).toEqual([`PUT /v1/programs/${programId}/draft`]);
  const draft = () =>
    JSON.parse(
      row("SELECT spec FROM learning_program_versions WHERE program_id = ? AND status = 'draft'", programId).spec,
    );
  expect(draft().goal.deadlineDays).toBe(30);
  expect(draft().tracks[0].items).toEqual([
    { key: 'sn45nf3', label: 'Run 5 km', planned: { dueDay: 7 } },
    { key: 'sn45nf3-2', label: 'Run 5 km', planned: { dueDay: 14 } },
  ]);

  // A summary, then a summary of spaces: it is cleared, not kept as spaces.
  await editor.getByLabel('Résumé (facultatif)').fill('Printemps');
  await editor.getByRole('button', { name: 'Enregistrer le brouillon' }).click();
  await expect(editor.getByText('Tout est enregistré').or(editor.getByText('Brouillon 1 enregistré'))).toBeVisible();
  await expect
    .poll(() => row('SELECT summary FROM learning_programs WHERE id = ?', programId).summary)
    .toBe('Printemps');
  await editor.getByLabel('Résumé (facultatif)').fill('   ');
  mark = await recorded();
  await editor.getByRole('button', { name: 'Enregistrer le brouillon' }).click();
  await expect.poll(() => row('SELECT summary FROM learning_programs WHERE id = ?', programId).summary).toBeNull();
  // The title and summary go first, then the draft.
  await expect
    .poll(() => writesSince(mark))
    .toEqual([`PATCH /v1/programs/${programId}`, `PUT /v1/programs/${programId}/draft`]);

  // Moving the anchor a week on moves every date with it and keeps the deadline's day count; nothing to save.
  const moved = plus(anchor, 7);
  await editor.getByLabel('Dates affichées à partir du').fill(moved);
  await expect(track.getByLabel('Date de l’étape 1')).toHaveAttribute('data-value', plus(moved, 7));
  await expect(track.getByLabel('Date de l’étape 2')).toHaveAttribute('data-value', plus(moved, 14));
  await expect(editor.getByLabel('Échéance (facultatif)')).toHaveAttribute('data-value', plus(moved, 30));
  await expect(editor.getByText('30 jours après le début')).toBeVisible();
  await expect(editor.getByText('Brouillon 1 enregistré')).toBeVisible();

  // Leaving with an edit asks first; staying keeps the edit.
  await track.getByLabel('Nom du suivi').fill('Sorties');
  await editor.getByRole('link', { name: 'Retour aux programmes' }).click();
  const leave = page.getByRole('dialog', { name: 'Partir sans enregistrer ?' });
  await expect(leave).toBeVisible();
  await leave.getByRole('button', { name: 'Rester' }).last().click();
  await expect(leave).toBeHidden();
  await expect(track.getByLabel('Nom du suivi')).toHaveValue('Sorties');
  // Closing the window while dirty asks too: the page holds its unload.
  const unloadHeld = () => page.evaluate(() => !window.dispatchEvent(new Event('beforeunload', { cancelable: true })));
  expect(await unloadHeld()).toBe(true);

  // Publishing while dirty saves first.
  await editor.getByRole('button', { name: 'Publier' }).click();
  await expect(editor.locator('[data-version-published]')).toHaveText(/^Version 1 · publiée le /);
  expect(
    JSON.parse(
      row("SELECT spec FROM learning_program_versions WHERE program_id = ? AND status = 'published'", programId).spec,
    ).tracks[0].name,
  ).toBe('Sorties');
  await expect(editor.getByText('Tout est enregistré')).toBeVisible();
  expect(await unloadHeld()).toBe(false);
  await lookInThemes(page, 'program-editor');

  // A new session: a most-participants of 1000 blocks it; 30 opens it and leads to its page.
  await editor.getByRole('button', { name: 'Nouvelle session' }).click();
  const session = editor.locator('[data-new-session]');
  await session.getByLabel('Nom de la session').fill('Printemps 2027');
  await session.getByLabel('Participants au plus').fill('1000');
  await expect(session.getByText('Saisissez un nombre entier de 1 à 999.')).toBeVisible();
  await expect(session.getByRole('button', { name: 'Ouvrir la session' })).toBeDisabled();
  await session.getByLabel('Participants au plus').fill('30');
  await lookInThemes(page, 'program-new-session');
  await session.getByRole('button', { name: 'Ouvrir la session' }).click();
  const sessionPage = page.getByTestId('program-session');
  await expect(sessionPage.getByRole('heading', { name: 'Printemps 2027', level: 1 })).toBeVisible();
  expect(row('SELECT max_participants, mode FROM learning_program_sessions WHERE program_id = ?', programId)).toEqual({
    max_participants: 30,
    mode: 'cohort',
  });
  await lookInThemes(page, 'program-session');

  // The sessions tab lists it; the program opens again from the programs tab, and its preview from the editor.
  await sessionPage.getByRole('link', { name: 'Retour aux sessions' }).click();
  await expect(programs.getByRole('link', { name: 'Sessions', exact: true })).toHaveAttribute('aria-current', 'page');
  await expect(programs.locator('[data-session-row]').filter({ hasText: 'Printemps 2027' })).toBeVisible();
  await lookInThemes(page, 'programs-sessions');
  // The third tab is the revision area's campaigns.
  await programs.getByRole('link', { name: 'Campagnes', exact: true }).click();
  await expect(page.getByTestId('campaigns-page')).toBeVisible();
  await page.goBack();
  await programs.getByRole('link', { name: 'Programmes', exact: true }).first().click();
  await programs.getByRole('link', { name: 'G1' }).click();
  await editor.getByRole('link', { name: 'Aperçu' }).click();
  const preview = page.getByTestId('program-preview');
  await expect(preview.getByRole('heading', { name: 'Aperçu', level: 1 })).toBeVisible();
  await expect(preview.locator('[data-preview-track]').filter({ hasText: 'Sorties' })).toContainText('Run 5 km');
  await lookInThemes(page, 'program-preview');

  // The groups: fifty at first, the rest after "more".
  await preview.getByRole('link', { name: 'Retour au programme' }).click();
  await editor.getByRole('link', { name: 'Retour aux programmes' }).click();
  await programs.getByRole('link', { name: 'Groupes' }).click();
  const groups = page.getByTestId('groups-page');
  await expect(groups.locator('[data-group-row]')).toHaveCount(50);
  await lookInThemes(page, 'groups-page');
  await groups.getByRole('button', { name: 'Afficher 50 de plus' }).click();
  await expect(groups.locator('[data-group-row]')).toHaveCount(60);
  await expect(groups.getByText('Cohorte 60', { exact: true })).toBeVisible();
});
