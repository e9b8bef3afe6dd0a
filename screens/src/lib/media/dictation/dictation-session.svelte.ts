// One composer's dictation: the recorder, whether the person let the microphone be used, and how a press on the
// button or the recording bar is read. The button and the recording bar both act through it, so the bar can take
// the whole action bar's place while the button is gone.
import { PressJudge, type PressEvent } from './press.ts';
import { DictationRecorder, type DictationPlatform } from './recorder.svelte.ts';

export class DictationSession {
  readonly recorder: DictationRecorder;
  consented = $state(false);
  asking = $state(false);
  readonly #judge = new PressJudge();
  readonly #onText: (text: string) => void;
  #pressedInBar = false;

  constructor(platform: DictationPlatform, onText: (text: string) => void) {
    this.recorder = new DictationRecorder(platform);
    this.#onText = onText;
  }

  get busy(): boolean {
    return this.recorder.state === 'asking' || this.recorder.state === 'transcribing';
  }

  get recording(): boolean {
    return this.recorder.state === 'recording';
  }

  /** The time recorded, as minutes and two-digit seconds. */
  get elapsed(): string {
    const seconds = Math.floor(this.recorder.elapsedMs / 1000);
    return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  }

  allow(): void {
    this.asking = false;
    this.consented = true;
    void this.recorder.start();
  }

  async stop(): Promise<void> {
    const text = await this.recorder.stop();
    if (text !== '') this.#onText(text);
  }

  act(event: PressEvent): void {
    if (this.busy) return;
    const action = this.#judge.judge(event, this.recorder.state, performance.now());
    if (action === 'start') this.#start();
    else if (action === 'stop') void this.stop();
  }

  /** The button gives way to the recording bar while the press is held, so its release is heard on the window. */
  press(): void {
    const release = () => {
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
      this.act('release');
    };
    window.addEventListener('pointerup', release);
    window.addEventListener('pointercancel', release);
    this.act('press');
  }

  barPressed(): void {
    this.#pressedInBar = true;
  }

  /**
   * The bar takes the button's place as soon as recording starts, often while the click that started it is still
   * on its way: a pointer click counts on the bar only when it was pressed there too (a keyboard's always does).
   */
  barClick(event: MouseEvent): boolean {
    const counts = event.detail === 0 || this.#pressedInBar;
    this.#pressedInBar = false;
    return counts;
  }

  discard(): void {
    this.recorder.discard();
  }

  #start(): void {
    if (!this.consented) {
      this.asking = true;
      return;
    }
    void this.recorder.start();
  }
}
