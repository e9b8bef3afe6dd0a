// The person's memories, signed in to the local cloud: reached from the settings, the list asks for the person's
// memories with a count; a memory is opened with its links, edited in the drawer and saved; a proposal is
// accepted; a live change reloads the list; the erasure counts, finds the set changed by a memory written in
// between, erases on the fresh count, and nothing erased comes back, not even a revision.

import crypto from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { putKnowledgeBase } from '@vextora/localcloud/knowledge-bases';
import { putPersonMemory } from '@vextora/localcloud/person-memories';
import { putRevisionDeck } from '@vextora/localcloud/revision-decks';
import { finish, interfaceLanguage, invoke, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';

/**
 * Held at module level so that the hook below can release whatever a test had started when an
 * assertion stopped it halfway.
 */
let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

// The application is finished before the cloud it talks to closes. `finish` is told whether the
// outcome differs from the expected one, and its answer replaces `app`. `cloud` goes back to null
// so that a next test failing before its own `startLocalCloud` does not close the same cloud
// twice.
test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

/**
 * Labels by interface language, picked with the answer of `interfaceLanguage`, so the same steps
 * run in French or English. `toConfirm` is anchored at its start alone, which lets the link carry
 * more text after the label.
 */
const T = {
  fr: {
    settings: 'Réglages',
    section: 'Mémoire',
    open: 'Voir ce dont les agents se souviennent',
    edit: 'Modifier',
    description: 'Description',
    save: 'Enregistrer',
    back: 'Retour',
    toConfirm: /^À confirmer/,
    toReview: 'À revoir',
    why: 'Pourquoi',
    accept: 'Accepter',
    eraseOpen: 'Effacer tous les souvenirs',
    // Built from the number, so a test checks the figure and the sentence together: `count(5)`
    // matches "efface 5 souvenirs" and fails on 6.
    count: (n: number) => `Cela efface ${n} souvenirs et leurs versions.`,
    moved: (n: number) => `Les souvenirs ont changé entre-temps : il y en a ${n} maintenant.`,
    confirm: 'Effacer définitivement',
    done: (n: number) => `${n} souvenirs effacés.`,
    close: 'Fermer',
    empty: 'Vos agents ne se souviennent encore de rien.',
    newMemory: 'Nouveau souvenir',
    name: 'Nom',
    nameFree: 'Ce nom est libre.',
    content: 'Contenu',
    create: 'Créer le souvenir',
  },
  en: {
    settings: 'Settings',
    section: 'Memory',
    open: 'See what the agents remember',
    edit: 'Edit',
    description: 'Description',
    save: 'Save',
    back: 'Back',
    toConfirm: /^To confirm/,
    toReview: 'To review',
    why: 'Why',
    accept: 'Accept',
    eraseOpen: 'Erase all memories',
    count: (n: number) => `This erases ${n} memories and their revisions.`,
    moved: (n: number) => `The memories changed meanwhile: there are ${n} now.`,
    confirm: 'Erase for good',
    done: (n: number) => `${n} memories were erased.`,
    close: 'Close',
    empty: 'Your agents remember nothing yet.',
    newMemory: 'New memory',
    name: 'Name',
    nameFree: 'This name is free.',
    content: 'Content',
    create: 'Create the memory',
  },
};

/** The api calls the local cloud saw for a path, with their query. */
async function seen(
  path: RegExp,
): Promise<{ method: string; path: string; query: string; headers: Record<string, string> }[]> {
  // The log is read over HTTP from the cloud itself, so it tells what was really sent, whatever
  // the page shows. `cloud` must be started before this is called.
  const { requests } = (await (await fetch(`${cloud!.url}/__control/requests`)).json()) as {
    requests: { method: string; path: string; query: string; headers: Record<string, string> }[];
  };
  // The path is matched without its query, which has its own field: `/^\/v1\/memories$/` finds a
  // list call with any query and leaves out `/v1/memories/erase`. Callers take `at(-1)` for the
  // latest call. Pass patterns without the `g` flag, since `test` would then carry its position
  // from one request to the next.
  return requests.filter((r) => path.test(r.path));
}

const cards = (page: Page) => page.getByTestId('memory-card');

/** An api call as the screens send it, answered with its status (a failure carries it too). */
async function api(page: Page, method: string, path: string): Promise<unknown> {
  // Going through the page's bridge sends the call with the application's own session, where a
  // plain `fetch` from the test would carry none.
  const answer = await invoke<{ res?: unknown; status?: number; err?: { kind?: string } }>(page, 'api:request', {
    method,
    path,
  });
  // Success and failure share one flat shape, so a test can match the part it cares about: a
  // missing memory gives `refused: 'not_found'`, and an answered call leaves `refused` undefined.
  return { res: answer.res, status: answer.status, refused: answer.err?.kind };
}

test('memories: listed, opened, edited, accepted, reloaded live, and erased for good on the fresh count', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  const ada = cloud.people.ada!.accountId;
  // The body links to one name that gets a memory, `coffee`, and to one that never does, `nobody`,
  // so the page opened later has a link of both kinds to show. The call answers the id used
  // further down in paths.
  const tea = putPersonMemory(cloud.db, ada, {
    name: 'tea',
    type: 'user',
    description: 'Drinks',
    body: 'Prefers green tea, then [[coffee]]; never [[nobody]].',
    pinned: true,
    origin: 'extractor',
  });
  const coffee = putPersonMemory(cloud.db, ada, { name: 'coffee', description: 'After lunch', body: 'One espresso' });
  // Being `proposed`, this one stays out of the list until it is accepted, which is why the first
  // count below is 2 and not 3.
  putPersonMemory(cloud.db, ada, {
    name: 'walks',
    description: 'Walks at noon',
    body: 'Takes a walk every noon',
    state: 'proposed',
  });
  // The parentheses make this an assignment to the module's `app` rather than a block, and the
  // hook depends on that assignment to end the application.
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];

  await page.getByRole('link', { name: t.settings }).click();
  // Names match by substring unless `exact` is set, so a longer link containing the section's word
  // would make this locator ambiguous.
  await page.getByRole('link', { name: t.section, exact: true }).click();
  await page.getByRole('link', { name: t.open }).click();
  await expect(cards(page)).toHaveCount(2);
  // Read after the cards are visible, when the list's request is sure to be in the log.
  const listed = await seen(/^\/v1\/memories$/);
  expect(listed.at(-1)!.query).toContain('total=true');
  expect(new URLSearchParams(listed.at(-1)!.query).get('limit')).toBe('25');
  expect(new URLSearchParams(listed.at(-1)!.query).get('userId')).not.toBe('');

  // Hovering the erasure's link asks nothing of the api.
  await page.getByRole('link', { name: t.eraseOpen }).hover();
  // An absence can't be polled for: an empty log would pass at once. The pause gives a request set
  // off by the hover time to arrive before the log is read.
  await page.waitForTimeout(400);
  expect(await seen(/^\/v1\/memories\/erase$/)).toEqual([]);
  await lookInThemes(page, 'memory-list');

  // One memory: its links resolved, its pin waiting for the person, edited in the drawer.
  await cards(page).filter({ hasText: 'tea' }).click();
  const body = page.getByTestId('memory-body');
  // The text names the memory, while the address holds its id, so this shows that the name was
  // resolved to the seeded `coffee`.
  await expect(body.locator('[data-memory-link="coffee"]')).toHaveAttribute('href', `/memory/${coffee}`);
  await expect(body.locator('[data-memory-dead="nobody"]')).toBeVisible();
  await page.getByRole('button', { name: t.edit }).click();
  const drawer = page.getByRole('dialog');
  await drawer.getByLabel(t.description).fill('Drinks, mostly tea');
  await lookInThemes(page, 'memory-item-drawer');
  await drawer.getByRole('button', { name: t.save }).click();
  await expect(drawer).toBeHidden();
  await expect(page.getByText('Drinks, mostly tea')).toBeVisible();
  // Two revisions: the seeded text and the description just saved.
  await expect(page.getByTestId('memory-revisions').getByRole('listitem')).toHaveCount(2);
  await lookInThemes(page, 'memory-item');

  // A proposal accepted becomes a memory of the list.
  await page.getByRole('link', { name: t.back }).click();
  await page.getByRole('link', { name: t.toConfirm }).click();
  const proposal = page.getByTestId('memory-proposal');
  await expect(proposal).toHaveCount(1);
  await lookInThemes(page, 'memory-proposals');
  await proposal.getByRole('button', { name: t.accept }).click();
  await expect(proposal).toHaveCount(0);
  const accepted = await seen(/^\/v1\/memories\/[^/]+\/accept$/);
  // The accept states which revision it was decided on, as a quoted entity tag. `walks` has been
  // written once, hence "1".
  expect(accepted.at(-1)!.headers['if-match']).toBe('"1"');

  // The memories to review: none is stale yet; the reason is chosen from the list.
  await page.getByRole('link', { name: t.toReview }).click();
  await expect(page.getByRole('combobox', { name: t.why })).toHaveValue('stale');
  await lookInThemes(page, 'memory-review');

  // A memory written in the editor, its link completed from the memories of that name.
  await page.getByRole('link', { name: t.newMemory }).click();
  await page.getByLabel(t.description).fill('A walk plan');
  // `exact` keeps the short label from matching other fields whose label contains it.
  await page.getByLabel(t.name, { exact: true }).fill('walk-plan');
  await expect(page.getByText(t.nameFree)).toBeVisible();
  const content = page.getByRole('combobox', { name: t.content });
  // Typed key by key, as the completion follows the text being written. `[[wa` finds `walks`,
  // accepted above; `walk-plan` is not created yet.
  await content.pressSequentially('After lunch, [[wa');
  // Enter takes the highlighted option, so the option has to be there and selected before the key
  // is pressed.
  await expect(page.getByRole('option', { name: /walks/ })).toHaveAttribute('aria-selected', 'true');
  await lookInThemes(page, 'memory-editor');
  await content.press('Enter');
  await expect(content).toHaveValue('After lunch, [[walks]]');
  await page.getByRole('button', { name: t.create }).click();
  await expect(page.getByTestId('memory-body').locator('[data-memory-link="walks"]')).toBeVisible();
  await page.getByRole('link', { name: t.back }).click();
  // tea, coffee, the accepted walks and the new walk-plan.
  await expect(cards(page)).toHaveCount(4);

  // A memory written elsewhere shows once the account says memories changed.
  putPersonMemory(cloud.db, ada, { name: 'late', description: 'Written by another window' });
  // The row above went straight into the database, which tells the application nothing. The
  // published event is what makes the open list read again and go from 4 to 5.
  const sent = await fetch(`${cloud.url}/__control/events`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: 'ada@vextora.test',
      event: { type: 'memory.changed', id: 'late', reason: 'created' },
    }),
  });
  expect(sent.status).toBe(200);
  await expect(cards(page)).toHaveCount(5, { timeout: 20_000 });

  // The erasure counts five; a sixth written before the confirmation is never erased unseen.
  await page.getByRole('link', { name: t.eraseOpen }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(t.count(5))).toBeVisible();
  await lookInThemes(page, 'memory-erase');
  // No event is published for this one, so the dialog still holds the count of 5 when the
  // confirmation is clicked. Despite its name, it is the sixth memory.
  const fifth = putPersonMemory(cloud.db, ada, { name: 'fifth', body: 'written in between' });
  await dialog.getByRole('button', { name: t.confirm }).click();
  await expect(dialog.getByText(t.moved(6), { exact: false })).toBeVisible();
  await expect(dialog.getByText(t.count(6))).toBeVisible();
  // The refused confirmation must have erased nothing: the memory written in between can still be
  // read by its id. The second click then confirms the count of 6.
  expect(await api(page, 'GET', `/v1/memories/${fifth}`)).toMatchObject({ status: 200, res: { id: fifth } });
  await dialog.getByRole('button', { name: t.confirm }).click();
  await expect(dialog.getByText(t.done(6))).toBeVisible();
  await dialog.getByRole('link', { name: t.close }).first().click();
  await expect(page.getByText(t.empty)).toBeVisible();

  // Asked of the api as well, so that the empty screen is not the sole evidence.
  expect(await api(page, 'GET', '/v1/memories?total=true&limit=25')).toMatchObject({ res: { rows: [], total: 0 } });
  // These three ids cover a memory edited since its creation, an untouched one and the one that
  // arrived during the erasure.
  for (const id of [tea, coffee, fifth])
    expect(await api(page, 'GET', `/v1/memories/${id}`)).toMatchObject({ refused: 'not_found' });
  expect(await api(page, 'GET', `/v1/memories/${tea}/revisions?total=true`)).toMatchObject({ refused: 'not_found' });
  // A restore is the one call here that could bring a memory back from an earlier revision, so it
  // has to be refused too.
  expect(await api(page, 'POST', `/v1/memories/${tea}/revisions/1/restore`)).toMatchObject({ refused: 'not_found' });
});

