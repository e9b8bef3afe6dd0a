// The library's acts on its artifacts in the started application: two chosen together are pinned and show their
// pins, one pinned row turns the act into unpinning, and an artifact is copied into a project from its details,
// where the copy is then found. A folder moves by the folder tree, where it cannot go into itself or where it is. A
// deck opens from its menu in a window of its own, by its page or by its slides address.

import { expect, test, type Page } from '@playwright/test';
import type { ConfigStore } from '../desktop/src/store/config-store.ts';
import type { LocalCloud } from '@vextora/localcloud';
import { seededSignedIn } from './library-seed.ts';
import crypto from 'node:crypto';
import { finish, interfaceLanguage, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';
import { startLocalCloud } from '@vextora/localcloud';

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
    pin: 'Épingler',
    unpin: 'Désépingler',
    pinned: 'Épinglés',
    twoPinned: '2 éléments épinglés',
    duplicate: 'Dupliquer',
    duplicateTitle: 'Dupliquer « Atlas des oiseaux » dans…',
    rowActions: 'Actions de « ',
    details: 'Détails',
    toProject: 'Déplacer vers un projet',
    toProjectTitle: 'Déplacer « Atlas des oiseaux (copie) » vers…',
    personal: 'Personnel',
    moveUndone: 'Le web a refusé le déplacement : il a été annulé.',
    cancel: 'Annuler',
    duplicated: 'Document dupliqué',
    copy: 'Atlas des oiseaux (copie)',
    folderActions: 'Actions du dossier « Cours »',
    move: 'Déplacer',
    findFolder: 'Chercher un dossier',
    movedIntoArchives: '1 élément déplacé dans Archives',
    shortcuts: 'Raccourcis clavier',
    grid: 'Grille',
    twoChosen: '2 choisi(s)',
    conflictOpen: 'Résoudre le conflit',
    keepHere: 'Garder cet ordinateur',
    conflictFailed: 'Le conflit n’a pas pu être résolu',
    notInCloud: 'Ce document n’est pas encore sur le web.',
    close: 'Fermer',
    inviteBy: 'Grace vous invite à ouvrir',
    openArtifact: 'Ouvrir le document',
    notFound: 'Cette invitation est introuvable.',
    toShared: 'Voir ce qui est partagé avec moi',
    withMe: 'Partagés avec moi',
    inWindow: 'Ouvrir dans une fenêtre',
    slides: 'Diaporama',
  },
  en: {
    library: 'Library',
    mine: 'My files',
    pin: 'Pin',
    unpin: 'Unpin',
    pinned: 'Pinned',
    twoPinned: '2 items pinned',
    duplicate: 'Duplicate',
    duplicateTitle: 'Duplicate “Atlas des oiseaux” into…',
    rowActions: 'Actions for “',
    details: 'Details',
    toProject: 'Move to a project',
    toProjectTitle: 'Move “Atlas des oiseaux (copie)” to…',
    personal: 'Personal',
    moveUndone: 'The web refused the move, so it was undone.',
    cancel: 'Cancel',
    duplicated: 'Document duplicated',
    copy: 'Atlas des oiseaux (copie)',
    folderActions: 'Actions for the folder “Cours”',
    move: 'Move',
    findFolder: 'Find a folder',
    movedIntoArchives: 'Moved 1 item to Archives',
    shortcuts: 'Keyboard shortcuts',
    grid: 'Grid',
    twoChosen: '2 chosen',
    conflictOpen: 'Resolve the conflict',
    keepHere: 'Keep this computer’s',
    conflictFailed: 'The conflict couldn’t be resolved',
    notInCloud: 'This document isn’t on the web yet.',
    close: 'Close',
    inviteBy: 'Grace invites you to open',
    openArtifact: 'Open the document',
    notFound: 'This invitation can’t be found.',
    toShared: 'See what is shared with me',
    withMe: 'Shared with me',
    inWindow: 'Open in a window',
    slides: 'Slideshow',
  },
};

/** The application signed in over a store filled by `fill` while it was stopped. */
async function signedInWith<T>(fill: (store: ConfigStore) => T): Promise<{ page: Page; made: T; t: typeof TEXTS.fr }> {
  const { page, made, lang } = await seededSignedIn(fill, { cloud: (c) => (cloud = c), app: (a) => (app = a) });
  return { page, made, t: TEXTS[lang] };
}

