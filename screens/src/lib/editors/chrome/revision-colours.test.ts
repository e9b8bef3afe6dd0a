import { describe, expect, it } from 'vitest';
import { revisionColour } from './revision-colours.ts';

describe('revisionColour', () => {
  const authors = ['Ada', 'Bob', 'Cy', 'Dee', 'Eve', 'Fay', 'Gus'];
  it.each([
    ['Ada', 'var(--vx-rev-1)'],
    ['Bob', 'var(--vx-rev-2)'],
    ['Fay', 'var(--vx-rev-6)'],
    // The theme has six colours: the seventh author wears the first again.
    ['Gus', 'var(--vx-rev-1)'],
    // Someone the document does not list still gets a colour the theme defines.
    ['Zed', 'var(--vx-rev-1)'],
  ])('%s wears %s', (author, colour) => {
    expect(revisionColour(authors, author)).toBe(colour);
  });
});
