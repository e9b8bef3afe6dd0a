// What the push needs of the sync engine, apart so that the push and its outcome step both name it.
import type { CloudHttpError } from '@vextora/contracts/http-failure';
import type { CloudHttpResult } from '../cloud/cloud-client.ts';
import type { SyncDbBundle } from './domains.ts';

type Db = import('@vextora/core-store/sqlite').Db;

/** What the push needs of the engine. */
export interface PushHost {
  readonly bundle: SyncDbBundle;
  readonly http: {
    post<T = unknown>(
      path: string,
      body?: unknown,
      options?: { asDevice?: { dev: string | null } },
    ): Promise<CloudHttpResult<T>>;
  };
  readonly session: { getDeviceId(): string };
  readonly tracking: {
    listTombstones(domain: string): { clientId: string }[];
    purgeTombstone(domain: string, clientId: string): unknown;
  };
  /** The install id of the profile and the data directory. */
  readonly ctx: { userId: string; dataDir: string };
  readonly appVersion?: string | undefined;
  readonly cooldown: { note(error: CloudHttpError | null | undefined): unknown };
  canSync(): boolean;
  tableCols(db: Db, table: string): Set<string>;
  log(message: string): void;
}
