// The permission_rules table of permissions.db. The main process and the agents' engine both open it from
// connections of their own, so its row, its schema and the columns an older file lacks are defined here once.

/** Where a kept rule holds: everywhere on this computer, or for one project. */
export type PermissionRuleRowScope = 'global' | 'project';

/** A row as the file holds it. */
export interface PermissionRuleRow {
  id: string;
  tool: string;
  /** Null for the whole tool. */
  specifier: string | null;
  behavior: string;
  /** `project` for a project's rule; anything else holds everywhere on this computer. */
  scope: string;
  /** Null unless the rule is a project's. */
  project_id: string | null;
  /** ISO-8601 text; '' on rows written before the column existed. */
  created_at: string;
}

export const PERMISSION_RULES_TABLE_SQL = `CREATE TABLE IF NOT EXISTS permission_rules (
  id TEXT PRIMARY KEY,
  tool TEXT NOT NULL,
  specifier TEXT,
  behavior TEXT NOT NULL,
  scope TEXT NOT NULL,
  project_id TEXT,
  created_at TEXT NOT NULL
)`;

/**
 * The columns the first files lacked, as they are added to such a file: its rows keep their meaning (no specifier is
 * the whole tool, no project is everywhere, and an empty date sorts them first, as they were).
 */
export const PERMISSION_RULES_ADDED_COLUMNS: readonly (readonly [string, string])[] = [
  ['specifier', 'TEXT'],
  ['project_id', 'TEXT'],
  ['created_at', "TEXT NOT NULL DEFAULT ''"],
];

/** What this needs of a SQLite connection (a better-sqlite3 `Database` has it). */
export interface RulesConnection {
  exec(sql: string): unknown;
  prepare(sql: string): {
    all(...params: unknown[]): unknown[];
    get(...params: unknown[]): unknown;
    run(...params: unknown[]): { changes: number | bigint };
  };
  readonly inTransaction: boolean;
}

const ready = new WeakSet<RulesConnection>();

function missingColumns(db: RulesConnection): (readonly [string, string])[] {
  const have = new Set(
    (db.prepare('PRAGMA table_info(permission_rules)').all() as { name: string }[]).map((c) => c.name),
  );
  return PERMISSION_RULES_ADDED_COLUMNS.filter(([column]) => !have.has(column));
}

/** Creates the table, or gives an older one the columns it lacks; once per connection, and a second time changes nothing. */
export function ensurePermissionRulesTable(db: RulesConnection): void {
  if (ready.has(db)) return;
  db.exec(PERMISSION_RULES_TABLE_SQL);
  if (missingColumns(db).length > 0) {
    // Another connection may be adding them at the same moment: look again under the write lock.
    const own = !db.inTransaction;
    if (own) db.exec('BEGIN IMMEDIATE');
    try {
      for (const [column, type] of missingColumns(db))
        db.exec(`ALTER TABLE permission_rules ADD COLUMN ${column} ${type}`);
      if (own) db.exec('COMMIT');
    } catch (error) {
      if (own && db.inTransaction) db.exec('ROLLBACK');
      throw error;
    }
  }
  ready.add(db);
}

/** Every row, oldest first. */
export function permissionRuleRows(db: RulesConnection): PermissionRuleRow[] {
  return db
    .prepare(
      'SELECT id, tool, specifier, behavior, scope, project_id, created_at FROM permission_rules ORDER BY created_at, rowid',
    )
    .all() as PermissionRuleRow[];
}

/** Writes the row unless the same rule is held already; answers the held row's id and whether this call wrote it. */
export function keepPermissionRuleRow(db: RulesConnection, row: PermissionRuleRow): { id: string; written: boolean } {
  const same = 'tool = ? AND specifier IS ? AND behavior = ? AND scope = ? AND project_id IS ?';
  const key = [row.tool, row.specifier, row.behavior, row.scope, row.project_id];
  const info = db
    .prepare(
      `INSERT INTO permission_rules (id, tool, specifier, behavior, scope, project_id, created_at)
       SELECT ?, ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM permission_rules WHERE ${same})`,
    )
    .run(row.id, ...key, row.created_at, ...key);
  if (Number(info.changes) > 0) return { id: row.id, written: true };
  const held = db.prepare(`SELECT id FROM permission_rules WHERE ${same}`).get(...key) as { id: string } | undefined;
  return { id: held?.id ?? row.id, written: false };
}
