// Runs in the page: the library list's way to its first rows (the artifacts of the top of the library, its
// folders, the page's rows painted and the covers of its presentations asked), against the `artifact:list` round
// trip of that list alone. Both cross the same page-to-process binding to the desktop's store.
import { flushSync, mount, unmount } from 'svelte';
import '../../screens/src/app.css';
import { readMine, gridQuery, type Invoking } from '../../screens/src/lib/artifacts/library/library-grid.ts';
import { readFolders } from '../../screens/src/lib/artifacts/library/library-folders.ts';
import { coverStore, presentationIds } from '../../screens/src/lib/artifacts/library/library-covers.svelte.ts';
import { LIBRARY_PAGE } from '../../screens/src/lib/artifacts/library/library-query.ts';
import GridRows from './GridRows.svelte';

type Invoke = (channel: string, args?: unknown) => Promise<unknown>;
// The binding is added once the page is ready, so it is looked up at each call.
const invoker: Invoking = {
  invoke: (channel, args) => (window as unknown as { invokeDesktop: Invoke }).invokeDesktop(channel, args),
};
const settle = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

async function gridPass(): Promise<number> {
  const host = document.createElement('div');
  host.style.width = '1200px';
  document.body.append(host);
  const covers = coverStore({ invoker: () => invoker, available: () => true });
  const t0 = performance.now();
  const [read] = await Promise.all([
    readMine(invoker, gridQuery.read(new URLSearchParams()), 'fr'),
    readFolders(invoker, null),
  ]);
  if (!read.ok) throw new Error('the list was not read');
  const first = read.rows.slice(0, LIBRARY_PAGE);
  for (const id of presentationIds(first)) covers.request(id);
  const app = mount(GridRows, { target: host, props: { rows: first } });
  flushSync();
  void host.offsetHeight;
  await settle();
  const took = performance.now() - t0;
  unmount(app);
  host.remove();
  return took;
}

async function barePass(): Promise<number> {
  const t0 = performance.now();
  const rows = await invoker.invoke('artifact:list', { folderId: null });
  if (!Array.isArray(rows)) throw new Error('the list was not read');
  return performance.now() - t0;
}

(window as unknown as Record<string, unknown>).runBench = (kind: 'grid' | 'bare') =>
  kind === 'grid' ? gridPass() : barePass();
document.title = 'ready';
