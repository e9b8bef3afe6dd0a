// This computer's own permission rules in permissions.db. The agent workers read the same table from their own
// connections; a rule added or removed here holds for every run that starts afterwards.
import { randomUUID } from 'node:crypto';
import { isAbsolute } from 'node:path';
import { printRule, type PermissionRule } from '@vextora/contracts/permission-rule';
import {
  ensurePermissionRulesTable,
  keepPermissionRuleRow,
  permissionRuleRows,
  type PermissionRuleRow,
  type PermissionRuleRowScope,
} from '@vextora/contracts/permission-rule-row';
import { tableExists, type Db } from './sqlite.ts';

/** Where a stored rule holds: everywhere on this computer, or for one project. */
export type RowScope = PermissionRuleRowScope;

export interface StoredRule {
  id: string;
  rule: { tool: string; specifier: string | null; behavior: string; scope: RowScope };
  projectId: string | null;
}

export interface PortableRule {
  id: string;
  text: string;
  behavior: string;
  scope: 'person' | 'project';
  projectId?: string;
}

function storedOf(row: PermissionRuleRow): StoredRule {
  return {
    id: row.id,
    rule: {
      tool: row.tool,
      specifier: row.specifier,
      behavior: row.behavior,
      scope: row.scope === 'project' ? 'project' : 'global',
    },
    projectId: row.project_id,
  };
}

/** Every rule of the file, oldest first; none while no run has created the table yet. */
export function localRulesIn(db: Db): StoredRule[] {
  if (!tableExists(db, 'permission_rules')) return [];
  ensurePermissionRulesTable(db);
  return permissionRuleRows(db).map(storedOf);
}

/** A rule anchored to this machine (an absolute path, a local address) means nothing on another device. */
function anchoredHere(specifier: string | null): boolean {
  if (specifier === null) return false;
  const s = specifier.replace(/^[a-z]+:/i, '');
  return (
    isAbsolute(s) ||
    /^[A-Za-z]:[\\/]/.test(s) ||
    s.startsWith('~') ||
    /(^|\b)(localhost|127\.0\.0\.1|\[::1\])\b/.test(s)
  );
}

/** The rules the account should hold: every rule not anchored to this machine, with its canonical text. */
export function portableRulesIn(db: Db): PortableRule[] {
  return localRulesIn(db)
    .filter((r) => !anchoredHere(r.rule.specifier) && (r.rule.scope !== 'project' || r.projectId !== null))
    .map((r) => {
      const text = printRule(r.rule);
      return r.rule.scope === 'project'
        ? { id: r.id, text, behavior: r.rule.behavior, scope: 'project' as const, projectId: r.projectId! }
        : { id: r.id, text, behavior: r.rule.behavior, scope: 'person' as const };
    });
}

/** Writes the rule unless the same one is held already; answers the held rule, or null when nothing was written. */
export function addLocalRule(
  db: Db,
  rule: PermissionRule,
  rowScope: RowScope,
  projectId: string | null = null,
): StoredRule | null {
  ensurePermissionRulesTable(db);
  const id = randomUUID();
  const { tool, specifier, behavior } = rule;
  const row = {
    id,
    tool,
    specifier,
    behavior,
    scope: rowScope,
    project_id: projectId,
    created_at: new Date().toISOString(),
  };
  if (!keepPermissionRuleRow(db, row).written) return null;
  return { id, rule: { tool, specifier, behavior, scope: rowScope }, projectId };
}

export function removeLocalRule(db: Db, id: string): boolean {
  if (!tableExists(db, 'permission_rules')) return false;
  return db.prepare('DELETE FROM permission_rules WHERE id = ?').run(id).changes > 0;
}
