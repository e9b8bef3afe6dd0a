// The api's speech route: a text in a language becomes audio the page plays. The voice is a stand-in, a soft tone
// whose length grows with the text (from a fifth of a second up to two seconds), written as a 16-bit mono WAV.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import { fail, readJson } from '../http-util.ts';

export const SPEECH_INPUT_MAX = 4096;
export const SPEECH_RATE = 16_000;
const LANGUAGE = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$/;

/** The seconds of audio a text is read in. */
export function speechSeconds(text: string): number {
  return Math.min(2, 0.2 + text.length * 0.01);
}

/** A mono 16-bit PCM WAV of a 440 Hz tone lasting `seconds`. */
export function toneWav(seconds: number, rate = SPEECH_RATE): Buffer {
  const samples = Math.round(seconds * rate);
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0, 'latin1');
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8, 'latin1');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++)
    out.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 3000), 44 + i * 2);
  return out;
}

export function createSpeechRoutes(): {
  route: CloudRoute;
  handler: (req: IncomingMessage, res: ServerResponse) => Promise<void>;
}[] {
  return [
    {
      route: CLOUD_ROUTES.audioSpeech,
      handler: async (req, res) => {
        const body = (await readJson(req)) as { input?: unknown; language?: unknown } | null;
        const input = typeof body?.input === 'string' ? body.input.trim() : '';
        if (input === '' || input.length > SPEECH_INPUT_MAX)
          return fail(res, 422, 'validation', `input is a text of 1 to ${SPEECH_INPUT_MAX} characters`);
        if (typeof body?.language !== 'string' || !LANGUAGE.test(body.language))
          return fail(res, 422, 'validation', 'language is a locale code');
        const wav = toneWav(speechSeconds(input));
        res
          .writeHead(200, {
            'content-type': 'audio/wav',
            'content-length': String(wav.length),
            'cache-control': 'no-store',
          })
          .end(wav);
      },
    },
  ];
}
