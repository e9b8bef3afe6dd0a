// The standalone lesson player's page: finds the lesson, then mounts the player (or its print layout), or shows
// why it cannot.
import { mount } from 'svelte';
import css from '../lesson.css?inline';
import LessonPlayer from './LessonPlayer.svelte';
import { checkLesson, loadLessonData, renderLoadError } from './load.ts';

function addStyles(): void {
  const style = document.createElement('style');
  style.dataset.vxPlayer = '';
  style.textContent = css;
  document.head.appendChild(style);
}

async function start(): Promise<void> {
  addStyles();
  const target = document.getElementById('app') ?? document.body;
  let lesson;
  try {
    lesson = checkLesson(await loadLessonData(window));
  } catch (failure) {
    renderLoadError(target, failure);
    return;
  }
  const print = new URLSearchParams(location.search).get('vx-print') === '1';
  target.replaceChildren();
  mount(LessonPlayer, { target, props: { lesson, print } });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void start());
else void start();
