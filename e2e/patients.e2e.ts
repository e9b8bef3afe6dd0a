// The care practice, signed in to the local cloud, in Zurich on 10 March 2025: the day board reads the practice's
// patients, the day's consultations and the agenda of that day; an expected patient is started from the board, the
// chrono ticks, the note is written once after a pause in the typing, and a change made meanwhile on another
// device is set aside and taken back as theirs followed by our new paragraph.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { finish, interfaceLanguage, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';
import { seedCarePatient, seedPractice } from './care-seed.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

/**
 * The two languages must keep the same keys, as the test reads them through one `t`. Most entries
 * are whole labels matched as they stand; `kept` is a pattern because the notice may say more.
 * `whichVisit` is the same 10 March in both, written day first in French and month first in
 * English.
 */
const T = {
  fr: {
    nav: 'Patients',
    dayBoard: 'Journée du cabinet',
    start: 'Commencer',
    chronoStart: 'Lancer le chrono',
    chronoStop: 'Arrêter le chrono',
    saving: 'Enregistrement…',
    saved: 'Enregistré',
    kept: /Modifié ailleurs entre-temps/,
    takeBack: 'Reprendre mes changements',
    trail: 'Historique',
    audit: 'Journal des accès',
    duration: 'Durée',
    editRecord: 'Modifier le dossier',
    saveRecord: 'Enregistrer le dossier',
    factAdd: 'Noter un fait',
    allergy: 'Allergie',
    factLabel: 'Quoi',
    noteFact: 'Noter',
    scaleAdd: 'Saisir une échelle',
    scaleRecord: 'Enregistrer le score',
    scaleScore: 'Score',
    riskItem: 'Réponse à la question 9 (0 à 3)',
    participantAdd: 'Ajouter un participant',
    diagnosisSearch: 'Chercher dans la CIM-11',
    structured: 'Champs structurés',
    diagnosisTitle: 'Trouble anxieux d’essai, forme légère',
    diagnosisRemove: 'Retirer le diagnostic XK01.1',
    participantNameLabel: 'Nom du participant',
    participantWithdraw: 'Retirer ce participant',
    participantsAlone: 'Personne d’autre n’était présent.',
    whichVisit: 'Consultation du 10/03/2025',
    newPatient: 'Nouveau patient',
    familyName: 'Nom',
    givenName: 'Prénom',
    avs: 'Numéro AVS',
    avsShape: 'Le numéro AVS s’écrit 756 suivi de 10 chiffres, sans points ni espaces.',
    openRecord: 'Ouvrir le dossier',
    insurer: 'Assureur',
    insurerNumber: 'N° OFSP 1501',
    canton: 'Canton',
    back: 'Retour aux patients',
    book: 'Prendre rendez-vous',
    confirm: 'Confirmer le rendez-vous',
    day: 'Jour',
    time: 'Heure',
    motif: 'Motif',
    ahead: 'À venir',
    durationFailed: 'La durée n’a pas pu être corrigée.',
    railScore: 'Un score',
    nextAppointment: 'Prochain rendez-vous',
  },
  en: {
    nav: 'Patients',
    dayBoard: 'Day board',
    start: 'Start',
    chronoStart: 'Start the chrono',
    chronoStop: 'Stop the chrono',
    saving: 'Saving…',
    saved: 'Saved',
    kept: /Changed elsewhere meanwhile/,
    takeBack: 'Take back my changes',
    trail: 'Trail',
    audit: 'Audit trail',
    duration: 'Duration',
    editRecord: 'Edit the record',
    saveRecord: 'Save the record',
    factAdd: 'Note a fact',
    allergy: 'Allergy',
    factLabel: 'What',
    noteFact: 'Note',
    scaleAdd: 'Record a scale',
    scaleRecord: 'Record the score',
    scaleScore: 'Score',
    riskItem: 'Answer to item 9 (0 to 3)',
    participantAdd: 'Add a participant',
    diagnosisSearch: 'Search ICD-11',
    structured: 'Structured fields',
    diagnosisTitle: 'Trial anxiety disorder, mild',
    diagnosisRemove: 'Remove diagnosis XK01.1',
    participantNameLabel: 'Participant’s name',
    participantWithdraw: 'Remove this participant',
    participantsAlone: 'No one else attended.',
    whichVisit: 'Consultation of 03/10/2025',
    newPatient: 'New patient',
    familyName: 'Family name',
    givenName: 'Given name',
    avs: 'AVS number',
    avsShape: 'An AVS number is 756 followed by 10 digits, without dots or spaces.',
    openRecord: 'Open the record',
    insurer: 'Insurer',
    insurerNumber: 'FOPH no. 1501',
    canton: 'Canton',
    back: 'Back to patients',
    book: 'Book an appointment',
    confirm: 'Confirm the appointment',
    day: 'Day',
    time: 'Time',
    motif: 'Reason',
    ahead: 'Ahead',
    durationFailed: 'The duration could not be corrected.',
    railScore: 'A score',
    nextAppointment: 'Next appointment',
  },
};

