// The consultation's dictation: one recorder for the whole window. It records for as long as the consultation
// lasts, sends the audio up while recording in parts that overlap (each part one take of legs), shows what was heard
// so far, asks whether the person is still there after a long stretch and stops after the silence that follows,
// takes the microphone up again after it dropped out, and hands one text to the consultation it was started for.
// Every recording has a generation: work of an earlier recording that finds a newer one stops without effect.

import type { LostText } from '@vextora/contracts/transcription';
import {
  addChunk,
  finishPart,
  newPart,
  partText,
  pushLeg,
  type DictationPart,
  type FinishRoad,
  type LegRoad,
  type PartResult,
} from './dictation-part.ts';
import type { DictationTransport } from './speech-client.ts';

export type DictationPhase = 'idle' | 'asking' | 'recording' | 'transcribing';
export type QualityNotice = '' | 'mayBeCut' | 'partLost';

export interface DictationRequest {
  consultationId: string;
  patientId: string;
  /** Takes the finished text into the consultation; a rejection keeps the text pending. */
  done: (text: string) => Promise<void> | void;
  /** The words standing in for a stretch that could not be transcribed, given its ends in seconds. */
  lostText?: LostText;
}

export interface DictationDelivery {
  consultationId: string;
  done: (text: string) => Promise<void> | void;
  text: string;
  generation: number;
  refused: boolean;
}

/** A media recorder as the dictation uses it. */
export interface PartRecorder {
  readonly state: 'inactive' | 'recording' | 'paused';
  readonly mimeType: string;
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstart: (() => void) | null;
  onstop: (() => void) | null;
  onerror: (() => void) | null;
  start(timeslice?: number): void;
  stop(): void;
}

export interface RecorderPlatform {
  microphone(): Promise<MediaStream>;
  recorder(stream: MediaStream): PartRecorder;
  transport: DictationTransport;
  /** Calls `onLevel` with the input level (0 to 1) as it changes; answers the stop. */
  levels(stream: MediaStream, onLevel: (level: number) => void): () => void;
  now(): number;
  every(ms: number, run: () => void): () => void;
  wait(ms: number): Promise<void>;
  freshId(): string;
  /** Calls `run` when the person leaves the window's session (signs out); registered once, at the first start. */
  whenGone?(run: () => void): void;
}

export const RECORDER_SETTINGS = {
  tickMs: 500,
  sliceMs: 1_000,
  holdPeriodMs: 5_000,
  previewPeriodMs: 6_000,
  previewTimeoutMs: 45_000,
  /** A part this large hands over to the next one (about forty minutes of speech). */
  partBytes: 10 * 1024 * 1024,
  /** How long two parts record together, so that their texts can be cut in the middle of it. */
  overlapMs: 4_000,
  firstStillThereMs: 45 * 60_000,
  /** After the person answers the question, the next one comes this much later. */
  nextStillThereMs: 20 * 60_000,
  voiceLevel: 0.04,
  silenceAfterPromptMs: 2 * 60_000,
};
export type RecorderSettings = typeof RECORDER_SETTINGS;

interface OpenPart {
  part: DictationPart;
  recorder: PartRecorder;
  stopped: Promise<void>;
}

interface Clip {
  recorder: PartRecorder;
  chunks: Blob[];
  startedAt: number;
  stopped: Promise<void>;
}

const okStatus = (status: number) => status >= 200 && status < 300;

export class ConsultationRecorder {
  phase = $state<DictationPhase>('idle');
  startNotice = $state<'' | 'denied'>('');
  consultationId = $state('');
  patientId = $state('');
  elapsed = $state(0);
  level = $state(0);
  preview = $state('');
  prompt = $state<'' | 'stillThere'>('');
  microphoneNotice = $state<'' | 'back'>('');
  qualityNotice = $state<QualityNotice>('');
  /** The api holds no takes: a long recording may lose its beginning. */
  noTakes = $state(false);
  /** The microphone dropped out and has not been taken up again. */
  microphoneGone = $state(false);
  delivering = $state.raw<string[]>([]);
  deliveries = $state.raw<DictationDelivery[]>([]);
  delivered = $state(false);
  /** When the recording started (milliseconds of the clock), 0 when none runs. */
  since = $state(0);

  private readonly platform: RecorderPlatform;
  private readonly settings: RecorderSettings;
  private generation = 0;
  private request: DictationRequest | null = null;
  private takesConfirmed = false;
  private timed = true;
  private takeBase = '';
  private startedAt = 0;
  private parts: DictationPart[] = [];
  private results = new Map<number, PartResult>();
  private waitingParts = new Set<number>();
  private finishing: Promise<void>[] = [];
  private broken = false;
  private open: OpenPart | null = null;
  private stream: MediaStream | null = null;
  private stopMeter: (() => void) | null = null;
  private timers: (() => void)[] = [];
  private clip: Clip | null = null;
  private changing: Promise<void> | null = null;
  private resuming = false;
  private lastVoice = 0;
  private stillThereAt = 0;
  private promptAt = 0;
  private gapAt: number | null = null;
  private handing = new Set<string>();
  private deliveriesReset = 0;
  private goneWatched = false;

