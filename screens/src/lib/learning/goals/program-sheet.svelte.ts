// What the sheets of a followed program share: open until closed (then the caller hears of it), one request at a
// time, and a refusal told in the sheet, worded for the person, with the sheet left as it was.

import { translateNow } from '$lib/foundation/i18n';
import { ask } from './goal-calls.ts';
import { joinFailureKey } from './program-join.ts';

export class ProgramSheet {
  open = $state(true);
  busy = $state(false);
  failure = $state<string | null>(null);

  constructor(onClose: () => void) {
    $effect(() => {
      if (!this.open) onClose();
    });
  }

  /** Sends one request; an answer is handed on and closes the sheet, a refusal stays in it. */
  async send<T>(channel: string, args: unknown, answered: (data: T) => void): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.failure = null;
    const answer = await ask<T>(channel, args);
    this.busy = false;
    if (!answer.ok) {
      this.failure = translateNow(joinFailureKey(answer.error));
      return;
    }
    answered(answer.data);
    this.open = false;
  }
}
