// Os textos para assumir o navegador de uma execução e para a leitura em voz alta, em português.

import type { Dictionary } from '../../dictionary.ts';

export const takeover = {
  title: 'Assumir o navegador',
  giveBack: 'Devolver o navegador',
  frameAlt: 'O navegador do agente em {{host}}',
  waiting: 'A aguardar a imagem do navegador…',
  typePlaceholder: 'Texto a escrever',
  typeHint: 'É escrito no campo que tem o foco na página.',
  send: 'Escrever',
  note: 'Os seus cliques, deslocamentos e teclas vão para o navegador do agente, que espera até o devolver.',
  notPlayed: 'O navegador não executou o seu último gesto. Tente novamente.',
  refusedOver: 'A execução terminou: o seu navegador já não pode ser assumido.',
  refusedPerson: 'Só a pessoa que iniciou a execução pode assumir o seu navegador.',
  refusedHeld: 'Outra página já tem este navegador.',
  open: 'Assumir',
  dock: 'O navegador do agente',
  previewAlt: 'Última imagem do navegador do agente em {{host}}',
  keys: {
    Enter: 'Enter',
    Tab: 'Tab',
    Backspace: 'Retrocesso',
    Escape: 'Esc',
  },
} satisfies Dictionary;

export const readAloud = {
  loading: 'A preparar a leitura…',
} satisfies Dictionary;
