// A thread's file whose workspace lives on another device, read through the api: its size, its text, or its bytes.
// The thread is asked for under the id the api knows it by; a thread without one reads nothing.

import {
  readThreadFileBytes,
  readThreadFileMeta,
  readThreadFileText,
  type ThreadFileApi,
  type ThreadFileApiFailure,
} from '@vextora/contracts/thread-file-reads';
import type { ThreadAssetReader } from '../ipc/file-handler.ts';
import { cloudThreadIdOf } from './desktop-turn.ts';

interface Getter {
  get(path: string): Promise<{ res?: unknown; err?: ThreadFileApiFailure }>;
}

const NO_THREAD = { ok: false as const, error: 'chat.threadAsset.not-addressable-here' };

/** The api client as the readers take it: a GET that answers a value, never a throw. */
function readerApi(api: unknown): ThreadFileApi {
  const client = api as Getter;
  return {
    get: (path) =>
      client
        .get(path)
        .catch((e: unknown) => ({ err: { kind: 'network', message: e instanceof Error ? e.message : String(e) } })),
  };
}

export function createThreadAssetReader(cloudIdOf: (localThreadId: string) => string | null): ThreadAssetReader {
  const cloudId = (threadId: string) => cloudThreadIdOf(threadId, cloudIdOf(threadId));
  return {
    readThreadAsset: async (api, threadId, path) => {
      const id = cloudId(threadId);
      return id === null ? NO_THREAD : readThreadFileText(readerApi(api), id, path);
    },
    threadAssetMeta: async (api, threadId, path) => {
      const id = cloudId(threadId);
      return id === null ? NO_THREAD : readThreadFileMeta(readerApi(api), id, path);
    },
    readThreadAssetBytes: async (api, threadId, path) => {
      const id = cloudId(threadId);
      if (id === null) return NO_THREAD;
      const read = await readThreadFileBytes(readerApi(api), id, path);
      return read.ok ? read : { ok: false, error: read.error };
    },
  };
}
