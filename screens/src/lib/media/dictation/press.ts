// How the dictation button reads a press: a click starts and stops; holding the button down while speaking starts
// on the press and stops on the release. A release (and its click) right after a short press changes nothing, so a
// plain click leaves the dictation running until the next click.
import type { RecorderState } from './recorder.svelte.ts';

export type PressAction = 'start' | 'stop' | null;
export type PressEvent = 'press' | 'release' | 'click';

/** A press held at least this long is a hold: its release stops. */
export const HOLD_MS = 600;

export class PressJudge {
  private pressedAt: number | null = null;
  /** The press that started the dictation: the click that ends the same gesture is not a second action. */
  private startedByPress = false;

  judge(event: PressEvent, state: RecorderState, now: number): PressAction {
    if (event === 'press') {
      this.pressedAt = now;
      this.startedByPress = state === 'idle';
      return this.startedByPress ? 'start' : null;
    }
    if (event === 'release') {
      const held = this.pressedAt !== null && now - this.pressedAt >= HOLD_MS;
      this.pressedAt = null;
      return held && this.startedByPress && (state === 'recording' || state === 'asking') ? 'stop' : null;
    }
    if (this.startedByPress) {
      this.startedByPress = false;
      return null;
    }
    if (state === 'idle') return 'start';
    return state === 'recording' ? 'stop' : null;
  }
}
