// One dictation at a time in the window: asks for the microphone, records into Opus takes (or, without an encoder,
// a media-recorder take), shows the level and the elapsed time, and on stop answers the transcribed text.
import type { Transcribe } from '$lib/media/speech-client';
import type { CapturedTake, CaptureOptions, OpusCapture } from './capture.ts';
import { LivePreview, type ClipRecording } from './live-preview.ts';
import { uploadRecordedTake, type RecordedTakeState } from './recorded-take.ts';

export type RecorderState = 'idle' | 'asking' | 'recording' | 'transcribing';

export const DICTATION_SETTINGS = {
  captureRate: 48_000,
  /** A take is at least this long and at most this plus the margin. */
  takeWindowMs: 20_000,
  takeMarginMs: 8_000,
  holdMs: 1_500,
  quietLevel: 0.04,
  quietMs: 600,
  minimumMs: 700,
  holdUploadMs: 5_000,
  previewMs: 1_200,
  uploadTimeoutMs: 30_000,
  recorderSliceMs: 1_000,
  tickMs: 100,
  levelHistory: 40,
};

/** A media-recorder take in progress. */
export interface MediaTake extends RecordedTakeState {
  /** Ends the recording; the bytes then hold all of it. */
  close(): Promise<void>;
  /** Ends the recording without waiting for it. */
  abandon(): void;
}

/** What the recorder needs of the web view; the screens pass the real one, tests a stand-in. */
export interface DictationPlatform {
  microphone(): Promise<MediaStream>;
  canEncode(): boolean;
  capture(stream: MediaStream, options: CaptureOptions): Promise<OpusCapture>;
  record(stream: MediaStream, startMs: number): MediaTake;
  /** Calls `onPeak` on each animation frame with the loudest sample (0 to 1); answers the stop. */
  levels(stream: MediaStream, onPeak: (peak: number) => void): () => void;
  transcribe: Transcribe;
  now(): number;
  /** A recording of one clip of the live preview; without it no words show while speaking. */
  previewClip?: (stream: MediaStream) => ClipRecording;
}

export class DictationRecorder {
  state = $state<RecorderState>('idle');
  denied = $state(false);
  tooShort = $state(false);
  cut = $state(false);
  elapsedMs = $state(0);
  level = $state(0);
  levels = $state.raw<number[]>([]);
  /** The words heard so far, shown while recording. */
  previewText = $state('');

  private stream: MediaStream | null = null;
  private capture: OpusCapture | null = null;
  private media: MediaTake | null = null;
  private transcripts = new Map<number, string>();
  private pending: Promise<void>[] = [];
  private nextTake = 0;
  private captureBroke = false;
  private startedAt = 0;
  private fallbackAt = 0;
  private peak = 0;
  private quietTicks = 0;
  private quietMarked = false;
  private stopLevels: (() => void) | null = null;
  private tick: ReturnType<typeof setInterval> | null = null;
  private holdTimer: ReturnType<typeof setInterval> | null = null;
  private previewTimer: ReturnType<typeof setInterval> | null = null;
  private preview: LivePreview | null = null;
  /** Bumped by every start and teardown, so that a late answer of an old dictation changes nothing. */
  private generation = 0;

  constructor(
    private readonly platform: DictationPlatform,
    private readonly settings = DICTATION_SETTINGS,
  ) {}

