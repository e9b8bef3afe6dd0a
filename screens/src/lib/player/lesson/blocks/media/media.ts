// The media blocks' plain rules: which video pages become an embedded player, the captions file subset the
// player reads, and how a time is written.

export interface Cue {
  start: number;
  end: number;
  text: string;
}

const YOUTUBE_NOCOOKIE = 'https://www.youtube-nocookie.com';
const VIMEO_PLAYER = 'https://player.vimeo.com';

/** The privacy-enhanced embedded player's address for a YouTube or Vimeo video page, or null. */
export function videoEmbedAddress(address: unknown): string | null {
  if (typeof address !== 'string' || address === '') return null;
  const youtube =
    /(?:^|[/.])youtube\.com\/watch\?(?:[^#]*&)?v=([A-Za-z0-9_-]+)/i.exec(address) ??
    /(?:^|[/.])youtu\.be\/([A-Za-z0-9_-]+)/i.exec(address) ??
    /(?:^|[/.])youtube(?:-nocookie)?\.com\/embed\/([A-Za-z0-9_-]+)/i.exec(address);
  if (youtube && youtube[1]!.length === 11) return `${YOUTUBE_NOCOOKIE}/embed/${youtube[1]}?rel=0`;
  const vimeo = /(?:^|[/.])vimeo\.com\/(?:video\/)?(\d+)/i.exec(address);
  if (vimeo) return `${VIMEO_PLAYER}/video/${vimeo[1]}?dnt=1`;
  return null;
}

/** Seconds of a WebVTT timestamp ("hh:mm:ss.ttt" or "mm:ss.ttt"), NaN for anything else. */
export function vttSeconds(stamp: string): number {
  const m = /^(?:(\d+):)?([0-5]\d):([0-5]\d)(?:\.(\d{1,3}))?$/.exec(stamp);
  if (!m) return Number.NaN;
  const ms = m[4] ? Number(m[4].padEnd(3, '0')) : 0;
  return Number(m[1] ?? 0) * 3600 + Number(m[2]) * 60 + Number(m[3]) + ms / 1000;
}

/** The cues of a captions file, sorted by start; a cue whose times do not read is left out. */
export function parseWebVtt(text: string): Cue[] {
  const lines = String(text ?? '')
    .replace(/\r/g, '')
    .split('\n');
  const cues: Cue[] = [];
  let i = lines.findIndex((l) => l.includes('-->'));
  if (i < 0) return cues;
  while (i < lines.length) {
    const line = lines[i]!;
    i += 1;
    if (!line.includes('-->')) continue;
    const [left = '', right = ''] = line.split('-->');
    const start = vttSeconds(left.trim().split(/\s+/)[0] ?? '');
    const end = vttSeconds(right.trim().split(/\s+/)[0] ?? '');
    if (Number.isNaN(start) || Number.isNaN(end)) continue;
    const body: string[] = [];
    while (i < lines.length && lines[i]!.trim() !== '') body.push(lines[i++]!);
    cues.push({ start, end, text: body.join('\n').trim() });
  }
  return cues.sort((a, b) => a.start - b.start);
}

/** The text of the cue running at `time`: the latest that has started and not ended. */
export function cueAt(cues: readonly Cue[], time: number): string {
  let text = '';
  for (const c of cues) {
    if (c.start > time) break;
    if (time < c.end) text = c.text;
  }
  return text;
}

/** Minutes and seconds, "m:ss"; fractions dropped; anything not a finite number reads "0:00". */
export function formatMediaTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '0:00';
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
