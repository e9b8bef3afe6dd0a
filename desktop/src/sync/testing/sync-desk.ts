// Test fixture: one signed-in desktop over a local cloud, with its own store, tracking file, registered device
// and sync engine, running but idle: each test drives the pushes itself.
import path from 'node:path';
import { SyncTrackingStore } from '@vextora/core-store/sync-tracking-store';
import type { LocalCloud } from '@vextora/localcloud';
import { CloudHttpClient } from '../../cloud/cloud-client.ts';
import { refreshHookOf, type CloudSession } from '../../cloud/cloud-session.ts';
import { MapVault, signedInSession } from '../../cloud/testing/signed-in.ts';
import { openTempStore, type TempStore } from '../../store/testing.ts';
import { listDomainSpecs } from '../domains.ts';
import type { LostEdit, PlanLimitNotice, RefusedRowsLanded } from '../push-outcomes.ts';
import { SyncEngine, type SyncEngineDeps } from '../sync-engine.ts';

export interface SyncDesk {
  t: TempStore;
  session: CloudSession;
  http: CloudHttpClient;
  engine: SyncEngine;
  tracking: SyncTrackingStore;
  logs: string[];
  /**
   * The arrays are filled by the default callbacks in openSyncDesk, so a callback the test passes
   * itself leaves its array empty; kicks counts calls to the replaced engine.kick.
   */
  events: { planLimit: PlanLimitNotice[]; landed: RefusedRowsLanded[]; lost: LostEdit[]; kicks: number };
  push(): Promise<void>;
  row(table: string, idCol: string, id: string): Record<string, unknown>;
  close(): void;
}

export type SyncDeskHooks = Pick<SyncEngineDeps, 'onPlanLimit' | 'onRefusedRowsLanded' | 'onLostEdit'>;

export async function openSyncDesk(cloud: LocalCloud, email?: string, hooks?: SyncDeskHooks): Promise<SyncDesk> {
  const session = await signedInSession(cloud, email, new MapVault());
  const http = new CloudHttpClient(
    () => session.getBaseUrl(),
    refreshHookOf(session, () => {}),
    session,
    { random: () => 0 },
  );
  // The store and the tracking file share this temporary folder, so each desk keeps its state
  // apart from other desks on the same cloud.
  const t = openTempStore();
  const tracking = new SyncTrackingStore(path.join(t.dir, 'sync.db'));
  t.store.setSyncTombstoneSink(tracking);
  const bundle = t.store.getSyncDbs();
  const logs: string[] = [];
  const events: SyncDesk['events'] = { planLimit: [], landed: [], lost: [], kicks: 0 };
  const engine = new SyncEngine({
    bundle,
    http,
    session,
    tracking,
    userId: t.store.getUserId(),
    dataDir: t.dir,
    // The prefix is cut only at the start of a line, so tests compare the message alone.
    writeLine: (line) => logs.push(line.replace(/^\[sync-engine\] /, '')),
    hostName: () => 'test',
    // The hooks are spread after these three recorders, so a hook given by the test replaces its
    // recorder instead of running beside it. A key passed as undefined replaces it too.
    onPlanLimit: (n) => events.planLimit.push(n),
    onRefusedRowsLanded: (l) => events.landed.push(l),
    onLostEdit: (e) => events.lost.push(e),
    ...hooks,
  });
  // The engine is put into its running state by setting fields, not by starting it, which is what
  // leaves it idle until push() is called.
  engine.running = true;
  engine.workspaceKey = session.getActiveMembershipId();
  // A request for a push is only counted here, so no push runs behind the test's back.
  engine.kick = () => void events.kicks++;
  await engine.registerDevice();
  // Failing here points at the setup, rather than at whichever later push needed a bound device.
  if (!session.isDeviceBound()) throw new Error('the test desk could not register its device');
  return {
    t,
    session,
    http,
    engine,
    tracking,
    logs,
    events,
    push: () => engine.pushDirtyNow(),
    row: (table, idCol, id) => {
      const spec = listDomainSpecs().find((s) => s.table === table)!;
      // Table and column names cannot be bound as SQL parameters, so they go into the text and
      // must come from the test itself; only the id is bound. The cast does not check that a row
      // was found.
      return spec.db(bundle).prepare(`SELECT * FROM ${table} WHERE ${idCol} = ?`).get(id) as Record<string, unknown>;
    },
    // The engine stops before the tracking store it uses is closed, and sync.db lies inside the
    // folder of t, so t is cleaned up last.
    close: () => {
      engine.stop();
      tracking.close();
      t.cleanup();
    },
  };
}
