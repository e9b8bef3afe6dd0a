// The texts of the canvas stage and its editor.

export const vxgEditor = {
  stage: 'Tela',
  canvasLabel: 'Superficie di disegno di {{title}}',
  toolbar: 'Strumenti di disegno',
  loading: 'Apertura della tela…',
  select: 'Seleziona',
  hand: 'Sposta la vista',
  pen: 'Matita',
  rect: 'Rettangolo',
  ellipse: 'Ellisse',
  text: 'Testo',
  eraser: 'Gomma',
  table: 'Tabella',
  rulers: 'Righelli',
  zoomOut: 'Riduci',
  zoomIn: 'Ingrandisci',
  exportSvg: 'Esporta in SVG',
  editText: 'Testo della forma',
  editCell: 'Cella, riga {{row}}, colonna {{col}}',
  unreadableTitle: 'Impossibile aprire questa tela',
  notJson: 'canvas.json non è un JSON valido.',
  notAScene: 'canvas.json non è una tela (errore in «{{where}}»).',
  readFailed: 'Non è stato possibile leggere canvas.json.',
  readAgain: 'Rileggi',
  openVersions: 'Apri le versioni',
  notShownTitle: 'Non è stato possibile mostrare la tela',
  notShownText: 'Una parte di questa tela non è stata disegnata. Il tuo file non è cambiato.',
  conflictTitle: 'Questa tela è stata modificata altrove',
  conflictText:
    'Qualcun altro ha salvato una versione più recente. Le tue modifiche non l’hanno sovrascritta: ricarica per vederla, oppure apri le versioni.',
  conflictReload: 'Ricarica la tela',
  saveFailed: 'La tela non è stata salvata.',
  statusSaved: 'Salvato',
  statusSaving: 'Salvataggio…',
  statusUnsaved: 'Non ancora salvato',
  statusError: 'Salvataggio non riuscito',
  refusedLink: 'Questo link non è stato tenuto: solo gli indirizzi web e e-mail lo sono.',
  findLabel: 'Cerca nella tela',
  findPrevious: 'Precedente',
  findNext: 'Successivo',
  findClose: 'Chiudi la ricerca',
  findCount: '{{n}} di {{total}}',
  findNone: 'Nessun risultato',
  undo: 'Annulla',
  redo: 'Ripeti',
};

export const canvasStatusBar = {
  state: 'Stato della tela',
  resetZoom: 'Torna al 100 %',
  pointer: 'Puntatore',
  snapToGrid: 'Aggancia alla griglia',
  gridStep: 'Griglia {{step}}',
  off: 'disattivata',
};

export const canvasTexts = {
  selectedOne: '{{n}} forma selezionata',
  selectedMany: '{{n}} forme selezionate',
};

export const canvasTextEditor = {
  saveVersion: 'Salva una versione',
  upToDate: 'Aggiornato',
};

export const canvasLayers = {
  title: 'Livelli',
  empty: 'Ancora nessuna forma.',
  show: 'Mostra',
  hide: 'Nascondi',
  lock: 'Blocca',
  unlock: 'Sblocca',
  moveUp: 'Sposta su',
  moveDown: 'Sposta giù',
  close: 'Chiudi i livelli',
  rename: 'Nome del livello',
  rect: 'Rettangolo',
  ellipse: 'Ellisse',
  pen: 'Tratto',
  line: 'Linea',
  arrow: 'Freccia',
  text: 'Testo',
  image: 'Immagine',
  path: 'Tracciato',
  table: 'Tabella',
};
