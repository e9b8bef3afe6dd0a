// How the player's page finds its lesson: embedded JSON, the page's global, or a same-origin address in the
// query; and the error view when none can be had.
import { makeTranslator } from '../foundation/i18n/index.ts';
import type { LessonDocument } from '../foundation/lesson-types.ts';

export const NO_LESSON_MESSAGE = 'No lesson data found. Provide embedded JSON, window.__FLOW_DATA__, or ?lesson=url';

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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const kindOf = (value: unknown): string => (value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value);

/**
 * The first reason `value` is not a lesson the player can play, or null: only what the player relies on is
 * checked (an object whose optional id and title are texts, and whose sections are objects, each with an
 * optional list of block objects); every other field passes as written.
 */
function lessonFault(value: unknown): string | null {
  if (!isRecord(value)) return `expected an object, received ${kindOf(value)}`;
  for (const name of ['id', 'title'] as const)
    if (value[name] !== undefined && typeof value[name] !== 'string')
      return `${name}: expected a text, received ${kindOf(value[name])}`;
  const sections = value.sections;
  if (!Array.isArray(sections)) return `sections: expected an array, received ${kindOf(sections)}`;
  for (let i = 0; i < sections.length; i++) {
    const section: unknown = sections[i];
    if (!isRecord(section)) return `sections.${i}: expected an object, received ${kindOf(section)}`;
    const blocks = section.blocks;
    if (blocks === undefined) continue;
    if (!Array.isArray(blocks)) return `sections.${i}.blocks: expected an array, received ${kindOf(blocks)}`;
    const bad = blocks.findIndex((block) => !isRecord(block));
    if (bad >= 0) return `sections.${i}.blocks.${bad}: expected an object, received ${kindOf(blocks[bad])}`;
  }
  return null;
}

/**
 * The lesson as the player mounts it, or the reason it cannot. The lesson, its sections and their blocks are
 * fresh copies: the player never writes into the value it was given.
 */
export function checkLesson(value: unknown): LessonDocument {
  const fault = lessonFault(value);
  if (fault !== null) throw new Error(`Not a lesson: ${fault}`);
  const lesson = value as Record<string, unknown> & { sections: Record<string, unknown>[] };
  const sections = lesson.sections.map((section) =>
    Array.isArray(section.blocks)
      ? { ...section, blocks: (section.blocks as object[]).map((block) => ({ ...block })) }
      : { ...section },
  );
  const { id, title } = lesson as { id?: string; title?: string };
  return { ...lesson, sections, id: id ?? '', title: title ?? '' } as unknown as LessonDocument;
}

export function renderLoadError(mount: HTMLElement, failure: unknown, language?: string): void {
  const doc = mount.ownerDocument;
  const t = makeTranslator(language ?? doc.documentElement.lang ?? globalThis.navigator?.language);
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
