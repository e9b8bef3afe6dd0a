// The media picker's services in the desktop application: the user library's files, an upload through the
// system's file picker, both copied into the lesson's folder, and the page address of a file in that folder.
import { LIBRARY_BYTES_MAX } from '@vextora/contracts/local-store';
import { pageAssetUrl } from '../../../foundation/file-kinds.ts';
import { base64Of } from '../../../foundation/stores/asset-write.ts';
import type { LibraryEntry, MediaKind, MediaServices } from './media-services.ts';
import { assetPath } from './rules.ts';
import { fileKindOf, type FilesMedia, type LibraryFile } from '../panels/files-panel.ts';

type Invoke = (channel: string, args?: unknown) => Promise<unknown>;

/** The payload of an answer, whether it came bare or as { ok, data }. */
function payload(answer: unknown): unknown {
  if (answer && typeof answer === 'object' && 'ok' in answer) {
    const envelope = answer as { ok: unknown; data?: unknown };
    return envelope.ok === true ? envelope.data : undefined;
  }
  return answer;
}

const field = (value: unknown, key: string): string => {
  const v = value && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
  return typeof v === 'string' ? v : '';
};

/** The lesson-folder path of an address of the lesson's own files, or null for anything else. */
export function lessonPathOf(address: string, artifactId: string): string | null {
  const prefix = `vextora-asset://${artifactId}/`;
  return address.startsWith(prefix) ? assetPath(address.slice(prefix.length)) : null;
}

/** Copies a library file into the lesson: its path in the lesson's folder, or null. */
function attachTo(artifactId: string, invoke: Invoke) {
  return async (libraryUrl: string) =>
    lessonPathOf(field(payload(await invoke('userlib:detach', { libraryUrl, artifactId })), 'url'), artifactId);
}

export function desktopMediaServices(artifactId: string, invoke: Invoke): MediaServices {
  const attach = attachTo(artifactId, invoke);
  return {
    async list(kind: MediaKind): Promise<LibraryEntry[]> {
      const rows = payload(await invoke('userlib:list', { kind }));
      return (Array.isArray(rows) ? rows : [])
        .map((row) => ({ url: field(row, 'url'), fileName: field(row, 'fileName'), kind: field(row, 'kind') }))
        .filter((row) => row.url !== '' && row.kind === kind);
    },
    attach,
    async upload(kind: MediaKind) {
      const added = payload(await invoke('userlib:pickAndAdd', { kind }));
      const url = field(added, 'url');
      return url ? attach(url) : null;
    },
    resolve: (path: string) => pageAssetUrl(`vextora-asset://${artifactId}/${path}`),
  };
}

/**
 * The files panel's library in the desktop application: the person's pictures, videos and sounds, each copied
 * into the lesson's folder when chosen. A file dropped on the panel joins the library: one from the disk named by
 * the handle the bridge gives it, one made in a page (dragged out of a web page) by its bytes, up to the size one
 * message carries.
 */
export function desktopFilesMedia(
  artifactId: string,
  invoke: Invoke,
  handleOf: (file: File) => string = () => '',
): FilesMedia {
  const addresses = new Map<string, string>();
  const attach = attachTo(artifactId, invoke);
  return {
    library: {
      async list() {
        const rows = payload(await invoke('userlib:list', { scope: 'all' }));
        const files: LibraryFile[] = [];
        for (const row of Array.isArray(rows) ? rows : []) {
          const url = field(row, 'url');
          const sha256 = field(row, 'hash');
          const mimeType = field(row, 'mimeType');
          const bytes = (row as { bytes?: unknown }).bytes;
          if (!url || !sha256 || fileKindOf(mimeType) === null) continue;
          addresses.set(sha256, url);
          files.push({ sha256, mimeType, sizeBytes: typeof bytes === 'number' ? bytes : 0 });
        }
        return files;
      },
      async reference(sha256) {
        const url = addresses.get(sha256);
        const key = url ? await attach(url) : null;
        return key ? { key } : null;
      },
      thumbUrl: (sha256) => pageAssetUrl(addresses.get(sha256) ?? ''),
    },
    async upload(file) {
      let handle = '';
      try {
        handle = handleOf(file);
      } catch {
        handle = '';
      }
      // A file made in a page gets a handle too, which names no file on the disk: its bytes are sent instead.
      const fromDisk = handle ? field(payload(await invoke('userlib:addDropped', { sourcePath: handle })), 'url') : '';
      if (fromDisk) return { key: fromDisk };
      if (file.size > LIBRARY_BYTES_MAX) {
        console.warn(`[flow-files] ${file.name} is too large to be added from the page (${file.size} bytes)`);
        return null;
      }
      const dataBase64 = base64Of(new Uint8Array(await file.arrayBuffer()));
      const url = field(payload(await invoke('userlib:addBytes', { fileName: file.name, dataBase64 })), 'url');
      return url ? { key: url } : null;
    },
  };
}
