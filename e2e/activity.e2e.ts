// The activity inbox, signed in to the local cloud: reached from the sidebar, it asks its list, the capabilities
// and the members together; a larger limit asks the next multiple of fifty; the tiers keep the tab where it can
// be kept; a dismissed row goes at once and comes back from the toast's undo; a refused dismissal puts the row
// back on top; and the list's width is kept in its cookie.

import { createHash } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import {
  APP_ORIGIN,
  finish,
  interfaceLanguage,
  lookInThemes,
  startApp,
  startSignedIn,
  type RunningApp,
} from './harness.ts';

/**
 * Shared with the hook below rather than kept inside each test, which would leave an app or a
 * cloud running after a failed assertion.
 */
let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

// The app goes first, so it does not lose its cloud while still running. Both handles are then
// replaced, and the next test does not start with those of the last one.
test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

/**
 * Labels are matched against what the interface shows, so they follow its typography too, curly
 * apostrophes and quotes included. Both languages need the same keys, since a test picks one set
 * at run time and reads it without a fallback.
 */
const T = {
  fr: {
    nav: 'Activité',
    trash: 'Corbeille',
    assigned: 'Qui me sont attribués',
    discardDraft: 'Abandonner le brouillon',
    remove: 'Supprimer',
    legitimate: 'Ne plus filtrer cet expéditeur',
    grainDomain: 'Ne plus filtrer ce domaine',
    legitimated: 'Cet expéditeur ne sera plus filtré.',
    removed: 'Mis à la corbeille',
    undo: 'Annuler',
    removeFailed: 'Impossible de mettre l’élément à la corbeille.',
    width: 'Largeur de la liste',
    mailTab: 'E-mails',
    markUnread: 'Marquer comme non lu',
    markRead: 'Marquer comme lu',
    more: 'Plus d’actions',
    select: 'Sélectionner',
    // Labels that carry an item's title are functions, which lets a test aim at one row among
    // many.
    selectItem: (title: string) => `Sélectionner ${title}`,
    archive: 'Archiver',
    archived: '2 archivés',
    reply: 'Répondre',
    body: 'Message',
    send: 'Envoyer',
    sent: 'E-mail envoyé',
    actions: (title: string) => `Actions pour « ${title} »`,
    review: 'Relire et envoyer',
    popOut: 'Ouvrir dans une fenêtre',
    minimise: 'Réduire',
    expand: 'Agrandir',
    showHere: 'Afficher ici',
    attach: 'Joindre',
    write: 'Écrire un e-mail',
    to: 'À',
    subject: 'Objet',
    attachChosen: 'Joindre 1 élément',
    fromLibrary: 'Depuis ma bibliothèque',
    libraryEmpty: 'Votre bibliothèque est vide.',
    cancel: 'Annuler',
    format: 'Mise en forme',
    bold: 'Gras',
    sendingIn: /Envoi dans \d+ s/,
    cancelSend: 'Annuler l’envoi',
    onlyOwner: (name: string) => `Seul ${name} peut envoyer ce brouillon.`,
    kept: 'Brouillon conservé',
    selectionMore: 'Plus d’actions sur la sélection',
    restoredByYou: 'Restauré par vous',
  },
  en: {
    nav: 'Activity',
    trash: 'Trash',
    assigned: 'Assigned to me',
    discardDraft: 'Discard the draft',
    remove: 'Delete',
    legitimate: 'Stop filtering this sender',
    grainDomain: 'Never filter this domain',
    legitimated: 'This sender will no longer be filtered.',
    removed: 'Moved to the trash',
    undo: 'Undo',
    removeFailed: 'The item could not be moved to the trash.',
    width: 'Width of the list',
    mailTab: 'Mail',
    markUnread: 'Mark as unread',
    markRead: 'Mark as read',
    more: 'More actions',
    select: 'Select',
    selectItem: (title: string) => `Select ${title}`,
    archive: 'Archive',
    archived: '2 items archived',
    reply: 'Reply',
    body: 'Message',
    send: 'Send',
    sent: 'Mail sent',
    actions: (title: string) => `Actions for “${title}”`,
    review: 'Review and send',
    popOut: 'Open in a window',
    minimise: 'Minimise',
    expand: 'Expand',
    showHere: 'Show here',
    attach: 'Attach',
    write: 'Write a mail',
    to: 'To',
    subject: 'Subject',
    attachChosen: 'Attach 1 item',
    fromLibrary: 'From my library',
    libraryEmpty: 'Your library is empty.',
    cancel: 'Cancel',
    format: 'Formatting',
    bold: 'Bold',
    sendingIn: /Sending in \d+ s/,
    cancelSend: 'Cancel sending',
    onlyOwner: (name: string) => `Only ${name} can send this draft.`,
    kept: 'Draft kept',
    selectionMore: 'More actions on the selection',
    restoredByYou: 'Restored by you',
  },
};

