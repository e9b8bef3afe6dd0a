import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { hostArgs } from '../host/chromium/early-browser.ts';
import { browserLaunchOptionsOf } from './launch-options.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-launch-'));
const wav = path.join(dir, 'voice.wav');
fs.writeFileSync(wav, 'RIFF');
fs.writeFileSync(path.join(dir, 'voice.mp3'), 'ID3');
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the stand-in microphone of end-to-end tests', () => {
  it.each([
    ['under the test switch, an existing WAV file', { VEXTORA_E2E_CONTROL: '1', VEXTORA_FAKE_AUDIO_CAPTURE: wav }, wav],
    ['without the test switch', { VEXTORA_FAKE_AUDIO_CAPTURE: wav }, null],
    ['a relative path', { VEXTORA_E2E_CONTROL: '1', VEXTORA_FAKE_AUDIO_CAPTURE: 'voice.wav' }, null],
    [
      'a file that is no WAV',
      { VEXTORA_E2E_CONTROL: '1', VEXTORA_FAKE_AUDIO_CAPTURE: path.join(dir, 'voice.mp3') },
      null,
    ],
    ['a missing file', { VEXTORA_E2E_CONTROL: '1', VEXTORA_FAKE_AUDIO_CAPTURE: path.join(dir, 'none.wav') }, null],
    ['a folder', { VEXTORA_E2E_CONTROL: '1', VEXTORA_FAKE_AUDIO_CAPTURE: `${dir}.wav` }, null],
  ])('%s', (_name, env, expected) => {
    const options = browserLaunchOptionsOf(env);
    expect(options.fakeAudioCapture).toBe(expected);
    const args = hostArgs(options, '/tmp/splash.html');
    expect(args.includes('--use-fake-device-for-media-stream')).toBe(expected !== null);
    expect(args.some((a) => a.startsWith('--use-file-for-fake-audio-capture='))).toBe(expected !== null);
  });
});
