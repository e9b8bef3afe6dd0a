// The state of one confirmation flow: what is about to be acted on, whether the action runs, and
// whether its last run failed. Asking and cancelling are refused while the action runs, so neither
// another row nor Escape can change the subject under it.

export class ActionState<T = unknown> {
  subject = $state<T | null>(null);
  busy = $state(false);
  failed = $state(false);

  readonly #act: (subject: T) => Promise<unknown>;

  constructor(act: (subject: T) => Promise<unknown>) {
    this.#act = act;
  }

  ask(subject: T): void {
    if (this.busy) return;
    this.subject = subject;
    this.failed = false;
  }

  cancel(): void {
    if (this.busy) return;
    this.subject = null;
    this.failed = false;
  }

  async confirm(): Promise<void> {
    if (this.subject === null || this.busy) return;
    const subject = this.subject;
    this.busy = true;
    this.failed = false;
    try {
      await this.#act(subject);
      this.subject = null;
    } catch {
      // The caller shows the failure; the error's content is theirs to catch inside the action.
      this.failed = true;
    } finally {
      this.busy = false;
    }
  }
}
