// Runs in the page: mounts one variant, waits until layout and fitting are done, resizes once, and tells the times.
import { mount, unmount, flushSync } from 'svelte';
import '../../screens/src/app.css';
import ListBench from './ListBench.svelte';

const settle = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

async function once(kind: 'kit' | 'plain'): Promise<{ mount: number; resize: number }> {
  const host = document.createElement('div');
  host.style.width = '1200px';
  document.body.append(host);
  await settle();
  const t0 = performance.now();
  const app = mount(ListBench, { target: host, props: { kind } });
  flushSync();
  void host.offsetHeight;
  await settle();
  const t1 = performance.now();
  host.style.width = '900px';
  void host.offsetHeight;
  await settle();
  const t2 = performance.now();
  unmount(app);
  host.remove();
  await settle();
  return { mount: t1 - t0, resize: t2 - t1 };
}

(window as unknown as { runBench: typeof once }).runBench = once;
document.title = 'ready';
