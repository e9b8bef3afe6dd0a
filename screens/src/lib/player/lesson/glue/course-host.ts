// The course host of a SCORM 2004 package: `VextoraCourse` over the platform's API_1484_11. The player sees only
// this object; every call to the platform is checked, and a refusal is logged with the platform's own words.
import type { CourseHost } from '../foundation/course.ts';
import type { LessonState } from '../foundation/progress.ts';

/** The SCORM 2004 run-time interface as the platform offers it. */
export interface Scorm2004Api {
  Initialize(arg: ''): string | boolean;
  Terminate(arg: ''): string | boolean;
  GetValue(element: string): string;
  SetValue(element: string, value: string): string | boolean;
  Commit(arg: ''): string | boolean;
  GetLastError(): string | number;
  GetErrorString(code: string): string;
}

/** SCORM 2004 keeps at most this many characters of suspend data. */
export const SUSPEND_DATA_LIMIT = 64_000;

/** The platform's API in this window, the frames above it, or the window that opened it. */
export function findScorm2004Api(win: Window | null): Scorm2004Api | null {
  const search = (start: Window | null): Scorm2004Api | null => {
    let w = start;
    for (let hops = 0; w && hops < 500; hops++) {
      try {
        const api = (w as unknown as { API_1484_11?: Scorm2004Api }).API_1484_11;
        if (api && typeof api.GetValue === 'function') return api;
      } catch {
        return null; // a frame of another origin
      }
      if (w.parent && w.parent !== w) w = w.parent;
      else break;
    }
    return null;
  };
  return search(win) ?? (win?.opener ? search(win.opener as Window) : null);
}

const isTrue = (answer: unknown) => String(answer) === 'true';

/** A SCORM `real(10,7)` text for a number held between the bounds. */
function real(n: number, lo = -Infinity, hi = Infinity): string {
  const v = Math.min(hi, Math.max(lo, Number.isFinite(n) ? n : 0));
  return String(Math.round(v * 1e7) / 1e7);
}

/** SCORM 2004 keeps at most this many characters of an interaction's response of type "other". */
export const RESPONSE_LIMIT = 4000;

/** A response the platform keeps whole: cut at the limit, never through a character. */
export function cutResponse(response: string): string {
  if (response.length <= RESPONSE_LIMIT) return response;
  return response.slice(0, RESPONSE_LIMIT).replace(/[\uD800-\uDBFF]$/, '');
}

/** The course host with the end of the session, which the package's script calls when the page goes. */
export interface Scorm2004Course extends CourseHost {
  terminate(): void;
}

export interface CourseHostOptions {
  log?: (line: string) => void;
  now?: () => Date;
}

