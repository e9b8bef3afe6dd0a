// A page's live texts written back to the artifact's files on this device: shortly after each change, every text
// that differs from what the file holds goes out over the file's tag, so closing the window loses no edit.
import { readArtifactAssetText } from '../../artifacts/viewers/file-access.ts';
import { bridgeAssetPut, sha256Hex } from '../../foundation/stores/asset-write.ts';
import { fileOrigin, type PageDoc } from './page-doc.ts';

type Invoker = { invoke(channel: string, args?: unknown): Promise<unknown> };

export const PAGE_WRITE_SETTLE_MS = 600;

const encoder = new TextEncoder();

export interface PageWriteback {
  /** Writes what is owed now, without waiting for the pause. */
  flush(): Promise<void>;
  stop(): void;
}

/**
 * Follows the page's changes and writes its texts back. A file's tag is the digest of what it last held; a refusal
 * for a changed tag takes the tag the answer carries and writes again on the next pass.
 */
export async function followPageWrites(
  invoker: Invoker,
  artifactId: string,
  page: PageDoc,
  options: { settleMs?: number; onFailed?: (path: string, why: string) => void } = {},
): Promise<PageWriteback> {
  const tags = new Map<string, string>();
  const written = new Map<string, string>();
  for (const file of page.files())
    if ('text' in file) {
      tags.set(file.path, await sha256Hex(encoder.encode(file.text)));
      written.set(file.path, file.text);
    }
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running: Promise<void> | null = null;
  let again = false;

  async function pass(): Promise<void> {
    for (const file of page.files()) {
      if (!('text' in file) || written.get(file.path) === file.text) continue;
      const bytes = encoder.encode(file.text);
      const tag = tags.get(file.path) ?? null;
      // The write channel names a file by its place under the artifact's working folder.
      const answer = await bridgeAssetPut(invoker.invoke.bind(invoker), artifactId, `current/${file.path}`)(
        bytes,
        tag,
        tag === null,
      );
      if (answer.kind === 'ok') {
        if (answer.etag) tags.set(file.path, answer.etag);
        written.set(file.path, file.text);
      } else if (answer.kind === 'conflict' && answer.etag) {
        // The file changed on disk since it was read: its text is merged into the page, and the merge is what
        // the next pass writes over the new tag, so neither side's edit is lost.
        const disk = await readArtifactAssetText(invoker, artifactId, file.path);
        if (disk !== null) {
          page.mergeFromCopy(
            file.path,
            disk,
            fileOrigin(file.path, 'disk'),
            new Map([[file.path, { seen: written.get(file.path) ?? '' }]]),
          );
          tags.set(file.path, answer.etag);
        }
        options.onFailed?.(file.path, 'changed on disk');
      } else options.onFailed?.(file.path, answer.kind === 'error' ? `status ${answer.status}` : answer.kind);
    }
  }

  const run = (): Promise<void> => {
    if (running) {
      again = true;
      return running;
    }
    running = pass().finally(() => {
      running = null;
      if (again) {
        again = false;
        void run();
      }
    });
    return running;
  };

  const stopChanges = page.doc.subscribe(() => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void run();
    }, options.settleMs ?? PAGE_WRITE_SETTLE_MS);
  });

  return {
    flush: () => {
      if (timer) clearTimeout(timer);
      timer = null;
      return run();
    },
    stop() {
      stopChanges();
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
