// The run's permission engine: before a tool acts it decides, from the mode and the rules, whether the action is
// allowed, denied or asked of the person. Rules come from the api (for the run's workspace), from this computer's
// permission_rules table (the same table the main process keeps in permissions.db), and from the person's answers
// during the run (rules that hold for this run only). Every decision goes into the audit log.

import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import { isRunPermissionMode, type RunPermissionMode } from '@vextora/contracts/permission-mode';
import { PERMISSION_RULES_TABLE_SQL, parseRule, printRule, type RuleBehavior } from '@vextora/contracts/permission-rule';

export type PermissionDecision = RuleBehavior;

/** Where a rule of the engine comes from: this run only, this computer, this computer for the project, the api. */
export type EngineRuleScope = 'session' | 'local' | 'project' | 'cloud';

export interface EngineRule {
  id: string;
  text: string;
  decision: PermissionDecision;
  scope: EngineRuleScope;
}

export interface PermissionAuditEntry {
  /** ISO-8601 text. */
  at: string;
  tool: string;
  target: string;
  decision: PermissionDecision;
  /** What decided: the mode, a rule, the person's answer, or the workspace's edge. */
  reason: 'mode' | 'rule' | 'person' | 'workspace';
  mode: RunPermissionMode;
  ruleId?: string;
}

/** What the run's host holds of the engine. */
export interface PermissionEngine {
  readonly mode: RunPermissionMode;
  /** Answers whether the word was a mode and was taken. */
  setMode(mode: string): boolean;
  removeRule(id: string): boolean;
  listRules(): EngineRule[];
  getAuditLog(): PermissionAuditEntry[];
}

/** One action a tool is about to take, in the rules' words: `bash` with a command, `read` or `write` with a path. */
export interface PermissionAction {
  tool: 'bash' | 'read' | 'write';
  /** The command, or the path relative to the workspace. */
  target: string;
  /** False for a path outside the run's folder. */
  insideWorkspace: boolean;
}

export interface EngineVerdict {
  decision: PermissionDecision;
  reason: PermissionAuditEntry['reason'];
  ruleId?: string;
}

/** A rule the api hands the run. */
export interface CloudPermissionRule {
  id?: string;
  text?: string;
  tool?: string;
  specifier?: string | null;
  behavior?: string;
  decision?: string;
}

export interface PermissionEngineOptions {
  mode: RunPermissionMode;
  /** The automatic mode stays within the run's folder: outside it, an action is asked. */
  workspaceRule?: boolean;
  cloudRules?: readonly CloudPermissionRule[];
  /** permissions.db of the data directory; none for a run that keeps no local rules. */
  localRulesFile?: string | null;
  projectId?: string | null;
  /** Another member's run: no allow rule lets a command through without asking. */
  foreign?: boolean;
}

export const AUDIT_LOG_CAP = 1000;

const SCHEMA = PERMISSION_RULES_TABLE_SQL;
const COLUMNS: [string, string][] = [
  ['specifier', 'TEXT'],
  ['project_id', 'TEXT'],
  ['created_at', "TEXT NOT NULL DEFAULT ''"],
];

interface HeldRule extends EngineRule {
  tool: string;
  specifier: string | null;
}

function escapeRegex(text: string): string {
  return text.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
}

/** Whether a rule's specifier matches a command or a path: "prefix:*" matches what begins with the prefix, "*" any run of characters. */
export function specifierMatches(specifier: string | null, target: string): boolean {
  if (specifier === null) return true;
  if (specifier.endsWith(':*')) return target.startsWith(specifier.slice(0, -2));
  const pattern = new RegExp(`^${specifier.split('*').map(escapeRegex).join('.*')}$`, 's');
  return pattern.test(target);
}

const RANK: Record<PermissionDecision, number> = { deny: 0, ask: 1, allow: 2 };

export class RunPermissionEngine implements PermissionEngine {
  private currentMode: RunPermissionMode;
  private readonly workspaceRule: boolean;
  private readonly foreign: boolean;
  private readonly rules: HeldRule[] = [];
  private readonly audit: PermissionAuditEntry[] = [];
  private readonly db: Database.Database | null;

  constructor(options: PermissionEngineOptions) {
    this.currentMode = options.mode;
    this.workspaceRule = options.workspaceRule !== false;
    this.foreign = options.foreign === true;
    for (const rule of options.cloudRules ?? []) this.addCloudRule(rule);
    this.db = options.localRulesFile ? this.openLocal(options.localRulesFile, options.projectId ?? null) : null;
  }

  private addCloudRule(raw: CloudPermissionRule): void {
    if (typeof raw !== 'object' || raw === null) return;
    const text = typeof raw.text === 'string' ? raw.text : typeof raw.tool === 'string' ? printRule({ tool: raw.tool, specifier: raw.specifier ?? null }) : null;
    const parsed = parseRule(text, raw.behavior ?? raw.decision, 'workspace');
    if (!parsed.ok) return;
    const id = typeof raw.id === 'string' && raw.id !== '' ? raw.id : `cloud-${randomUUID()}`;
    this.rules.push({ id, text: printRule(parsed.value), decision: parsed.value.behavior, scope: 'cloud', tool: parsed.value.tool, specifier: parsed.value.specifier });
  }

