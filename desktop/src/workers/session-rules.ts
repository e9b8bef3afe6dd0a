// The rules a running agent holds for its run only, as the settings list them.

import type { SessionRuleEntry } from './protocol.ts';

/** The scope of a rule that holds for one run and dies with it. */
export const SESSION_RULE_SCOPE = 'session';

export interface EngineRule {
  id: string;
  text: string;
  decision: string;
  scope: string;
}

export function sessionRulesOf(rules: readonly EngineRule[]): SessionRuleEntry[] {
  return rules
    .filter((rule) => rule.scope === SESSION_RULE_SCOPE)
    .map((rule) => ({ id: rule.id, text: rule.text, behavior: rule.decision }));
}