test('activity: listed with its capabilities and members, dismissed and undone, refused and put back', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  // The times are deliberately out of step with the order of the array: the letter, third here, is
  // the newest at 11:00 on 10 March and must be listed first. The two watches share one schedule
  // id, which is what later makes them editions of the same task.
  const items = [
    { kind: 'mail_draft', title: 'Reply to the school', at: '2026-03-10T09:00:00.000Z' },
    { kind: 'revision', title: 'Cards to review', payload: { dueCount: 4 }, at: '2026-03-10T10:00:00.000Z' },
    {
      kind: 'letter',
      title: 'Letter from the board',
      summary: 'The meeting moves to Friday.',
      assignedToSelf: true,
      at: '2026-03-10T11:00:00.000Z',
    },
    {
      kind: 'mail_moved',
      title: 'Mails filed',
      payload: { count: 1, moves: [{ subject: 'Offer', sender: 'news@shop.test' }] },
      at: '2026-03-09T08:00:00.000Z',
    },
    { kind: 'watch', title: 'Prices this week', sourceScheduleId: 'sched-w', at: '2026-03-08T08:00:00.000Z' },
    { kind: 'watch', title: 'Prices last week', sourceScheduleId: 'sched-w', at: '2026-03-01T08:00:00.000Z' },
  ];
  const seeded = await fetch(`${cloud.url}/__control/activity-items`, {
    method: 'POST',
    body: JSON.stringify({ email: 'ada@vextora.test', items }),
  });
  expect(seeded.status).toBe(201);
  // The ids are read by position, in the order the items were seeded. The gap skips the revision,
  // and the ids of the two watches are left unread.
  const [draftId, , letterId, filedId] = ((await seeded.json()) as { ids: string[] }).ids as [
    string,
    string,
    string,
    string,
  ];
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  // A constant copy for the closure below: the shared variable may be null as far as the type
  // checker knows once it is read inside a function.
  const cloudAt = cloud;
  // Fetches the whole request log anew and flattens each entry to its method, path and query, such
  // as GET /v1/activity?limit=50&tier=active. Checks with toContain therefore prove that a request
  // was made at some point, not how often or in what order.
  const calls = async () =>
    (
      (await (await fetch(`${cloudAt.url}/__control/requests`)).json()) as {
        requests: { method: string; path: string; query: string }[];
      }
    ).requests.map((r) => `${r.method} ${r.path}${r.query}`);

  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByRole('link', { name: t.nav, exact: true }).first().click();
  const inbox = page.getByTestId('activity-page');
  await expect(inbox).toBeVisible();
  await expect(inbox.locator('[data-activity-row]')).toHaveCount(6);
  await expect(inbox.locator('[data-activity-row]').first()).toContainText('Letter from the board');
  // Read once the rows are shown, so the three requests are looked up in one snapshot of the log.
  const asked = await calls();
  expect(asked).toContain('GET /v1/activity?limit=50&tier=active');
  expect(asked).toContain('GET /v1/activity/capabilities');
  expect(asked).toContain('GET /v1/workspace/members?limit=8');
  await expect(inbox.getByRole('alert')).toHaveCount(0);
  await lookInThemes(page, 'activity-inbox');

  // A removal asks first: cancelled, the row stays; confirmed, it goes at once and the toast's undo brings it back.
  await inbox.getByRole('button', { name: t.actions('Reply to the school') }).click();
  // Menu items and dialogs are looked up on the page rather than in the inbox, so the test does
  // not depend on where they are mounted.
  await page.getByRole('menuitem', { name: t.discardDraft }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toBeVisible();
  await lookInThemes(page, 'activity-confirm-remove');
  // The last match is taken in case the dialog has more than one control with this name.
  await confirm.getByRole('button', { name: t.cancel, exact: true }).last().click();
  await expect(confirm).toHaveCount(0);
  // Checked after the dialog has gone, so the row is seen to survive the cancellation itself and
  // not just the time the question was open.
  await expect(inbox.locator(`[data-activity-row="${draftId}"]`)).toHaveCount(1);
  await inbox.getByRole('button', { name: t.actions('Reply to the school') }).click();
  await page.getByRole('menuitem', { name: t.discardDraft }).click();
  await page.getByRole('dialog').getByRole('button', { name: t.remove, exact: true }).click();
  await expect(inbox.locator(`[data-activity-row="${draftId}"]`)).toHaveCount(0);
  const toast = page.getByText(t.removed, { exact: true }).first();
  await expect(toast).toBeVisible();
  // In French the undo and the dialog's cancel are both called Annuler, so this click finds a
  // single button only when the dialog is gone.
  await page.getByRole('button', { name: t.undo }).click();
  // The restored draft comes first although its own time, 09:00, is older than the letter's 11:00:
  // a row that comes back is placed on top, not sorted into its former place.
  await expect(inbox.locator('[data-activity-row]').first()).toHaveAttribute('data-activity-row', draftId);
  expect(await calls()).toContain(`POST /v1/activity/${draftId}/restore`);
  // The row tells its latest change, and who made it.
  await expect(inbox.locator(`[data-activity-row="${draftId}"]`)).toContainText(t.restoredByYou);

  // A refused dismissal puts the row back on top and says so.
  cloud.script.add('POST', `/v1/activity/${letterId}/dismiss`, [{ status: 500, json: { error: 'server' } }]);
  await inbox.getByRole('button', { name: t.actions('Letter from the board') }).click();
  await page.getByRole('menuitem', { name: t.remove }).click();
  await page.getByRole('dialog').getByRole('button', { name: t.remove, exact: true }).click();
  await expect(page.getByText(t.removeFailed).first()).toBeVisible();

  // The filed mails' sender is spared by its whole domain, and the exception is kept.
  await inbox.getByRole('button', { name: t.actions('Mails filed') }).click();
  await page.getByRole('menuitem', { name: t.legitimate }).click();
  const spare = page.getByRole('dialog');
  // The address comes from the first move in the seeded payload, so the dialog names the sender
  // that was really filtered.
  await expect(spare).toContainText('news@shop.test');
  await lookInThemes(page, 'activity-confirm-legitimate');
  // The dialog offers more than one scope; this button picks the domain instead of the single
  // sender.
  await spare.getByRole('button', { name: t.grainDomain }).click();
  await expect(page.getByText(t.legitimated).first()).toBeVisible();
  expect(await calls()).toContain(`POST /v1/activity/${filedId}/exception`);
  // This also settles the refused dismissal above: the restored draft was on top before it, and
  // the letter has now taken that place. Sparing a sender did not reorder the list.
  await expect(inbox.locator('[data-activity-row]').first()).toHaveAttribute('data-activity-row', letterId);

  // A selection is archived at once, and the toast says how many.
  await inbox.getByRole('button', { name: t.more }).first().click();
  await page.getByRole('menuitem', { name: t.select }).click();
  // The boxes are found by the item's title, so the choice does not depend on the current order of
  // the rows, which the undo and the refusal have changed.
  await inbox.getByRole('checkbox', { name: t.selectItem('Cards to review') }).check();
  await inbox.getByRole('checkbox', { name: t.selectItem('Reply to the school') }).check();
  // The list's column is narrow beside the pane: the bar keeps its actions behind a menu of their own.
  await inbox.getByRole('toolbar').getByRole('button', { name: t.selectionMore }).click();
  await lookInThemes(page, 'activity-bulk-menu');
  await page.getByRole('menuitem', { name: t.archive, exact: true }).click();
  // The expected text contains the number 2, so it fails if only one of the checked items was
  // archived.
  await expect(page.getByText(t.archived).first()).toBeVisible();
  // Six rows were listed; the draft had been restored and the letter put back, so archiving two
  // leaves four.
  await expect(inbox.locator('[data-activity-row]')).toHaveCount(4);

  // A watch opens with its task's editions as chips, newest first; the other chip opens the older edition.
  await inbox.getByRole('link', { name: /Prices this week/ }).click();
  const editions = inbox.getByTestId('activity-editions');
  await expect(editions.getByRole('link')).toHaveCount(2);
  // The edition that was opened, of 8 March, is the first chip; the one of 1 March comes second.
  await expect(editions.getByRole('link').first()).toHaveAttribute('aria-current', 'page');
  expect(await calls()).toContain('GET /v1/schedules/sched-w/results?limit=20');
  await lookInThemes(page, 'activity-editions');
  await editions.getByRole('link').nth(1).click();
  await expect(inbox.getByRole('heading', { name: 'Prices last week' })).toBeVisible();
  // The same two chips remain while the open edition changes: only the mark of the current page
  // moves from the first to the second.
  await expect(editions.getByRole('link').nth(1)).toHaveAttribute('aria-current', 'page');

  // A row opens beside the list, its address naming it.
  await inbox.getByRole('link', { name: /Letter from the board/ }).click();
  // The id in the address is what lets a reload or a link open the same item.
  await expect(page).toHaveURL(new RegExp(`open=${letterId}`));
  await expect(inbox.getByRole('heading', { name: 'Letter from the board' })).toBeVisible();
  // Opening it read it; its menu marks it unread, then read again.
  const letterRow = inbox.locator(`[data-activity-row="${letterId}"]`);
  await expect(letterRow).not.toHaveAttribute('data-unread', 'true');
  // The menu is opened again for each change. It offers the opposite of the row's present state,
  // so the two labels are used in turn.
  const rowMenu = () => inbox.getByRole('button', { name: t.actions('Letter from the board') }).click();
  await rowMenu();
  await page.getByRole('menuitem', { name: t.markUnread }).click();
  await expect(letterRow).toHaveAttribute('data-unread', 'true');
  await rowMenu();
  await page.getByRole('menuitem', { name: t.markRead }).click();
  // The negated check passes whether the attribute is removed or set to another value, so the test
  // does not fix how a read row is written.
  await expect(letterRow).not.toHaveAttribute('data-unread', 'true');

  // The list's width, moved by keyboard, is kept for a year.
  const splitter = page.getByRole('separator', { name: t.width });
  // The starting width is checked first, so the next value shows the size of one key press: 384
  // plus 16 gives 400.
  await expect(splitter).toHaveAttribute('aria-valuenow', '384');
  await splitter.focus();
  await page.keyboard.press('ArrowRight');
  await expect(splitter).toHaveAttribute('aria-valuenow', '400');
  // Cookies are read from the browser context, which also returns those that page scripts cannot
  // see. Browsers accept the __Host- prefix only on a secure cookie with the path / and no domain,
  // so those attributes belong with the name.
  const cookies = await page.context().cookies();
  const kept = cookies.find((c) => c.name === '__Host-vextora_activity_list_w');
  // The stored value carries its unit, unlike the bare number of the separator. A missing cookie
  // gives undefined and fails here too.
  expect(kept?.value).toBe('400px');

  // A larger limit asks the next multiple of fifty; the trash keeps no assigned tab.
  await page.goto(`${APP_ORIGIN}/activity?filter=assigned&limit=51`);
  await expect(inbox).toBeVisible();
  expect(await calls()).toContain('GET /v1/activity?limit=100&tier=active&assigned=me');
  // The one item assigned to the person is listed under that tab.
  await expect(inbox.locator('[data-activity-row]')).toHaveCount(1);
  await expect(inbox.locator(`[data-activity-row="${letterId}"]`)).toHaveCount(1);
  await expect(inbox.getByRole('link', { name: t.trash })).toHaveAttribute('href', '/activity/trash');
  await inbox.getByRole('link', { name: t.trash }).click();
  // The tier is awaited before the missing tab is checked, otherwise the check could look at the
  // page being left.
  await expect(inbox).toHaveAttribute('data-tier', 'trash');
  await expect(inbox.getByRole('link', { name: t.assigned })).toHaveCount(0);
});

