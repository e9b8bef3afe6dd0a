// A project's page, signed in to the local cloud: reached from the projects in the sidebar, it shows the project's
// head, its coming events, its threads (each offering the other projects to move into) and its instructions. A save over instructions changed elsewhere meanwhile shows the
// newer text instead of overwriting it, and the next save replaces it; knowledge files go up with their progress,
// one stopped on its way leaving nothing behind; a deletion made elsewhere leads back to the list, and an id the
// device does not know is the absent page. The routines' older address leads to their list.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { storeSyncRow } from '@vextora/localcloud/sync-rows';
import {
  APP_ORIGIN,
  finish,
  interfaceLanguage,
  invoke,
  lookInThemes,
  queueTurns,
  startSignedIn,
  type RunningApp,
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
    nav: 'Projets',
    new: 'Nouveau projet',
    name: 'Nom',
    create: 'Créer le projet',
    instructions: 'Consignes',
    edit: 'Modifier les consignes',
    next: 'Prochains événements',
    save: 'Enregistrer',
    elsewhere: /modifiées ailleurs/,
    now: 'Texte enregistré entre-temps :',
    missing: 'Projet introuvable',
    filter: 'Afficher',
    archived: 'Archivées',
    panel: 'Consignes du projet',
    addFiles: 'Ajouter des fichiers',
    stop: 'Arrêter',
    actions: 'Actions sur « Which birds migrate first? »',
    projects: 'Projets',
    out: 'Sortir la conversation de son projet',
    into: 'Déplacer vers Field notes',
    close: 'Fermer',
  },
  en: {
    nav: 'Projects',
    new: 'New project',
    name: 'Name',
    create: 'Create project',
    instructions: 'Instructions',
    edit: 'Edit instructions',
    next: 'Coming up',
    save: 'Save',
    elsewhere: /changed elsewhere/,
    now: 'Text saved in the meantime:',
    missing: 'Project not found',
    filter: 'Show',
    archived: 'Archived',
    panel: 'Project instructions',
    addFiles: 'Add files',
    stop: 'Stop',
    actions: 'Actions on “Which birds migrate first?”',
    projects: 'Projects',
    out: 'Take the thread out of its project',
    into: 'Move to Field notes',
    close: 'Close',
  },
};

