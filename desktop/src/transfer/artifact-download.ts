// An artifact's files from the cloud library into its local `current/` folder, never over this computer's work:
// each file is judged against the cloud version this copy last took or published, every fetched byte is checked
// against the digest the manifest names, and a file lands by rename from a temporary file after one last look
// that nobody wrote it meanwhile. A file changed on both sides stops the download and waits for the person.
import { createHash } from 'node:crypto';
import { lstat, mkdir, open, readFile, realpath, rename, rm } from 'node:fs/promises';
import { dirname, join, normalize, resolve, sep } from 'node:path';
import { CLOUD_ROUTES, cloudPath } from '@vextora/contracts/cloud-routes';
import { isSafeRelPath } from '@vextora/contracts/ids';
import { artifactManifestZ, type DownloadArtifactPayload } from '@vextora/contracts/transfer-contracts';
import { appVersionHeaders } from '../cloud/app-version.ts';
import { canQueueWork } from '../cloud/pass-gate.ts';
import { cloudListeners } from '../cloud/listener-proof.ts';
import { mayFollowRedirect } from './blob-uploads.ts';
import { artifactCurrentPath, listArtifactVersionFiles } from './publish.ts';

export const TICK_INTERVAL_MS = 5 * 60 * 1000;
const MANIFEST_REDIRECTS = 3;

export interface ManifestFile {
  relPath: string;
  sha256: string;
}

export interface Head {
  version: number | null;
  files: ManifestFile[];
}

export interface DownloadStore {
  listDownloadableArtifacts(): { artifactId: string; cloudId: string; version: number }[];
  getArtifact(artifactId: string): { workspacePath: string } | null;
  getArtifactCloudBase(artifactId: string): number | null;
  getArtifactCloudBaseManifest(artifactId: string): { version: number; files: Record<string, string> } | null;
  setArtifactCloudBase(artifactId: string, version: number, files: Record<string, string>): boolean;
  markArtifactConflict(artifactId: string): boolean;
}

export interface DownloadQueue {
  enqueueDownloadArtifact(membershipId: string, payload: DownloadArtifactPayload): unknown;
}

export interface DownloadSession {
  canAuthenticate(): boolean;
  getActiveMembershipId(): string | null;
  getBaseUrl(): string | null | undefined;
  getAccess(): { token: string } | null;
}

export interface DownloaderOptions {
  fetch?: typeof fetch;
  log?: { info(line: string): void; warn(line: string): void };
  now?: () => number;
}

const sha256Of = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const filesRecord = (files: readonly ManifestFile[]) => Object.fromEntries(files.map((f) => [f.relPath, f.sha256]));

/** The destination of a network-named file under `root`, or null when it would land anywhere else. */
export function safeJoin(root: string, relPath: string): string | null {
  if (!isSafeRelPath(relPath)) return null;
  const base = root.endsWith(sep) ? root : root + sep;
  const joined = normalize(join(root, relPath));
  return joined.startsWith(base) ? joined : null;
}

/** SHA-256 of a regular file; none when absent, unreadable or not a plain file (a link is never followed). */
async function digestAt(path: string): Promise<string | null> {
  try {
    if (!(await lstat(path)).isFile()) return null;
    return sha256Of(await readFile(path));
  } catch {
    return null;
  }
}

function manifestOf(body: unknown): Head | null {
  const parsed = artifactManifestZ.safeParse(body);
  if (!parsed.success) return null;
  const files = (parsed.data.files ?? []).map((f) => ({ relPath: f.relPath, sha256: f.sha256 }));
  return { version: typeof parsed.data.version === 'number' ? parsed.data.version : null, files };
}

type Decision = 'fetch' | 'keep' | 'conflict';

/** The three-way judgement of a file whose local digest differs from the head's. */
export function decide(
  base: 'blind' | 'unknown' | 'known',
  local: string | null,
  head: string,
  was: string | null,
  currentHasFiles: boolean,
): Decision {
  if (base === 'blind') return 'conflict';
  if (base === 'unknown') return 'fetch';
  if (local === null) {
    if (was === null || !currentHasFiles) return 'fetch';
    return head === was ? 'keep' : 'conflict';
  }
  if (head === was) return 'keep';
  return local === was ? 'fetch' : 'conflict';
}

