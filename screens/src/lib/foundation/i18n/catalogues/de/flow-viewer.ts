// Die Texte des Lektionsbetrachters, auf Deutsch.

import type { Dictionary } from '../../dictionary.ts';

export const flowViewer = {
  openingPackage: 'Lektion wird geöffnet …',
  openFailed: 'Die Lektion konnte nicht geöffnet werden: {{error}}',
  notAFlow: 'Diese Datei ist keine Lektion (Art „{{kind}}“).',
  bridgeUnavailable: 'Lektionen öffnen sich in der Desktop-App.',
  downloadVxf: 'Eine Kopie der .vxf-Datei speichern',
} satisfies Dictionary;

export const commonFlow = {
  flow: 'Lektion',
  vxfVadeFlow: 'Vextora-Lektion (.vxf)',
  reload: 'Neu laden',
  openOutsideApp: 'Außerhalb der App öffnen',
  closeEsc: 'Schließen (Esc)',
} satisfies Dictionary;
