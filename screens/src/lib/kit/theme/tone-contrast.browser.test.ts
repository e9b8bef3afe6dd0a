/*
 * Measures the contrast of status words against the surfaces they sit on, using the colours the
 * browser computes from the real stylesheet. Each theme class goes on a root element that holds
 * one box per surface and one word per tone. The computed colours pass through a canvas to become
 * bytes, then luminances, then a ratio.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { TONE_TEXT, type StatusTone } from './theme.ts';

// Status words must stay legible (4.5:1, the normal-text threshold) on every surface they sit on, in both themes.

afterEach(() => document.body.replaceChildren());

/**
 * Painting one pixel turns whatever colour notation the browser returns into red, green and blue
 * from 0 to 255. Alpha is dropped, so the colour is expected to be opaque.
 */
function channels(colour: string): number[] {
  const probe = document.createElement('canvas').getContext('2d')!;
  probe.fillStyle = colour;
  probe.fillRect(0, 0, 1, 1);
  return [...probe.getImageData(0, 0, 1, 1).data.slice(0, 3)];
}

/**
 * Relative luminance as WCAG defines it: each channel is made linear before weighting, giving 0
 * for black and 1 for white.
 */
function luminance(colour: string): number {
  const [r = 0, g = 0, b = 0] = channels(colour).map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The lighter colour goes on top, so argument order doesn't matter. Black on white gives 1.05 /
 * 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

const TONES: StatusTone[] = ['good', 'running', 'bad', 'neutral'];
// The bar ground too: a document's save state sits on it.
const SURFACES = ['bg-fond', 'bg-surface', 'bg-surface-2', 'bg-menu', 'bg-barre'];

describe('status tone text', () => {
  it.each(['papier', 'dark'])('reads at 4.5:1 or more on every surface in the %s theme', (theme) => {
    const root = document.createElement('div');
    root.className = theme;
    document.body.append(root);
    // Failures are collected, so one run names every pair that falls short with its ratio.
    const low: string[] = [];
    for (const surface of SURFACES) {
      const box = document.createElement('div');
      box.className = surface;
      root.append(box);
      for (const tone of TONES) {
        const word = document.createElement('span');
        word.className = TONE_TEXT[tone];
        word.textContent = tone;
        box.append(word);
        const ratio = contrast(getComputedStyle(word).color, getComputedStyle(box).backgroundColor);
        if (ratio < 4.5) low.push(`${tone} on ${surface}: ${ratio.toFixed(2)}`);
      }
    }
    expect(low).toEqual([]);
  });
});
