// The texts of the diff viewer and of the viewers' full screen.

import type { Dictionary } from '../../dictionary.ts';

export const diffViewer = {
  before: 'Before',
  after: 'After',
  noDifference: 'No difference between the two texts.',
  copyPatch: 'Copy the patch',
  counts: '+{{added}} −{{removed}}',
} satisfies Dictionary;

export const commonViewers = {
  modified: 'modified {{date}}',
  downloaded: 'Saved',
  opening: 'Opening…',
  fullscreen: 'Full screen',
  exitFullscreen: 'Leave full screen',
} satisfies Dictionary;
