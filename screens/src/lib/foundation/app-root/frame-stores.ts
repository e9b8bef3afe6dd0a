// Small page-wide states the root layout shows: the paywall that any screen can raise, and the consultation
// being recorded. The billing and care screens write them; the frame only reads and clears.

import { writable } from 'svelte/store';
import type { PaywallState } from './root-dialogs.ts';

export const currentPaywall = writable<PaywallState | null>(null);

export function showPaywall(state: PaywallState): void {
  currentPaywall.set(state);
}

export function dismissPaywall(): void {
  currentPaywall.set(null);
}

export interface RecordingState {
  consultationId: string;
  patientId: string;
  /** When the microphone opened (milliseconds since the epoch). */
  since: number;
}

/** The consultation whose voice is being recorded, or null. */
export const recording = writable<RecordingState | null>(null);