test('compose: a reply keeps its draft in the session, and leaves quoted, in reply to the mail, with its references', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  // The mailbox comes first because the mail's payload needs the id it returns.
  const mailbox = await fetch(`${cloud.url}/__control/mailboxes`, {
    method: 'POST',
    body: JSON.stringify({ email: 'ada@vextora.test', address: 'ada@mail.test', label: 'School' }),
  });
  expect(mailbox.status).toBe(201);
  const { id: accountId } = (await mailbox.json()) as { id: string };
  // Sixty references, more than a reply will carry. They make the limit checked at the end of this
  // test take effect.
  const references = Array.from({ length: 60 }, (_, i) => `<r${i}@school.test>`);
  // The subject piles up reply and forward marks, and the HTML holds a script that would change
  // the title if it ran. The plain text has an empty line, which matters for the quoting checked
  // later.
  const message = {
    messageId: '<m1@school.test>',
    references,
    from: { name: 'Bea Moreau', address: 'bea@school.test' },
    to: ['ada@mail.test'],
    cc: [],
    date: '2026-03-10T09:00:00.000Z',
    subject: 'RE[2]: Aw: Fwd: report',
    text: 'Line one\n\nLine two',
    html: '<p>Line one</p><p>Line two</p><script>document.title = "ran"</script>',
  };
  await fetch(`${cloud.url}/__control/activity-items`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'ada@vextora.test',
      items: [{ kind: 'mail', title: 'The report', payload: { message, accountId } }],
    }),
  });
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];

  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByRole('link', { name: t.nav, exact: true }).first().click();
  const inbox = page.getByTestId('activity-page');
  await inbox.getByRole('link', { name: t.mailTab, exact: true }).click();
  await inbox.getByRole('link', { name: /The report/ }).click();
  // The mail's own HTML shows in a frame that runs nothing.
  const frame = inbox.locator('iframe[data-mail-frame]');
  await expect(frame).toHaveAttribute('sandbox', '');
  // Locators of the page do not reach into a frame, so the text is looked up through a frame
  // locator. Finding it shows that the HTML was rendered.
  await expect(page.frameLocator('iframe[data-mail-frame]').getByText('Line two')).toBeVisible();
  await inbox.getByRole('link', { name: t.reply, exact: true }).click();
  const compose = page.getByTestId('compose-page');
  await expect(compose).toBeVisible();
  // RE[2]: and Aw: are folded into a single Re:, while Fwd: stays because it is not a reply mark.
  await expect(compose.getByRole('textbox', { name: /Subject|Objet/ })).toHaveValue('Re: Fwd: report');
  // The recipient is filled in from the sender of the mail being answered.
  await expect(compose.getByText('bea@school.test', { exact: true })).toBeVisible();
  await compose.getByRole('textbox', { name: t.body }).fill('Thanks, Friday works.');
  await compose.getByRole('button', { name: t.format }).click();
  await expect(compose.getByRole('toolbar').getByRole('button', { name: t.bold })).toBeVisible();
  await lookInThemes(page, 'compose-page');

  // The library picker opens from the attach menu; this machine's library holds nothing yet.
  await compose.getByRole('button', { name: t.attach }).click();
  await page.getByRole('menuitem', { name: t.fromLibrary }).click();
  const picker = page.getByRole('dialog');
  await expect(picker.getByText(t.libraryEmpty)).toBeVisible();
  await lookInThemes(page, 'compose-library');
  await picker.getByRole('button', { name: t.cancel }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The draft lives in this window's session, and comes back after a reload; local storage stays untouched.
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('vextora.compose.draft'))).toContain('Friday');
  await expect(compose.locator('[data-compose-kept]')).toHaveText(t.kept);
  expect(await page.evaluate(() => localStorage.getItem('vextora.compose.draft'))).toBeNull();
  // Session storage outlives a reload of the same tab, which is what brings the text back.
  await page.reload();
  // The body is compared by its text, not by a field value as the subject is: it is an editable
  // region, not an input.
  await expect(page.getByTestId('compose-page').getByRole('textbox', { name: t.body })).toHaveText(
    'Thanks, Friday works.',
  );

  await page.getByTestId('compose-page').getByRole('button', { name: t.send, exact: true }).click();
  await expect(page.getByText(t.sent).first()).toBeVisible();
  await expect(page.getByTestId('activity-page')).toBeVisible();
  // Read after the confirmation is shown, so the cloud has already recorded the mail.
  const sent = ((await (await fetch(`${cloud.url}/__control/mail-sent`)).json()) as { sent: Record<string, any>[] })
    .sent;
  expect(sent).toHaveLength(1);
  // Only the named fields are compared. The text must equal what was typed, so the quoted mail
  // travels in its own field and is not appended here.
  expect(sent[0]).toMatchObject({
    to: ['bea@school.test'],
    subject: 'Re: Fwd: report',
    text: 'Thanks, Friday works.',
    inReplyTo: '<m1@school.test>',
  });
  // Sixty references and the id of the answered mail make 61, cut to 50. The answered mail has to
  // stay last, so the cut cannot be made at the end.
  expect(sent[0]!.references).toHaveLength(50);
  expect(sent[0]!.references.at(-1)).toBe('<m1@school.test>');
  // Every line gets the quote mark, and the empty line becomes a bare > with no space after it.
  expect(sent[0]!.quoted.text).toContain('> Line one\n>\n> Line two');
  // Once sent, the draft is gone from the session; otherwise the next compose page could bring it
  // back.
  expect(await page.evaluate(() => sessionStorage.getItem('vextora.compose.draft'))).toBeNull();
});

