// Os textos do visualizador de lições, em português.

import type { Dictionary } from '../../dictionary.ts';

export const flowViewer = {
  openingPackage: 'A abrir a lição…',
  openFailed: 'Não foi possível abrir a lição: {{error}}',
  notAFlow: 'Este ficheiro não é uma lição (tipo «{{kind}}»).',
  bridgeUnavailable: 'As lições abrem-se na aplicação de computador.',
  downloadVxf: 'Guardar uma cópia do ficheiro .vxf',
} satisfies Dictionary;

export const commonFlow = {
  flow: 'Lição',
  vxfVadeFlow: 'Lição Vextora (.vxf)',
  reload: 'Recarregar',
  openOutsideApp: 'Abrir fora da aplicação',
  closeEsc: 'Fechar (Esc)',
} satisfies Dictionary;
