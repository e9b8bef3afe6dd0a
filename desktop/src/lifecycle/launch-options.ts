// What the browser is started with, read from the environment: the entry starts it early from these, and the host
// made later is given the same, so both ask for one and the same command line.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Whether the screens come from a development server: an http(s) override, else a development launch. */
export function usesDevServer(env: NodeJS.ProcessEnv, isDev: boolean): boolean {
  const override = (env.VEXTORA_RENDERER ?? '').trim();
  return override ? override.startsWith('http://') || override.startsWith('https://') : isDev;
}

export function browserLaunchOptionsOf(env: NodeJS.ProcessEnv): {
  instanceKey: string;
  headless: boolean;
  userDataDir: string;
  remoteDebuggingPort: number | null;
  devTools: boolean;
  fakeAudioCapture: string | null;
} {
  const configHome = env.XDG_CONFIG_HOME?.trim() || path.join(os.homedir(), '.config');
  const port = Number(env.VEXTORA_REMOTE_DEBUGGING_PORT ?? '');
  return {
    // The lock follows the data directory, so two data directories can run side by side.
    instanceKey: env.VEXTORA_DATA_DIR?.trim() || path.join(os.homedir(), '.vextora'),
    headless: env.VEXTORA_HEADLESS === '1',
    userDataDir: path.join(configHome, 'Vextora'),
    remoteDebuggingPort: Number.isInteger(port) && port > 0 ? port : null,
    // A development server comes with the browser's tools open.
    devTools: usesDevServer(env, true),
    fakeAudioCapture: fakeAudioCaptureOf(env),
  };
}

/**
 * A WAV file that stands in for the microphone: end-to-end tests only. Chromium then answers every microphone
 * request with that file's sound, so it is honoured only under the test control switch, and only for an absolute
 * path to an existing ".wav" file.
 */
export function fakeAudioCaptureOf(env: NodeJS.ProcessEnv): string | null {
  if (env.VEXTORA_E2E_CONTROL !== '1') return null;
  const file = env.VEXTORA_FAKE_AUDIO_CAPTURE?.trim() ?? '';
  if (!path.isAbsolute(file) || path.extname(file).toLowerCase() !== '.wav') return null;
  try {
    return fs.statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}
