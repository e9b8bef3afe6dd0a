// The texts of the diff viewer and of the viewers' full screen.

import type { Dictionary } from '../../dictionary.ts';

export const diffViewer = {
  before: 'Antes',
  after: 'Después',
  noDifference: 'No hay diferencias entre los dos textos.',
  copyPatch: 'Copiar el parche',
  counts: '+{{added}} −{{removed}}',
} satisfies Dictionary;

export const commonViewers = {
  modified: 'modificado el {{date}}',
  downloaded: 'Guardado',
  opening: 'Abriendo…',
  fullscreen: 'Pantalla completa',
  exitFullscreen: 'Salir de pantalla completa',
} satisfies Dictionary;
