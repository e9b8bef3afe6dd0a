// Revision campaigns, signed in to the local cloud: from the revision page's campaigns tab a campaign is made for
// a deck and a group (a name too long keeps it from being sent), launched by enrolling the group, and read on its
// dashboard once the learners have reviewed; a nudge the api refuses as too soon says so, a weak card is brought
// back, a pseudonym is lifted with a reason the journal keeps, the audit sheet shows its digest, the settings are
// saved, and the campaign is paused from the list. Last, a taken checkpoint's audit is read from the checkpoints tab.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { putCohortGroup } from '@vextora/localcloud/campaigns';
import { createAccount } from '@vextora/localcloud/db';
import { putRevisionDeck } from '@vextora/localcloud/revision-decks';
import { putRevisionCards } from '@vextora/localcloud/revision-engine';
import { SEED_PASSWORD } from '@vextora/localcloud/server';
import { finish, interfaceLanguage, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';

/**
 * One long test plays the administrator, Ada, through the pages, while the learners' side is
 * written straight into the local cloud's database: the group, the deck, the reviews and later a
 * checkpoint already taken. Each stage needs the one before it, as enrolling gives the campaign
 * its learners, their reviews give the dashboard its figures, and the weak results give someone to
 * nudge. The campaign's id, read from the database after its creation, is then used to script an
 * answer, check requests and find its row in the list.
 */
let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

/**
 * The counts in these texts come from the test's data: 3 learners for Lin, Mo and Noor, and 3
 * cards for one card brought back to each of them. Adding a learner changes both.
 */
const T = {
  fr: {
    nav: 'Activité',
    open: 'Ouvrir',
    campaigns: 'Campagnes',
    checkpoints: 'Points de contrôle',
    new: 'Nouvelle campagne',
    tooLong: '200 caractères au plus.',
    create: 'Créer la campagne',
    enrol: 'Inscrire les nouveaux',
    enrolled: '3 apprenants inscrits.',
    nobodyNew: 'Personne de nouveau à inscrire.',
    active: 'En cours',
    paused: 'En pause',
    nudge: 'Relancer',
    tooSoon: 'Cet apprenant a été relancé il y a moins d’un jour.',
    retarget: 'Remettre en révision',
    retargeted: '3 cartes remises en révision.',
    who: 'Choisir un apprenant',
    reason: 'Motif',
    lift: 'Lever le pseudonyme',
    audit: 'Audit',
    settings: 'Réglages',
    save: 'Enregistrer',
    pause: 'Mettre en pause',
    attempt: 'Passage 1',
    pdf: 'Télécharger le PDF',
    campaignMissing: 'Campagne introuvable',
  },
  en: {
    nav: 'Activity',
    open: 'Open',
    campaigns: 'Campaigns',
    checkpoints: 'Checkpoints',
    new: 'New campaign',
    tooLong: 'At most 200 characters.',
    create: 'Create the campaign',
    enrol: 'Enrol newcomers',
    enrolled: '3 learners enrolled.',
    nobodyNew: 'Nobody new to enrol.',
    active: 'Active',
    paused: 'Paused',
    nudge: 'Nudge',
    tooSoon: 'This learner was nudged less than a day ago.',
    retarget: 'Bring back',
    retargeted: '3 cards brought back into revision.',
    who: 'Choose a learner',
    reason: 'Reason',
    lift: 'Lift the pseudonym',
    audit: 'Audit',
    settings: 'Settings',
    save: 'Save',
    pause: 'Pause',
    attempt: 'Attempt 1',
    pdf: 'Download PDF',
    campaignMissing: 'Campaign not found',
  },
};

test('a person runs a revision campaign from the revision page and reads its audits', async () => {
  cloud = await startLocalCloud();
  const db = cloud.db;
  const ada = cloud.people.ada!.accountId;
  // The order of the names is kept, since the ids are taken apart again as Lin, Mo and Noor when
  // the reviews are written.
  const learners = ['Lin', 'Mo', 'Noor'].map(
    (name) =>
      createAccount(db, {
        email: `${name.toLowerCase()}@vextora.test`,
        password: SEED_PASSWORD,
        firstName: name,
        lastName: 'Learner',
        workspaces: [{ name: `${name}'s desk` }],
      }).accountId,
  );
  // Ada belongs to the group as its admin, yet the enrolment below must count 3 and not 4: she
  // runs the campaign and does not learn in it.
  putCohortGroup(db, {
    id: 'g1',
    name: 'Night class',
    members: [
      { accountId: ada, role: 'admin' },
      ...learners.map((accountId) => ({ accountId, role: 'member' as const })),
    ],
  });
  putRevisionDeck(db, ada, { id: 'D1', name: 'Operating systems' });
  putRevisionCards(db, ada, 'D1', [
    { id: 'b1', kind: 'basic', front: 'What does the **kernel** do?', back: 'It shares the machine between programs.' },
    { id: 'b2', kind: 'basic', front: 'What is a process?', back: 'A running program with its own memory.' },
  ]);
  // This entry gives the test its way in: the activity page lists it, and opening it leads to the
  // revision page.
  await fetch(`${cloud.url}/__control/activity-items`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'ada@vextora.test',
      items: [{ kind: 'revision', title: 'Operating systems: review' }],
    }),
  });
  // A constant copy, because `cloud` may be null as far as TypeScript knows inside a function that
  // runs later, even after the assignment above.
  const cloudAt = cloud;
  const calls = async () =>
    (
      (await (await fetch(`${cloudAt.url}/__control/requests`)).json()) as {
        requests: { method: string; path: string }[];
      }
    ).requests.map((r) => `${r.method} ${r.path}`);

  // The parentheses are required: a statement that starts with a brace would be read as a block
  // and not as an assignment to the outer `app`.
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByRole('link', { name: t.nav, exact: true }).first().click();
  await page
    .getByTestId('activity-page')
    .getByRole('link', { name: /Operating systems: review/ })
    .click();
  await page.getByRole('link', { name: t.open, exact: true }).click();
  await page.getByTestId('revision-page').getByRole('link', { name: t.campaigns, exact: true }).click();
  const list = page.getByTestId('campaigns-page');
  await list.getByRole('link', { name: t.new }).click();

  // A name of 201 characters is a problem and keeps the form from being sent.
  const form = page.getByTestId('new-campaign-page');
  await form.locator('#cmp-name').fill('x'.repeat(201));
  // The deck and the group are chosen while the name is still too long, so the name is the one
  // thing left that can keep the button disabled.
  await form.getByRole('radio', { name: 'Operating systems' }).check();
  await form.getByRole('radio', { name: /Night class/ }).check();
  await expect(form.getByText(t.tooLong)).toBeVisible();
  await expect(form.getByRole('button', { name: t.create })).toBeDisabled();
  await form.locator('#cmp-name').fill('Autumn OS');
  await expect(form.locator('[data-threshold]')).toHaveText('70 %');
  await lookInThemes(page, 'campaign-new');
  await form.getByRole('button', { name: t.create }).click();

  const dashboard = page.getByTestId('campaign-dashboard');
  await expect(dashboard.getByRole('heading', { name: 'Autumn OS' })).toBeVisible();
  const row = db.prepare('SELECT id, status, threshold, sessions FROM campaigns').get() as {
    id: string;
    status: string;
    threshold: number;
    sessions: string;
  };
  expect(row).toMatchObject({ status: 'draft', threshold: 70 });
  // In cron's order of minute, hour, day, month and weekday, this default means Mondays at 8:30,
  // every week.
  expect(JSON.parse(row.sessions)).toMatchObject({ cron: '30 8 * * 1', everyWeeks: 1 });

  await dashboard.getByRole('button', { name: t.enrol }).click();
  await expect(page.getByText(t.enrolled).first()).toBeVisible();
  // The first enrolment is also the launch: the same campaign was a draft in the database just
  // before.
  await expect(dashboard.locator('[data-status]')).toHaveText(t.active);

  // The learners review: one remembers all, one half, one nothing.
  const review = db.prepare(
    "INSERT INTO revision_reviews (account_id, card_id, deck_id, rating, reviewed_at) VALUES (?, ?, 'D1', ?, ?)",
  );
  const [lin, mo, noor] = learners as [string, string, string];
  for (const [who, card, rating] of [
    [lin, 'b1', 3],
    [lin, 'b2', 3],
    [mo, 'b1', 1],
    [mo, 'b2', 3],
    [noor, 'b1', 1],
  ] as const)
    review.run(who, card, rating, Date.now());
  // Enrolling a second time must add nobody. The reviews were written behind the page's back, so
  // the figures expected next also show that the dashboard has been read again since.
  await dashboard.getByRole('button', { name: t.enrol }).click();
  await expect(page.getByText(t.nobodyNew).first()).toBeVisible();
  // Lin remembers 2 of 2 cards, Mo 1 of 2 and Noor 0 of 1. Averaged by learner that is 100, 50 and
  // 0, so 50 %; counted by review it is 3 of 5, the 60 % at the end of the curve. Mo and Noor are
  // under the threshold of 70 and make the two rows, and Lin is the one in the top bucket.
  await expect(dashboard.locator('[data-figure="retention"]')).toContainText('50 %');
  await expect(dashboard.locator('[data-learner]')).toHaveCount(2);
  await expect(dashboard.locator('[data-bucket="90–100"]')).toContainText('1');
  await expect(dashboard.locator('[data-end-label]')).toHaveText('60 %');

  // The api refuses the first nudge as too soon; the next goes and stays marked.
  const first = dashboard.locator('[data-learner]').first();
  // One answer is scripted for this path, so the first click meets the refusal and the second
  // reaches the cloud's ordinary handling.
  await fetch(`${cloud.url}/__control/script`, {
    method: 'POST',
    body: JSON.stringify({
      method: 'POST',
      path: `/v1/campaigns/${row.id}/nudges`,
      answers: [{ status: 409, json: { code: 'conflict', message: 'too soon' } }],
    }),
  });
  await first.getByRole('button', { name: t.nudge }).click();
  await expect(page.getByText(t.tooSoon).first()).toBeVisible();
  await first.getByRole('button', { name: t.nudge }).click();
  await expect(first.locator('[data-nudged]')).toBeVisible();
  // The refused attempt left no row: two clicks, one nudge recorded.
  expect(db.prepare('SELECT count(*) AS n FROM campaign_nudges').get()).toEqual({ n: 1 });

  const weak = dashboard.locator('[data-weak]').first();
  // Of the two cards, b1 was remembered by one learner in three, about 33 % and under 70, while b2
  // was remembered both times it was reviewed.
  await expect(weak).toHaveAttribute('data-under', 'true');
  await weak.getByRole('button', { name: t.retarget }).click();
  await expect(page.getByText(t.retargeted).first()).toBeVisible();

  // A reason of nine characters keeps the lift off; a real one answers the name here alone and is journalled.
  const reveals = dashboard.locator('[data-reveals]');
  const pseudonym = (await first.locator('.font-mono').textContent())!.trim();
  await reveals.getByLabel(t.who).selectOption(pseudonym);
  // With its blanks the text is 13 characters long, so this also shows that the length is counted
  // after trimming.
  await reveals.getByLabel(t.reason).fill('  123456789  ');
  await expect(reveals.getByRole('button', { name: t.lift })).toBeDisabled();
  await reveals.getByLabel(t.reason).fill('The learner asked for help by mail.');
  await reveals.getByRole('button', { name: t.lift }).click();
  await expect(reveals.locator('[data-revealed]')).toContainText('@vextora.test');
  // The reason is quoted between the same marks in both languages, so the expected text is not
  // taken from the table.
  await expect(reveals.locator('[data-reveal-entry]')).toContainText('« The learner asked for help by mail. »');
  await dashboard.getByRole('heading', { level: 1 }).scrollIntoViewIfNeeded();
  await lookInThemes(page, 'campaign-dashboard');

  await dashboard.getByRole('link', { name: t.audit, exact: true }).click();
  const sheet = page.getByTestId('audit-sheet');
  await expect(sheet.locator('[data-digest]')).toHaveText(/^[0-9a-f]{64}$/);
  // A name was revealed on the dashboard just before, and the sheet must still hold no learner's
  // address: the reveal does not reach the audit.
  await expect(sheet).not.toContainText('@vextora.test');
  await expect(sheet.locator('[data-signed]')).toHaveAttribute('data-signed', 'false');
  await lookInThemes(page, 'campaign-audit');
  await sheet.getByRole('link', { name: /Autumn OS/ }).click();

  // Settings: the update goes first, then the notifications.
  await dashboard.getByRole('link', { name: t.settings }).click();
  const edit = page.getByTestId('campaign-edit-page');
  await expect(edit.locator('#cmp-name')).toHaveValue('Autumn OS');
  await edit.locator('#cmp-name').fill('Winter OS');
  await lookInThemes(page, 'campaign-edit');
  await edit.getByRole('button', { name: t.save, exact: true }).click();
  await expect(dashboard.getByRole('heading', { name: 'Winter OS' })).toBeVisible();
  // The new heading was awaited first, so both requests have been logged by now. The last two are
  // compared in order, because saving sends the campaign before its notifications.
  const saved = (await calls()).filter((c) => c.startsWith('PATCH /v1/campaigns/'));
  expect(saved.slice(-2)).toEqual([`PATCH /v1/campaigns/${row.id}`, `PATCH /v1/campaigns/${row.id}/notifications`]);

  await dashboard.getByRole('link', { name: `← ${t.campaigns}` }).click();
  // Found by id and not by name, since the campaign has just been renamed.
  const listed = list.locator(`[data-campaign="${row.id}"]`);
  await listed.getByRole('button', { name: t.pause }).click();
  await expect(listed.locator('[data-status]')).toHaveText(t.paused);
  await lookInThemes(page, 'campaigns');

  // A checkpoint taken, as the local cloud keeps it, is audited from the checkpoints tab.
  const at = Date.now();
  db.prepare("INSERT INTO checkpoints (id, account_id, deck_id, created_at) VALUES ('cp1', ?, 'D1', ?)").run(
    ada,
    new Date(at).toISOString(),
  );
  // One right answer of two gives the score of 50, under the pass score of 70, and the attempt
  // lasted a minute. These numbers have to agree with the two items inserted below.
  db.prepare(
    `INSERT INTO checkpoint_attempts (id, account_id, checkpoint_id, title, pass_score, started_at, submitted_at, score,
       correct, total) VALUES ('a1', ?, 'cp1', 'Operating systems', 70, ?, ?, 50, 1, 2)`,
  ).run(ada, at - 60_000, at);
  const item = db.prepare(
    `INSERT INTO checkpoint_items (attempt_id, id, position, kind, front, back, body, answered, correct, card_id,
       response, answered_at) VALUES ('a1', ?, ?, 'mcq', ?, ?, ?, 1, ?, ?, ?, ?)`,
  );
  // Both questions offer the same two choices and both answers pick index 0. That is the right one
  // for the kernel, stored as correct 1, and the wrong one for the process, whose answer stands at
  // index 1, stored as 0.
  const choices = JSON.stringify({ choices: ['It shares the machine between programs.', 'A running program.'] });
  item.run(
    'i1',
    0,
    'What does the **kernel** do?',
    'It shares the machine between programs.',
    choices,
    1,
    'b1',
    '{"chosen":[0]}',
    at,
  );
  item.run('i2', 1, 'What is a process?', 'A running program.', choices, 0, 'b2', '{"chosen":[0]}', at);
  await list.getByRole('link', { name: t.checkpoints, exact: true }).click();
  await page.getByTestId('checkpoints-page').getByRole('link', { name: t.audit, exact: true }).click();
  await expect(sheet.locator('[data-audit-question]')).toHaveCount(2);
  await expect(sheet.locator('[data-audit-attempt]')).toContainText(t.attempt);
  // Here the digest carries its algorithm as a prefix, unlike the campaign's sheet, where the 64
  // hexadecimal digits stand alone.
  await expect(sheet.locator('[data-digest]')).toHaveText(/^sha256:[0-9a-f]{64}$/);
  // The api's signature is checked against its published key before the sheet calls the record signed.
  await expect(sheet.locator('[data-signed]')).toHaveAttribute('data-signed', 'true');
  await lookInThemes(page, 'checkpoint-audit');
  // Its archival PDF carries the record, its evidence and the signature, whose key address is the api's own.
  const [pdf] = await Promise.all([page.waitForEvent('download'), sheet.getByRole('button', { name: t.pdf }).click()]);
  expect(pdf.suggestedFilename()).toBe('checkpoint-cp1.pdf');
  const pdfDir = fs.mkdtempSync(path.join(os.tmpdir(), 'audit-pdf-'));
  const pdfFile = path.join(pdfDir, 'checkpoint-cp1.pdf');
  await pdf.saveAs(pdfFile);
  // The record's files are embedded in the PDF as attachments, and this command line tool, which
  // the machine must have, unpacks them all beside it. A failing exit code throws and ends the
  // test here.
  execFileSync('pdfdetach', ['-saveall', '-o', pdfDir, pdfFile]);
  const signatureFile = JSON.parse(fs.readFileSync(path.join(pdfDir, 'checkpoint-cp1.signature.json'), 'utf8'));
  expect(signatureFile.publicKey).toBe(`${cloudAt.url}/v1/audit/public-key`);
  expect(fs.existsSync(path.join(pdfDir, 'checkpoint-cp1.evidence.json'))).toBe(true);
  fs.rmSync(pdfDir, { recursive: true, force: true });

  // A campaign that is not there, or not the person's to see, is an absent page.
  await page.evaluate(() => {
    // A link clicked inside the page takes the way a person's click would, where a direct page
    // load would start the application's page afresh. It has to be in the document while it is
    // clicked, and is removed straight after.
    const link = document.createElement('a');
    link.href = '/revision/campaigns/cmp_nobody';
    document.body.append(link);
    link.click();
    link.remove();
  });
  await expect(page.getByRole('heading', { name: t.campaignMissing })).toBeVisible();
});
