// The person's threads around the conversation: the sidebar's store and its refresh passes, a live change that
// lifts a waiting thread, the threads page with its search and row menu (rename, move, delete), the devices page
// and the agents page.

import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import {
  APP_ORIGIN,
  finish,
  interfaceLanguage,
  invoke,
  lookInThemes,
  startSignedIn,
  type RunningApp,
  queueTurns,
} from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const T = {
  fr: {
    all: 'Toutes les conversations',
    expand: 'Déplier la barre latérale',
    search: 'Chercher une conversation',
    sidebar: 'Afficher ou masquer la barre latérale',
    rename: 'Renommer',
    save: 'Enregistrer',
    remove: 'Supprimer',
    move: 'Déplacer vers un projet…',
    actions: (title: string) => `Actions sur « ${title} »`,
    awaiting: '1 conversation attend votre réponse',
    railWaiting: 'Old maps, en attente de vous',
    devicesSearch: 'Chercher dans les conversations',
    devicesLink: 'Appareils',
    noHits: (q: string) => `Aucune conversation ne correspond à « ${q} »`,
    connect: 'Connecter un autre ordinateur',
    agents: 'Agents',
    runsEmpty: 'Aucune exécution en cours',
    details: 'Détails de la conversation',
    closeDetails: 'Fermer les détails',
    detailsEmpty:
      'Rien pour l’instant : les tâches, les fichiers et les documents de la conversation apparaîtront ici.',
    ended: '1 terminée',
    work: 'Travail',
    composer: 'Votre message',
    threadMenu: (title: string) => `Actions sur « ${title} »`,
    filters: 'Filtres',
    openSearch: 'Ouvrir la recherche',
    sortBy: 'Trier par',
    apply: 'Appliquer',
    oneFilter: '1 filtre actif',
    pin: 'Épingler',
    unpin: 'Désépingler',
    pinned: /^Épinglées/,
    liveWork: '1 agent',
    createMore: 'Créer…',
    newSection: 'Nouvelle section',
    sectionName: 'Nom de la section',
    sectionActions: (name: string) => `Actions sur la section « ${name} »`,
    deleteSection: 'Supprimer la section',
    follow: 'Suivre',
    noSteps: 'Aucune étape pour l’instant.',
    relaunch: 'Relancer',
    notSaved: 'Ce changement n’a pas pu être enregistré.',
  },
  en: {
    all: 'All threads',
    expand: 'Expand sidebar',
    search: 'Search threads',
    sidebar: 'Show or hide the sidebar',
    rename: 'Rename',
    save: 'Save',
    remove: 'Delete',
    move: 'Move to a project…',
    actions: (title: string) => `Actions on “${title}”`,
    awaiting: '1 thread is waiting for you',
    railWaiting: 'Old maps, waiting for you',
    devicesSearch: 'Search threads',
    devicesLink: 'Devices',
    noHits: (q: string) => `No thread matches “${q}”`,
    connect: 'Connect another computer',
    agents: 'Agents',
    runsEmpty: 'No run under way',
    details: 'Thread details',
    closeDetails: 'Close details',
    detailsEmpty: 'Nothing yet: the thread’s tasks, files and documents will show here.',
    ended: '1 ended',
    work: 'Work',
    composer: 'Your message',
    threadMenu: (title: string) => `Actions on “${title}”`,
    filters: 'Filters',
    openSearch: 'Open the search',
    sortBy: 'Sort by',
    apply: 'Apply',
    oneFilter: '1 active filter',
    pin: 'Pin',
    unpin: 'Unpin',
    pinned: /^Pinned/,
    liveWork: '1 agent',
    createMore: 'Create…',
    newSection: 'New section',
    sectionName: 'Section name',
    sectionActions: (name: string) => `Actions on the section “${name}”`,
    deleteSection: 'Delete section',
    follow: 'Follow',
    noSteps: 'No step yet.',
    relaunch: 'Relaunch',
    notSaved: 'This change could not be saved.',
  },
};

type Recorded = { method: string; path: string; query: string };

async function requests(at: LocalCloud): Promise<Recorded[]> {
  return ((await (await fetch(`${at.url}/__control/requests`)).json()) as { requests: Recorded[] }).requests;
}

