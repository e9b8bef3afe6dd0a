// Each thread's own agent id: "agt_" and 12 lowercase hex digits. It keys the thread's runs in the agent gateway
// and names their events, so no two threads may share one. It is this device's metadata: writing it moves neither
// the row's update time nor its push state.
import { mintThreadAgentId, THREAD_AGENT_ID } from '@vextora/core-store';
import { immediate, type Db } from '@vextora/core-store/sqlite';

export { mintThreadAgentId, THREAD_AGENT_ID };

export function isMintedAgentId(value: unknown): value is string {
  return typeof value === 'string' && THREAD_AGENT_ID.test(value);
}

/**
 * Gives a fresh id to every thread, live or deleted, whose id is missing, not minted, or shared with an older
 * thread (a smaller rowid keeps it); one transaction; answers how many threads changed.
 */
export function giveEachThreadItsOwnAgentId(db: Db): number {
  return immediate(db, () => {
    const rows = db.prepare('SELECT rowid AS r, agent_id AS a FROM threads ORDER BY rowid').all() as {
      r: number;
      a: unknown;
    }[];
    const seen = new Set<string>();
    // A fresh id must not be one that a later thread holds rightly.
    const taken = new Set(rows.map((row) => row.a).filter(isMintedAgentId));
    const update = db.prepare('UPDATE threads SET agent_id = ? WHERE rowid = ?');
    let changed = 0;
    for (const row of rows) {
      if (isMintedAgentId(row.a) && !seen.has(row.a)) {
        seen.add(row.a);
        continue;
      }
      let fresh = mintThreadAgentId();
      while (taken.has(fresh)) fresh = mintThreadAgentId();
      taken.add(fresh);
      seen.add(fresh);
      update.run(fresh, row.r);
      changed++;
    }
    return changed;
  });
}