/**
 * Nine in the morning in Zurich, which is one hour ahead of UTC until summer time starts at the
 * end of March. The cloud and the window are both set to it.
 */
const MORNING = Date.parse('2025-03-10T08:00:00Z');

/** Ada's practice with one invented patient and an appointment of hers in Ada's agenda, as the cloud keeps them. */
function seedPatient(db: LocalCloud['db'], startsAt: number): string {
  const at = new Date(MORNING).toISOString();
  const ada = { account_id: seedPractice(db, at) };
  seedCarePatient(db, { id: 'p-rochat', familyName: 'Rochat', givenName: 'Mia', coverage: 'tiers_garant' }, at);
  // The event lasts one hour: a start of 1741599000000 gives an end of 1741602600000.
  db.prepare(
    `INSERT INTO agenda_events (id, account_id, calendar_id, title, starts_at, ends_at, all_day, tz, location,
       description, show_as, private, repeat, reminders, guests, version, created_at)
     VALUES ('ev-rochat', ?, NULL, 'Suivi', ?, ?, 0, NULL, NULL, NULL, 'busy', 1, NULL, '[]', '[]', 1, ?)`,
  ).run(ada.account_id, startsAt, startsAt + 3_600_000, at);
  // This second row ties the agenda's event to the patient through the event's id. The start and
  // the title stand in both rows, so a change to one has to be made in the other.
  db.prepare(
    `INSERT INTO care_appointments (event_id, patient_id, account_id, starts_at, title)
     VALUES ('ev-rochat', 'p-rochat', ?, ?, 'Suivi')`,
  ).run(ada.account_id, startsAt);
  return 'p-rochat';
}

