// After a checkpoint changes (made, retargeted, given a rhythm, submitted), what shows it is read again: the
// checkpoints page and the agenda, where a rhythm's sessions stand.

import { invalidate } from '$app/navigation';
import { agendaKey } from '$lib/projects/agenda/agenda-load';
import { checkpointsKey } from './checkpoints.ts';

export async function refreshCheckpointViews(): Promise<void> {
  await Promise.all([invalidate(checkpointsKey), invalidate(agendaKey)]);
}