test('a prepared mail is sent by the member it was made for only', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  // Both drafts share this payload and are listed for the same person, so the owner alone explains
  // the difference between them.
  const payload = { to: ['bea@school.test'], subject: 'Friday', text: 'See you on Friday.' };
  await fetch(`${cloud.url}/__control/activity-items`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'ada@vextora.test',
      items: [
        { kind: 'mail_draft', title: 'Made for me', owner: 'ada@vextora.test', payload },
        { kind: 'mail_draft', title: 'Made for Grace', owner: 'grace@vextora.test', payload },
      ],
    }),
  });
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByRole('link', { name: t.nav, exact: true }).first().click();
  const inbox = page.getByTestId('activity-page');
  const pane = inbox.locator('[data-mail-draft]');

  await inbox.getByRole('link', { name: /Made for Grace/ }).click();
  // The notice is awaited before the button is counted. A count of zero would also hold while the
  // pane was still empty, and would prove nothing. The notice shows the owner's name, although the
  // item was seeded with an address.
  await expect(pane).toContainText(t.onlyOwner('Grace Hopper'));
  await expect(pane.getByRole('button', { name: t.review })).toHaveCount(0);

  await inbox.getByRole('link', { name: /Made for me/ }).click();
  // Here the visible button is the sign that the second draft has loaded, and only then is the
  // absence of the notice meaningful.
  await expect(pane.getByRole('button', { name: t.review })).toBeVisible();
  await expect(pane).not.toContainText(t.onlyOwner('Ada Lovelace'));
});