test('patients: the day board, a timed visit, its note and a change from another device', async () => {
  test.setTimeout(240_000);
  cloud = await startLocalCloud();
  const db = cloud.db;
  const control = (body: unknown) =>
    fetch(`${cloud!.url}/__control/care`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());
  // The cloud gets its time before anyone signs in, and the window gets the same one further down.
  // If they disagreed, the board would ask for one day while the cloud's new records carried
  // another.
  await control({ now: MORNING });
  // The time zone decides how hours are read and typed: 09:30Z shows as 10:30, and the board's day
  // runs from midnight to midnight in Zurich. The parentheses are needed, since a statement
  // opening with a brace would be read as a block.
  ({ app } = await startSignedIn(cloud, { env: { TZ: 'Europe/Zurich' } }));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];

  // An invented patient of Ada's practice, with an appointment at 10:30 that day.
  const patientId = seedPatient(db, Date.parse('2025-03-10T09:30:00Z'));

  // The window's clock reads that morning from now on.
  await page.clock.install({ time: MORNING });
  // The screen's scripts start again under the installed clock, and with the patient's rows
  // already in the database. The wait that follows keeps the first press from coming before the
  // page is ready.
  await page.reload();
  await page.locator('#main-content[data-ready]').waitFor();

  await page.getByRole('link', { name: t.nav, exact: true }).first().click();
  await expect(page.getByTestId('patients-page')).toBeVisible();
  await expect(page.getByTestId('patients-list')).toContainText('Rochat Mia');
  await lookInThemes(page, 'patients-list');

  // A new record: an AVS number with separators is refused, the insurer comes from the Swiss list, the canton
  // is kept in capitals.
  await page.getByRole('button', { name: t.newPatient }).click();
  const form = page.getByTestId('new-patient-form');
  await form.getByLabel(t.familyName, { exact: true }).fill('Keller');
  await form.getByLabel(t.givenName, { exact: true }).fill('Jon');
  // The same thirteen digits as the number accepted below, with dots between them, so what is
  // refused is the way it is written and not the number.
  await form.getByLabel(t.avs).fill('756.1234.5678.97');
  await expect(form.getByRole('alert')).toHaveText(t.avsShape);
  await expect(form.getByRole('button', { name: t.openRecord })).toBeDisabled();
  await form.getByLabel(t.avs).fill('7561234567897');
  await form.getByRole('combobox', { name: t.insurer }).fill('Caisse');
  await form.getByRole('option', { name: 'Caisse Alpine' }).click();
  await expect(form.getByText(t.insurerNumber)).toBeVisible();
  await form.getByLabel(t.canton).fill('vd');
  await lookInThemes(page, 'patients-new');
  await form.getByRole('button', { name: t.openRecord }).click();
  await expect(page.getByRole('heading', { name: 'Keller Jon' })).toBeVisible();
  // Read once, without polling: the heading above has to appear after the cloud has stored the
  // record. The insurer's number was never typed; it came with the option chosen from the list.
  expect(
    db
      .prepare(
        "SELECT avs_number, insurer_name, insurer_bag_number, canton FROM care_patients WHERE family_name = 'Keller'",
      )
      .get(),
  ).toEqual({ avs_number: '7561234567897', insurer_name: 'Caisse Alpine', insurer_bag_number: '1501', canton: 'VD' });
  // Edited from its header, the record keeps the new canton in capitals.
  await page.getByRole('button', { name: t.editRecord }).click();
  const edit = page.getByTestId('new-patient-form');
  await expect(edit.getByLabel(t.canton)).toHaveValue('VD');
  await edit.getByLabel(t.canton).fill('ge');
  await edit.getByRole('button', { name: t.saveRecord }).click();
  // The form's closing is the sign that the save is done, and the row is read after it. The AVS
  // number is read again to show that changing the canton leaves the other field as it was.
  await expect(edit).toHaveCount(0);
  expect(db.prepare("SELECT canton, avs_number FROM care_patients WHERE family_name = 'Keller'").get()).toEqual({
    canton: 'GE',
    avs_number: '7561234567897',
  });
  await page.getByRole('link', { name: t.back }).click();

  // Sent before the board is opened, since the requests the board makes on opening must be in the
  // list read below.
  await fetch(`${cloud.url}/__control/reset`, { method: 'POST' });
  await page.getByRole('link', { name: t.dayBoard }).click();
  const expected = page.getByTestId('day-column-expected');
  await expect(expected).toContainText('Rochat Mia');
  const asked = (
    (await (await fetch(`${cloud.url}/__control/requests`)).json()) as {
      requests: { method: string; path: string; query: string }[];
    }
  ).requests.map((r) => `${r.method} ${r.path}${r.query}`);
  // Other requests may stand in the list, in any order. The agenda's window is the day in Zurich:
  // 1741561200000 is 23:00Z on 9 March, local midnight, and the end comes 86,400,000 ms later, 24
  // hours on.
  expect(asked).toEqual(
    expect.arrayContaining([
      'GET /v1/patients',
      'GET /v1/consultations/day?on=2025-03-10',
      'GET /v1/agenda/window?from=1741561200000&to=1741647600000&tz=Europe%2FZurich',
    ]),
  );
  await lookInThemes(page, 'patients-board');

  // Started from the board: the record opens on the new consultation.
  await expected.getByRole('button', { name: t.start }).click();
  await expect(page).toHaveURL(/\/patients\/[\w-]+\?c=[\w-]+$/);
  // The address names the patient in its path and the consultation in `c`. This id is the key of
  // the database readings that follow.
  const consultationId = new URL(page.url()).searchParams.get('c')!;
  const editor = page.getByTestId('consultation-editor');
  await expect(editor).toBeVisible();

  await fetch(`${cloud.url}/__control/reset`, { method: 'POST' });
  await editor.getByRole('button', { name: t.chronoStart }).click();
  await expect(editor.getByRole('button', { name: t.chronoStop })).toBeVisible();
  // The start is taken from the row and not from `MORNING`, because the window's clock has been
  // running since it was installed. The stop button, awaited above, shows that the start went
  // through.
  const startedAt = Date.parse(
    (
      db.prepare('SELECT chrono_started_at AS at FROM care_consultations WHERE id = ?').get(consultationId) as {
        at: string;
      }
    ).at,
  );
  const requests = (await (await fetch(`${cloud.url}/__control/requests`)).json()) as {
    requests: { method: string; path: string }[];
  };
  expect(requests.requests.map((r) => `${r.method} ${r.path}`)).toContain('GET /v1/consultations/running');
  // 245 seconds after the start make 4 minutes and 5 seconds, hence 4:05. With the clock stopped
  // the reading can't slip while it is checked, and one second let through by hand gives 4:06.
  await page.clock.pauseAt(startedAt + 245_000);
  await expect(page.getByTestId('chrono-reading')).toHaveText('4:05');
  await page.clock.runFor(1000);
  await expect(page.getByTestId('chrono-reading')).toHaveText('4:06');
  // The clock must run again before the note is typed: its write waits for a pause in the typing,
  // and a stopped clock would never bring that pause to its end.
  await page.clock.resume();

  // The note, written once after the pause in the typing, on the version the screen knew.
  const note = editor.getByRole('textbox', { name: 'note' });
  const version = () =>
    (db.prepare('SELECT version FROM care_consultations WHERE id = ?').get(consultationId) as { version: number })
      .version;
  // Taken after the chrono's start and just before the typing, so that the difference read below
  // counts the note's writes.
  const before = version();
  await note.click();
  await page.keyboard.type('Première ligne');
  // The saving state is awaited first. Going straight to the saved one could accept a label that
  // was there before these keys.
  await expect(editor.getByTestId('note-state')).toContainText(t.saving);
  await expect(editor.getByTestId('note-state')).toContainText(t.saved, { timeout: 10_000 });
  const content = () =>
    JSON.parse(
      (db.prepare('SELECT content FROM care_consultations WHERE id = ?').get(consultationId) as { content: string })
        .content,
    ) as { note: string };
  expect(content().note).toBe('<p>Première ligne</p>');
  // Fourteen characters typed, one version more: a write for each key, or a second write after the
  // pause, would break this.
  expect(version()).toBe(before + 1);

  // Another device adds its paragraph while we write ours: ours is set aside, then taken back after theirs.
  await page.keyboard.press('Enter');
  await page.keyboard.type('Notre ajout');
  // This has to reach the cloud before the pause after our typing runs out. Our write then goes
  // out on a version that is no longer the current one, and is kept aside; a write of ours that
  // got in first would bring no conflict.
  await control({ consultationId, patch: { note: '<p>Première ligne</p><p>Leur ajout</p>' } });
  await expect(editor.getByTestId('kept-notice')).toContainText(t.kept, { timeout: 10_000 });
  // While the notice shows, the cloud holds their text alone: ours has not been written over it.
  expect(content().note).toBe('<p>Première ligne</p><p>Leur ajout</p>');
  await note.blur();
  await lookInThemes(page, 'patients-kept');
  await editor.getByRole('button', { name: t.takeBack }).click();
  // Ours was '<p>Première ligne</p><p>Notre ajout</p>'. The first paragraph, common to both, is
  // not repeated: what comes back is the paragraph we added, put after theirs.
  await expect.poll(() => content().note).toBe('<p>Première ligne</p><p>Leur ajout</p><p>Notre ajout</p>');
  await expect(editor.getByTestId('kept-notice')).toHaveCount(0);
  await expect(note).toContainText('Leur ajout');

  // Scrolled on a narrow window, the masthead turns compact and names the visit open.
  await page.setViewportSize({ width: 420, height: 900 });
  // The wheel turns what lies under the pointer, so the pointer is first brought to a point inside
  // the window, now 420 wide and 900 high.
  await page.mouse.move(200, 700);
  await page.mouse.wheel(0, 900);
  const masthead = page.getByTestId('record-masthead');
  await expect(masthead).toHaveAttribute('data-compact', 'true');
  await expect(masthead).toContainText(t.whichVisit);
  await expect(masthead.getByTestId('record-facts')).toHaveCount(0);
  await lookInThemes(page, 'patients-masthead', [420]);

  // Stopped, the chrono's minutes become the duration; one far from them asks why, without a toast.
  await editor.getByRole('button', { name: t.chronoStop }).click();
  // The button turning back to start shows that the stop is done, so the duration typed next comes
  // after the one the chrono set.
  await expect(editor.getByRole('button', { name: t.chronoStart })).toBeVisible();
  const duration = editor.getByLabel(t.duration);
  // Typed with its unit and stored as the number 45. The chrono ran for a little over four minutes
  // of the window's clock, far enough from 45 for the reason to be asked.
  await duration.fill('45min');
  await duration.press('Enter');
  const why = page.locator(`#why-${consultationId}`);
  await expect(why).toBeFocused();
  // Being asked for a reason is a step of the entry, not a failure, so the message of a failed
  // correction must not show.
  await expect(page.getByText(t.durationFailed)).toHaveCount(0);
  await why.fill('Entretien avec la famille');
  await why.press('Enter');
  await expect
    .poll(() =>
      db
        .prepare('SELECT duration_min AS n, duration_reason AS r FROM care_consultations WHERE id = ?')
        .get(consultationId),
    )
    .toEqual({ n: 45, r: 'Entretien avec la famille' });
  await expect(why).toHaveCount(0);

  // A fact and a scale beside the consultations: a score above the scale cannot be sent, a risk answer out of
  // range is left out.
  const facts = page.getByTestId('record-facts-section');
  await facts.getByRole('button', { name: t.factAdd }).click();
  await facts.getByRole('button', { name: t.allergy }).click();
  await facts.getByLabel(t.factLabel).fill('Pénicilline');
  await facts.getByRole('button', { name: t.noteFact }).click();
  await expect(facts.getByTestId('facts-list')).toContainText('Pénicilline');
  await facts.getByRole('button', { name: t.scaleAdd }).click();
  const record = facts.getByRole('button', { name: t.scaleRecord });
  // The scale goes up to 27, as the list shows further down with 12/27, so 28 is one too many and
  // the button stays disabled.
  await facts.getByLabel(t.scaleScore).fill('28');
  await expect(record).toBeDisabled();
  await facts.getByLabel(t.scaleScore).fill('12');
  // The answer may go from 0 to 3. A 4 doesn't hold the score back, unlike a score that is too
  // high: the row is stored with 12 and a null `risk_item`.
  await facts.getByLabel(t.riskItem).fill('4');
  await record.click();
  await expect(facts.getByTestId('facts-list')).toContainText('12/27');
  expect(db.prepare('SELECT scale, score, risk_item FROM care_scales WHERE patient_id = ?').all(patientId)).toEqual([
    { scale: 'phq9', score: 12, risk_item: null },
  ]);
  // The trajectory draws the score over the year, and the visit held today.
  await expect(page.getByTestId('trajectory-scale')).toHaveAccessibleName(/PHQ-9 — \d\d\.\d\d\.\d{4} : 12\/27/);
  // The visit's date comes from the clocks set at the start, and is written with dots in both
  // languages.
  await expect(page.getByTestId('trajectory-visits')).toHaveAccessibleName(/10\.03\.2025/);
  await lookInThemes(page, 'patients-facts');
  // The side rail's shortcut opens the scale form again.
  await page.getByTestId('record-rail').getByRole('button', { name: t.railScore }).click();
  await expect(facts.getByRole('button', { name: t.scaleRecord })).toBeVisible();

  // A diagnosis found in the classification as one types, added at once, then taken off.
  await page.getByTestId('structured-fields').getByRole('button', { name: t.structured }).click();
  const diagnoses = page.getByTestId('diagnoses');
  // Part of a code in small letters is enough to find XK01.1, which is written in capitals.
  await diagnoses.getByLabel(t.diagnosisSearch).fill('xk01.');
  await diagnoses.getByRole('button', { name: /XK01\.1/ }).click();
  // The column holds JSON text, so a piece of it is matched: the code followed by the label in the
  // interface's language. Once the diagnosis is taken off, the column holds an empty list, '[]',
  // and not null.
  await expect
    .poll(() => db.prepare('SELECT diagnoses FROM care_consultations WHERE id = ?').get(consultationId))
    .toEqual({ diagnoses: expect.stringContaining('"code":"XK01.1","label":"' + t.diagnosisTitle) });
  await diagnoses.getByRole('button', { name: t.diagnosisRemove }).click();
  await expect
    .poll(() => db.prepare('SELECT diagnoses FROM care_consultations WHERE id = ?').get(consultationId))
    .toEqual({ diagnoses: '[]' });

  // Someone else attended: noted on the consultation, then withdrawn.
  const participants = page.getByTestId('participants');
  await participants.getByRole('button', { name: t.participantAdd }).click();
  await participants.getByLabel(t.participantNameLabel).fill('Luc Rochat');
  await participants.getByLabel(t.participantNameLabel).press('Enter');
  await expect(participants.getByRole('listitem')).toContainText('Luc Rochat');
  // The relation was not chosen in the form: 'parent' is what a participant gets when the name
  // alone is given. The query has no condition, so it also shows that the table holds no other
  // participant.
  expect(db.prepare('SELECT name, relation FROM care_participants').all()).toEqual([
    { name: 'Luc Rochat', relation: 'parent' },
  ]);
  await participants.getByRole('button', { name: t.participantWithdraw }).click();
  await expect(participants.getByText(t.participantsAlone)).toBeVisible();
  // Withdrawing removes the row itself; it is not kept with a mark on it.
  expect(db.prepare('SELECT COUNT(*) AS n FROM care_participants').get()).toEqual({ n: 0 });

  // The trail tab reads the audit trail, the delegations and the colleagues.
  await fetch(`${cloud.url}/__control/reset`, { method: 'POST' });
  await page.getByRole('link', { name: t.trail }).click();
  await expect(page.getByTestId('audit-trail')).toContainText(t.audit);
  const trailAsked = (
    (await (await fetch(`${cloud.url}/__control/requests`)).json()) as { requests: { path: string }[] }
  ).requests.map((r) => r.path);
  // The two addresses under the patient carry the id `seedPatient` returned, which shows that the
  // tab asks about the record that is open.
  expect(trailAsked).toEqual(
    expect.arrayContaining([
      `/v1/patients/${patientId}/audit`,
      `/v1/patients/${patientId}/delegations`,
      '/v1/colleagues',
    ]),
  );
  await lookInThemes(page, 'patients-trail');

  // The next appointment, booked from the record's header, stands in the journal as one to come.
  await page.getByTestId('record-masthead').getByRole('button', { name: t.book }).click();
  const booking = page.getByTestId('appointment-form');
  const confirm = booking.getByRole('button', { name: t.confirm });
  await booking.getByLabel(t.day).fill('2025-03-17');
  // The day alone is not enough to book; the button is pressed once the time is in as well.
  await expect(confirm).toBeDisabled();
  await booking.getByLabel(t.time).fill('09:30');
  await booking.getByLabel(t.motif).fill('Contrôle');
  await confirm.click();
  await expect(page.getByTestId('record-journal')).toContainText(t.ahead);
  // The side summary keeps the earliest appointment to come as the next one: today's, not the one booked.
  const summary = page.getByTestId('record-summary');
  await expect(summary).toContainText(t.nextAppointment);
  // The window's clock is still a few minutes past nine, so the 10:30 appointment of that day is
  // yet to come and stands before the one a week later.
  await expect(summary).toContainText('Suivi');
  await expect(summary).not.toContainText('Contrôle');
  // The hour typed is Zurich's: 09:30 on 17 March is stored as 08:30Z, summer time not having
  // started yet.
  expect(
    db.prepare("SELECT starts_at FROM care_appointments WHERE patient_id = ? AND title = 'Contrôle'").get(patientId),
  ).toEqual({ starts_at: Date.parse('2025-03-17T08:30:00Z') });
});
