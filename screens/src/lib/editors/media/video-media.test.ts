/*
 * Checks the arithmetic behind thumbnails and waveforms on plain numbers and sample arrays, so
 * that no video element, canvas or audio decoder takes part.
 */
import { describe, expect, it } from 'vitest';
import { peaksOf, pictureProportion, stripBars, thumbnailTimes } from './video-media.ts';

describe('thumbnails', () => {
  it('take the proportion 16 by 9 from a video that reports no size', () => {
    expect(Math.round(80 * pictureProportion(0, 0))).toBe(45);
    expect(pictureProportion(640, 480)).toBe(0.75);
  });

  it('spread frames over the stretch, on one frame for a stretch of 0 seconds, within the video', () => {
    expect(thumbnailTimes(4, 2, 6, 10)).toEqual([2.5, 3.5, 4.5, 5.5]);
    const still = thumbnailTimes(3, 5, 5, 10);
    expect(still).toHaveLength(3);
    // Within a hundredth of a second: the same frame.
    expect(Math.max(...still) - Math.min(...still)).toBeLessThan(0.01);
    // The middle of 9 to 20 is 14.5, past the end of the video, so the time is held 0.001 s before
    // the duration of 10.
    expect(thumbnailTimes(1, 9, 20, 10)).toEqual([9.999]);
  });
});

describe('the waveform', () => {
  it('gives silent audio peaks of 0 without dividing by 0', () => {
    expect(peaksOf([new Float32Array(100)], 4)).toEqual([0, 0, 0, 0]);
  });

  it('averages absolute values over channels and scales the loudest bucket to 1', () => {
    const left = new Float32Array([0.1, -0.2, 0.4, 0]);
    const right = new Float32Array([0.1, 0.2, -0.4, 0]);
    // With buckets of two samples, the channel means are 0.1 and 0.2, then 0.4 and 0; the loudest
    // of each, 0.2 and 0.4, scale to 0.5 and 1.
    const peaks = peaksOf([left, right], 2);
    expect(peaks[0]).toBeCloseTo(0.5);
    expect(peaks[1]).toBe(1);
  });

  it('shows the peaks of a clip’s stretch as bars centred on the middle line', () => {
    const bars = stripBars([0, 0.5, 1, 0.25], 4, 1, 3);
    expect(bars).toEqual([
      { x: 0, y: 26, height: 48 },
      { x: 1, y: 2, height: 96 },
    ]);
    expect(stripBars([0], 4, 0, 4)[0]!.height).toBe(1);
  });
});