test('chosen artifacts are pinned together, one is copied into a project, and a folder moves into another', async () => {
  test.setTimeout(120_000);
  const {
    page,
    made: { atlas, bestiary, projectId, folders },
    t,
  } = await signedInWith((store) => ({
    // Changed here and on the web since they last agreed.
    atlas: (() => {
      const made = store.createArtifact({
        kind: 'document',
        title: 'Atlas des oiseaux',
        files: { 'atlas.md': '# A\n' },
      });
      store.artifactStore.markConflict(made.artifactId);
      return made;
    })(),
    bestiary: store.createArtifact({ kind: 'image', title: 'Bestiaire', files: { 'b.txt': 'x' } }),
    projectId: store.createProject({ name: 'Biologie' }),
    folders: (() => {
      const course = store.createFolder({ name: 'Cours' });
      store.createFolder({ name: 'Semestre 1', parentFolderId: course.folderId });
      return { course, archives: store.createFolder({ name: 'Archives' }) };
    })(),
  }));

  await page.getByRole('link', { name: t.library, exact: true }).first().click();
  await page.getByRole('link', { name: t.mine }).click();
  const grid = page.locator('[data-library-grid]');
  const item = (id: string) => grid.locator(`[data-library-item="${id}"]`);
  await expect(item(atlas.artifactId)).toBeVisible();
  await expect(grid.locator('[data-library-pinned]')).toHaveCount(0);

  // Both chosen, both pinned; once done they leave the choice and show their pins.
  for (const id of [atlas.artifactId, bestiary.artifactId]) await item(id).getByRole('checkbox').check();
  await grid.locator('[data-library-pin-chosen]').click();
  await expect(page.locator('[data-toast]').getByText(t.twoPinned)).toBeVisible();
  await expect(item(atlas.artifactId).locator('[data-library-pinned]')).toBeVisible();
  await expect(item(bestiary.artifactId).locator('[data-library-pinned]')).toBeVisible();
  await expect(grid.locator('[data-library-choice]')).toHaveCount(0);
  // A pinned row chosen alone offers to take its pin off.
  await item(bestiary.artifactId).getByRole('checkbox').check();
  await expect(grid.locator('[data-library-pin-chosen]')).toHaveText(t.unpin);
  await grid.locator('[data-library-pin-chosen]').click();
  await expect(item(bestiary.artifactId).locator('[data-library-pinned]')).toHaveCount(0);
  await expect(item(atlas.artifactId).locator('[data-library-pinned]')).toBeVisible();
  // The library's sources lead to the pinned ones alone, from every folder; the bar names that section.
  await page.setViewportSize({ width: 420, height: 900 });
  await page.locator('[data-library-crumb="source"]').click();
  await page.locator('[data-library-source="pinned"]').click();
  await expect(page).toHaveURL(/\/library\/mine\?pinned=1$/);
  await expect(page.getByRole('heading', { level: 1, name: t.pinned })).toBeVisible();
  await expect(page.locator('[data-library-crumb="source"]')).toContainText(t.pinned);
  await expect(item(atlas.artifactId)).toBeVisible();
  await expect(item(bestiary.artifactId)).toHaveCount(0);
  await expect(grid.locator('[data-library-folder]')).toHaveCount(0);
  await lookInThemes(page, 'library-pinned', [1280, 420]);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goBack();
  await page.goBack();
  await expect(item(bestiary.artifactId)).toBeVisible();

  // "?" shows the keys; Ctrl+A chooses every row and Escape empties the choice.
  await page.locator('body').press('?');
  const help = page.getByRole('dialog', { name: t.shortcuts });
  await expect(help.locator('[data-library-shortcuts]')).toContainText('F2');
  await lookInThemes(page, 'library-shortcuts', [1280, 420]);
  await page.keyboard.press('Escape');
  await expect(help).toHaveCount(0);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.locator('body').press('Control+a');
  await expect(grid.locator('[data-library-choice]')).toContainText(t.twoChosen);
  await page.locator('body').press('Escape');
  await expect(grid.locator('[data-library-choice]')).toHaveCount(0);
  // In the grid, a click with Ctrl chooses a tile instead of opening it, and one with Shift the tiles up to it.
  await page.getByRole('radio', { name: t.grid }).check({ force: true });
  await expect(grid).toHaveAttribute('data-view', 'grid');
  await item(atlas.artifactId)
    .locator('[data-library-pinned]')
    .click({ modifiers: ['Control'] });
  await expect(item(atlas.artifactId).getByRole('checkbox')).toBeChecked();
  await item(bestiary.artifactId)
    .getByText('Bestiaire', { exact: true })
    .click({ modifiers: ['Shift'] });
  await expect(grid.locator('[data-library-choice]')).toContainText(t.twoChosen);
  await expect(page).toHaveURL(/\/library\/mine/);
  await lookInThemes(page, 'library-grid-chosen', [1280, 420]);
  await page.locator('body').press('Escape');
  await expect(item(bestiary.artifactId).getByRole('checkbox')).not.toBeChecked();

  // The atlas changed on both sides and never reached the web: keeping this computer's version is refused, said
  // in the person's words, and the dialog and the mark stay.
  await expect(item(atlas.artifactId).locator('[data-library-mark]')).toBeVisible();
  // A tile's acts are in its menu.
  await item(atlas.artifactId).getByRole('button', { name: t.rowActions }).click();
  await page.getByRole('menuitem', { name: t.details, exact: true }).click();
  await page.getByRole('button', { name: t.conflictOpen }).click();
  const conflict = page.getByRole('dialog');
  await expect(conflict.locator('[data-conflict]')).toContainText('Atlas des oiseaux');
  await lookInThemes(page, 'library-conflict', [1280, 420]);
  await page.setViewportSize({ width: 1280, height: 900 });
  await conflict.getByRole('button', { name: t.keepHere }).click();
  const refusal = page.locator('[data-toast]').filter({ hasText: t.conflictFailed });
  await expect(refusal).toContainText(t.notInCloud);
  await expect(conflict).toBeVisible();
  await conflict.getByRole('button', { name: t.close, exact: true }).click();
  await expect(item(atlas.artifactId).locator('[data-library-mark]')).toBeVisible();

  // A copy into the project: the person's own space, where the atlas is, cannot be chosen.
  // A tile's acts are in its menu.
  await item(atlas.artifactId).getByRole('button', { name: t.rowActions }).click();
  await page.getByRole('menuitem', { name: t.details, exact: true }).click();
  const panel = page.locator(`[data-library-details-panel="${atlas.artifactId}"]`);
  await expect(panel.locator('[data-library-pin]')).toHaveText(t.unpin);
  await panel.getByRole('button', { name: t.duplicate }).click();
  const dialog = page.getByRole('dialog', { name: t.duplicateTitle });
  await expect(dialog.locator('[data-duplicate-choice="personal"] input')).toBeDisabled();
  await dialog.getByRole('radio', { name: 'Biologie' }).check();
  await lookInThemes(page, 'library-duplicate', [1280, 420]);
  await dialog.getByRole('button', { name: t.duplicate, exact: true }).click();
  await expect(dialog).toHaveCount(0);
  const toastShown = page.locator('[data-toast]').filter({ hasText: t.duplicated });
  await expect(toastShown).toContainText('→ Biologie');

  // The project's list holds the copy; the original stays in the person's own space.
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.getByRole('link', { name: 'Biologie', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`project=${projectId}`));
  await expect(grid.getByText(t.copy, { exact: true })).toBeVisible();
  await expect(item(atlas.artifactId)).toHaveCount(0);

  // The copy itself is moved, from its own menu, to the person's own space; the project it is in cannot be chosen.
  // The web, which never received the copy, refuses: this computer puts it back, and the dialog says so.
  const copyRow = grid.locator('[data-library-item]', { hasText: t.copy });
  await copyRow.getByRole('button', { name: t.rowActions }).click();
  await page.getByRole('menuitem', { name: t.toProject }).click();
  const moving = page.getByRole('dialog', { name: t.toProjectTitle });
  await expect(moving.locator(`[data-duplicate-choice="${projectId}"] input`)).toBeDisabled();
  await moving.getByRole('radio', { name: t.personal }).check();
  await moving.getByRole('button', { name: t.move, exact: true }).click();
  await expect(moving.getByRole('alert')).toContainText(t.moveUndone);
  await moving.getByRole('button', { name: t.cancel, exact: true }).click();
  await expect(moving).toHaveCount(0);
  await expect(copyRow).toHaveCount(1);

  // The folder "Cours" moves into "Archives": neither the top, where it is, nor itself nor what it holds can be chosen.
  await page.getByRole('link', { name: t.library, exact: true }).first().click();
  await page.getByRole('link', { name: t.mine }).click();
  const tile = (f: { folderId: string }) => grid.locator(`[data-library-folder="${f.folderId}"]`);
  await tile(folders.course).getByRole('button', { name: t.folderActions }).click();
  await page.getByRole('menuitem', { name: t.move }).click();
  const mover = page.getByRole('dialog');
  const tree = mover.locator('[data-move-tree]');
  await expect(tree.locator('[data-move-row="top"] input')).toBeDisabled();
  await expect(tree.getByRole('radio', { name: 'Cours' })).toBeDisabled();
  await expect(tree.getByRole('radio', { name: 'Semestre 1' })).toBeDisabled();
  await lookInThemes(page, 'library-move', [1280, 420]);
  await mover.getByLabel(t.findFolder).fill('arch');
  await expect(tree.getByRole('radio')).toHaveCount(1);
  await tree.getByRole('radio', { name: 'Archives' }).check();
  await mover.locator('button[type="submit"]').click();
  await expect(page.locator('[data-toast]').getByText(t.movedIntoArchives)).toBeVisible();
  await expect(tile(folders.course)).toHaveCount(0);
  await tile(folders.archives).getByRole('link', { name: 'Archives' }).click();
  await expect(tile(folders.course)).toBeVisible();
});

