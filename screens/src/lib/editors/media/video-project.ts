// What the video editor edits: one source video cut into clips laid on a timeline, and timed overlays over the
// picture. Times are in seconds; overlay places and sizes are fractions of the picture. Everything here is pure:
// each edit answers a new value.

export interface VideoClip {
  id: string;
  sourceStart: number;
  sourceEnd: number;
  timelineStart: number;
}

interface OverlayBase {
  id: string;
  start: number;
  end: number;
  x: number;
  y: number;
  w: number;
  h: number;
}

export type TextOverlay = OverlayBase & {
  kind: 'text';
  text: string;
  color: string;
  background: string;
  fontSize: number;
};
export type QuestionOverlay = OverlayBase & {
  kind: 'question';
  question: string;
  choices: string[];
  correctIndex: number;
  pauseUntilAnswered: boolean;
};
export type FileOverlay = OverlayBase & { kind: 'file'; href: string; label: string };
export type ZoneOverlay = OverlayBase & { kind: 'zone'; label: string; variant: string };
export type VideoOverlay = TextOverlay | QuestionOverlay | FileOverlay | ZoneOverlay;
export type OverlayKind = VideoOverlay['kind'];

export interface SubtitleCue {
  start: number;
  end: number;
  text: string;
}

export interface VideoProject {
  src: string;
  sourceDuration: number;
  clips: VideoClip[];
  overlays: VideoOverlay[];
  subtitles?: SubtitleCue[];
}

/** A clip is never trimmed shorter than this. */
export const MIN_CLIP_SECONDS = 0.1;
/** A split leaves more than this on each side. */
export const SPLIT_MARGIN_SECONDS = 0.05;
export const SUBTITLE_ID_PREFIX = 'ov_sub';

export const TEXT_OVERLAY_DEFAULTS = { color: '#ffffff', background: 'rgba(10,10,10,0.65)', fontSize: 28 };

