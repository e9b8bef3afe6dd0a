// The agenda, signed in to the local cloud, in Paris: reached from the sidebar, an event at 23:00 is saved as one
// hour, ArrowDown moves an event by an hour onto the full hour, a date of a weekly series changed alone asks the
// scope and a stale copy is told and reloaded, and a deleted event comes back from the agenda trash.

import { expect, test, type Locator } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import crypto from 'node:crypto';
import { finish, interfaceLanguage, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';

/**
 * Held outside the tests so that afterEach can reach it even when a test stops half way. Each test
 * fills it after the cloud is up, and the value that finish returns is written back here before
 * the next test begins.
 */
let app: RunningApp | null = null;
/**
 * Set as the first act of a test, before the sign-in, so a sign-in that throws still leaves the
 * cloud within reach of afterEach. Null between tests.
 */
let cloud: LocalCloud | null = null;

// Playwright insists on a destructured first argument, hence the empty braces though no fixture is
// used.
test.afterEach(async ({}, testInfo) => {
  // The second argument is true when the test ended otherwise than expected, so finish knows of a
  // failure while the app is still there. The app is finished before the cloud is closed, because
  // it talks to that cloud until its end.
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  // The optional call covers a test that failed before its cloud had started.
  await cloud?.close();
  cloud = null;
});

/**
 * The words the screens are expected to show, one set for each interface language. A test picks
 * its set once and finds buttons, fields and messages by it, so both sets need the same keys and
 * the exact characters of the screen, curly apostrophes and “…” included. A pattern stands where
 * just part of the sentence is checked.
 */
const T = {
  fr: {
    nav: 'Agenda',
    today: 'Aujourd’hui',
    newEvent: 'Nouvel événement',
    nextMonth: 'Mois suivant',
    viewMonth: 'Mois',
    viewDay: 'Jour',
    viewWeek: 'Semaine',
    title: 'Titre',
    day: 'Jour',
    start: 'Début',
    end: 'Fin',
    create: 'Créer',
    reminderAdd: 'Ajouter un rappel',
    edit: 'Modifier',
    save: 'Enregistrer',
    scopeThis: 'Cet événement',
    stale: /modifié ailleurs/,
    remove: 'Supprimer',
    confirmRemove: 'Supprimer pour de bon ?',
    trash: /Corbeille de l’agenda/,
    putBack: 'Remettre',
    back: 'Retour à l’agenda',
    cancel: 'Annuler',
    shareAgenda: 'Partager l’agenda',
    shareBusy: 'Disponibilités seulement',
    shareCopy: 'Copier le lien',
    shareCopied: 'Lien copié',
    shareEmail: 'Envoyer le lien à (facultatif)',
    shareNotSent: 'Ce nuage n’envoie pas de courriel : copiez le lien et transmettez-le vous-même.',
    shareSentTo: /envoyé à ada@example\.org/,
    close: 'Fermer',
    addCalendar: 'Nouvel agenda',
    showAll: 'Tout afficher',
    selection: 'Sélection',
    appointments: 'Rendez-vous',
    calendarName: 'Nom',
    createCalendar: 'Créer l’agenda',
    guestAddress: 'Adresse e-mail de l’invité',
    guestWrong: 'Saisissez une adresse e-mail comme nom@exemple.ch.',
    guestNew: 'Pas encore invité',
    guestInvited: 'Invité',
    invite: 'Inviter',
    tell: 'Les prévenir',
    share: 'Partager',
    calendarActions: 'Actions de l’agenda Clinic',
    colleague: 'Collègue',
    permission: 'Accès',
    canChange: 'Peut modifier',
    give: 'Donner l’accès',
    sharedBy: 'Partagé par Mary Somerville ; seule cette personne le modifie ici.',
    feedMissing: 'L’agenda « Club » ne peut pas être lu.',
    retry: 'Réessayer',
    outlook: 'Lien avec Outlook',
    outlookMissing: /Outlook n’est pas encore connecté/,
    notLinked: 'Non lié',
    linkClinic: 'Lier « Clinic » à Outlook',
    pending: 'En attente de la première synchronisation',
    linkAll: 'Tout lier',
    linkEvery: 'Lier tous les agendas',
    records: 'Rendez-vous des dossiers patients',
    titleAtMost: /au plus 200 caractères/,
    moreOptions: 'Plus d’options',
    cancelQuick: 'Fermer sans créer',
    repeats: 'Répétition',
    customise: 'Personnaliser…',
    every: 'Tous les',
    intervalWrong: 'Une série se répète tous les 1 à 99 jours, semaines, mois ou ans.',
  },
  en: {
    nav: 'Agenda',
    today: 'Today',
    newEvent: 'New event',
    nextMonth: 'Next month',
    viewMonth: 'Month',
    viewDay: 'Day',
    viewWeek: 'Week',
    title: 'Title',
    day: 'Day',
    start: 'Starts at',
    end: 'Ends at',
    create: 'Create',
    reminderAdd: 'Add a reminder',
    edit: 'Edit',
    save: 'Save',
    scopeThis: 'This event',
    stale: /changed elsewhere/,
    remove: 'Delete',
    confirmRemove: 'Delete for good?',
    trash: /Agenda trash/,
    putBack: 'Put back',
    back: 'Back to the agenda',
    cancel: 'Cancel',
    shareAgenda: 'Share the agenda',
    shareBusy: 'Busy times only',
    shareCopy: 'Copy the link',
    shareCopied: 'Link copied',
    shareEmail: 'Send the link to (optional)',
    shareNotSent: 'This cloud sends no e-mail: copy the link and pass it on yourself.',
    shareSentTo: /sent to ada@example\.org/,
    close: 'Close',
    addCalendar: 'New calendar',
    showAll: 'Show all',
    selection: 'Selection',
    appointments: 'Appointments',
    calendarName: 'Name',
    createCalendar: 'Create the calendar',
    guestAddress: 'Guest’s e-mail address',
    guestWrong: 'Enter an e-mail address such as name@example.org.',
    guestNew: 'Not yet invited',
    guestInvited: 'Invited',
    invite: 'Invite',
    tell: 'Tell them',
    share: 'Share',
    calendarActions: 'Actions of the calendar Clinic',
    colleague: 'Colleague',
    permission: 'Access',
    canChange: 'Can change',
    give: 'Give access',
    sharedBy: 'Shared by Mary Somerville; only they change it here.',
    feedMissing: 'The calendar “Club” cannot be read.',
    retry: 'Try again',
    outlook: 'Outlook link',
    outlookMissing: /Outlook is not connected yet/,
    notLinked: 'Not linked',
    linkClinic: 'Link “Clinic” to Outlook',
    pending: 'Waiting for the first sync',
    linkAll: 'Link all',
    linkEvery: 'Link every calendar',
    records: 'Appointments from patient records',
    titleAtMost: /at most 200 characters/,
    moreOptions: 'More options',
    cancelQuick: 'Close without creating',
    repeats: 'Repeats',
    customise: 'Customise…',
    every: 'Every',
    intervalWrong: 'A series repeats every 1 to 99 days, weeks, months or years.',
  },
};

/**
 * Given to the app as its TZ and used by the helpers below, so that the times on the screen and
 * the times expected from the database mean the same clock whatever the zone of the machine.
 */
const ZONE = 'Europe/Paris';

/** The instant of a wall-clock time in Paris. */
function paris(day: string, hour: number, minute: number): number {
  // Takes the day as "YYYY-MM-DD", the form todayInParis gives. Date.UTC counts months from 0,
  // hence the m - 1 here and below.
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  // The first guess reads the wall time as if it were UTC. The loop then asks what Paris shows at
  // that instant and shifts the guess by the difference. For 2026-03-04 at 23:00 the guess is
  // 23:00Z, Paris shows 00:00 on the 5th, the difference is minus one hour, and 22:00Z is the
  // answer; the second pass changes nothing.
  let guess = Date.UTC(y, m - 1, d, hour, minute);
  // One pass is not enough near a clock change. For 01:30 on 2026-03-29 the guess 01:30Z already
  // shows 03:30 in summer time, so the first pass goes back two hours to 23:30Z. There Paris shows
  // 00:30, and the second pass adds the missing hour: 00:30Z, which is right.
  for (let i = 0; i < 2; i++) {
    // The h23 cycle makes midnight hour 0. With 24 in its place Date.UTC would roll over into the
    // following day and the difference would be a day off.
    const parts = new Intl.DateTimeFormat('en-GB', {
      timeZone: ZONE,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    }).formatToParts(guess);
    // The parts also hold the separators, so each number is looked up by its type and not by its
    // position.
    const get = (t: string) => Number(parts.find((p) => p.type === t)!.value);
    const shown = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'));
    guess += Date.UTC(y, m - 1, d, hour, minute) - shown;
  }
  // A wall time that the spring change skips has no instant of its own: 02:30 on 2026-03-29 ends
  // as 01:30Z, which Paris shows as 03:30. The times used with today's date below lie between 9:00
  // and 20:00, far from that gap.
  return guess;
}

/**
 * The en-CA locale writes a date as 2026-03-04, which is both what paris() splits and what the
 * data-agenda-day and data-mini-day attributes hold. The zone matters late in the evening: at
 * 23:30Z in winter Paris is already on the next day.
 */
const todayInParis = () => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(Date.now());

/** An event of Ada's agenda, kept as the cloud keeps one made by the screens. */
function created(
  db: LocalCloud['db'],
  e: { title: string; startsAt: number; endsAt: number; repeat?: unknown },
): string {
  // Ada's account has to exist when this runs, so a cloud must have been started first; the cast
  // takes the row for granted.
  const account = (
    db.prepare("SELECT account_id FROM accounts WHERE email_key = 'ada@vextora.test'").get() as {
      account_id: string;
    }
  ).account_id;
  // The id is made here and not by the database, so the caller can look up the very row it seeded.
  const id = crypto.randomUUID();
  // The row goes in behind the back of the app: a page that is already open has to be reloaded to
  // show it. Times are milliseconds, while repeat, reminders and guests are JSON kept as text. A
  // null calendar_id puts the event in none of the named calendars, and version starts at 1.
  db.prepare(
    `INSERT INTO agenda_events (id, account_id, calendar_id, title, starts_at, ends_at, all_day, tz, location,
       description, show_as, private, repeat, reminders, guests, version, created_at)
     VALUES (?, ?, NULL, ?, ?, ?, 0, NULL, NULL, NULL, 'busy', 0, ?, '[]', '[]', 1, ?)`,
  ).run(
    id,
    account,
    e.title,
    e.startsAt,
    e.endsAt,
    e.repeat ? JSON.stringify(e.repeat) : null,
    new Date().toISOString(),
  );
  return id;
}

// One long run in which the steps lean on each other: the empty day comes before any event is
// made, "Standup" is seeded, moved by key, dragged, deleted and put back, and "Yoga" is retitled
// before it is dragged. Moving a step means checking which events and which view the later ones
// count on.
test('agenda: an event at 23:00, a move by key, a date of a series, and the trash', async () => {
  // Three minutes for the whole run, since starting a cloud and an app and looking at many screens
  // in their themes does not fit a usual test's time.
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  const db = cloud.db;
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block and not as a destructuring assignment.
  ({ app } = await startSignedIn(cloud, { env: { TZ: ZONE } }));
  const page = await app.page();
  // Read from the running page, so the test follows whichever of the two languages the app came up
  // in.
  const t = T[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });

  // The day starts on the today hub: a day with nothing planned offers its door to the agenda.
  await page.getByRole('link', { name: t.today, exact: true }).first().click();
  // This door is there because no event has been seeded yet; an event created above this line
  // would take it away.
  await page.locator('[data-blank-door="agenda"]').click();
  await expect(page.getByTestId('agenda-page')).toBeVisible();
  await lookInThemes(page, 'agenda-week-empty');

  // The side column's month steps the agenda to the first of the next month; the bar's today comes back.
  const todayKey = todayInParis();
  const [y, m] = todayKey.split('-').map(Number);
  // December has to turn the year as well: 2026-12-15 gives 2027-01-01, while 2026-03-04 gives
  // 2026-04-01. The month is padded to two digits because the result is compared with attributes
  // as text.
  const nextFirst = `${m === 12 ? y! + 1 : y}-${String(m === 12 ? 1 : m! + 1).padStart(2, '0')}-01`;
  const mini = page.getByTestId('agenda-mini-month');
  await mini.getByRole('link', { name: t.nextMonth }).click();
  await expect(mini.locator('[aria-current="date"]')).toHaveAttribute('data-mini-day', nextFirst);
  // A day may carry its attribute on more than one element of the grid, and Playwright refuses a
  // visibility check on several matches, hence first().
  await expect(page.getByTestId('agenda-time-grid').locator(`[data-agenda-day="${nextFirst}"]`).first()).toBeVisible();
  // The month view draws that month as a grid of day links under its weekday heads.
  const toolbar = page.getByTestId('agenda-toolbar');
  await toolbar.getByRole('link', { name: t.viewMonth, exact: true }).click();
  // The month grid is marked with the first day of its month, so finding it by nextFirst also
  // proves that changing the view kept the month reached by the side column.
  const monthGrid = page.locator(`[data-month-grid="${nextFirst}"]`);
  await expect(monthGrid.locator('abbr')).toHaveCount(7);
  await expect(monthGrid.locator(`a[data-agenda-day="${nextFirst}"]`)).toBeVisible();
  await lookInThemes(page, 'agenda-month');
  // A day of the month opens beside its cell; its "day" button opens the day view.
  await monthGrid.locator(`a[data-agenda-day="${nextFirst}"]`).click();
  const popover = page.getByTestId('agenda-day-popover');
  await expect(popover).toBeVisible();
  await lookInThemes(page, 'agenda-day-popover');
  await popover.getByRole('button', { name: `${t.viewDay} ›` }).click();
  // The popover has to be gone as well as the day view there: the button both closes it and
  // changes the view.
  await expect(popover).toHaveCount(0);
  await expect(page.getByTestId('agenda-time-grid').locator(`[data-agenda-day="${nextFirst}"]`).first()).toBeVisible();
  await lookInThemes(page, 'agenda-day');
  // Back to the week and to today, because the steps further down look for today's events in the
  // time grid.
  await toolbar.getByRole('link', { name: t.viewWeek, exact: true }).click();
  await toolbar.getByRole('button', { name: t.today, exact: true }).click();
  await expect(mini.locator('[aria-current="date"]')).toHaveAttribute('data-mini-day', todayKey);

  // A calendar of one's own, made and then hidden. The layers that apply only sometimes (the patients'
  // appointments) are listed once every layer is asked for.
  const layers = page.getByTestId('agenda-layers');
  await expect(layers.getByRole('checkbox', { name: t.appointments, exact: true })).toHaveCount(0);
  await layers.getByRole('link', { name: t.showAll }).click();
  await expect(layers.getByRole('checkbox', { name: t.appointments, exact: true })).toBeVisible();
  // The choice of layers is carried by the address of the page.
  await expect(page).toHaveURL(/calendars=all/);
  await lookInThemes(page, 'agenda-layers-all');
  await layers.getByRole('link', { name: t.selection }).click();
  await expect(layers.getByRole('checkbox', { name: t.appointments, exact: true })).toHaveCount(0);
  await layers.getByRole('button', { name: t.addCalendar }).click();
  const calendarDialog = page.getByTestId('agenda-calendar-dialog');
  await calendarDialog.getByLabel(t.calendarName).fill('Work');
  await lookInThemes(page, 'agenda-calendar-dialog');
  await calendarDialog.getByRole('button', { name: t.createCalendar }).click();
  await expect(layers.getByRole('checkbox', { name: 'Work' })).toBeChecked();
  // The dialog was given a name and nothing else, so the hue is the one the app chose. Reading all
  // rows also proves that a single calendar was made.
  expect(db.prepare('SELECT name, hue FROM agenda_calendars').all()).toEqual([{ name: 'Work', hue: '#3f6d8c' }]);

  // The whole agenda shared by a link that tells only when, its address copied.
  await page.getByRole('button', { name: t.shareAgenda }).click();
  const share = page.getByTestId('agenda-share');
  // Busy times are the choice made beforehand. The radio is not touched, and the row read below
  // must therefore say 'busy'.
  await expect(share.getByRole('radio', { name: t.shareBusy })).toBeChecked();
  await share.getByLabel(t.shareEmail).fill('ada@example.org');
  await page.getByRole('dialog').getByRole('button', { name: t.create }).click();
  // The address is kept with the link; this cloud mails nothing and says so, with the words of its code.
  await expect(share.getByTestId('agenda-share-mailing')).toHaveText(t.shareNotSent);
  await expect(share.getByText(t.shareSentTo)).toBeVisible();
  // Once the link exists the dialog offers no second creation, which together with the single row
  // below rules out a doubled share.
  await expect(page.getByRole('dialog').getByRole('button', { name: t.create })).toHaveCount(0);
  await share.getByRole('button', { name: t.shareCopy }).click();
  await expect(share.getByText(t.shareCopied).first()).toBeVisible();
  // The address ends in an unguessed token, so the pattern checks its shape: the feed path, word
  // characters or hyphens, then .ics.
  await expect(share.getByText(/\/agenda-feeds\/[\w-]+\.ics$/)).toBeVisible();
  await lookInThemes(page, 'agenda-share');
  expect(db.prepare('SELECT detail, sent_to, revoked_at FROM agenda_shares').all()).toEqual([
    { detail: 'busy', sent_to: 'ada@example.org', revoked_at: null },
  ]);
  // The dialog can hold more than one control with this name, so the last one is taken.
  await page.getByRole('dialog').getByRole('button', { name: t.close }).last().click();

  // 23:00 on 4 March 2026, saved as "X": one hour, in the person's zone, busy.
  await page.getByRole('button', { name: t.newEvent, exact: true }).click();
  // A locator is looked up anew at each use, so this one serves for every opening of the editor in
  // this test, and a count of 0 means that it is closed.
  const editor = page.getByTestId('agenda-editor');
  // The title offers the appointment motifs, accents and case aside.
  await editor.getByRole('combobox', { name: t.title }).fill('URGEN');
  await expect(editor.getByRole('option', { name: /Urgen/ })).toBeVisible();
  // No motif matches "X", so the list of suggestions goes away. The next line waits for that
  // before the other fields are filled.
  await editor.getByRole('combobox', { name: t.title }).fill('X');
  await expect(editor.getByRole('listbox')).toHaveCount(0);
  // Labels match by part and without regard to case unless exact is set, and short words such as
  // "Jour", "Day" or "Fin" could otherwise find a second field.
  await editor.getByLabel(t.day, { exact: true }).fill('2026-03-04');
  await editor.getByLabel(t.start).fill('23:00');
  // The end is typed equal to the start, and the row below must still last an hour: 23:00 to
  // midnight in Paris, which is 22:00Z to 23:00Z in March.
  await editor.getByLabel(t.end, { exact: true }).fill('23:00');
  // A reminder chosen before the event exists is created with it.
  await editor.getByRole('combobox', { name: t.reminderAdd }).selectOption('15');
  await expect(editor.getByTestId('reminder-picker').locator('[data-reminder="15"]')).toBeVisible();
  await lookInThemes(page, 'agenda-editor');
  await editor.getByRole('button', { name: t.create }).click();
  // The editor closes once the event is saved, so waiting for that makes the direct read of the
  // database below sound.
  await expect(editor).toHaveCount(0);
  // The instants are written out in UTC here and not worked out by paris(), so this check does not
  // depend on the helper. The reminder is kept as the JSON text '[15]'.
  expect(
    db.prepare("SELECT starts_at, ends_at, tz, show_as, reminders FROM agenda_events WHERE title = 'X'").get(),
  ).toEqual({
    starts_at: Date.parse('2026-03-04T22:00:00Z'),
    ends_at: Date.parse('2026-03-04T23:00:00Z'),
    tz: null,
    show_as: 'busy',
    reminders: '[15]',
  });

  // ArrowDown on 10:30–11:15 today writes 11:00–11:45.
  const today = todayInParis();
  const moved = created(db, { title: 'Standup', startsAt: paris(today, 10, 30), endsAt: paris(today, 11, 15) });
  // "Standup" was written straight into the database, and the open page learns of it by loading
  // again.
  await page.reload();
  const grid = page.getByTestId('agenda-time-grid');
  // The click chooses the event as well as opening its panel; the key pressed further down is sent
  // to the page and acts on the chosen event.
  await grid.getByRole('button', { name: /Standup/ }).click();
  await expect(page.getByTestId('agenda-panel')).toBeVisible();
  await lookInThemes(page, 'agenda-panel');
  await page.keyboard.press('ArrowDown');
  // Polled, because the move is saved some time after the key and the test has no sign on the
  // screen to wait for. 10:30 goes to 11:00 and not to 11:30, and the 45 minutes are kept, so the
  // end is 11:45.
  await expect
    .poll(() => db.prepare('SELECT starts_at, ends_at FROM agenda_events WHERE id = ?').get(moved))
    .toEqual({ starts_at: paris(today, 11, 0), ends_at: paris(today, 11, 45) });

  // Dragged by the mouse onto the top of 15:00, it lands on the full hour and keeps its length.
  const hourOfToday = (h: number) => grid.locator(`[data-agenda-day="${today}"] [data-agenda-hour="${h}"]`);
  // Drags with the raw mouse, which works in window coordinates and does not scroll, so the event
  // and the target hour must both be in view. Shared by the move of "Standup" and the move of one
  // date of the series.
  const dragOnto = async (chip: Locator, h: number) => {
    const from = (await chip.boundingBox())!;
    const to = (await hourOfToday(h).boundingBox())!;
    // Grabs 6 pixels under the top edge, which is inside the event even when it is drawn short.
    await page.mouse.move(from.x + from.width / 2, from.y + 6);
    await page.mouse.down();
    // Several small moves, so that the page sees the pointer travel as it would under a hand.
    // Three pixels under the top of the hour keeps the drop inside that hour's cell.
    await page.mouse.move(to.x + to.width / 2, to.y + 3, { steps: 6 });
    // The button is released after the page has named the hour it would drop on; letting go
    // earlier could drop on a place passed on the way.
    await expect(page.getByTestId('agenda-drop-target')).toContainText(`${h}:00`);
    await page.mouse.up();
  };
  await dragOnto(grid.getByRole('button', { name: /Standup/ }), 15);
  await expect
    .poll(() => db.prepare('SELECT starts_at, ends_at FROM agenda_events WHERE id = ?').get(moved))
    .toEqual({ starts_at: paris(today, 15, 0), ends_at: paris(today, 15, 45) });

  // A weekly series: one date retitled alone, then a stale copy refused and the page reloaded.
  const series = created(db, {
    title: 'Yoga',
    startsAt: paris(today, 18, 0),
    endsAt: paris(today, 19, 0),
    repeat: { freq: 'weekly', interval: 1, count: 4 },
  });
  await page.reload();
  await grid.getByRole('button', { name: /Yoga/ }).click();
  await page.getByTestId('agenda-panel').getByRole('link', { name: t.edit }).click();
  await editor.getByRole('combobox', { name: t.title }).fill('Yoga in the park');
  await editor.getByRole('button', { name: t.save }).click();
  const scope = page.getByTestId('agenda-scope');
  await expect(scope.getByRole('radio', { name: t.scopeThis })).toBeChecked();
  await lookInThemes(page, 'agenda-scope');
  // Both the editor and the question about the scope offer "Save". The last dialog is the
  // question, so its button is the one pressed.
  await page.getByRole('dialog').last().getByRole('button', { name: t.save }).click();
  await expect(editor).toHaveCount(0);
  // The series itself stays as it was; the changed date is a row of its own. It is known by the
  // start the series gave it, 18:00, and its changes hold the new title and nothing that stayed
  // the same.
  await expect
    .poll(() => db.prepare('SELECT occurrence, changes FROM agenda_exceptions WHERE event_id = ?').all(series))
    .toEqual([{ occurrence: paris(today, 18, 0), changes: JSON.stringify({ title: 'Yoga in the park' }) }]);
  await expect(grid.getByRole('button', { name: /Yoga in the park/ })).toBeVisible();

  await grid.getByRole('button', { name: /Yoga in the park/ }).click();
  await page.getByTestId('agenda-panel').getByRole('link', { name: t.edit }).click();
  // Another device changes the series while the editor is open.
  db.prepare('UPDATE agenda_events SET version = version + 7 WHERE id = ?').run(series);
  // The version in the database is now 7 higher than it was when the editor was asked for, so the
  // save that follows brings a stale copy and must be refused.
  await editor.getByRole('combobox', { name: t.title }).fill('Late yoga');
  await editor.getByRole('button', { name: t.save }).click();
  await page.getByRole('dialog').last().getByRole('button', { name: t.save }).click();
  // The message is looked for inside the editor: a refusal leaves it open.
  await expect(editor.getByText(t.stale)).toBeVisible();
  // The message alone would not prove that the write was held back, so the database is asked as
  // well.
  expect(db.prepare("SELECT count(*) AS n FROM agenda_exceptions WHERE changes LIKE '%Late yoga%'").get()).toEqual({
    n: 0,
  });
  await editor.getByRole('link', { name: t.cancel }).click();
  await expect(editor).toHaveCount(0);

  // A date of the series dragged to 20:00 asks the scope too, and moves alone.
  await page.reload();
  await dragOnto(grid.getByRole('button', { name: /Yoga in the park/ }), 20);
  // The drop does not save by itself; for a date of a series it waits for this answer.
  await expect(scope.getByRole('radio', { name: t.scopeThis })).toBeChecked();
  await page.getByRole('dialog').last().getByRole('button', { name: t.save }).click();
  // The date is still found under the same event after its second change. It was retitled before,
  // so the text may hold more than the times, and just the new start is looked for: 20:00 in
  // milliseconds.
  await expect
    .poll(() => db.prepare('SELECT changes FROM agenda_exceptions WHERE event_id = ?').get(series))
    .toEqual({ changes: expect.stringContaining(`"startsAt":${paris(today, 20, 0)}`) });

  // A deleted event comes back from the trash.
  await grid.getByRole('button', { name: /Standup/ }).click();
  const panel = page.getByTestId('agenda-panel');
  // Deleting takes two clicks: the first turns into a question, and the second, under another
  // name, answers it.
  await panel.getByRole('button', { name: t.remove }).click();
  await panel.getByRole('button', { name: t.confirmRemove }).click();
  await expect(grid.getByRole('button', { name: /Standup/ })).toHaveCount(0);
  await page.getByRole('link', { name: t.trash }).click();
  const trash = page.getByTestId('agenda-trash');
  // Given a list, toContainText also checks the number of rows, so "Standup" has to be alone in
  // the trash.
  await expect(trash.getByTestId('agenda-trash-row')).toContainText(['Standup']);
  await lookInThemes(page, 'agenda-trash');
  await trash
    .getByTestId('agenda-trash-row')
    .filter({ hasText: 'Standup' })
    .getByRole('button', { name: t.putBack })
    .click();
  await expect(trash.getByTestId('agenda-trash-row')).toHaveCount(0);
  await trash.getByRole('link', { name: t.back }).click();
  await expect(grid.getByRole('button', { name: /Standup/ })).toBeVisible();
  await lookInThemes(page, 'agenda-week');
});

