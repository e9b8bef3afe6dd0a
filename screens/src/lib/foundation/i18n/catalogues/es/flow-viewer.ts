// Los textos del visor de lecciones, en español.

import type { Dictionary } from '../../dictionary.ts';

/**
 * openFailed prints error as given, and notAFlow quotes the kind found, so both values reach the
 * reader untranslated.
 */
export const flowViewer = {
  openingPackage: 'Abriendo la lección…',
  openFailed: 'No se pudo abrir la lección: {{error}}',
  notAFlow: 'Este archivo no es una lección (tipo «{{kind}}»).',
  bridgeUnavailable: 'Las lecciones se abren en la aplicación de escritorio.',
  downloadVxf: 'Guardar una copia del archivo .vxf',
} satisfies Dictionary;

/**
 * The key named in closeEsc is plain text; it must follow the shortcut that closes the view.
 */
export const commonFlow = {
  flow: 'Lección',
  vxfVadeFlow: 'Lección de Vextora (.vxf)',
  reload: 'Volver a cargar',
  openOutsideApp: 'Abrir fuera de la aplicación',
  closeEsc: 'Cerrar (Esc)',
} satisfies Dictionary;
