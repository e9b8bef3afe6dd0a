// A document file on a disk that takes writes over its entity tag, as the desktop writes it, for tests.
import { sha256Hex, type AssetWriteResult } from '../../../foundation/stores/asset-write.ts';
import type { DocumentTransport } from '../document-session.ts';

export function fileOnDisk<T extends Uint8Array | null>(initial: T) {
  const state: { bytes: T | Uint8Array; writes: number } = { bytes: initial, writes: 0 };
  const transport: DocumentTransport = {
    read: async () => state.bytes,
    put:
      () =>
      async (bytes, etag): Promise<AssetWriteResult> => {
        const current = state.bytes ? await sha256Hex(state.bytes) : null;
        if (etag !== current) return { kind: 'conflict', etag: current };
        state.bytes = bytes;
        state.writes++;
        return { kind: 'ok', etag: await sha256Hex(bytes), changed: true };
      },
  };
  return { state, transport };
}