export class ArtifactDownloader {
  private timer: ReturnType<typeof setInterval> | null = null;
  private sweeping = false;
  private readonly doFetch: typeof fetch;
  private readonly log: { info(line: string): void; warn(line: string): void };
  private readonly now: () => number;

  constructor(
    private readonly store: DownloadStore | null,
    private readonly queue: DownloadQueue,
    private readonly session: DownloadSession,
    options: DownloaderOptions = {},
  ) {
    this.doFetch = options.fetch ?? fetch;
    this.log = options.log ?? { info: (l) => console.log(l), warn: (l) => console.warn(l) };
    this.now = options.now ?? Date.now;
  }

  start(): void {
    if (this.timer) return;
    void this.sweep();
    this.timer = setInterval(() => void this.sweep(), TICK_INTERVAL_MS);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Files a download job for every artifact whose cloud head moved past this copy's base. Never throws. */
  async sweep(): Promise<void> {
    if (this.sweeping || !canQueueWork(this.session) || !this.store) return;
    this.sweeping = true;
    try {
      const membershipId = this.session.getActiveMembershipId();
      if (!membershipId) return;
      for (const record of this.store.listDownloadableArtifacts()) {
        const workspacePath = this.store.getArtifact(record.artifactId)?.workspacePath;
        if (!workspacePath) continue;
        this.queue.enqueueDownloadArtifact(membershipId, { ...record, workspacePath });
      }
    } catch (error) {
      this.log.warn(`[artifacts] download sweep failed: ${messageOf(error)}`);
    } finally {
      this.sweeping = false;
    }
  }

  // ---- the api, asked directly ----

  private address(path: string): { url: string; headers: Record<string, string> } | null {
    const base = this.session.getBaseUrl();
    const token = this.session.getAccess()?.token;
    if (!base || !token || !cloudListeners.mayHear(base)) return null;
    return {
      url: base.replace(/\/+$/, '') + path,
      headers: { ...appVersionHeaders(), Authorization: `Bearer ${token}` },
    };
  }

  /** A manifest read; redirects are followed only within the api's own origin, so the token stays there. */
  private async manifestAt(path: string): Promise<{ status: number; body: unknown } | null> {
    const at = this.address(path);
    if (!at) return null;
    let url = at.url;
    try {
      for (let hop = 0; hop <= MANIFEST_REDIRECTS; hop++) {
        const answer = await this.doFetch(url, { headers: at.headers, redirect: 'manual' });
        if (answer.status >= 300 && answer.status < 400) {
          await answer.body?.cancel().catch(() => undefined);
          const named = answer.headers.get('location');
          const next = named ? mayFollowRedirect(new URL(named, url).href) : null;
          if (!next || next.origin !== new URL(at.url).origin) return null;
          url = next.href;
          continue;
        }
        const body = answer.ok ? ((await answer.json().catch(() => null)) as unknown) : null;
        if (!answer.ok) await answer.body?.cancel().catch(() => undefined);
        return { status: answer.status, body };
      }
    } catch {
      return null;
    }
    return null;
  }

  async head(cloudId: string): Promise<Head | null> {
    const read = await this.manifestAt(cloudPath(CLOUD_ROUTES.libraryArtifactManifest, { cloudId }));
    return read && read.status >= 200 && read.status < 300 ? manifestOf(read.body) : null;
  }

  async filesAt(cloudId: string, version: number): Promise<Record<string, string> | 'refused' | null> {
    const read = await this.manifestAt(
      `${cloudPath(CLOUD_ROUTES.libraryArtifactManifest, { cloudId })}?version=${version}`,
    );
    if (!read) return null;
    if (read.status === 403) return 'refused';
    const manifest = read.status >= 200 && read.status < 300 ? manifestOf(read.body) : null;
    return manifest ? filesRecord(manifest.files) : null;
  }

  /** One file of the head: from the api itself, or from the object store by the presigned address it names. */
  async asset(cloudId: string, relPath: string): Promise<Uint8Array | null> {
    const encoded = relPath.split('/').map(encodeURIComponent).join('/');
    const at = this.address(`/v1/library-artifacts/${encodeURIComponent(cloudId)}/asset/${encoded}`);
    if (!at) return null;
    try {
      const answer = await this.doFetch(at.url, { headers: at.headers, redirect: 'manual' });
      if (answer.status === 301 || answer.status === 302) {
        await answer.body?.cancel().catch(() => undefined);
        const named = answer.headers.get('location');
        const location = named ? mayFollowRedirect(new URL(named, at.url).href) : null;
        if (!location) return null;
        // The address carries its own signature: nothing of the session goes with it.
        const object = await this.doFetch(location, { redirect: 'error' });
        if (!object.ok) {
          await object.body?.cancel().catch(() => undefined);
          return null;
        }
        return new Uint8Array(await object.arrayBuffer());
      }
      if (answer.status >= 200 && answer.status < 300) return new Uint8Array(await answer.arrayBuffer());
      await answer.body?.cancel().catch(() => undefined);
      return null;
    } catch {
      return null;
    }
  }

  // ---- writing ----

  private tempOf(target: string): string {
    return `${target}.download-${process.pid}-${this.now()}`;
  }

  /** The target's folder, created, when it really lies under `root` (no link on the way out). */
  private async folderFor(root: string, target: string): Promise<void> {
    await mkdir(dirname(target), { recursive: true });
    const realRoot = await realpath(root);
    const realParent = await realpath(dirname(target));
    if (realParent !== realRoot && !realParent.startsWith(realRoot + sep))
      throw new Error(`${target}: the folder leaves current/`);
  }

  private async writeTemp(temp: string, bytes: Uint8Array): Promise<void> {
    const file = await open(temp, 'wx', 0o600);
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
  }

  /** Writes by rename from a temporary file, unless the target changed since it was hashed as `expected`. */
  async replaceIfStill(root: string, target: string, bytes: Uint8Array, expected: string | null): Promise<boolean> {
    await this.folderFor(root, target);
    const temp = this.tempOf(target);
    await this.writeTemp(temp, bytes);
    if ((await digestAt(target)) !== expected) {
      await rm(temp, { force: true });
      return false;
    }
    await rename(temp, target);
    return true;
  }

  /** The executor of one download job. Resolves when done (a conflict included); throws when worth retrying. */
  async fetchArtifact(
    cloudId: string,
    workspacePath: string,
    stillWanted: () => boolean = () => true,
    artifactId?: string,
  ): Promise<void> {
    const head = await this.head(cloudId);
    if (!head) throw new Error(`manifest unavailable for ${cloudId}`);
    if (head.files.length === 0) return;
    const store = artifactId !== undefined ? this.store : null;
    const id = artifactId ?? '';
    const baseVersion = store && head.version !== null ? store.getArtifactCloudBase(id) : null;
    const kept = store ? store.getArtifactCloudBaseManifest(id) : null;
    if (store && baseVersion !== null && baseVersion === head.version && kept?.version !== baseVersion) {
      store.setArtifactCloudBase(id, baseVersion, filesRecord(head.files));
    }
    let base: 'blind' | 'unknown' | 'known' = baseVersion === null ? 'unknown' : 'known';
    let baseFiles: Record<string, string> | null = null;
    if (baseVersion !== null && baseVersion !== head.version) {
      if (kept && kept.version === baseVersion) baseFiles = kept.files;
      else {
        const at = await this.filesAt(cloudId, baseVersion);
        if (at === null) throw new Error(`manifest v${baseVersion} unavailable for ${cloudId}`);
        if (at === 'refused') base = 'blind';
        else baseFiles = at;
      }
    }
    const root = resolve(artifactCurrentPath(workspacePath));
    let currentHasFiles = false;
    try {
      currentHasFiles = listArtifactVersionFiles(root).length > 0;
    } catch {
      currentHasFiles = false;
    }
    const conflict = (relPath: string) => {
      this.log.warn(`[artifacts] ${cloudId}/${relPath}: changed here and in the cloud, left for a choice`);
      if (store) store.markArtifactConflict(id);
    };

    let written = 0;
    for (const file of head.files) {
      const target = safeJoin(root, file.relPath);
      if (target === null) {
        this.log.warn(`[artifacts] ${cloudId}: rejected path ${file.relPath}`);
        continue;
      }
      const local = await digestAt(target);
      if (local === file.sha256) continue;
      const was =
        baseVersion !== null && baseVersion === head.version ? file.sha256 : (baseFiles?.[file.relPath] ?? null);
      const decision = decide(base, local, file.sha256, was, currentHasFiles);
      if (decision === 'keep') continue;
      if (decision === 'conflict') return conflict(file.relPath);
      const bytes = await this.asset(cloudId, file.relPath);
      if (bytes === null) throw new Error(`asset unavailable: ${file.relPath}`);
      if (sha256Of(bytes) !== file.sha256) {
        this.log.warn(`[artifacts] ${cloudId}/${file.relPath}: hash mismatch, discarded`);
        continue;
      }
      if (!stillWanted()) throw new Error(`${cloudId}: withdrawn while downloading`);
      if (!(await this.replaceIfStill(root, target, bytes, local))) return conflict(file.relPath);
      written++;
    }
    // The base moves only when every file of the head stands here as the head has it (or as this copy keeps it
    // on purpose): a skipped file would otherwise be taken for this computer's deletion or edit and published.
    if (store && head.version !== null && (await this.settledAsHead(root, head, baseVersion, baseFiles))) {
      store.setArtifactCloudBase(id, head.version, filesRecord(head.files));
    }
    if (written > 0) this.log.info(`[artifacts] ${cloudId}: ${written} file(s) downloaded`);
  }

  /** Whether no head file was skipped: each is here with the head's digest, or is this copy's own change of it. */
  private async settledAsHead(
    root: string,
    head: Head,
    baseVersion: number | null,
    baseFiles: Record<string, string> | null,
  ): Promise<boolean> {
    for (const file of head.files) {
      const target = safeJoin(root, file.relPath);
      if (target === null) return false;
      const local = await digestAt(target);
      if (local === file.sha256) continue;
      // Kept on purpose: the cloud did not move this file, so the difference is this computer's work.
      const was =
        baseVersion !== null && baseVersion === head.version ? file.sha256 : (baseFiles?.[file.relPath] ?? null);
      if (baseVersion !== null && was === file.sha256) continue;
      return false;
    }
    return true;
  }

  /** Makes `current/` exactly the cloud head's files, after a person's choice; throws on the first failure. */
  async takeHead(cloudId: string, workspacePath: string): Promise<number> {
    const head = await this.head(cloudId);
    if (!head || head.version === null) throw new Error(`manifest unavailable for ${cloudId}`);
    const root = resolve(artifactCurrentPath(workspacePath));
    await mkdir(root, { recursive: true });
    const wanted = new Set<string>();
    for (const file of head.files) {
      const target = safeJoin(root, file.relPath);
      if (target === null) throw new Error(`${cloudId}: rejected path ${file.relPath}`);
      wanted.add(target);
      if ((await digestAt(target)) === file.sha256) continue;
      const bytes = await this.asset(cloudId, file.relPath);
      if (bytes === null) throw new Error(`asset unavailable: ${file.relPath}`);
      if (sha256Of(bytes) !== file.sha256) throw new Error(`${cloudId}/${file.relPath}: hash mismatch`);
      await this.folderFor(root, target);
      const temp = this.tempOf(target);
      await this.writeTemp(temp, bytes);
      await rename(temp, target);
    }
    let listed: { absPath: string }[] = [];
    try {
      listed = listArtifactVersionFiles(root);
    } catch {
      listed = [];
    }
    const realRoot = await realpath(root);
    for (const file of listed) {
      // The listing answers real paths; the wanted set holds the same files by the root as named.
      const named = normalize(join(root, file.absPath.slice(realRoot.length)));
      if (!wanted.has(normalize(file.absPath)) && !wanted.has(named)) await rm(file.absPath, { force: true });
    }
    return head.version;
  }
}
