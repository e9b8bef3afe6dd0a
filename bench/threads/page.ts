// Runs in the page: the threads store's refresh pass over a bridge whose `threads:page` is the api request the
// desktop makes, against the same four requests made bare.
import {
  configureThreadsStore,
  refreshThreads,
  resetThreadsStore,
  threadMenuCell,
} from '../../screens/src/lib/conversation/threads/threads-store.svelte.ts';

type ApiGet = (path: string) => Promise<unknown>;
const apiGet = (path: string) => (window as unknown as { apiGet: ApiGet }).apiGet(path);

const SEARCHES = (device: string) => [
  'start=0&limit=20',
  'state=waiting&start=0&limit=50',
  'place=cloud&start=0&limit=1',
  `device=${device}&start=0&limit=1`,
];

async function storePass(device: string): Promise<number> {
  resetThreadsStore();
  configureThreadsStore({
    bridge: () => ({
      invoke: async (channel: string, args?: unknown) => {
        if (channel !== 'threads:page') throw new Error(channel);
        return { ok: true, data: await apiGet(`/v1/threads?${(args as { search: string }).search}`) };
      },
      on: () => () => undefined,
    }),
    cloudBuild: () => false,
    signedIn: async () => true,
    deviceId: () => device,
    invalidate: () => undefined,
    isNavigating: () => false,
  });
  const t0 = performance.now();
  await refreshThreads();
  const took = performance.now() - t0;
  if (!threadMenuCell.get()) throw new Error('the pass kept no menu');
  return took;
}

async function barePass(device: string): Promise<number> {
  const t0 = performance.now();
  await Promise.all(SEARCHES(device).map((s) => apiGet(`/v1/threads?${s}`)));
  return performance.now() - t0;
}

(window as unknown as Record<string, unknown>).runBench = (kind: 'store' | 'bare', device: string) =>
  kind === 'store' ? storePass(device) : barePass(device);
document.title = 'ready';
