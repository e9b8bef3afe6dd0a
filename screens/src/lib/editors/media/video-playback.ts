// Plays the timeline through one video element by jumping between the clips' stretches of the source. A gap on
// the timeline is passed over to the next clip, as the render does, so that the preview shows what a rendered file
// holds.
import { clipEnd, inTimelineOrder, timelineLength, type VideoClip } from './video-project.ts';

/** The little of a video element that the controller uses. */
export interface PlayableVideo {
  currentTime: number;
  readonly paused: boolean;
  readonly ended: boolean;
  play(): Promise<void> | void;
  pause(): void;
  addEventListener(type: 'timeupdate' | 'seeked', listener: () => void): void;
  removeEventListener(type: 'timeupdate' | 'seeked', listener: () => void): void;
}

export interface TimelinePlayback {
  play(): Promise<void>;
  pause(): void;
  toggle(): Promise<void>;
  seek(time: number): void;
  currentTime(): number;
  isPlaying(): boolean;
  onTimeChange(listener: (time: number) => void): () => void;
  onEnded(listener: () => void): () => void;
  dispose(): void;
}

/**
 * In seconds. Writing the position of a video element starts a seek, so smaller differences are
 * left alone.
 */
const SEEK_TOLERANCE = 0.05;

/** The clip whose span holds a timeline time; at a clip's exact end the next clip, when it starts there. */
export function clipAt(clips: readonly VideoClip[], time: number): VideoClip | undefined {
  const ordered = inTimelineOrder(clips);
  // The first search leaves out a clip's end, the second takes it in. With clips over 0 to 3 and 3
  // to 7, second 3 gives the second clip, and second 7 still gives it through the second search.
  return (
    ordered.find((c) => time >= c.timelineStart && time < clipEnd(c)) ??
    ordered.find((c) => time >= c.timelineStart && time <= clipEnd(c))
  );
}

/**
 * `time` is the shared state, in timeline seconds, while the video's position is in source
 * seconds. `clipsOf` is asked anew at each use, so edits made during playback count from the next
 * event on.
 */
export function timelinePlayback(video: PlayableVideo, clipsOf: () => readonly VideoClip[]): TimelinePlayback {
  let time = 0;
  const timeListeners = new Set<(time: number) => void>();
  const endListeners = new Set<() => void>();
  const tell = () => timeListeners.forEach((listener) => listener(time));

  const seekVideo = (at: number) => {
    const clip = clipAt(clipsOf(), at);
    // In a gap or past the last clip there is no picture to show, so the video stays where it is.
    if (!clip) return;
    const source = clip.sourceStart + (at - clip.timelineStart);
    if (Math.abs(video.currentTime - source) > SEEK_TOLERANCE) video.currentTime = source;
  };

  const onTimeUpdate = () => {
    const clips = clipsOf();
    // The clip is found from the timeline time and not from the video's position, because two
    // clips may show the same stretch of the source.
    const clip = clipAt(clips, time);
    if (!clip) return;
    const position = video.currentTime;
    if (position < clip.sourceEnd) {
      time = clip.timelineStart + (position - clip.sourceStart);
      tell();
      return;
    }
    const end = clipEnd(clip);
    // The slack of 0.001 s accepts a neighbour whose start rounding has put slightly before this
    // end; the id check keeps a tiny clip from following itself.
    const next = inTimelineOrder(clips).find((c) => c.id !== clip.id && c.timelineStart >= end - 0.001);
    if (next) {
      time = next.timelineStart;
      video.currentTime = next.sourceStart;
      tell();
      return;
    }
    // Paused before the listeners run, so that `isPlaying()` already answers false when they hear
    // of the end.
    video.pause();
    time = timelineLength(clips);
    tell();
    endListeners.forEach((listener) => listener());
  };

  const onSeeked = () => {
    const position = video.currentTime;
    const clip = inTimelineOrder(clipsOf()).find((c) => position >= c.sourceStart && position <= c.sourceEnd);
    if (!clip) return;
    time = clip.timelineStart + (position - clip.sourceStart);
    tell();
  };

  video.addEventListener('timeupdate', onTimeUpdate);
  video.addEventListener('seeked', onSeeked);

  const play = async () => {
    const clips = inTimelineOrder(clipsOf());
    // At the exact end of the timeline `clipAt` still finds the last clip, so the second check is
    // what makes play start over from the first.
    if (!clipAt(clips, time) || time >= timelineLength(clips)) {
      const first = clips[0];
      if (!first) return;
      time = first.timelineStart;
      video.currentTime = first.sourceStart;
      tell();
    } else seekVideo(time);
    await video.play();
  };

  return {
    play,
    pause: () => video.pause(),
    toggle: () => (video.paused ? play() : (video.pause(), Promise.resolve())),
    seek(t) {
      // A negative time becomes 0. There is no upper limit, and listeners are told even when the
      // video does not move.
      time = Math.max(0, t);
      seekVideo(time);
      tell();
    },
    currentTime: () => time,
    isPlaying: () => !video.paused && !video.ended,
    onTimeChange(listener) {
      timeListeners.add(listener);
      return () => timeListeners.delete(listener);
    },
    onEnded(listener) {
      endListeners.add(listener);
      return () => endListeners.delete(listener);
    },
    // Only detaches the controller: the video is not paused here.
    dispose() {
      video.removeEventListener('timeupdate', onTimeUpdate);
      video.removeEventListener('seeked', onSeeked);
      timeListeners.clear();
      endListeners.clear();
    },
  };
}
