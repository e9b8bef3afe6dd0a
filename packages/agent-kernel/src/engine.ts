// The run's permission engine: before a tool acts it decides, from the mode and the rules, whether the action is
// allowed, denied or asked of the person. Rules come from the api (for the run's workspace), from this computer's
// permission_rules table (the same table the main process keeps in permissions.db), and from the person's answers
// during the run (rules that hold for this run only). Every decision goes into the audit log.
//
// A command line is judged by the simple commands it runs, never by its text: a deny rule matching any of them
// denies the line, and an allow rule lets it through only when every one of them is allowed. A line whose commands
// cannot be read is asked. What a wrapper (`env`, `sudo`, `timeout`, `xargs`, `find -exec`...) runs is judged as a
// command of the line, a deny rule about a name also holds for that name called by its path, and a redirection that
// writes a file is judged as a write of that file.

import { randomUUID } from 'node:crypto';
import { isAbsolute, normalize, relative, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { isRunPermissionMode, type RunPermissionMode } from '@vextora/contracts/permission-mode';
import { parseRule, printRule, type RuleBehavior } from '@vextora/contracts/permission-rule';
import {
  ensurePermissionRulesTable,
  keepPermissionRuleRow,
  permissionRuleRows,
} from '@vextora/contracts/permission-rule-row';
import { commandBaseName, commandsRunBy } from './command-wrappers.ts';
import { readShellCommands, type ShellWord, type SimpleCommand } from './shell-commands.ts';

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
  /** What decided: the mode, a rule, the person's answer, the workspace's edge, or a command line the rules cannot read. */
  reason: 'mode' | 'rule' | 'person' | 'workspace' | 'unreadable';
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
  /** The run's folder, where its commands start: a file a command line writes is inside it or not. */
  workspaceRoot?: string | null;
}

export const AUDIT_LOG_CAP = 1000;

interface HeldRule extends EngineRule {
  tool: string;
  specifier: string | null;
}

function escapeRegex(text: string): string {
  return text.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
}

function globMatches(pattern: string, text: string): boolean {
  return new RegExp(`^${pattern.split('*').map(escapeRegex).join('.*')}$`, 's').test(text);
}

/**
 * Whether a rule's specifier matches a path (or any plain text): "prefix:*" matches the prefix itself and what goes
 * on from it past a word or folder boundary, "*" any run of characters.
 */
export function specifierMatches(specifier: string | null, target: string): boolean {
  if (specifier === null) return true;
  if (specifier.endsWith(':*')) {
    const prefix = specifier.slice(0, -2);
    if (!target.startsWith(prefix)) return false;
    const next = target.charAt(prefix.length);
    return next === '' || /[\s/]/.test(next) || /[\s/]$/.test(prefix);
  }
  return globMatches(specifier, target);
}

const sameWord = (a: ShellWord, b: ShellWord) => a.text === b.text && a.literal === b.literal;

/**
 * Whether a rule's specifier, read as a command, matches a command's words: "prefix:*" matches when the command's
 * first words are the prefix's words, a pattern matches the words joined by single spaces ("*" any run of characters).
 */
function commandMatches(specifier: string, rule: SimpleCommand, words: readonly ShellWord[]): boolean {
  const ruleWords = [...rule.assignments, ...rule.words];
  if (specifier.endsWith(':*'))
    return ruleWords.length <= words.length && ruleWords.every((w, i) => sameWord(w, words[i]!));
  return globMatches(ruleWords.map((w) => w.text).join(' '), words.map((w) => w.text).join(' '));
}

const SHELLS = new Set(['sh', 'bash', 'dash', 'zsh', 'ksh', 'mksh', 'ash']);
// Commands after which a relative path no longer starts in the run's folder.
const MOVES_AWAY = new Set(['cd', 'pushd', 'popd']);
// Files a redirection may name without writing anything that stays.
const NOT_FILES = /^\/dev\/(null|stdout|stderr|tty|fd\/[0-9]+)$/;

/**
 * The script a command hands to a shell (`sh -c SCRIPT`, `eval WORDS`): undefined for a command that does not,
 * null when the script is known only as it runs.
 */
