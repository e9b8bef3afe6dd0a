// The question cards the card host draws beside the clarification, by the payload's type, and the title of each.

import type { InterruptResponse } from '@vextora/contracts/agent-run';

/** An answer as a card gives it: the host adds the question's id. */
export type Answer = InterruptResponse extends infer R ? (R extends unknown ? Omit<R, 'interruptId'> : never) : never;

export const QUESTION_TITLES: Readonly<Record<string, string>> = Object.freeze({
  action_approval: 'interrupt.approval',
  form: 'interrupt.formTitle',
  input_required: 'interrupt.inputRequired',
  plan_approval: 'interrupt.planProposed',
  purchase_approval: 'interrupt.approval',
  bundle_approval: 'interrupt.skillAccess',
  secret_request: 'interrupt.secretRequestTitle',
  override: 'interrupt.chooseTitle',
  artifact_link: 'interrupt.artifactLink.title',
});

/** The answer named by the button that submitted an approval's form: approve or deny; any other sends nothing. */
export function decisionAnswer(event: SubmitEvent): Answer | null {
  const decision = (event.submitter as HTMLButtonElement | null)?.value;
  return decision === 'approve' ? { approved: true } : decision === 'deny' ? { approved: false } : null;
}

/** The title key of a payload that one of these cards answers, or null. */
export function questionCardTitle(payload: Record<string, unknown>): string | null {
  const type = payload.type;
  return typeof type === 'string' && Object.hasOwn(QUESTION_TITLES, type) ? QUESTION_TITLES[type]! : null;
}

/**
 * Whether the answer to a payload is sent with the thread it was given in. A secret's answer is not: the value went
 * to the person's vault, and the run that asked takes the answer wherever it executes.
 */
export function answersInThread(payload: Record<string, unknown>): boolean {
  return payload.type !== 'secret_request';
}