const listCalls = async (at: LocalCloud, from: number) =>
  (await requests(at))
    .slice(from)
    .filter((r) => r.method === 'GET' && r.path === '/v1/threads')
    .map((r) => r.query);

async function makeThread(page: Page, title: string): Promise<string> {
  const threadId = await invoke<string>(page, 'thread:create', {});
  await invoke(page, 'thread:update-title', { threadId, title });
  return threadId;
}

/** A signed-in window over a new local cloud, kept for the after-each to close. */
async function signedIn(): Promise<{ at: LocalCloud; page: Page; t: (typeof T)[keyof typeof T] }> {
  const at = await startLocalCloud();
  cloud = at;
  const started = await startSignedIn(at);
  app = started.app;
  return { at, page: started.page, t: T[await interfaceLanguage(started.page)] };
}

/** Waits until the sync engine pushed the threads to the local cloud. */
async function syncedThreads(at: LocalCloud, ids: readonly string[]): Promise<void> {
  const synced = (id: string) =>
    at.db.prepare("SELECT 1 FROM sync_rows WHERE domain = 'threads' AND client_id = ?").get(id) !== undefined;
  await expect.poll(() => ids.every(synced), { timeout: 30_000 }).toBe(true);
}

test('the sidebar store, the threads page and its row menu, the devices and the agents pages', async () => {
  test.setTimeout(300_000);
  const { at, page, t } = await signedIn();
  const device = (await invoke<{ deviceId: string }>(page, 'cloud-session:status')).deviceId;

  // Three threads made here and pushed by the sync engine.
  const coast = await makeThread(page, 'Coastlines of Norway');
  const tides = await makeThread(page, 'Tide tables');
  const maps = await makeThread(page, 'Old maps');
  await syncedThreads(at, [coast, tides, maps]);

  // A run of one of them that failed, as the local cloud keeps it: the thread's agents list it with its brief.
  const ada = at.db
    .prepare(
      "SELECT a.account_id AS account, m.membership_id AS membership FROM accounts a JOIN memberships m ON m.account_id = a.account_id WHERE a.email = 'ada@vextora.test'",
    )
    .get() as { account: string; membership: string };
  const cloudMaps = (
    at.db.prepare("SELECT row_id FROM sync_rows WHERE domain = 'threads' AND client_id = ?").get(maps) as {
      row_id: string;
    }
  ).row_id;
  const failedJob = crypto.randomUUID();
  const failedRun = crypto.randomUUID();
  const brief = 'Chart the fjords by hand';
  const failedAt = new Date(Date.now() - 60_000).toISOString();
  at.db
    .prepare(
      `INSERT INTO runs (run_id, job_id, account_id, membership_id, thread_id, message_id, status, settings, launched_by, error, created_at, updated_at, finished_at)
       VALUES (?, ?, ?, ?, ?, ?, 'failed', ?, ?, 'the model stopped answering', ?, ?, ?)`,
    )
    .run(
      failedRun,
      failedJob,
      ada.account,
      ada.membership,
      cloudMaps,
      crypto.randomUUID(),
      JSON.stringify({ objective: brief }),
      ada.account,
      failedAt,
      failedAt,
      failedAt,
    );

  // Three focuses within 400 ms make one pass of four pages, each an api request of its own.
  await page.waitForTimeout(600);
  const before = (await requests(at)).length;
  await page.evaluate(async () => {
    for (let i = 0; i < 3; i++) {
      window.dispatchEvent(new Event('focus'));
      await new Promise((r) => setTimeout(r, 100));
    }
  });
  await expect
    .poll(() => listCalls(at, before), { timeout: 10_000 })
    .toEqual([
      '?start=0&limit=20',
      '?state=waiting&start=0&limit=50',
      '?place=cloud&start=0&limit=1',
      `?device=${device}&start=0&limit=1`,
    ]);
  await page.waitForTimeout(800);
  expect(await listCalls(at, before)).toHaveLength(4);
  await expect(page.locator(`[data-sidebar-part="recents"] [data-thread-row="${tides}"]`)).toBeAttached();

  // A live change to waiting lifts the thread at once, before any refresh answers.
  const now = new Date().toISOString();
  const sent = await fetch(`${at.url}/__control/events`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'ada@vextora.test',
      event: { type: 'thread.updated', threadId: maps, state: 'waiting', lastActivityAt: now, awaitingSince: now },
    }),
  });
  expect(sent.status).toBe(200);
  // The workshop shows the rail: the thread is among the waiting ones there at once.
  await expect(page.locator('[data-rail-waiting]').getByRole('link', { name: t.railWaiting })).toBeVisible({
    timeout: 10_000,
  });
  await expect(page.getByLabel(t.awaiting)).toBeAttached();

  // The threads page, reached from the sidebar (opened from the rail); a search follows the address.
  await page.getByRole('button', { name: t.expand }).click();
  await page.getByRole('link', { name: t.all }).first().click();
  await expect(page).toHaveURL(/\/threads$/);
  const rows = page.locator('[data-threads-page] [data-thread]');
  await expect(rows).toHaveCount(3);
  // At desktop width each row's facts stand on its title's line.
  await page.setViewportSize({ width: 1280, height: 900 });
  const lines = await rows.evaluateAll((found) =>
    found.map((row) => {
      const middle = (el: Element | null) => {
        const box = el?.getBoundingClientRect();
        return box ? Math.round(box.top + box.height / 2) : -1;
      };
      return Math.abs(
        middle(row.querySelector('[data-thread-title]')) - middle(row.querySelector('[data-thread-place]')),
      );
    }),
  );
  for (const apart of lines) expect(apart).toBeLessThan(6);
  // Narrow, the search box waits behind its icon, which leads to the open search.
  await page.setViewportSize({ width: 420, height: 900 });
  await expect(page.getByRole('searchbox', { name: t.search })).toBeHidden();
  await expect(page.getByRole('link', { name: t.openSearch })).toHaveAttribute('href', '/threads?search=');
  await page.getByRole('link', { name: t.openSearch }).click();
  await expect(page).toHaveURL(/[?&]search=/);
  await expect(page.getByRole('searchbox', { name: t.search })).toBeFocused();
  await page.setViewportSize({ width: 1280, height: 900 });
  await expect(page.getByRole('link', { name: t.openSearch })).toBeHidden();
  await page.getByRole('searchbox', { name: t.search }).fill('tide');
  await page.getByRole('searchbox', { name: t.search }).press('Enter');
  await expect(page).toHaveURL(/q=tide/);
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Tide tables');
  await lookInThemes(page, 'threads-search');

  // On a narrow screen the sort and the attachment are chosen in the filters drawer, and counted on its link.
  await page.setViewportSize({ width: 420, height: 900 });
  await page.getByRole('link', { name: t.filters }).click();
  await expect(page).toHaveURL(/[?&]filters(&|$)/);
  const drawer = page.locator('[data-threads-filters-drawer]');
  await drawer.getByLabel(t.sortBy).selectOption('name');
  await lookInThemes(page, 'threads-filters');
  await page.setViewportSize({ width: 420, height: 900 });
  await drawer.getByRole('button', { name: t.apply }).click();
  await expect(page).toHaveURL(/sort=name/);
  expect(page.url()).not.toMatch(/filters/);
  await expect(page.getByLabel(t.oneFilter)).toBeVisible();
  await page.setViewportSize({ width: 1280, height: 900 });

  // Rename from the row menu.
  await page
    .locator('[data-threads-page]')
    .getByRole('button', { name: t.actions('Tide tables') })
    .click();
  await page.getByRole('menuitem', { name: t.rename }).click();
  await page.getByRole('textbox', { name: t.rename }).fill('Tide tables 2027');
  await page.getByRole('button', { name: t.save }).click();
  await expect(rows.first()).toContainText('Tide tables 2027', { timeout: 15_000 });

  // A row menu's pin is the menu's at once, then sent; a refused write puts it back and says so.
  const rowActions = (title: string) =>
    page.locator('[data-threads-page]').getByRole('button', { name: t.actions(title) });
  const placePath = `/v1/thread-menu/threads/${tides}`;
  const placed = async () => (await requests(at)).filter((r) => r.method === 'PUT' && r.path === placePath).length;
  await rowActions('Tide tables 2027').click();
  await page.getByRole('menuitem', { name: t.pin }).click();
  await rowActions('Tide tables 2027').click();
  await expect(page.getByRole('menuitem', { name: t.unpin })).toBeVisible();
  await expect.poll(placed, { timeout: 10_000 }).toBe(1);
  await fetch(`${at.url}/__control/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      method: 'PUT',
      path: placePath,
      answers: [{ status: 500, json: { kind: 'server', message: 'down' } }],
    }),
  });
  await page.getByRole('menuitem', { name: t.unpin }).click();
  await expect(page.locator('[data-toast]', { hasText: t.notSaved })).toBeVisible({ timeout: 10_000 });
  await expect.poll(placed, { timeout: 10_000 }).toBe(2);
  await rowActions('Tide tables 2027').click();
  await expect(page.getByRole('menuitem', { name: t.unpin })).toBeVisible();
  await page.keyboard.press('Escape');

  // The sidebar draws the pins above the recents: a pin from a sidebar row shows there at once and after a reload.
  const pinnedList = page.locator('[data-sidebar-part="pinned"]');
  const recentsList = page.locator('[data-sidebar-part="recents"]');
  await expect(pinnedList.locator(`[data-thread-row="${tides}"]`)).toBeVisible({ timeout: 10_000 });
  await recentsList.getByRole('button', { name: t.actions('Old maps') }).click();
  await page.getByRole('menuitem', { name: t.pin }).click();
  await expect(pinnedList.locator(`[data-thread-row="${maps}"]`)).toBeVisible();
  await expect(recentsList.locator(`[data-thread-row="${maps}"]`)).toHaveCount(0);
  await expect(pinnedList.getByRole('button', { name: t.pinned })).toBeVisible();
  await lookInThemes(page, 'sidebar-pinned');
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.reload();
  await expect(pinnedList.locator(`[data-thread-row="${maps}"]`)).toBeVisible({ timeout: 15_000 });
  await expect(pinnedList.locator(`[data-thread-row="${tides}"]`)).toBeVisible();
  // A pinned thread is listed once: not again among the recents.
  await expect(recentsList.locator(`[data-thread-row="${coast}"]`)).toBeVisible();
  await expect(recentsList.locator(`[data-thread-row="${maps}"], [data-thread-row="${tides}"]`)).toHaveCount(0);
  // Unpinned from its row in the pinned list, it goes back to the recents.
  await pinnedList.getByRole('button', { name: t.actions('Old maps') }).click();
  await page.getByRole('menuitem', { name: t.unpin }).click();
  await expect(pinnedList.locator(`[data-thread-row="${maps}"]`)).toHaveCount(0);
  await expect(recentsList.locator(`[data-thread-row="${maps}"]`)).toBeVisible();
  await expect
    .poll(async () => (await requests(at)).filter((r) => r.path === `/v1/thread-menu/threads/${maps}`).length, {
      timeout: 10_000,
    })
    .toBe(2);

  // A section made from the create menu shows at once and takes a thread from its row menu; deleted from its own
  // menu, it gives the thread back to the recents.
  await page.getByRole('button', { name: t.createMore }).click();
  await page.getByRole('menuitem', { name: t.newSection }).click();
  await page.getByRole('dialog').getByRole('textbox', { name: t.sectionName }).fill('Charts');
  await page.getByRole('dialog').getByRole('button', { name: t.save }).click();
  const section = pinnedList.locator('[data-thread-section]');
  await expect(section).toHaveCount(1, { timeout: 10_000 });
  await expect(section.getByRole('button', { name: /^Charts/ })).toBeVisible();
  await recentsList.getByRole('button', { name: t.actions('Old maps') }).click();
  await page.getByRole('menuitem', { name: 'Charts' }).click();
  await expect(section.locator(`[data-thread-row="${maps}"]`)).toBeVisible();
  await expect(recentsList.locator(`[data-thread-row="${maps}"]`)).toHaveCount(0);
  await section.getByRole('button', { name: t.sectionActions('Charts') }).click();
  await page.getByRole('menuitem', { name: t.deleteSection }).click();
  await expect(section).toHaveCount(0);
  await expect(recentsList.locator(`[data-thread-row="${maps}"]`)).toBeVisible();

  // Move opens the move dialog on this page's address.
  await page
    .locator('[data-threads-page]')
    .getByRole('button', { name: t.actions('Tide tables 2027') })
    .click();
  await page.getByRole('menuitem', { name: t.move }).click();
  await expect(page).toHaveURL(new RegExp(`deplacer=${tides}`));
  await page.keyboard.press('Escape');

  // Delete from the row menu: the thread leaves the list.
  await page.getByRole('link', { name: t.all }).first().click();
  await expect(rows).toHaveCount(3);
  await page
    .locator('[data-threads-page]')
    .getByRole('button', { name: t.actions('Coastlines of Norway') })
    .click();
  await page.getByRole('menuitem', { name: t.remove }).click();
  await page.getByRole('dialog').getByRole('button', { name: t.remove }).click();
  await expect(rows).toHaveCount(2, { timeout: 15_000 });
  await lookInThemes(page, 'threads');

  // A thread's header: its menu and the details button, whose panel asks the thread's tasks.
  await rows.filter({ hasText: 'Old maps' }).getByRole('link', { name: 'Old maps' }).click();
  await expect(page).toHaveURL(new RegExp(`/thread/${maps}$`));
  const header = page.locator('[data-thread-header]');
  await expect(header.getByRole('button', { name: t.threadMenu('Old maps') })).toBeVisible();
  const tasksAsked = (await requests(at)).length;
  await header.getByRole('link', { name: t.details }).click();
  await expect(page).toHaveURL(/details=1/);
  const panel = page.locator('[data-thread-details]');
  // Its failed run is among the ended work, folded until asked, and says why it ended.
  const ended = panel.getByRole('link', { name: t.ended });
  await expect(ended).toHaveAttribute('aria-expanded', 'false');
  await ended.click();
  await expect(panel.getByText('the model stopped answering')).toBeVisible();
  // The work section folds shut through the address, and open again.
  const workFold = panel.getByRole('link', { name: t.work, exact: true });
  await expect(workFold).toHaveAttribute('aria-expanded', 'true');
  await workFold.click();
  await expect(page).toHaveURL(/work=0/);
  await expect(workFold).toHaveAttribute('aria-expanded', 'false');
  await expect(ended).toHaveCount(0);
  await workFold.click();
  await expect(page).not.toHaveURL(/work=0/);
  await expect(panel.getByText('the model stopped answering')).toBeVisible();
  const asked = (await requests(at)).slice(tasksAsked).map((r) => r.path);
  expect(asked).toContain(`/v1/thread/${maps}/tasks`);
  expect(asked).toContain(`/v1/thread/${maps}/files`);
  await lookInThemes(page, 'thread-details');
  // Escape typed in the composer leaves the panel open; on the page it closes it.
  await page.getByRole('textbox', { name: t.composer }).press('Escape');
  await expect(panel).toBeVisible();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Escape');
  await expect(panel).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/thread/${maps}$`));

  // The failed agent, from the header's live work: its page, followed as a page of its own, relaunches its brief
  // as a new run of the thread, which the thread then follows.
  await header.getByRole('button', { name: t.liveWork }).click();
  await page.locator(`[data-live-work-panel] a[href="/thread/${maps}/agent/${failedJob}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/thread/${maps}/agent/${failedJob}$`));
  const agentDrawer = page.locator(`[data-live-work-page="${failedJob}"]`);
  await expect(agentDrawer.getByText(brief)).toBeVisible();
  await agentDrawer.getByRole('link', { name: t.follow }).click();
  await expect(page).toHaveURL(/view=thread/);
  const agentView = page.locator(`[data-live-work-thread="${failedJob}"]`);
  await expect(agentView.getByText(t.noSteps)).toBeVisible();
  await lookInThemes(page, 'agent-thread-view');
  await page.setViewportSize({ width: 1280, height: 900 });
  await agentView.getByRole('button', { name: t.relaunch }).click();
  await expect(page).toHaveURL(new RegExp(`/thread/${maps}\\?run=`), { timeout: 15_000 });
  const relaunched = at.db
    .prepare('SELECT run_id, settings FROM runs WHERE thread_id = ? AND run_id != ?')
    .all(cloudMaps, failedRun) as { run_id: string; settings: string }[];
  expect(relaunched.map((r) => (JSON.parse(r.settings) as { objective?: string }).objective)).toEqual([brief]);
  expect(new URL(page.url()).searchParams.get('run')).toBe(relaunched[0]!.run_id);

  // The thread's page shows the rail: the sidebar opens again to leave it.
  const expand = page.getByRole('button', { name: t.expand });
  if (await expand.isVisible()) await expand.click();
  await page.getByRole('link', { name: t.all }).first().click();

  // The devices page: one letter searches nothing, two search the store.
  await page.getByRole('link', { name: t.devicesLink }).click();
  await expect(page.getByRole('heading', { name: t.connect })).toBeVisible();
  await expect(page.locator('[data-device-thread]')).toHaveCount(2);
  await page.getByRole('searchbox', { name: t.devicesSearch }).fill('o');
  await page.getByRole('searchbox', { name: t.devicesSearch }).press('Enter');
  await expect(page).toHaveURL(/q=o/);
  await expect(page.locator('[data-device-thread]')).toHaveCount(2);
  // Two letters ask the store's search, which reads the messages: these threads have none yet.
  await page.getByRole('searchbox', { name: t.devicesSearch }).fill('old');
  await page.getByRole('searchbox', { name: t.devicesSearch }).press('Enter');
  await expect(page.getByText(t.noHits('old'))).toBeVisible();
  await expect(page.locator('[data-device-thread]')).toHaveCount(0);
  await lookInThemes(page, 'devices');

  // The agents page: no run under way in the cloud.
  await page.getByRole('link', { name: t.all }).first().click();
  await page.getByRole('link', { name: t.agents }).click();
  await expect(page.getByRole('heading', { name: t.agents, level: 1 })).toBeVisible();
  await expect(page.getByText(t.runsEmpty)).toBeVisible();
  await lookInThemes(page, 'agents');
});

