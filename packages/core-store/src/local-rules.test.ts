/*
 * Tests the local permission rules on a real database file in a temporary directory made afresh
 * for each test. Rule text is parsed, stored with `addLocalRule` and read back with
 * `localRulesIn`, which also completes an older table before reading it. The table's stored schema
 * text shows whether a call altered it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseRule } from '@vextora/contracts/permission-rule';
import { ensurePermissionRulesTable } from '@vextora/contracts/permission-rule-row';
import { addLocalRule, localRulesIn, removeLocalRule } from './local-rules.ts';
import { openDatabase } from './sqlite.ts';

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(os.tmpdir(), 'local-rules-'));
  file = join(dir, 'permissions.db');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Throws when the text does not parse, so a mistyped rule fails with its reason. The `person`
 * scope given here is not stored: `addLocalRule` takes the row's scope as its own argument.
 */
function rule(text: string, behavior: 'allow' | 'deny' | 'ask') {
  const parsed = parseRule(text, behavior, 'person');
  if (!parsed.ok) throw new Error(parsed.reason);
  return parsed.value;
}

/**
 * SQLite updates this text when a column is added, so an unchanged string means no column was
 * added.
 */
const schemaOf = (db: Database.Database) =>
  (db.prepare("SELECT sql FROM sqlite_master WHERE name = 'permission_rules'").get() as { sql: string }).sql;

describe('local permission rules', () => {
  it('reads a file of the first form, giving it the missing columns once and its rows their old meaning', () => {
    const old = new Database(file);
    old.exec(
      'CREATE TABLE permission_rules (id TEXT PRIMARY KEY, tool TEXT NOT NULL, behavior TEXT NOT NULL, scope TEXT NOT NULL)',
    );
    old.exec("INSERT INTO permission_rules VALUES ('r1', 'read', 'deny', 'global'), ('r2', 'bash', 'ask', 'global')");
    old.close();

    const db = openDatabase(file);
    expect(localRulesIn(db)).toEqual([
      { id: 'r1', rule: { tool: 'read', specifier: null, behavior: 'deny', scope: 'global' }, projectId: null },
      { id: 'r2', rule: { tool: 'bash', specifier: null, behavior: 'ask', scope: 'global' }, projectId: null },
    ]);
    const added = addLocalRule(db, rule('bash(make:*)', 'allow'), 'global')!;
    const migrated = schemaOf(db);
    // The `s` flag lets `.` cross line breaks in the schema text. SQLite adds a NOT NULL column
    // only with a non-null default, which the existing rows then take.
    expect(migrated).toMatch(/specifier TEXT.*project_id TEXT.*created_at TEXT NOT NULL DEFAULT ''/s);
    db.close();

    // Another connection (an agent worker's) finds nothing left to add, and the same rows in the same order.
    const other = openDatabase(file);
    ensurePermissionRulesTable(other);
    ensurePermissionRulesTable(other);
    expect(schemaOf(other)).toBe(migrated);
    expect(localRulesIn(other).map((r) => r.id)).toEqual(['r1', 'r2', added.id]);
    other.close();
  });

  it('leaves a file without the table as it is until a rule is added', () => {
    const db = openDatabase(file);
    expect(localRulesIn(db)).toEqual([]);
    // Without the table, `removeLocalRule` answers false before preparing its DELETE, which would
    // otherwise throw.
    expect(removeLocalRule(db, 'r1')).toBe(false);
    expect(db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get()).toEqual({ n: 0 });
    db.close();
  });

  // The nulls matter here: SQL's `=` does not match them and a plain UNIQUE constraint lets them
  // repeat, so neither alone would catch these duplicates.
  it.each<[string, Parameters<typeof addLocalRule>[2], string | null]>([
    ['bash', 'global', null],
    ['bash(rm:*)', 'global', null],
    ['bash(rm:*)', 'project', 'p1'],
  ])('keeps one row for %s added twice (%s, %s)', (text, scope, projectId) => {
    const db = openDatabase(file);
    const first = addLocalRule(db, rule(text, 'deny'), scope, projectId);
    expect(first).toMatchObject({ rule: { behavior: 'deny', scope }, projectId });
    expect(addLocalRule(db, rule(text, 'deny'), scope, projectId)).toBeNull();
    // The same text with another behaviour or place is another rule.
    expect(addLocalRule(db, rule(text, 'ask'), scope, projectId)).not.toBeNull();
    expect(addLocalRule(db, rule(text, 'deny'), 'project', 'p2')).not.toBeNull();
    // Four adds leave three rows: the first deny, the ask and the deny for `p2`.
    expect(localRulesIn(db)).toHaveLength(3);
    expect(removeLocalRule(db, first!.id)).toBe(true);
    expect(localRulesIn(db)).toHaveLength(2);
    db.close();
  });
});
