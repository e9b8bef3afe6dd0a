// I testi propri dello spazio di conversazione: il messaggio della persona, le varianti di una risposta e la
// striscia del laboratorio.

import type { Dictionary } from '../../dictionary.ts';

export const workspaceChat = {
  handedOffBy: 'Inoltrato da {{assistant}}',
  commentedOn: 'A proposito di «{{title}}»',
  commentedOnZone: 'A proposito di «{{title}}» — {{zone}}',
  relaunchQuestion: 'Fai di nuovo questa domanda all’agente',
  answerVariantLabel: 'Risposta {{index}} di {{total}}',
  previousAnswer: 'Risposta precedente',
  nextAnswer: 'Risposta successiva',
  workshopScope: 'Su cosa lavora l’agente',
  resizePanel: 'Ridimensiona il pannello laterale',
  context: 'Contesto',
  workshopSlides: '{{n}} {{count:diapositiva|diapositive}} nella presentazione',
  bringChip: 'Porta «{{title}}» nella conversazione',
  bringChipRemove: 'Non portare «{{title}}»',
  removeFile: 'Rimuovi il file',
  designation: '{{count}} {{count:elemento indicato|elementi indicati}} su {{page}}',
  designationRemove: 'Rimuovi la selezione',
  uploadingFile: 'Caricamento di {{file}}…',
  driveOpening: 'Apertura della libreria…',
  mayNotWrite: 'Non puoi più scrivere in questa conversazione.',
  editImage: 'Disegna su {{name}}',
  annotateHint: 'Disegna su questa immagine e allegala al messaggio',
  annotator: {
    title: 'Disegna su «{{title}}»',
    tools: 'Strumenti di disegno',
    ink: 'Inchiostro',
    inks: {
      red: 'Rosso',
      yellow: 'Giallo',
      blue: 'Blu',
      black: 'Nero',
      white: 'Bianco',
    },
    undo: 'Annulla l’ultimo tratto',
    clear: 'Cancella il disegno',
    hint: 'Disegna sull’immagine con il puntatore.',
    surface: 'Disegno sopra l’immagine',
    attach: 'Allega al messaggio',
    attaching: 'Invio…',
    failed: 'Impossibile allegare l’immagine: {{why}}',
    unreadable: 'Impossibile leggere questa immagine.',
  },
} satisfies Dictionary;

export const workspaceNotices = {
  uploadFailed: 'Impossibile allegare «{{file}}»: {{why}}',
  annotateUnreadable: 'Impossibile aprire «{{file}}» per disegnare: {{why}}',
} satisfies Dictionary;

export const threadWhere = {
  remoteOnMachine: 'Questa conversazione è in esecuzione su {{name}}',
  remoteAwake: 'Acceso: può occuparsi subito della prossima esecuzione.',
  remoteAsleep: 'In stop: la prossima esecuzione aspetterà che si riattivi.',
  leaveMachine: 'Esegui nel cloud',
  leaveMachineCost:
    'Nel cloud le prossime esecuzioni non dipendono più da quel computer, ma consumano i crediti del tuo piano.',
  leaveMachineFailed: 'Non è stato possibile spostare la conversazione nel cloud. Riprova tra un momento.',
} satisfies Dictionary;
