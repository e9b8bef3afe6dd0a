// The billing of a visit, signed in to the local cloud as the practitioner: a code billed per 5-minute period
// takes its quantity from the chrono, a position written by hand is marked so, the positions are signed, the
// invoice is issued and its QR-bill saved where the person chose, with the warning of a page the api could not
// complete; an insurer's cost approval is recorded, a period running backwards refused on the way; a letter's PDF
// is saved under its kind word and the letter voided with its reason.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { SEED_PASSWORD } from '@vextora/localcloud/server';
import {
  APP_ORIGIN,
  finish,
  interfaceLanguage,
  invoke,
  lookInThemes,
  seriousViolations,
  startSignedIn,
  type RunningApp,
} from './harness.ts';
import { seedCarePatient, seedPractice } from './care-seed.ts';

/**
 * The running apps and the cloud live at module level so that the teardown below can reach them
 * even when a test throws halfway. Each test must therefore assign to these variables rather than
 * to locals of its own.
 */
let app: RunningApp | null = null;
/**
 * A second app, used only where a patient signs in beside the practitioner. In the tests that
 * never start one it stays null, and `finish` is called with that null.
 */
let patientApp: RunningApp | null = null;
let cloud: LocalCloud | null = null;
/**
 * Made once when the module loads and shared through the file. It holds the `zenity` script, the
 * `next` and `asked` files that script works with, and the PDFs saved by the billing test.
 * `mkdtempSync` adds a random ending, so two runs do not write into the same directory.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-care-'));

// Both apps are finished before the cloud they talk to is closed. The second argument is true when
// a test ended otherwise than expected, and it is worked out the same way for each app.
test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  patientApp = await finish(patientApp, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  // Cleared so that a test failing before it has started its own cloud does not make this teardown
  // close the previous one a second time.
  cloud = null;
});
// The directory outlives each single test and is removed after the last one. `force` keeps the
// removal from throwing if the path is already gone.
test.afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The interface may come up in either language, so tests look words up through
 * `interfaceLanguage`. A key has to stand in both halves, or `t.key` no longer type-checks. Values
 * that carry a date, a time or a countdown are regular expressions; in the sums, `\s` also matches
 * a no-break space between the currency and the amount.
 */
