// Whether the deck open on the stage may still be edited, read by every part of the editor as it draws: stopping
// it redraws the bars, panes and canvas read-only at once.

export class DeckEditing {
  #stopped = $state(false);
  constructor(private readonly writable: boolean) {}
  get readOnly(): boolean {
    return !this.writable || this.#stopped;
  }
  stop(): void {
    this.#stopped = true;
  }
}
