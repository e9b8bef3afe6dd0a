// What the media player reads beside its recording: the transcript's lines with their times, the line being
// heard, the clock it shows, and the files a manifest names relative to itself.

export interface TranscriptSegment {
  index: number;
  /** Milliseconds from the start; null for a line without a time. */
  startMs: number | null;
  text: string;
}

/** What a player lets a bar drive: the transcript's face and whether the line heard is followed. */
export interface MediaControls {
  face: 'listen' | 'read';
  follow: boolean;
  canRead: boolean;
  canFollow: boolean;
  toggleRead: () => void;
  toggleFollow: () => void;
}

const TIMED = /^\[?(?:(\d{1,2}):)?(\d{1,2}):(\d{2})(?:[.,](\d{1,3}))?\]?\s*(?:[-–—:]\s*)?(.*)$/;

/** The transcript's lines: "[1:05] text" or "1:05 text" is timed, any other line untimed; blank lines vanish. */
export function segmentsOf(transcript: unknown): TranscriptSegment[] {
  if (typeof transcript !== 'string') return [];
  const segments: TranscriptSegment[] = [];
  for (const raw of transcript.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    const timed = TIMED.exec(line);
    if (timed && timed[5]!.trim() !== '' && Number(timed[3]) < 60) {
      const [h, m, s] = [Number(timed[1] ?? 0), Number(timed[2]), Number(timed[3])];
      const ms = Number((timed[4] ?? '0').padEnd(3, '0'));
      segments.push({ index: segments.length, startMs: ((h * 60 + m) * 60 + s) * 1000 + ms, text: timed[5]!.trim() });
    } else segments.push({ index: segments.length, startMs: null, text: line });
  }
  return segments;
}

/** The last segment, in list order, that has begun at `seconds`; -1 when none has. */
export function activeSegment(segments: readonly TranscriptSegment[], seconds: number): number {
  let active = -1;
  for (const segment of segments)
    if (segment.startMs !== null && segment.startMs <= seconds * 1000) active = segment.index;
  return active;
}

/** "m:ss" from whole seconds, never below 0. */
export function clock(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** A reference found in a file, resolved against that file's folder; null when it climbs out or names nothing. */
export function resolveRelativeAsset(base: string, reference: string): string | null {
  let ref: string;
  try {
    ref = decodeURIComponent(reference.split(/[?#]/, 1)[0]!);
  } catch {
    return null;
  }
  const folder = base.includes('/') ? base.slice(0, base.lastIndexOf('/')) : '';
  const kept: string[] = [];
  for (const segment of [...folder.split('/'), ...ref.split('/')]) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (kept.length === 0) return null;
      kept.pop();
    } else kept.push(segment);
  }
  return kept.length === 0 ? null : kept.join('/');
}
