// The bench page of a package's opening: each run either opens the package in the presentation viewer until its
// first slide is drawn, or only asks the main process to open it, through the same bridge; it answers the
// milliseconds taken. The main process's channels are the bench's own binding.

import { mount, unmount, flushSync } from 'svelte';
import PresentationViewer from '../../screens/src/lib/editors/presentations/viewer/PresentationViewer.svelte';

type Invoke = (channel: string, args?: unknown) => Promise<unknown>;
const page = window as unknown as {
  benchInvoke: Invoke;
  benchPackage: string;
  runBench(kind: string): Promise<number>;
};

(window as unknown as { vextora: unknown }).vextora = {
  platform: 'linux',
  invoke: (channel: string, args?: unknown) => page.benchInvoke(channel, args),
  on: () => () => {},
  once: () => {},
  getPathForFile: () => '',
  flushContent: () => ({ received: false }),
};

const until = async (test: () => boolean) => {
  while (!test()) await new Promise((r) => setTimeout(r, 1));
};
const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

async function viewer(): Promise<number> {
  const host = document.createElement('div');
  host.style.cssText = 'width:1280px;height:800px;position:relative';
  document.body.append(host);
  const t0 = performance.now();
  const app = mount(PresentationViewer, { target: host, props: { path: page.benchPackage, title: 'Bench' } });
  flushSync();
  await until(() => host.querySelector('[data-deck-canvas]') !== null || host.querySelector('[role="alert"]') !== null);
  if (host.querySelector('[role="alert"]')) throw new Error(host.querySelector('[role="alert"]')!.textContent ?? '');
  await painted();
  const spent = performance.now() - t0;
  unmount(app);
  host.remove();
  return spent;
}

async function openAlone(): Promise<number> {
  const t0 = performance.now();
  const answer = (await page.benchInvoke('vxp:open', { path: page.benchPackage })) as { sessionId?: string };
  const spent = performance.now() - t0;
  if (answer.sessionId) await page.benchInvoke('vxp:close', { sessionId: answer.sessionId });
  return spent;
}

page.runBench = (kind) => (kind === 'viewer' ? viewer() : openAlone());
document.title = 'ready';
