// Which skills the person turned off or removed on this computer. A skill with no row keeps its defaults, and each
// switch is one row written in its own transaction, so a start never reads half of a change.
import { immediate, nowIso, type Db } from '@vextora/core-store';

export interface SkillState {
  enabled: boolean;
  /** Absent when only the switch was ever used. */
  installed?: boolean;
}

export class SkillStates {
  constructor(private readonly db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS skill_states (
      skill_id TEXT PRIMARY KEY,
      enabled INTEGER NOT NULL,
      installed INTEGER,
      updated_at TEXT NOT NULL
    )`);
  }

  all(): Map<string, SkillState> {
    const rows = this.db.prepare('SELECT skill_id, enabled, installed FROM skill_states').all() as {
      skill_id: string;
      enabled: number;
      installed: number | null;
    }[];
    return new Map(
      rows.map((r) => [
        r.skill_id,
        { enabled: r.enabled === 1, ...(r.installed === null ? {} : { installed: r.installed === 1 }) },
      ]),
    );
  }

  /** A switch keeps the installed mark an earlier install or removal left. */
  set(skillId: string, state: SkillState): void {
    immediate(this.db, () => {
      this.db
        .prepare(
          `INSERT INTO skill_states (skill_id, enabled, installed, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(skill_id) DO UPDATE SET enabled = excluded.enabled,
             installed = coalesce(excluded.installed, skill_states.installed), updated_at = excluded.updated_at`,
        )
        .run(skillId, state.enabled ? 1 : 0, state.installed === undefined ? null : state.installed ? 1 : 0, nowIso());
    });
  }
}