/**
 * Labels of the second test, merged over `T` there. The figures in `scanned` and `decksErased`
 * follow from the rows that test seeds, so change them together.
 */
const K = {
  fr: {
    skills: 'Compétences',
    analysis: 'Analyse',
    contacts: 'Contacts',
    scan: 'Analyser de nouveau les e-mails',
    scanned: /^7 messages lus, 3 contacts\.$/,
    hide: 'Masquer',
    unhide: 'Afficher de nouveau',
    knowledge: 'Bases de connaissances',
    transfer: 'Importer ou exporter',
    transferWebOnly: /^Les souvenirs s’importent et s’exportent depuis l’application web/,
    myData: 'Mes données',
    exportWebOnly: 'L’export se télécharge depuis l’application web.',
    download: 'Télécharger mes données',
    eraseDecks: 'Effacer mes paquets de révision',
    decksErased: '2 paquets effacés · 1 gardé',
  },
  en: {
    skills: 'Skills',
    analysis: 'Analysis',
    contacts: 'Contacts',
    scan: 'Scan the mail again',
    scanned: /^7 messages read, 3 contacts\.$/,
    hide: 'Hide',
    unhide: 'Show again',
    knowledge: 'Knowledge bases',
    transfer: 'Import or export',
    transferWebOnly: /^Memories are imported and exported from the web application/,
    myData: 'My data',
    exportWebOnly: 'The export is downloaded from the web application.',
    download: 'Download my data',
    eraseDecks: 'Erase my revision decks',
    decksErased: '2 decks erased · 1 kept',
  },
};