test('a prepared mail: edited in place, held before it leaves, taken back, then sent', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  const box = await fetch(`${cloud.url}/__control/mailboxes`, {
    method: 'POST',
    body: JSON.stringify({ email: 'ada@vextora.test', address: 'ada@mail.test', label: 'School' }),
  });
  const { id: accountId } = (await box.json()) as { id: string };
  // The account id ties the draft to the mailbox just made; the same id is expected on the mail
  // that leaves.
  const payload = { accountId, to: ['bea@school.test'], subject: 'Friday', text: 'See you on Friday.' };
  await fetch(`${cloud.url}/__control/activity-items`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'ada@vextora.test',
      items: [{ kind: 'mail_draft', title: 'Answer to Bea', payload, at: '2026-03-10T09:00:00.000Z' }],
    }),
  });
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  const cloudAt = cloud;
  // Kept as a function because it is asked twice: once to show that nothing has left, then
  // repeatedly until the mail arrives.
  const sent = async () =>
    ((await (await fetch(`${cloudAt.url}/__control/mail-sent`)).json()) as { sent: Record<string, unknown>[] }).sent;

  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByRole('link', { name: t.nav, exact: true }).first().click();
  const inbox = page.getByTestId('activity-page');
  await inbox.getByRole('link', { name: /Answer to Bea/ }).click();
  const pane = inbox.locator('[data-mail-draft]');
  await expect(pane).toContainText('See you on Friday.');
  // The draft is first shown as text; this button turns it into an editor in the same pane, where
  // the body can be filled.
  await pane.getByRole('button', { name: t.review }).click();
  await pane.getByRole('textbox', { name: t.body }).fill('See you on Friday at nine.');
  await lookInThemes(page, 'activity-draft-pane');

  // Popped out as a window, minimised to its header and back, the draft keeps what was typed.
  await pane.getByRole('button', { name: t.popOut }).click();
  // The attribute's value tells the floating composer from the one in the pane. Within this test
  // the name window means this locator, not the browser's global.
  const window = page.locator('[data-mail-composer="window"]');
  await expect(window.getByRole('textbox', { name: t.body })).toHaveText('See you on Friday at nine.');
  await lookInThemes(page, 'compose-window');
  await window.getByRole('button', { name: t.minimise }).click();
  // Minimised, the editor is no longer exposed, so the typed text has to be kept somewhere else
  // for the expanded window to show it again.
  await expect(window.getByRole('textbox', { name: t.body })).toHaveCount(0);
  await lookInThemes(page, 'compose-minimised');
  await window.getByRole('button', { name: t.expand }).click();
  await expect(window.getByRole('textbox', { name: t.body })).toHaveText('See you on Friday at nine.');
  // The open window stands over the page; minimised, it leaves the pane's own controls free.
  await window.getByRole('button', { name: t.minimise }).click();
  await pane.getByRole('button', { name: t.showHere }).click();
  await expect(pane.getByRole('textbox', { name: t.body })).toHaveText('See you on Friday at nine.');
  await pane.getByRole('button', { name: t.send, exact: true }).click();
  // The label is matched by a pattern because the number of seconds in it keeps changing.
  await expect(pane.getByText(t.sendingIn)).toBeVisible();
  await pane.getByRole('button', { name: t.cancelSend }).click();
  // The return of the send button shows that the countdown has ended without leaving the editor,
  // so the same draft can be sent again.
  await expect(pane.getByRole('button', { name: t.send, exact: true })).toBeVisible();
  expect(await sent()).toEqual([]);

  await pane.getByRole('button', { name: t.send, exact: true }).click();
  await expect(pane.getByText(t.sendingIn)).toBeVisible();
  // The wait is long enough to outlast the countdown. The list must equal exactly one mail, so a
  // cancelled sending that still went out would show up as a second one.
  await expect
    .poll(sent, { timeout: 40_000 })
    .toEqual([expect.objectContaining({ accountId, to: ['bea@school.test'], text: 'See you on Friday at nine.' })]);
});

