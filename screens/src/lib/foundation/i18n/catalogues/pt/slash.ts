// Os textos dos comandos «/» do campo de escrita e da sua lista.

export const slashCommands = {
  stopDesc: 'Parar o agente em curso',
  killDesc: 'Terminar a execução de imediato',
  clearDesc: 'Limpar a conversa nesta janela (o histórico fica guardado)',
  rcDesc: 'Abrir os seus dispositivos',
  siteDesc: 'Abrir os sites da conversa',
  programmerDesc: 'Agendar uma tarefa',
  helpDesc: 'Ver a lista de comandos',
  rewriteDesc: 'Reescrever o texto da apresentação',
  rewriteArgs: '[tom]',
  translateDesc: 'Traduzir a apresentação',
  translateArgs: '[idioma]',
  restyleDesc: 'Uniformizar o estilo dos diapositivos',
  matchStyleArgs: '[estilo]',
  addSlideDesc: 'Adicionar um diapositivo',
  newSlideArgs: '[modelo] [conteúdo]',
  stopRequested: 'Paragem pedida.',
  runFinished: 'A execução terminou.',
  help: 'Comandos disponíveis:\n{{list}}',
};

export const slashMenu = {
  paletteLabel: 'Comandos',
  needsRun: 'nenhuma execução em curso',
  needsDeck: 'abra primeiro uma apresentação',
};
