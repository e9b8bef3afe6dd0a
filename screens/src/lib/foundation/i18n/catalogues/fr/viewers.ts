// The texts of the diff viewer and of the viewers' full screen.

import type { Dictionary } from '../../dictionary.ts';

export const diffViewer = {
  before: 'Avant',
  after: 'Après',
  noDifference: 'Aucune différence entre les deux textes.',
  copyPatch: 'Copier le correctif',
  counts: '+{{added}} −{{removed}}',
} satisfies Dictionary;

export const commonViewers = {
  modified: 'modifié le {{date}}',
  downloaded: 'Enregistré',
  opening: 'Ouverture…',
  fullscreen: 'Plein écran',
  exitFullscreen: 'Quitter le plein écran',
} satisfies Dictionary;
