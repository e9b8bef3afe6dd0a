// The files of an artifact's current folder, as the desktop lists them for the thread that reads them. A listing
// asked for one artifact never shows once another artifact was asked for since.

export interface FolderEntry {
  name: string;
  path: string;
  type: 'file' | 'directory';
  size?: number;
}

export function readFolderEntries(answer: unknown): FolderEntry[] {
  if (!Array.isArray(answer)) return [];
  const entries: FolderEntry[] = [];
  for (const raw of answer) {
    if (typeof raw !== 'object' || raw === null) continue;
    const r = raw as Record<string, unknown>;
    if (typeof r.name !== 'string' || typeof r.path !== 'string') continue;
    // A link is neither opened nor followed: it lists as a folder would, not openable.
    const type = r.type === 'file' ? 'file' : 'directory';
    const size = typeof r.size === 'number' && Number.isFinite(r.size) && r.size >= 0 ? r.size : undefined;
    entries.push({ name: r.name, path: r.path, type, ...(size === undefined ? {} : { size }) });
  }
  return entries;
}

export class FolderListing {
  entries = $state.raw<FolderEntry[]>([]);
  loading = $state(false);
  error = $state<string | null>(null);
  #asked = 0;

  constructor(private readonly invoker: { invoke(channel: string, args?: unknown): Promise<unknown> }) {}

  async list(artifact: { artifactId: string; currentPath?: string | null }, threadId: string | null): Promise<void> {
    const asked = ++this.#asked;
    this.loading = true;
    this.error = null;
    this.entries = [];
    const path = artifact.currentPath ?? '';
    try {
      const answer =
        path === ''
          ? []
          : await this.invoker.invoke('fs:listDir', {
              path,
              threadId: threadId ?? '',
              artifactId: artifact.artifactId,
            });
      if (asked !== this.#asked) return;
      this.entries = readFolderEntries(answer);
    } catch (failure) {
      if (asked !== this.#asked) return;
      this.error = failure instanceof Error ? failure.message : String(failure);
    } finally {
      if (asked === this.#asked) this.loading = false;
    }
  }
}
