// How the player's page finds its lesson: embedded JSON, the page's global, or a same-origin address in the
// query; and the error view when none can be had.
import { lessonDocumentShape } from '@vextora/contracts/lesson';
import { translatorFor } from '../foundation/i18n/index.ts';
import type { LessonDocument } from '../foundation/lesson-types.ts';

export const NO_LESSON_MESSAGE = 'No lesson data found. Provide embedded JSON, window.__FLOW_DATA__, or ?lesson=url';

/** Only what the player relies on is checked; every other field passes as written. */
export const lessonShape = lessonDocumentShape;

/** The address of `?lesson=`, when it is on the page's own origin (relative addresses are). */
export function sameOriginLessonUrl(raw: string, base: string): URL | null {
  let url: URL;
  try {
    url = new URL(raw, base);
  } catch {
    return null;
  }
  const here = new URL(base);
  // A file page has an opaque origin: only other files beside it count as its own.
  if (here.protocol === 'file:') return url.protocol === 'file:' ? url : null;
  return url.origin === here.origin ? url : null;
}

export async function loadLessonData(win: Window = window): Promise<unknown> {
  const doc = win.document;
  const embedded = doc.getElementById('lesson-data')?.textContent ?? '';
  if (embedded.trim() !== '') return JSON.parse(embedded);
  const global = (win as unknown as { __FLOW_DATA__?: unknown }).__FLOW_DATA__;
  if (global !== undefined && global !== null) return global;
  const raw = new URLSearchParams(win.location.search).get('lesson');
  if (raw) {
    const url = sameOriginLessonUrl(raw, win.location.href);
    if (!url) throw new Error(`Refused to load lesson from ${raw}: not on this page's origin`);
    const answer = await win.fetch(url.href, { credentials: 'same-origin' });
    if (!answer.ok) throw new Error(`Failed to load lesson from ${raw}: ${answer.status}`);
    return JSON.parse(await answer.text());
  }
  throw new Error(NO_LESSON_MESSAGE);
}

/** The lesson as the player mounts it, or the reason it cannot. */
export function checkLesson(value: unknown): LessonDocument {
  const parsed = lessonShape.safeParse(value);
  if (!parsed.success) throw new Error(`Not a lesson: ${parsed.error.issues[0]?.message ?? 'bad shape'}`);
  const lesson = parsed.data as unknown as LessonDocument;
  return { ...lesson, id: typeof lesson.id === 'string' ? lesson.id : '', title: lesson.title ?? '' };
}

export function renderLoadError(mount: HTMLElement, failure: unknown, language?: string): void {
  const doc = mount.ownerDocument;
  const t = translatorFor(language ?? doc.documentElement.lang ?? globalThis.navigator?.language);
  const box = doc.createElement('div');
  box.className = 'vx-load-error';
  box.setAttribute('role', 'alert');
  // A deep red: the lighter #ef4444 reads at under 4:1 on white, too faint for the message's body text.
  box.style.cssText = 'margin:0 auto;max-width:40rem;text-align:center;padding:2rem;color:#b91c1c';
  const h = doc.createElement('h1');
  h.style.cssText = 'font-size:1.5rem;font-weight:700;margin:0 0 1rem';
  h.textContent = t('loadFailed');
  const p = doc.createElement('p');
  p.textContent = failure instanceof Error ? failure.message : t('unknownError');
  box.append(h, p);
  mount.replaceChildren(box);
}
