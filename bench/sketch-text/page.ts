// The page of bench/sketch-text.ts: the sketch's line layout of a text of 5,000 words over a face's metrics, and
// the same words measured one by one with a canvas's `measureText`, each timed on demand.

import type { FaceMetrics } from '@vextora/fonts';
import { layoutText } from '../../screens/src/lib/editors/canvas/sketch/text-layout.ts';

const WORDS = 5000;
const vocabulary = ['sketch', 'the', 'lighthouse', 'at', 'dawn', 'quietly', 'draws', 'a', 'curve', 'over', 'water'];
const words = Array.from({ length: WORDS }, (_, i) => vocabulary[(i * 7) % vocabulary.length]!);
const text = words.join(' ');
const context = document.createElement('canvas').getContext('2d')!;
context.font = '500 16px Inter, sans-serif';

const time = (run: () => unknown) => {
  const start = performance.now();
  run();
  return performance.now() - start;
};

Object.assign(window, {
  layoutRun(face: FaceMetrics): number {
    const runs = [{ start: 0, end: text.length, family: 'Inter', weight: 500, italic: false, fontSize: 16, face }];
    return time(() => layoutText(text, runs, 16, { wrapWidth: 480 }));
  },
  measureRun(): number {
    return time(() => {
      let sum = 0;
      for (const word of words) sum += context.measureText(`${word} `).width;
      return sum;
    });
  },
});
document.title = 'ready';
