// The rules that decide what the person's agents may do without asking: the account's, read page by page from the
// cloud and written through named form actions; this computer's own and the run-only rules of the running agents,
// which can only be removed; and the action judge settings. Everything the section shows comes from the address.

import {
  API_RULE_SCOPES,
  RULE_LIST_LIMITS,
  rulePageSchema,
  type PermissionRuleRecord,
  type PermissionRuleRefusal,
} from '@vextora/contracts/comments-trash-secrets-contracts';
import { RULE_BEHAVIORS, RULE_REFUSALS, parseRule, type RuleBehavior } from '@vextora/contracts/permission-rule';
import { isChannelAvailable } from '$lib/foundation/bridge/bridge-client';
import { settleResult, type SettledResult } from '$lib/foundation/failures';
import { answerData } from '$lib/foundation/stores/bridge-answer';
import '$lib/foundation/api/zod-setup';
import { formActionHref, settingsDialogHref } from '../settings/page-address.ts';

export type AccountRule = PermissionRuleRecord;
export type AccountScope = (typeof API_RULE_SCOPES)[number];
export type PlaceScope = 'thread' | 'project';

export const PERMISSION_RULES_KEY = 'app:permission-rules';
export const AGENT_SETTINGS_KEY = 'app:agent-settings';
export const PLACE_SCOPES: readonly PlaceScope[] = ['thread', 'project'];
export const ACCOUNT_SCOPES: readonly AccountScope[] = ['person', 'workspace', 'project', 'thread'];
/** The account list shows at most this many rules, widened by one step at a time. */
export const RULE_STEP = RULE_LIST_LIMITS.default;
export const RULE_MAX_ROWS = RULE_LIST_LIMITS.max;

export const isPlaceScope = (scope: unknown): scope is PlaceScope =>
  typeof scope === 'string' && (PLACE_SCOPES as readonly string[]).includes(scope);
export const isAccountScope = (scope: unknown): scope is AccountScope =>
  typeof scope === 'string' && (ACCOUNT_SCOPES as readonly string[]).includes(scope);
const isBehavior = (value: unknown): value is RuleBehavior =>
  typeof value === 'string' && (RULE_BEHAVIORS as readonly string[]).includes(value);

export const BEHAVIOR_TONE: Record<RuleBehavior, 'good' | 'warn' | 'bad'> = { allow: 'good', ask: 'warn', deny: 'bad' };

export type RuleDialog = { kind: 'new' } | { kind: 'edit'; id: string } | { kind: 'remove'; id: string };

