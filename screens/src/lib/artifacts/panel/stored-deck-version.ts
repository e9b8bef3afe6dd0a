// Reading an older version of a deck: each file the deck reader asks for is fetched from the artifact's files at
// that version, and the deck is opened by the engine's stored-deck reader to be looked at, never edited.

import { stripArtPrefix } from '../../foundation/file-kinds.ts';
import { dataUrlBytes } from '../deck-thumb.svelte.ts';

export type VersionFileReader = (path: string) => Promise<Uint8Array | null>;

/**
 * The files of one version, as the api serves them: a file the version does not hold (404) is none; any other
 * refusal fails the whole read, since a deck read with holes would show something it never was.
 */
export function versionFileReader(
  artifactId: string,
  version: number,
  fetcher: typeof fetch = fetch,
): VersionFileReader {
  return async (path) => {
    const file = path.split('/').map(encodeURIComponent).join('/');
    const address = `/v1/library-artifacts/${encodeURIComponent(stripArtPrefix(artifactId))}/asset/${file}?version=${version}`;
    const response = await fetcher(address, { credentials: 'include' });
    if (response.status === 404) return null;
    if (!response.ok) throw new Error(`asset ${path} answered HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  };
}

/** The same, through the desktop's asset channel, which keeps each version's files beside the working copy. */
export function bridgeVersionFileReader(
  invoke: (channel: string, args: unknown) => Promise<unknown>,
  artifactId: string,
  version: number,
): VersionFileReader {
  return async (path) => {
    const answer = (await invoke('artifact:readAssetDataUrl', { artifactId, relPath: path, version })) as {
      ok?: unknown;
      dataUrl?: unknown;
      error?: unknown;
    } | null;
    if (answer?.ok === true) {
      const bytes = dataUrlBytes(answer.dataUrl);
      if (bytes) return bytes;
      throw new Error(`asset ${path} is no data`);
    }
    if (answer?.error === 'asset not found') return null;
    throw new Error(`asset ${path}: ${typeof answer?.error === 'string' ? answer.error : 'unreadable'}`);
  };
}

/** What a load of a version is still worth: the newest load alone may show what it read. */
export function latestOnly() {
  let current = 0;
  return {
    begin(): () => boolean {
      const mine = ++current;
      return () => mine === current;
    },
    /** Forgets every load begun so far. */
    drop() {
      current += 1;
    },
  };
}
