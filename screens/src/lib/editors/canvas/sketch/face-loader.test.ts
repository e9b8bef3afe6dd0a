/*
 * Checks that the face loader fetches a metrics file once, remembers success and failure alike,
 * and stays off the network outside a window. `answering` makes a fake fetch with a fixed status
 * that records each address, and `settle` lets a started load finish before the loader is asked
 * again.
 */
import { describe, expect, it } from 'vitest';
import type { FaceMetrics } from '@vextora/fonts';
import { fontFaceLoader } from './face-loader.svelte.ts';

const metrics: FaceMetrics = {
  unitsPerEm: 1000,
  ascender: 800,
  descender: -200,
  advances: [500],
  cmap: [],
  kern: [],
  gsub: { lookups: {}, order: [], sets: {} },
};
const inter = { family: 'Inter', weight: 500, italic: false, fontSize: 12 };
/**
 * A timer runs after the promise callbacks already queued, so the load's chain can store its entry
 * first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function answering(status: number) {
  const asked: string[] = [];
  return {
    asked,
    // A status other than 200 makes the loader throw and store a failed entry.
    fetch: async (url: string) => {
      asked.push(url);
      return new Response(status === 200 ? JSON.stringify(metrics) : 'missing', { status });
    },
  };
}

describe('the face loader', () => {
  it('answers pending while one fetch runs for every text of the face, then the metrics', async () => {
    const road = answering(200);
    const loader = fontFaceLoader({ fetch: road.fetch, inWindow: () => true });
    expect(loader.faceOf(inter)).toBe('pending');
    // The font size plays no part in the address, so this text joins the load already under way.
    expect(loader.faceOf({ ...inter, fontSize: 30 })).toBe('pending');
    expect(road.asked).toEqual(['/sketch/faces/inter-latin-500-normal.json']);
    await settle();
    expect(loader.faceOf(inter)).toEqual(metrics);
    expect(road.asked).toHaveLength(1);
  });

  it('keeps a failed load: the face is unmeasured for good and its file is not asked for again', async () => {
    const road = answering(404);
    const loader = fontFaceLoader({ fetch: road.fetch, inWindow: () => true });
    expect(loader.faceOf(inter)).toBe('pending');
    await settle();
    expect(loader.faceOf(inter)).toBeNull();
    expect(loader.faceOf(inter)).toBeNull();
    expect(road.asked).toHaveLength(1);
  });

  it('picks the nearest shipped face, knows no other family, and fetches nothing outside a window', () => {
    const road = answering(200);
    const loader = fontFaceLoader({ fetch: road.fetch, inWindow: () => false });
    expect(loader.faceOf({ ...inter, family: 'Comic Neue' })).toBeNull();
    // Pending is the answer even though no load starts here.
    expect(loader.faceOf({ ...inter, family: 'Lora', weight: 800, italic: true })).toBe('pending');
    expect(road.asked).toEqual([]);
    const windowed = fontFaceLoader({ fetch: road.fetch, inWindow: () => true });
    // The spaces around the name are ignored, and weight 800 falls to the 700 file, as the address
    // below shows.
    windowed.faceOf({ ...inter, family: ' Lora ', weight: 800, italic: true });
    expect(road.asked).toEqual(['/sketch/faces/lora-latin-700-italic.json']);
  });
});
