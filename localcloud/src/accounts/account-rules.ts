// The account's permission rules as the settings page reads and writes them: listed page by page with the place
// each one holds for and the rule that overrides it, created for the person, the workspace, a thread or a project,
// and edited or removed under the entity tag of the read they were made from. They share the table of the rules
// the devices move to the account, so a rule written either way is one rule.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import {
  API_RULE_SCOPES,
  RULE_REFUSAL_CODES,
  ruleListQuerySchema,
} from '@vextora/contracts/comments-trash-secrets-contracts';
import { isRuleBehavior, parseRule, printRule, type RuleBehavior } from '@vextora/contracts/permission-rule';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { ensurePermissionRuleTable } from './permission-rules.ts';
import { findSyncRow, syncAccountOf } from '../sync/sync-rows.ts';

type Ctx = { caller: { accountId: string }; params: Record<string, string> };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const PLACE_SCOPES = ['thread', 'project'] as const;
type PlaceScope = (typeof PLACE_SCOPES)[number];
const isPlaceScope = (scope: string): scope is PlaceScope => (PLACE_SCOPES as readonly string[]).includes(scope);
const isAccountScope = (scope: unknown): scope is string =>
  typeof scope === 'string' && (API_RULE_SCOPES as readonly string[]).includes(scope);

interface Row {
  rule_id: string;
  text: string;
  behavior: RuleBehavior;
  scope: string;
  place_id: string;
  created_at: string;
  rev: number;
}

const tagOf = (row: Pick<Row, 'rule_id' | 'rev'>) => `"${row.rule_id.slice(0, 8)}-${row.rev}"`;

/** What a rule's call is matched on, read from its specifier the way the engine reads it. */
function specifierOf(tool: string, specifier: string | null) {
  if (specifier === null || specifier === '*') return null;
  if (tool === 'bash') {
    if (specifier.endsWith(':*')) return { kind: 'command', match: 'prefix', value: specifier.slice(0, -2) };
    return { kind: 'command', match: specifier.includes('*') ? 'wildcard' : 'exact', value: specifier };
  }
  if (specifier.startsWith('domain:')) return { kind: 'host', host: specifier.slice('domain:'.length) };
  if (specifier.startsWith('to:')) return { kind: 'recipient', address: specifier.slice('to:'.length) };
  if (/^(read|write|edit|glob|grep)$/.test(tool)) return { kind: 'path', glob: specifier };
  return { kind: 'text', value: specifier };
}

// From the narrowest to the widest: a wider rule of a stronger behaviour overrides a narrower one.
const SCOPE_WIDTH: Record<string, number> = { thread: 0, project: 1, person: 2, workspace: 3 };
const STRENGTH: Record<RuleBehavior, number> = { allow: 0, ask: 1, deny: 2 };

function shadowOf(row: Row, all: Row[]) {
  for (const other of all) {
    if (other.rule_id === row.rule_id || other.text !== row.text) continue;
    if (STRENGTH[other.behavior] > STRENGTH[row.behavior])
      return {
        kind: other.behavior === 'deny' ? 'blocked' : 'asked',
        by: { id: other.rule_id, text: other.text, scope: other.scope },
      };
    if (other.behavior === row.behavior && (SCOPE_WIDTH[other.scope] ?? 0) > (SCOPE_WIDTH[row.scope] ?? 0))
      return { kind: 'redundant', by: { id: other.rule_id, text: other.text, scope: other.scope } };
  }
  return null;
}

const placeDomain = (scope: PlaceScope) => (scope === 'thread' ? 'threads' : 'projects');

function placeOf(db: Db, account: string, scope: PlaceScope, id: string) {
  const found = findSyncRow(db, account, placeDomain(scope), { id });
  if (!found || found.deletedAt !== null) return null;
  const name = found.fields.name ?? found.fields.title;
  return { kind: scope, id: found.id, name: typeof name === 'string' ? name : '' };
}