test('an invitation’s address shows who invited the person to what, opens it, and says when it cannot', async () => {
  test.setTimeout(90_000);
  cloud = await startLocalCloud();
  // Grace invites Ada to a document of her cloud library; the invitation's mail would carry this token.
  const grace = cloud.people.grace!;
  const put = await fetch(`${cloud.url}/__control/library-documents`, {
    method: 'POST',
    body: JSON.stringify({
      email: grace.email,
      documents: [{ title: 'Carnet de terrain', fileName: 'carnet.md', text: '# Carnet' }],
    }),
  });
  const docId = ((await put.json()) as { ids: string[] }).ids[0]!;
  const token = crypto.randomBytes(32).toString('base64url');
  cloud.db
    .prepare(
      `INSERT INTO library_access_invites
         (invite_id, membership_id, target_type, target_id, email, permission, token_hash, expires_at, created_at)
       VALUES (?, ?, 'artifact', ?, 'ada@vextora.test', 'viewer', ?, ?, ?)`,
    )
    .run(
      crypto.randomUUID(),
      grace.memberships[0]!.membershipId,
      docId,
      crypto.createHash('sha256').update(token).digest('hex'),
      new Date(Date.now() + 86_400_000).toISOString(),
      new Date().toISOString(),
    );
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  const t = TEXTS[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });

  // The invitation's link, as the mail gives it.
  await page.evaluate((at) => window.location.assign(at), `/invite?token=${token}`);
  const card = page.locator('[data-invite-page]');
  await expect(card).toContainText(t.inviteBy);
  await expect(card.locator('[data-invite-target]')).toHaveText('Carnet de terrain');
  await lookInThemes(page, 'library-invite', [1280, 420]);
  await card.getByRole('button', { name: t.openArtifact }).click();
  await expect(page).toHaveURL(new RegExp(`/artifact/${docId}$`));

  // A token that names no invitation says so, and leads to what is shared with the person.
  await page.evaluate(() => window.location.assign('/invite?token=not-an-invitation'));
  await expect(card.locator('[data-invite-refusal]')).toHaveText(t.notFound);
  await lookInThemes(page, 'library-invite-refused', [1280, 420]);
  await card.getByRole('link', { name: t.toShared }).click();
  await expect(page.getByRole('heading', { name: t.withMe })).toBeVisible();
});