const T = {
  fr: {
    nav: 'Patients',
    writePosition: 'Saisir à la main',
    search: 'Chercher un code du tarif',
    hint: '23 min mesurées, par période de 5 min',
    quantity: 'Quantité',
    code: 'Code',
    label: 'Libellé',
    amount: 'Montant (CHF)',
    put: 'Ajouter',
    byHand: 'Saisie manuelle',
    sign: 'Signer la consultation',
    billed: 'Facturée',
    billing: 'Facturation',
    issue: 'Émettre',
    issued: 'Émise',
    qrBill: 'Facture QR (PDF)',
    letters: 'Courriers',
    voidStart: 'Annuler le courrier',
    voidBecause: 'Motif de l’annulation',
    voidKeep: 'Confirmer l’annulation',
    voided: 'annulé le',
    letterIncomplete: 'Fichier enregistré, 1 élément manquant',
    incomplete: 'Fichier enregistré, 2 éléments manquants',
    record: 'Enregistrer une garantie',
    insurer: 'Assureur',
    sessions: 'Séances accordées',
    from: 'Valable du',
    until: 'Jusqu’au',
    backwards: 'La fin de la période précède son début.',
    keep: 'Enregistrer',
    granted: '12 séances',
    entrust: 'Confier un protocole',
    model: 'Tension artérielle',
    copyLink: 'Copier un lien',
    add: 'Ajouter',
    ruleOutOne: 'Contre-indication 1',
    saveTemplate: 'Enregistrer comme modèle',
    templateSaved: 'Modèle enregistré.',
    ruleOutMissing: 'Cochez chaque contre-indication avant l’envoi.',
    linkReady: /Lien copié : remettez-le au patient/,
    linkLabel: 'Lien d’invitation',
    done: 'Terminé',
    sent: /Invitation envoyée/,
    logConsent: 'Mon avancée et mes notes',
    accept: 'Accepter',
    accepted: 'Vous suivez maintenant ce protocole.',
    follow: 'Voir le suivi',
    file: 'Verser au dossier',
    filedToday: /Versé aujourd’hui à \d\d:\d\d/,
    openReading: /^Relevé du \d\d\.\d\d\.\d{4}$/,
    readingClose: 'Fermer',
    stop: 'Arrêter',
    more: /^Plus pour/,
    stopIt: 'Arrêter le protocole',
    stopped: 'Le protocole est arrêté.',
    disclose: 'Autoriser une transmission',
    toWhom: 'Destinataire',
    purpose: 'But',
    authority: 'Autorisée par',
    basis: 'Base légale',
    endingSoon: 'Prend fin dans 7 j',
    lift: 'Lever la mesure',
    liftBecause: 'Motif de la levée',
    liftKeep: 'Lever',
    pastMeasures: 'Mesures passées',
    reviewRecord: 'Enregistrer une réévaluation',
    reviewOutcome: 'Issue',
    reviewNote: 'Note',
    reviewKeep: 'Enregistrer la réévaluation',
    directivesRecord: 'Enregistrer les directives',
    directivesDrawn: 'Rédigées le',
    directivesRefuses: 'Ce que le patient refuse',
    directivesTrustedKnown: 'Personne de confiance parmi les représentants',
    directivesKeep: 'Enregistrer',
    incapable: 'Incapable de discernement',
    reviewDue: /À revoir depuis le/,
    reportStart: 'Rapport à l’assureur',
    reportTo: 'Destinataire',
    reportFrom: 'Du',
    reportOutlook: 'Pronostic',
    reportDiagnoses: 'Diagnostics (un par ligne)',
    reportFindings: 'Constatations',
    reportCourse: 'Évolution du traitement',
    reportWrite: 'Rédiger le rapport',
    reportDone: 'Rapport rédigé',
    reportChip: 'Rapport',
    prescriptionWrite: 'Ordonnance',
    product: 'Médicament',
    quantityLine: 'Quantité',
    posology: 'Posologie',
    repeats: 'Renouvellements',
    interaction: 'Interaction possible avec la médication du dossier',
    prescriptionSubmit: 'Rédiger l’ordonnance',
    prescriptionDone: 'Ordonnance rédigée',
    notSent: 'Pas encore envoyé',
    docBack: 'Retour aux courriers',
    writeMail: 'Écrire un e-mail',
    writingFor: 'Pour Favre Noé',
    to: 'À',
    subject: 'Objet',
    body: 'Message',
    send: 'Envoyer',
    mailSent: 'E-mail envoyé',
    askPositions: 'Proposer les positions',
    positionsKeep: 'Garder ces positions',
    askStructure: 'Structurer la note',
    askLetter: 'Rédiger un courrier',
    wroteFields: 'Champs écrits : Anamnèse, Status',
    undo: 'Annuler les modifications de l’agent',
    undone: 'Champs remis comme avant la demande',
    expertiseWrite: 'Expertise',
    dischargeWrite: 'Lettre de sortie',
    cancel: 'Annuler',
    saidPositions: 'J’ai proposé deux positions du tarif',
    assistPositions: '2 positions proposées',
    designate: 'Désigner un représentant',
    repName: 'Nom',
    repAuthority: 'Autorité',
    repDecidedOn: 'Décision du',
    forCare: 'pour les soins',
    decide: 'Décision de placement',
    examinedAt: 'Lieu de l’examen',
    findings: 'Constatations',
    reasons: 'Motifs du placement',
    placementPurpose: 'But du placement',
    alternatives: 'Solutions moins incisives envisagées',
    institution: 'Institution',
    appealTo: 'Voie de recours (autorité)',
    decisionKeep: 'Enregistrer la décision',
    decided: /Décision du \d\d\.\d\d\.\d{4}, placement à Hôpital de Cery/,
    railPhase: 'Une phase du plan',
    billedSum: /Facturé : 52,50\sCHF/,
    undoIn: /Annuler \(\d+ s\)/,
    askSummary: 'Résumer le dossier',
    saidNothing: 'Je n’ai rien modifié au dossier.',
    billedDuration: /Durée facturée : \d+ min/,
    phaseTitle: 'Titre de la phase',
    phaseItems: 'Objectifs, un par ligne',
    phaseKeep: 'Ouvrir la phase',
  },
  en: {
    nav: 'Patients',
    writePosition: 'Enter by hand',
    search: 'Search a tariff code',
    hint: '23 min measured, per 5-minute period',
    quantity: 'Quantity',
    code: 'Code',
    label: 'Wording',
    amount: 'Amount (CHF)',
    put: 'Add',
    byHand: 'Entered by hand',
    sign: 'Sign the consultation',
    billed: 'Billed',
    billing: 'Billing',
    issue: 'Issue',
    issued: 'Issued',
    qrBill: 'QR-bill (PDF)',
    letters: 'Letters',
    voidStart: 'Void letter',
    voidBecause: 'Reason for voiding',
    voidKeep: 'Confirm voiding',
    voided: 'voided on',
    letterIncomplete: 'File saved, 1 item missing',
    incomplete: 'File saved, 2 items missing',
    record: 'Record a cost approval',
    insurer: 'Insurer',
    sessions: 'Sessions granted',
    from: 'Valid from',
    until: 'Until',
    backwards: 'The period ends before it starts.',
    keep: 'Record',
    granted: '12 sessions',
    entrust: 'Entrust a protocol',
    model: 'Blood pressure',
    copyLink: 'Copy a link',
    add: 'Add',
    ruleOutOne: 'Rule-out 1',
    saveTemplate: 'Save as template',
    templateSaved: 'Template saved.',
    ruleOutMissing: 'Tick every rule-out before sending.',
    linkReady: /Link copied: hand it to the patient/,
    linkLabel: 'Invitation link',
    done: 'Done',
    sent: /Invitation sent/,
    logConsent: 'My progress and my notes',
    accept: 'Accept',
    accepted: 'You now follow this protocol.',
    follow: 'Show the follow-up',
    file: 'File in the record',
    filedToday: /Filed today at \d\d:\d\d/,
    openReading: /^Reading of \d\d\.\d\d\.\d{4}$/,
    readingClose: 'Close',
    stop: 'Stop',
    more: /^More for/,
    stopIt: 'Stop the protocol',
    stopped: 'The protocol is stopped.',
    disclose: 'Authorise a disclosure',
    toWhom: 'Receiver',
    purpose: 'Purpose',
    authority: 'Authorised by',
    basis: 'Legal basis',
    endingSoon: 'Ends in 7 d',
    lift: 'Lift the measure',
    liftBecause: 'Grounds for lifting',
    liftKeep: 'Lift',
    pastMeasures: 'Past measures',
    reviewRecord: 'Record a review',
    reviewOutcome: 'Outcome',
    reviewNote: 'Note',
    reviewKeep: 'Record the review',
    directivesRecord: 'Record the directives',
    directivesDrawn: 'Drawn up on',
    directivesRefuses: 'What the patient refuses',
    directivesTrustedKnown: 'Trusted person among the representatives',
    directivesKeep: 'Record',
    incapable: 'Not capable',
    reviewDue: /Review due since/,
    reportStart: 'Insurer report',
    reportTo: 'Recipient',
    reportFrom: 'From',
    reportOutlook: 'Outlook',
    reportDiagnoses: 'Diagnoses (one per line)',
    reportFindings: 'Findings',
    reportCourse: 'Course of treatment',
    reportWrite: 'Write the report',
    reportDone: 'Report written',
    reportChip: 'Report',
    prescriptionWrite: 'Prescription',
    product: 'Medication',
    quantityLine: 'Quantity',
    posology: 'Dosage',
    repeats: 'Repeats',
    interaction: 'Possible interaction with the record’s medication',
    prescriptionSubmit: 'Write the prescription',
    prescriptionDone: 'Prescription written',
    notSent: 'Not sent yet',
    docBack: 'Back to letters',
    writeMail: 'Write an email',
    writingFor: 'For Favre Noé',
    to: 'To',
    subject: 'Subject',
    body: 'Message',
    send: 'Send',
    mailSent: 'Mail sent',
    askPositions: 'Propose positions',
    positionsKeep: 'Keep these positions',
    askStructure: 'Structure the note',
    askLetter: 'Write a letter',
    wroteFields: 'Fields written: History, Status',
    undo: 'Undo the agent’s changes',
    undone: 'Fields put back as they were before the ask',
    expertiseWrite: 'Expert opinion',
    dischargeWrite: 'Discharge letter',
    cancel: 'Cancel',
    saidPositions: 'I proposed two tariff positions',
    assistPositions: '2 positions proposed',
    designate: 'Designate a representative',
    repName: 'Name',
    repAuthority: 'Authority',
    repDecidedOn: 'Decision of',
    forCare: 'for care',
    decide: 'Placement decision',
    examinedAt: 'Where the examination took place',
    findings: 'Findings',
    reasons: 'Reasons for the placement',
    placementPurpose: 'Purpose of the placement',
    alternatives: 'Less drastic alternatives considered',
    institution: 'Institution',
    appealTo: 'Where to appeal (authority)',
    decisionKeep: 'Save the decision',
    decided: /Decision of \d\d\.\d\d\.\d{4}, placed at Hôpital de Cery/,
    railPhase: 'A plan phase',
    billedSum: /Billed: CHF\s52\.50/,
    undoIn: /Undo \(\d+ s\)/,
    askSummary: 'Sum up the record',
    saidNothing: 'I changed nothing in the record.',
    billedDuration: /Billed duration: \d+ min/,
    phaseTitle: 'Title of the phase',
    phaseItems: 'Goals, one per line',
    phaseKeep: 'Open the phase',
  },
};

/**
 * A fixed instant, 09:00 in Zurich on that winter day. Every `seed` dates the visit by it, while
 * only the billing test also sends it to the cloud as its `now`.
 */
const MORNING = Date.parse('2025-03-10T08:00:00Z');

