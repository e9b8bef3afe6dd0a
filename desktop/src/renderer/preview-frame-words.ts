// What the main process keeps for preview frames for the life of the main window: the words the screens last
// handed over, the preview origins that received a token, and the person's answers about their microphone.

import type { FrameSpeech } from '@vextora/contracts/preview-frame';
import type { PreviewState } from '../windows/device-permissions.ts';

let held: FrameSpeech | null = null;
const state = { struck: new Set<string>(), allowed: new Set<string>(), refused: new Set<string>() };
const openQuestions = new Map<string, Promise<boolean>>();
/** Bumped when the window's answers are forgotten, so a question left open by a closed window leaves nothing. */
let windowLife = 0;

export function setFrameSpeech(words: FrameSpeech): void {
  held = words;
}

export function frameSpeech(): FrameSpeech | null {
  return held;
}

export function previewState(): PreviewState {
  // Read-only to the permission lock; only this module changes the sets.
  return state;
}

export function strikePreviewOrigin(origin: string): void {
  state.struck.add(origin);
}

/**
 * The person's answer about an origin's microphone: asked only for a struck origin, answered at once from an
 * answer already given in this window's life, and shared by every request while one question is open.
 */
export function askMicOnce(origin: string, prompt: () => Promise<boolean>): Promise<boolean> {
  if (!state.struck.has(origin) || state.refused.has(origin)) return Promise.resolve(false);
  if (state.allowed.has(origin)) return Promise.resolve(true);
  const open = openQuestions.get(origin);
  if (open) return open;
  const life = windowLife;
  const question = prompt()
    .catch(() => false)
    .then((yes) => {
      if (life === windowLife) {
        openQuestions.delete(origin);
        (yes ? state.allowed : state.refused).add(origin);
      }
      return yes;
    });
  openQuestions.set(origin, question);
  return question;
}

export function forgetPreviewAnswers(): void {
  windowLife++;
  state.struck.clear();
  state.allowed.clear();
  state.refused.clear();
  openQuestions.clear();
}

export function isStruckPreviewOrigin(origin: string): boolean {
  return state.struck.has(origin);
}

export function micAllowedFor(origin: string): boolean {
  return state.allowed.has(origin);
}

export function micRefusedFor(origin: string): boolean {
  return state.refused.has(origin);
}
