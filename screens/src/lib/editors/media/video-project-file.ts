// The project file kept beside a thread's video: the edit as JSON indented by two spaces. On reading, the stored
// address gives way to the one the editor was opened on; a file that does not read, or whose fields have the wrong
// shapes, gives the empty project on this video.
import { z } from 'zod';
import { emptyProject, type VideoProject } from './video-project.ts';

export const PROJECT_FILE_LABEL = 'video-editor.project.json';

const seconds = z.number().finite();
const fraction = z.number().finite();
const clip = z.object({
  id: z.string(),
  sourceStart: seconds,
  sourceEnd: seconds,
  timelineStart: seconds,
});
const base = { id: z.string(), start: seconds, end: seconds, x: fraction, y: fraction, w: fraction, h: fraction };
const overlay = z.discriminatedUnion('kind', [
  z.object({
    ...base,
    kind: z.literal('text'),
    text: z.string(),
    color: z.string(),
    background: z.string(),
    fontSize: z.number().positive(),
  }),
  z.object({
    ...base,
    kind: z.literal('question'),
    question: z.string(),
    choices: z.array(z.string()),
    correctIndex: z.number().int(),
    pauseUntilAnswered: z.boolean(),
  }),
  z.object({ ...base, kind: z.literal('file'), href: z.string(), label: z.string() }),
  z.object({ ...base, kind: z.literal('zone'), label: z.string(), variant: z.string() }),
]);
const stored = z.object({
  src: z.string().optional(),
  sourceDuration: z.number().finite().min(0),
  clips: z.array(clip),
  overlays: z.array(overlay),
  subtitles: z.array(z.object({ start: seconds, end: seconds, text: z.string() })).optional(),
});

export function readProjectFile(content: string, src: string): VideoProject {
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return emptyProject(src);
  }
  const read = stored.safeParse(parsed);
  if (!read.success) return emptyProject(src);
  const { sourceDuration, clips, overlays, subtitles } = read.data;
  return { src, sourceDuration, clips, overlays, ...(subtitles ? { subtitles } : {}) };
}

export function projectFileContent(project: VideoProject): string {
  const { src, sourceDuration, clips, overlays, subtitles } = project;
  return JSON.stringify({ src, sourceDuration, clips, overlays, ...(subtitles ? { subtitles } : {}) }, null, 2);
}
