// Settings sections walked by clicks: the practice section (the practice's details with their checks and the
// address offered from the person's mail account, the practitioner's qualifications and identifiers, the
// report model, each saved on its own and kept by the cloud, and the insurers added from the Swiss list, changed
// and removed), the connectors' catalogue with its search, and a
// transfer job the cloud keeps refusing, retried and removed from the account section.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { apiTokensFor } from '@vextora/localcloud/testing';
import { finish, interfaceLanguage, invoke, lookInThemes, startSignedIn, type RunningApp } from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const T = {
  fr: {
    settings: 'Réglages',
    section: 'Cabinet',
    name: 'Nom du cabinet',
    postcode: 'NPA',
    postcodeInvalid: 'Un NPA suisse compte quatre chiffres.',
    email: 'Adresse e-mail',
    useAddress: 'Utiliser cabinet@lac.test',
    savePractice: 'Enregistrer le cabinet',
    nothingStated: 'Aucun titre indiqué.',
    search: 'Chercher un titre',
    surgery: 'Chirurgie',
    opens: '932 positions ouvertes à la facturation',
    gln: 'GLN',
    glnInvalid: 'Un GLN compte treize chiffres, dont le dernier est un chiffre de contrôle.',
    savePractitioner: 'Enregistrer le praticien',
    useStatus: 'Inclure « Status »',
    upDiagnosis: 'Monter « Diagnostic »',
    diagnosisName: 'Diagnostic',
    save: 'Enregistrer',
    saved: 'Modifications enregistrées.',
    addInsurer: 'Ajouter un assureur',
    insurer: 'Assureur',
    insurerGln: 'GLN',
    bagNumber: 'Numéro OFSP',
    city: 'Localité',
    saveInsurer: 'Enregistrer l’assureur',
    insurers: 'Assureurs du cabinet',
    editInsurer: 'Modifier Lémanis Assurance',
    removeInsurer: 'Supprimer Lémanis Assurance',
    remove: 'Supprimer',
    insurerRemoved: 'Assureur supprimé.',
  },
  en: {
    settings: 'Settings',
    section: 'Practice',
    name: 'Practice name',
    postcode: 'Postcode',
    postcodeInvalid: 'A Swiss postcode has four digits.',
    email: 'Email address',
    useAddress: 'Use cabinet@lac.test',
    savePractice: 'Save practice',
    nothingStated: 'No title stated.',
    search: 'Search for a title',
    surgery: 'Chirurgie',
    opens: '932 billing positions open',
    gln: 'GLN',
    glnInvalid: 'A GLN has thirteen digits, the last of them a check digit.',
    savePractitioner: 'Save practitioner',
    useStatus: 'Include “Examination”',
    upDiagnosis: 'Move “Diagnosis” up',
    diagnosisName: 'Diagnosis',
    save: 'Save',
    saved: 'Changes saved.',
    addInsurer: 'Add an insurer',
    insurer: 'Insurer',
    insurerGln: 'GLN',
    bagNumber: 'FOPH number',
    city: 'Town',
    saveInsurer: 'Save insurer',
    insurers: 'Insurers of the practice',
    editInsurer: 'Edit Lémanis Assurance',
    removeInsurer: 'Remove Lémanis Assurance',
    remove: 'Delete',
    insurerRemoved: 'Insurer removed.',
  },
};