  constructor(platform: RecorderPlatform, settings: Partial<RecorderSettings> = {}) {
    this.platform = platform;
    this.settings = { ...RECORDER_SETTINGS, ...settings };
  }

  private seconds(): number {
    return (this.platform.now() - this.startedAt) / 1000;
  }

  private current(generation: number): boolean {
    return generation === this.generation;
  }

  async startDictation(request: DictationRequest): Promise<void> {
    if (this.phase !== 'idle') return;
    if (!this.goneWatched) {
      this.goneWatched = true;
      this.platform.whenGone?.(() => this.leave());
    }
    this.request = request;
    this.consultationId = request.consultationId;
    this.patientId = request.patientId;
    this.phase = 'asking';
    this.startNotice = '';
    const generation = ++this.generation;
    let stream: MediaStream;
    try {
      stream = await this.platform.microphone();
    } catch {
      if (this.current(generation)) {
        this.phase = 'idle';
        this.startNotice = 'denied';
      }
      return;
    }
    if (!this.current(generation)) {
      stopTracks(stream);
      return;
    }
    this.takesConfirmed = false;
    this.takeBase = this.platform.freshId();
    this.startedAt = this.platform.now();
    this.since = this.startedAt;
    this.parts = [];
    this.results = new Map();
    this.waitingParts = new Set();
    this.finishing = [];
    this.broken = false;
    this.gapAt = null;
    this.microphoneGone = false;
    this.microphoneNotice = '';
    this.delivered = false;
    this.lastVoice = this.startedAt;
    this.timed = true;
    this.elapsed = 0;
    this.preview = '';
    this.qualityNotice = '';
    this.noTakes = false;
    this.prompt = '';
    this.stillThereAt = this.settings.firstStillThereMs;
    this.stream = stream;
    this.openPart(stream, generation);
    this.phase = 'recording';
    this.watch(stream, generation);
    this.timers = [
      this.platform.every(this.settings.tickMs, () => this.tick(generation)),
      this.platform.every(this.settings.previewPeriodMs, () => void this.nextPreview(generation)),
      this.platform.every(this.settings.holdPeriodMs, () => this.hold(generation)),
    ];
    this.startClip(stream);
    this.stopMeter = this.platform.levels(stream, (level) => {
      if (this.current(generation) && this.phase === 'recording') this.level = level;
    });
  }

  /** The person answered the question: it goes away and comes back after the next stretch. */
  answerPrompt(): void {
    if (this.prompt === '') return;
    this.prompt = '';
    this.lastVoice = this.platform.now();
    this.stillThereAt = this.platform.now() - this.startedAt + this.settings.nextStillThereMs;
  }

  async stopDictation(): Promise<void> {
    if (this.phase !== 'recording') return;
    const request = this.request!;
    const generation = this.generation;
    this.prompt = '';
    this.phase = 'transcribing';
    this.since = 0;
    this.clearTimers();
    void this.sendPreview(generation);
    if (this.changing) await this.changing;
    const open = this.open;
    this.open = null;
    if (open) await this.closePart(open, generation);
    this.stopMeter?.();
    this.stopMeter = null;
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    this.level = 0;
    await Promise.all(this.finishing);
    if (!this.current(generation)) return;
    this.gapAt = null;
    this.microphoneGone = false;
    const text = this.finalText(request.lostText);
    if (text !== '') {
      this.deliveries = [
        ...this.deliveries,
        { consultationId: request.consultationId, done: request.done, text, generation, refused: false },
      ];
      await this.deliverDictation(request.consultationId);
    }
    if (this.current(generation)) this.phase = 'idle';
  }

  /** Hands the pending texts of one consultation over, oldest first; a refusal keeps them all, marked. */
  async deliverDictation(consultationId: string): Promise<void> {
    if (this.handing.has(consultationId)) return;
    this.handing.add(consultationId);
    this.delivering = [...this.delivering, consultationId];
    try {
      for (;;) {
        const next = this.deliveries.find((d) => d.consultationId === consultationId);
        if (!next) return;
        const reset = this.deliveriesReset;
        try {
          await next.done(next.text);
        } catch {
          if (reset === this.deliveriesReset) {
            this.deliveries = this.deliveries.map((d) =>
              d.consultationId === consultationId ? { ...d, refused: true } : d,
            );
          }
          return;
        }
        if (reset !== this.deliveriesReset) return;
        this.deliveries = this.deliveries.filter((d) => d !== next && !sameDelivery(d, next));
        if (next.generation === this.generation) this.delivered = true;
      }
    } finally {
      this.handing.delete(consultationId);
      this.delivering = this.delivering.filter((id) => id !== consultationId);
    }
  }

