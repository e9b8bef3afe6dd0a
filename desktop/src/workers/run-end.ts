// The failed end of a run, as the run's bus records it: the escaped exception, then "run.failed", which marks the
// run's trace as failed and gives the run its failure card, live and on reload.

import { failureFields, type RunEventBus } from '@vextora/agent-kernel';

export const FATAL_SOURCE = 'agent-worker.fatal';

export function emitRunFailed(bus: Pick<RunEventBus, 'emit' | 'emitException'>, failure: unknown): void {
  const error = failure instanceof Error ? failure : new Error(String(failure));
  bus.emitException(error, FATAL_SOURCE, true);
  const fields = failureFields(error);
  bus.emit('L1', 'run.failed', {
    error: error.message,
    phase: 'general',
    ...(fields.runErrorKind !== undefined ? { runErrorKind: fields.runErrorKind } : {}),
    ...(fields.budgetWindow !== undefined ? { budgetWindow: fields.budgetWindow } : {}),
    ...(fields.budgetResetAt !== undefined ? { budgetResetAt: fields.budgetResetAt } : {}),
  });
}
