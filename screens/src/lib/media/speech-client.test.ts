import { afterEach, describe, expect, it, vi } from 'vitest';
import { transcribe } from './speech-client.ts';

const globals = globalThis as unknown as { window?: unknown };
afterEach(() => {
  delete globals.window;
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

const upload = { bytes: new Uint8Array([79, 103, 103, 83]), contentType: 'audio/ogg', timeoutMs: 50 };

describe('the transcription upload on the desktop', () => {
  it('sends the bytes in Base64 with the take, and reads the answer', async () => {
    // The main process answers with its reading of the cloud's answer, not the answer's body.
    const calls = desktop(async () => ({ status: 200, text: 'bonjour', cut: true, takeLength: 4 }));
    const answer = await transcribe({ ...upload, mode: 'hold', takeId: 't-1', takeOffset: 12, seconds: 2.5 });
    expect(calls).toEqual([
      [
        'speech:transcribe',
        {
          contentBase64: 'T2dnUw==',
          contentType: 'audio/ogg',
          mode: 'hold',
          takeId: 't-1',
          takeOffset: 12,
          seconds: 2.5,
        },
      ],
    ]);
    expect(answer).toEqual({ status: 200, text: 'bonjour', cut: true, takeLength: 4 });
  });

  it.each([
    ['a failed call', () => Promise.reject(new Error('gone'))],
    ['an answer without status', () => Promise.resolve({ text: 'x' })],
    ['no answer in time', () => new Promise(() => undefined)],
  ])('answers status 0 for %s', async (_name, invoke) => {
    desktop(invoke);
    expect((await transcribe({ ...upload, mode: 'final' })).status).toBe(0);
  });
});

describe('the transcription upload in the web build', () => {
  it('posts the bytes to the dictation address with the take in its headers', async () => {
    const seen: { url: string; init: RequestInit }[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      seen.push({ url, init });
      return new Response(JSON.stringify({ text: 'salut', takeLength: 4, held: true }), { status: 200 });
    });
    const answer = await transcribe({ ...upload, mode: 'final', takeId: 't-2', takeOffset: 0 });
    expect(answer).toEqual({ status: 200, text: 'salut', takeLength: 4, held: true });
    expect(seen[0]!.url).toBe('/v1/audio/transcriptions?final=1');
    expect(seen[0]!.init.headers).toEqual({ 'content-type': 'audio/ogg', 'x-take': 't-2', 'x-take-offset': '0' });
    expect(new Uint8Array(await (seen[0]!.init.body as Blob).arrayBuffer())).toEqual(upload.bytes);
  });

  it('reads a refusal whose body is no JSON as its status alone', async () => {
    vi.stubGlobal('fetch', async () => new Response('busy', { status: 503 }));
    expect(await transcribe({ ...upload, mode: 'hold' })).toEqual({ status: 503 });
  });
});
