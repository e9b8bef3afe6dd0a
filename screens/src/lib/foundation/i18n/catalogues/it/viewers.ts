// The texts of the diff viewer and of the viewers' full screen.

import type { Dictionary } from '../../dictionary.ts';

export const diffViewer = {
  before: 'Prima',
  after: 'Dopo',
  noDifference: 'Nessuna differenza tra i due testi.',
  copyPatch: 'Copia la patch',
  counts: '+{{added}} −{{removed}}',
} satisfies Dictionary;

export const commonViewers = {
  modified: 'modificato il {{date}}',
  downloaded: 'Salvato',
  opening: 'Apertura…',
  fullscreen: 'Schermo intero',
  exitFullscreen: 'Esci dallo schermo intero',
} satisfies Dictionary;
