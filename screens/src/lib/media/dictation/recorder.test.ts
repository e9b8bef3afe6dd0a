import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TranscriptionUpload } from '$lib/media/speech-client';
import type { CaptureOptions, CapturedTake, OpusCapture } from './capture.ts';
import { serverTakes } from './recorded-take.ts';
import { DICTATION_SETTINGS, DictationRecorder, type DictationPlatform, type MediaTake } from './recorder.svelte.ts';

const track = () => ({ stop: vi.fn() });

function take(index: number, text: string): CapturedTake {
  return { file: new Blob([text], { type: 'audio/ogg' }), index, samples: 48_000, seconds: 1 };
}

/** A web view whose encoder, recorder and transcription the test drives. */
function stand(
  options: {
    encoder?: boolean;
    denied?: boolean;
    captureFails?: boolean;
    breaksAtStart?: boolean;
    preview?: boolean;
    finalFails?: boolean;
  } = {},
) {
  let now = 0;
  const tracks = [track()];
  const uploads: TranscriptionUpload[] = [];
  const quiet = vi.fn();
  let captureOptions: CaptureOptions | null = null;
  let finalTake: CapturedTake | null = null;
  const recorded: MediaTake[] = [];
  const stream = { getTracks: () => tracks } as unknown as MediaStream;
  const platform: DictationPlatform = {
    microphone: async () => {
      if (options.denied) throw new DOMException('no', 'NotAllowedError');
      return stream;
    },
    canEncode: () => options.encoder !== false,
    capture: async (_s, o): Promise<OpusCapture> => {
      if (options.captureFails) throw new Error('no worklet');
      captureOptions = o;
      if (options.breaksAtStart) o.onBroken('broke at once');
      return { quiet, samples: () => 0, close: async () => finalTake };
    },
    record: (_s, startMs) => {
      const media: MediaTake = {
        id: `rec-${recorded.length}`,
        type: 'audio/webm;codecs=opus',
        sentOffset: 0,
        startMs,
        bytes: async () => new Uint8Array(now > 0 ? 64 : 0),
        close: vi.fn(async () => undefined),
        abandon: vi.fn(),
      };
      recorded.push(media);
      return media;
    },
    levels: (_s, onPeak) => {
      levelPeak = onPeak;
      return () => (levelPeak = null);
    },
    transcribe: async (u) => {
      uploads.push(u);
      if (u.mode === 'hold') return { status: 200, takeLength: u.bytes.length, held: true };
      if (u.mode === 'preview') return { status: 200, text: 'aperçu en direct' };
      if (options.finalFails) return { status: 502 };
      const heard = u.contentType === 'audio/ogg' ? await new Blob([u.bytes.slice()]).text() : `enregistré ${u.takeId}`;
      return { status: 200, text: ` ${heard} ` };
    },
    now: () => now,
    ...(options.preview
      ? {
          previewClip: () => ({
            type: 'audio/webm',
            bytes: async () => new Uint8Array(8),
            close: async () => undefined,
          }),
        }
      : {}),
  };
  let levelPeak: ((p: number) => void) | null = null;
  return {
    platform,
    uploads,
    recorded,
    tracks,
    quiet,
    peak: (p: number) => levelPeak?.(p),
    advance: async (ms: number) => {
      now += ms;
      await vi.advanceTimersByTimeAsync(ms);
    },
    emit: (t: CapturedTake) => captureOptions!.onTake(t),
    breakEncoder: () => captureOptions!.onBroken('encoder gone'),
    captureOptions: () => captureOptions,
    setFinal: (t: CapturedTake | null) => (finalTake = t),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  serverTakes.held = true;
});