test('the practice, the practitioner and the report model are filled in and saved each on its own', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  // The person's mail account, whose address the practice form offers.
  const access = (await apiTokensFor(cloud)).access_token;
  const made = await fetch(`${cloud.url}/v1/mail/accounts`, {
    method: 'POST',
    headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      id: 'ea_practice1',
      provider: 'imap',
      label: 'Cabinet',
      email: 'cabinet@lac.test',
      imapHost: 'imap.lac.test',
      imapPort: 993,
      imapSsl: true,
      smtpHost: 'smtp.lac.test',
      smtpPort: 587,
      smtpSsl: true,
    }),
  });
  expect(made.ok).toBe(true);

  await page.getByRole('link', { name: t.settings }).click();
  await page.getByRole('navigation', { name: t.settings }).getByRole('link', { name: t.section }).click();

  // The practice: a wrong postcode speaks once its field is left; the mail account's address is offered.
  const practice = page.getByTestId('practice-form');
  await practice.getByLabel(t.name).fill('Cabinet du Lac');
  const postcode = practice.getByLabel(t.postcode);
  await postcode.fill('10030');
  await expect(practice.getByText(t.postcodeInvalid)).toHaveCount(0);
  await postcode.blur();
  await expect(practice.getByText(t.postcodeInvalid)).toBeVisible();
  await postcode.fill('1003');
  await expect(practice.getByText(t.postcodeInvalid)).toHaveCount(0);
  await practice.getByRole('button', { name: t.useAddress }).click();
  await expect(practice.getByLabel(t.email)).toHaveValue('cabinet@lac.test');
  await practice.getByRole('button', { name: t.savePractice }).click();
  await expect(page.getByText(t.saved).first()).toBeVisible();
  const ada = cloud.people.ada!.memberships[0]!.instanceId;
  expect(cloud.db.prepare('SELECT name, postcode, email FROM care_practices WHERE instance_id = ?').get(ada)).toEqual({
    name: 'Cabinet du Lac',
    postcode: '1003',
    email: 'cabinet@lac.test',
  });

  // The practitioner: a qualification found by search opens its positions and the base's; a wrong GLN is told.
  const practitioner = page.getByTestId('practitioner-form');
  await expect(practitioner.getByText(t.nothingStated)).toBeVisible();
  await practitioner.getByRole('searchbox', { name: t.search }).fill('chir');
  await expect(page).toHaveURL(/[?&]spec=chir/);
  // A person presses the choice's words; its label takes the press.
  await practitioner.locator('label').filter({ hasText: t.surgery }).click();
  await expect(practitioner.getByRole('checkbox', { name: t.surgery })).toBeChecked();
  await expect(practitioner.getByText(t.opens)).toBeVisible();
  const gln = practitioner.getByLabel(t.gln);
  await gln.fill('7601000000005');
  await gln.blur();
  await expect(practitioner.getByRole('alert').filter({ hasText: t.glnInvalid })).toBeVisible();
  await gln.fill('7601000000002');
  await practitioner.getByRole('button', { name: t.savePractitioner }).click();
  await expect
    .poll(() => cloud!.db.prepare('SELECT dignities, gln FROM care_practitioners').all())
    .toEqual([{ dignities: '["1400"]', gln: '7601000000002' }]);

  // The report model: the examination left out, the diagnosis moved up and named.
  const model = page.getByTestId('report-model');
  await model.locator('label').filter({ hasText: t.useStatus }).click();
  await expect(model.getByRole('checkbox', { name: t.useStatus })).not.toBeChecked();
  await model.getByRole('button', { name: t.upDiagnosis }).click();
  await model.getByRole('textbox', { name: t.diagnosisName }).fill('  Diagnostic retenu ');
  await lookInThemes(page, 'settings-practice');
  await model.getByRole('button', { name: t.save, exact: true }).click();
  await expect
    .poll(() => cloud!.db.prepare('SELECT report_model FROM care_practices WHERE instance_id = ?').get(ada))
    .toEqual({
      report_model: JSON.stringify([
        { entry: 'anamnesis' },
        { entry: 'diagnosis', label: 'Diagnostic retenu' },
        { entry: 'procedure' },
      ]),
    });

  // The insurers: one picked from the Swiss list brings its number; a wrong GLN is told before anything is kept.
  const insurers = page.getByTestId('practice-insurers');
  await insurers.getByRole('button', { name: t.addInsurer }).click();
  const editor = page.getByTestId('insurer-editor');
  await editor.getByRole('combobox', { name: t.insurer }).fill('Léman');
  await editor.getByRole('option', { name: /Lémanis Assurance/ }).click();
  await expect(editor.getByLabel(t.bagNumber)).toHaveValue('1502');
  await editor.getByLabel(t.insurerGln).fill('7601003000017');
  await editor.getByLabel(t.city).fill('Genève');
  await editor.getByRole('button', { name: t.saveInsurer }).click();
  await expect(editor.getByText(t.glnInvalid)).toBeVisible();
  await editor.scrollIntoViewIfNeeded();
  await lookInThemes(page, 'settings-practice-insurers');
  expect(cloud.db.prepare('SELECT count(*) AS n FROM care_practice_insurers').get()).toEqual({ n: 0 });
  await editor.getByLabel(t.insurerGln).fill('7601003000016');
  await editor.getByRole('button', { name: t.saveInsurer }).click();
  const listed = insurers.getByRole('list', { name: t.insurers });
  await expect(listed.getByText('Lémanis Assurance')).toBeVisible();
  await expect(listed.getByText('Genève')).toBeVisible();

  // Changed in the same editor, then removed after its confirmation.
  await listed.getByRole('button', { name: t.editInsurer }).click();
  await editor.getByLabel(t.city).fill('Lausanne');
  await editor.getByRole('button', { name: t.saveInsurer }).click();
  await expect(listed.getByText('Lausanne')).toBeVisible();
  expect(cloud.db.prepare('SELECT name, bag_number, gln, city FROM care_practice_insurers').all()).toEqual([
    { name: 'Lémanis Assurance', bag_number: '1502', gln: '7601003000016', city: 'Lausanne' },
  ]);
  await listed.getByRole('button', { name: t.removeInsurer }).click();
  await page.getByRole('dialog').getByRole('button', { name: t.remove }).click();
  await expect(page.getByText(t.insurerRemoved).first()).toBeVisible();
  await expect(insurers.getByRole('list', { name: t.insurers })).toHaveCount(0);
  expect(cloud.db.prepare('SELECT count(*) AS n FROM care_practice_insurers').get()).toEqual({ n: 0 });
});

