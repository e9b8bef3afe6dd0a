// The texts of the diff viewer and of the viewers' full screen.

import type { Dictionary } from '../../dictionary.ts';

export const diffViewer = {
  before: 'Vorher',
  after: 'Nachher',
  noDifference: 'Kein Unterschied zwischen den beiden Texten.',
  copyPatch: 'Patch kopieren',
  counts: '+{{added}} −{{removed}}',
} satisfies Dictionary;

export const commonViewers = {
  modified: 'geändert am {{date}}',
  downloaded: 'Gespeichert',
  opening: 'Wird geöffnet…',
  fullscreen: 'Vollbild',
  exitFullscreen: 'Vollbild beenden',
} satisfies Dictionary;
