/*
 * Drives the timeline controller with a fake video that loads nothing and lets no time pass. A
 * test moves the position by hand and fires the event a real element would send, then reads the
 * controller's time, the video's position and the collected calls. Most clips start at different
 * seconds in the source and on the timeline, so a mix-up of the two scales shows.
 */
import { describe, expect, it } from 'vitest';
import { timelinePlayback, type PlayableVideo } from './video-playback.ts';
import type { VideoClip } from './video-project.ts';

/**
 * Setting `currentTime` fires nothing here, unlike on a real element, so a test calls `reach` or
 * `sought` when the controller is to hear of it.
 */
class FakeVideo implements PlayableVideo {
  currentTime = 0;
  paused = true;
  ended = false;
  private listeners: Record<string, (() => void)[]> = {};
  play() {
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
  addEventListener(type: string, listener: () => void) {
    (this.listeners[type] ??= []).push(listener);
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners[type] = (this.listeners[type] ?? []).filter((l) => l !== listener);
  }
  /** The video playing on to a position. */
  reach(position: number) {
    this.currentTime = position;
    this.listeners.timeupdate?.forEach((l) => l());
  }
  sought() {
    this.listeners.seeked?.forEach((l) => l());
  }
}

const clip = (id: string, sourceStart: number, sourceEnd: number, timelineStart: number): VideoClip => ({
  id,
  sourceStart,
  sourceEnd,
  timelineStart,
});

function setUp(clips: VideoClip[]) {
  const video = new FakeVideo();
  const playback = timelinePlayback(video, () => clips);
  const times: number[] = [];
  let ends = 0;
  playback.onTimeChange((t) => times.push(t));
  playback.onEnded(() => (ends += 1));
  // `ends` is handed out as a function because the plain number would stay at the 0 it has now.
  return { video, playback, times, ends: () => ends };
}

describe('timeline playback', () => {
  it('starts at the first clip and maps the source position onto the timeline', async () => {
    // The clips are given in reverse order: starting at 10 shows that the timeline start decides
    // and not the place in the list.
    const { video, playback } = setUp([clip('b', 20, 24, 3), clip('a', 10, 13, 0)]);
    await playback.play();
    expect(video.currentTime).toBe(10);
    video.reach(11.5);
    expect(playback.currentTime()).toBe(1.5);
    expect(playback.isPlaying()).toBe(true);
  });

  it('jumps from a clip’s end to the next clip’s stretch', async () => {
    const { video, playback } = setUp([clip('a', 10, 13, 0), clip('b', 20, 24, 3)]);
    await playback.play();
    // Slightly past the end of 13, since a real video reports its position at intervals and seldom
    // on the exact end.
    video.reach(13.01);
    expect(video.currentTime).toBe(20);
    expect(playback.currentTime()).toBe(3);
  });

  it('goes on over a gap to the next clip, as the render does', async () => {
    const { video, playback, ends } = setUp([clip('a', 0, 2, 0), clip('b', 5, 6, 4)]);
    await playback.play();
    video.reach(2.02);
    expect(video.currentTime).toBe(5);
    expect(playback.currentTime()).toBe(4);
    expect(ends()).toBe(0);
  });

  it('pauses past the last clip at the timeline’s length and tells the end once', async () => {
    const { video, playback, times, ends } = setUp([clip('a', 0, 2, 0), clip('b', 5, 6, 2)]);
    playback.seek(2.5);
    expect(video.currentTime).toBe(5.5);
    await playback.play();
    // Source 6.03 would map to 3.03 on the timeline; the time is set to the length of 3 instead.
    video.reach(6.03);
    expect(video.paused).toBe(true);
    expect(playback.currentTime()).toBe(3);
    expect(times.at(-1)).toBe(3);
    expect(ends()).toBe(1);
  });

  it('does not move the video for a seek within 0.05 s, and reads a seek of the video', () => {
    const { video, playback } = setUp([clip('a', 10, 20, 0)]);
    // Timeline second 2 is source second 12, and 0.03 s away is within the tolerance.
    video.currentTime = 12.03;
    playback.seek(2);
    expect(video.currentTime).toBe(12.03);
    video.currentTime = 15;
    video.sought();
    expect(playback.currentTime()).toBe(5);
  });

  it('plays nothing without clips and hears nothing once disposed', async () => {
    const { video, playback, times } = setUp([]);
    await playback.play();
    expect(video.paused).toBe(true);
    playback.dispose();
    video.reach(3);
    expect(times).toEqual([]);
  });
});
