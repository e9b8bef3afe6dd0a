// Runs in the page: first paint of a thread of 1,000 feed entries (the person's messages, answers, tool rows and
// the row of a question the agent asked), by the feed's rows or as the same texts in plain DOM rows.
import { flushSync, mount, unmount } from 'svelte';
import '../../screens/src/app.css';
import type { FeedEntry } from '../../screens/src/lib/conversation/feed/feed-model.ts';
import { loadMarkdownRenderer } from '../../screens/src/lib/material/markdown-loader.svelte.ts';
import FeedThread from './FeedThread.svelte';

const ENTRIES = 1000;
const entries: FeedEntry[] = [];
for (let i = 0; entries.length < ENTRIES; i++) {
  const at = 1_000 * entries.length;
  entries.push({
    kind: 'user',
    id: `u${i}`,
    content: `Question ${i}: how does the rate change with the heat?`,
    timestamp: at,
  });
  entries.push({
    kind: 'flow',
    id: `f${i}`,
    runId: `r${i}`,
    stepId: `s${i}`,
    category: 'action',
    text: `Read notes-${i}.md`,
    toolName: 'read_file',
    toolArgs: { path: `notes-${i}.md` },
    status: 'done',
    live: false,
    startedAt: at,
    completedAt: at + 400,
    timestamp: at + 1,
  });
  if (i === 100)
    entries.push({
      kind: 'flow',
      id: `q${i}`,
      runId: `r${i}`,
      stepId: `q${i}`,
      category: 'action',
      text: 'Which week should the plan start?',
      toolName: 'ask_user',
      toolArgs: { question: 'Which week should the plan start?' },
      status: 'done',
      live: false,
      startedAt: at,
      completedAt: at + 400,
      timestamp: at + 2,
    });
  entries.push({
    kind: 'assistant',
    id: `a${i}`,
    runId: `r${i}`,
    stepIds: [`s${i}`],
    content: `The **rate** roughly doubles for every ten degrees; see [the course](https://example.org/${i}).\n\n- measure\n- plot\n- compare`,
    timestamp: at + 3,
  });
}
entries.length = ENTRIES;
const texts = entries.map((e) => ('content' in e ? String(e.content) : 'text' in e ? String(e.text) : ''));

const settle = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Until the frame that paints the thread: its first frame, or with `whole` the frame after every row is drawn (the
 * feed's older rows come in after its first frame).
 */
async function once(kind: 'feed' | 'plain', whole = false): Promise<number> {
  const host = document.createElement('div');
  host.style.width = '900px';
  document.body.append(host);
  await settle();
  let complete = () => {};
  const drawn = new Promise<void>((resolve) => (complete = resolve));
  const t0 = performance.now();
  const app = mount(FeedThread, { target: host, props: { kind, entries, texts, oncomplete: () => complete() } });
  flushSync();
  if (whole) await drawn;
  void host.offsetHeight;
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  const t1 = performance.now();
  void unmount(app);
  host.remove();
  await settle();
  return t1 - t0;
}

await loadMarkdownRenderer();
(window as unknown as { runBench: typeof once }).runBench = once;
(window as unknown as { entryCount: number }).entryCount = entries.length;
document.title = 'ready';