const RUN_T = {
  fr: {
    runDetail: 'Détail du run',
    close: 'Fermer le détail du run',
    empty: 'Aucun événement pour l’instant.',
    lifecycle: 'Déroulement',
    finished: 'L’agent a terminé',
    started: 'L’agent se met au travail',
    actions: 'Actions',
    step: /^Écriture d’un fichier ·/,
    completed: 'Terminé',
    result: /^Résultat( · \d+(,\d)? s)?$/,
  },
  en: {
    runDetail: 'Run detail',
    close: 'Close the run detail',
    empty: 'No event yet.',
    lifecycle: 'Progress',
    finished: 'The agent finished',
    started: 'The agent gets to work',
    actions: 'Actions',
    step: /^Write a file ·/,
    completed: 'Completed',
    result: /^Result( · \d+(\.\d)? s)?$/,
  },
};

test('on a narrow screen, with the search opened from its icon, a pin from the drawer shows there at once', async () => {
  test.setTimeout(120_000);
  const { at, page, t } = await signedIn();
  const ids = [await makeThread(page, 'Old maps'), await makeThread(page, 'Tide tables')];
  await syncedThreads(at, ids);
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));

  await page.getByRole('button', { name: t.expand }).click();
  await page.getByRole('link', { name: t.all }).first().click();
  const rows = page.locator('[data-threads-page] [data-thread]');
  await expect(rows).toHaveCount(2, { timeout: 15_000 });
  await page.setViewportSize({ width: 420, height: 900 });
  await page.getByRole('link', { name: t.openSearch }).click();
  await expect(page.getByRole('searchbox', { name: t.search })).toBeFocused();

  // The search box took the focus as it opened; page data read again later must not pull it back from the drawer's
  // row menus, which would close them as they open.
  await page.getByRole('button', { name: t.sidebar }).click();
  const recents = page.locator('[data-sidebar-part="recents"]');
  await recents.getByRole('button', { name: t.actions('Old maps') }).click();
  await page.getByRole('menuitem', { name: t.pin }).click();
  const pinned = page.locator('[data-sidebar-part="pinned"]');
  await expect(pinned.locator(`[data-thread-row="${ids[0]}"]`)).toBeVisible();
  // The drawer stays open and answers: the pin is taken back from its row there.
  await pinned.getByRole('button', { name: t.actions('Old maps') }).click();
  await page.getByRole('menuitem', { name: t.unpin }).click();
  await expect(recents.locator(`[data-thread-row="${ids[0]}"]`)).toBeVisible();
  // A row of the drawer opens its thread and closes the drawer.
  await recents.getByRole('link', { name: 'Tide tables' }).click();
  await expect(page).toHaveURL(new RegExp(`/thread/${ids[1]}`));
  await expect(page.locator('[data-sidebar-frame][data-drawer]')).toHaveCount(0);
});

