// The bench page of the lesson in the application: each run mounts the 40-section bench lesson, either with the
// application's renderer over the application's style sheet ("?mode=app") or with the standalone player over its
// own style sheet ("?mode=standalone"), and answers the milliseconds until the first section is drawn.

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

const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

async function runBench(): Promise<number> {
  localStorage.clear();
  const target = document.createElement('div');
  document.body.append(target);
  const t0 = performance.now();
  const app = mount((mode === 'app' ? LessonRenderer : LessonPlayer) as Component<{ lesson: LessonDocument }>, {
    target,
    props: { lesson },
  });
  flushSync();
  while (!target.querySelector('.vx-section')?.textContent?.includes('Heading 1'))
    await new Promise((r) => requestAnimationFrame(r));
  await painted();
  const ms = performance.now() - t0;
  unmount(app);
  lessonProgress.flush();
  target.remove();
  return ms;
}

(window as unknown as { runBench: typeof runBench }).runBench = runBench;
document.title = 'ready';