const C = {
  fr: {
    settings: 'Réglages',
    section: 'Connecteurs',
    search: 'Chercher un connecteur',
    connected: 'Connecté',
    available: 'Disponible',
    none: 'Rien n’est encore connecté.',
    noMatch: 'Aucun connecteur ni compte mail ne correspond à cette recherche.',
    addKey: 'Ajouter une clé',
    apiKey: 'Clé d’API',
    saveKey: 'Enregistrer la clé',
    disconnect: 'Déconnecter',
  },
  en: {
    settings: 'Settings',
    section: 'Connectors',
    search: 'Search connectors',
    connected: 'Connected',
    available: 'Available',
    none: 'Nothing is connected yet.',
    noMatch: 'No connector or mail account matches this search.',
    addKey: 'Add a key',
    apiKey: 'API key',
    saveKey: 'Save key',
    disconnect: 'Disconnect',
  },
};

test('the connectors are searched, one is connected with its key and disconnected, the key never crossing back', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = C[await interfaceLanguage(page)];
  await page.getByRole('link', { name: t.settings }).click();
  await page.getByRole('navigation', { name: t.settings }).getByRole('link', { name: t.section }).click();
  const section = page.getByTestId('connectors-section');
  const available = section.getByRole('list', { name: t.available });
  await expect(section.getByText(t.none)).toBeVisible();

  // The search narrows the catalogue on its names and descriptions, and lives in the address.
  await section.getByRole('searchbox', { name: t.search }).fill('claude');
  await expect(page).toHaveURL(/[?&]q=claude/);
  await expect(available.getByRole('listitem')).toHaveText([/Anthropic/]);
  await expect(section.getByText(t.noMatch)).toBeVisible();

  const secret = 'sk-ant-e2e-7f3a9c1b';
  await available.getByRole('button', { name: t.addKey }).click();
  await available.getByLabel(t.apiKey, { exact: true }).fill(secret);
  await available.getByRole('button', { name: t.saveKey }).click();
  const connected = section.getByRole('list', { name: t.connected });
  await expect(connected.getByRole('listitem')).toHaveText([new RegExp(`Anthropic.*${t.connected}`)]);
  await expect(section.getByRole('list', { name: t.available })).toHaveCount(0);
  await lookInThemes(page, 'settings-connectors-catalogue');
  // The stored connector crosses the bridge without its key.
  const listed = JSON.stringify(await invoke(page, 'connector:list'));
  expect(listed).toContain('anthropic');
  expect(listed).not.toContain(secret);
  expect(listed).not.toMatch(/apiKey|accessToken|refreshToken/);

  await connected.getByRole('button', { name: t.disconnect }).click();
  await expect(available.getByRole('listitem')).toHaveText([/Anthropic/]);
  await expect(section.getByText(t.noMatch)).toBeVisible();
});

