import { afterEach, describe, expect, it, vi } from 'vitest';
import { speechSlot } from '$lib/foundation/stores/shell-stores.svelte';
import {
  bridgeDictationTransport,
  dictationWindowSeconds,
  legAddressOf,
  probeSpeech,
  readSpeechAvailability,
  transcriptionAvailable,
  webDictationTransport,
  type DictationLeg,
} from './speech-client.ts';

const globals = globalThis as unknown as { window?: unknown };
afterEach(() => {
  delete globals.window;
  speechSlot.reset();
  vi.unstubAllGlobals();
});

function desktop(invoke: (channel: string, args: unknown) => Promise<unknown>) {
  const calls: [string, unknown][] = [];
  globals.window = {
    vextora: {
      invoke: (channel: string, args: unknown) => (calls.push([channel, args]), invoke(channel, args)),
      on: () => () => undefined,
      once: () => undefined,
      platform: 'linux',
      getPathForFile: () => '',
    },
  };
  return calls;
}

describe('reading the availability', () => {
  it.each([
    [null, null],
    [
      { speech: true, transcription: 'yes', windowSeconds: 4 },
      { speech: true, transcription: false, windowSeconds: 30 },
    ],
    [
      { transcription: true, windowSeconds: 45 },
      { speech: false, transcription: true, windowSeconds: 45 },
    ],
    [{ windowSeconds: 5 }, { speech: false, transcription: false, windowSeconds: 5 }],
  ])('%o reads as %o', (answer, record) => {
    expect(readSpeechAvailability(answer)).toEqual(record);
  });
});

describe('probing speech', () => {
  it('turns everything off without a bridge, asking nothing', async () => {
    const fetched = vi.fn();
    vi.stubGlobal('fetch', fetched);
    await probeSpeech();
    expect(speechSlot.known()).toBe(true);
    expect(transcriptionAvailable()).toBe(false);
    expect(fetched).not.toHaveBeenCalled();
  });

  it('leaves the store unknown on a null answer and asks again at the next probe', async () => {
    let answer: unknown = null;
    const calls = desktop(async () => answer);
    await probeSpeech();
    expect(speechSlot.known()).toBe(false);
    answer = { speech: false, transcription: true, windowSeconds: 60 };
    await Promise.all([probeSpeech(), probeSpeech()]);
    expect(calls.map(([channel]) => channel)).toEqual(['speech:availability', 'speech:availability']);
    expect(transcriptionAvailable()).toBe(true);
    expect(dictationWindowSeconds()).toBe(60);
    await probeSpeech();
    expect(calls).toHaveLength(2);
  });

  it('turns everything off when the call fails', async () => {
    desktop(() => Promise.reject(new Error('gone')));
    await probeSpeech();
    expect(speechSlot.get()).toEqual({ speech: false, transcription: false, windowSeconds: 30 });
  });
});

const leg = (over: Partial<DictationLeg> = {}): DictationLeg => ({
  bytes: new Blob([new Uint8Array([1, 2, 3])]),
  contentType: 'audio/webm',
  mode: 'final',
  takeId: 'r1p0',
  takeOffset: 12,
  seconds: null,
  ...over,
});

describe('the address of a leg', () => {
  it.each([
    [leg({ mode: 'hold', timed: true, seconds: 2 }), 'fr', '/v1/audio/transcriptions?hold=1'],
    [leg({ mode: 'preview', seconds: 2 }), 'pt-BR', '/v1/audio/transcriptions?language=pt'],
    [leg({ mode: 'preview', seconds: 12 }), 'pt-BR', '/v1/audio/transcriptions'],
    [
      leg({ timed: true, seconds: 3 }),
      'de',
      '/v1/audio/transcriptions?final=1&response_format=verbose_json&timestamp_granularities%5B%5D=word&language=de',
    ],
  ])('%#', (given, locale, address) => {
    expect(legAddressOf(given, locale)).toBe(address);
  });
});

describe('the desktop transport', () => {
  it('sends the leg with its take and the timed flag', async () => {
    const calls = desktop(async () => ({ status: 409, takeLength: 9 }));
    const answer = await bridgeDictationTransport(leg({ timed: true }));
    expect(answer).toEqual({ status: 409, takeLength: 9 });
    expect(calls[0]).toEqual([
      'speech:transcribe',
      { contentBase64: 'AQID', contentType: 'audio/webm', mode: 'final', takeId: 'r1p0', takeOffset: 12, timed: true },
    ]);
  });

  it('hands on the word times and the cut mark of the reading the main process relays', async () => {
    const timed = { segments: [], words: [{ word: 'bonjour', start: 0.2, end: 0.6 }] };
    desktop(async () => ({ status: 200, text: 'bonjour', cut: true, takeLength: 3, held: true, timed }));
    expect(await bridgeDictationTransport(leg({ timed: true }))).toEqual({
      status: 200,
      text: 'bonjour',
      cut: true,
      takeLength: 3,
      held: true,
      timed,
    });
  });

  it('answers status 0 at once on an abort, before the main process answers', async () => {
    desktop(() => new Promise(() => undefined));
    const controller = new AbortController();
    const pending = bridgeDictationTransport(leg(), controller.signal);
    controller.abort();
    expect(await pending).toEqual({ status: 0 });
    expect(await bridgeDictationTransport(leg(), controller.signal)).toEqual({ status: 0 });
  });
});

describe('the web transport', () => {
  it('rejects on an abort', async () => {
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      return new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    });
    const controller = new AbortController();
    const pending = webDictationTransport(leg(), controller.signal);
    controller.abort();
    await expect(pending).rejects.toThrow('aborted');
  });

  it.each([
    [500, { text: 'ignored', retryAfterSeconds: 3 }, { status: 500 }],
    [503, { retryAfterSeconds: 3 }, { status: 503, retryAfterSeconds: 3 }],
    [409, { takeLength: 7 }, { status: 409, takeLength: 7 }],
  ])('a %s answer reads as expected', async (status, body, answer) => {
    const seen: RequestInit[] = [];
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      seen.push(init);
      return new Response(JSON.stringify(body), { status });
    });
    expect(await webDictationTransport(leg())).toEqual(answer);
    expect(seen[0]!.headers).toEqual({ 'content-type': 'audio/webm', 'x-take': 'r1p0', 'x-take-offset': '12' });
  });
});
