// The permission-rule grammar shared by the agents' engine, the main process and the screens.
//
// A rule names a tool, optionally narrowed by a specifier in parentheses:
//   bash                       every call of the tool
//   bash(npm run test:*)       calls whose command matches the pattern
//   web_fetch(domain:example.com)
// The text is read trimmed; the tool is case-insensitive and printed in lower case; "tool(*)" is the whole tool.
// A specifier may hold parentheses of its own as long as they balance, so the closing one is never ambiguous.

export const RULE_BEHAVIORS = ['allow', 'ask', 'deny'] as const;
export type RuleBehavior = (typeof RULE_BEHAVIORS)[number];

/** Where a rule holds, from the narrowest: one run, a thread, a project, the person, the whole workspace. */
export const RULE_SCOPES = ['run', 'thread', 'project', 'person', 'workspace'] as const;
export type RuleScope = (typeof RULE_SCOPES)[number];

export const RULE_TEXT_MAX = 2000;
export const RULE_TOOL_MAX = 64;

/** Why the grammar refused a text. */
export const RULE_REFUSALS = [
  'empty',
  'too_long',
  'control_character',
  'tool',
  'specifier',
  'unbalanced',
  'behavior',
  'scope',
] as const;
export type RuleRefusal = (typeof RULE_REFUSALS)[number];

export interface PermissionRule {
  tool: string;
  /** What in the tool's call the rule matches; null for the whole tool. */
  specifier: string | null;
  behavior: RuleBehavior;
  scope: RuleScope;
}

export type ParsedRule = { ok: true; value: PermissionRule } | { ok: false; reason: RuleRefusal };

const TOOL = /^[A-Za-z][A-Za-z0-9_.:-]*$/;
// Control characters (C0, DEL, C1) and the line and paragraph separators: a rule is one line.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

export function isRuleBehavior(value: unknown): value is RuleBehavior {
  return typeof value === 'string' && (RULE_BEHAVIORS as readonly string[]).includes(value);
}

export function isRuleScope(value: unknown): value is RuleScope {
  return typeof value === 'string' && (RULE_SCOPES as readonly string[]).includes(value);
}

function balanced(text: string): boolean {
  let depth = 0;
  for (const ch of text) {
    if (ch === '(') depth++;
    else if (ch === ')' && --depth < 0) return false;
  }
  return depth === 0;
}

export function parseRule(text: unknown, behavior: unknown, scope: unknown): ParsedRule {
  if (!isRuleBehavior(behavior)) return { ok: false, reason: 'behavior' };
  if (!isRuleScope(scope)) return { ok: false, reason: 'scope' };
  if (typeof text !== 'string') return { ok: false, reason: 'empty' };
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, reason: 'empty' };
  if (trimmed.length > RULE_TEXT_MAX) return { ok: false, reason: 'too_long' };
  if (CONTROL.test(trimmed)) return { ok: false, reason: 'control_character' };

  const open = trimmed.indexOf('(');
  const toolText = open < 0 ? trimmed : trimmed.slice(0, open).trimEnd();
  if (toolText.length === 0 || toolText.length > RULE_TOOL_MAX || !TOOL.test(toolText))
    return { ok: false, reason: 'tool' };
  const tool = toolText.toLowerCase();
  if (open < 0) return { ok: true, value: { tool, specifier: null, behavior, scope } };

  if (!trimmed.endsWith(')')) return { ok: false, reason: 'unbalanced' };
  const inner = trimmed.slice(open + 1, -1);
  if (!balanced(inner)) return { ok: false, reason: 'unbalanced' };
  const specifier = inner.trim();
  if (specifier === '') return { ok: false, reason: 'specifier' };
  return { ok: true, value: { tool, specifier: specifier === '*' ? null : specifier, behavior, scope } };
}

/** The canonical text of a rule: what `parseRule` reads back to the same rule. */
export function printRule(rule: Pick<PermissionRule, 'tool' | 'specifier'>): string {
  return rule.specifier === null || rule.specifier === undefined ? rule.tool : `${rule.tool}(${rule.specifier})`;
}