/** Ada's practice with one invented patient paid by the insurer, and a visit whose chrono measured 23:59. */
function seed(db: LocalCloud['db']): { patientId: string; consultationId: string } {
  const at = new Date(MORNING).toISOString();
  // The practice comes first because the patient's row names it by the id "pr1". `seedPractice`
  // looks Ada's account up by its address and reads fields of the row found, so it throws if the
  // account does not exist yet; the tests call `seed` after signing in.
  seedPractice(db, at);
  seedCarePatient(db, { id: 'p-favre', familyName: 'Favre', givenName: 'Noé', coverage: 'tiers_payant' }, at);
  // The chrono holds 23 × 60 + 59 = 1439 seconds, one second short of 24 minutes, while
  // `duration_min` says 24. The gap tells rounding down from rounding up: 1439 / 300 gives 4 whole
  // periods with 239 seconds left over, and the form is expected to speak of 23 minutes.
  db.prepare(
    `INSERT INTO care_consultations (id, patient_id, held_at, content, chrono_seconds, duration_min, version, changed_at)
     VALUES ('c0f1e2d3-visit', 'p-favre', ?, '{}', ?, 24, 1, ?)`,
  ).run(at, 23 * 60 + 59, at);
  // The first eight characters of this id, "a1b2c3d4", come back in the file name the letter's PDF
  // is offered under, so changing the id means changing that check too.
  db.prepare(
    `INSERT INTO care_letters (id, patient_id, kind, title, body, content, at)
     VALUES ('a1b2c3d4-letter', 'p-favre', 'letter', 'Courrier au Dr Rochat', 'Cher confrère,', '{}', ?)`,
  ).run(at);
  // The ids are fixed, so `seed` can run only once per cloud, and the tests may also write
  // 'p-favre' straight into their own SQL.
  return { patientId: 'p-favre', consultationId: 'c0f1e2d3-visit' };
}

test('care: a visit billed from the chrono, signed, invoiced and saved as a QR-bill', async () => {
  test.setTimeout(180_000);
  // The stand-in save dialogue answers the path written in "next" and notes the name it was offered.
  const bin = path.join(dir, 'bin');
  fs.mkdirSync(bin, { recursive: true });
  // The script appends its arguments to `asked`, so names offered by earlier saves stay readable,
  // and prints whatever `next` holds at that moment. `next` must therefore be written before the
  // click that opens a save dialogue. Mode 0o755 makes the script executable, without which it
  // could not be run by name.
  fs.writeFileSync(
    path.join(bin, 'zenity'),
    `#!/bin/sh\necho "$@" >> "${path.join(dir, 'asked')}"\ncat "${path.join(dir, 'next')}"\n`,
    { mode: 0o755 },
  );
  cloud = await startLocalCloud();
  const db = cloud.db;
  // The time is given to the cloud before the app starts, so it is in place for the app's first
  // request.
  await fetch(`${cloud.url}/__control/care`, { method: 'POST', body: JSON.stringify({ now: MORNING }) });
  // The script's directory goes at the front of PATH so that this `zenity` is found before an
  // installed one. The parentheses are needed because a statement beginning with a brace would be
  // read as a block; the assignment fills the module's `app`, which the teardown finishes.
  ({ app } = await startSignedIn(cloud, {
    env: { TZ: 'Europe/Zurich', PATH: `${bin}:${process.env.PATH ?? ''}`, DISPLAY: ':0' },
  }));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  // The rows go in after sign-in but before the patients page is opened, so the first list the
  // page loads already has the patient and the visit.
  const { consultationId } = seed(db);

  await page.getByRole('link', { name: t.nav, exact: true }).first().click();
  await page
    .getByTestId('patients-list')
    .getByRole('link', { name: /Favre Noé/ })
    .click();
  // The seed makes one consultation, so the first link of the list is that visit.
  await page.getByTestId('consultations-list').getByRole('link').first().click();
  const positions = page.getByTestId('positions');
  await expect(positions).toBeVisible();

  // Picked from the catalogue, a code billed per 5 minutes takes 4 periods of the 23:59 measured.
  await positions.getByRole('button', { name: t.writePosition }).click();
  const form = page.getByTestId('position-form');
  await form.getByRole('button', { name: t.search }).click();
  // Only the beginning of the code is typed, and the full code is then picked among the options.
  // The field is looked up inside the dialog because the button that opened it carries the same
  // words.
  await page.getByRole('dialog').getByLabel(t.search).fill('AA.00.001');
  await page.getByRole('option', { name: /AA\.00\.0010/ }).click();
  await expect(form.getByTestId('quantity-hint')).toHaveText(t.hint);
  // The expected 4 is 1439 seconds divided by 300 and rounded down. `aria-valuenow` is an
  // attribute, so it is compared as a string.
  await expect(form.getByRole('spinbutton', { name: t.quantity })).toHaveAttribute('aria-valuenow', '4');
  // For a code from the catalogue there is no amount to type: the field is absent, not merely
  // locked. It is there again below, where a position is written by hand.
  await expect(form.getByLabel(t.amount)).toHaveCount(0);
  await form.scrollIntoViewIfNeeded();
  await lookInThemes(page, 'care-position-form');
  await form.getByRole('button', { name: t.put }).click();
  await expect(positions.getByTestId('position-line')).toHaveCount(1);

  // Written by hand, "12,5" is 12.50 francs, and the line says where it comes from.
  await positions.getByRole('button', { name: t.writePosition }).click();
  // `form` is a locator, looked up afresh at each use, so it also finds the form opened this
  // second time. `exact` matters because labels otherwise match by part and without regard to
  // case: "Code" would also fit "Search a tariff code".
  await form.getByLabel(t.code, { exact: true }).fill('HX.01');
  await form.getByLabel(t.label).fill('Rapport à l’assureur');
  await form.getByLabel(t.amount).fill('-3');
  // A negative amount keeps the position from being added. The same field is then overwritten with
  // a valid amount, which shows that the button comes back without the other fields being typed
  // again.
  await expect(form.getByRole('button', { name: t.put })).toBeDisabled();
  await form.getByLabel(t.amount).fill('12,5');
  await form.getByRole('button', { name: t.put }).click();
  await expect(positions.getByTestId('position-line').nth(1)).toContainText(t.byHand);
  // Sorting by `rowid` gives the order of insertion, so the catalogue position comes first.
  // `amount_cents` is the price of one unit, not of the line: 1000 is 10.00 francs for each of the
  // 4 periods. The comma of "12,5" was read as a decimal sign, giving 1250.
  expect(db.prepare('SELECT code, quantity, amount_cents, state FROM care_positions ORDER BY rowid').all()).toEqual([
    { code: 'AA.00.0010', quantity: 4, amount_cents: 1000, state: 'proposed' },
    { code: 'HX.01', quantity: 1, amount_cents: 1250, state: 'proposed' },
  ]);
  // 4 × 10.00 for the catalogue code plus 1 × 12.50 for the handwritten one makes 52.50. Either
  // decimal sign is accepted since the two languages write it differently.
  await expect(page.getByTestId('sum-to-sign')).toContainText(/52[.,]50/);
  await positions.scrollIntoViewIfNeeded();
  await lookInThemes(page, 'care-positions');

  await page.getByTestId('sum-to-sign').getByRole('button', { name: t.sign }).click();
  await expect(positions.getByTestId('position-line').first()).toContainText(t.billed);
  // The sum to sign leaves the page once nothing is left to sign. Its return after the undo is
  // what shows that the positions are proposed again.
  await expect(page.getByTestId('sum-to-sign')).toHaveCount(0);
  // The signing can be taken back while its seconds last: the positions are proposed again, then signed for good.
  const undoStrip = page.getByTestId('billed-undo');
  await expect(undoStrip).toContainText(t.billedSum);
  await lookInThemes(page, 'care-billed-undo');
  // The button's name counts down the seconds, so it is matched by a pattern. The click has to
  // come before the countdown ends, and any step added between the signing and this line uses up
  // that time.
  await undoStrip.getByRole('button', { name: t.undoIn }).click();
  await expect(page.getByTestId('sum-to-sign')).toBeVisible();
  await expect(undoStrip).toHaveCount(0);
  await page.getByTestId('sum-to-sign').getByRole('button', { name: t.sign }).click();
  await expect(positions.getByTestId('position-line').first()).toContainText(t.billed);

  // The invoice of the signature, issued, then its QR-bill saved under its kind word and 8 characters of its id.
  await page.getByRole('link', { name: t.billing }).click();
  const billing = page.getByTestId('billing');
  await billing.getByRole('button', { name: t.issue }).click();
  await expect(billing.getByText(t.issued)).toBeVisible();
  // The visit was signed twice with an undo between, so an invoice of the first signing may still
  // be in the table as withdrawn. Leaving that state out picks the invoice that stands.
  const invoiceId = (
    db
      .prepare("SELECT id FROM care_invoices WHERE consultation_id = ? AND state <> 'withdrawn'")
      .get(consultationId) as {
      id: string;
    }
  ).id;
  const dest = path.join(dir, 'saved.pdf');
  // Written just before the click: the script prints this path as the person's choice, and the
  // trailing newline ends the answer as a command's output line would.
  fs.writeFileSync(path.join(dir, 'next'), `${dest}\n`);
  await billing.getByRole('button', { name: t.qrBill }).click();
  // The toast, beside its spoken copy, carries the detail of what happened.
  await expect(page.getByText(t.incomplete).last()).toBeVisible();
  // The toast is awaited first because this read does not retry; by then the file has been
  // written. The first five bytes are the signature a PDF file opens with, enough to tell it from
  // an empty file or an error page.
  expect(fs.readFileSync(dest).subarray(0, 5).toString()).toBe('%PDF-');
  // The script noted its arguments, so the offered name is checked apart from the path finally
  // chosen. The "qr-bill-" part is the same whichever language the interface uses.
  expect(fs.readFileSync(path.join(dir, 'asked'), 'utf8')).toContain(`qr-bill-${invoiceId.slice(0, 8)}.pdf`);

  // A cost approval whose period runs backwards cannot be recorded; set right, it is listed.
  const limitations = page.getByTestId('limitations');
  await limitations.getByRole('button', { name: t.record }).click();
  await limitations.getByLabel(t.insurer).fill('Helsana');
  await limitations.getByLabel(t.sessions).fill('12');
  await limitations.getByLabel(t.from).fill('2025-03-01');
  // The end is the day before the start, the smallest step backwards. The alert must show and the
  // record button must be disabled together, so nothing can be sent.
  await limitations.getByLabel(t.until).fill('2025-02-28');
  await expect(limitations.getByRole('alert')).toHaveText(t.backwards);
  await expect(limitations.getByRole('button', { name: t.keep })).toBeDisabled();
  await limitations.scrollIntoViewIfNeeded();
  await lookInThemes(page, 'care-billing-form');
  // Only the end is corrected. The insurer, the sessions and the start typed before the refusal
  // must have survived it for the approval to be listed as expected.
  await limitations.getByLabel(t.until).fill('2025-08-31');
  await limitations.getByRole('button', { name: t.keep }).click();
  await expect(limitations.getByRole('listitem')).toContainText(t.granted);
  await expect(limitations.getByRole('listitem')).toContainText('01.03.2025 → 31.08.2025');
  await lookInThemes(page, 'care-billing');

  // A letter's PDF saved under its kind word and 8 characters of its id; voided, with its reason, it stays listed.
  await page.getByRole('link', { name: t.letters }).click();
  const letters = page.getByTestId('letters');
  const letterDest = path.join(dir, 'letter.pdf');
  // Replaces the path left by the QR-bill. Without this line the letter would be saved over
  // `saved.pdf` and the read of `letterDest` would fail.
  fs.writeFileSync(path.join(dir, 'next'), `${letterDest}\n`);
  await letters.getByRole('button', { name: 'PDF' }).click();
  await expect(page.getByText(t.letterIncomplete).last()).toBeVisible();
  expect(fs.readFileSync(letterDest).subarray(0, 5).toString()).toBe('%PDF-');
  // `asked` is appended to, so it now holds the arguments of both saves; `toContain` looks for the
  // letter's name anywhere in it. The word "courrier" is expected in both languages.
  expect(fs.readFileSync(path.join(dir, 'asked'), 'utf8')).toContain('courrier-a1b2c3d4.pdf');
  await letters.getByRole('button', { name: t.voidStart }).click();
  // With no reason typed the voiding cannot be confirmed. The reason entered next has spaces on
  // both ends, which the stored row is expected to have lost.
  await expect(letters.getByRole('button', { name: t.voidKeep })).toBeDisabled();
  await letters.getByLabel(t.voidBecause).fill('  Adressé au mauvais confrère ');
  await lookInThemes(page, 'care-letters-void');
  await letters.getByRole('button', { name: t.voidKeep }).click();
  await expect(letters.getByText(t.voided)).toBeVisible();
  await expect(letters.getByRole('button', { name: t.voidStart })).toHaveCount(0);
  // No filter is needed since the seed's letter is the only one in this test. `voided_on` is
  // compared with the current UTC day, not with the March morning given to the cloud at the start.
  expect(db.prepare('SELECT voided_on, voided_because FROM care_letters').get()).toEqual({
    voided_on: new Date().toISOString().slice(0, 10),
    voided_because: 'Adressé au mauvais confrère',
  });
  await lookInThemes(page, 'care-letters');
});

