// The screens' road to what the push left for the person: rows refused past the plan, offered again when the plan
// may have changed, and lost edits (the person's version that another device's write replaced), which they take
// back or let go. The events of the same story go to every window through `sendToAll`.

import { z } from 'zod';
import {
  LostEditRefSchema,
  type LostEdit,
  type PlanLimitNotice,
  type RefusedRowsLanded,
} from '@vextora/contracts/sync-contracts';
import { err, guard, ok, type Envelope } from './ipc-envelope.ts';
import type { IpcDoor } from './ipc-door.ts';
import { sendToAll } from '../windows/windows.ts';

export const PLAN_LIMIT_EVENT = 'sync:planLimit';
export const REFUSED_LANDED_EVENT = 'sync:refusedLanded';
export const LOST_EDIT_EVENT = 'sync:lostEdit';

/** The engine's side of the four channels. */
export interface SyncChannelsEngine {
  retryPlanRefused(): number;
  lostEdits(): LostEdit[];
  takeBackLostEdit(domain: string, localId: string): boolean;
  letGoLostEdit(domain: string, localId: string): boolean;
  kick(): void;
}

/** A channel that takes nothing is sent with no argument at all. */
const NoArgs = z.undefined();

/** The hooks the engine is given at boot: each tells every window of one push outcome. */
export function syncEventHooks(send: (channel: string, payload: unknown) => void = sendToAll) {
  return {
    onPlanLimit: (notice: PlanLimitNotice) => send(PLAN_LIMIT_EVENT, notice),
    onRefusedRowsLanded: (landed: RefusedRowsLanded) => send(REFUSED_LANDED_EVENT, landed),
    onLostEdit: (edit: LostEdit) => send(LOST_EDIT_EVENT, edit),
  };
}

/** Registers the four channels; without an engine (nothing syncs in this run) each answers `not_configured`. */
export function registerSyncHandlers(door: IpcDoor, getEngine: () => SyncChannelsEngine | null): void {
  const withEngine = <T>(run: (engine: SyncChannelsEngine) => T): Envelope<T> => {
    const engine = getEngine();
    return engine ? ok(run(engine)) : err({ kind: 'not_configured' });
  };

  door.handle('sync:retryPlanRefused', (_event, raw) => {
    const g = guard(NoArgs, raw);
    if (!g.ok) return g;
    return withEngine((engine) => {
      const owed = engine.retryPlanRefused();
      if (owed > 0) engine.kick();
      return { owed };
    });
  });

  door.handle('sync:lostEdits', (_event, raw) => {
    const g = guard(NoArgs, raw);
    if (!g.ok) return g;
    return withEngine((engine) => engine.lostEdits());
  });

  door.handle('sync:takeBackLostEdit', (_event, raw) => {
    const g = guard(LostEditRefSchema, raw);
    if (!g.ok) return g;
    return withEngine((engine) => ({ taken: engine.takeBackLostEdit(g.data.domain, g.data.localId) }));
  });

  door.handle('sync:letGoLostEdit', (_event, raw) => {
    const g = guard(LostEditRefSchema, raw);
    if (!g.ok) return g;
    return withEngine((engine) => ({ let: engine.letGoLostEdit(g.data.domain, g.data.localId) }));
  });
}
