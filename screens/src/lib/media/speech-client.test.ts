import { afterEach, describe, expect, it, vi } from 'vitest';
import { transcribe } from './speech-client.ts';

const globals = globalThis as unknown as { window?: unknown };
afterEach(() => {
  delete globals.window;
  vi.useRealTimers();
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
    const calls = desktop(async () => ({ status: 200, text: 'bonjour', vextora_cut: 'length', takeLength: 4 }));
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