test('care: a report and a prescription written from the letters tab, the report read, and a mail sent for the patient', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  const db = cloud.db;
  // The mailbox is added before the app starts and signs in. The id answered here is kept because
  // the mail sent at the end must be found under that very account.
  const mailbox = await fetch(`${cloud.url}/__control/mailboxes`, {
    method: 'POST',
    body: JSON.stringify({ email: 'ada@vextora.test', address: 'ada@mail.test', label: 'Cabinet' }),
  });
  const { id: accountId } = (await mailbox.json()) as { id: string };
  ({ app } = await startSignedIn(cloud, { env: { TZ: 'Europe/Zurich' } }));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  const { patientId } = seed(db);
  const at = new Date().toISOString();
  // The report form builds its choice of receivers from such rows: the receiver and the purpose
  // joined by a dot make the label "Office AI Vaud · Rapport AI" selected below.
  db.prepare(
    `INSERT INTO care_disclosures (id, patient_id, to_whom, to_role, granted_by, purpose, granted_on, created_at)
     VALUES ('d-ai', 'p-favre', 'Office AI Vaud', 'insurer', 'patient', 'Rapport AI', '2025-01-06', ?)`,
  ).run(at);
  // Acenocoumarol is an anticoagulant, whose bleeding risk ibuprofen raises. This one row serves
  // twice: it triggers the interaction notice on the prescription and is the medication offered in
  // the discharge letter.
  db.prepare(
    `INSERT INTO care_facts (id, patient_id, kind, label, detail, noted_at)
     VALUES ('f-sintrom', 'p-favre', 'medication', 'Sintrom (acenocoumarol)', '1 mg', ?)`,
  ).run(at);

  await page.getByRole('link', { name: t.nav, exact: true }).first().click();
  await page.getByTestId('patients-list').getByRole('link', { name: /Favre/ }).first().click();
  await page.getByRole('link', { name: t.letters }).click();
  const letters = page.getByTestId('letters');

  // The report goes to the receiver the patient authorised; the blank line between two diagnoses is dropped.
  await letters.getByRole('button', { name: t.reportStart }).click();
  // Nothing has been filled in yet, so the report cannot be written. The button becomes usable
  // only as the fields below are completed.
  await expect(letters.getByRole('button', { name: t.reportWrite })).toBeDisabled();
  await letters.getByRole('combobox', { name: t.reportTo }).selectOption({ label: 'Office AI Vaud · Rapport AI' });
  // "Du" and "From" are short enough to occur inside other labels, and a partial match on several
  // fields would make Playwright refuse the action; hence the exact names in this form.
  await letters.getByLabel(t.reportFrom, { exact: true }).fill('2025-01-06');
  await letters.getByLabel(t.reportOutlook, { exact: true }).fill('Reprise progressive attendue.');
  // Three lines go in, the middle one empty and the last padded with spaces. Two trimmed entries
  // must come out, which the stored content confirms.
  await letters
    .getByLabel(t.reportDiagnoses, { exact: true })
    .fill('F32.1 Épisode dépressif moyen\n\n  F41.1 Anxiété généralisée ');
  await letters.getByLabel(t.reportFindings, { exact: true }).fill('Humeur abaissée, sommeil perturbé.');
  await letters.getByLabel(t.reportCourse, { exact: true }).fill('Suivi hebdomadaire depuis janvier.');
  await lookInThemes(page, 'care-letters-report');
  await letters.getByRole('button', { name: t.reportWrite }).click();
  await expect(page.getByText(t.reportDone).first()).toBeVisible();
  await expect(letters.getByRole('link', { name: new RegExp(t.reportChip) })).toBeVisible();
  // The seed's letter is in the same table, so the row is picked by kind.
  const report = db.prepare("SELECT id, content FROM care_letters WHERE kind = 'report'").get() as {
    id: string;
    content: string;
  };
  // The report keeps the id of the authorisation it rests on, not just the receiver's name.
  // `toMatchObject` lets the content hold other keys, but the list of diagnoses must match whole,
  // so a leftover empty entry would fail.
  expect(JSON.parse(report.content)).toMatchObject({
    disclosureId: 'd-ai',
    diagnoses: ['F32.1 Épisode dépressif moyen', 'F41.1 Anxiété généralisée'],
  });

  // A product that meets the record's anticoagulant is flagged as typed; repeats above the most allowed are capped.
  await letters.getByRole('button', { name: t.prescriptionWrite, exact: true }).click();
  await letters.getByRole('textbox', { name: t.product }).fill('Ibuprofen 400');
  // Only the product has been typed at this point, so the notice does not wait for the form to be
  // sent. It informs without blocking: the prescription is submitted below with the same product
  // and nothing acknowledged.
  await expect(letters.getByRole('status').filter({ hasText: t.interaction })).toBeVisible();
  await letters.getByRole('textbox', { name: t.quantityLine }).fill('20 cp');
  await letters.getByRole('textbox', { name: t.posology }).fill('1-1-1');
  await letters.getByRole('textbox', { name: t.repeats }).fill('20');
  await lookInThemes(page, 'care-letters-prescription');
  await letters.getByRole('button', { name: t.prescriptionSubmit }).click();
  await expect(page.getByText(t.prescriptionDone).first()).toBeVisible();
  const prescription = db.prepare("SELECT content FROM care_letters WHERE kind = 'prescription'").get() as {
    content: string;
  };
  // The repeats typed as the text "20" are stored as the number 12, so the ceiling is applied
  // without an error shown to the writer. The comparison is strict on the line's fields: one more
  // key in it would fail.
  expect(JSON.parse(prescription.content).lines).toEqual([
    { product: 'Ibuprofen 400', quantity: '20 cp', posology: '1-1-1', repeats: 12 },
  ]);

  // The expertise and the discharge letter open under the bar, the record's medication offered to the letter.
  await letters.getByRole('button', { name: t.expertiseWrite, exact: true }).click();
  await letters.getByRole('button', { name: t.dischargeWrite, exact: true }).click();
  // The medication is ticked from the start, so leaving it out of the letter is a deliberate act.
  await expect(letters.getByRole('checkbox', { name: /Sintrom/ })).toBeChecked();
  await lookInThemes(page, 'care-letters-expertise-discharge');
  // Two forms are open, each with its own cancel button. Once the first is closed, `first()` finds
  // the button of the other one, so the same line run twice closes both.
  await letters.getByRole('button', { name: t.cancel, exact: true }).first().click();
  await letters.getByRole('button', { name: t.cancel, exact: true }).first().click();
  await expect(letters.getByRole('button', { name: t.cancel, exact: true })).toHaveCount(0);

  // The report opened: its receiver, not sent yet; back to the list.
  await letters.getByRole('link', { name: new RegExp(t.reportChip) }).click();
  const view = page.getByTestId('letter-view');
  await expect(view.getByText('Office AI Vaud').first()).toBeVisible();
  await expect(view.getByText(t.notSent)).toBeVisible();
  await expect(view.getByText('F41.1 Anxiété généralisée', { exact: false })).toBeVisible();
  await lookInThemes(page, 'care-letter-view');
  await view.getByRole('link', { name: t.docBack }).click();

  // A mail written for the patient leaves with the patient's id, and the tab comes back to the list.
  await page.getByTestId('letters').getByRole('link', { name: t.writeMail }).click();
  const compose = page.getByTestId('letter-compose');
  await expect(compose.getByRole('heading', { name: t.writingFor })).toBeVisible();
  await compose.getByRole('textbox', { name: t.to, exact: true }).fill('rochat@cabinet.test');
  // Typing the address is followed by picking the button that names it, and the mail is then
  // expected to have exactly that one recipient.
  await compose.getByRole('button', { name: /rochat@cabinet\.test/ }).click();
  await compose.getByRole('textbox', { name: t.subject }).fill('Noé Favre');
  await compose.getByRole('textbox', { name: t.body }).fill('Cher confrère, voici le suivi.');
  await lookInThemes(page, 'care-letter-compose');
  // Checked while the draft is complete but not yet sent: nothing of a mail about a patient may
  // have been put in the page's session storage.
  expect(await page.evaluate(() => Object.keys(window.sessionStorage))).toEqual([]);
  await compose.getByRole('button', { name: t.send, exact: true }).click();
  await expect(page.getByText(t.mailSent).first()).toBeVisible();
  await expect(page.getByTestId('letters')).toBeVisible();
  const sent = ((await (await fetch(`${cloud.url}/__control/mail-sent`)).json()) as { sent: Record<string, any>[] })
    .sent;
  // Each test has its own cloud, so the first mail in the list is this one. `accountId` ties it to
  // the mailbox made at the start, and `patientId` shows that the link to the patient travels with
  // the mail and not only with the page.
  expect(sent[0]).toMatchObject({
    accountId,
    to: ['rochat@cabinet.test'],
    subject: 'Noé Favre',
    text: 'Cher confrère, voici le suivi.',
    patientId,
  });
});

