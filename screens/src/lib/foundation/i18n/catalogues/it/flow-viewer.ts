// I testi del visualizzatore di lezioni, in italiano.

import type { Dictionary } from '../../dictionary.ts';

/**
 * The file name, error and kind are never fixed here: openFailed and notAFlow need {{error}} and
 * {{kind}} filled in by the caller.
 */
export const flowViewer = {
  openingPackage: 'Apertura della lezione…',
  openFailed: 'Impossibile aprire la lezione: {{error}}',
  notAFlow: 'Questo file non è una lezione (tipo «{{kind}}»).',
  bridgeUnavailable: 'Le lezioni si aprono nell’applicazione desktop.',
  downloadVxf: 'Salva una copia del file .vxf',
} satisfies Dictionary;

/**
 * Short labels without placeholders, usable as they stand.
 */
export const commonFlow = {
  flow: 'Lezione',
  vxfVadeFlow: 'Lezione Vextora (.vxf)',
  reload: 'Ricarica',
  openOutsideApp: 'Apri fuori dall’app',
  closeEsc: 'Chiudi (Esc)',
} satisfies Dictionary;
