// The install's user id on the rows it owns. Rows written under an earlier install id (before a profile pull
// replaced it, say) are stamped again so owner-filtered lists show them; install ids are dropped from lists that
// must name account ids only.
import { columnsOf, immediate, jsonList, tableExists, type Db } from './sqlite.ts';

export type OwnerColumn = readonly [table: string, column: string];

/** Sets every owner column named to `id` where it differs; answers the rows changed. Missing tables are skipped. */
export function restampInstallIds(db: Db, id: string, columns: readonly OwnerColumn[]): number {
  return immediate(db, () => {
    let n = 0;
    for (const [table, column] of columns) {
      if (!tableExists(db, table) || !columnsOf(db, table).has(column)) continue;
      n += db.prepare(`UPDATE ${table} SET ${column} = ? WHERE ${column} IS NOT ?`).run(id, id).changes;
    }
    return n;
  });
}

/** Removes the ids from a JSON list column; answers the rows changed. */
export function dropInstallIdsFromList(db: Db, table: string, column: string, ids: readonly string[]): number {
  if (ids.length === 0 || !tableExists(db, table) || !columnsOf(db, table).has(column)) return 0;
  const drop = new Set(ids);
  return immediate(db, () => {
    const rows = db.prepare(`SELECT rowid AS k, ${column} AS v FROM ${table} WHERE ${column} IS NOT NULL`).all() as {
      k: number;
      v: string;
    }[];
    const update = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE rowid = ?`);
    let n = 0;
    for (const row of rows) {
      const list = jsonList(row.v);
      const kept = list.filter((x) => !(typeof x === 'string' && drop.has(x)));
      if (kept.length !== list.length) n += update.run(JSON.stringify(kept), row.k).changes;
    }
    return n;
  });
}
