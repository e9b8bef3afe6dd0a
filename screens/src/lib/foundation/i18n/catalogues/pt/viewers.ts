// The texts of the diff viewer and of the viewers' full screen.

import type { Dictionary } from '../../dictionary.ts';

export const diffViewer = {
  before: 'Antes',
  after: 'Depois',
  noDifference: 'Não há diferença entre os dois textos.',
  copyPatch: 'Copiar o patch',
  counts: '+{{added}} −{{removed}}',
} satisfies Dictionary;

export const commonViewers = {
  modified: 'alterado a {{date}}',
  downloaded: 'Guardado',
  opening: 'A abrir…',
  fullscreen: 'Ecrã inteiro',
  exitFullscreen: 'Sair do ecrã inteiro',
} satisfies Dictionary;
