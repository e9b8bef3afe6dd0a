import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  captionsExcerpt,
  encodeWav16,
  mixToMono,
  TRANSCRIBE_MAX_SECONDS,
  TranscribeMediaError,
  transcriptionFailureKey,
  transcribeMedia,
} from './transcribe-media.ts';

const globals = globalThis as unknown as { window?: unknown };
afterEach(() => {
  delete globals.window;
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

const RESULT = {
  task: 'transcribe',
  language: 'fr',
  duration: 1,
  text: 'bonjour',
  segments: [{ id: 0, start: 0, end: 1, text: 'bonjour' }],
};

function desktop(answer: (args: Record<string, unknown>) => unknown) {
  const calls: [string, Record<string, unknown>][] = [];
  globals.window = {
    vextora: {
      invoke: async (channel: string, args: Record<string, unknown>) => (calls.push([channel, args]), answer(args)),
      on: () => () => undefined,
      once: () => undefined,
      platform: 'linux',
      getPathForFile: () => '',
    },
  };
  return calls;
}

function media(status = 200) {
  const fetched: [string, RequestInit | undefined][] = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    fetched.push([url, init]);
    if (url === '/media/clip.webm') return new Response(new Uint8Array([1, 2]), { status });
    return new Response(JSON.stringify(RESULT), { status: 200 });
  });
  return fetched;
}

const seconds =
  (n: number, channels = 1) =>
  async () =>
    Array.from({ length: channels }, () => new Float32Array(Math.round(n * 16_000)));

const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

describe('the WAV file', () => {
  it('is mono 16-bit PCM at 16 kHz with clamped samples', () => {
    const wav = encodeWav16(new Float32Array([0, 1, -1, 2, -2, 0.5]));
    const view = new DataView(wav.buffer);
    const text = (at: number, n: number) => String.fromCharCode(...wav.slice(at, at + n));
    expect([text(0, 4), text(8, 4), text(12, 4), text(36, 4)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(view.getUint32(4, true)).toBe(36 + 12);
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true)]).toEqual([1, 1, 16_000]);
    expect([view.getUint32(28, true), view.getUint16(32, true), view.getUint16(34, true)]).toEqual([32_000, 2, 16]);
    expect(view.getUint32(40, true)).toBe(12);
    expect(Array.from({ length: 6 }, (_, i) => view.getInt16(44 + i * 2, true))).toEqual([
      0, 32767, -32768, 32767, -32768, 16383,
    ]);
  });

  it('cuts a fraction of a step towards zero and writes a sample that is not a number as silence', () => {
    const wav = encodeWav16(new Float32Array([-0.3, 0.3, Number.NaN]));
    const view = new DataView(wav.buffer);
    expect([0, 1, 2].map((i) => view.getInt16(44 + i * 2, true))).toEqual([-9830, 9830, 0]);
  });

  it('averages channels over the first one’s length', () => {
    expect(Array.from(mixToMono([new Float32Array([1, 0.5]), new Float32Array([0, -0.5, 9])]))).toEqual([0.5, 0]);
    expect(Array.from(mixToMono([new Float32Array([1, 1]), new Float32Array([1])]))).toEqual([1, 0.5]);
    expect(
      Array.from(mixToMono([new Float32Array([0.5, 1]), new Float32Array([0.25, 0]), new Float32Array([0.75, -1])])),
    ).toEqual([0.5, 0]);
    expect(mixToMono([])).toHaveLength(0);
  });
});

