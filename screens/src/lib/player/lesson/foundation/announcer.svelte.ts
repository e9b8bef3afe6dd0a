// The page's one source of screen-reader announcements: a polite and an assertive text, each cleared a moment
// after it was said. The player shell renders both in live regions; blocks speak through `announce`.

export const ANNOUNCE_CLEAR_DELAY = 4000;

export class LiveAnnouncer {
  polite = $state('');
  assertive = $state('');
  private politeTimer: ReturnType<typeof setTimeout> | null = null;
  private assertiveTimer: ReturnType<typeof setTimeout> | null = null;
  /** How many messages were said so far: a piece that speaks after others can tell whether they already did. */
  said = 0;

  push(message: string, options: { interrupt?: boolean } = {}): void {
    if (!message) return;
    this.said += 1;
    if (options.interrupt === true) {
      if (this.assertiveTimer) clearTimeout(this.assertiveTimer);
      this.assertive = message;
      this.assertiveTimer = setTimeout(
        () => ((this.assertive = ''), (this.assertiveTimer = null)),
        ANNOUNCE_CLEAR_DELAY,
      );
    } else {
      if (this.politeTimer) clearTimeout(this.politeTimer);
      this.polite = message;
      this.politeTimer = setTimeout(() => ((this.polite = ''), (this.politeTimer = null)), ANNOUNCE_CLEAR_DELAY);
    }
  }
}

export const liveAnnouncer = new LiveAnnouncer();

export function announce(message: string, options: { interrupt?: boolean } = {}): void {
  liveAnnouncer.push(message, options);
}
