// The artifacts left in the trash past its window leave this device for good: their rows, then their folder; the
// library folders past it follow. Only what this device alone holds is purged here; what the cloud holds leaves
// with the cloud's purge.
import { rmSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { isSafeId } from '@vextora/contracts/ids';
import { TRASH_WINDOW_MS } from '@vextora/contracts/library-trash-page';
import { artifactRootPath, type ArtifactStore, type FolderStore } from '@vextora/core-store';
import { messageOf } from './store-context.ts';

export { TRASH_WINDOW_MS };
const EVERY_MS = 3_600_000;

export interface TrashPurgeHost {
  readonly dataDir: string;
  readonly artifactStore: Pick<ArtifactStore, 'expiredLocalTrash' | 'purgeDeleted'>;
  readonly folderStore: Pick<FolderStore, 'expiredLocalTrash' | 'purgeDeleted'>;
  readonly now: () => number;
  readonly log: { warn(message: string): void };
}

/** Purges the expired trash now and then every hour until stopped; `onPurged` hears the ids that went. */
export class ArtifactTrashPurge {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly host: TrashPurgeHost,
    private readonly onPurged: (artifactIds: readonly string[]) => void = () => {},
    private readonly everyMs = EVERY_MS,
  ) {}

  start(): void {
    if (this.timer) return;
    this.runOnce();
    this.timer = setInterval(() => this.runOnce(), this.everyMs);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** One pass; answers the ids purged. A failure on one artifact is logged and the others still go. */
  runOnce(): string[] {
    const { artifactStore, dataDir, log } = this.host;
    const purged: string[] = [];
    let expired: string[];
    try {
      expired = artifactStore.expiredLocalTrash(TRASH_WINDOW_MS, this.host.now());
    } catch (error) {
      log.warn(`[trash] reading the expired trash failed: ${messageOf(error)}`);
      return purged;
    }
    const root = resolve(dataDir);
    for (const id of expired) {
      // An id that is not a plain segment names no folder of ours: its row stays for a person to see.
      if (!isSafeId(id)) {
        log.warn(`[trash] artifact id is not a safe segment, kept: ${JSON.stringify(id).slice(0, 80)}`);
        continue;
      }
      try {
        const folder = resolve(artifactRootPath(dataDir, id));
        if (!folder.startsWith(root + sep)) throw new Error('its folder is outside the data directory');
        // The rows go first: a row never points at a folder already gone, and a folder left behind is only space.
        if (!artifactStore.purgeDeleted(id)) continue;
        purged.push(id);
        rmSync(folder, { recursive: true, force: true });
      } catch (error) {
        log.warn(`[trash] purging artifact ${id} failed: ${messageOf(error)}`);
      }
    }
    if (purged.length > 0) this.onPurged(purged);
    this.purgeFolders();
    return purged;
  }

  /** The folders past the window that never reached the cloud: they hold no files, only their rows go. */
  private purgeFolders(): void {
    const { folderStore, log } = this.host;
    try {
      for (const id of folderStore.expiredLocalTrash(TRASH_WINDOW_MS, this.host.now())) folderStore.purgeDeleted(id);
    } catch (error) {
      log.warn(`[trash] purging the expired folders failed: ${messageOf(error)}`);
    }
  }
}