/**
 * The first sentence is what the structured history must hold, without the paragraph tags. The
 * note itself has to come through both the structuring and the undo unchanged, tags included.
 */
const NOTE = '<p>Dort mal depuis mars. Humeur abaissée, pas d’idées noires.</p>';

test('care: the agent proposes positions and structures the note, and its changes to the fields are undone', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  const db = cloud.db;
  ({ app } = await startSignedIn(cloud, { env: { TZ: 'Europe/Zurich' } }));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  const { consultationId } = seed(db);
  // The seed writes the visit with an empty content, so the note is put in afterwards and before
  // the record is opened.
  db.prepare('UPDATE care_consultations SET content = ? WHERE id = ?').run(
    JSON.stringify({ note: NOTE }),
    consultationId,
  );

  await page.getByRole('link', { name: t.nav, exact: true }).first().click();
  await page.getByTestId('patients-list').getByRole('link', { name: /Favre/ }).first().click();
  // With no consultation open, the agent is asked about the whole record; it answers as it goes.
  const onRecord = page.getByTestId('record-assist');
  await onRecord.getByRole('button', { name: new RegExp(t.askSummary) }).click();
  await expect(page.getByTestId('assist-outcome').getByText(t.saidNothing)).toBeVisible();
  await lookInThemes(page, 'care-record-assist');
  await page.getByTestId('consultations-list').getByRole('link').first().click();
  const positions = page.getByTestId('positions');
  await expect(positions).toBeVisible();
  // The code must be missing before the agent is asked; otherwise finding it later would not prove
  // that the agent proposed it.
  await expect(positions.getByText('AA.10.0030', { exact: true })).toHaveCount(0);
  const assistArea = page.getByTestId('assist');
  await assistArea.getByRole('button', { name: new RegExp(t.askPositions) }).click();
  // The positions' first question comes with the duration they bill.
  await expect(assistArea.getByTestId('pre-ask-duration')).toHaveText(t.billedDuration);
  // Choosing the question only opened it with its duration; the request leaves with this second
  // click.
  await assistArea.getByRole('button', { name: t.send, exact: true }).click();
  const outcome = page.getByTestId('assist-outcome');
  await expect(outcome.getByText(t.saidPositions)).toBeVisible();
  await expect(outcome.getByText(t.assistPositions)).toBeVisible();
  // The page reloaded the record: the proposed positions are brought under review, to be read before signing.
  const review = page.getByTestId('proposals-review');
  await expect(review.getByText('AA.10.0030', { exact: true })).toBeVisible();
  await expect(review.getByRole('listitem')).toHaveCount(2);
  await lookInThemes(page, 'care-proposals-review');
  await page.getByRole('button', { name: t.positionsKeep }).click();
  // Keeping the positions empties the review, and they are then looked for in the ordinary list,
  // where the same code was absent before.
  await expect(review).toHaveCount(0);
  await expect(positions.getByText('AA.10.0030', { exact: true })).toBeVisible();
  // Keeping is not signing: both rows are still in the state "proposed" and can be signed later.
  // They are sorted by code so that the result does not depend on the order in which the agent
  // proposed them.
  expect(
    db
      .prepare(
        "SELECT code, quantity FROM care_positions WHERE consultation_id = ? AND state = 'proposed' ORDER BY code",
      )
      .all(consultationId),
  ).toEqual([
    { code: 'AA.00.0010', quantity: 5 },
    { code: 'AA.10.0030', quantity: 1 },
  ]);
  await lookInThemes(page, 'care-assist');

  // The note structured into the fields by the agent, then put back as it was.
  const content = () =>
    JSON.parse(
      (db.prepare('SELECT content FROM care_consultations WHERE id = ?').get(consultationId) as { content: string })
        .content,
    );
  await page
    .getByTestId('assist')
    .getByRole('button', { name: new RegExp(t.askStructure) })
    .click();
  await expect(outcome.getByText(t.wroteFields)).toBeVisible();
  // `content` reads and parses the row again at each call, so polling it sees the agent's writing
  // as soon as it reaches the database. A value read once would stay what it was at the first
  // look.
  await expect.poll(() => content().anamnesis).toBe('Dort mal depuis mars.');
  await outcome.getByRole('button', { name: t.undo }).click();
  await expect(page.getByText(t.undone).first()).toBeVisible();
  // Undoing leaves the two written fields as empty strings rather than removing their keys, though
  // neither key was in the content before the ask. A plain check is enough here since the toast
  // has already told that the undo is done.
  expect(content()).toMatchObject({ anamnesis: '', statusText: '', note: NOTE });

  // A letter is asked only once its receiver is said; cancelled, nothing is asked.
  const assist = page.getByTestId('assist');
  await assist.getByRole('button', { name: new RegExp(t.askLetter) }).click();
  await expect(assist.getByTestId('assist-pre-ask')).toBeVisible();
  await lookInThemes(page, 'care-assist-pre-ask');
  // This walk stops at the question shown before the ask: cancelling closes it, with no receiver
  // given.
  await assist.getByRole('button', { name: t.cancel, exact: true }).click();
  await expect(assist.getByTestId('assist-pre-ask')).toHaveCount(0);
});

