// Reading a message aloud, one message at a time: the text goes to the speech route of the page's own origin in
// the current locale, and the audio it answers plays. The same control starts and stops it.
//
// The route is asked on the page's origin, so it is offered only where that origin serves it: a cloud build whose
// screens are served beside the api and whose audio capabilities say it speaks. The desktop's screens are served
// from the application bundle, which has no speech route: there the control stays hidden.

import { get } from 'svelte/store';
import { isCloudBuild } from '$lib/foundation/bridge/bridge-client';
import { currentLocale } from '$lib/foundation/i18n';

export type ReadAloudState = 'idle' | 'loading' | 'speaking';

const SPEECH_PATH = '/v1/audio/speech';
const CAPABILITIES_PATH = '/v1/audio/capabilities';

const state = $state<{ state: ReadAloudState; message: string | null; speech: boolean }>({
  state: 'idle',
  message: null,
  speech: false,
});

let audio: HTMLAudioElement | null = null;
let address: string | null = null;
/** Counts the attempts, so that an answer arriving after another toggle plays nothing. */
let attempt = 0;

export interface ReadAloudSeams {
  fetch: typeof fetch;
  createAudio: (src: string) => HTMLAudioElement;
  objectUrl: { create: (blob: Blob) => string; revoke: (url: string) => void };
  locale: () => string;
}

const defaults: ReadAloudSeams = {
  fetch: (input, init) => fetch(input, init),
  createAudio: (src) => new Audio(src),
  objectUrl: { create: (blob) => URL.createObjectURL(blob), revoke: (url) => URL.revokeObjectURL(url) },
  locale: () => get(currentLocale),
};
let seams: ReadAloudSeams = defaults;

/** Replaces the browser's pieces (for tests); without an argument puts them back. */
export function useReadAloudSeams(given?: Partial<ReadAloudSeams>): void {
  seams = { ...defaults, ...given };
}

export const readAloudState = (): ReadAloudState => state.state;
export const readAloudMessage = (): string | null => state.message;
export const canReadAloud = (): boolean => state.speech;

let availability: Promise<boolean> | null = null;

/** Learns once whether the page's origin speaks; answers false on the desktop without asking. */
export function loadReadAloudAvailability(cloud: boolean = isCloudBuild()): Promise<boolean> {
  if (!cloud) return Promise.resolve((state.speech = false));
  availability ??= seams
    .fetch(CAPABILITIES_PATH, { credentials: 'same-origin', headers: { accept: 'application/json' } })
    .then(async (answer) => answer.ok && ((await answer.json()) as { speech?: unknown })?.speech === true)
    .catch(() => false)
    .then((speech) => (state.speech = speech));
  return availability;
}

export function stopReadAloud(): void {
  attempt += 1;
  if (audio) {
    audio.onended = null;
    audio.onerror = null;
    audio.pause();
    audio.removeAttribute('src');
    audio = null;
  }
  if (address) seams.objectUrl.revoke(address);
  address = null;
  state.state = 'idle';
  state.message = null;
}

export async function toggleReadAloud(id: string, text: string): Promise<void> {
  if (state.message === id && state.state !== 'idle') return stopReadAloud();
  stopReadAloud();
  const input = text.trim();
  if (input === '') return;
  const mine = ++attempt;
  state.message = id;
  state.state = 'loading';
  try {
    const answer = await seams.fetch(SPEECH_PATH, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ input, language: seams.locale() }),
    });
    if (!answer.ok) throw new Error(`speech answered ${answer.status}`);
    const blob = await answer.blob();
    if (mine !== attempt) return;
    address = seams.objectUrl.create(blob);
    const playing = seams.createAudio(address);
    audio = playing;
    const ended = () => {
      if (audio === playing) stopReadAloud();
    };
    playing.onended = ended;
    playing.onerror = ended;
    await playing.play();
    if (audio === playing) state.state = 'speaking';
  } catch {
    if (mine === attempt) stopReadAloud();
  }
}