export function createAccountRuleRoutes(db: Db): { route: CloudRoute; handler: Handler }[] {
  ensurePermissionRuleTable(db);

  const rowsOf = (account: string) =>
    db
      .prepare('SELECT * FROM account_permission_rules WHERE account_id = ? ORDER BY created_at, rule_id')
      .all(account) as Row[];

  const recordOf = (account: string, row: Row, all: Row[]) => {
    const parsed = parseRule(row.text, row.behavior, row.scope);
    const tool = parsed.ok ? parsed.value.tool : row.text;
    return {
      id: row.rule_id,
      behavior: row.behavior,
      text: row.text,
      tool,
      specifier: parsed.ok ? specifierOf(tool, parsed.value.specifier) : null,
      scope: row.scope,
      place:
        isPlaceScope(row.scope) && row.place_id !== ''
          ? (placeOf(db, account, row.scope, row.place_id) ?? { kind: row.scope, id: row.place_id, name: '' })
          : null,
      createdAt: row.created_at,
      createdBy: null,
      editable: true,
      etag: tagOf(row),
      shadowed: shadowOf(row, all),
    };
  };

  const find = (account: string, id: string) =>
    db.prepare('SELECT * FROM account_permission_rules WHERE account_id = ? AND rule_id = ?').get(account, id) as
      Row | undefined;

  const refuse = (res: ServerResponse, status: number, reason: string, message: string) =>
    fail(res, status, status === 412 ? 'precondition_failed' : 'validation', message, { reason });

  /** A rule's text and behaviour as the grammar reads them; the refusal already answered when they fail it. */
  function checked(res: ServerResponse, text: unknown, behavior: unknown, scope: string) {
    if (!isRuleBehavior(behavior)) return refuse(res, 400, 'syntax', 'the behaviour is not one of allow, ask, deny');
    const rule = parseRule(text, behavior, scope);
    if (!rule.ok) return refuse(res, 422, rule.reason, 'the rule is not valid');
    return { text: printRule(rule.value), behavior };
  }

  const held = (account: string, text: string, behavior: string, scope: string, placeId: string, except = '') =>
    db
      .prepare(
        'SELECT 1 FROM account_permission_rules WHERE account_id = ? AND text = ? AND behavior = ? AND scope = ? AND place_id = ? AND rule_id <> ?',
      )
      .get(account, text, behavior, scope, placeId, except) !== undefined;

  const exists = (res: ServerResponse) =>
    refuse(res, 409, RULE_REFUSAL_CODES.exists, 'the account holds this rule already');

  return [
    {
      route: API_ROUTES['accountRules:list'],
      handler: (req, res, { caller }) => {
        const url = new URL(req.url ?? '/', 'http://cloud.invalid');
        const query = ruleListQuerySchema.safeParse(Object.fromEntries(url.searchParams));
        if (!query.success) return refuse(res, 400, 'syntax', 'the list query is not valid');
        const { scope, placeId, start, limit } = query.data;
        const account = syncAccountOf(caller);
        const all = rowsOf(account);
        const matching = all.filter(
          (row) => (scope === undefined || row.scope === scope) && (placeId === undefined || row.place_id === placeId),
        );
        sendJson(res, 200, {
          items: matching.slice(start, start + limit).map((row) => recordOf(account, row, all)),
          total: matching.length,
          start,
          limit,
        });
      },
    },
    {
      route: API_ROUTES['accountRules:create'],
      handler: async (req, res, { caller }) => {
        const body = (await readJson(req)) as Record<string, unknown> | null;
        const scope = body?.scope;
        if (!isAccountScope(scope)) return refuse(res, 400, 'syntax', 'the scope is not an account scope');
        const placeId = typeof body?.placeId === 'string' ? body.placeId.trim() : '';
        if (isPlaceScope(scope) !== (placeId !== ''))
          return refuse(res, 400, 'unknown', 'a thread or project rule names its place, and only those do');
        const rule = checked(res, body?.text, body?.behavior, scope);
        if (!rule) return;
        const account = syncAccountOf(caller);
        if (isPlaceScope(scope) && !placeOf(db, account, scope, placeId))
          return refuse(res, 404, 'unknown', 'no place of this account has that id');
        if (held(account, rule.text, rule.behavior, scope, placeId)) return exists(res);
        const row: Row = {
          rule_id: crypto.randomUUID(),
          text: rule.text,
          behavior: rule.behavior,
          scope,
          place_id: placeId,
          created_at: new Date().toISOString(),
          rev: 1,
        };
        db.prepare(
          'INSERT INTO account_permission_rules (rule_id, account_id, text, behavior, scope, place_id, created_at, rev) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(row.rule_id, account, row.text, row.behavior, row.scope, row.place_id, row.created_at, row.rev);
        sendJson(res, 201, { rule: recordOf(account, row, rowsOf(account)) });
      },
    },
    {
      route: API_ROUTES['accountRules:edit'],
      handler: async (req, res, { caller, params }) => {
        const account = syncAccountOf(caller);
        const body = (await readJson(req)) as Record<string, unknown> | null;
        const row = find(account, params.ruleId ?? '');
        if (!row) return refuse(res, 404, 'not_found', 'no rule of this account has that id');
        if (req.headers['if-match'] !== tagOf(row))
          return refuse(res, 412, 'precondition_failed', 'the rule changed since it was read');
        const rule = checked(res, body?.text, body?.behavior, row.scope);
        if (!rule) return;
        if (held(account, rule.text, rule.behavior, row.scope, row.place_id, row.rule_id)) return exists(res);
        const next: Row = { ...row, text: rule.text, behavior: rule.behavior, rev: row.rev + 1 };
        db.prepare('UPDATE account_permission_rules SET text = ?, behavior = ?, rev = ? WHERE rule_id = ?').run(
          next.text,
          next.behavior,
          next.rev,
          next.rule_id,
        );
        sendJson(res, 200, { rule: recordOf(account, next, rowsOf(account)) });
      },
    },
    {
      route: API_ROUTES['accountRules:remove'],
      handler: (req, res, { caller, params }) => {
        const account = syncAccountOf(caller);
        const row = find(account, params.ruleId ?? '');
        if (!row) return refuse(res, 404, 'not_found', 'no rule of this account has that id');
        if (req.headers['if-match'] !== tagOf(row))
          return refuse(res, 412, 'precondition_failed', 'the rule changed since it was read');
        db.prepare('DELETE FROM account_permission_rules WHERE rule_id = ?').run(row.rule_id);
        sendJson(res, 200, { removed: true });
      },
    },
  ];
}
