// The words of a failed run: the failure kinds that the model road names have a text of their own in every
// language; any other kind is shown with the run's own message.

import { isModelFailureCode } from '@vextora/contracts/inference';

/** The text key of a run's failure kind, or null when the kind has none of its own. */
export function runFailureKey(kind: string | null | undefined): string | null {
  return isModelFailureCode(kind) ? `runFailure.${kind}` : null;
}
