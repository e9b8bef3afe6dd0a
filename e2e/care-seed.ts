// Ada's practice as the local cloud keeps it, for the care tests to add their invented patients to.

import type { LocalCloud } from '@vextora/localcloud';

/** Makes the practice "pr1" of Ada's workspace with Ada its practitioner; answers Ada's account id. */
export function seedPractice(db: LocalCloud['db'], at: string): string {
  const ada = db
    .prepare(
      `SELECT a.account_id, m.instance_id FROM accounts a JOIN memberships m ON m.account_id = a.account_id
       WHERE a.email_key = 'ada@vextora.test'`,
    )
    .get() as { account_id: string; instance_id: string };
  db.prepare("INSERT INTO care_practices (id, instance_id, name, created_at) VALUES ('pr1', ?, 'Cabinet', ?)").run(
    ada.instance_id,
    at,
  );
  db.prepare("INSERT INTO care_practitioners (practice_id, account_id) VALUES ('pr1', ?)").run(ada.account_id);
  return ada.account_id;
}

/** Adds an invented patient to the practice "pr1"; answers the patient's id. */
export function seedCarePatient(
  db: LocalCloud['db'],
  p: { id: string; familyName: string; givenName: string; coverage: 'tiers_garant' | 'tiers_payant' },
  at: string,
): string {
  db.prepare(
    `INSERT INTO care_patients (id, practice_id, family_name, given_name, coverage, created_at)
     VALUES (?, 'pr1', ?, ?, ?, ?)`,
  ).run(p.id, p.familyName, p.givenName, p.coverage, at);
  return p.id;
}