// The people, events and grants are put in place before the app starts, so the first load shows
// them and no reload is needed. After that the steps share today's grid: "Lab meeting" at 14:00,
// "Yoga" at 18:00 and then 19:00, which leaves 9:00 and 16:00 free for the quick form.
test('agenda: guests invited and told of a moved date, a calendar given to a colleague, one a colleague gave', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  const db = cloud.db;
  // Speaks to the cloud's control addresses, by which a test makes accounts and mailboxes. The "!"
  // is needed because inside a function TypeScript no longer knows that the outer variable was
  // set.
  const post = (path: string, body: unknown) =>
    fetch(`${cloud!.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
  // Mary joins the workspace that Ada belongs to, which makes her a colleague; the share dialog
  // further down offers her by name. Her account id is kept for the rows seeded below.
  const mary = (await (
    await post('/__control/accounts', {
      email: 'mary@vextora.test',
      password: 'a long colleague password',
      firstName: 'Mary',
      lastName: 'Somerville',
      workspaces: [{ name: 'Ada’s studio', instanceId: cloud.people.ada!.memberships[0]!.instanceId, role: 'member' }],
    })
  ).json()) as { accountId: string };
  // Ada needs a mailbox for the invitations to go out from. The status is checked here so that a
  // mailbox that was not made fails at once and not much later at the invitation.
  expect((await post('/__control/mailboxes', { email: 'ada@vextora.test', address: 'ada@studio.test' })).status).toBe(
    201,
  );
  const today = todayInParis();
  const series = created(db, {
    title: 'Yoga',
    startsAt: paris(today, 18, 0),
    endsAt: paris(today, 19, 0),
    repeat: { freq: 'weekly', interval: 1, count: 4 },
  });
  // Mary gave Ada her calendar "Lab", with one event today.
  const lab = crypto.randomUUID();
  const at = new Date().toISOString();
  // Written by hand, since created() works for Ada's account alone and puts its events in no named
  // calendar.
  db.prepare('INSERT INTO agenda_calendars (id, account_id, name, hue, created_at) VALUES (?, ?, ?, ?, ?)').run(
    lab,
    mary.accountId,
    'Lab',
    '#2f7d5b',
    at,
  );
  db.prepare(
    `INSERT INTO agenda_events (id, account_id, calendar_id, title, starts_at, ends_at, all_day, tz, location,
       description, show_as, private, repeat, reminders, guests, version, created_at)
     VALUES (?, ?, ?, 'Lab meeting', ?, ?, 0, NULL, 'Room 4', NULL, 'busy', 0, NULL, '[]', '[]', 1, ?)`,
  ).run(crypto.randomUUID(), mary.accountId, lab, paris(today, 14, 0), paris(today, 15, 0), at);
  const ada = cloud.people.ada!.accountId;
  // The grant ties three things together: Mary as owner, her calendar's id as the key, and Ada as
  // the member, who may read and not write.
  db.prepare(
    `INSERT INTO agenda_grants (id, owner_id, calendar_key, member_id, permission, created_at)
     VALUES (?, ?, ?, ?, 'read', ?)`,
  ).run(crypto.randomUUID(), mary.accountId, lab, ada, at);
  // A calendar Ada subscribed to by its address: this cloud fetches none, and the agenda says it cannot read it.
  db.prepare('INSERT INTO calendar_feeds (id, account_id, label, url, created_at) VALUES (?, ?, ?, ?, ?)').run(
    crypto.randomUUID(),
    ada,
    'Club',
    'https://cal.example.com/club.ics',
    Date.now(),
  );

  ({ app } = await startSignedIn(cloud, { env: { TZ: ZONE } }));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByRole('link', { name: t.nav, exact: true }).first().click();
  const grid = page.getByTestId('agenda-time-grid');

  // The colleague's calendar is a layer of its own, its event read only; the subscribed one too, said unreadable.
  await expect(page.getByTestId('agenda-layers').getByRole('checkbox', { name: 'Lab' })).toBeChecked();
  await expect(page.getByTestId('agenda-layers').getByRole('checkbox', { name: 'Club' })).toBeChecked();
  const missing = page.getByRole('alert').filter({ hasText: t.feedMissing });
  await expect(missing).toBeVisible();
  await missing.getByRole('link', { name: t.retry }).click();
  await expect(missing).toBeVisible();
  await grid.getByRole('button', { name: /Lab meeting/ }).click();
  const panel = page.getByTestId('agenda-panel');
  // Waited for before the next line, so that the missing "Edit" link is judged on a panel that has
  // already drawn its content.
  await expect(panel.getByText(t.sharedBy)).toBeVisible();
  await expect(panel.getByRole('link', { name: t.edit })).toHaveCount(0);
  await lookInThemes(page, 'agenda-shared-panel');

  // Guests of the series: a wrong address is told, a right one invited through the mailbox.
  await grid.getByRole('button', { name: /Yoga/ }).click();
  await panel.getByRole('link', { name: t.edit }).click();
  const editor = page.getByTestId('agenda-editor');
  const address = editor.getByLabel(t.guestAddress);
  // The space before the @ makes this no valid address, though the rest has the right form.
  await address.fill('a b@c.d');
  await address.press('Enter');
  await expect(editor.getByText(t.guestWrong)).toBeVisible();
  await address.fill('lea@example.org');
  await address.press('Enter');
  const guests = editor.getByTestId('agenda-guests');
  // Adding a guest and inviting one are two steps: until "Invite" is pressed the guest is just
  // listed.
  await expect(guests.getByRole('listitem').filter({ hasText: 'lea@example.org' })).toContainText(t.guestNew);
  await lookInThemes(page, 'agenda-guests');
  await guests.getByRole('button', { name: t.invite }).click();
  // The comparison minds capitals, so "Not yet invited" does not pass for "Invited", nor "Pas
  // encore invité" for "Invité".
  await expect(guests.getByRole('listitem').filter({ hasText: 'lea@example.org' })).toContainText(t.guestInvited);
  // The guest is already saved on the series while the editor is still open, which is why
  // cancelling it below loses nothing. The text is parsed first, so the order of the keys does not
  // matter.
  expect(
    JSON.parse((db.prepare('SELECT guests FROM agenda_events WHERE id = ?').get(series) as { guests: string }).guests),
  ).toEqual([{ address: 'lea@example.org', name: null, optional: false, response: 'invited' }]);
  await editor.getByRole('link', { name: t.cancel }).click();
  await expect(editor).toHaveCount(0);

  // One date moved by a key: the scope first, then whether the guests hear of it.
  await grid.getByRole('button', { name: /Yoga/ }).click();
  // 18:00 is a full hour already, so the key moves the date by a whole hour, to 19:00.
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('agenda-scope').getByRole('radio', { name: t.scopeThis })).toBeChecked();
  await page.getByRole('dialog').last().getByRole('button', { name: t.save }).click();
  await expect(page.getByTestId('agenda-guest-notice')).toContainText('lea@example.org');
  await lookInThemes(page, 'agenda-guest-notice');
  await page.getByRole('dialog').last().getByRole('button', { name: t.tell }).click();
  // The row is still filed under 18:00, the start the series gave this date, while the changes
  // hold the new times. They are compared as text, so startsAt has to come before endsAt.
  await expect
    .poll(() => db.prepare('SELECT occurrence, changes FROM agenda_exceptions WHERE event_id = ?').all(series))
    .toEqual([
      {
        occurrence: paris(today, 18, 0),
        changes: JSON.stringify({ startsAt: paris(today, 19, 0), endsAt: paris(today, 20, 0) }),
      },
    ]);
  const letters = (await (await fetch(`${cloud.url}/__control/mail-sent`)).json()) as {
    sent: { to: string[]; subject: string }[];
  };
  // One letter for the invitation and one for the move, in that order. The subjects are expected
  // in English whichever language the interface has.
  expect(letters.sent.map((l) => [l.to, l.subject])).toEqual([
    [['lea@example.org'], 'Invitation: Yoga'],
    [['lea@example.org'], 'Changed: Yoga'],
  ]);

  // A calendar of Ada's own given to Mary, who may change it.
  const layers = page.getByTestId('agenda-layers');
  await layers.getByRole('button', { name: t.addCalendar }).click();
  await page.getByTestId('agenda-calendar-dialog').getByLabel(t.calendarName).fill('Clinic');
  await page.getByTestId('agenda-calendar-dialog').getByRole('button', { name: t.createCalendar }).click();
  await layers.getByRole('button', { name: t.calendarActions }).click();
  await page.getByRole('menuitem', { name: t.share }).click();
  const share = page.getByTestId('agenda-share');
  // The choice is labelled with the first name alone, while the list of grants below shows the
  // full name.
  await share.getByLabel(t.colleague, { exact: true }).selectOption({ label: 'Mary' });
  await share.getByLabel(t.permission, { exact: true }).selectOption({ label: t.canChange });
  await share.getByRole('button', { name: t.give }).click();
  await expect(share.getByTestId('agenda-grants')).toContainText('Mary Somerville');
  await lookInThemes(page, 'agenda-share-colleagues');
  // Asked by owner, so that Mary's own grant of "Lab" to Ada, seeded above, does not appear here.
  expect(db.prepare('SELECT member_id, permission FROM agenda_grants WHERE owner_id = ?').all(ada)).toEqual([
    { member_id: mary.accountId, permission: 'write' },
  ]);
  await page.getByRole('dialog').getByRole('button', { name: t.close }).last().click();

  // How the calendars are linked to Outlook: not yet, since Outlook was never connected.
  await page.getByRole('link', { name: t.outlook }).click();
  const outlook = page.getByTestId('agenda-outlook');
  await expect(outlook.getByText(t.outlookMissing)).toBeVisible();
  const clinic = outlook.getByRole('listitem').filter({ hasText: 'Clinic' });
  await expect(clinic).toContainText(t.notLinked);
  await lookInThemes(page, 'agenda-outlook');
  // One calendar linked and unlinked by its switch; the link waits for its first pull, kept by the cloud.
  const clinicId = (db.prepare("SELECT id FROM agenda_calendars WHERE name = 'Clinic'").get() as { id: string }).id;
  // Reads the one row that keeps Ada's choices: two flags as 0 or 1 and the linked calendars as
  // JSON text. It is a function because the row changes between the checks.
  const links = () =>
    db.prepare('SELECT sync_all, records, linked FROM agenda_outlook_links WHERE account_id = ?').get(ada);
  await outlook.getByRole('switch', { name: t.linkClinic }).click();
  await expect(clinic).toContainText(t.pending);
  await expect(outlook.getByRole('switch', { name: t.linkClinic })).toHaveAttribute('aria-checked', 'true');
  expect(links()).toEqual({ sync_all: 0, records: 0, linked: JSON.stringify([clinicId]) });
  // The switch keeps its name when it is on, and its state is told by aria-checked, so the same
  // search finds it for switching off.
  await outlook.getByRole('switch', { name: t.linkClinic }).click();
  await expect(clinic).toContainText(t.notLinked);
  // Unlinking empties the list and leaves the row in place.
  expect(links()).toEqual({ sync_all: 0, records: 0, linked: '[]' });
  // Every calendar at once, after a word of what it does; then the patient appointments too.
  await page.getByRole('dialog').getByRole('button', { name: t.linkAll }).click();
  // The first button opens an explanation with a button of its own, and nothing is linked until
  // that second one is pressed.
  await outlook.getByTestId('agenda-outlook-all').getByRole('button', { name: t.linkEvery }).click();
  await expect(outlook.getByTestId('agenda-outlook-all')).toHaveCount(0);
  await expect(outlook.getByTestId('agenda-outlook-state').filter({ hasText: t.notLinked })).toHaveCount(0);
  await outlook.getByRole('switch', { name: t.records }).click();
  await expect(outlook.getByRole('switch', { name: t.records })).toHaveAttribute('aria-checked', 'true');
  // The list starts with null, the same value that calendar_id has for events in no named
  // calendar, and then names "Clinic". "Lab", which belongs to Mary, and the subscribed "Club" are
  // not in it.
  expect(links()).toEqual({ sync_all: 1, records: 1, linked: JSON.stringify([null, clinicId]) });
  await lookInThemes(page, 'agenda-outlook-linked');
  await page.getByRole('dialog').getByRole('link', { name: t.close }).last().click();
  await expect(outlook).toHaveCount(0);

  // An empty hour of the grid opens the quick form: nothing without a title, a title cut at 200, Enter creates.
  const hour = (h: number) => grid.locator(`[data-agenda-day="${today}"] [data-agenda-hour="${h}"]`);
  await hour(9).click();
  const quick = page.getByTestId('agenda-quick-form');
  await expect(quick.getByRole('button', { name: t.create, exact: true })).toBeDisabled();
  // One character more than allowed: the field keeps 200 and a status line says why.
  await quick.getByRole('combobox', { name: t.title }).fill('x'.repeat(201));
  await expect(quick.getByRole('combobox', { name: t.title })).toHaveValue('x'.repeat(200));
  await expect(quick.getByRole('status')).toHaveText(t.titleAtMost);
  await quick.getByRole('combobox', { name: t.title }).fill('Piano');
  // The start comes from the hour that was clicked, written with two digits.
  await expect(quick.getByLabel(t.start)).toHaveValue('09:00');
  await quick.getByLabel(t.end, { exact: true }).fill('10:30');
  await lookInThemes(page, 'agenda-quick-form');
  // Enter in the title creates the event with the end typed above, without a click on the button.
  await quick.getByRole('combobox', { name: t.title }).press('Enter');
  await expect(quick).toHaveCount(0);
  await expect(grid.getByRole('button', { name: /Piano/ })).toBeVisible();
  // Read once the form is gone and the event is drawn. "Clinic" exists by now, yet a quick event
  // goes into no named calendar.
  expect(db.prepare("SELECT starts_at, ends_at, calendar_id FROM agenda_events WHERE title = 'Piano'").get()).toEqual({
    starts_at: paris(today, 9, 0),
    ends_at: paris(today, 10, 30),
    calendar_id: null,
  });
  // Escape leaves without a trace; "more options" carries what was typed to the full editor.
  await hour(16).click();
  await quick.getByRole('combobox', { name: t.title }).fill('Cello');
  // Opened again at the same hour afterwards, the form must work as before, so Escape has to close
  // it fully.
  await quick.getByRole('combobox', { name: t.title }).press('Escape');
  await expect(quick).toHaveCount(0);
  await hour(16).click();
  await quick.getByRole('combobox', { name: t.title }).fill('Cello');
  await quick.getByRole('button', { name: t.moreOptions }).click();
  // Both the typed title and the clicked hour have to survive the change from the quick form to
  // the full editor.
  await expect(editor.getByRole('combobox', { name: t.title })).toHaveValue('Cello');
  await expect(editor.getByLabel(t.start)).toHaveValue('16:00');
  await page.getByRole('dialog').getByRole('link', { name: t.cancel }).click();
  await expect(editor).toHaveCount(0);
  // Covers both ways out at once: Escape in the quick form and "Cancel" in the full editor.
  expect(db.prepare("SELECT COUNT(*) AS n FROM agenda_events WHERE title = 'Cello'").get()).toEqual({ n: 0 });

  // A repetition of one's own: an interval of 100 is told in words and cannot be saved.
  await page.getByRole('button', { name: t.newEvent, exact: true }).click();
  const made = page.getByTestId('agenda-editor');
  // A blank title makes nothing; a title is cut at 200 characters.
  await expect(made.getByRole('button', { name: t.create })).toBeDisabled();
  await made.getByRole('combobox', { name: t.title }).fill('x'.repeat(201));
  await expect(made.getByRole('combobox', { name: t.title })).toHaveValue('x'.repeat(200));
  await made.getByRole('combobox', { name: t.title }).fill('Choir');
  // The field for the interval belongs to a rule of one's own, so this choice comes before it can
  // be filled.
  await made.getByLabel(t.repeats, { exact: true }).selectOption({ label: t.customise });
  // The first value past the allowed range of 1 to 99. The title is already valid, so the disabled
  // button below is due to the interval.
  await made.getByLabel(t.every).fill('100');
  await expect(made.getByRole('alert')).toHaveText(t.intervalWrong);
  await expect(made.getByRole('button', { name: t.create })).toBeDisabled();
  await made.getByLabel(t.every).fill('2');
  // The warning goes as soon as the number is in range again, without the editor being opened
  // anew.
  await expect(made.getByRole('alert')).toHaveCount(0);
  await lookInThemes(page, 'agenda-rule');
  await made.getByRole('button', { name: t.create }).click();
  await expect(made).toHaveCount(0);
  // The rule holds more than its interval, so just that part of the JSON text is compared.
  expect(db.prepare("SELECT repeat FROM agenda_events WHERE title = 'Choir'").get()).toEqual({
    repeat: expect.stringContaining('"interval":2'),
  });
});
