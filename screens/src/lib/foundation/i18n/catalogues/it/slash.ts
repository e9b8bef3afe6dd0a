// I testi dei comandi «/» del campo di scrittura e del loro elenco.

export const slashCommands = {
  stopDesc: 'Ferma l’agente in corso',
  killDesc: 'Termina subito l’esecuzione',
  clearDesc: 'Svuota la conversazione in questa finestra (la cronologia resta)',
  rcDesc: 'Apri i tuoi dispositivi',
  siteDesc: 'Apri i siti della conversazione',
  programmerDesc: 'Programma un’attività',
  helpDesc: 'Elenca i comandi',
  rewriteDesc: 'Riscrivi il testo della presentazione',
  rewriteArgs: '[tono]',
  translateDesc: 'Traduci la presentazione',
  translateArgs: '[lingua]',
  restyleDesc: 'Uniforma lo stile delle diapositive',
  matchStyleArgs: '[stile]',
  addSlideDesc: 'Aggiungi una diapositiva',
  newSlideArgs: '[modello] [contenuto]',
  stopRequested: 'Arresto richiesto.',
  runFinished: 'L’esecuzione è terminata.',
  help: 'Comandi disponibili:\n{{list}}',
};

export const slashMenu = {
  paletteLabel: 'Comandi',
  needsRun: 'nessuna esecuzione in corso',
  needsDeck: 'apri prima una presentazione',
};
