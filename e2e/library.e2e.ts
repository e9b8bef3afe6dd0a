// The library in the started application: the sidebar's link opens its home, the person's artifacts list there
// by kind and in the chosen view, one opens its page, and a deleted one waits in the trash until it is restored.
// A folder made in one window shows in another, an artifact filed into it is shared by a public link that is
// copied and published, and once deleted it counts down in the trash until it comes back to its folder; the folder,
// deleted, waits there with it and comes back with it. A lesson made from a template in a folder opens its page,
// and its share dialog packs it into a portable bundle.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import type { ConfigStore } from '../desktop/src/store/config-store.ts';
import type { LocalCloud } from '@vextora/localcloud';
import { seededSignedIn } from './library-seed.ts';
import { finish, lookInThemes, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const TEXTS = {
  fr: {
    library: 'Bibliothèque',
    mine: 'Mes fichiers',
    trash: 'Corbeille',
    images: 'Images',
    noResults: 'Aucun résultat',
    grid: 'Grille',
    dense: 'Compact',
    empty: 'La corbeille est vide.',
    presentations: 'Présentations',
    palette: 'Ouvrir la palette de commandes',
    noneOfKind: 'Aucun document de ce type dans la corbeille.',
    everyKind: 'Afficher tous les types',
    back: 'Revenir à mes fichiers',
    folderName: 'Nom du dossier',
    linkDays: 'Expire après (jours)',
    copied: 'Lien copié',
    published: 'Lien publié',
    byDomain: 'L’organisation',
    inSevenDays: 'Supprimé définitivement dans 7 jours',
    restorable: 'La corbeille le garde 7 jours, pendant lesquels vous pouvez le rétablir.',
    restoredFolder: '« Semestre 2 » est rétabli',
    byMe: 'Partagés par moi',
    undo: 'Annuler',
    delete: 'Supprimer',
    withMe: 'Partagés avec moi',
    byMeEmpty: 'Vous n’avez encore rien partagé.',
    withMeEmpty: 'Rien ne vous a encore été partagé.',
    twoChosen: '2 choisi(s)',
    twoRestored: '2 documents restaurés',
    keptLate: '1 conservé(s), dont « Brouillon synchronisé » : son délai dans la corbeille est passé',
    tooLate: 'Trop tard pour restaurer : la corbeille garde les documents 7 jours.',
    deleteTwo: 'Supprimer 2 éléments ?',
    create: 'Nouveau',
    createFolder: 'Dossier',
    path: 'Mes fichiers › Semestre 1',
    rename: 'Renommer',
    newName: 'Nouveau nom',
    folderActions: (name: string) => `Actions du dossier « ${name} »`,
    peopleField: 'Ajouter une personne ou un domaine',
    invited: 'Invitée, pas encore acceptée',
    lesson: 'Leçon',
    presentation: 'Présentation',
    sketch: 'Croquis',
    document: 'Document',
    newLesson: 'Nouvelle leçon',
    course: 'Cours court',
    introHeading: 'De quoi parle cette leçon',
    pack: 'Préparer le paquet',
    pathCopied: 'Chemin copié',
    rowActions: 'Actions de « ',
    asBundle: 'Paquet portable (.zip)',
    pin: 'Épingler',
    attach: 'Joindre',
    unpin: 'Désépingler',
    notHere: 'Ce document n’est pas sur cet appareil. Il est peut-être dans votre bibliothèque web.',
    openInBrowser: 'Ouvrir dans le navigateur',
  },
  en: {
    library: 'Library',
    mine: 'My files',
    trash: 'Trash',
    images: 'Images',
    noResults: 'Nothing matches',
    grid: 'Grid',
    dense: 'Compact',
    empty: 'The trash is empty.',
    presentations: 'Presentations',
    palette: 'Open the command palette',
    noneOfKind: 'No document of this kind in the trash.',
    everyKind: 'Show every kind',
    back: 'Back to my files',
    folderName: 'Folder name',
    linkDays: 'Expires after (days)',
    copied: 'Link copied',
    published: 'Link published',
    byDomain: 'The organisation',
    inSevenDays: 'Deleted for good in 7 days',
    restorable: 'The trash keeps it for 7 days, when you can restore it.',
    restoredFolder: 'Restored “Semestre 2”',
    byMe: 'Shared by me',
    undo: 'Undo',
    delete: 'Delete',
    withMe: 'Shared with me',
    byMeEmpty: 'You haven’t shared anything yet.',
    withMeEmpty: 'Nothing has been shared with you yet.',
    twoChosen: '2 chosen',
    twoRestored: 'Restored 2 documents',
    keptLate: '1 kept, “Brouillon synchronisé” first: its time in the trash has passed',
    tooLate: 'Too late to restore: the trash keeps documents for 7 days.',
    deleteTwo: 'Delete 2 items?',
    create: 'New',
    createFolder: 'Folder',
    path: 'My files › Semestre 1',
    rename: 'Rename',
    newName: 'New name',
    folderActions: (name: string) => `Actions for the folder “${name}”`,
    peopleField: 'Add a person or a domain',
    invited: 'Invited, not accepted yet',
    lesson: 'Lesson',
    presentation: 'Presentation',
    sketch: 'Sketch',
    document: 'Document',
    newLesson: 'New lesson',
    course: 'Short course',
    introHeading: 'What this lesson is about',
    pack: 'Prepare the bundle',
    pathCopied: 'Path copied',
    rowActions: 'Actions for “',
    asBundle: 'Portable bundle (.zip)',
    pin: 'Pin',
    attach: 'Attach',
    unpin: 'Unpin',
    notHere: 'This document isn’t on this device. It may be in your web library.',
    openInBrowser: 'Open in the browser',
  },
};

/** The application signed in over a store filled by `fill` while it was stopped. */
async function signedInWith<T>(
  fill: (store: ConfigStore) => T,
): Promise<{ page: Page; made: T; t: (typeof TEXTS)['fr'] }> {
  const { page, made, lang } = await seededSignedIn(fill, { cloud: (c) => (cloud = c), app: (a) => (app = a) });
  return { page, made, t: TEXTS[lang] };
}

test('the library lists the person’s artifacts by kind, and a deleted one comes back from the trash', async () => {
  test.setTimeout(120_000);
  const {
    page,
    made: { poster, notes, drafts, expired, late },
    t,
  } = await signedInWith((store) => {
    // Two already in the trash: one deleted an hour ago, one deleted long enough ago to be gone at the next start.
    const deleted = (title: string, ago: number) => {
      const made = store.createArtifact({ kind: 'image', title, files: { 'x.txt': 'x' } });
      store.softDeleteArtifact(made.artifactId);
      store
        .getThreadDb()
        .prepare('UPDATE artifacts SET deleted_at = ? WHERE artifact_id = ?')
        .run(new Date(Date.now() - ago).toISOString(), made.artifactId);
      return made;
    };
    return {
      poster: store.createArtifact({ kind: 'image', title: 'Affiche du gala', files: { 'affiche.txt': 'x' } }),
      notes: store.createArtifact({
        kind: 'document',
        title: 'Notes de cours',
        metadata: JSON.stringify({ primaryFile: 'notes.md' }),
        files: { 'notes.md': '# Notes\n' },
      }),
      drafts: [deleted('Brouillon A', 3_600_000), deleted('Brouillon B', 2 * 3_600_000)],
      expired: deleted('Vieux brouillon', 8 * 24 * 3_600_000),
      // Past its week too, but held by the cloud too: it waits for the cloud's purge, and cannot be restored.
      late: (() => {
        const made = deleted('Brouillon synchronisé', 8 * 24 * 3_600_000);
        store
          .getThreadDb()
          .prepare('UPDATE artifacts SET cloud_id = ? WHERE artifact_id = ?')
          .run('0b9d6f0e-8a3c-4d2e-9f1a-3c5b7d9e1f20', made.artifactId);
        return made;
      })(),
    };
  });

  await page.getByRole('link', { name: t.library, exact: true }).first().click();
  await expect(page.locator('[data-library-home]')).toBeVisible();
  await lookInThemes(page, 'library-home', [1400, 420]);

  // What crosses between people: nothing yet, either way, as the local cloud answers.
  await page.getByRole('link', { name: t.byMe }).click();
  await expect(page.getByText(t.byMeEmpty)).toBeVisible();
  await lookInThemes(page, 'library-shared-by-me', [1280, 420]);
  await page.goBack();
  await page.getByRole('link', { name: t.withMe }).click();
  await expect(page.getByText(t.withMeEmpty)).toBeVisible();
  await lookInThemes(page, 'library-shared-with-me', [1280, 420]);
  await page.goBack();
  await page.getByRole('link', { name: t.mine }).click();

  const grid = page.locator('[data-library-grid]');
  const item = (id: string) => grid.locator(`[data-library-item="${id}"]`);
  await expect(item(poster.artifactId)).toContainText('Affiche du gala');
  await expect(item(notes.artifactId)).toContainText('Notes de cours');
  await lookInThemes(page, 'library-list', [1400, 420]);

  // Both chosen, they go to the trash together and come back together from the toast's undo.
  const deleteButton = page.getByRole('dialog').getByRole('button', { name: t.delete, exact: true });
  for (const id of [poster.artifactId, notes.artifactId]) await item(id).getByRole('checkbox').check();
  await expect(grid.locator('[data-library-choice]')).toContainText(t.twoChosen);
  await grid.locator('[data-library-delete-chosen]').click();
  await expect(page.getByRole('dialog')).toContainText(t.deleteTwo);
  await lookInThemes(page, 'library-delete-chosen', [1280, 420]);
  await deleteButton.click();
  await expect(item(poster.artifactId)).toHaveCount(0);
  await expect(item(notes.artifactId)).toHaveCount(0);
  await page.locator('[data-toast]').getByRole('button', { name: t.undo }).click();
  await expect(item(poster.artifactId)).toBeVisible();
  await expect(item(notes.artifactId)).toBeVisible();

  // From its row's menu the document starts a conversation: the start page's composer holds it, ready to send.
  await item(notes.artifactId).getByRole('button', { name: t.rowActions }).click();
  await page.getByRole('menuitem', { name: t.attach, exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('start-drive')).toContainText('Notes de cours');
  await page.goBack();
  await expect(item(notes.artifactId)).toBeVisible();

  // One kind: only the picture stays; the grid view is kept for the next visit.
  await page.getByRole('link', { name: t.images }).click();
  await expect(page).toHaveURL(/\/library\/mine\?kind=image$/);
  await expect(item(notes.artifactId)).toHaveCount(0);
  await page.getByRole('radio', { name: t.grid }).check({ force: true });
  await expect(grid).toHaveAttribute('data-view', 'grid');
  await expect(page).toHaveURL(/view=grid/);
  await lookInThemes(page, 'library-grid', [1400, 420]);

  // "?" shows the page's keys, the command palette's first.
  await page.locator('body').press('?');
  const keys = page.locator('[data-library-shortcuts]');
  await expect(keys.locator('dt').first()).toHaveText(/^(Ctrl\+|⌘)K$/);
  await expect(keys.locator('dd').first()).toHaveText(t.palette);
  await page.keyboard.press('Escape');
  await expect(keys).toHaveCount(0);

  // The item opens its page.
  await item(poster.artifactId).getByRole('link', { name: 'Affiche du gala', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/artifact/${poster.artifactId}$`));
  await page.goBack();
  await expect(grid).toHaveAttribute('data-view', 'grid');

  // To the trash, back at once from the toast's undo, to the trash again, and back from the trash.
  await item(poster.artifactId).getByRole('button', { name: t.rowActions }).click();
  await page.getByRole('menuitem', { name: t.delete, exact: true }).click();
  await expect(deleteButton).toBeVisible();
  await lookInThemes(page, 'library-delete', [1280, 420]);
  await deleteButton.click();
  await expect(item(poster.artifactId)).toHaveCount(0);
  await page.locator('[data-toast]').getByRole('button', { name: t.undo }).click();
  await expect(item(poster.artifactId)).toBeVisible();
  await item(poster.artifactId).getByRole('button', { name: t.rowActions }).click();
  await page.getByRole('menuitem', { name: t.delete, exact: true }).click();
  await deleteButton.click();
  await expect(item(poster.artifactId)).toHaveCount(0);
  await page.locator('[data-library-trash-link]').click();
  const trashed = page.locator(`[data-library-trash] [data-library-row="${poster.artifactId}"]`);
  await expect(trashed).toContainText('Affiche du gala');
  // Each row says where it was: the top of the library.
  await expect(trashed).toContainText(t.mine);
  await lookInThemes(page, 'library-trash', [1400, 420]);
  // A kind the trash holds none of says so, and leads back to every kind.
  const trash = page.locator('[data-library-trash]');
  await trash.getByRole('link', { name: t.presentations }).click();
  await expect(page).toHaveURL(/\/library\/trash\?kind=vxp$/);
  await expect(trash.getByText(t.noneOfKind)).toBeVisible();
  await lookInThemes(page, 'library-trash-none-of-kind', [1280, 420]);
  await trash.getByRole('link', { name: t.everyKind }).click();
  await expect(trashed).toBeVisible();
  // What stayed in the trash past its week is gone for good; the rest comes back one by one, or chosen together.
  await expect(page.locator(`[data-library-trash] [data-library-row="${expired.artifactId}"]`)).toHaveCount(0);
  await page.locator(`[data-library-row="${poster.artifactId}"] [data-row-act="restore"]`).click();
  await expect(trashed).toHaveCount(0);
  for (const draft of drafts)
    await page.locator(`[data-library-trash] [data-library-row="${draft.artifactId}"]`).getByRole('checkbox').check();
  await expect(page.locator('[data-library-choice]')).toContainText(t.twoChosen);
  await lookInThemes(page, 'library-trash-chosen', [1280, 420]);
  await page.locator('[data-library-choice] [data-choice-act="restore"]').click();
  await expect(page.locator('[data-toast]').getByText(t.twoRestored)).toBeVisible();
  const draftRows = page.locator(drafts.map((d) => `[data-library-trash] [data-library-row="${d.artifactId}"]`).join());
  await expect(draftRows).toHaveCount(0);
  // The toast's undo sends both back to the trash; chosen again with the one past its week, they come back again,
  // and the one refused stays chosen, the toast saying why.
  await page.locator('[data-toast]').filter({ hasText: t.twoRestored }).getByRole('button', { name: t.undo }).click();
  const lateRow = page.locator(`[data-library-trash] [data-library-row="${late.artifactId}"]`);
  for (const draft of [...drafts, late]) {
    const row = page.locator(`[data-library-trash] [data-library-row="${draft.artifactId}"]`);
    await expect(row).toBeVisible();
    await row.getByRole('checkbox').check();
  }
  await page.locator('[data-library-choice] [data-choice-act="restore"]').click();
  const partly = page.locator('[data-toast]').filter({ hasText: t.twoRestored }).last();
  await expect(partly).toContainText(t.keptLate);
  await expect(draftRows).toHaveCount(0);
  await expect(lateRow.getByRole('checkbox')).toBeChecked();
  // Alone, it says it is too late.
  await lateRow.locator('[data-row-act="restore"]').click();
  await expect(page.locator('[data-toast]').getByText(t.tooLate)).toBeVisible();
  await expect(lateRow).toBeVisible();
  await page.getByRole('link', { name: t.back }).click();
  await expect(grid).toHaveAttribute('data-view', 'grid');
  await expect(item(poster.artifactId)).toBeVisible();

  // The view switch answers its arrows: the compact list stands between the list and the grid.
  await page.getByRole('radio', { name: t.grid }).focus();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('radio', { name: t.dense })).toBeChecked();
  await expect(grid).toHaveAttribute('data-view', 'dense');
  await expect(page).toHaveURL(/view=dense/);
  await expect(item(poster.artifactId)).toContainText('Affiche du gala');
  await lookInThemes(page, 'library-dense', [1400, 420]);

  // A search that finds nothing says so under the chip of the search, which the empty list's reset drops.
  await page.locator('input[name="q"]').fill('introuvable');
  await page.locator('input[name="q"]').press('Enter');
  await expect(page.locator('[data-library-filter="q"]')).toContainText('introuvable');
  await expect(page.getByText(t.noResults)).toBeVisible();
  await lookInThemes(page, 'library-no-results', [1280, 420]);
  await page.locator('[data-library-unfilter]').click();
  await expect(page.locator('[data-library-filters]')).toHaveCount(0);
  await expect(item(poster.artifactId)).toBeVisible();

  // An artifact this device does not hold: its address says so, and offers its page in the web app instead.
  const missing = 'art_0f6b1c2e-5a4d-4e3b-9c8d-7a6b5c4d3e2f';
  await page.goto(`${new URL(page.url()).origin}/artifact/${missing}`);
  const elsewhere = page.locator('[data-page-error="404"] [data-artifact-elsewhere]');
  await expect(elsewhere).toContainText(t.notHere);
  const away = elsewhere.getByRole('link', { name: t.openInBrowser });
  await expect(away).toHaveAttribute('href', new RegExp(`^https://[^/]+/artifact/${missing}$`));
  await expect(away).toHaveAttribute('target', '_blank');
  await lookInThemes(page, 'artifact-elsewhere', [1280, 420]);
});

/** A stand-in for the share service publishing links: it keeps what it was sent and answers a public address. */
async function shareService(): Promise<{
  server: Server;
  base: string;
  published: { share: { share_code: string } }[];
}> {
  const published: { share: { share_code: string } }[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      if (req.method !== 'POST' || req.url !== '/api/publish' || req.headers.authorization !== 'Bearer e2e-share-key') {
        res.writeHead(404).end();
        return;
      }
      const sent = JSON.parse(body) as { share: { share_code: string } };
      published.push(sent);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ ok: true, url: `https://share.example/s/${sent.share.share_code}` }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, published };
}

test('a folder made in one window shows in another; an artifact filed there is shared, then trashed and restored', async () => {
  test.setTimeout(150_000);
  const service = await shareService();
  try {
    const {
      page,
      made: plan,
      t,
    } = await signedInWith((store) => {
      store.appConfigStore.set('shareCloudBaseUrl', service.base);
      store.appConfigStore.set('sharePublishKey', 'e2e-share-key');
      return store.createArtifact({
        kind: 'document',
        title: 'Plan du semestre',
        metadata: JSON.stringify({ primaryFile: 'plan.md' }),
        files: { 'plan.md': '# Plan\n' },
      });
    });
    await page.getByRole('link', { name: t.library, exact: true }).first().click();
    await page.getByRole('link', { name: t.mine }).click();
    const grid = page.locator('[data-library-grid]');
    const item = grid.locator(`[data-library-item="${plan.artifactId}"]`);
    await expect(item).toContainText('Plan du semestre');

    // A second window on the same list sees the folder the first one makes, without reading again.
    const opening = page.context().waitForEvent('page');
    await page.evaluate(() => window.open('/library/mine', '_blank', 'popup'));
    const other = await opening;
    await expect(other.locator(`[data-library-item="${plan.artifactId}"]`)).toBeVisible();
    await page.getByRole('button', { name: t.create, exact: true }).click();
    await page.getByRole('menuitem', { name: t.createFolder }).click();
    await page.getByLabel(t.folderName).fill('Semestre 1');
    await page.getByLabel(t.folderName).press('Enter');
    const folderLink = (on: typeof page) => on.locator('[data-library-folder]', { hasText: 'Semestre 1' });
    await expect(folderLink(page)).toBeVisible();
    await expect(folderLink(other)).toBeVisible();

    // Chosen and filed into the folder, the artifact leaves the top of the list in both windows and shows inside it.
    await item.getByRole('checkbox').check();
    await page.locator('[data-library-move-chosen]').click();
    await page.getByRole('dialog').getByRole('radio', { name: 'Semestre 1' }).check();
    await page.locator('[data-file-into] button[type="submit"]').click();
    await expect(item).toHaveCount(0);
    await expect(other.locator(`[data-library-item="${plan.artifactId}"]`)).toHaveCount(0);
    await other.close();
    // A search at the top of the library finds it inside its folder.
    await page.getByRole('searchbox').fill('semestre');
    await expect(page).toHaveURL(/\/library\/mine\?q=semestre$/);
    await expect(item).toBeVisible();
    await page.getByRole('searchbox').fill('');
    await expect(page).toHaveURL(/\/library\/mine$/);
    await folderLink(page).click();
    await expect(page).toHaveURL(/\/library\/mine\?folder=/);
    await expect(page.getByRole('heading', { name: 'Semestre 1' })).toBeVisible();
    await expect(item).toBeVisible();

    // Its details say where it is filed, and close by their link.
    await page.locator(`[data-library-details="${plan.artifactId}"]`).click();
    const panel = page.locator(`[data-library-details-panel="${plan.artifactId}"]`);
    await expect(panel.locator('[data-library-details-path]')).toHaveText(t.path);
    await lookInThemes(page, 'library-details', [1280, 420]);
    await panel.locator('[data-library-details-close]').click();
    await expect(panel).toHaveCount(0);
    await expect(page).not.toHaveURL(/details=/);
    // The toolbar's toggle opens them again on the first row, and closes them.
    await page.locator('[data-library-details-toggle]').click();
    await expect(panel).toBeVisible();
    await page.locator('[data-library-details-toggle]').click();
    await expect(panel).toHaveCount(0);

    // Access is given in the cloud library, which holds the artifact once the desktop has sent it there.
    await expect
      .poll(() => cloud!.db.prepare('SELECT 1 FROM cloud_artifacts WHERE local_id = ?').get(plan.artifactId), {
        timeout: 30_000,
      })
      .toBeTruthy();
    // A link that expires in a week, copied to its web address, then published.
    await page.locator(`[data-library-share="${plan.artifactId}"]`).click();
    const dialog = page.locator('[data-share-dialog]');
    await expect(dialog).toBeVisible();

    // The workspace's own domain is given access, and a person outside it is invited by address.
    const people = page.locator('[data-share-people]');
    const access = people.locator('[data-share-access]');
    await expect(access).toHaveCount(1);
    await people.getByLabel(t.peopleField).fill('@vextora.test');
    await people.getByLabel(t.peopleField).press('Enter');
    await expect(access.filter({ hasText: 'vextora.test' })).toBeVisible();
    await people.getByLabel(t.peopleField).fill('ana@example.org');
    await people.locator('[data-share-add]').click();
    await expect(access.filter({ hasText: 'ana@example.org' })).toContainText(t.invited);
    await expect(people.getByLabel(t.peopleField)).toHaveValue('');

    await dialog.getByLabel(t.linkDays).fill('7');
    await page.locator('[data-share-create]').click();
    const link = dialog.locator('[data-share-link]');
    await expect(link).toHaveCount(1);
    const code = (await link.locator('.font-mono').textContent())!.trim();
    await lookInThemes(page, 'library-share', [1280, 420]);
    await link.locator('[data-share-copy]').click();
    const toast = page.locator('[data-toast]');
    await expect(toast.filter({ hasText: t.copied })).toContainText(`/s/${code}`);
    await link.locator('[data-share-publish]').click();
    await expect(toast.filter({ hasText: t.published })).toContainText(`https://share.example/s/${code}`);
    expect(service.published.map((p) => p.share.share_code)).toEqual([code]);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // The row now says who it is open to: the workspace's domain, as the cloud keeps it.
    await expect(item.locator('[data-library-access]')).toHaveText(t.byDomain);

    // Deleted, it waits a week in the trash, and comes back to its folder.
    await page.locator(`[data-library-delete="${plan.artifactId}"]`).click();
    await page.getByRole('dialog').getByRole('button', { name: t.delete, exact: true }).click();
    await expect(item).toHaveCount(0);
    await page.locator('[data-library-trash-link]').click();
    const trashed = page.locator(`[data-library-trash] [data-library-row="${plan.artifactId}"]`);
    await expect(trashed.locator('[data-row-when]')).toHaveText(t.inSevenDays);
    await page.locator(`[data-library-row="${plan.artifactId}"] [data-row-act="restore"]`).click();
    await expect(trashed).toHaveCount(0);
    await page.getByRole('link', { name: t.back }).click();
    await folderLink(page).click();
    await expect(item).toBeVisible();

    // Renamed from its menu, then deleted: it waits in the trash with what it held, and comes back with it.
    await page.locator('[data-library-up]').click();
    await page.getByRole('button', { name: t.folderActions('Semestre 1') }).click();
    await page.getByRole('menuitem', { name: t.rename }).click();
    await page.getByLabel(t.newName).fill('Semestre 2');
    await page.getByLabel(t.newName).press('Enter');
    await expect(page.locator('[data-library-folder]', { hasText: 'Semestre 2' })).toBeVisible();
    await page.getByRole('button', { name: t.folderActions('Semestre 2') }).click();
    await page.getByRole('menuitem', { name: t.delete }).click();
    await expect(page.getByRole('dialog')).toContainText(t.restorable);
    await page.getByRole('dialog').getByRole('button', { name: t.delete, exact: true }).click();
    await expect(page.locator('[data-library-folder]')).toHaveCount(0);
    await expect(item).toHaveCount(0);
    await page.locator('[data-library-trash-link]').click();
    const trashedFolder = page.locator('[data-library-trash] [data-library-row]', { hasText: 'Semestre 2' });
    await expect(trashedFolder.locator('[data-row-when]')).toHaveText(t.inSevenDays);
    // What it held is in its row, not listed again on its own.
    await expect(page.locator(`[data-library-trash] [data-library-row="${plan.artifactId}"]`)).toHaveCount(0);
    await trashedFolder.locator('[data-row-act="restore"]').click();
    const restoredToast = page.locator('[data-toast]').filter({ hasText: t.restoredFolder });
    await expect(restoredToast).toBeVisible();
    await expect(trashedFolder).toHaveCount(0);
    // The toast's undo sends it back to the trash with what it held; restored once more, it comes back.
    await restoredToast.getByRole('button', { name: t.undo }).click();
    await expect(trashedFolder.locator('[data-row-when]')).toHaveText(t.inSevenDays);
    await expect(page.locator(`[data-library-trash] [data-library-row="${plan.artifactId}"]`)).toHaveCount(0);
    await trashedFolder.locator('[data-row-act="restore"]').click();
    await expect(trashedFolder).toHaveCount(0);
    await page.getByRole('link', { name: t.back }).click();
    await page.locator('[data-library-folder]', { hasText: 'Semestre 2' }).click();
    await expect(page.getByRole('heading', { name: 'Semestre 2' })).toBeVisible();
    await expect(item).toBeVisible();

    // Chosen, it is renamed with F2 and deleted with the Delete key.
    await item.getByRole('checkbox').check();
    await page.keyboard.press('F2');
    await page.getByLabel(t.newName).fill('Plan annuel');
    await page.getByLabel(t.newName).press('Enter');
    await expect(item).toContainText('Plan annuel');
    await item.getByRole('checkbox').focus();
    await page.keyboard.press('Delete');
    await page.getByRole('dialog').getByRole('button', { name: t.delete, exact: true }).click();
    await expect(item).toHaveCount(0);
  } finally {
    service.server.close();
  }
});

test('a lesson made from a template opens its page, and its share dialog packs it into a portable bundle', async () => {
  test.setTimeout(120_000);
  const { page, t } = await signedInWith((store) => store.createFolder({ name: 'Unité 2' }));
  await page.getByRole('link', { name: t.library, exact: true }).first().click();
  await page.getByRole('link', { name: t.mine }).click();
  await page.locator('[data-library-folder]', { hasText: 'Unité 2' }).click();
  await expect(page.getByRole('heading', { name: 'Unité 2' })).toBeVisible();

  await page.getByRole('button', { name: t.create, exact: true }).click();
  // The desktop has no way to import a document into the library, so its menu offers none.
  await expect(page.getByRole('menuitem', { name: t.lesson })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: t.document, exact: true })).toHaveCount(0);
  await page.getByRole('menuitem', { name: t.lesson }).click();
  const picker = page.getByRole('dialog', { name: t.newLesson });
  await expect(picker.locator('[data-flow-template]')).toHaveCount(3);
  await lookInThemes(page, 'library-flow-templates', [1280, 420]);
  await picker.locator('[data-flow-template="course"]').click();
  // The new lesson opens on its page, made from the template in the person's language.
  await expect(page).toHaveURL(/\/artifact\/[^/?]+/, { timeout: 20_000 });
  await expect(page.getByRole('heading', { name: t.introHeading, level: 2 })).toBeVisible({ timeout: 20_000 });
  const artifactId = decodeURIComponent(/\/artifact\/([^/?#]+)/.exec(page.url())![1]!).replace(/^art_/, '');

  // Back in its folder, it is there; its share dialog packs it on this computer.
  await page.goBack();
  const item = page.locator(`[data-library-item="${artifactId}"]`);
  await expect(item).toContainText(t.course);
  await page.locator(`[data-library-share="${artifactId}"]`).click();
  const bundle = page.locator('[data-share-bundle]');
  await bundle.getByRole('button', { name: t.pack }).click();
  const packedPath = bundle.locator('[data-share-packed-path]');
  await expect(packedPath).toHaveText(/exports[/\\]v1-current-\d+\.vxf$/);
  expect(await packedPath.getAttribute('title')).toBe((await packedPath.textContent())!.trim());
  await expect(page.locator('[data-share-reference-id]')).toHaveText(artifactId);
  await lookInThemes(page, 'library-share-bundle', [1280, 420]);
  await bundle.locator('[data-share-copy-path]').click();
  await expect(page.locator('[data-toast]').filter({ hasText: t.pathCopied })).toContainText('.vxf');
  await page.keyboard.press('Escape');
  await expect(bundle).toHaveCount(0);

  // From the row's own menu: exported as a bundle, the dialog opens packing it, and shows where it lies.
  const actions = item.getByRole('button', { name: t.rowActions });
  await actions.click();
  await expect(page.getByRole('menuitem', { name: t.asBundle })).toBeVisible();
  await lookInThemes(page, 'library-row-menu', [1280, 420]);
  await page.getByRole('menuitem', { name: t.asBundle }).click();
  await expect(page.locator('[data-share-bundle] [data-share-packed-path]')).toHaveText(
    /exports[/\\]v1-current-\d+\.vxf$/,
  );
  await page.keyboard.press('Escape');

  // Pinned from the menu, it shows its pin; the menu then offers to take it off.
  await expect(item.locator('[data-library-pinned]')).toHaveCount(0);
  await actions.click();
  await page.getByRole('menuitem', { name: t.pin, exact: true }).click();
  await expect(item.locator('[data-library-pinned]')).toBeVisible();
  await actions.click();
  await page.getByRole('menuitem', { name: t.unpin, exact: true }).click();
  await expect(item.locator('[data-library-pinned]')).toHaveCount(0);
});

test('a blank deck and a blank sketch are made from the library’s create menu on this computer and open', async () => {
  const { page, t } = await signedInWith((store) => store.createFolder({ name: 'Unité 3' }));
  await page.getByRole('link', { name: t.library, exact: true }).first().click();
  await page.getByRole('link', { name: t.mine }).click();
  await page.locator('[data-library-folder]', { hasText: 'Unité 3' }).click();
  await expect(page.getByRole('heading', { name: 'Unité 3' })).toBeVisible();

  await page.getByRole('button', { name: t.create, exact: true }).click();
  await page.getByRole('menuitem', { name: t.presentation, exact: true }).click();
  await expect(page).toHaveURL(/\/artifact\/[^/?]+/, { timeout: 20_000 });
  await expect(page.locator('[data-deck-stage] [data-deck-canvas]')).toBeVisible({ timeout: 20_000 });

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Unité 3' })).toBeVisible();
  await page.getByRole('button', { name: t.create, exact: true }).click();
  await page.getByRole('menuitem', { name: t.sketch, exact: true }).click();
  await expect(page).toHaveURL(/\/artifact\/[^/?]+/, { timeout: 20_000 });
  await expect(page.locator('[data-graphic-stage] [data-canvas-surface]')).toHaveAttribute('data-shapes', '0', {
    timeout: 20_000,
  });

  // Both stand in the folder they were made in.
  await page.goBack();
  await expect(page.locator('[data-library-item]')).toHaveCount(2);
});
