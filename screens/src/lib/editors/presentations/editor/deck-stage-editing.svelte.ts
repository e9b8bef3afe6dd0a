// Whether the deck open on the stage may still be edited, read by every part of the editor as it draws: stopping
// it redraws the bars, panes and canvas read-only at once. While an agent's run lands in the deck, editing is held:
// the screen shows the deck as it was before the run, and an edit made on it would land on slides and texts the
// run has moved.

export class DeckEditing {
  #stopped = $state(false);
  #held = $state(false);
  constructor(private readonly writable: boolean) {}
  get readOnly(): boolean {
    return !this.writable || this.#stopped || this.#held;
  }
  /** Holds editing while an agent's run lands (true), and gives it back once the deck is shown again (false). */
  hold(on: boolean): void {
    this.#held = on;
  }
  stop(): void {
    this.#stopped = true;
  }
}
