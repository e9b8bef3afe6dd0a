// The enhancement of a rule form: its action runs over the bridge and a success closes the dialog on the rules
// read afresh.

import { bridgeForm } from '../settings/bridge-form.ts';
import { RULE_ACTIONS, ruleActions, type RuleActionName } from './permission-rules.ts';

export function ruleForm(
  action: RuleActionName,
  pageUrl: () => URL,
  busy: (on: boolean) => void,
): (form: HTMLFormElement) => () => void {
  return bridgeForm(() => ruleActions(RULE_ACTIONS[action], pageUrl()), busy);
}
