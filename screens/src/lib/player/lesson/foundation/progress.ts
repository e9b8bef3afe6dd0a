// The learner's place in a lesson: sections seen, the current one, media positions, survey answers and the answers
// to its checks (so a resumed lesson shows them answered and scores them as before the break). Kept in
// the course host's suspend data when there is one and always in local storage, written after a burst of changes.
import type { CourseHost } from './course.ts';
import { lessonStorage } from './storage.ts';

export interface LessonState {
  v: 1;
  visitedSections: number[];
  currentSection: number;
  scroll?: Record<string, number>;
  media?: Record<string, number>;
  surveys?: Record<string, unknown>;
  /** The checks answered, by block key. */
  answers?: Record<string, SavedAnswer>;
}

/** What a check's answer leaves behind: its verdict, its points and what the learner chose. */
export interface SavedAnswer {
  correct: boolean;
  score: number;
  maxScore: number;
  /** The block's own account of the answer (its choices), when there was room for it. */
  payload?: Record<string, unknown>;
}

export const FLUSH_DELAY = 400;
export const MEDIA_MIN_POSITION = 3;
export const MEDIA_SAVE_STEP = 5;
export const MEDIA_END_MARGIN = 2;
/** SCORM 2004 keeps at most 64,000 characters of suspend data. */
export const SUSPEND_LIMIT = 64_000;

export const SUSPEND_KEY_PREFIX = 'vextora.suspend.';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function emptyLessonState(): LessonState {
  return { v: 1, visitedSections: [], currentSection: 0 };
}