test('project page: head, coming events, and instructions saved over the version they were edited from', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];

  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByRole('link', { name: t.nav, exact: true }).first().click();
  const list = page.getByTestId('projects-page');
  await expect(list).toBeVisible({ timeout: 15_000 });
  // No project yet: the wide pane invites the first one beside the list's own button.
  await expect(page.getByTestId('projects-landing')).toBeVisible();
  await lookInThemes(page, 'projects-landing', [1280]);
  await list.getByRole('link', { name: t.new }).first().click();
  const dialog = page.getByRole('dialog', { name: t.new });
  await dialog.getByLabel(t.name).fill('Atlas of birds');
  await dialog.getByLabel(t.instructions).fill('Keep every answer short.');
  await dialog.getByRole('button', { name: t.create }).click();
  await expect(page).toHaveURL(/\/projects\/[^/?]+$/);
  const projectId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);

  // Setting up: one event to come and one gone by.
  const soon = new Date(Date.now() + 2 * 86_400_000).toISOString();
  const past = new Date(Date.now() - 2 * 86_400_000).toISOString();
  await invoke(page, 'event:create', { projectId, title: 'Field trip', startsAt: soon });
  await invoke(page, 'event:create', { projectId, title: 'Old review', startsAt: past });
  // And a conversation begun in the project, another outside it.
  // The cloud holds them as a device would have synced them, named by the project's id on this device.
  const begin = (title: string, inProject: boolean) =>
    storeSyncRow(cloud!.db, cloud!.people.ada!.accountId, {
      domain: 'threads',
      clientId: crypto.randomUUID(),
      fields: { title, kind: 'main', ...(inProject ? { projectId } : {}) },
    });
  begin('Which birds migrate first?', true);
  begin('Groceries for Sunday', false);
  // And a second project, for a thread to move into.
  await invoke(page, 'project:create', { name: 'Field notes' });

  // Away and back by clicks: the sidebar's projects, then the project's row.
  await page.getByRole('link', { name: t.nav, exact: true }).first().click();
  await expect(page).toHaveURL(/\/projects$/);
  await list.getByRole('link', { name: 'Atlas of birds' }).click();
  const view = page.getByTestId('project-page');
  await expect(view.getByRole('heading', { name: 'Atlas of birds', level: 1 })).toBeVisible({ timeout: 15_000 });
  await expect(view.getByTestId('project-next').getByRole('listitem')).toHaveText([/Field trip/]);
  await expect(view.getByTestId('instructions-text')).toHaveText('Keep every answer short.');
  const threads = view.getByTestId('project-threads');
  await expect(threads.getByRole('link')).toHaveText([/Which birds migrate first\?/]);
  await lookInThemes(page, 'project-page');
  // The threads come in two pages asked together: the pinned ones whole, then the others.
  const threadPages = (
    (await (await fetch(`${cloud.url}/__control/requests`)).json()) as { requests: { path: string; query: string }[] }
  ).requests
    .filter((r) => r.path === '/v1/threads' && r.query.includes(`projectId=${projectId}`))
    .map((r) => r.query);
  expect(threadPages).toEqual(
    expect.arrayContaining([
      `?projectId=${projectId}&pinned=true&start=0&limit=100`,
      `?projectId=${projectId}&pinned=false&start=0`,
    ]),
  );
  // A thread's menu offers the column's other projects, and the way out of this one; a project opens the move
  // dialog on it.
  await threads.getByRole('button', { name: t.actions }).click();
  const offered = page.getByRole('group', { name: t.projects });
  await expect(offered.getByRole('menuitem')).toHaveText(['Field notes']);
  await expect(page.getByRole('menuitem', { name: t.out })).toBeVisible();
  await offered.getByRole('menuitem', { name: 'Field notes' }).click();
  const move = page.getByRole('dialog', { name: t.into });
  await expect(move).toBeVisible();
  await expect(page).toHaveURL(/deplacer-vers=/);
  await move.getByRole('link', { name: t.close }).click();
  await expect(move).toHaveCount(0);
  await expect(page).not.toHaveURL(/deplacer/);
  // The filter narrows through the address: no archived conversation here.
  await threads.getByLabel(t.filter).selectOption({ label: t.archived });
  await expect(page).toHaveURL(/state=archived/);
  await expect(threads.getByRole('link')).toHaveCount(0);
  await expect(threads.getByLabel(t.filter)).toBeVisible();
  await page.goBack();
  await expect(threads.getByRole('link')).toHaveText([/Which birds migrate first\?/]);

  // Editing begins; meanwhile the instructions change elsewhere. Beside the projects column the page is narrow:
  // its panel opens from the head and takes the whole page.
  await view.getByRole('link', { name: t.panel }).click();
  await expect(page).toHaveURL(/[?&]panel/);
  const side = view.getByRole('complementary');
  await side.getByRole('button', { name: t.edit }).click();
  const field = side.getByRole('textbox', { name: t.instructions });
  await field.fill('Answer in full sentences.');
  await invoke(page, 'project:update', { projectId, updates: { customInstructions: 'Cite every source.' } });
  await side.getByRole('button', { name: t.save }).click();
  await expect(side.getByRole('alert')).toHaveText(t.elsewhere);
  await expect(side.getByTestId('instructions-now')).toHaveText(new RegExp(`${t.now}\\s*Cite every source\\.`));
  await expect(field).toHaveValue('Answer in full sentences.');
  expect((await invoke<{ customInstructions: string }>(page, 'project:get', { projectId })).customInstructions).toBe(
    'Cite every source.',
  );
  await lookInThemes(page, 'project-page-conflict', [1280]);

  // Saving again, now over the newer version, replaces it.
  await side.getByRole('button', { name: t.save }).click();
  await expect(view.getByTestId('instructions-text')).toHaveText('Answer in full sentences.');
  expect((await invoke<{ customInstructions: string }>(page, 'project:get', { projectId })).customInstructions).toBe(
    'Answer in full sentences.',
  );

  // Knowledge files: two chosen together, one without a type, their bytes taken slowly by the object store; the
  // larger one is stopped on its way and leaves no source behind.
  await expect
    .poll(
      () =>
        (
          cloud!.db
            .prepare("SELECT COUNT(*) AS n FROM sync_rows WHERE domain = 'projects' AND (client_id = ? OR row_id = ?)")
            .get(projectId, projectId) as { n: number }
        ).n,
      { timeout: 20_000 },
    )
    .toBe(1);
  // A document keeps the policy of its load: the harness pointed the session at this cloud after the window
  // opened, so the page is loaded again to be allowed to send bytes to its object store.
  await page.reload();
  await expect(view.getByTestId('instructions-text')).toHaveText('Answer in full sentences.', { timeout: 15_000 });
  await fetch(`${cloud.url}/__control/object-drip`, {
    method: 'POST',
    body: JSON.stringify({ bytesPerSecond: 400_000 }),
  });
  const files = side.locator('[data-project-files]');
  const chooser = page.waitForEvent('filechooser');
  await files.getByRole('button', { name: t.addFiles }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'field-notes.txt', mimeType: 'text/plain', buffer: Buffer.alloc(300_000, 'a') },
    { name: 'tally', mimeType: '', buffer: Buffer.alloc(8_000_000, 'b') },
  ]);
  const tally = files.locator('[data-upload]').filter({ hasText: 'tally' });
  await expect(tally.getByRole('progressbar')).toBeVisible();
  await expect
    .poll(async () => Number(await tally.getByRole('progressbar').getAttribute('aria-valuenow')), { timeout: 15_000 })
    .toBeGreaterThan(0);
  await lookInThemes(page, 'project-files-uploading', [1280]);
  await tally.getByRole('button', { name: t.stop }).click();
  await expect(files.locator('[data-source]')).toHaveCount(1, { timeout: 20_000 });
  await expect(files.locator('[data-upload]')).toHaveCount(0);
  await expect(files.locator('[data-source] input')).toHaveValue('field-notes.txt');
  const asked = (
    (await (await fetch(`${cloud.url}/__control/requests`)).json()) as { requests: { method: string; path: string }[] }
  ).requests.map((r) => `${r.method} ${r.path.replace(/\/(kb|ks)_[\w-]+/g, '/$1')}`);
  expect(asked).toEqual(
    expect.arrayContaining(['POST /v1/knowledge/kb/sources', 'DELETE /v1/knowledge/kb/sources/ks']),
  );
  const stored = cloud.db.prepare('SELECT name, mime_type FROM knowledge_sources ORDER BY name').all();
  expect(stored).toEqual([{ name: 'field-notes.txt', mime_type: 'text/plain' }]);
  await fetch(`${cloud.url}/__control/object-drip`, { method: 'POST', body: JSON.stringify({ bytesPerSecond: null }) });

  // Two files dropped onto the panel go up too, the one without a type announced as bytes of no known kind.
  await files.evaluate((zone) => {
    const transfer = new DataTransfer();
    transfer.items.add(new File(['migration dates'], 'dropped-notes.txt', { type: 'text/plain' }));
    transfer.items.add(new File(['3 4 5'], 'dropped-tally', { type: '' }));
    zone.dispatchEvent(new DragEvent('dragover', { dataTransfer: transfer, bubbles: true, cancelable: true }));
    zone.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
  });
  await expect(files.locator('[data-source]')).toHaveCount(3, { timeout: 20_000 });
  await expect(files.locator('[data-upload]')).toHaveCount(0);
  expect(cloud.db.prepare('SELECT name, mime_type FROM knowledge_sources ORDER BY name').all()).toEqual([
    { name: 'dropped-notes.txt', mime_type: 'text/plain' },
    { name: 'dropped-tally', mime_type: 'application/octet-stream' },
    { name: 'field-notes.txt', mime_type: 'text/plain' },
  ]);
  // The project had no knowledge base: the two files chosen together made it once, and the drop found it made.
  const made = (
    (await (await fetch(`${cloud.url}/__control/requests`)).json()) as { requests: { method: string; path: string }[] }
  ).requests.filter((r) => r.method === 'POST' && /^\/v1\/projects\/[^/]+\/knowledge$/.test(r.path));
  expect(made).toHaveLength(1);

  // A conversation begun from the project's page belongs to the project.
  await side.getByRole('link', { name: t.close }).click();
  await expect(page).not.toHaveURL(/[?&]panel/);
  await queueTurns(cloud, [{ type: 'final', output: ['Bonjour.'] }]);
  await view.getByTestId('composer-input').fill('Which feeders do finches like?');
  await view.getByTestId('composer-input').press('Enter');
  await expect(page).toHaveURL(/\/thread\//, { timeout: 20_000 });
  const begun = async () =>
    (await invoke<{ rows: { title: string | null; projectId: string | null }[] }>(page, 'thread:list', {})).rows
      .filter((r) => r.title === 'Which feeders do finches like?')
      .map((r) => r.projectId);
  await expect.poll(begun, { timeout: 15_000 }).toEqual([projectId]);
  // Setting up: wait until the conversation reached the cloud, which the page asks for its threads.
  const filedInCloud = () =>
    (
      cloud!.db
        .prepare(
          "SELECT json_extract(fields, '$.title') AS title FROM sync_rows WHERE domain = 'threads' AND ? IN (json_extract(fields, '$.projectClientId'), json_extract(fields, '$.projectId'))",
        )
        .all(projectId) as { title: string | null }[]
    ).map((r) => r.title);
  await expect.poll(filedInCloud, { timeout: 20_000 }).toContain('Which feeders do finches like?');
  // Back on the project's page by clicks, the conversation begun there is in its list.
  await page.getByRole('link', { name: t.nav, exact: true }).first().click();
  await list.getByRole('link', { name: 'Atlas of birds' }).click();
  await expect(view.getByRole('heading', { name: 'Atlas of birds', level: 1 })).toBeVisible({ timeout: 15_000 });
  await expect(threads.getByRole('link', { name: /Which feeders do finches like\?/ })).toBeVisible({
    timeout: 15_000,
  });
  await expect(threads.getByRole('link', { name: /Which birds migrate first\?/ })).toBeVisible();

  // The project deleted elsewhere leads back to the list of projects.
  await invoke(page, 'project:delete', { projectId });
  await expect(page).toHaveURL(/\/projects$/, { timeout: 15_000 });

  // An id the device knows no project by is the absent page.
  await page.goto(`${APP_ORIGIN}/projects/no-such-project`);
  await expect(page.getByRole('heading', { name: t.missing })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('project-page')).toHaveCount(0);

  // The routines' address is their list, with the query kept.
  await page.goto(`${APP_ORIGIN}/scheduler?x=1`);
  await expect(page).toHaveURL(`${APP_ORIGIN}/scheduler/tasks?x=1`);
});
