import { describe, expect, it } from 'vitest';
import {
  counterText,
  counterValueAt,
  timeReporter,
  timerColour,
  timerDigits,
  videoDurationLabel,
  videoFrameUrl,
} from './live-elements.ts';
import { diagramConfig, labelledSvg } from './diagram-setup.ts';

describe('video links', () => {
  it.each([
    [
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
      { autoplay: true, muted: true },
      'https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1&mute=1',
    ],
    ['https://youtu.be/abc_-1?t=3', { loop: true }, 'https://www.youtube.com/embed/abc_-1?loop=1'],
    ['https://www.youtube.com/watch?feature=x&v=id9', {}, 'https://www.youtube.com/embed/id9?'],
    [
      'https://vimeo.com/76979871',
      { autoplay: true, muted: true },
      'https://player.vimeo.com/video/76979871?autoplay=1&muted=1',
    ],
    ['https://cdn.example/clip.mp4', { autoplay: true }, null],
  ])('%s with %j frames %s', (url, options, framed) => {
    expect(videoFrameUrl(url, options)).toBe(framed);
  });

  it.each([
    [65, '1:05'],
    [5, '0:05'],
    [600.9, '10:00'],
    [undefined, 'Module vidéo'],
  ])('a video of %j s is labelled %s', (duration, label) => {
    expect(videoDurationLabel(duration, 'Module vidéo')).toBe(label);
  });

  it('reports time updates a quarter of a second apart at most', () => {
    const report = timeReporter();
    expect([1.0, 1.1, 1.3].map((t) => report(t, 10))).toEqual([
      { time: 1.0, percent: 0.1 },
      null,
      { time: 1.3, percent: expect.closeTo(0.13, 9) },
    ]);
    expect(timeReporter()(2, Number.NaN)).toEqual({ time: 2 });
  });
});

describe('timers and counters', () => {
  const colours = { color: 'ink', warningColor: 'amber', dangerColor: 'red' };
  it.each([
    [12, 'ink'],
    [10.5, 'ink'],
    [10, 'amber'],
    [5.5, 'amber'],
    [5, 'red'],
    [0, 'red'],
  ])('a countdown with %i s left is %s', (left, colour) => {
    expect(timerColour(true, left, colours)).toBe(colour);
    expect(timerColour(false, left, colours)).toBe('ink');
  });

  it.each([
    [0, 'mm:ss', '00:00'],
    [12, 'mm:ss', '00:12'],
    [11.2, 'mm:ss', '00:12'],
    [3725, 'hh:mm:ss', '01:02:05'],
    [42.5, 'seconds', '43'],
  ])('%s s shows as %s %s', (seconds, format, digits) => {
    expect(timerDigits(seconds, format)).toBe(digits);
  });

  it.each([
    [1234567, 0, ',', '1,234,567'],
    [1234567, 2, '.', '1.234.567.00'],
    [-1234.5, 1, ' ', '-1 234.5'],
    [999, 0, ',', '999'],
    [12.345, 2, '', '12.35'],
  ])('%d with %i decimals and %j reads %s', (value, decimals, separator, text) => {
    expect(counterText(value, decimals, separator)).toBe(text);
  });

  it('eases out and ends exactly on its target', () => {
    expect(counterValueAt(0, 1000, 0)).toBe(0);
    expect(counterValueAt(0, 1000, 0.5)).toBe(875);
    expect(counterValueAt(0, 1234567, 1)).toBe(1234567);
    expect(counterValueAt(0, 1234567, 7)).toBe(1234567);
  });
});

describe('diagram settings', () => {
  it('starts the renderer at its strict security level, in the theme’s colours or the corporate ones', () => {
    expect(diagramConfig('dark')).toMatchObject({
      startOnLoad: false,
      theme: 'base',
      securityLevel: 'strict',
      themeVariables: { primaryColor: '#1f2937', fontFamily: 'inherit', fontSize: '16px' },
    });
    expect(diagramConfig('no-such-theme').themeVariables.primaryColor).toBe('#f7f5f1');
    expect(labelledSvg('<svg id="a"><svg>', 'A "b" <c> & d')).toBe(
      '<svg role="img" aria-label="A &quot;b&quot; &lt;c> &amp; d" id="a"><svg>',
    );
  });
});
