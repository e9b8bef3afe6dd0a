// Les textes de la visionneuse de leçons, en français.

import type { Dictionary } from '../../dictionary.ts';

/**
 * openFailed and notAFlow each carry a detail from the caller: kind is set between guillemets, so
 * it is passed without quotation marks of its own.
 */
export const flowViewer = {
  openingPackage: 'Ouverture de la leçon…',
  openFailed: 'Impossible d’ouvrir la leçon : {{error}}',
  notAFlow: 'Ce fichier n’est pas une leçon (type « {{kind}} »).',
  bridgeUnavailable: 'Les leçons s’ouvrent dans l’application de bureau.',
  downloadVxf: 'Enregistrer une copie du fichier .vxf',
} satisfies Dictionary;

export const commonFlow = {
  flow: 'Leçon',
  vxfVadeFlow: 'Leçon Vextora (.vxf)',
  reload: 'Recharger',
  openOutsideApp: 'Ouvrir hors de l’application',
  closeEsc: 'Fermer (Échap)',
} satisfies Dictionary;