describe('the dictation recorder', () => {
  it('transcribes takes as they come and joins them in the order of the recording', async () => {
    const s = stand();
    const recorder = new DictationRecorder(s.platform);
    await recorder.start();
    expect(recorder.state).toBe('recording');
    expect(s.captureOptions()).toMatchObject({ boundSamples: 960_000, ceilingSamples: 1_344_000 });
    await s.advance(1000);
    s.emit(take(1, 'deux'));
    s.emit(take(0, 'un'));
    s.setFinal(take(2, 'trois'));
    const text = await recorder.stop();
    expect(text).toBe('un deux trois');
    expect(s.uploads.map((u) => [u.mode, u.contentType, u.seconds])).toEqual([
      ['final', 'audio/ogg', 1],
      ['final', 'audio/ogg', 1],
      ['final', 'audio/ogg', 1],
    ]);
    expect(recorder.state).toBe('idle');
    expect(s.tracks[0]!.stop).toHaveBeenCalled();
  });

  it('keeps the levels of the last 40 ticks and marks one quiet point per quiet stretch', async () => {
    const s = stand();
    const recorder = new DictationRecorder(s.platform);
    await recorder.start();
    s.peak(0.5);
    await s.advance(1000);
    expect(recorder.levels.length).toBe(10);
    expect(recorder.level).toBeCloseTo(0.2);
    s.peak(0);
    await s.advance(2000);
    expect(s.quiet).toHaveBeenCalledTimes(1);
    s.peak(0.5);
    await s.advance(200);
    s.peak(0);
    await s.advance(600);
    expect(s.quiet).toHaveBeenCalledTimes(2);
    await s.advance(5000);
    expect(recorder.levels.length).toBe(40);
    recorder.discard();
    expect([recorder.state, recorder.levels.length, recorder.level]).toEqual(['idle', 0, 0]);
  });

  it('hands over to the media recorder when the encoder breaks, without leaving the recording', async () => {
    const s = stand();
    const recorder = new DictationRecorder(s.platform);
    await recorder.start();
    await s.advance(1500);
    s.emit(take(0, 'avant'));
    s.breakEncoder();
    expect(recorder.state).toBe('recording');
    expect(s.recorded.map((r) => r.startMs)).toEqual([1500]);
    await s.advance(5000); // one "hold" leg of the recorded take
    const text = await recorder.stop();
    expect(text).toBe('avant enregistré rec-0');
    expect(s.uploads.map((u) => [u.mode, u.takeId, u.seconds])).toEqual([
      ['final', undefined, 1],
      ['hold', 'rec-0', undefined],
      ['final', 'rec-0', 5],
    ]);
  });

  it.each([
    ['no encoder', { encoder: false }],
    ['a capture that fails to start', { captureFails: true }],
    ['a capture that breaks while it starts', { breaksAtStart: true }],
  ])('records with the media recorder with %s', async (_name, options) => {
    const s = stand(options);
    const recorder = new DictationRecorder(s.platform);
    await recorder.start();
    expect(s.recorded.length).toBe(1);
    await s.advance(1000);
    expect(await recorder.stop()).toBe('enregistré rec-0');
    expect(s.uploads.at(-1)).toMatchObject({ mode: 'final', contentType: 'audio/webm;codecs=opus' });
  });

  it('starts a new recorded take once a take window has passed, and joins their texts in order', async () => {
    const s = stand({ encoder: false });
    const recorder = new DictationRecorder(s.platform, {
      ...DICTATION_SETTINGS,
      takeWindowMs: 3000,
      holdUploadMs: 60_000,
    });
    await recorder.start();
    await s.advance(3100);
    expect(s.recorded.map((r) => r.startMs)).toEqual([0, 3100]);
    expect(s.recorded[0]!.close).toHaveBeenCalled();
    await s.advance(1000);
    expect(await recorder.stop()).toBe('enregistré rec-0 enregistré rec-1');
    expect(s.uploads.map((u) => [u.mode, u.takeId])).toEqual([
      ['final', 'rec-0'],
      ['final', 'rec-1'],
    ]);
  });

  it.each([
    ['the capture', {}],
    ['the media recorder', { encoder: false }],
  ])('answers an empty text and the too-short flag for a take under the minimum with %s', async (_n, options) => {
    const s = stand(options);
    const recorder = new DictationRecorder(s.platform);
    await recorder.start();
    await s.advance(300);
    s.setFinal(take(0, 'bref'));
    expect(await recorder.stop()).toBe('');
    expect([recorder.tooShort, recorder.state]).toEqual([true, 'idle']);
    expect(s.uploads).toEqual([]);
  });

  it('answers an empty text and stays idle when stopped while asking', async () => {
    const s = stand();
    const recorder = new DictationRecorder(s.platform);
    const starting = recorder.start();
    expect(recorder.state).toBe('asking');
    expect(await recorder.stop()).toBe('');
    await starting;
    expect(recorder.state).toBe('idle');
    expect(s.captureOptions()).toBeNull();
    expect(s.tracks[0]!.stop).toHaveBeenCalled();
  });

  it.each([
    ['the capture', {}],
    ['the media recorder', { encoder: false }],
  ])(
    'shows the words heard while speaking, and answers them when the final transcription fails with %s',
    async (_n, o) => {
      const s = stand({ ...o, preview: true, finalFails: true });
      const recorder = new DictationRecorder(s.platform);
      await recorder.start();
      s.peak(0.5);
      await s.advance(1300);
      expect(recorder.previewText).toBe('aperçu en direct');
      s.setFinal(take(0, 'fin'));
      expect(await recorder.stop()).toBe('aperçu en direct');
      expect(recorder.previewText).toBe('');
    },
  );

  it('sets the denied flag when the microphone is refused', async () => {
    const recorder = new DictationRecorder(stand({ denied: true }).platform);
    await recorder.start();
    expect([recorder.denied, recorder.state]).toEqual([true, 'idle']);
  });
});