test('a run named in the thread’s address opens beside it, and its close button takes it out of the address', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  const started = await startSignedIn(cloud);
  app = started.app;
  const page = started.page;
  const t = RUN_T[await interfaceLanguage(page)];
  const threadId = await makeThread(page, 'Run beside');
  const runId = '8c7b3f1e-2d4a-4b6c-9e8f-1a2b3c4d5e6f';
  await page.goto(`${APP_ORIGIN}/thread/${threadId}?run=${runId}`);
  const panel = page.getByRole('complementary', { name: t.runDetail });
  await expect(panel).toBeVisible({ timeout: 20_000 });
  await expect(panel.getByText(t.empty)).toBeVisible();
  await lookInThemes(page, 'run-panel');
  await panel.getByRole('button', { name: t.close }).click();
  await expect(panel).toHaveCount(0);
  expect(new URL(page.url()).searchParams.has('run')).toBe(false);
});

test('a run that ran here shows its stored chain beside the thread, in phases, and opens the file a row names', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  const started = await startSignedIn(cloud);
  app = started.app;
  const page = started.page;
  const t = RUN_T[await interfaceLanguage(page)];
  await queueTurns(cloud, [
    {
      type: 'turn',
      toolCalls: [{ id: 'w1', name: 'write_file', arguments: { path: 'notes/week.md', content: '# Week' } }],
    },
    { type: 'final', output: 'Done for the week.' },
  ]);
  await page.evaluate(() => {
    const ends: unknown[] = ((window as any).__ends = []);
    window.vextora!.on('agent:done', (payload: unknown) => ends.push(payload));
  });
  const threadId = await makeThread(page, 'Run with a chain');
  const answer = await invoke<{ ok: boolean; data: string }>(page, 'agent:start', {
    threadId,
    name: 'Plan',
    objective: 'Plan my week',
    permissionMode: 'default',
    locale: 'en',
  });
  expect(answer.ok).toBe(true);
  const runId = answer.data;
  await expect
    .poll(() => page.evaluate((id) => (window as any).__ends.some((e: any) => e.runId === id), runId), {
      timeout: 60_000,
    })
    .toBe(true);

  // The answer's own link opens its run beside the thread.
  await page.goto(`${APP_ORIGIN}/thread/${threadId}`);
  await page.getByTestId('inspect-run').click();
  await expect.poll(() => new URL(page.url()).searchParams.get('run')).toBe(runId);
  const panel = page.getByRole('complementary', { name: t.runDetail });
  const lifecycle = panel.getByRole('region', { name: t.lifecycle });
  await expect(lifecycle.getByText(t.finished)).toBeVisible({ timeout: 20_000 });
  await expect(lifecycle.getByText(t.started)).toBeVisible();
  // The file the run wrote is named in its row and opens from there.
  const actions = panel.getByRole('region', { name: t.actions });
  await expect(actions.getByText(t.step)).toBeVisible();
  await expect(actions.getByRole('button', { name: 'notes/week.md' })).toBeVisible();
  await expect(panel.getByText(t.empty)).toHaveCount(0);
  // Above the rows, what they sum up to: the run completed, and how long it took.
  const summary = panel.locator('[data-run-state]');
  await expect(summary.getByText(t.completed, { exact: true })).toBeVisible();
  await expect(summary.getByRole('heading', { name: t.result })).toBeVisible();
  await lookInThemes(page, 'run-panel-chain');
  await actions.getByRole('button', { name: 'notes/week.md' }).first().click();
  // A Markdown file opens in its own view.
  const viewer = page.locator('[data-md-viewer]');
  await expect(viewer.locator('.md-prose h1')).toHaveText('Week', { timeout: 15_000 });
});

test('the threads page opened at start=60 reads its window once, beside the sidebar’s first pass', async () => {
  const { at, page } = await signedIn();
  const from = (await requests(at)).length;
  await page.goto(`${APP_ORIGIN}/threads?start=60`);
  await expect(page.locator('[data-threads-page]')).toBeVisible({ timeout: 20_000 });
  // The sidebar's first pass reads its own four pages; the page's window is read once, whatever that pass finds.
  await expect.poll(async () => (await listCalls(at, from)).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(5);
  await page.waitForTimeout(1_500);
  expect((await listCalls(at, from)).filter((q) => q === '?start=0&limit=85')).toHaveLength(1);
});
