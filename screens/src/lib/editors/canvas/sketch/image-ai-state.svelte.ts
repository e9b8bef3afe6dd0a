// The state of the AI panel: open or not, the gesture, the prompt and references, the phase of the one running
// request, the last result with its comparison, and the versions it made.
import type { CanvasDocument, CanvasShape } from '@vextora/canvas-engine';
import type { CanvasImageFailureReason } from '@vextora/contracts/canvas-contracts';
import {
  DEFAULT_GESTURE,
  designatedImage,
  referenceLimit,
  runImageGesture,
  type ImageGesture,
  type ImageLayerHost,
} from './image-ai.ts';

/**
 * What the panel needs from the editor. land must make exactly one undo step, because comparing
 * and undoing a result each call undo once to get back to the scene before it.
 */
export interface ImageAiEditor {
  scene(): CanvasDocument;
  rasterize(): Promise<string>;
  newId(): string;
  land(shapes: CanvasShape[]): void;
  select(id: string): void;
  undo(): void;
  redo(): void;
}

export interface ImageReference {
  key: string;
  src: string;
}

/**
 * One landed gesture. before and after are the full shape lists around it, used to tell whether
 * the scene still shows the result. versioned says the host can save versions, saved that this
 * save succeeded; both are needed to tell a failed save from a host without versions.
 */
export interface GestureResult {
  gesture: ImageGesture;
  prompt: string;
  before: CanvasShape[];
  after: CanvasShape[];
  version: number;
  previous: number;
  versioned: boolean;
  saved: boolean;
}

export type ImagePhase = 'compose' | 'waiting' | 'result' | 'failure';

/**
 * Compares serialised text, so the order of shapes and of their fields counts too.
 */
const sameShapes = (a: readonly CanvasShape[], b: readonly CanvasShape[]) => JSON.stringify(a) === JSON.stringify(b);

export class ImageAiState {
  open = $state(false);
  picked = $state<ImageGesture | null>(null);
  phase = $state<ImagePhase>('compose');
  failure = $state<CanvasImageFailureReason>('failure');
  /** The message key of a refusal made here, before any request (an empty prompt, a gesture the scene cannot take). */
  refusal = $state<string | null>(null);
  prompt = $state('');
  refs = $state<ImageReference[]>([]);
  elapsed = $state(0);
  result = $state<GestureResult | null>(null);
  /**
   * True while the editor stands one undo step back, on the shapes before the result.
   */
  comparing = $state(false);
  sketchPreview = $state<string | null>(null);
  announce: ((result: GestureResult) => void) | null = null;

  /**
   * Used only when the host gives no version of its own.
   */
  #localVersion = 1;
  /**
   * Counts up on each run, stop and dispose. A run remembers its number and, after each wait,
   * gives up if the count has moved on.
   */
  #runs = 0;
  #controller: AbortController | null = null;
  #timer: ReturnType<typeof setInterval> | null = null;
  readonly #editor: ImageAiEditor;
  /**
   * A function, so the host is asked for anew at each use and may come or go while the panel
   * lives.
   */
  readonly #host: () => ImageLayerHost | null | undefined;

  constructor(editor: ImageAiEditor, host: () => ImageLayerHost | null | undefined) {
    this.#editor = editor;
    this.#host = host;
  }

  get available(): boolean {
    return Boolean(this.#host());
  }
  get scene(): CanvasDocument {
    return this.#editor.scene();
  }
  get gesture(): ImageGesture {
    return this.picked ?? DEFAULT_GESTURE;
  }
  get plansHref(): string | undefined {
    return this.#host()?.plansHref;
  }
  get version(): number {
    const host = this.#host();
    return host?.version ? host.version() : this.#localVersion;
  }
  get lockedImage(): string | null {
    if (this.gesture === 'edit') return designatedImage(this.scene)?.href ?? null;
    if (this.gesture === 'sketch') return this.sketchPreview;
    return null;
  }
  /**
   * Whether the scene still is exactly what the result left, or what came before it while
   * comparing. Moving one shape makes it false, and undoing that move makes it true again.
   */
  get live(): boolean {
    const result = this.result;
    if (!result) return false;
    return sameShapes(this.scene.shapes, this.comparing ? result.before : result.after);
  }
  /**
   * A result that is no longer live shows as the compose form, but phase itself stays, so the
   * result view returns once the scene matches again.
   */
  get view(): ImagePhase {
    return this.phase === 'result' && !this.live ? 'compose' : this.phase;
  }

  #stopTimer() {
    if (this.#timer) clearInterval(this.#timer);
    this.#timer = null;
  }

  /**
   * Redoes the step that comparing took back, so that running, picking or closing goes on from the
   * scene with the picture in it.
   */
  #leaveComparison() {
    if (this.comparing) {
      this.#editor.redo();
      this.comparing = false;
    }
  }