test('a library file made on this computer reaches the cloud and leaves attached to a mail', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  await fetch(`${cloud.url}/__control/mailboxes`, {
    method: 'POST',
    body: JSON.stringify({ email: 'ada@vextora.test', address: 'ada@mail.test', label: 'School' }),
  });
  // This first run signs the person in, which leaves behind the data folder that the later runs
  // start from.
  ({ app } = await startSignedIn(cloud));
  // Taken from the first app so that both restarts find the same data and settings, and so the
  // same session, without signing in again.
  const dirs = { dataDir: app.dataDir, configHome: app.configHome };
  await app.stop();
  // The signed-in membership keeps its own folder; the artifact is made there while the app is closed.
  app = await startApp({ ...dirs, env: { VEXTORA_AUTH_ISSUER: cloud.issuer } });
  // The folder is read from the app's own ready line, everything after "with data in". A line
  // without it gives no match, and the test stops here with an error.
  const userData = /with data in (.+)$/.exec(await app.waitForLine(/^\[boot\] ready/))![1]!;
  // The app is stopped before the store is opened on its folder, and the store is closed before
  // the next start, so the two do not use the data at the same time.
  await app.stop();
  const store = new ConfigStore(userData);
  // Plain ASCII, so the length of the string is also its size in bytes. The expected attachment
  // below relies on that.
  const pdf = '%PDF-1.4\n% a small report\n';
  store.createArtifact({ kind: 'pdf', title: 'Report', files: { 'report.pdf': pdf } });
  store.close();
  app = await startApp({ ...dirs, env: { VEXTORA_AUTH_ISSUER: cloud.issuer } });
  const cloudAt = cloud;
  // The upload is awaited before the mail is written. Only answers with status 200 count, so a
  // refused attempt does not end the wait, and a second accepted version would not equal one.
  await expect
    .poll(
      () => cloudAt.script.requestsTo('POST', '/v1/sync/artifacts/version').filter((r) => r.status === 200).length,
      {
        timeout: 60_000,
      },
    )
    .toBe(1);

  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  await page.getByRole('link', { name: t.nav, exact: true }).first().click();
  const inbox = page.getByTestId('activity-page');
  await inbox.getByRole('link', { name: t.mailTab, exact: true }).click();
  await inbox.getByRole('link', { name: t.write }).click();
  const compose = page.getByTestId('compose-page');
  // An exact name is needed: matched as a part, the English To would also fit any longer label
  // containing those letters.
  const to = compose.getByRole('textbox', { name: t.to, exact: true });
  await to.fill('bea@school.test');
  // Typing an address is not enough; the suggestion has to be clicked for it to become a
  // recipient.
  await compose.getByRole('button', { name: /bea@school\.test/ }).click();
  await compose.getByRole('textbox', { name: t.subject }).fill('The report');
  await compose.getByRole('textbox', { name: t.body }).fill('Here it is.');
  await compose.getByRole('button', { name: t.attach }).click();
  await page.getByRole('menuitem', { name: t.fromLibrary }).click();
  const picker = page.getByRole('dialog');
  await picker.locator('label', { hasText: 'Report' }).click();
  // The click lands on the label, so the state of the checkbox itself is verified before
  // attaching.
  await expect(picker.getByRole('checkbox', { name: /Report/ })).toBeChecked();
  await picker.getByRole('button', { name: t.attachChosen }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The attachment is called after the artifact's title, Report, with the extension added, not
  // after the stored file report.pdf.
  await expect(compose.getByText(/^Report\.pdf · /)).toBeVisible();
  await compose.getByRole('button', { name: t.send, exact: true }).click();
  await expect(page.getByText(t.sent).first()).toBeVisible();
  const sent = ((await (await fetch(`${cloudAt.url}/__control/mail-sent`)).json()) as { sent: Record<string, any>[] })
    .sent;
  // The hash and size are computed from the original content, so a file altered on its way through
  // the cloud would fail. The whole list is compared, which also rules out a second attachment.
  expect(sent[0]!.attachments).toEqual([
    {
      sha256: createHash('sha256').update(pdf).digest('hex'),
      name: 'Report.pdf',
      mimeType: expect.any(String),
      size: pdf.length,
    },
  ]);
});

