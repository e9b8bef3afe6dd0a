// The one-time move of this computer's portable permission rules into the account. Each rule is created on the api
// and its local row is deleted only once the api has confirmed that it holds the rule, so no rule is ever both gone
// here and absent there. A rule bound to this computer (a project that never synced, any scope we cannot place)
// stays local and stays editable in the settings. The log names a rule by its id only: a rule's text may quote a
// command line, a path or a host that has no business in a log file.

import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import { permissionRuleRefusalOf } from '@vextora/contracts/comments-trash-secrets-contracts';
import type { PermissionRuleCreate } from '@vextora/contracts/sync-contracts';
import type { CloudHttpResult } from '../cloud/cloud-client.ts';

/** A portable rule as the local store answers it. */
export interface PortableLocalRule {
  id: string;
  text: string;
  behavior: string;
  scope: string;
  projectId?: string | null;
}

/** A rule with the body that creates it on the api. */
export interface PlacedRule {
  id: string;
  text: string;
  body: PermissionRuleCreate;
}

export type RulePushOutcome = 'stored' | 'already-present' | 'retry';

export interface MoveResult {
  moved: number;
  deferred: number;
}

type Log = (line: string) => void;
type Post = (path: string, body: unknown) => Promise<CloudHttpResult<unknown>>;

/** The create body, or null when the rule belongs to this computer and is never offered. */
export function apiBodyForPortableRule(
  rule: PortableLocalRule,
  cloudPlaceId: (projectId: string) => string | null,
): PermissionRuleCreate | null {
  if (rule.scope === 'project') {
    const placeId = rule.projectId ? cloudPlaceId(rule.projectId) : null;
    return placeId ? { text: rule.text, behavior: rule.behavior, scope: 'project', placeId } : null;
  }
  if (rule.scope === 'person') return { text: rule.text, behavior: rule.behavior, scope: 'person' };
  return null;
}

/** Whether a 409's problem says that the api already holds this very rule. */
export function isRuleAlreadyHeld(details: unknown): boolean {
  return permissionRuleRefusalOf(409, details) === 'exists';
}

function reasonOf(details: unknown): string {
  const reason = typeof details === 'object' && details !== null ? (details as { reason?: unknown }).reason : undefined;
  return typeof reason === 'string' && reason !== '' ? reason : 'unknown';
}

/** Posts one rule; never throws on an api failure. A refusal of the rule itself is logged, once per pass. */
export async function pushPortableRule(post: Post, rule: PlacedRule, log?: Log): Promise<RulePushOutcome> {
  const answer = await post(CLOUD_ROUTES.permissionRules.path, rule.body);
  const failure = answer.err;
  if (!failure) return 'stored';
  if (failure.kind === 'conflict' && isRuleAlreadyHeld(failure.details)) return 'already-present';
  if (failure.kind === 'validation' || failure.kind === 'forbidden') {
    const status = failure.kind === 'forbidden' ? 403 : (failure.status ?? 422);
    log?.(
      `[permissions] the api refused rule ${rule.id} (${status} ${reasonOf(failure.details)}), kept on this computer — a rule the api rejects is a defect to look at, not a retry to wait out`,
    );
  }
  return 'retry';
}

/** The no-loss pass: one rule after the other, each deleted here only after the api confirmed it. */
export async function migratePortableRulesToApi(deps: {
  portableRules: () => PlacedRule[] | Promise<PlacedRule[]>;
  push: (rule: PlacedRule) => Promise<RulePushOutcome>;
  remove: (id: string) => unknown;
  log?: Log;
}): Promise<MoveResult> {
  const result: MoveResult = { moved: 0, deferred: 0 };
  for (const rule of await deps.portableRules()) {
    let outcome: RulePushOutcome;
    try {
      outcome = await deps.push(rule);
    } catch {
      outcome = 'retry';
    }
    if (outcome === 'retry') {
      result.deferred++;
      deps.log?.(`[permissions] left for the next online run: rule ${rule.id}`);
      continue;
    }
    await deps.remove(rule.id);
    result.moved++;
    deps.log?.(`[permissions] moved to the api: rule ${rule.id}`);
  }
  return result;
}

/** The desktop's pass over its local rules. */
export async function migrateDesktopPortableRules(deps: {
  portableRows: () => PortableLocalRule[];
  cloudPlaceId: (projectId: string) => string | null;
  post: Post;
  removeLocalRule: (id: string) => unknown;
  log?: Log;
}): Promise<MoveResult> {
  const log = deps.log;
  const placed: PlacedRule[] = [];
  for (const rule of deps.portableRows()) {
    const body = apiBodyForPortableRule(rule, deps.cloudPlaceId);
    if (!body) {
      log?.(`[permissions] a place only on this computer — kept local: rule ${rule.id}`);
      continue;
    }
    placed.push({ id: rule.id, text: rule.text, body });
  }
  return migratePortableRulesToApi({
    portableRules: () => placed,
    push: (rule) => pushPortableRule(deps.post, rule, log),
    remove: deps.removeLocalRule,
    ...(log ? { log } : {}),
  });
}

/**
 * The boot's trigger of the move: one pass at a time, and only while the cloud may be talked to. A request while
 * a pass runs, or while the cloud may not be talked to, is dropped; the next trigger starts a fresh pass.
 */
export function permissionRulesMover(options: {
  canTalk: () => boolean;
  pass: () => Promise<MoveResult>;
  info?: Log;
  warn?: Log;
}): { request: () => Promise<void> } {
  let running = false;
  const info = options.info ?? ((line: string) => console.log(line));
  const warn = options.warn ?? ((line: string) => console.warn(line));
  return {
    request: async () => {
      if (running || !options.canTalk()) return;
      running = true;
      try {
        const { moved, deferred } = await options.pass();
        if (moved > 0 || deferred > 0)
          info(`[permissions] local-rule migration: ${moved} moved to the api, ${deferred} left for later`);
      } catch (error) {
        warn(`[permissions] local-rule migration failed: ${(error as Error)?.message ?? String(error)}`);
      } finally {
        running = false;
      }
    },
  };
}
