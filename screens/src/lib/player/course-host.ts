// Every exchange of a player with the course object that a hosting course runtime puts on the page
// (`VextoraCourse`): finding it, reporting the position, progress, score and completion, and suspending and
// reading back what the player needs to resume. Both the lesson player and the deck player go through here.

export interface CourseHost {
  connected: unknown;
  learnerName?: string;
  state: {
    lastLocation?: unknown;
    lessonState?: unknown;
    progress?: number;
    /** The answers the platform holds of an earlier session, by block key. */
    answers?: Record<string, { correct: boolean; response: string }>;
  };
  setLocation(location: string): void;
  setProgress(fraction: number): void;
  score(raw: number, min: number, max: number): void;
  completed(): void;
  /** The lesson's verdict against its passing threshold, for a host that records one. */
  verdict?(passed: boolean): void;
  commit(): void;
  suspend(state: unknown): { commit(): void } | void;
  answer(interactionId: string, result: 'correct' | 'incorrect', response: string): void;
}

export interface CourseProgress {
  location: string;
  seen: number;
  total: number;
}

export interface ScoreRecord {
  score: number;
  maxScore: number;
}

export type CourseResult = 'correct' | 'incorrect';

/** What a deck keeps with the host to pick up where it was: the points and each block's last result. */
export interface ResumeRecord {
  score: number;
  results: Record<string, CourseResult>;
}

/** The window's course object when it is bound to a course runtime; never fails, never creates one. */
export function findCourseHost(win: unknown): CourseHost | null {
  try {
    if (!win || typeof win !== 'object') return null;
    const course = (win as { VextoraCourse?: unknown }).VextoraCourse as Partial<CourseHost> | undefined;
    if (course && typeof course === 'object' && typeof course.setLocation === 'function' && course.connected)
      return course as CourseHost;
  } catch {
    // a foreign window
  }
  return null;
}

/** The lesson player's name for the same look-up: the window's course object, or nothing. */
export const courseAdapterOf = findCourseHost;

export function progressFraction(p: CourseProgress): number {
  if (p.total <= 0) return 1;
  return Math.min(1, Math.max(0, p.seen / p.total));
}

export function reportCompletion(host: CourseHost, totals: ScoreRecord): void {
  if (totals.maxScore > 0) host.score(totals.score, 0, totals.maxScore);
  host.completed();
}

/** Reports where the learner is; progress never goes down. Answers whether the course counts as complete. */
export function reportProgress(host: CourseHost, p: CourseProgress, totals: ScoreRecord): boolean {
  host.setLocation(p.location);
  const had =
    typeof host.state?.progress === 'number' && Number.isFinite(host.state.progress) ? host.state.progress : 0;
  host.setProgress(Math.max(had, progressFraction(p)));
  const complete = p.total <= 0 || p.seen >= p.total;
  if (complete) reportCompletion(host, totals);
  host.commit();
  return complete;
}

/**
 * The lesson player's position report: the location, the progress that never goes down, and the score and completion
 * once every section is seen. Answers whether the lesson counts as complete.
 */
export const syncCourseProgress = reportProgress;

export function suspendCourse(host: CourseHost, record: ResumeRecord): void {
  host.suspend({ score: record.score, results: record.results });
}

/** The resume record the host kept: a numeric score and only the results that are a verdict. */
export function readResume(host: CourseHost): ResumeRecord | null {
  const saved = host.state?.lessonState as { score?: unknown; results?: unknown } | null | undefined;
  if (!saved || typeof saved !== 'object' || typeof saved.score !== 'number' || !Number.isFinite(saved.score))
    return null;
  const results: Record<string, CourseResult> = {};
  if (saved.results && typeof saved.results === 'object' && !Array.isArray(saved.results)) {
    for (const [id, r] of Object.entries(saved.results as Record<string, unknown>))
      if (r === 'correct' || r === 'incorrect') results[id] = r;
  }
  return { score: saved.score, results };
}

/** The slide to open from the host's last location: a whole index within the deck, else the first. */
export function startSlideOf(host: CourseHost | null, slideCount: number): number {
  const raw = host?.state?.lastLocation;
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) return 0;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw) : NaN;
  return Number.isInteger(n) && n >= 0 && n < slideCount ? n : 0;
}

/** Every exchange of the deck player with the course object, as one module. */
export const courseHost = Object.freeze({
  findCourseHost,
  progressFraction,
  reportCompletion,
  reportProgress,
  suspendCourse,
  readResume,
  startSlideOf,
});
