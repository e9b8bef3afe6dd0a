// I testi della conversazione in italiano: lo spazio di lavoro, il flusso, le righe degli strumenti e le domande degli agenti.

import type { Dictionary } from '../../dictionary.ts';

export const chat = {
  fileOpOutOfWorkspace:
    'Questo file si trova fuori dallo spazio di lavoro della conversazione, quindi non si può aprire.',
  fileOpNotKeptByThread: 'La conversazione non conserva i file di questa cartella.',
  newConversation: 'Nuova conversazione',
  threadAsset: {
    'not-kept-by-the-thread': 'Questo file non appartiene a questa conversazione.',
    'not-addressable-here': 'Questo file non si può aprire qui.',
    'not-pushed-yet': 'Questo file non è ancora stato inviato. Riprova tra poco.',
    'storage-unreachable': 'L’archivio dei file non è raggiungibile.',
  },
  notice: {
    stopFailed: 'Non è stato possibile fermare l’agente: {{why}}',
    unknownCommand: 'Il comando «{{command}}» non esiste.',
    signedOut: 'Accedi per avviare l’agente: il tuo messaggio è ancora nel campo.',
    llmPreflightFailed: '{{agent}} non è raggiungibile al momento: {{why}}',
    runStartFailed: 'L’agente non è riuscito ad avviarsi: {{why}}',
    threadWithdrawn: 'Questa conversazione è stata ritirata e non accetta più messaggi.',
    startFailed: 'Non è stato possibile creare la conversazione: {{why}}',
    runStartRefusals: {
      'thread-runs-on-owner-device': 'Questa conversazione lavora sul dispositivo del suo proprietario.',
      'device-gone': 'Il dispositivo di questa conversazione non è più collegato al tuo account.',
    },
  },
  agentName: 'Agente',
  generating: 'Sta scrivendo…',
  unreadableRow: 'Questa parte della conversazione non può essere mostrata.',
  messagePending: 'Invio in corso…',
  messageMore: 'Mostra tutto il messaggio',
  messageLess: 'Mostra meno',
  copyMessage: 'Copia il messaggio',
  send: 'Invia',
  placeholder: 'Scrivi all’agente…',
  startPlaceholder: 'Che cosa vuoi fare oggi?',
  composerLabel: 'Il tuo messaggio',
  startLabel: 'La tua prima richiesta',
  startHeading: 'Da dove cominciamo?',
  toLatest: 'Vai agli ultimi messaggi',
  backToQuestion: 'Torna al tuo messaggio',
  dismissNotice: 'Nascondi questo avviso',
  tool: {
    running: '{{tool}} in corso',
    done: '{{tool}} completato',
    failed: '{{tool}} non riuscito',
    failedMark: 'non riuscito',
  },
  step: {
    running: 'Passaggio in corso',
    done: 'Passaggio completato',
    failed: 'Passaggio non riuscito',
  },
  facts: {
    seconds: '{{s}} s',
  },
  stop: 'Ferma l’agente',
  memory: {
    on: 'Memoria della conversazione: attiva',
    off: 'Memoria della conversazione: disattivata',
    heldByAnother: 'Un’altra persona ha disattivato la memoria di questa conversazione; solo lei può riattivarla.',
    heldByYou: 'Hai disattivato la memoria nelle impostazioni.',
    failed: 'Non è stato possibile cambiare la memoria della conversazione.',
  },
} satisfies Dictionary;

export const interrupt = {
  clarificationTitle: 'L’agente ha una domanda per te',
  other: 'Altro',
  answerLabel: 'La tua risposta',
  send: 'Rispondi',
  dismiss: 'Chiudi',
  answeredByAnother: 'Qualcuno ha già risposto da un altro dispositivo.',
  runMovedOn: 'L’agente è andato avanti e la tua risposta non è stata usata.',
  sendFailed: 'La risposta non è partita. Riprova.',
  unreadable: 'Questa domanda non può essere mostrata qui.',
} satisfies Dictionary;

export const uxToolVerbs = {
  run_command: {
    running: 'Esegue un comando',
    done: 'Ha eseguito un comando',
    failed: 'Il comando non è riuscito',
  },
  read_file: {
    running: 'Legge un file',
    done: 'Ha letto un file',
    failed: 'Impossibile leggere il file',
  },
  write_file: {
    running: 'Scrive un file',
    done: 'Ha scritto un file',
    failed: 'Impossibile scrivere il file',
  },
  ask_user: {
    running: 'Ti fa una domanda',
    done: 'Ti ha fatto una domanda',
    failed: 'La domanda non è arrivata',
  },
  deliver_effect: {
    running: 'Consegna un risultato',
    done: 'Ha consegnato un risultato',
    failed: 'Impossibile consegnare il risultato',
  },
  web_search: {
    running: 'Cerca sul web',
    done: 'Ha cercato sul web',
    failed: 'La ricerca non è riuscita',
  },
} satisfies Dictionary;

export const runChain = {
  runFailed: 'L’agente si è fermato per un errore: {{why}}',
} satisfies Dictionary;
