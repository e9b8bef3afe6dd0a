// The campaigns' tables, and the one question other parts of the cloud ask of them: which campaign uses a deck.

import type { Db } from '../db.ts';

export const CAMPAIGN_SCHEMA = `
CREATE TABLE IF NOT EXISTS cohort_groups (id TEXT PRIMARY KEY, name TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS cohort_group_members (
  group_id TEXT NOT NULL,
  account_id TEXT NOT NULL,
  role TEXT NOT NULL,
  PRIMARY KEY (group_id, account_id)
);
CREATE TABLE IF NOT EXISTS campaigns (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL,
  name TEXT NOT NULL,
  deck_id TEXT NOT NULL,
  group_id TEXT NOT NULL,
  status TEXT NOT NULL,
  threshold INTEGER NOT NULL,
  sessions TEXT,
  ends_on TEXT,
  learner_push INTEGER NOT NULL,
  auto_nudge INTEGER NOT NULL,
  weekly_recap INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  launched_at INTEGER
);
CREATE TABLE IF NOT EXISTS campaign_learners (
  campaign_id TEXT NOT NULL,
  account_id TEXT NOT NULL,
  pseudonym TEXT NOT NULL,
  enrolled_at INTEGER NOT NULL,
  PRIMARY KEY (campaign_id, account_id)
);
CREATE TABLE IF NOT EXISTS campaign_nudges (campaign_id TEXT NOT NULL, pseudonym TEXT NOT NULL, at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS campaign_retargets (
  campaign_id TEXT NOT NULL,
  front TEXT NOT NULL,
  cards INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS campaign_reveals (
  campaign_id TEXT NOT NULL,
  pseudonym TEXT NOT NULL,
  revealed_by TEXT NOT NULL,
  reason TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS campaign_checkpoints (
  id TEXT PRIMARY KEY,
  campaign_id TEXT NOT NULL,
  title TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS campaign_checkpoint_members (
  cohort_checkpoint_id TEXT NOT NULL,
  account_id TEXT NOT NULL,
  checkpoint_id TEXT NOT NULL,
  PRIMARY KEY (cohort_checkpoint_id, account_id)
);`;

/** The campaign that uses a person's deck, if any (the tables above are made). */
export function campaignOfDeck(db: Db, accountId: string, deckId: string): string | null {
  const row = db
    .prepare("SELECT id FROM campaigns WHERE owner_id = ? AND deck_id = ? AND status != 'ended'")
    .get(accountId, deckId) as { id: string } | undefined;
  return row?.id ?? null;
}
