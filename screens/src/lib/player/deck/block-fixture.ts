// A deck block for tests: a block of nothing, every field given, with what the test changes.
import type { SlideBlock } from './scoring.ts';

export function slideBlock(over: Partial<SlideBlock> = {}): SlideBlock {
  return {
    id: 'b',
    link: '',
    kind: 'mcq',
    question: '',
    multiple: false,
    shuffle: false,
    sampleN: 0,
    allowRetry: false,
    maxAttempts: 0,
    points: 1,
    options: [],
    label: '',
    gauge: null,
    accent: '',
    data: {},
    x: 0,
    y: 0,
    w: 6096000,
    h: 3429000,
    ...over,
  };
}