/** Connects to the platform and answers the course host, or null when there is no platform to speak to. */
export function createVextoraCourse(api: Scorm2004Api | null, o: CourseHostOptions = {}): Scorm2004Course | null {
  if (!api) return null;
  const log = o.log ?? ((line: string) => console.warn(line));
  const now = o.now ?? (() => new Date());

  /** Logs the platform's error after a call it refused; answers whether the call went through. */
  function checked(call: string, answer: unknown): boolean {
    const code = String(api!.GetLastError());
    if (isTrue(answer) && code === '0') return true;
    log(`[course] ${call} refused: ${code} ${api!.GetErrorString(code)}`);
    return false;
  }
  const get = (element: string): string => {
    const v = String(api.GetValue(element) ?? '');
    const code = String(api.GetLastError());
    // "403": a value that was never set, which is not a fault.
    if (code !== '0' && code !== '403')
      log(`[course] GetValue ${element} refused: ${code} ${api.GetErrorString(code)}`);
    return code === '0' ? v : '';
  };
  const set = (element: string, value: string) => checked(`SetValue ${element}`, api.SetValue(element, value));
  const commit = () => checked('Commit', api.Commit(''));

  if (!checked('Initialize', api.Initialize(''))) return null;

  // A first attempt has nothing to read back; the platform answers "not initialized" to each such question.
  const fresh = get('cmi.entry') === 'ab-initio';
  let lessonState: unknown;
  const saved = fresh ? '' : get('cmi.suspend_data');
  if (saved) {
    try {
      lessonState = JSON.parse(saved);
    } catch {
      lessonState = undefined; // not ours: a fresh start
    }
  }
  const progress = fresh ? 0 : Number(get('cmi.progress_measure'));
  if (fresh || get('cmi.completion_status') !== 'completed') set('cmi.completion_status', 'incomplete');
  // Suspended, so that the next launch resumes this attempt, finished or not.
  set('cmi.exit', 'suspend');
  commit();

  const state: CourseHost['state'] = {
    lastLocation: (fresh ? '' : get('cmi.location')) || undefined,
    lessonState,
    progress: Number.isFinite(progress) ? progress : 0,
  };
  if (!fresh) {
    // What the learner answered in the sessions before, for a lesson that kept no answers with its place.
    const answers: NonNullable<CourseHost['state']['answers']> = {};
    const count = Math.min(Number(get('cmi.interactions._count')) || 0, 1000);
    for (let n = 0; n < count; n++) {
      const key = /:(s\d+-b\d+)$/.exec(get(`cmi.interactions.${n}.id`))?.[1];
      const result = get(`cmi.interactions.${n}.result`);
      if (!key || (result !== 'correct' && result !== 'incorrect')) continue;
      answers[key] = { correct: result === 'correct', response: get(`cmi.interactions.${n}.learner_response`) };
    }
    if (Object.keys(answers).length > 0) state.answers = answers;
  }
  const learnerName = get('cmi.learner_name') || undefined;
  let live = true;

  function interactionIndex(id: string): number {
    const count = Number(get('cmi.interactions._count')) || 0;
    for (let n = 0; n < count; n++) if (get(`cmi.interactions.${n}.id`) === id) return n;
    return count;
  }

  const host: Scorm2004Course = {
    connected: true,
    ...(learnerName ? { learnerName } : {}),
    state,
    setLocation(location) {
      if (!live) return;
      if (set('cmi.location', location.slice(0, 1000))) state.lastLocation = location;
    },
    setProgress(fraction) {
      if (!live) return;
      if (set('cmi.progress_measure', real(fraction, 0, 1))) state.progress = fraction;
    },
    score(raw, min, max) {
      if (!live) return;
      set('cmi.score.min', real(min));
      set('cmi.score.max', real(max));
      set('cmi.score.raw', real(raw, min, max));
      if (max > min) set('cmi.score.scaled', real((raw - min) / (max - min), -1, 1));
    },
    completed() {
      if (!live) return;
      set('cmi.completion_status', 'completed');
      set('cmi.progress_measure', '1');
    },
    verdict(passed) {
      if (live) set('cmi.success_status', passed ? 'passed' : 'failed');
    },
    commit() {
      if (live) commit();
    },
    suspend(lesson: LessonState) {
      if (live) {
        const text = JSON.stringify(lesson);
        if (text.length <= SUSPEND_DATA_LIMIT) set('cmi.suspend_data', text);
        else log(`[course] suspend data of ${text.length} characters left out: over the platform's limit`);
      }
      return host;
    },
    answer(interactionId, result, response) {
      if (!live) return;
      const n = interactionIndex(interactionId);
      const at = `cmi.interactions.${n}`;
      const isNew = n === Number(get('cmi.interactions._count'));
      // The platform wants the id first and the type before any response.
      if (isNew && !set(`${at}.id`, interactionId)) return;
      set(`${at}.type`, 'other');
      set(`${at}.learner_response`, cutResponse(response));
      set(`${at}.result`, result);
      set(`${at}.timestamp`, now().toISOString().slice(0, 19));
    },
    terminate() {
      if (!live) return;
      commit();
      live = false;
      checked('Terminate', api.Terminate(''));
    },
  };

  return host;
}
