// The SCORM 2004 package's script: puts the course host on the page before the player mounts.
import { createVextoraCourse, findScorm2004Api } from './course-host.ts';

const course = createVextoraCourse(findScorm2004Api(window));
if (course) {
  (window as unknown as { VextoraCourse: unknown }).VextoraCourse = course;
  window.addEventListener('pagehide', () => course.terminate());
}