describe('transcribing a media file', () => {
  it('sends one second of stereo to the main process as a 32,044-byte WAV', async () => {
    media();
    const calls = desktop(() => ({ status: 200, body: RESULT }));
    const result = await transcribeMedia({ url: '/media/clip.webm', translateTo: 'en' }, { decode: seconds(1, 2) });
    expect(result.text).toBe('bonjour');
    expect(calls[0]![0]).toBe('speech:subtitles');
    expect(calls[0]![1].translateTo).toBe('en');
    const wav = bytesOf(calls[0]![1].contentBase64 as string);
    expect(wav.byteLength).toBe(32_044);
    expect(new DataView(wav.buffer).getUint16(22, true)).toBe(1);
  });

  it('refuses a sound longer than the budget before sending, and sends the longest that fits', async () => {
    expect(TRANSCRIBE_MAX_SECONDS).toBe(786);
    media();
    const calls = desktop(() => ({ status: 200, body: RESULT }));
    await expect(transcribeMedia({ url: '/media/clip.webm' }, { decode: seconds(787) })).rejects.toMatchObject({
      code: 'too_long',
    });
    expect(calls).toHaveLength(0);
    await transcribeMedia({ url: '/media/clip.webm' }, { decode: seconds(786) });
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['no sound track', [], 200, RESULT, 'no_audio'],
    ['no answer', [new Float32Array(16)], 0, null, 'unavailable'],
    ['too large', [new Float32Array(16)], 413, null, 'too_long'],
    ['refused by the plan', [new Float32Array(16)], 403, null, 'not_in_plan'],
    ['not offered', [new Float32Array(16)], 501, null, 'not_in_plan'],
    ['a bad gateway', [new Float32Array(16)], 502, null, 'unavailable'],
    ['an odd refusal', [new Float32Array(16)], 418, null, 'failed'],
    ['an answer that is no transcription', [new Float32Array(16)], 200, { text: 'only text' }, 'failed'],
  ])('fails on %s', async (_name, channels, status, body, code) => {
    media();
    desktop(() => ({ status, body }));
    const failure = await transcribeMedia({ url: '/media/clip.webm' }, { decode: async () => channels }).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(TranscribeMediaError);
    expect((failure as TranscribeMediaError).code).toBe(code);
  });

  it('fails with the media’s status when it cannot be read', async () => {
    media(404);
    desktop(() => ({ status: 200, body: RESULT }));
    await expect(transcribeMedia({ url: '/media/clip.webm' }, { decode: seconds(1) })).rejects.toThrow(
      'media read 404',
    );
  });

  it('posts a multipart form to the translation route on the web', async () => {
    vi.stubEnv('VITE_VEXTORA_WEB', '1');
    const fetched = media();
    await transcribeMedia({ url: '/media/clip.webm', language: 'fr', translateTo: 'en' }, { decode: seconds(0.5) });
    const [url, init] = fetched[1]!;
    expect(url).toBe('/v1/audio/translations');
    expect(init?.credentials).toBe('include');
    const form = init?.body as FormData;
    const file = form.get('file') as File;
    expect([file.name, file.type, file.size]).toEqual(['audio.wav', 'audio/wav', 44 + 16_000]);
    expect([form.get('response_format'), form.get('language'), form.get('target_language')]).toEqual([
      'verbose_json',
      'fr',
      'en',
    ]);
  });
});

describe('the words of a failure', () => {
  it.each([
    [new TranscribeMediaError('not_in_plan', 501), 'media.transcribe.notInPlan'],
    [new TranscribeMediaError('too_long'), 'media.transcribe.tooLong'],
    [new TranscribeMediaError('no_audio'), 'media.transcribe.noAudio'],
    [new TranscribeMediaError('unavailable', 0), 'media.transcribe.unavailable'],
    [new Error('media read 404'), 'media.transcribe.failed'],
  ])('%s', (error, key) => {
    expect(transcriptionFailureKey(error)).toEqual({ key, values: { minutes: 13 } });
  });

  it('names its code and status', () => {
    expect(new TranscribeMediaError('failed', 418).message).toBe('transcription failed (418)');
    expect(new TranscribeMediaError('no_audio').name).toBe('TranscribeMediaError');
  });
});

describe('the transcript the composer shows', () => {
  it.each([
    ['a short one, whole and trimmed', '  Bonjour à tous.  ', 'Bonjour à tous.'],
    ['one of exactly the length shown, whole', 'a'.repeat(240), 'a'.repeat(240)],
    ['a longer one, cut with an ellipsis', 'b'.repeat(241), `${'b'.repeat(240)}…`],
    ['one cut without splitting a character in two', `${'c'.repeat(239)}😀😀`, `${'c'.repeat(239)}😀…`],
  ])('%s', (_what, text, shown) => {
    expect(captionsExcerpt(text)).toBe(shown);
  });
});