export function isEmptyLessonState(s: LessonState): boolean {
  return s.visitedSections.length === 0 && s.currentSection === 0 && !s.scroll && !s.media && !s.surveys && !s.answers;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The answers of a stored state that read as answers; anything else is left out. */
function savedAnswersOf(raw: unknown): Record<string, SavedAnswer> | undefined {
  if (!isObject(raw)) return undefined;
  const out: Record<string, SavedAnswer> = {};
  for (const [key, v] of Object.entries(raw)) {
    if (!/^s\d+-b\d+$/.test(key) || !isObject(v) || typeof v.correct !== 'boolean') continue;
    if (!finite(v.score) || !finite(v.maxScore) || v.maxScore < 0) continue;
    out[key] = {
      correct: v.correct,
      score: v.score,
      maxScore: v.maxScore,
      ...(isObject(v.payload) ? { payload: v.payload } : {}),
    };
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

export function normaliseLessonState(raw: unknown): LessonState {
  if (!isObject(raw)) return emptyLessonState();
  const state: LessonState = {
    v: 1,
    visitedSections: Array.isArray(raw.visitedSections)
      ? raw.visitedSections.filter((n): n is number => typeof n === 'number' && Number.isFinite(n))
      : [],
    currentSection: typeof raw.currentSection === 'number' ? raw.currentSection : 0,
  };
  if (isObject(raw.scroll)) state.scroll = raw.scroll as Record<string, number>;
  if (isObject(raw.media)) state.media = raw.media as Record<string, number>;
  if (isObject(raw.surveys)) state.surveys = raw.surveys;
  const answers = savedAnswersOf(raw.answers);
  if (answers) state.answers = answers;
  return state;
}

/**
 * The state as it may be stored: the optional maps go, in order of least worth, until it fits the limit. The
 * answers' verdicts and points stay longest: without them the lesson's score would change.
 */
export function boundedLessonState(state: LessonState, limit = SUSPEND_LIMIT): LessonState {
  let out: LessonState = { ...state };
  for (const drop of ['scroll', 'media', 'surveys', 'payloads'] as const) {
    if (JSON.stringify(out).length < limit) return out;
    out = { ...out };
    if (drop === 'payloads') {
      if (out.answers)
        out.answers = Object.fromEntries(
          Object.entries(out.answers).map(([k, { correct, score, maxScore }]) => [k, { correct, score, maxScore }]),
        );
    } else delete out[drop];
  }
  while (JSON.stringify(out).length >= limit && out.visitedSections.length > 0)
    out = { ...out, visitedSections: out.visitedSections.slice(0, Math.floor(out.visitedSections.length / 2)) };
  return out;
}

export class LessonProgressStore {
  state: LessonState = emptyLessonState();
  course: CourseHost | null = null;
  lessonId = '';
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<(s: LessonState) => void>();

  subscribe(fn: (s: LessonState) => void): () => void {
    this.listeners.add(fn);
    fn(this.state);
    return () => this.listeners.delete(fn);
  }

  hydrate(o: { course: CourseHost | null; lessonId: string }): LessonState {
    this.course = o.course;
    this.lessonId = o.lessonId;
    let state = emptyLessonState();
    const held = o.course?.state?.lessonState;
    if (isObject(held)) state = normaliseLessonState(held);
    if (isEmptyLessonState(state)) {
      try {
        const text = lessonStorage()?.getItem(SUSPEND_KEY_PREFIX + o.lessonId);
        if (typeof text === 'string') state = normaliseLessonState(JSON.parse(text));
      } catch {
        // unreadable or unreachable: a fresh start
      }
    }
    this.replace(state, false);
    return state;
  }

  /**
   * Readies the store for a lesson about to be shown: what another lesson left here is written away and forgotten,
   * so that the blocks drawn before the lesson's own place is read back never take another lesson's answers.
   */
  enter(lessonId: string): void {
    if (lessonId === this.lessonId) return;
    if (this.flushTimer !== null) this.flush();
    this.course = null;
    this.lessonId = lessonId;
    this.replace(emptyLessonState(), false);
  }

  get currentLessonId(): string {
    return this.lessonId;
  }

  visitSection(index: number): void {
    const s = this.state;
    if (s.visitedSections.includes(index)) {
      if (s.currentSection !== index) this.replace({ ...s, currentSection: index });
      return;
    }
    this.replace({ ...s, visitedSections: [...s.visitedSections, index], currentSection: index });
  }

  setScroll(section: number, offset: number): void {
    this.replace({ ...this.state, scroll: { ...this.state.scroll, [String(section)]: Math.round(offset) } });
  }

  getScroll(section: number): number {
    const v = this.state.scroll?.[String(section)];
    return typeof v === 'number' ? v : 0;
  }

  setMedia(key: string, seconds: number): void {
    this.replace({ ...this.state, media: { ...this.state.media, [key]: Math.round(seconds * 100) / 100 } });
  }

  getMedia(key: string): number | undefined {
    const v = this.state.media?.[key];
    return typeof v === 'number' ? v : undefined;
  }

  clearMedia(key: string): void {
    if (!this.state.media || !(key in this.state.media)) return;
    const media = { ...this.state.media };
    delete media[key];
    this.replace({ ...this.state, media });
  }

  /** Keeps a check's answer with the learner's place. */
  setAnswer(blockKey: string, answer: SavedAnswer): void {
    this.replace({ ...this.state, answers: { ...this.state.answers, [blockKey]: answer } });
  }

  getAnswer(blockKey: string): SavedAnswer | undefined {
    return this.state.answers?.[blockKey];
  }

  setSurvey(key: string, value: unknown): void {
    this.replace({ ...this.state, surveys: { ...this.state.surveys, [key]: value } });
  }

  /** Whether a write is waiting for its delay. */
  get pending(): boolean {
    return this.flushTimer !== null;
  }

  flush(): void {
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    const copy = boundedLessonState({ ...this.state });
    if (this.course) {
      try {
        const answered = this.course.suspend(copy);
        if (answered && typeof answered.commit === 'function') answered.commit();
      } catch {
        // the host's trouble never stops the local copy
      }
    }
    try {
      lessonStorage()?.setItem(SUSPEND_KEY_PREFIX + this.lessonId, JSON.stringify(copy));
    } catch {
      // quota or private mode
    }
  }

  private replace(state: LessonState, schedule = true): void {
    this.state = state;
    for (const fn of this.listeners) fn(state);
    if (!schedule) return;
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = setTimeout(() => this.flush(), FLUSH_DELAY);
  }
}

/** The page's one progress store. */
export const lessonProgress = new LessonProgressStore();

export function trackMediaProgress(
  el: HTMLMediaElement,
  key: string | null | undefined,
  store: LessonProgressStore = lessonProgress,
): () => void {
  if (!key) return () => {};
  let lastSaved = 0;
  const restore = () => {
    const at = store.getMedia(key);
    if (at === undefined) return;
    if (Number.isFinite(el.duration) && el.duration > 0 && at >= el.duration - MEDIA_END_MARGIN) {
      store.clearMedia(key);
      return;
    }
    try {
      el.currentTime = at;
    } catch {
      // a seek the element refuses
    }
  };
  const onTime = () => {
    const t = el.currentTime;
    if (t >= MEDIA_MIN_POSITION && t - lastSaved >= MEDIA_SAVE_STEP) {
      lastSaved = t;
      store.setMedia(key, t);
    }
  };
  const onEnded = () => store.clearMedia(key);
  const onPause = () => {
    if (el.currentTime >= MEDIA_MIN_POSITION) store.setMedia(key, el.currentTime);
  };
  el.addEventListener('loadedmetadata', restore);
  el.addEventListener('timeupdate', onTime);
  el.addEventListener('ended', onEnded);
  el.addEventListener('pause', onPause);
  if (el.readyState >= 1 || (Number.isFinite(el.duration) && el.duration > 0)) restore();
  return () => {
    el.removeEventListener('loadedmetadata', restore);
    el.removeEventListener('timeupdate', onTime);
    el.removeEventListener('ended', onEnded);
    el.removeEventListener('pause', onPause);
  };
}

export function newUuidV7(time: number = Date.now()): string {
  const ms = Math.max(0, Math.floor(time));
  const b = crypto.getRandomValues(new Uint8Array(16));
  let t = ms;
  for (let i = 5; i >= 0; i--) {
    b[i] = t % 256;
    t = Math.floor(t / 256);
  }
  b[6] = (b[6]! & 0x0f) | 0x70;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
