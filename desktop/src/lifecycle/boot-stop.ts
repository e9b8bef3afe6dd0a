// A quit may come at any moment of the boot. The quit lets go of what exists at that moment; the boot must then
// start nothing more, since what it would start after the quit would outlive it (a child process nobody ends) or
// run on a store the quit has closed. So the boot waits through `wait`, which gives up as soon as the quit comes
// and again when the awaited work ends after it, and the boot's end is then the quit's, never a failure to show.

/** Ends a boot that a quit overtook; the boot's catch tells it from a failure. */
export class BootStopped extends Error {
  constructor() {
    super('the quit came before the start was done');
    this.name = 'BootStopped';
  }
}

export class BootStop {
  #stopped = false;
  readonly #waiting = new Set<() => void>();

  get stopped(): boolean {
    return this.#stopped;
  }

  /** The quit has begun: every wait under way ends with `BootStopped`, and so does every later one. */
  stop(): void {
    if (this.#stopped) return;
    this.#stopped = true;
    for (const giveUp of [...this.#waiting]) giveUp();
    this.#waiting.clear();
  }

  /** Throws `BootStopped` once the quit has begun. */
  check(): void {
    if (this.#stopped) throw new BootStopped();
  }

  /**
   * Answers what `work` answers, unless the quit comes first or came while it ran: then `BootStopped`. The work
   * itself goes on; what it starts is the quit's to stop.
   */
  async wait<T>(work: PromiseLike<T> | T): Promise<T> {
    this.check();
    const value = await new Promise<T>((resolve, reject) => {
      const giveUp = () => reject(new BootStopped());
      this.#waiting.add(giveUp);
      Promise.resolve(work).then(
        (answer) => {
          this.#waiting.delete(giveUp);
          resolve(answer);
        },
        (error: unknown) => {
          this.#waiting.delete(giveUp);
          reject(error);
        },
      );
    });
    this.check();
    return value;
  }

  /**
   * Whether a boot that ended with `error` was ended by the quit: stopped at a wait, or failing after the quit
   * began (a step that met what the quit had already let go of). Such an end is no failure of the start.
   */
  endedByQuit(error: unknown): boolean {
    return error instanceof BootStopped || this.#stopped;
  }
}