test('a deck opens from its row’s menu in a window of its own, and its slideshow too, each on its page', async () => {
  test.setTimeout(120_000);
  const {
    page,
    made: deck,
    t,
  } = await signedInWith((store) =>
    store.createArtifact({
      kind: 'vxp',
      title: 'Cycle de l’eau',
      files: {
        'vextora-manifest.json': JSON.stringify({
          format: 'vextora.package',
          version: 1,
          kind: 'presentation',
          entry: 'presentation.json',
        }),
        'presentation.json': JSON.stringify({ meta: { title: 'Cycle de l’eau' }, slides: [{ id: 's1', objects: [] }] }),
      },
    }),
  );
  await page.getByRole('link', { name: t.library, exact: true }).first().click();
  await page.getByRole('link', { name: t.mine }).click();
  const row = page.locator(`[data-library-item="${deck.artifactId}"]`);
  for (const act of [t.inWindow, t.slides]) {
    await row.getByRole('button', { name: t.rowActions }).click();
    const opening = page.context().waitForEvent('page');
    await page.getByRole('menuitem', { name: act, exact: true }).click();
    const other = await opening;
    await expect(other).toHaveURL(new RegExp(`/artifact/${deck.artifactId}(\\?|$)`));
    await expect(other.getByRole('main').getByRole('textbox').first()).toHaveValue('Cycle de l’eau', {
      timeout: 20_000,
    });
    await other.close();
    await expect(page).toHaveURL(/\/library\/mine/);
  }
});