  async run(): Promise<void> {
    const host = this.#host();
    if (!host || this.phase === 'waiting') return;
    this.#leaveComparison();
    this.picked = this.gesture;
    this.#runs += 1;
    const run = this.#runs;
    const controller = new AbortController();
    this.#controller = controller;
    // Read before the request, since saving can move the host's own number; it becomes the version
    // that undo goes back to.
    const before = this.version;
    this.phase = 'waiting';
    this.elapsed = 0;
    this.#stopTimer();
    this.#timer = setInterval(() => (this.elapsed += 1), 1000);
    try {
      const outcome = await runImageGesture(
        this.gesture,
        { prompt: this.prompt, refs: this.refs.map((r) => r.src) },
        {
          host,
          scene: () => this.#editor.scene(),
          rasterize: () => this.#editor.rasterize(),
          newId: () => this.#editor.newId(),
          signal: controller.signal,
        },
      );
      // A stop or dispose during the request ends here, before the scene or the phase is touched.
      if (run !== this.#runs) return;
      if (!outcome.ok) {
        this.failure = outcome.reason;
        // An error starting with 'imageAi.' is itself a message key and is kept as the refusal;
        // for other errors only the reason is kept.
        this.refusal = outcome.error.startsWith('imageAi.') ? outcome.error : null;
        this.phase = 'failure';
        return;
      }
      // Landing comes before selecting because the new layer is not in the scene until then.
      this.#editor.land(outcome.after);
      this.#editor.select(outcome.layer);
      let version = before + 1;
      let saved = false;
      if (host.saveVersion) {
        // The save has its own try: the picture has already landed, so a failed save must not
        // reach the outer catch and turn the run into a failure. The version then stays at before
        // + 1.
        try {
          version = await host.saveVersion();
          saved = true;
        } catch {
          saved = false;
        }
      } else {
        this.#localVersion = before + 1;
      }
      // Saving was a second wait, so the run number is checked again before a result is recorded.
      if (run !== this.#runs) return;
      const result: GestureResult = {
        gesture: this.gesture,
        prompt: this.prompt.trim(),
        before: outcome.before,
        after: outcome.after,
        version,
        previous: before,
        versioned: Boolean(host.saveVersion),
        saved,
      };
      this.result = result;
      this.phase = 'result';
      this.open = false;
      this.announce?.(result);
    } catch (error) {
      // The rejection that follows an abort also comes here and is dropped without a log or a
      // failure.
      if (run !== this.#runs) return;
      console.error('[graphic] image gesture failed', error);
      this.failure = 'failure';
      this.refusal = null;
      this.phase = 'failure';
    } finally {
      // After a stop, a newer run may already have its own controller and timer. An old run that
      // ends late must clear neither, hence both checks.
      if (this.#controller === controller) this.#controller = null;
      if (run === this.#runs) this.#stopTimer();
    }
  }

  stop(): void {
    if (this.phase !== 'waiting') return;
    this.#runs += 1;
    this.#controller?.abort();
    this.#controller = null;
    this.#stopTimer();
    this.phase = 'compose';
  }

  /**
   * Unlike stop, this works in every phase and leaves the phase alone; it also drops the listener,
   * so nothing is announced afterwards.
   */
  dispose(): void {
    this.#runs += 1;
    this.#controller?.abort();
    this.#controller = null;
    this.#stopTimer();
    this.announce = null;
  }

  /**
   * Swaps before and after with the editor's own undo and redo. It does nothing once the scene has
   * changed, as undo would then take back that later change.
   */
  compare(): void {
    if (!this.live) return;
    if (this.comparing) this.#editor.redo();
    else this.#editor.undo();
    this.comparing = !this.comparing;
  }

  undo(): void {
    const result = this.result;
    if (!result || !this.live) return;
    // While comparing, the scene is already one step back, so a second undo would remove the step
    // before the gesture.
    if (this.comparing) this.comparing = false;
    else this.#editor.undo();
    // Without a saved version the local count goes back as well, for example from 2 to 1.
    if (!result.saved) this.#localVersion = result.previous;
    this.result = null;
    this.phase = 'compose';
  }

  async again(): Promise<void> {
    const result = this.result;
    if (!result) return;
    // Takes the old picture out first, so the new one replaces it. If the scene has changed since,
    // undo does nothing and the run starts from the scene as it is. The gesture is the result's,
    // but the prompt and references are the current ones.
    this.undo();
    this.picked = result.gesture;
    await this.run();
  }

  pick(gesture: ImageGesture): void {
    if (this.phase === 'waiting') return;
    this.#leaveComparison();
    this.picked = gesture;
    if (this.phase !== 'compose') this.phase = 'compose';
    // A gesture that takes fewer references drops the last ones added.
    this.refs = this.refs.slice(0, referenceLimit(gesture));
    void this.#refreshPreview();
  }

  /**
   * The same key or the same source counts as a duplicate; duplicates and references over the
   * limit are ignored silently.
   */
  addReference(reference: ImageReference): void {
    if (this.refs.some((r) => r.key === reference.key || r.src === reference.src)) return;
    if (this.refs.length >= referenceLimit(this.gesture)) return;
    this.refs = [...this.refs, reference];
  }

  removeReference(key: string): void {
    this.refs = this.refs.filter((r) => r.key !== key);
  }

  show(): void {
    // Must be set first, because the preview is not drawn for a closed panel.
    this.open = true;
    void this.#refreshPreview();
  }
  close(): void {
    this.#leaveComparison();
    this.open = false;
  }
  toggle(): void {
    if (this.open) this.close();
    else this.show();
  }

  async #refreshPreview() {
    if (!this.open || this.gesture !== 'sketch') return;
    try {
      this.sketchPreview = await this.#editor.rasterize();
    } catch {
      // A failed drawing clears the preview, so an outdated sketch is not shown, and the callers
      // need not wait for or catch anything.
      this.sketchPreview = null;
    }
  }
}