test('skills, contacts, knowledge and my data: a skill filtered and switched off, the mail scanned, a contact hidden, the bases listed, the decks erased', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  const boxes: string[] = [];
  // Created one after the other, so `boxes[0]` is the school address and `boxes[1]` the home one,
  // as the messages below assume.
  for (const address of ['ada@school.test', 'ada@home.test']) {
    const box = await fetch(`${cloud.url}/__control/mailboxes`, {
      method: 'POST',
      body: JSON.stringify({ email: 'ada@vextora.test', address }),
    });
    boxes.push(((await box.json()) as { id: string }).id);
  }
  const ada = cloud.people.ada!.accountId;
  // Seven messages to three people: bea three times, carl once, dana three times. Bea is written
  // with and without her display name and from both mailboxes, so the count of 3 holds only if
  // contacts are merged by bare address.
  const sentTo = [
    [boxes[0], 'Bea Moreau <bea@school.test>'],
    [boxes[0], 'bea@school.test'],
    [boxes[0], 'carl@farm.test'],
    [boxes[1], 'dana@home.test'],
    [boxes[1], 'dana@home.test'],
    [boxes[1], 'bea@school.test'],
    [boxes[1], 'dana@home.test'],
  ] as const;
  const keep = cloud.db.prepare(
    'INSERT INTO mail_sent (id, account_id, mailbox_id, request, sent_at) VALUES (?, ?, ?, ?, ?)',
  ) as unknown as { run(...values: unknown[]): void };
  for (const [box, to] of sentTo)
    keep.run(crypto.randomUUID(), ada, box, JSON.stringify({ to: [to], subject: 'Hi' }), new Date().toISOString());
  // Two decks without a programme and one with `programId`: the erasure is expected to take the
  // first two and keep the third, "2 decks erased · 1 kept".
  putRevisionDeck(cloud.db, ada, { id: 'mine-1', name: 'Verbs' });
  putRevisionDeck(cloud.db, ada, { id: 'mine-2', name: 'Dates' });
  putRevisionDeck(cloud.db, ada, { id: 'given', name: 'Anatomy', programId: 'prog-1' });
  // Seeded first but updated earlier than `kb2`, so a list in insertion order would fail the check
  // on the rows' order.
  putKnowledgeBase(cloud.db, ada, {
    id: 'kb1',
    name: 'Lab reports',
    state: 'indexing',
    updatedAt: '2026-12-01T10:00:00Z',
  });
  putKnowledgeBase(cloud.db, ada, {
    id: 'kb2',
    name: 'Course notes',
    sourceCount: 3,
    updatedAt: '2026-12-20T10:00:00Z',
  });
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = { ...T[await interfaceLanguage(page)], ...K[await interfaceLanguage(page)] };
  await page.getByRole('link', { name: t.settings }).click();
  await page.getByRole('link', { name: t.section, exact: true }).click();
  await page.getByRole('link', { name: t.open }).click();

  await page.getByRole('link', { name: t.skills, exact: true }).click();
  const skills = page.getByTestId('skill-card');
  await expect(skills.first()).toBeVisible();
  // `count` does not wait, so the visible first card above is what keeps it from reading 0 on a
  // page still loading.
  const all = await skills.count();
  await page.getByRole('link', { name: t.analysis, exact: true }).click();
  await expect(page).toHaveURL(/\/skills\?domain=analysis$/);
  const catalogue = (await invoke(page, 'skill:list')) as { id: string; domain: string; enabled: boolean }[];
  const analysis = catalogue.filter((s) => s.domain === 'analysis');
  await expect(skills).toHaveCount(analysis.length);
  // Without this, a filter that changed nothing could pass if the whole catalogue were of one
  // domain.
  expect(analysis.length).toBeLessThan(all);
  const first = skills.first();
  const id = (await first.getAttribute('data-skill'))!;
  await first.getByRole('switch').click();
  await expect(first.getByRole('switch')).not.toBeChecked();
  // The switch on screen could change by itself; asking `skill:list` again shows that the main
  // process holds the new state.
  expect(
    ((await invoke(page, 'skill:list')) as { id: string; enabled: boolean }[]).find((s) => s.id === id)!.enabled,
  ).toBe(false);
  await lookInThemes(page, 'skills');

  // Twice, because choosing the domain added its own history entry: the first step returns to the
  // unfiltered skills, the second to the page that links to the contacts.
  await page.goBack();
  await page.goBack();
  await page.getByRole('link', { name: t.contacts, exact: true }).click();
  const rows = page.getByTestId('contact-row');
  await expect(rows).toHaveCount(3);
  await page.getByRole('button', { name: t.scan }).click();
  await expect(page.getByText(t.scanned)).toBeVisible();
  const bea = rows.filter({ hasText: 'bea@school.test' });
  await bea.getByRole('button', { name: t.hide }).click();
  await expect(bea.getByRole('button', { name: t.unhide })).toBeVisible();
  // Reads the table anew at each call. It does not poll, so each use comes after the button has
  // changed its label, which marks the hiding or unhiding as done.
  const hidden = () =>
    (
      cloud!.db.prepare('SELECT count(*) AS n FROM contacts_hidden WHERE address = ?').get('bea@school.test') as {
        n: number;
      }
    ).n;
  expect(hidden()).toBe(1);
  await lookInThemes(page, 'contacts');
  await bea.getByRole('button', { name: t.unhide }).click();
  await expect(bea.getByRole('button', { name: t.hide })).toBeVisible();
  expect(hidden()).toBe(0);

  // The knowledge bases, read from the first row by the knowledge channel.
  await page.goBack();
  await page.getByRole('link', { name: t.knowledge, exact: true }).click();
  // An array checks the number of rows and their order as well as their text: exactly two, the
  // latest updated first.
  await expect(page.getByTestId('knowledge-row')).toHaveText([/Course notes/, /Lab reports/]);
  const read = await seen(/^\/v1\/knowledge-bases$/);
  expect(read.at(-1)!.query).toBe('?start=0&limit=25&sort=-updatedAt');
  await lookInThemes(page, 'knowledge');

  // The transfer is the web application's; so is the download of the export.
  await page.goBack();
  await page.getByRole('link', { name: t.transfer }).click();
  await expect(page.getByText(t.transferWebOnly)).toBeVisible();
  await page.goBack();
  await page.getByRole('link', { name: t.myData, exact: true }).click();
  await expect(page.getByText(t.exportWebOnly)).toBeVisible();
  // Checked after the notice is visible, since a page not yet drawn would have no download link
  // either.
  await expect(page.getByRole('link', { name: t.download })).toHaveCount(0);

  // Erasing the revision decks asks first, and the programme's deck stays.
  await lookInThemes(page, 'my-data');
  await page.getByRole('button', { name: t.eraseDecks }).click();
  const asked = page.getByRole('dialog');
  await lookInThemes(page, 'my-data-confirm');
  // Looked up inside the dialog because the page's own button bears the same label.
  await asked.getByRole('button', { name: t.eraseDecks }).click();
  await expect(page.getByText(t.decksErased)).toBeVisible();
  // An array pattern must match in length too, so this also proves that `mine-1` and `mine-2` are
  // gone.
  expect(await api(page, 'GET', '/v1/decks')).toMatchObject({ res: [{ id: 'given' }] });
});
