// The person's own permission rules, kept in permissions.db beside the rules the workers' engine writes there.
import type { LocalRuleRecord } from '@vextora/contracts/local-store';
import { parseRule, printRule } from '@vextora/contracts/permission-rule';
import {
  addLocalRule as addRuleRow,
  localRulesIn,
  portableRulesIn,
  removeLocalRule as removeRuleRow,
  type Db,
} from '@vextora/core-store';

export const PERMISSIONS_DB_FILENAME = 'permissions.db';

export function listLocalRules(db: Db): LocalRuleRecord[] {
  return localRulesIn(db).map((r) => ({
    id: r.id,
    text: printRule(r.rule),
    behavior: r.rule.behavior,
    scope: r.rule.scope === 'project' ? 'project' : 'person',
  }));
}

/** Only ever tightens what runs may do: a rule that allows is never added here. */
export function addLocalRule(db: Db, text: unknown, behavior: unknown): LocalRuleRecord | null {
  if (behavior !== 'deny' && behavior !== 'ask') return null;
  const parsed = parseRule(text, behavior, 'person');
  if (!parsed.ok) return null;
  const held = addRuleRow(db, parsed.value, 'global');
  if (!held) return null;
  return { id: held.id, text: printRule(parsed.value), behavior, scope: 'person' };
}

export function removeLocalRule(db: Db, id: string): boolean {
  return removeRuleRow(db, id);
}

export function portableLocalRules(db: Db) {
  return portableRulesIn(db);
}
