// Renders an edit into one video file: every clip is played through the editor's own video element in timeline
// order, each frame painted onto a canvas with the overlays of that moment, and the canvas recorded together with
// the element's sound. Clips follow each other without the timeline's gaps; overlays keep their timeline times.
import { clipLength, inTimelineOrder, type VideoOverlay, type VideoProject } from './video-project.ts';

/** Render types in order of preference: WebM first. */
export const RENDER_MIME_TYPES = [
  'video/webm;codecs=vp9,opus',
  'video/webm;codecs=vp8,opus',
  'video/webm',
  'video/mp4',
] as const;

export function renderMimeType(isSupported: (type: string) => boolean): string {
  return RENDER_MIME_TYPES.find((type) => isSupported(type)) ?? 'video/webm';
}

const FONT_FAMILY = 'ui-sans-serif, system-ui, -apple-system, sans-serif';
/** A seek that never ends is given up after this long. */
const SEEK_GIVE_UP_MS = 3000;
/** A clip whose end is never reached ends this long after its length has passed on the clock. */
const CLIP_SLACK_SECONDS = 0.5;

type Context2D = Pick<
  CanvasRenderingContext2D,
  | 'font'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'textBaseline'
  | 'measureText'
  | 'beginPath'
  | 'roundRect'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'setLineDash'
>;

function roundedBox(ctx: Context2D, x: number, y: number, w: number, h: number) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, 6);
}

/** Paints the overlays shown at a timeline time, later ones over earlier ones; questions and files are not painted. */
export function drawOverlays(
  ctx: Context2D,
  overlays: readonly VideoOverlay[],
  time: number,
  width: number,
  height: number,
): void {
  for (const overlay of overlays) {
    if (!(overlay.start <= time && time <= overlay.end)) continue;
    const x = overlay.x * width;
    const y = overlay.y * height;
    if (overlay.kind === 'text') {
      ctx.font = `600 ${overlay.fontSize}px ${FONT_FAMILY}`;
      const boxWidth = ctx.measureText(overlay.text).width + 20;
      const boxHeight = overlay.fontSize * 1.2 + 12;
      if (overlay.background !== 'none') {
        ctx.fillStyle = overlay.background;
        roundedBox(ctx, x, y, boxWidth, boxHeight);
        ctx.fill();
      }
      ctx.fillStyle = overlay.color;
      ctx.textBaseline = 'top';
      ctx.fillText(overlay.text, x + 10, y + 6);
    } else if (overlay.kind === 'zone') {
      const w = overlay.w * width;
      const h = overlay.h * height;
      ctx.lineWidth = 2;
      roundedBox(ctx, x, y, w, h);
      if (overlay.variant === 'outline') {
        ctx.fillStyle = 'rgba(127,176,105,0.12)';
        ctx.fill();
        ctx.setLineDash([6, 4]);
        ctx.strokeStyle = 'rgba(255,255,255,0.85)';
        ctx.stroke();
        ctx.setLineDash([]);
      } else {
        ctx.fillStyle = 'rgba(127,176,105,0.78)';
        ctx.fill();
      }
      ctx.fillStyle = '#fff';
      ctx.font = '600 11px sans-serif';
      ctx.textBaseline = 'alphabetic';
      ctx.fillText(overlay.label, x + 8, y + h - 6);
    }
  }
}

export interface RenderOptions {
  width?: number;
  height?: number;
  fps?: number;
  onProgress?: (fraction: number) => void;
  /** Stops the render; it then rejects with an AbortError and nothing is answered. */
  signal?: AbortSignal;
}

export interface RenderedVideo {
  blob: Blob;
  url: string;
  mimeType: string;
}

function aborted(): DOMException {
  return new DOMException('the render was stopped', 'AbortError');
}

function seekTo(video: HTMLVideoElement, time: number): Promise<void> {
  return new Promise((resolve) => {
    if (Math.abs(video.currentTime - time) < 0.001 && !video.seeking) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      video.removeEventListener('seeked', done);
      resolve();
    };
    const timer = setTimeout(done, SEEK_GIVE_UP_MS);
    video.addEventListener('seeked', done);
    video.currentTime = time;
  });
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

export async function renderVideoProject(
  project: VideoProject,
  video: HTMLVideoElement,
  options: RenderOptions = {},
): Promise<RenderedVideo> {
  const { fps = 30, onProgress, signal } = options;
  const width = options.width ?? (video.videoWidth || 1280);
  const height = options.height ?? (video.videoHeight || 720);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Canvas 2D unavailable');
  if (signal?.aborted) throw aborted();

  const stream = canvas.captureStream(fps);
  const withCapture = video as HTMLVideoElement & { captureStream?: () => MediaStream };
  if (typeof withCapture.captureStream === 'function') {
    for (const track of withCapture.captureStream().getAudioTracks()) stream.addTrack(track);
  }
  const mimeType = renderMimeType((type) => MediaRecorder.isTypeSupported(type));
  const recorder = new MediaRecorder(stream, { mimeType, videoBitsPerSecond: 5_000_000 });
  const pieces: Blob[] = [];
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) pieces.push(event.data);
  };
  const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
  recorder.start(100);

  const clips = inTimelineOrder(project.clips);
  const total = clips.reduce((sum, clip) => sum + clipLength(clip), 0);
  let done = 0;
  const wasMuted = video.muted;
  video.muted = false;
  // The file holds only the clips' playing: the recorder rests while the video seeks, starts or waits for data, or
  // a slow machine would lengthen the file by every stall.
  const rest = () => recorder.state === 'recording' && recorder.pause();
  const go = () => recorder.state === 'paused' && recorder.resume();
  video.addEventListener('waiting', rest);
  video.addEventListener('playing', go);
  try {
    for (const clip of clips) {
      if (signal?.aborted) throw aborted();
      rest();
      await seekTo(video, clip.sourceStart);
      await video.play();
      go();
      const began = performance.now();
      const length = clipLength(clip);
      for (;;) {
        if (signal?.aborted) throw aborted();
        const elapsed = (performance.now() - began) / 1000;
        if (video.currentTime >= clip.sourceEnd - 0.02 || elapsed > length + CLIP_SLACK_SECONDS) break;
        ctx.drawImage(video, 0, 0, width, height);
        drawOverlays(ctx, project.overlays, clip.timelineStart + (video.currentTime - clip.sourceStart), width, height);
        await nextFrame();
      }
      video.pause();
      done += length;
      onProgress?.(done / Math.max(total, 1));
    }
  } catch (error) {
    video.pause();
    recorder.stop();
    stream.getTracks().forEach((track) => track.stop());
    throw error;
  } finally {
    video.removeEventListener('waiting', rest);
    video.removeEventListener('playing', go);
    video.muted = wasMuted;
  }
  recorder.stop();
  await stopped;
  stream.getVideoTracks().forEach((track) => track.stop());
  const blob = new Blob(pieces, { type: mimeType });
  return { blob, url: URL.createObjectURL(blob), mimeType };
}
