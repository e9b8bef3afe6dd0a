// Runs in the page: the memory page's load of 100 memories with its counts, through the route table over a client
// whose requests are the api's, against the bare list request of the same 100 rows over the same binding.
import { invokeRoute } from '../../screens/src/lib/foundation/api/route-table.ts';
import type { ApiResult, RouteApiClient } from '../../screens/src/lib/foundation/api/types.ts';
import { loadMemoryPage } from '../../screens/src/lib/account/memory/memory-page.ts';

type ApiGet = (path: string) => Promise<unknown>;
const apiGet = (path: string) => (window as unknown as { apiGet: ApiGet }).apiGet(path);

const answer = async (path: string): Promise<ApiResult> => ({ res: await apiGet(path), status: 200 }) as ApiResult;
const refused = async (): Promise<ApiResult> => {
  throw new Error('the memory page writes nothing while it loads');
};
const client: RouteApiClient = { get: answer, post: refused, patch: refused, put: refused, del: refused };
const context = { zone: () => 'UTC' };

const invoker = {
  invoke: (channel: string, args?: unknown) =>
    channel === 'identity:get'
      ? Promise.resolve({ userId: 'bench-user', agentId: 'adaptive-agent' })
      : invokeRoute(client, context, channel, args),
};

async function pageLoad(): Promise<number> {
  const t0 = performance.now();
  const data = await loadMemoryPage({
    // 75 plus the page's step of 25: the page asks for 100 rows.
    url: new URL('https://bench.invalid/memory?start=75'),
    depends: () => undefined,
    fetch,
    invoker,
  });
  const took = performance.now() - t0;
  if (!data.memories?.ok || data.memories.value.rows.length !== 100 || !data.stats?.ok)
    throw new Error('the memory page read fewer than 100 memories or no counts');
  return took;
}

async function bareList(): Promise<number> {
  const t0 = performance.now();
  const rows = (await apiGet('/v1/memories?userId=bench-user&limit=100&total=true')) as { rows: unknown[] };
  const took = performance.now() - t0;
  if (rows.rows.length !== 100) throw new Error('the bare list read fewer than 100 memories');
  return took;
}

(window as unknown as Record<string, unknown>).runBench = (kind: 'page' | 'bare') =>
  kind === 'page' ? pageLoad() : bareList();
document.title = 'ready';