  /** Takes the microphone up again after it dropped out; a refusal leaves the gap open for a later try. */
  async resumeMicrophone(): Promise<void> {
    if (this.phase !== 'recording' || this.gapAt === null || this.resuming) return;
    const generation = this.generation;
    this.resuming = true;
    let stream: MediaStream;
    try {
      stream = await this.platform.microphone();
    } catch {
      return;
    } finally {
      this.resuming = false;
    }
    if (!this.current(generation) || this.phase !== 'recording' || this.gapAt === null) {
      stopTracks(stream);
      return;
    }
    this.gapAt = null;
    this.microphoneGone = false;
    this.stream = stream;
    this.openPart(stream, generation);
    this.watch(stream, generation);
    this.stopMeter?.();
    this.stopMeter = this.platform.levels(stream, (level) => {
      if (this.current(generation) && this.phase === 'recording') this.level = level;
    });
    this.startClip(stream);
    this.microphoneNotice = 'back';
  }

  /**
   * The person left the session: the recording ends without a text, its late work is fenced off, and the texts
   * still waiting for a consultation go with the person.
   */
  leave(): void {
    this.generation += 1;
    this.clearTimers();
    for (const recorder of [this.open?.recorder, this.clip?.recorder]) {
      try {
        if (recorder && recorder.state !== 'inactive') recorder.stop();
      } catch {
        // A recorder that will not stop is dropped with its stream.
      }
    }
    this.open = null;
    this.clip = null;
    this.stopMeter?.();
    this.stopMeter = null;
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    this.request = null;
    this.level = 0;
    this.since = 0;
    this.prompt = '';
    this.preview = '';
    this.microphoneGone = false;
    this.gapAt = null;
    this.phase = 'idle';
    this.deliveries = [];
    this.deliveriesReset += 1;
  }

  /** The text of one part so far, cut against its neighbours when their words are timed. */
  partText(n: number, lostText?: LostText): string {
    const next = this.parts[n + 1];
    return partText(n, this.results, next ? next.startsAt : null, lostText);
  }

  // ---- Parts ----