  async start(): Promise<void> {
    if (this.state !== 'idle') return;
    const generation = ++this.generation;
    this.state = 'asking';
    this.denied = false;
    this.tooShort = false;
    let stream: MediaStream;
    try {
      stream = await this.platform.microphone();
    } catch {
      if (generation === this.generation) {
        this.denied = true;
        this.state = 'idle';
      }
      return;
    }
    if (generation !== this.generation || this.state !== 'asking') {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    this.cut = false;
    this.previewText = '';
    this.transcripts = new Map();
    this.pending = [];
    this.nextTake = 0;
    this.fallbackAt = 0;
    this.startedAt = this.platform.now();
    const { captureRate, takeWindowMs, takeMarginMs } = this.settings;
    this.captureBroke = false;
    if (this.platform.canEncode()) {
      let capture: OpusCapture | null = null;
      try {
        capture = await this.platform.capture(stream, {
          boundSamples: Math.round((takeWindowMs / 1000) * captureRate),
          ceilingSamples: Math.round(((takeWindowMs + takeMarginMs) / 1000) * captureRate),
          holdMs: this.settings.holdMs,
          onTake: (take) => this.transcribeTake(take, generation),
          onBroken: () => this.fallBack(generation),
        });
      } catch {
        capture = null;
      }
      // A capture that broke while it started, or a dictation ended meanwhile, keeps nothing of it.
      if (capture && (this.captureBroke || generation !== this.generation)) {
        void capture.close().catch(() => undefined);
        capture = null;
      }
      if (generation === this.generation) this.capture = capture;
    }
    if (generation !== this.generation) return;
    if (!this.capture && !this.media) this.media = this.platform.record(stream, 0);
    this.stopLevels = this.platform.levels(stream, (peak) => {
      this.peak = peak;
      this.level = 0.6 * this.level + 0.4 * peak;
    });
    const clip = this.platform.previewClip;
    if (clip) {
      this.preview = new LivePreview(
        () => clip(stream),
        this.platform.transcribe,
        () => this.platform.now(),
        (text) => (this.previewText = text),
      );
      this.previewTimer = setInterval(() => void this.preview?.turn(), this.settings.previewMs);
    }
    this.tick = setInterval(() => this.onTick(), this.settings.tickMs);
    this.holdTimer = setInterval(() => this.holdUpload(), this.settings.holdUploadMs);
    this.state = 'recording';
  }

  private onTick(): void {
    this.elapsedMs = this.platform.now() - this.startedAt;
    this.levels = [...this.levels, this.level].slice(-this.settings.levelHistory);
    this.preview?.hear(this.peak);
    const { quietLevel, quietMs, tickMs, takeWindowMs } = this.settings;
    if (this.peak < quietLevel) {
      this.quietTicks += 1;
      if (!this.quietMarked && this.quietTicks >= Math.ceil(quietMs / tickMs)) {
        this.capture?.quiet();
        this.quietMarked = true;
      }
    } else {
      this.quietTicks = 0;
      this.quietMarked = false;
    }
    // Without a capture, a long recording starts a new take once a window has passed.
    if (!this.capture && this.media && this.elapsedMs - this.fallbackAt >= takeWindowMs) this.rotate();
  }

  private rotate(): void {
    const done = this.media;
    if (!done || !this.stream) return;
    const generation = this.generation;
    const index = this.nextIndex();
    this.fallbackAt = this.elapsedMs;
    this.media = this.platform.record(this.stream, this.fallbackAt);
    this.track(
      (async () => {
        await done.close();
        const answer = await uploadRecordedTake(done, 'final', this.uploadOptions());
        if (generation === this.generation && answer.text !== '') this.transcripts.set(index, answer.text);
        if (answer.cut) this.cut = true;
      })(),
    );
  }

  /** The index the next recorded take gets: after every take seen so far. */
  private nextIndex(): number {
    const index = Math.max(this.nextTake, ...[...this.transcripts.keys()].map((k) => k + 1));
    this.nextTake = index + 1;
    return index;
  }

  private fallBack(generation: number): void {
    if (generation !== this.generation) return;
    this.captureBroke = true;
    const broken = this.capture;
    this.capture = null;
    void broken?.close().catch(() => undefined);
    this.fallbackAt = this.platform.now() - this.startedAt;
    if ((this.state === 'recording' || this.state === 'asking') && this.stream && !this.media)
      this.media = this.platform.record(this.stream, this.fallbackAt);
  }

  /** Keeps the server's copy of the recorded take up to date while the person speaks. */
  private holdUpload(): void {
    if (this.state !== 'recording' || !this.media) return;
    void uploadRecordedTake(this.media, 'hold', this.uploadOptions());
  }

  private uploadOptions() {
    return {
      transcribe: this.platform.transcribe,
      elapsedMs: this.platform.now() - this.startedAt,
      timeoutMs: this.settings.uploadTimeoutMs,
    };
  }

  private track(work: Promise<void>): void {
    this.pending.push(work.catch(() => undefined));
  }

  private transcribeTake(take: CapturedTake, generation: number): void {
    this.track(
      (async () => {
        this.nextTake = Math.max(this.nextTake, take.index + 1);
        const bytes = new Uint8Array(await take.file.arrayBuffer());
        const answer = await this.platform.transcribe({
          bytes,
          contentType: take.file.type || 'audio/ogg',
          mode: 'final',
          seconds: take.seconds,
          timeoutMs: this.settings.uploadTimeoutMs,
        });
        if (generation !== this.generation || answer.status < 200 || answer.status > 299) return;
        const text = (answer.text ?? '').trim();
        if (text !== '') this.transcripts.set(take.index, text);
        if (answer.cut) this.cut = true;
      })(),
    );
  }

  /** The takes' texts in the order of the recording. */
  private joined(): string {
    return [...this.transcripts.entries()]
      .sort(([a], [b]) => a - b)
      .map(([, text]) => text)
      .join(' ');
  }

  /** Ends the dictation; answers its text, possibly empty. */
  async stop(): Promise<string> {
    const generation = this.generation;
    try {
      if (this.state !== 'recording' || (!this.capture && !this.media)) return '';
      this.elapsedMs = this.platform.now() - this.startedAt;
      this.stopTimers();
      if (this.capture) {
        const capture = this.capture;
        this.capture = null;
        const short = this.elapsedMs < this.settings.minimumMs && this.transcripts.size === 0;
        const last = await capture.close().catch(() => null);
        if (short) {
          this.tooShort = true;
          return '';
        }
        this.state = 'transcribing';
        if (last) this.transcribeTake(last, generation);
        await Promise.all(this.pending);
        return this.joined() || this.previewText;
      }
      const media = this.media!;
      this.media = null;
      await media.close();
      const bytes = await media.bytes();
      if (this.elapsedMs < this.settings.minimumMs || bytes.length === 0) {
        this.tooShort = true;
        return '';
      }
      this.state = 'transcribing';
      await Promise.all(this.pending);
      const index = this.nextIndex();
      const answer = await uploadRecordedTake(media, 'final', this.uploadOptions());
      if (answer.cut) this.cut = true;
      if (answer.text !== '') this.transcripts.set(index, answer.text);
      return this.joined() || this.previewText;
    } finally {
      this.teardown();
    }
  }

  /** Forgets the notes of the last dictation (denied, too short, cut). */
  clearNotes(): void {
    this.denied = false;
    this.tooShort = false;
    this.cut = false;
  }

  /** Ends the dictation and drops what was recorded. */
  discard(): void {
    this.teardown();
  }

  private stopTimers(): void {
    if (this.tick !== null) clearInterval(this.tick);
    if (this.holdTimer !== null) clearInterval(this.holdTimer);
    if (this.previewTimer !== null) clearInterval(this.previewTimer);
    this.tick = null;
    this.holdTimer = null;
    this.previewTimer = null;
    this.preview?.stop();
    this.preview = null;
    this.stopLevels?.();
    this.stopLevels = null;
  }

  private teardown(): void {
    this.generation += 1;
    this.stopTimers();
    void this.capture?.close().catch(() => undefined);
    this.capture = null;
    this.media?.abandon();
    this.media = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.transcripts = new Map();
    this.pending = [];
    this.previewText = '';
    this.level = 0;
    this.levels = [];
    this.peak = 0;
    this.quietTicks = 0;
    this.quietMarked = false;
    this.state = 'idle';
  }
}