export interface RuleQuery {
  scope: AccountScope | null;
  /** The place a thread or project filter holds for; only with a place scope. */
  place: string | null;
  start: number;
  dialog: RuleDialog | null;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function parseRuleQuery(params: URLSearchParams): RuleQuery {
  const scopeParam = params.get('scope');
  const scope = isAccountScope(scopeParam) ? scopeParam : null;
  const placeParam = (params.get('place') ?? '').trim();
  const place = scope !== null && isPlaceScope(scope) && UUID.test(placeParam) ? placeParam : null;
  const startParam = params.get('start') ?? '';
  const start = /^\d+$/.test(startParam) ? Math.min(Number(startParam), RULE_MAX_ROWS) : 0;
  const edit = params.get('edit');
  const remove = params.get('remove');
  const dialog: RuleDialog | null = remove
    ? { kind: 'remove', id: remove }
    : edit
      ? { kind: 'edit', id: edit }
      : params.has('new')
        ? { kind: 'new' }
        : null;
  return { scope, place, start, dialog };
}

export type RuleRead = { ok: true; rows: AccountRule[]; total: number } | { ok: false };

export interface RuleBridge {
  invoke(channel: string, args?: unknown): Promise<unknown>;
}

/** The request of one list view: from the first rule, wide enough for the rules already shown and a step. */
export function ruleListRequest(query: RuleQuery): Record<string, unknown> {
  return {
    start: 0,
    limit: Math.min(query.start + RULE_STEP, RULE_MAX_ROWS),
    ...(query.scope !== null ? { scope: query.scope } : {}),
    ...(query.place !== null ? { placeId: query.place } : {}),
  };
}

export async function readAccountRules(bridge: RuleBridge, query: RuleQuery): Promise<RuleRead> {
  try {
    const page = rulePageSchema.parse(answerData(await bridge.invoke('accountRules:list', ruleListRequest(query))));
    return { ok: true, rows: page.items, total: page.total };
  } catch {
    return { ok: false };
  }
}

// ---- this computer's rules and the run-only rules ----

export interface LocalRule {
  id: string;
  text: string;
  behavior: RuleBehavior;
  scope: 'person' | 'project';
}
export interface SessionRule {
  id: string;
  text: string;
  behavior: RuleBehavior;
  agentId: string;
}
export interface SessionRules {
  rules: SessionRule[];
  unanswered: number;
}

export interface ComputerRow {
  key: string;
  text: string;
  behavior: RuleBehavior;
  where: string;
  removal:
    | { channel: 'permissions:removeSessionRule'; args: { agentId: string; id: string } }
    | {
        channel: 'permissions:removeLocalRule';
        args: { id: string };
      };
}

/** The run-only rules first, then this computer's; a run-only key names its agent, so the two never collide. */
export function computerRows(
  local: SettledResult<LocalRule[]>,
  session: SettledResult<SessionRules> | null,
): ComputerRow[] {
  const runOnly = session?.ok ? session.value.rules : [];
  const kept = local.ok ? local.value : [];
  return [
    ...runOnly.map((rule): ComputerRow => ({
      key: `run:${rule.agentId}:${rule.id}`,
      text: rule.text,
      behavior: rule.behavior,
      where: 'permissions.local.where.run',
      removal: { channel: 'permissions:removeSessionRule', args: { agentId: rule.agentId, id: rule.id } },
    })),
    ...kept.map((rule): ComputerRow => ({
      key: `local:${rule.id}`,
      text: rule.text,
      behavior: rule.behavior,
      where: `permissions.local.where.${rule.scope}`,
      removal: { channel: 'permissions:removeLocalRule', args: { id: rule.id } },
    })),
  ];
}

export function isPartlyRead(local: SettledResult<unknown>, session: SettledResult<SessionRules> | null): boolean {
  return !local.ok || (session !== null && (!session.ok || session.value.unanswered > 0));
}

/**
 * Removes one row's rule; the lists are read again after an answer, whatever it said, so a run-only rule whose
 * agent stopped meanwhile disappears. A thrown call reads nothing again. Answers whether the rule was removed.
 */
export async function removeComputerRule(
  bridge: RuleBridge,
  row: ComputerRow,
  reread: () => Promise<void>,
): Promise<boolean> {
  let removed: boolean;
  try {
    const answer = answerData(await bridge.invoke(row.removal.channel, row.removal.args)) as { removed?: unknown };
    removed = answer?.removed === true;
  } catch {
    return false;
  }
  await reread();
  return removed;
}

// ---- the action judge ----

export interface JudgeSettings {
  actionJudge: boolean;
  actionJudgeAllowed: boolean;
  etag?: string | null;
}
export interface WorkspaceJudgeSettings {
  actionJudgeAllowed: boolean;
  etag?: string | null;
}

/** The person's switch: allowed by the workspace's current allowance when it is known, else by the person's own. */
export function personJudge(
  judge: JudgeSettings,
  workspaceAllowed: boolean | null,
): { allowed: boolean; on: boolean; hint: string } {
  const allowed = workspaceAllowed ?? judge.actionJudgeAllowed;
  const on = allowed && judge.actionJudge;
  const hint = !allowed
    ? 'permissions.judge.notAllowedHint'
    : on
      ? 'permissions.judge.onHint'
      : 'permissions.judge.offHint';
  return { allowed, on, hint };
}

// ---- refusals and form actions ----

export type RuleForm = 'create' | 'edit' | 'remove';
export interface RuleAnswer {
  form: RuleForm;
  id: string | null;
  text: string;
  refusal: PermissionRuleRefusal | 'syntax';
}

const GRAMMAR: ReadonlySet<string> = new Set(RULE_REFUSALS);

/** The refusal's text; the grammar's codes belong to the rule's text field, every other to the form. */
export function ruleRefusalText(refusal: string): { field: 'text' | 'form'; key: string } {
  return { field: GRAMMAR.has(refusal) ? 'text' : 'form', key: `permissions.refusal.${refusal}` };
}

export type RuleActionResult = { ok: true } | { ok: false; status: number; data: { rule: RuleAnswer } };

const field = (form: FormData, name: string): string => {
  const value = form.get(name);
  return typeof value === 'string' ? value : '';
};

const refused = (
  form: RuleForm,
  id: string | null,
  text: string,
  status: number,
  refusal: RuleAnswer['refusal'],
): RuleActionResult => ({ ok: false, status, data: { rule: { form, id, text, refusal } } });

type WriteAnswer = { ok: true } | { ok: false; status: number; refusal: PermissionRuleRefusal };

async function write(bridge: RuleBridge, channel: string, args: Record<string, unknown>): Promise<WriteAnswer> {
  try {
    const answer = (await bridge.invoke(channel, args)) as Record<string, unknown> | null;
    if (answer?.ok === true) return { ok: true };
    const status = typeof answer?.status === 'number' && answer.status >= 400 ? answer.status : 502;
    const refusal = typeof answer?.refusal === 'string' ? (answer.refusal as PermissionRuleRefusal) : 'unknown';
    return { ok: false, status, refusal };
  } catch {
    return { ok: false, status: 502, refusal: 'unknown' };
  }
}

function answered(form: RuleForm, id: string | null, text: string, answer: WriteAnswer): RuleActionResult {
  return answer.ok ? answer : refused(form, id, text, answer.status, answer.refusal);
}

export async function createRuleAction(form: FormData, bridge: RuleBridge): Promise<RuleActionResult> {
  const text = field(form, 'text').trim();
  const behavior = field(form, 'behavior');
  const scope = field(form, 'scope');
  const placeId = field(form, 'placeId').trim();
  if (!isBehavior(behavior) || !isAccountScope(scope)) return refused('create', null, text, 400, 'syntax');
  if (isPlaceScope(scope) !== (placeId !== '')) return refused('create', null, text, 400, 'unknown');
  const parsed = parseRule(text, behavior, scope);
  if (!parsed.ok) return refused('create', null, text, 422, parsed.reason);
  const args = { text, behavior, scope, ...(isPlaceScope(scope) ? { placeId } : {}) };
  return answered('create', null, text, await write(bridge, 'accountRules:create', args));
}

export async function editRuleAction(form: FormData, bridge: RuleBridge): Promise<RuleActionResult> {
  const id = field(form, 'id');
  const text = field(form, 'text').trim();
  const behavior = field(form, 'behavior');
  const scope = field(form, 'scope');
  if (!isBehavior(behavior) || !isAccountScope(scope)) return refused('edit', id, text, 400, 'syntax');
  const parsed = parseRule(text, behavior, scope);
  if (!parsed.ok) return refused('edit', id, text, 422, parsed.reason);
  const args = { ruleId: id, etag: field(form, 'etag'), text, behavior };
  return answered('edit', id, text, await write(bridge, 'accountRules:edit', args));
}

export async function removeRuleAction(form: FormData, bridge: RuleBridge): Promise<RuleActionResult> {
  const id = field(form, 'id');
  const text = field(form, 'text');
  return answered(
    'remove',
    id,
    text,
    await write(bridge, 'accountRules:remove', { ruleId: id, etag: field(form, 'etag') }),
  );
}

export const RULE_ACTIONS = {
  createRule: createRuleAction,
  editRule: editRuleAction,
  removeRule: removeRuleAction,
} as const;
export type RuleActionName = keyof typeof RULE_ACTIONS;

// ---- addresses ----

export const rulesHref = settingsDialogHref;
export const rulesCloseHref = (pageUrl: URL): string => rulesHref(pageUrl, { new: null, edit: null, remove: null });
/** Choosing a filter starts the list over and closes any dialog. */
export const rulesFilterHref = (pageUrl: URL, scope: string | null): string =>
  rulesHref(pageUrl, { scope: scope || null, start: null, place: null, new: null, edit: null, remove: null });
export { formActionHref };

/** The descriptor the bridge form runner takes: a success closes the dialog on the rules read afresh. */
export function ruleActions(
  submit: (form: FormData, bridge: RuleBridge) => Promise<RuleActionResult>,
  pageUrl: URL,
): {
  submit: (form: FormData, bridge: RuleBridge) => Promise<RuleActionResult>;
  success: () => string;
  invalidates: typeof PERMISSION_RULES_KEY;
} {
  return { submit, success: () => rulesCloseHref(pageUrl), invalidates: PERMISSION_RULES_KEY };
}

// ---- section load ----

export interface PermissionsSectionData {
  query: RuleQuery;
  read: RuleRead;
  judge: SettledResult<JudgeSettings> | null;
  workspaceJudge: SettledResult<WorkspaceJudgeSettings> | null;
  local: SettledResult<LocalRule[]> | null;
  session: SettledResult<SessionRules> | null;
}

/** The five reads, together; each but the first is skipped where its channel is not served. */
export async function loadPermissionsSection(
  bridge: RuleBridge | null,
  url: URL,
  administers: Promise<boolean>,
): Promise<PermissionsSectionData> {
  const query = parseRuleQuery(url.searchParams);
  if (!bridge) return { query, read: { ok: false }, judge: null, workspaceJudge: null, local: null, session: null };
  const settled = <T>(channel: string): Promise<SettledResult<T>> | null =>
    isChannelAvailable(channel) ? settleResult(bridge.invoke(channel).then((a) => answerData(a) as T)) : null;
  const [read, judge, workspaceJudge, local, session] = await Promise.all([
    readAccountRules(bridge, query),
    settled<JudgeSettings>('agentSettings:get'),
    administers.then((admin) => (admin ? settled<WorkspaceJudgeSettings>('workspaceAgentSettings:get') : null)),
    settled<LocalRule[]>('permissions:listLocalRules'),
    settled<SessionRules>('permissions:listSessionRules'),
  ]);
  return { query, read, judge, workspaceJudge, local, session };
}
