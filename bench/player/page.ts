// The bench page of the lesson in the application: each run mounts the 40-section bench lesson, either with the
// application's renderer over the application's style sheet ("?mode=app") or with the standalone player over its
// own style sheet ("?mode=standalone"), and answers the milliseconds until the first section is laid out.
// A run is timed to a settled read of the page, not to a painted frame: once the first section holds its heading,
// reading its box makes the browser compute style and layout of the whole page there and then, and the clock stops.
// Waiting for frames instead rounded every run up to the frame clock (16.7 ms), so the two sides' ratio jumped by
// whole frames. Both sides do the same work: mount, let the lesson settle over macrotasks (a message-channel hop,
// which the browser neither clamps nor aligns to frames), style and lay out; neither paints inside the span. Each
// run times several mounts in a row and answers their mean, so one slow mount does not make the sample.

import { flushSync, mount, unmount, type Component } from 'svelte';
import css from '../../screens/src/lib/player/lesson/lesson.css?inline';
import { lessonProgress } from '../../screens/src/lib/player/lesson/foundation/progress.ts';
import type { LessonDocument } from '../../screens/src/lib/player/lesson/foundation/lesson-types.ts';
import LessonPlayer from '../../screens/src/lib/player/lesson/shell/LessonPlayer.svelte';
import LessonRenderer from '../../screens/src/lib/player/lesson/app/LessonRenderer.svelte';
import { benchLesson } from './lesson.ts';

const lesson = benchLesson as unknown as LessonDocument;

const mode = new URLSearchParams(location.search).get('mode') === 'standalone' ? 'standalone' : 'app';
if (mode === 'app') await import('../../screens/src/app.css');
else {
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
}

const MOUNTS = 10;

/** A macrotask hop: lets what the mount queued run, without the timers' clamping or a wait for the next frame. */
const hop = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

/** Mounts the lesson, waits until its first section holds its heading, lays the page out; the milliseconds taken. */
async function mountOnce(): Promise<number> {
  localStorage.clear();
  const target = document.createElement('div');
  document.body.append(target);
  const t0 = performance.now();
  const app = mount((mode === 'app' ? LessonRenderer : LessonPlayer) as Component<{ lesson: LessonDocument }>, {
    target,
    props: { lesson },
  });
  flushSync();
  let first = target.querySelector<HTMLElement>('.vx-section');
  while (!first?.textContent?.includes('Heading 1')) {
    await hop();
    first = target.querySelector<HTMLElement>('.vx-section');
  }
  // Reading the box forces style and layout of everything mounted so far.
  if (first.getBoundingClientRect().height <= 0) throw new Error('the first section was not laid out');
  const ms = performance.now() - t0;
  unmount(app);
  lessonProgress.flush();
  target.remove();
  return ms;
}

async function runBench(): Promise<number> {
  let total = 0;
  for (let k = 0; k < MOUNTS; k++) total += await mountOnce();
  return total / MOUNTS;
}

(window as unknown as { runBench: typeof runBench }).runBench = runBench;
document.title = 'ready';
