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
} satisfies Dictionary;

export const workspaceNotices = {
  uploadFailed: 'Impossibile allegare «{{file}}»: {{why}}',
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
