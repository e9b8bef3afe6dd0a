// The media picker's services in the desktop application: the user library's files, an upload through the
// system's file picker, both copied into the lesson's folder, and the page address of a file in that folder.
import { pageAssetUrl } from '../../../artifacts/file-kinds.ts';
import type { LibraryEntry, MediaKind, MediaServices } from './media-services.ts';
import { assetPath } from './rules.ts';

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

export function desktopMediaServices(artifactId: string, invoke: Invoke): MediaServices {
  const attach = async (libraryUrl: string) =>
    lessonPathOf(field(payload(await invoke('userlib:detach', { libraryUrl, artifactId })), 'url'), artifactId);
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