function scriptOf(command: SimpleCommand): string | null | undefined {
  const [head, ...args] = command.words;
  if (!head?.literal) return undefined;
  if (head.text === 'eval') return args.every((a) => a.literal) ? args.map((a) => a.text).join(' ') : null;
  if (!SHELLS.has(head.text.slice(head.text.lastIndexOf('/') + 1))) return undefined;
  let script = false;
  let at = 0;
  for (; at < args.length; at++) {
    const arg = args[at]!;
    if (!arg.literal) return null;
    if (arg.text === '--' || arg.text === '-') {
      at++;
      break;
    }
    if (!/^[-+]/.test(arg.text)) break;
    if (arg.text.startsWith('--')) {
      if (arg.text === '--rcfile' || arg.text === '--init-file') at++;
      continue;
    }
    if (/^-[A-Za-z]*c/.test(arg.text)) script = true;
    if (/[oO]$/.test(arg.text)) at++;
  }
  if (!script) return undefined;
  const word = args[at];
  return word?.literal ? word.text : null;
}

/** How deep a shell's script inside a shell's script is followed. */
const SCRIPT_DEPTH_MAX = 8;

const RANK: Record<PermissionDecision, number> = { deny: 0, ask: 1, allow: 2 };

function strictest(rules: readonly HeldRule[]): HeldRule | null {
  let best: HeldRule | null = null;
  for (const rule of rules) if (!best || RANK[rule.decision] < RANK[best.decision]) best = rule;
  return best;
}

export class RunPermissionEngine implements PermissionEngine {
  private currentMode: RunPermissionMode;
  private readonly workspaceRule: boolean;
  private readonly foreign: boolean;
  private readonly workspaceRoot: string | null;
  private readonly rules: HeldRule[] = [];
  private readonly audit: PermissionAuditEntry[] = [];
  private readonly db: Database.Database | null;
  private readonly specifierCommands = new Map<string, SimpleCommand | null>();

  constructor(options: PermissionEngineOptions) {
    this.currentMode = options.mode;
    this.workspaceRule = options.workspaceRule !== false;
    this.foreign = options.foreign === true;
    this.workspaceRoot = options.workspaceRoot ?? null;
    for (const rule of options.cloudRules ?? []) this.addCloudRule(rule);
    this.db = options.localRulesFile ? this.openLocal(options.localRulesFile, options.projectId ?? null) : null;
  }

  private addCloudRule(raw: CloudPermissionRule): void {
    if (typeof raw !== 'object' || raw === null) return;
    const text =
      typeof raw.text === 'string'
        ? raw.text
        : typeof raw.tool === 'string'
          ? printRule({ tool: raw.tool, specifier: raw.specifier ?? null })
          : null;
    const parsed = parseRule(text, raw.behavior ?? raw.decision, 'workspace');
    if (!parsed.ok) return;
    const id = typeof raw.id === 'string' && raw.id !== '' ? raw.id : `cloud-${randomUUID()}`;
    this.rules.push({
      id,
      text: printRule(parsed.value),
      decision: parsed.value.behavior,
      scope: 'cloud',
      tool: parsed.value.tool,
      specifier: parsed.value.specifier,
    });
  }