const Q = {
  fr: {
    settings: 'Réglages',
    section: 'Compte',
    finalFailure: 'échec définitif',
    retry: 'Réessayer',
    reload: 'Recharger',
    remove: 'Retirer',
    empty: 'Rien n’attend d’être envoyé.',
  },
  en: {
    settings: 'Settings',
    section: 'Account',
    finalFailure: 'failed for good',
    retry: 'Try again',
    reload: 'Reload',
    remove: 'Remove',
    empty: 'Nothing is waiting to be sent.',
  },
};

/** The database file of the signed-in workspace's data folder. */
function threadsDb(dataDir: string): string {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const at = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(at);
      else if (entry.name === 'threads.db') found.push(at);
    }
  };
  walk(dataDir);
  return found.sort((a, b) => fs.statSync(b).mtimeMs - fs.statSync(a).mtimeMs)[0]!;
}

test('a job the cloud keeps refusing lists as failed for good, is tried again on retry and is removed', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = Q[await interfaceLanguage(page)];

  // A move of an artifact the cloud does not hold, its attempts spent on a network that timed out.
  const artifactId = crypto.randomUUID();
  const queueId = crypto.randomUUID();
  const db = new Database(threadsDb(app.dataDir));
  db.prepare(
    `INSERT INTO cloud_sync_queue (queue_id, op_type, membership_id, artifact_id, payload, status, attempt_count,
     max_attempts, last_error, last_error_kind, completed_at)
     VALUES (?, 'move_to_project', ?, ?, ?, 'failed_terminal', 8, 8, 'timeout', 'network', strftime('%Y-%m-%d %H:%M:%f', 'now'))`,
  ).run(queueId, cloud.people.ada!.memberships[0]!.membershipId, artifactId, JSON.stringify({ artifactId }));
  const status = () =>
    db.prepare('SELECT status, last_error_kind FROM cloud_sync_queue WHERE queue_id = ?').get(queueId);

  await page.getByRole('link', { name: t.settings }).click();
  await page.getByRole('navigation', { name: t.settings }).getByRole('link', { name: t.section, exact: true }).click();
  const queue = page.getByTestId('transfer-queue');
  const row = queue.getByRole('listitem').filter({ hasText: artifactId.slice(0, 8) });
  await expect(row).toContainText(t.finalFailure);
  await expect(row).toContainText('network · timeout');
  await lookInThemes(page, 'settings-transfer-queue');

  // Tried again, the job reaches the cloud, which refuses it for good with its own reason.
  await row.getByRole('button', { name: t.retry }).click();
  await expect.poll(status).toEqual({ status: 'failed_terminal', last_error_kind: 'not_found' });
  await queue.getByRole('button', { name: t.reload }).click();
  await expect(row).toContainText(/not_found · /);
  await expect(row).toContainText(t.finalFailure);

  await row.getByRole('button', { name: t.remove }).click();
  await expect(row).toHaveCount(0);
  await expect(queue.getByText(t.empty)).toBeVisible();
  expect(status()).toBeUndefined();
  db.close();
});