test('care: a protocol entrusted by link, joined by the patient with their consent, filed and stopped', async () => {
  test.setTimeout(240_000);
  cloud = await startLocalCloud();
  const db = cloud.db;
  // The patient needs an account of their own to sign in with later, in a workspace apart from
  // Ada's.
  cloud.addAccount({ email: 'noe@vextora.test', password: SEED_PASSWORD, workspaces: [{ name: 'Noé' }] });
  ({ app } = await startSignedIn(cloud, { env: { TZ: 'Europe/Zurich' } }));
  const page = await app.page();
  const t = T[await interfaceLanguage(page)];
  seed(db);

  await page.getByRole('link', { name: t.nav, exact: true }).first().click();
  await page
    .getByTestId('patients-list')
    .getByRole('link', { name: /Favre Noé/ })
    .click();
  await page.getByRole('button', { name: t.entrust }).click();
  const dialog = page.getByTestId('entrust-dialog');
  await dialog.getByRole('radio', { name: new RegExp(t.model) }).check();
  // A rule-out composed on the model, which the protocol then keeps as a template of the practitioner's own.
  await dialog.getByRole('button', { name: t.add, exact: true }).last().click();
  // The last "Add" button of the dialog is the one that made this first rule-out field appear; the
  // dialog has others with the same name further up.
  await dialog.getByLabel(t.ruleOutOne).fill('Grossesse');
  await dialog.getByRole('button', { name: t.saveTemplate }).click();
  await expect(dialog.getByRole('status')).toHaveText(t.templateSaved);
  // The saved template takes the model's own name, so two radios may now match. `first()` settles
  // on one and avoids the error Playwright gives when a name fits several elements.
  await expect(dialog.getByRole('radio', { name: new RegExp(t.model) }).first()).toBeChecked();
  await lookInThemes(page, 'care-entrust');
  expect(await seriousViolations(page)).toEqual([]);
  // Nothing goes before the rule-out is ticked.
  await dialog.getByRole('button', { name: t.copyLink }).click();
  // The first click on the copy button is refused with a message, though the button itself is not
  // disabled. The same click goes through once the rule-out is ticked.
  await expect(dialog.getByRole('alert')).toHaveText(t.ruleOutMissing);
  await dialog.getByRole('checkbox', { name: 'Grossesse' }).check();
  await dialog.getByRole('button', { name: t.copyLink }).click();
  await expect(dialog.getByRole('status')).toHaveText(t.linkReady);
  // The link is read from its field, not from the clipboard. It serves twice later: its path is
  // opened by the patient, and its last segment is looked for in the requests made.
  const url = await dialog.getByLabel(t.linkLabel).inputValue();
  expect(url).toMatch(/\/care\/join\/[A-Za-z0-9_-]{43}$/);
  await lookInThemes(page, 'care-entrust-link');
  await dialog.getByRole('button', { name: t.done }).click();
  await expect(page.getByTestId('care-protocol')).toContainText(t.sent);
  // Exactly one template must exist, and its safety list is stored as JSON text, hence the
  // comparison with a string.
  expect(db.prepare('SELECT name, safety FROM care_templates').all()).toEqual([
    { name: t.model, safety: '["Grossesse"]' },
  ]);
  // SQLite answers `IS NOT NULL` with 1 or 0. The protocol keeps a copy of the rule-out and also
  // names a template version, without the test having to know that version's id.
  expect(db.prepare('SELECT safety, template_version_id IS NOT NULL AS named FROM care_protocols').get()).toEqual({
    safety: '["Grossesse"]',
    named: 1,
  });

  // The patient opens the link in their own app, lets the practice see their notes too, and accepts.
  await fetch(`${cloud.url}/__control/reset`, { method: 'POST' });
  // Renamed on the way out so that the practitioner's app keeps running beside this one; both are
  // needed, as the record is looked at again after the patient has joined.
  ({ app: patientApp } = await startSignedIn(cloud, {}, 'noe@vextora.test'));
  const joining = await patientApp.page();
  // Only the path of the link is used, put on the origin the app serves its pages from, so the
  // page opens inside the patient's app.
  await joining.goto(`${APP_ORIGIN}${new URL(url).pathname}`);
  const card = joining.getByTestId('care-join');
  await expect(card.getByRole('heading', { level: 1 })).toHaveText(t.model);
  await lookInThemes(joining, 'care-join');
  // The wider consent is chosen on purpose: it covers notes, and the follow-up checked later shows
  // the patient's note next to the values. It is stored as "log".
  await card.getByRole('radio', { name: new RegExp(t.logConsent) }).check();
  await card.getByRole('button', { name: t.accept }).click();
  await expect(card.getByRole('status')).toHaveText(t.accepted);
  const asked = (
    (await (await fetch(`${cloud.url}/__control/requests`)).json()) as { requests: { method: string; path: string }[] }
  ).requests.map((r) => `${r.method} ${r.path}`);
  expect(asked).toEqual(expect.arrayContaining(['POST /v1/care-links/open', 'POST /v1/care-links/accept']));
  // The last segment of the link is the secret that lets someone join. It may appear in no request
  // path, since paths are what servers and proxies commonly write to their logs.
  expect(asked.join('\n')).not.toContain(new URL(url).pathname.split('/').pop()!);
  expect(db.prepare('SELECT status, consent FROM care_protocols').get()).toEqual({ status: 'active', consent: 'log' });

  // A placement ordered a week ago that ends in 7 days.
  const day = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10);
  // `day(n)` is the UTC date n times 86 400 000 ms from now, so this placement began 7 days ago
  // and has 7 to go, which gives the "Ends in 7 d" expected below. The practitioner's page is
  // already open and learns of rows written straight to the database only at its next reload.
  db.prepare(
    "INSERT INTO care_measures (id, patient_id, kind, starts_on, until_on) VALUES ('m1', 'p-favre', 'placement_by_physician', ?, ?)",
  ).run(day(-7), day(7));
  // A PHQ-9 whose ninth item was answered 2 out of 3.
  db.prepare(
    `INSERT INTO care_scales (id, patient_id, scale, score, out_of, risk_item, administered_on, recorded_at)
     VALUES ('s1', 'p-favre', 'phq9', 14, 27, 2, ?, ?)`,
  ).run(day(-1), new Date().toISOString());

  // The patient logs a measure on the goal the protocol gave them.
  const goals = (await invoke(joining, 'api:request', { method: 'GET', path: '/v1/goals' })) as {
    res: { care?: { protocolId: string }; tracks: { id: string }[] }[];
  };
  // Of the patient's goals, the one that came from the protocol is the one carrying `care`.
  const followed = goals.res.find((g) => g.care)!;
  // The entry goes through the patient's app, under the patient's session, rather than into the
  // database. The two values and the note are shown to the practitioner as "128 / 82 — au réveil".
  await invoke(joining, 'api:request', {
    method: 'POST',
    path: `/v1/goal-tracks/${followed.tracks[0]!.id}/entries`,
    body: { clientKey: 'matin-1', occurredAt: day(0), measures: { value: 128, value2: 82 }, note: 'au réveil' },
  });

  // Back on the record: the follow-up shows what the patient logged, a reading filed shows the note of today and
  // opens with that entry, then the protocol stops.
  await page.reload();
  const protocol = page.getByTestId('care-protocol');
  await protocol.getByRole('button', { name: t.follow }).click();
  await expect(protocol.getByText('128 / 82 — au réveil')).toBeVisible();
  await protocol.getByRole('button', { name: t.file }).click();
  // The filing is awaited before the reading is opened: the button for it is named after the date
  // of a reading, so one must exist first.
  await expect(protocol.getByTestId('filed-today')).toHaveText(t.filedToday);
  await lookInThemes(page, 'care-panel');
  await protocol.getByRole('button', { name: t.openReading }).click();
  const reading = page.getByTestId('care-reading');
  await expect(reading.getByText('128 / 82 — au réveil')).toBeVisible();
  await lookInThemes(page, 'care-reading');
  // The filing's toast may still stand inside the open dialog, its own close named "Close the notification": the
  // dialog's close is the one named exactly so, in the header beside its close action.
  await page
    .getByRole('dialog')
    .filter({ has: reading })
    .getByRole('button', { name: t.readingClose, exact: true })
    .last()
    .click();
  await expect(reading).toHaveCount(0);
  await protocol.getByRole('button', { name: t.more }).click();
  // The name has to be exact because "Stop" is also part of "Stop the protocol", the button that
  // confirms. Nothing is stopped by the menu entry alone.
  await page.getByRole('menuitem', { name: t.stop, exact: true }).click();
  await page.getByRole('button', { name: t.stopIt }).click();
  await expect(page.getByText(t.stopped).last()).toBeVisible();
  expect(db.prepare('SELECT status FROM care_protocols').get()).toEqual({ status: 'stopped' });

  // An authorisation by the law cannot be granted before its legal basis is typed.
  const disclosures = page.getByTestId('disclosures');
  await disclosures.getByRole('button', { name: t.disclose }).click();
  await disclosures.getByLabel(t.toWhom).fill('Office AI Vaud');
  await disclosures.getByLabel(t.purpose).fill('Rapport sur la capacité de travail');
  // The option is chosen by its value, which does not change with the language, unlike its label.
  await disclosures.getByLabel(t.authority).selectOption('law');
  // Looked up inside the form because the button that opened it has the same name. Held as a
  // locator, it serves first to see it disabled, then to click once the legal basis is typed.
  const grant = disclosures.locator('form').getByRole('button', { name: t.disclose });
  await expect(grant).toBeDisabled();
  await disclosures.getByLabel(t.basis).fill('art. 28 LPGA');
  await disclosures.scrollIntoViewIfNeeded();
  await lookInThemes(page, 'care-disclosure-form');
  await grant.click();
  await expect(disclosures.getByRole('listitem')).toContainText('art. 28 LPGA');
  expect(db.prepare('SELECT granted_by, legal_basis FROM care_disclosures').get()).toEqual({
    granted_by: 'law',
    legal_basis: 'art. 28 LPGA',
  });

  // A curator designated on the authority's decision, who speaks for the patient in care.
  const reps = page.getByTestId('representatives');
  await reps.getByRole('button', { name: t.designate }).click();
  await reps.getByLabel(t.repName, { exact: true }).fill('Claire Morel');
  await reps.getByLabel(t.repAuthority, { exact: true }).fill('APEA Lausanne');
  await reps.getByLabel(t.repDecidedOn).fill('2025-01-15');
  await reps.scrollIntoViewIfNeeded();
  await lookInThemes(page, 'care-representative-form');
  await reps.locator('form').getByRole('button', { name: t.designate }).click();
  await expect(reps.getByRole('listitem')).toContainText('Claire Morel');
  await expect(reps.getByRole('listitem')).toContainText(t.forCare);
  // The form was given only a name, an authority and a date. The basis, the kind of curatorship
  // and the cover of care are therefore what it sets by default, and the decision's date becomes
  // the start.
  expect(db.prepare('SELECT basis, curatorship_kind, since_on, covers_care FROM care_representatives').get()).toEqual({
    basis: 'curatorship',
    curatorship_kind: 'representation',
    since_on: '2025-01-15',
    covers_care: 1,
  });

  // A phase of the treatment plan opened from the rail.
  await page.getByTestId('record-rail').getByRole('button', { name: t.railPhase }).click();
  const phase = page.getByTestId('plan-phase');
  await phase.getByLabel(t.phaseTitle).fill('Stabilisation');
  await phase.getByLabel(t.phaseItems).fill('Sommeil régulier\n\nReprise du travail à 50 %');
  await phase.getByRole('button', { name: t.phaseKeep }).click();
  await expect(phase.getByLabel(t.phaseTitle)).toHaveCount(0);
  // The blank line typed between the two goals makes no row. The phase's own title is kept out by
  // the filter on the kind, and `rowid` keeps the order in which the goals were written.
  expect(db.prepare("SELECT title FROM care_plan WHERE kind = 'item' ORDER BY rowid").all()).toEqual([
    { title: 'Sommeil régulier' },
    { title: 'Reprise du travail à 50 %' },
  ]);

  await expect(page.getByTestId('risk-signal')).toContainText('PHQ-9');
  // The item's answer, its maximum and its number must come in that order, 2 out of 3 on item 9.
  // The pattern allows any wording between them as long as it holds no digit, which fits both
  // languages.
  await expect(page.getByTestId('risk-signal')).toContainText(/2[^0-9]+3[^0-9]+9/);
  // The placement ending in 7 days is marked so, then lifted with its grounds: it joins the past measures.
  const measures = page.getByTestId('measures');
  await expect(measures).toContainText(t.endingSoon);
  // The physician's placement decision, every ground written and the hearing confirmed.
  await measures.getByRole('button', { name: t.decide }).click();
  const decision = measures.getByTestId('placement-form');
  // Each label is paired with its text; `as const` keeps the pairs as tuples, so both parts are
  // known to be strings. The names are exact since one may be part of another, as "Reasons for the
  // placement" and "Purpose of the placement" share words.
  for (const [label, value] of [
    [t.examinedAt, 'Domicile'],
    [t.findings, 'Idées délirantes, refus de soins'],
    [t.reasons, 'Danger grave pour soi'],
    [t.placementPurpose, 'Traitement et protection'],
    [t.alternatives, 'Suivi ambulatoire refusé'],
    [t.institution, 'Hôpital de Cery'],
    [t.appealTo, 'Justice de paix'],
  ] as const)
    await decision.getByLabel(label, { exact: true }).fill(value);
  await decision.getByRole('checkbox').check();
  await decision.scrollIntoViewIfNeeded();
  await lookInThemes(page, 'care-placement-form');
  await decision.getByRole('button', { name: t.decisionKeep }).click();
  await expect(measures).toContainText(t.decided);
  // The decision is attached to the placement already running and does not open another.
  // `relative_told` stays null because the form was sent without saying that a relative was
  // informed.
  expect(db.prepare('SELECT measure_id, appeal_to, relative_told FROM care_placement_decisions').get()).toEqual({
    measure_id: 'm1',
    appeal_to: 'Justice de paix',
    relative_told: null,
  });
  // The decision is recorded before the lifting, while the measure still runs; afterwards the
  // measure stands among the past ones.
  await measures.getByRole('button', { name: t.lift }).click();
  await measures.getByLabel(t.liftBecause).fill('Danger écarté après évaluation');
  await page.getByTestId('risk-signal').scrollIntoViewIfNeeded();
  await lookInThemes(page, 'care-measures');
  // Exact, because the shorter name "Lift" is also the beginning of the button that opened this
  // form.
  await measures.getByRole('button', { name: t.liftKeep, exact: true }).click();
  await expect(measures.getByRole('list', { name: t.pastMeasures })).toBeVisible();

  // The PHQ-9's signal reviewed: a safety plan agreed with the patient.
  const reviews = page.getByTestId('risk-reviews');
  await reviews.getByRole('button', { name: t.reviewRecord }).click();
  await reviews.getByLabel(t.reviewOutcome).selectOption('safety_plan');
  await reviews.getByLabel(t.reviewNote, { exact: true }).fill('Plan de sécurité revu avec la patiente');
  await reviews.getByRole('button', { name: t.reviewKeep }).click();
  await expect(reviews.getByRole('listitem')).toContainText('Plan de sécurité revu avec la patiente');

  // Directives the patient drew up, the curator as their trusted person: they join the protection block.
  const directives = page.getByTestId('directives');
  await directives.getByRole('button', { name: t.directivesRecord }).click();
  await directives.getByLabel(t.directivesDrawn).fill('2024-11-02');
  await directives.getByRole('textbox', { name: t.directivesRefuses, exact: true }).fill('Réanimation');
  // The choices come from the patient's representatives, so the curator designated earlier in this
  // test has to be saved by now. Moving this part above that one would leave the option missing.
  await directives.getByLabel(t.directivesTrustedKnown).selectOption({ label: 'Claire Morel' });
  await directives.getByRole('button', { name: t.directivesKeep, exact: true }).click();
  await expect(page.getByTestId('directives')).toContainText('Claire Morel');
  expect(db.prepare('SELECT state FROM care_directives').all()).toEqual([{ state: 'exist' }]);

  // An assessment that found the patient not capable of consenting, to be reviewed today.
  db.prepare(
    `INSERT INTO care_capacity (id, patient_id, about, verdict, assessed_on, review_on, because, forms_will)
     VALUES ('k1', 'p-favre', 'Consentir au traitement', 'incapable', ?, ?, 'Idées délirantes', 0)`,
  ).run(day(-14), day(0));
  // The assessment was written straight to the database, so the page must load the record again to
  // show it. Its review date is today, which already counts as due: the wording expected is
  // "since", not a date to come.
  await page.reload();
  const capacity = page.getByTestId('capacity');
  await expect(capacity).toContainText(t.incapable);
  await expect(capacity).toContainText(t.reviewDue);
  await capacity.scrollIntoViewIfNeeded();
  await lookInThemes(page, 'care-protection');
  expect(await seriousViolations(page)).toEqual([]);
  // Read at the very end, this confirms that the grounds typed when lifting were stored on the
  // measure. It is the only row of its table, so no filter is needed.
  expect(db.prepare('SELECT ended_because FROM care_measures').get()).toEqual({
    ended_because: 'Danger écarté après évaluation',
  });
});
