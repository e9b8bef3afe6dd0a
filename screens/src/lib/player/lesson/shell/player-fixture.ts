// Mounting the player in a browser test: a lesson of numbered sections, the style sheet, and an axe run.
import axe from 'axe-core';
import { flushSync, mount, unmount } from 'svelte';
import css from '../lesson.css?inline';
import type { LessonDocument } from '../foundation/lesson-types.ts';
import { lessonProgress } from '../foundation/progress.ts';
import LessonPlayer from './LessonPlayer.svelte';

let styled = false;

/** A lesson of `sections` sections, each holding one paragraph "Body n". */
export function lessonOf(id: string, sections = 4, extra: Partial<LessonDocument> = {}): LessonDocument {
  return {
    id,
    title: 'Shell lesson',
    sections: Array.from({ length: sections }, (_, i) => ({
      id: `sec-${i}`,
      title: `Section ${i + 1}`,
      blocks: [{ type: 'paragraph', props: { text: `Body ${i + 1}` } }],
    })),
    ...extra,
  } as LessonDocument;
}

/** Puts the player's style sheet in the page, once. */
export function styleLesson(): void {
  if (styled) return;
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
  styled = true;
}

/** Mounts the player in the page; the returned function takes it away again. */
export function mountPlayer(doc: LessonDocument, print = false): { root: HTMLElement; remove: () => void } {
  styleLesson();
  const root = document.createElement('div');
  document.body.append(root);
  const instance = mount(LessonPlayer, { target: root, props: { lesson: doc, print, resolve: null } });
  flushSync();
  return {
    root,
    remove: () => {
      unmount(instance);
      lessonProgress.flush();
      root.remove();
    },
  };
}

/**
 * The serious and critical accessibility faults axe finds under `root`, once the reveals and section moves under
 * way have ended (text half faded in has no contrast to speak of).
 */
export async function seriousViolations(root: HTMLElement): Promise<string[]> {
  await settled(root);
  const result = await axe.run(root, { resultTypes: ['violations'] });
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Waits for the animations and transitions under `root` that have an end. */
async function settled(root: HTMLElement): Promise<void> {
  // A reveal starts on a frame after its element is drawn, once it is seen (later on a busy machine): the page is
  // taken as settled when two looks a couple of frames apart find nothing moving.
  for (let quiet = 0, looks = 0; quiet < 2 && looks < 20; looks++) {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const ending = root
      .getAnimations({ subtree: true })
      .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
    quiet = ending.length === 0 ? quiet + 1 : 0;
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  }
}
