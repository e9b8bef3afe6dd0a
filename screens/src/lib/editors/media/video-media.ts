import { mediaBytes } from './media-bytes.ts';

// What the editor draws from its source: thumbnails of a clip's stretch, and the peaks of the sound under the
// timeline.

/** The canvas's height over its width for a picture, 16 by 9 when the video reports no size. */
export function pictureProportion(videoWidth: number, videoHeight: number): number {
  return (videoHeight || 9) / (videoWidth || 16);
}

/** The times of `count` frames spread over a stretch, each in the middle of its share, within the video. */
export function thumbnailTimes(count: number, sourceStart: number, sourceEnd: number, duration: number): number[] {
  const span = Math.max(0.01, sourceEnd - sourceStart);
  const last = Math.max(0, duration - 0.001);
  return Array.from({ length: count }, (_, f) => Math.min(last, Math.max(0, sourceStart + (span * (f + 0.5)) / count)));
}

const hasLength = (duration: number) => Number.isFinite(duration) && duration > 0;

/** How long a duration that never shows is waited for. */
const DURATION_GIVE_UP_MS = 8000;

/**
 * The length of a video whose metadata is loaded, or null when it cannot be known. A file recorded in the browser
 * (MediaRecorder's WebM, the editor's own renders among them) carries no duration in its header: the element reports
 * Infinity or NaN until it has read to the end. Asked for a position past any end, it finds the last frame and
 * reports the true duration; it is then taken back to where it stood.
 */
export async function knownDuration(video: HTMLMediaElement, giveUpMs = DURATION_GIVE_UP_MS): Promise<number | null> {
  if (hasLength(video.duration)) return video.duration;
  const stood = Number.isFinite(video.currentTime) ? video.currentTime : 0;
  const found = await new Promise<number | null>((resolve) => {
    const finish = (duration: number | null) => {
      clearTimeout(timer);
      for (const [name, listener] of listeners) video.removeEventListener(name, listener);
      resolve(duration);
    };
    const check = () => {
      if (hasLength(video.duration)) finish(video.duration);
    };
    const listeners: [string, () => void][] = [
      ['durationchange', check],
      ['timeupdate', check],
      ['seeked', check],
      ['error', () => finish(null)],
      ['emptied', () => finish(null)],
    ];
    const timer = setTimeout(() => finish(null), giveUpMs);
    for (const [name, listener] of listeners) video.addEventListener(name, listener);
    video.currentTime = 1e101;
  });
  if (found !== null) video.currentTime = Math.min(stood, found);
  return found;
}

function once(target: HTMLVideoElement, ok: string, fail?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      target.removeEventListener(ok, done);
      if (fail) target.removeEventListener(fail, failed);
      resolve();
    };
    const failed = () => {
      target.removeEventListener(ok, done);
      if (fail) target.removeEventListener(fail, failed);
      reject(new Error('Thumbnail load failed'));
    };
    target.addEventListener(ok, done);
    if (fail) target.addEventListener(fail, failed);
  });
}

export async function videoThumbnails(
  src: string,
  count: number,
  width = 80,
  sourceStart = 0,
  sourceEnd = 0,
): Promise<string[]> {
  const video = document.createElement('video');
  video.crossOrigin = 'anonymous';
  video.muted = true;
  video.preload = 'auto';
  const loaded = once(video, 'loadedmetadata', 'error');
  video.src = src;
  try {
    await loaded;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = Math.round(width * pictureProportion(video.videoWidth, video.videoHeight));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Canvas 2D context unavailable');
    const images: string[] = [];
    for (const time of thumbnailTimes(count, sourceStart, sourceEnd, video.duration || 0)) {
      const sought = once(video, 'seeked');
      video.currentTime = time;
      await sought;
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
      images.push(canvas.toDataURL('image/jpeg', 0.7));
    }
    return images;
  } finally {
    video.removeAttribute('src');
    video.load();
  }
}

/** The loudest moment of each of `count` buckets, scaled so that the loudest bucket is 1. */
export function peaksOf(channels: readonly Float32Array[], count: number): number[] {
  const samples = channels[0]?.length ?? 0;
  const size = Math.max(1, Math.floor(samples / count));
  const peaks: number[] = [];
  for (let z = 0; z < count; z++) {
    let peak = 0;
    for (let i = z * size; i < Math.min((z + 1) * size, samples); i++) {
      let sum = 0;
      for (const channel of channels) sum += Math.abs(channel[i] ?? 0);
      peak = Math.max(peak, sum / channels.length);
    }
    peaks.push(peak);
  }
  const loudest = Math.max(0.000001, ...peaks);
  return peaks.map((p) => p / loudest);
}

export async function audioPeaks(src: string, count: number): Promise<{ peaks: number[]; duration: number }> {
  if (typeof AudioContext === 'undefined') throw new Error('Web Audio API unavailable');
  const bytes = await mediaBytes(src);
  const context = new AudioContext();
  try {
    const buffer = await context.decodeAudioData(bytes);
    const channels = Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c));
    return { peaks: peaksOf(channels, count), duration: buffer.duration };
  } finally {
    void context.close();
  }
}

/** The bars of a clip's strip: the peaks of its stretch, each centred on the middle line of a view 100 high. */
export function stripBars(
  peaks: readonly number[],
  duration: number,
  sourceStart: number,
  sourceEnd: number,
): { x: number; y: number; height: number }[] {
  if (duration <= 0 || peaks.length === 0) return [];
  const from = Math.floor((sourceStart / duration) * peaks.length);
  const to = Math.ceil((sourceEnd / duration) * peaks.length);
  return peaks.slice(from, to).map((peak, i) => ({ x: i, y: 50 - peak * 48, height: Math.max(1, peak * 96) }));
}
