// The course host of a deck launched by cmi5: `VextoraCourse` over the package's xAPI runtime, so the deck player
// reports to it as to a SCORM platform. Only the end counts for cmi5: the verdict with the score when the deck has
// points, the completion alone when it has none (xAPI takes no score whose maximum is not above its minimum).
import type { CourseHost } from '../../course-host.ts';
import type { XapiRuntime } from '../../lesson/foundation/reporting.ts';

export function xapiCourseHost(runtime: Pick<XapiRuntime, 'reportScore' | 'reportCompletion'>): CourseHost {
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
    answer() {},
  };
}