  private openPart(stream: MediaStream, generation: number): void {
    const number = this.parts.length;
    const recorder = this.platform.recorder(stream);
    const part = newPart(number, `${this.takeBase}p${number}`, recorder.mimeType || 'audio/webm', this.seconds());
    this.parts.push(part);
    this.waitingParts.add(number);
    recorder.ondataavailable = (event) => {
      if (this.current(generation)) addChunk(part, event.data);
    };
    recorder.onstart = () => {
      if (this.current(generation)) part.startsAt = this.seconds();
    };
    recorder.onerror = () => {
      if (this.current(generation)) this.broken = true;
    };
    const stopped = new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
    });
    recorder.start(this.settings.sliceMs);
    this.open = { part, recorder, stopped };
  }

  /** Stops a part's recorder, waits for its last data and starts finishing it with the others. */
  private async closePart(open: OpenPart, generation: number): Promise<void> {
    try {
      if (open.recorder.state !== 'inactive') open.recorder.stop();
      await open.stopped;
    } catch {
      // A recorder that will not stop keeps what it gave.
    }
    if (!this.current(generation)) return;
    open.part.endsAt = this.seconds();
    this.finishing.push(this.finish(open.part, generation));
  }

  private legRoad(generation: number): LegRoad {
    const timedOf = () => this.timed;
    const setTimed = (value: boolean) => {
      if (this.current(generation)) this.timed = value;
    };
    return {
      transport: this.platform.transport,
      now: () => this.platform.now(),
      freshTakeId: (part) => `${this.platform.freshId()}p${part.number}`,
      get timed() {
        return timedOf();
      },
      set timed(value: boolean) {
        setTimed(value);
      },
      takesConfirmed: () => this.takesConfirmed,
      confirmTakes: () => {
        if (this.current(generation)) this.takesConfirmed = true;
      },
      waiting: (part) => this.current(generation) && this.waitingParts.has(part.number),
    };
  }

  private async finish(part: DictationPart, generation: number): Promise<void> {
    const road: FinishRoad = Object.defineProperties(
      {
        live: () => this.current(generation) && !this.broken,
        wait: (ms: number) => this.platform.wait(ms),
        noteCut: () => {
          if (this.current(generation) && this.qualityNotice === '') this.qualityNotice = 'mayBeCut';
        },
        noteLost: () => {
          if (this.current(generation)) this.qualityNotice = 'partLost';
        },
        noteNoTakes: () => {
          if (this.current(generation)) this.noTakes = true;
        },
      },
      Object.getOwnPropertyDescriptors(this.legRoad(generation)),
    ) as FinishRoad;
    const result = await finishPart(part, road);
    if (result === null || !this.current(generation)) return;
    this.results.set(part.number, result);
    this.waitingParts.delete(part.number);
    part.chunks = [];
  }

  private hold(generation: number): void {
    if (!this.current(generation) || this.phase !== 'recording' || !this.open) return;
    const { part } = this.open;
    void pushLeg(part, 'hold', this.legRoad(generation)).then((outcome) => {
      if (outcome.kind === 'noTakes' && this.current(generation)) this.noTakes = true;
    });
    if (!this.changing && part.bytes >= this.settings.partBytes && this.stream) {
      const change = this.changePart(this.stream, generation).finally(() => {
        if (this.changing === change) this.changing = null;
      });
      this.changing = change;
    }
  }

  /** Opens the next part on the same stream; the old one records on through the overlap, then closes. */
  private async changePart(stream: MediaStream, generation: number): Promise<void> {
    const old = this.open!;
    this.openPart(stream, generation);
    await this.platform.wait(this.settings.overlapMs);
    if (!this.current(generation)) return;
    await this.closePart(old, generation);
  }

  private finalText(lostText?: LostText): string {
    return this.parts
      .map((part) => this.partText(part.number, lostText).trim())
      .filter((text) => text !== '')
      .join(' ');
  }

  // ---- Microphone, tick and preview ----

  private watch(stream: MediaStream, generation: number): void {
    for (const track of stream.getAudioTracks()) {
      track.addEventListener(
        'ended',
        () => {
          if (!this.current(generation) || this.phase !== 'recording' || this.stream !== stream) return;
          this.gapAt = this.seconds();
          this.microphoneGone = true;
          this.microphoneNotice = '';
          const open = this.open;
          this.open = null;
          if (open) void this.closePart(open, generation);
        },
        { once: true },
      );
    }
  }

  private tick(generation: number): void {
    if (!this.current(generation) || this.phase !== 'recording') return;
    const now = this.platform.now();
    this.elapsed = now - this.startedAt;
    if (this.level > this.settings.voiceLevel) this.lastVoice = now;
    if (this.prompt === '') {
      if (this.elapsed >= this.stillThereAt) {
        this.prompt = 'stillThere';
        this.promptAt = now;
      }
    } else if (now - Math.max(this.promptAt, this.lastVoice) >= this.settings.silenceAfterPromptMs) {
      void this.stopDictation();
    }
  }

  private startClip(stream: MediaStream): void {
    let recorder: PartRecorder;
    try {
      recorder = this.platform.recorder(stream);
    } catch {
      this.clip = null;
      return;
    }
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    const stopped = new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
    });
    recorder.start();
    this.clip = { recorder, chunks, startedAt: this.platform.now(), stopped };
  }

  private async nextPreview(generation: number): Promise<void> {
    if (!this.current(generation) || this.phase !== 'recording') return;
    await this.sendPreview(generation);
    if (this.current(generation) && this.phase === 'recording' && this.stream) this.startClip(this.stream);
  }

  /** Sends the clip heard since the last one; its words join the preview. */
  private async sendPreview(generation: number): Promise<void> {
    const clip = this.clip;
    this.clip = null;
    if (!clip) return;
    if (clip.recorder.state !== 'inactive') {
      try {
        clip.recorder.stop();
        await clip.stopped;
      } catch {
        // A clip that will not stop is sent with what it holds.
      }
    }
    if (clip.chunks.length === 0 || !this.current(generation)) return;
    const contentType = this.open?.part.contentType || clip.recorder.mimeType || 'audio/webm';
    try {
      const answer = await this.platform.transport(
        {
          bytes: new Blob(clip.chunks, { type: contentType }),
          contentType,
          mode: 'preview',
          takeId: null,
          takeOffset: 0,
          seconds: (this.platform.now() - clip.startedAt) / 1000,
        },
        AbortSignal.timeout(this.settings.previewTimeoutMs),
      );
      if (!this.current(generation) || !okStatus(answer.status)) return;
      const words = (answer.text ?? '').trim();
      if (words !== '') this.preview = this.preview === '' ? words : `${this.preview} ${words}`;
    } catch {
      // A preview clip that fails is only a missed glimpse; the parts carry the recording.
    }
  }

  private clearTimers(): void {
    for (const stop of this.timers) stop();
    this.timers = [];
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

const sameDelivery = (a: DictationDelivery, b: DictationDelivery) =>
  a.consultationId === b.consultationId && a.generation === b.generation && a.text === b.text;
