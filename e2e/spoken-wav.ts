// A sentence spoken by espeak-ng, made a 48 kHz mono 16-bit WAV by sox with a second of silence after it: what
// Chromium's fake microphone plays to the dictation walks.

import { execFileSync } from 'node:child_process';
import path from 'node:path';

export function spokenWav(dir: string, sentence: string, voice = 'fr'): string {
  const spoken = path.join(dir, 'spoken.wav');
  const wav = path.join(dir, 'microphone.wav');
  execFileSync('espeak-ng', ['-v', voice, '-w', spoken, sentence]);
  execFileSync('sox', [spoken, '-r', '48000', '-c', '1', '-b', '16', wav, 'pad', '0', '1']);
  return wav;
}
