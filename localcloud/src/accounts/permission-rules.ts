// The account's permission rules: the lasting allow, ask and deny decisions that hold on every device of the
// person. A create names the person, or one project of the account by its cloud id; the same rule twice is
// answered 409 with the reason "permission_rule_exists", so a device that lost the first answer can tell that the
// api holds the rule already.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import { parseRule, printRule } from '@vextora/contracts/permission-rule';
import { PERMISSION_RULE_EXISTS, PermissionRuleCreateSchema } from '@vextora/contracts/sync-contracts';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { findSyncRow, syncAccountOf } from '../sync/sync-rows.ts';

type Ctx = { caller: { accountId: string } };
type RuleHandler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const SCHEMA = `CREATE TABLE IF NOT EXISTS account_permission_rules (
  rule_id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  text TEXT NOT NULL,
  behavior TEXT NOT NULL,
  scope TEXT NOT NULL,
  place_id TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  UNIQUE (account_id, text, behavior, scope, place_id)
)`;

interface RuleRow {
  rule_id: string;
  text: string;
  behavior: string;
  scope: string;
  place_id: string;
  created_at: string;
}

function recordOf(r: RuleRow) {
  return {
    id: r.rule_id,
    text: r.text,
    behavior: r.behavior,
    scope: r.scope,
    placeId: r.place_id === '' ? null : r.place_id,
    createdAt: r.created_at,
  };
}

/** The table of the account's rules, with the revision that the settings page edits under. */
export function ensurePermissionRuleTable(db: Db): void {
  db.exec(SCHEMA);
  const columns = db.prepare('PRAGMA table_info(account_permission_rules)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'rev'))
    db.exec('ALTER TABLE account_permission_rules ADD COLUMN rev INTEGER NOT NULL DEFAULT 1');
}

export function createPermissionRuleRoutes(db: Db): { route: CloudRoute; handler: RuleHandler }[] {
  ensurePermissionRuleTable(db);
  return [
    {
      route: CLOUD_ROUTES.permissionRulesList,
      handler: (_req, res, { caller }) => {
        const rows = db
          .prepare('SELECT * FROM account_permission_rules WHERE account_id = ? ORDER BY created_at, rule_id')
          .all(syncAccountOf(caller)) as RuleRow[];
        sendJson(res, 200, { rules: rows.map(recordOf) });
      },
    },
    {
      route: CLOUD_ROUTES.permissionRules,
      handler: async (req, res, { caller }) => {
        const parsed = PermissionRuleCreateSchema.safeParse(await readJson(req));
        if (!parsed.success)
          return fail(res, 422, 'validation', 'the rule is not valid', {
            reason: 'syntax',
            issues: parsed.error.issues,
          });
        const body = parsed.data;
        const rule = parseRule(body.text, body.behavior, body.scope);
        if (!rule.ok) return fail(res, 422, 'validation', 'the rule is not valid', { reason: rule.reason });
        const account = syncAccountOf(caller);
        const placeId = body.scope === 'project' ? body.placeId : '';
        if (body.scope === 'project') {
          const project = findSyncRow(db, account, 'projects', { id: placeId });
          if (!project || project.deletedAt !== null)
            return fail(res, 422, 'validation', 'no project of this account has that id', { reason: 'unknown' });
        }
        const text = printRule(rule.value);
        const held = db
          .prepare(
            'SELECT rule_id FROM account_permission_rules WHERE account_id = ? AND text = ? AND behavior = ? AND scope = ? AND place_id = ?',
          )
          .get(account, text, rule.value.behavior, rule.value.scope, placeId);
        if (held)
          return fail(res, 409, 'conflict', 'the account holds this rule already', { reason: PERMISSION_RULE_EXISTS });
        const row: RuleRow = {
          rule_id: crypto.randomUUID(),
          text,
          behavior: rule.value.behavior,
          scope: rule.value.scope,
          place_id: placeId,
          created_at: new Date().toISOString(),
        };
        db.prepare(
          'INSERT INTO account_permission_rules (rule_id, account_id, text, behavior, scope, place_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(row.rule_id, account, row.text, row.behavior, row.scope, row.place_id, row.created_at);
        sendJson(res, 201, { rule: recordOf(row) });
      },
    },
  ];
}