  private openLocal(file: string, projectId: string | null): Database.Database {
    const db = new Database(file, { timeout: 5000 });
    try {
      db.pragma('journal_mode = WAL');
      db.pragma('busy_timeout = 5000');
      db.exec(SCHEMA);
      const have = new Set((db.prepare('PRAGMA table_info(permission_rules)').all() as { name: string }[]).map((c) => c.name));
      for (const [column, type] of COLUMNS) if (!have.has(column)) db.exec(`ALTER TABLE permission_rules ADD COLUMN ${column} ${type}`);
      const rows = db.prepare('SELECT id, tool, specifier, behavior, scope, project_id FROM permission_rules ORDER BY created_at, rowid').all() as {
        id: string;
        tool: string;
        specifier: string | null;
        behavior: string;
        scope: string;
        project_id: string | null;
      }[];
      for (const row of rows) {
        if (row.scope === 'project' && (projectId === null || row.project_id !== projectId)) continue;
        const parsed = parseRule(printRule({ tool: row.tool, specifier: row.specifier }), row.behavior, 'person');
        if (!parsed.ok) continue;
        this.rules.push({
          id: row.id,
          text: printRule(parsed.value),
          decision: parsed.value.behavior,
          scope: row.scope === 'project' ? 'project' : 'local',
          tool: parsed.value.tool,
          specifier: parsed.value.specifier,
        });
      }
    } catch (error) {
      db.close();
      throw error;
    }
    return db;
  }

  get mode(): RunPermissionMode {
    return this.currentMode;
  }

  setMode(mode: string): boolean {
    if (!isRunPermissionMode(mode)) return false;
    this.currentMode = mode;
    return true;
  }

  removeRule(id: string): boolean {
    const at = this.rules.findIndex((r) => r.id === id);
    if (at < 0) return false;
    this.rules.splice(at, 1);
    return true;
  }

  listRules(): EngineRule[] {
    return this.rules.map(({ id, text, decision, scope }) => ({ id, text, decision, scope }));
  }

  getAuditLog(): PermissionAuditEntry[] {
    return this.audit.map((e) => ({ ...e }));
  }

  /** What the mode and the rules say of an action; recorded in the audit log. */
  decide(action: PermissionAction): EngineVerdict {
    const verdict = this.verdictOf(action);
    this.record(action, verdict);
    return verdict;
  }

  private verdictOf(action: PermissionAction): EngineVerdict {
    let best: HeldRule | null = null;
    for (const rule of this.rules) {
      if (rule.tool !== action.tool || !specifierMatches(rule.specifier, action.target)) continue;
      if (rule.decision === 'allow' && this.foreign && action.tool === 'bash') continue;
      if (!best || RANK[rule.decision] < RANK[best.decision]) best = rule;
    }
    if (best?.decision === 'deny') return { decision: 'deny', reason: 'rule', ruleId: best.id };
    if (!action.insideWorkspace && this.workspaceRule && action.tool !== 'bash') {
      return best?.decision === 'allow' ? { decision: 'allow', reason: 'rule', ruleId: best.id } : { decision: 'ask', reason: 'workspace' };
    }
    if (best) return { decision: best.decision, reason: 'rule', ruleId: best.id };
    return { decision: this.modeDecision(action), reason: 'mode' };
  }

  private modeDecision(action: PermissionAction): PermissionDecision {
    switch (this.currentMode) {
      case 'askAll':
        return 'ask';
      case 'askEdits':
        return action.tool === 'read' ? 'allow' : 'ask';
      default:
        return this.foreign && action.tool === 'bash' ? 'ask' : 'allow';
    }
  }

  /** The person's answer to an ask, in the audit log. */
  recordAnswer(action: PermissionAction, approved: boolean): void {
    this.record(action, { decision: approved ? 'allow' : 'deny', reason: 'person' });
  }

  private record(action: PermissionAction, verdict: EngineVerdict): void {
    this.audit.push({
      at: new Date().toISOString(),
      tool: action.tool,
      target: action.target.length > 500 ? `${action.target.slice(0, 499)}…` : action.target,
      decision: verdict.decision,
      reason: verdict.reason,
      mode: this.currentMode,
      ...(verdict.ruleId ? { ruleId: verdict.ruleId } : {}),
    });
    if (this.audit.length > AUDIT_LOG_CAP) this.audit.splice(0, this.audit.length - AUDIT_LOG_CAP);
  }

  /**
   * Keeps a rule from the person's answer: for this run only ("session"), or on this computer, written to the
   * local table when the run keeps one (else it holds for this run). Answers the held rule, or null for a text
   * that is not a rule.
   */
  addRule(text: string, decision: PermissionDecision, where: 'session' | 'local'): EngineRule | null {
    const parsed = parseRule(text, decision, 'person');
    if (!parsed.ok) return null;
    const { tool, specifier } = parsed.value;
    const same = this.rules.find((r) => r.tool === tool && r.specifier === specifier && r.decision === decision && (r.scope === where || where === 'session'));
    if (same) return { id: same.id, text: same.text, decision: same.decision, scope: same.scope };
    let id: string = randomUUID();
    let scope: EngineRuleScope = 'session';
    if (where === 'local' && this.db) {
      this.db
        .prepare(
          `INSERT INTO permission_rules (id, tool, specifier, behavior, scope, project_id, created_at)
           SELECT ?, ?, ?, ?, 'global', NULL, ? WHERE NOT EXISTS (
             SELECT 1 FROM permission_rules WHERE tool = ? AND specifier IS ? AND behavior = ? AND scope = 'global' AND project_id IS NULL)`,
        )
        .run(id, tool, specifier, decision, new Date().toISOString(), tool, specifier, decision);
      const row = this.db
        .prepare("SELECT id FROM permission_rules WHERE tool = ? AND specifier IS ? AND behavior = ? AND scope = 'global' AND project_id IS NULL")
        .get(tool, specifier, decision) as { id: string } | undefined;
      if (row) id = row.id;
      scope = 'local';
    }
    const rule: HeldRule = { id, text: printRule(parsed.value), decision, scope, tool, specifier };
    this.rules.push(rule);
    return { id, text: rule.text, decision, scope };
  }

  close(): void {
    this.db?.close();
  }
}