test('the item an address opens is brought into view once, not again when the person comes back to it', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  // One letter per minute going back from 12:00 UTC on 10 March (months count from 0), so Note 01
  // is the newest and Note 46 is at 11:15. The leading zero gives every title the same width, and
  // Note 01 matches a single row.
  const items = Array.from({ length: 60 }, (_, i) => ({
    kind: 'letter',
    title: `Note ${String(i + 1).padStart(2, '0')}`,
    at: new Date(Date.UTC(2026, 2, 10, 12) - i * 60_000).toISOString(),
  }));
  const seeded = await fetch(`${cloud.url}/__control/activity-items`, {
    method: 'POST',
    body: JSON.stringify({ email: 'ada@vextora.test', items }),
  });
  const ids = ((await seeded.json()) as { ids: string[] }).ids;
  // Index 45 is Note 46: far enough down to need scrolling, yet within the first fifty items that
  // the list asks for.
  const far = ids[45]!;
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByRole('link', { name: t.nav, exact: true }).first().click();
  const inbox = page.getByTestId('activity-page');
  await expect(inbox.locator('[data-activity-row]').first()).toContainText('Note 01');

  // A link naming the 46th item, as a notification gives one.
  await page.goto(`${APP_ORIGIN}/activity?open=${far}`);
  const row = inbox.locator(`[data-activity-row="${far}"]`);
  // The heading proves that the item is open in the pane; the row's place in the list is a
  // separate matter, checked next.
  await expect(inbox.getByRole('heading', { name: 'Note 46' })).toBeVisible();
  await expect(row).toBeInViewport();

  // Back at the top, the person opens the first item, then goes back to the far one: the list stays put.
  const first = inbox.locator('[data-activity-row]').first();
  await first.scrollIntoViewIfNeeded();
  // A needed starting point: if the far row were still visible here, the last check of this test
  // could not tell whether the list had moved.
  await expect(row).not.toBeInViewport();
  await first.getByRole('link', { name: /Note 01/ }).click();
  await expect(inbox.getByRole('heading', { name: 'Note 01' })).toBeVisible();
  // Going back returns to the address that names the far item, the same one that made the list
  // scroll on the first visit.
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`open=${far}`));
  // The pane must show the far item again before the scroll position is judged, otherwise the
  // checks could pass before the return had taken effect.
  await expect(inbox.getByRole('heading', { name: 'Note 46' })).toBeVisible();
  // Both ends are checked: the first row still in view and the far one still out of it, although
  // the far item is the open one.
  await expect(first).toBeInViewport();
  await expect(row).not.toBeInViewport();
});