let sequence = 0;
function freshId(prefix: string): string {
  sequence += 1;
  return `${prefix}${Date.now().toString(36)}${sequence.toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}
export const newClipId = () => freshId('clip_');
/** An ordinary overlay's id: "ov-" so that it never reads as a generated subtitle. */
export const newOverlayId = () => freshId('ov-');
export const newSubtitleId = () => freshId(`${SUBTITLE_ID_PREFIX}_`);

export function emptyProject(src: string): VideoProject {
  return { src, sourceDuration: 0, clips: [], overlays: [] };
}

export const clipLength = (clip: VideoClip) => clip.sourceEnd - clip.sourceStart;
export const clipEnd = (clip: VideoClip) => clip.timelineStart + clipLength(clip);

export function inTimelineOrder(clips: readonly VideoClip[]): VideoClip[] {
  return [...clips].sort((a, b) => a.timelineStart - b.timelineStart);
}

/** Where the last clip ends; 0 without clips. */
export function timelineLength(clips: readonly VideoClip[]): number {
  return clips.reduce((end, clip) => Math.max(end, clipEnd(clip)), 0);
}

/**
 * The clip list after an edit: in timeline order, each stretch at least the shortest clip long and within the
 * source, and no clip starting before the previous one ends (a clip that would is pushed to that end).
 */
export function normaliseClips(clips: readonly VideoClip[], sourceDuration = 0): VideoClip[] {
  let previousEnd = 0;
  return inTimelineOrder(clips).map((clip) => {
    const sourceStart = Math.max(0, clip.sourceStart);
    let sourceEnd = Math.max(sourceStart + MIN_CLIP_SECONDS, clip.sourceEnd);
    if (sourceDuration > 0 && sourceEnd > sourceDuration)
      sourceEnd = Math.max(sourceDuration, sourceStart + MIN_CLIP_SECONDS);
    const timelineStart = Math.max(0, clip.timelineStart, previousEnd);
    const next = { ...clip, sourceStart, sourceEnd, timelineStart };
    previousEnd = clipEnd(next);
    return next;
  });
}

/** The one clip that covers a whole source, as a source is first loaded. */
export function firstClipOf(duration: number): VideoClip[] {
  return duration > 0 ? [{ id: newClipId(), sourceStart: 0, sourceEnd: duration, timelineStart: 0 }] : [];
}

// ---- Drags on the timeline ----

export type DragMode = 'move' | 'resize-l' | 'resize-r';

export function dragClip(clips: readonly VideoClip[], id: string, mode: DragMode, value: number): VideoClip[] {
  const clip = clips.find((c) => c.id === id);
  if (!clip) return [...clips];
  let changed: VideoClip;
  if (mode === 'move') changed = { ...clip, timelineStart: Math.max(0, value) };
  else if (mode === 'resize-l')
    changed = { ...clip, sourceStart: Math.max(0, Math.min(clip.sourceEnd - MIN_CLIP_SECONDS, value)) };
  else changed = { ...clip, sourceEnd: Math.max(clip.sourceStart + MIN_CLIP_SECONDS, value) };
  const others = clips.filter((c) => c.id !== id);
  // A moved clip is placed before the clips that start later than its new start, the others keep their places.
  return normaliseClips(mode === 'move' ? [...others, changed] : clips.map((c) => (c.id === id ? changed : c)));
}

export function dragOverlay(
  overlays: readonly VideoOverlay[],
  id: string,
  mode: DragMode,
  value: number,
  lengthAtPress: number,
): VideoOverlay[] {
  return overlays.map((o) => {
    if (o.id !== id) return o;
    if (mode === 'move') {
      const start = Math.max(0, value);
      return { ...o, start, end: start + lengthAtPress };
    }
    if (mode === 'resize-l') return { ...o, start: Math.max(0, Math.min(o.end - MIN_CLIP_SECONDS, value)) };
    return { ...o, end: Math.max(o.start + MIN_CLIP_SECONDS, value) };
  });
}

// ---- Split, add, paste ----

/** The clips with the selected one split at the playhead, and the right half's id; null when nothing is split. */
export function splitAt(
  clips: readonly VideoClip[],
  selectedId: string | null,
  playhead: number,
): { clips: VideoClip[]; rightId: string } | null {
  const clip = clips.find((c) => c.id === selectedId);
  if (!clip) return null;
  const point = clip.sourceStart + (playhead - clip.timelineStart);
  if (point <= clip.sourceStart + SPLIT_MARGIN_SECONDS || point >= clip.sourceEnd - SPLIT_MARGIN_SECONDS) return null;
  const rightId = newClipId();
  const left = { ...clip, sourceEnd: point };
  const right = {
    id: rightId,
    sourceStart: point,
    sourceEnd: clip.sourceEnd,
    timelineStart: clip.timelineStart + (point - clip.sourceStart),
  };
  return { clips: normaliseClips(clips.flatMap((c) => (c.id === clip.id ? [left, right] : [c]))), rightId };
}

export interface OverlayTexts {
  text: string;
  question: string;
  attachedFile: string;
  zone: string;
}

export function newOverlay(kind: OverlayKind, time: number, length: number, texts: OverlayTexts): VideoOverlay {
  const start = Math.max(0, time);
  const end = length > 0 ? Math.min(start + 5, length) : start + 5;
  const base = { id: newOverlayId(), start, end: Math.max(end, start + MIN_CLIP_SECONDS), x: 0.1, y: 0.1 };
  if (kind === 'text') return { ...base, kind, w: 0.4, h: 0.15, text: texts.text, ...TEXT_OVERLAY_DEFAULTS };
  if (kind === 'question')
    return {
      ...base,
      kind,
      w: 0.5,
      h: 0.35,
      question: texts.question,
      choices: ['Choix A', 'Choix B'],
      correctIndex: 0,
      pauseUntilAnswered: true,
    };
  if (kind === 'file') return { ...base, kind, w: 0.25, h: 0.08, href: '', label: texts.attachedFile };
  return { ...base, kind: 'zone', w: 0.3, h: 0.3, label: texts.zone, variant: 'outline' };
}

export type Clipboard = { clip: VideoClip } | { overlay: VideoOverlay } | null;

export function pasteClip(clips: readonly VideoClip[], clip: VideoClip): { clips: VideoClip[]; id: string } {
  const id = newClipId();
  return { clips: normaliseClips([...clips, { ...clip, id, timelineStart: timelineLength(clips) }]), id };
}

export function pasteOverlay(
  overlays: readonly VideoOverlay[],
  overlay: VideoOverlay,
  playhead: number,
  length: number,
): { overlays: VideoOverlay[]; id: string } {
  const span = overlay.end - overlay.start;
  const start = Math.min(playhead, Math.max(0, length - span));
  const id = newOverlayId();
  const copy = {
    ...overlay,
    id,
    start,
    end: start + span,
    x: Math.min(0.92, overlay.x + 0.04),
    y: Math.min(0.92, overlay.y + 0.04),
  };
  return { overlays: [...overlays, copy], id };
}

/** The timeline time at which a source time is shown: the first clip in timeline order that shows it. */
export function timelineTimeOf(clips: readonly VideoClip[], sourceTime: number): number | null {
  const clip = inTimelineOrder(clips).find((c) => sourceTime >= c.sourceStart && sourceTime <= c.sourceEnd);
  return clip ? clip.timelineStart + (sourceTime - clip.sourceStart) : null;
}

/** Subtitle overlays from timed segments; the person's own overlays stay, earlier subtitles give way. */
export function withSubtitles(project: VideoProject, segments: readonly SubtitleCue[]): VideoProject {
  const made: TextOverlay[] = segments.map((segment) => {
    const start = timelineTimeOf(project.clips, segment.start) ?? 0;
    const end = timelineTimeOf(project.clips, segment.end) ?? start + (segment.end - segment.start);
    return {
      id: newSubtitleId(),
      kind: 'text',
      start,
      end,
      x: 0.1,
      y: 0.85,
      w: 0.8,
      h: 0.1,
      text: segment.text.trim(),
      color: '#ffffff',
      background: '#0a0a0a',
      fontSize: 22,
    };
  });
  return {
    ...project,
    overlays: [...project.overlays.filter((o) => !o.id.startsWith(SUBTITLE_ID_PREFIX)), ...made],
    subtitles: segments.map(({ start, end, text }) => ({ start, end, text })),
  };
}

// ---- Keyboard ----

export type VideoCommand =
  | { kind: 'toggle' }
  | { kind: 'nudge'; seconds: number }
  | { kind: 'delete' }
  | { kind: 'split' }
  | { kind: 'undo' }
  | { kind: 'redo' }
  | { kind: 'copy' }
  | { kind: 'paste' }
  | { kind: 'duplicate' };

interface KeyLike {
  key: string;
  code: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  target: EventTarget | null;
}

/** Whether a key goes to a field being edited rather than to the editor. */
export function isEditingTarget(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  return target instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'range', 'file'].includes(target.type);
}

export function videoKeyCommand(event: KeyLike): VideoCommand | null {
  if (isEditingTarget(event.target)) return null;
  const command = event.ctrlKey || event.metaKey;
  const key = event.key.toLowerCase();
  if (event.code === 'Space' && !command) return { kind: 'toggle' };
  if (key === 'arrowleft' || key === 'arrowright')
    return { kind: 'nudge', seconds: (key === 'arrowleft' ? -1 : 1) * (event.shiftKey ? 5 : 0.5) };
  if (key === 'backspace' || key === 'delete') return { kind: 'delete' };
  if (!command) return key === 's' ? { kind: 'split' } : null;
  if (key === 'z') return event.shiftKey ? { kind: 'redo' } : { kind: 'undo' };
  if (key === 'y') return { kind: 'redo' };
  if (key === 'c') return { kind: 'copy' };
  if (key === 'v') return { kind: 'paste' };
  if (key === 'd') return { kind: 'duplicate' };
  return null;
}
