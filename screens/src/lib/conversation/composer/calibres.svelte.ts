// The models the platform offers, kept with the shell's other lists: the root layout usually reads them; where it
// has not, the composer asks once. A refused read leaves the list empty, and the model choices stay hidden.
import { modelSlotsSlot } from '$lib/foundation/stores/shell-stores.svelte';
import { calibresOf, type CalibreSlot } from './composer-options.ts';

let asking: Promise<void> | null = null;

/** Each model offered with whether it is the platform's default; empty until known. */
export function calibresList(): CalibreSlot[] {
  return calibresOf(modelSlotsSlot.get());
}

/** Asks for the list once, while it is not yet known and a bridge can answer. */
export function loadCalibres(invoke: ((channel: 'llm:slots') => Promise<unknown>) | null): Promise<void> {
  if (asking) return asking;
  if (!invoke || calibresList().length > 0) return Promise.resolve();
  asking = invoke('llm:slots')
    .then(
      (answer) => modelSlotsSlot.set(answer),
      () => {},
    )
    .finally(() => (asking = null));
  return asking;
}
