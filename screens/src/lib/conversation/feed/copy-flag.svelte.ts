// A copy to the clipboard that says so for a moment: the flag is up for a short while after each copy that went
// through, and a copy the clipboard refused leaves it down.

export const COPIED_MS = 1400;

export class CopyFlag {
  copied = $state(false);
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** Copies the text; answers whether the clipboard took it. */
  async copy(text: string, what: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      console.warn(`[chat] ${what} copy failed`);
      return false;
    }
    this.copied = true;
    this.stop();
    this.timer = setTimeout(() => (this.copied = false), COPIED_MS);
    return true;
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
