// Tells the app frame which consultations are running, after a chrono started or stopped.

import { getBridge, hasBridge } from '$lib/foundation/bridge/bridge-client';
import { answerData } from '$lib/foundation/stores/bridge-answer';
import { runningConsultationsSlot } from '$lib/foundation/stores/shell-stores.svelte';

export async function refreshRunningConsultation(): Promise<void> {
  if (!hasBridge()) return;
  try {
    const answer = answerData(await getBridge().invoke('consultation:running', {})) as { running?: unknown };
    runningConsultationsSlot.set(answer.running ?? null);
  } catch {
    // The frame keeps what it knew; the next layout load reads it again.
  }
}
