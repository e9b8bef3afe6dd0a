// Os textos próprios do espaço de conversa: a mensagem da pessoa, as variantes de uma resposta e a faixa da oficina.

import type { Dictionary } from '../../dictionary.ts';

export const workspaceChat = {
  handedOffBy: 'Transmitido por {{assistant}}',
  commentedOn: 'Sobre «{{title}}»',
  commentedOnZone: 'Sobre «{{title}}» — {{zone}}',
  relaunchQuestion: 'Voltar a fazer esta pergunta ao agente',
  answerVariantLabel: 'Resposta {{index}} de {{total}}',
  previousAnswer: 'Resposta anterior',
  nextAnswer: 'Resposta seguinte',
  workshopScope: 'Em que o agente está a trabalhar',
  resizePanel: 'Redimensionar o painel lateral',
  context: 'Contexto',
  workshopSlides: '{{n}} {{count:diapositivo|diapositivos}} na apresentação',
  bringChip: 'Trazer «{{title}}» para a conversa',
  bringChipRemove: 'Não trazer «{{title}}»',
  removeFile: 'Remover o ficheiro',
  designation: '{{count}} {{count:elemento assinalado|elementos assinalados}} em {{page}}',
  designationRemove: 'Remover a seleção',
  uploadingFile: 'A enviar {{file}}…',
  driveOpening: 'A abrir a biblioteca…',
  mayNotWrite: 'Já não pode escrever nesta conversa.',
  editImage: 'Desenhar sobre {{name}}',
  annotateHint: 'Desenhe sobre esta imagem e anexe-a à sua mensagem',
  annotator: {
    title: 'Desenhar sobre «{{title}}»',
    tools: 'Ferramentas de desenho',
    ink: 'Tinta',
    inks: {
      red: 'Vermelho',
      yellow: 'Amarelo',
      blue: 'Azul',
      black: 'Preto',
      white: 'Branco',
    },
    undo: 'Anular o último traço',
    clear: 'Apagar o desenho',
    hint: 'Desenhe sobre a imagem com o ponteiro.',
    surface: 'Desenho sobre a imagem',
    attach: 'Anexar à mensagem',
    attaching: 'A anexar…',
    failed: 'Não foi possível anexar a imagem: {{why}}',
    unreadable: 'Não foi possível ler esta imagem.',
  },
} satisfies Dictionary;

export const workspaceNotices = {
  uploadFailed: 'Não foi possível anexar «{{file}}»: {{why}}',
  annotateUnreadable: 'Não foi possível abrir «{{file}}» para desenhar: {{why}}',
} satisfies Dictionary;

export const threadWhere = {
  remoteOnMachine: 'Esta conversa é executada em {{name}}',
  remoteAwake: 'Ligado: pode assumir a próxima execução já.',
  remoteAsleep: 'Em suspensão: a próxima execução vai esperar que acorde.',
  leaveMachine: 'Executar na nuvem',
  leaveMachineCost:
    'Na nuvem, as próximas execuções deixam de depender desse computador, mas consomem os créditos do seu plano.',
  leaveMachineFailed: 'Não foi possível passar a conversa para a nuvem. Tente novamente daqui a pouco.',
} satisfies Dictionary;