  private openLocal(file: string, projectId: string | null): Database.Database {
    const db = new Database(file, { timeout: 5000 });
    try {
      db.pragma('journal_mode = WAL');
      db.pragma('busy_timeout = 5000');
      ensurePermissionRulesTable(db);
      for (const row of permissionRuleRows(db)) {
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
    if (action.tool === 'bash') return this.commandVerdict(action);
    let best: HeldRule | null = null;
    for (const rule of this.rules) {
      if (rule.tool !== action.tool || !specifierMatches(rule.specifier, action.target)) continue;
      if (!best || RANK[rule.decision] < RANK[best.decision]) best = rule;
    }
    if (best?.decision === 'deny') return { decision: 'deny', reason: 'rule', ruleId: best.id };
    if (!action.insideWorkspace && this.workspaceRule) {
      return best?.decision === 'allow'
        ? { decision: 'allow', reason: 'rule', ruleId: best.id }
        : { decision: 'ask', reason: 'workspace' };
    }
    if (best) return { decision: best.decision, reason: 'rule', ruleId: best.id };
    return { decision: this.modeDecision(action), reason: 'mode' };
  }

  /** A rule's specifier read as one command; null for a specifier that is not one, which then matches no command. */
  private specifierCommand(specifier: string): SimpleCommand | null {
    let command = this.specifierCommands.get(specifier);
    if (command === undefined) {
      const reading = readShellCommands(specifier.endsWith(':*') ? specifier.slice(0, -2) : specifier);
      command = reading.ok && reading.commands.length === 1 ? reading.commands[0]! : null;
      this.specifierCommands.set(specifier, command);
    }
    return command;
  }

  /**
   * Whether a rule holds for one simple command. The `NAME=value` words before a command are part of it for an allow
   * rule (they can change what runs) and may be left out for a deny or ask rule. A command that hands a script to a
   * shell is allowed only by a rule about that shell.
   */
  private ruleHolds(rule: HeldRule, command: SimpleCommand, handsScript: boolean): boolean {
    if (rule.specifier === null) return true;
    const spec = this.specifierCommand(rule.specifier);
    if (spec === null) return false;
    if (handsScript && rule.decision === 'allow') {
      const head = spec.words[0];
      if (!head || !sameWord(head, command.words[0]!)) return false;
    }
    if (commandMatches(rule.specifier, spec, [...command.assignments, ...command.words])) return true;
    if (rule.decision === 'allow') return false;
    if (command.assignments.length > 0 && commandMatches(rule.specifier, spec, command.words)) return true;
    // A name denied or asked about is the same command called by its path; an allowed name never covers a path.
    const head = command.words[0];
    if (!head?.literal || !head.text.includes('/')) return false;
    const byName = [{ text: commandBaseName(head.text), literal: true }, ...command.words.slice(1)];
    return commandMatches(rule.specifier, spec, byName);
  }

  /** A file a command line writes, as the write it is; null for a device that keeps nothing. */
  private writeOf(target: string, movedAway: boolean): PermissionAction | null {
    if (NOT_FILES.test(target)) return null;
    if (target.startsWith('~')) return { tool: 'write', target, insideWorkspace: false };
    if (isAbsolute(target)) {
      const root = this.workspaceRoot;
      const rel = root === null ? null : relative(resolve(root), resolve(target));
      return rel !== null && rel !== '' && !rel.startsWith('..') && !isAbsolute(rel)
        ? { tool: 'write', target: rel, insideWorkspace: true }
        : { tool: 'write', target, insideWorkspace: false };
    }
    const rel = normalize(target);
    const inside = !movedAway && rel !== '..' && !rel.startsWith('../');
    return { tool: 'write', target: rel, insideWorkspace: inside };
  }

  private commandVerdict(action: PermissionAction): EngineVerdict {
    const rules = this.rules.filter((r) => r.tool === 'bash' && !(r.decision === 'allow' && this.foreign));
    const wholeTool = strictest(rules.filter((r) => r.specifier === null));
    const byRule = (rule: HeldRule): EngineVerdict => ({ decision: rule.decision, reason: 'rule', ruleId: rule.id });
    const reading = readShellCommands(action.target);
    if (!reading.ok)
      return wholeTool?.decision === 'deny' ? byRule(wholeTool) : { decision: 'ask', reason: 'unreadable' };

    // One mark for each command of the line (null where no rule holds); inside a shell's script, only denials and asks.
    const marks: (HeldRule | null)[] = [];
    const writes: ShellWord[] = [];
    let unread = false;
    let movedAway = false;
    const visit = (commands: readonly SimpleCommand[], inScript: boolean, depth: number): void => {
      for (const command of commands) {
        writes.push(...command.writes);
        if (command.words.length === 0 && command.assignments.length === 0) continue;
        const head = command.words[0];
        if (head && !head.literal) {
          unread = true;
          if (!inScript || (wholeTool && wholeTool.decision !== 'allow')) marks.push(wholeTool);
          continue;
        }
        if (head && MOVES_AWAY.has(head.text)) movedAway = true;
        const script = scriptOf(command);
        const mark = strictest(rules.filter((r) => this.ruleHolds(r, command, script !== undefined)));
        if (!inScript || (mark && mark.decision !== 'allow')) marks.push(mark);
        const runs = depth >= SCRIPT_DEPTH_MAX ? null : commandsRunBy(command);
        if (runs === null) unread = true;
        else if (runs !== undefined) visit(runs, inScript, depth + 1);
        if (script === undefined) continue;
        const inner = script === null || depth >= SCRIPT_DEPTH_MAX ? null : readShellCommands(script);
        if (inner?.ok) visit(inner.commands, true, depth + 1);
        else unread = true;
      }
    };
    visit(reading.commands, false, 0);
    if (marks.length === 0) marks.push(wholeTool);

    // Rules about the line as a whole: the very line a person answered "always" to, and a deny or ask rule whose
    // specifier spans several commands, which still holds against the text as it did before lines were read.
    const line = action.target.trim();
    const sameLine = strictest(
      rules.filter(
        (r) =>
          r.specifier !== null &&
          ((r.specifier === line && !line.includes('*')) ||
            (r.decision !== 'allow' &&
              this.specifierCommand(r.specifier) === null &&
              specifierMatches(r.specifier, line))),
      ),
    );

    // Each file the line writes is judged as a write of it would be; a file named only as the line runs is asked.
    const written: EngineVerdict[] = [];
    let unreadWrite = false;
    for (const target of writes) {
      if (!target.literal) unreadWrite = true;
      const write = target.literal ? this.writeOf(target.text, movedAway) : null;
      if (write) written.push(this.verdictOf(write));
    }

    const denial = marks.find((m) => m?.decision === 'deny') ?? (sameLine?.decision === 'deny' ? sameLine : undefined);
    if (denial) return byRule(denial);
    const deniedWrite = written.find((v) => v.decision === 'deny');
    if (deniedWrite) return deniedWrite;
    // A command whose name or script is known only as it runs could be any rule's.
    if (unreadWrite || (unread && rules.some((r) => r.specifier !== null && r.decision !== 'allow')))
      return { decision: 'ask', reason: 'unreadable' };
    const ask = marks.find((m) => m?.decision === 'ask') ?? (sameLine?.decision === 'ask' ? sameLine : undefined);
    if (ask) return byRule(ask);
    const askedWrite = written.find((v) => v.decision === 'ask');
    if (askedWrite) return askedWrite;
    if (sameLine?.decision === 'allow') return byRule(sameLine);
    if (marks.every((m) => m?.decision === 'allow')) return byRule(marks[0]!);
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
  /**
   * Whether a rule text the person sent back with an answer may be kept for the action asked about: it must read as
   * a rule, name the action's own tool, and itself decide that very action (a rule for a wider or another target
   * than the one asked is refused, so an answer cannot slip in a rule the person was never shown).
   */
  ruleFits(text: string, decision: PermissionDecision, action: PermissionAction): boolean {
    const parsed = parseRule(text, decision, 'person');
    if (!parsed.ok || parsed.value.tool !== action.tool) return false;
    const trial = new RunPermissionEngine({ mode: 'askAll', workspaceRule: false });
    trial.addRule(text, decision, 'session');
    const verdict = trial.verdictOf(action);
    return verdict.reason === 'rule' && verdict.decision === decision;
  }

  addRule(text: string, decision: PermissionDecision, where: 'session' | 'local'): EngineRule | null {
    const parsed = parseRule(text, decision, 'person');
    if (!parsed.ok) return null;
    const { tool, specifier } = parsed.value;
    const same = this.rules.find(
      (r) =>
        r.tool === tool &&
        r.specifier === specifier &&
        r.decision === decision &&
        (r.scope === where || where === 'session'),
    );
    if (same) return { id: same.id, text: same.text, decision: same.decision, scope: same.scope };
    let id: string = randomUUID();
    let scope: EngineRuleScope = 'session';
    if (where === 'local' && this.db) {
      const row = {
        id,
        tool,
        specifier,
        behavior: decision,
        scope: 'global',
        project_id: null,
        created_at: new Date().toISOString(),
      };
      id = keepPermissionRuleRow(this.db, row).id;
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
