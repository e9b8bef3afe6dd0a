// The course host of a deck launched by cmi5: `VextoraCourse` over the package's xAPI runtime, so the deck player
// reports to it as to a SCORM platform: each answer as an "answered" statement on an activity below the unit's, and
// at the end the verdict with the score when the deck has points, the completion alone when it has none (xAPI takes
// no score whose maximum is not above its minimum).
import type { CourseHost } from '../../course-host.ts';
import { CMI_INTERACTION_TYPE, VERBS, type XapiRuntime } from '../../lesson/foundation/reporting.ts';

/** The activity of a deck's question: the unit's own, extended by the question's id. */
export function questionActivityId(activityId: string, questionId: string): string {
  return `${activityId.replace(/\/+$/, '')}/deck/${encodeURIComponent(questionId)}`;
}

export function xapiCourseHost(
  runtime: Pick<XapiRuntime, 'reportScore' | 'reportCompletion' | 'sendAllowed' | 'launch'>,
): CourseHost {
  let scored: { raw: number; min: number; max: number } | null = null;
  let passed: boolean | null = null;
  return {
    connected: true,
    state: {},
    setLocation() {},
    setProgress() {},
    score(raw, min, max) {
      scored = { raw, min, max };
    },
    verdict(ok) {
      passed = ok;
    },
    completed() {
      if (scored && scored.max > scored.min) {
        const { raw, min, max } = scored;
        const scaled = Math.min(1, Math.max(0, (raw - min) / (max - min)));
        runtime.reportScore({ scaled, raw, min, max }, { passed: passed ?? raw >= max });
      } else runtime.reportCompletion();
    },
    commit() {},
    suspend() {},
    answer(id, result, response) {
      const activityId = runtime.launch?.activityId;
      if (!activityId) return;
      void Promise.resolve(
        runtime.sendAllowed({
          verb: { id: VERBS.answered, display: { 'en-US': 'answered' } },
          object: {
            id: questionActivityId(activityId, id),
            objectType: 'Activity',
            definition: { type: CMI_INTERACTION_TYPE },
          },
          result: { success: result === 'correct', response },
        }),
      ).catch(() => false);
    },
  };
}
