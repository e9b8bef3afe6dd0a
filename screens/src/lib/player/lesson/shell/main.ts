// The standalone lesson player's page: finds the lesson, then mounts the player (or its print layout), or shows
// why it cannot.
import { mount } from 'svelte';
// The player's styles are a style sheet of their own beside it, which the page links (read while this script
// loads, not parsed from a text inside it).
import '../lesson.css';
import LessonPlayer from './LessonPlayer.svelte';
import SectionSnapshot from './SectionSnapshot.svelte';
import { checkLesson, loadLessonData, renderLoadError } from './load.ts';
import { lessonAssetClient } from '../foundation/asset-client.svelte.ts';
import { holdsLaterBlocks } from '../blocks/first-blocks.ts';
import { loadLaterBlocks } from '../blocks/later.ts';
import type { LessonDocument } from '../foundation/lesson-types.ts';
import { mayNeedLanguages } from '../foundation/i18n/index.ts';
import { languagesNow, loadLanguages } from '../foundation/i18n/languages.ts';

/** The interface languages other than English, fetched before the first drawing when `locale` may name one. */
async function languagesFor(locale: unknown): Promise<void> {
  if (languagesNow() || (typeof locale === 'string' && !mayNeedLanguages(locale))) return;
  await loadLanguages().catch((failure: unknown) => console.warn('[lesson] the languages did not load —', failure));
}

/**
 * The later blocks, fetched before the first drawing when the sections it shows hold one (so that they are drawn
 * with it); else left for once the page is idle. A part that does not come leaves its blocks empty.
 */
async function laterBlocksFor(lesson: LessonDocument, shown: number | 'all'): Promise<void> {
  const sections = shown === 'all' ? lesson.sections : [lesson.sections[shown]];
  if (sections.some((s) => holdsLaterBlocks(s?.blocks))) {
    await loadLaterBlocks().catch((failure: unknown) =>
      console.warn('[lesson] the later blocks did not load —', failure),
    );
    return;
  }
  const fetchLater = () => void loadLaterBlocks().catch(() => {});
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchLater, { timeout: 2000 });
  else setTimeout(fetchLater, 200);
}

async function start(): Promise<void> {
  const target = document.getElementById('app') ?? document.body;
  let lesson;
  try {
    lesson = checkLesson(await loadLessonData(window));
  } catch (failure) {
    // the message in the page's language
    await languagesFor(undefined);
    renderLoadError(target, failure);
    return;
  }
  await languagesFor(lesson.locale ?? '');
  const query = new URLSearchParams(location.search);
  target.replaceChildren();
  // "?vx-section=<n>" draws that one section for a picture of it, in "vx-theme" and "vx-palette" when given.
  const snapshot = query.get('vx-section');
  if (snapshot !== null && /^\d+$/.test(snapshot)) {
    await laterBlocksFor(lesson, Number(snapshot));
    const themeId = query.get('vx-theme') ?? undefined;
    const paletteId = query.get('vx-palette') ?? undefined;
    mount(SectionSnapshot, {
      target,
      props: {
        flow: lesson,
        sectionIndex: Number(snapshot),
        ...(themeId ? { themeId } : {}),
        ...(paletteId ? { paletteId } : {}),
      },
    });
    return;
  }
  const print = query.get('vx-print') === '1';
  await laterBlocksFor(lesson, print ? 'all' : 0);
  // In the editor's sandboxed preview the page says so: its media come by message from the editor.
  const byMessage = document.querySelector('meta[name="vextora-preview-media"]')?.getAttribute('content') === 'message';
  mount(LessonPlayer, {
    target,
    props: {
      lesson,
      print,
      ...(byMessage ? { resolve: lessonAssetClient(window) } : {}),
    },
  });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void start());
else void start();
