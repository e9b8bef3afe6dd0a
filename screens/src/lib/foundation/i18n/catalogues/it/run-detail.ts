// I testi del dettaglio delle esecuzioni in italiano: schede degli strumenti, visualizzatori, domande e budget.

import type { Dictionary } from '../../dictionary.ts';

/**
 * Each file operation from Read to Delete has four forms: try, running, done and failed. The shell
 * and search entries put the form at the end instead (Run, Done, Fail) and have no try form, so a
 * key built from a pattern must follow the right one. Running and done texts are mostly open verb
 * phrases waiting for their object, and prepWrite and prepAppend supply the preposition: "Ha
 * scritto" + "in" + a file name, "Ha aggiunto" + "a" + a file name. The grep and glob texts
 * already end in "in", so adding another would double it.
 */
export const opCards = {
  tryRead: 'Lettura da riprendere',
  runningRead: 'Sta leggendo',
  doneRead: 'Ha letto',
  failedRead: 'Lettura non riuscita',
  tryWrite: 'Scrittura da riprendere',
  runningWrite: 'Sta scrivendo',
  doneWrite: 'Ha scritto',
  failedWrite: 'Scrittura non riuscita',
  tryAppend: 'Aggiunta da riprendere',
  runningAppend: 'Sta aggiungendo',
  doneAppend: 'Ha aggiunto',
  failedAppend: 'Aggiunta non riuscita',
  tryEdit: 'Modifica da riprendere',
  runningEdit: 'Sta modificando',
  doneEdit: 'Ha modificato',
  failedEdit: 'Modifica non riuscita',
  tryView: 'Visualizzazione da riprendere',
  runningView: 'Sta mostrando',
  doneView: 'Ha mostrato',
  failedView: 'Visualizzazione non riuscita',
  tryList: 'Elenco da riprendere',
  runningList: 'Sta elencando',
  doneList: 'Ha elencato',
  failedList: 'Elenco non riuscito',
  tryStat: 'Verifica da riprendere',
  runningStat: 'Sta verificando',
  doneStat: 'Ha verificato',
  failedStat: 'Verifica non riuscita',
  tryMove: 'Spostamento da riprendere',
  runningMove: 'Sta spostando',
  doneMove: 'Ha spostato',
  failedMove: 'Spostamento non riuscito',
  tryDelete: 'Eliminazione da riprendere',
  runningDelete: 'Sta eliminando',
  doneDelete: 'Ha eliminato',
  failedDelete: 'Eliminazione non riuscita',
  prepWrite: 'in',
  prepAppend: 'a',
  lines: '{{n}} {{n:riga|righe}}',
  preview: 'Anteprima',
  moreLinesLeft: '… e altre {{n}} {{n:riga|righe}}',
  editOf: 'Modifica {{i}} di {{n}}',
  diffChange: 'Modifica in {{name}}',
  shellDefaultSession: 'terminale',
  stdin: 'Input',
  output: 'Output',
  seeAll: 'Vedi tutto',
  workspace: 'spazio di lavoro',
  matchLine: 'r.',
  moreResults: 'Altri {{n}} {{n:file|file}}',
  lessResults: 'Meno risultati',
  tasks: 'Attività',
  taskProgress: '{{done}} di {{total}} fatte',
  copy: 'Copia',
  copied: 'Copiato',
  hunks: '{{n}} {{n:passaggio modificato|passaggi modificati}}',
  shellExecRun: 'Sta eseguendo',
  shellExecDone: 'Ha eseguito',
  shellExecFail: 'Il comando non è riuscito',
  shellViewRun: 'Sta leggendo il terminale',
  shellViewDone: 'Ha letto il terminale',
  shellViewFail: 'Lettura del terminale non riuscita',
  shellWaitRun: 'Attende il terminale',
  shellWaitDone: 'Ha atteso il terminale',
  shellWaitFail: 'L’attesa non è riuscita',
  shellSendRun: 'Sta inviando al terminale',
  shellSendDone: 'Ha inviato al terminale',
  shellSendFail: 'Invio non riuscito',
  shellKillRun: 'Sta chiudendo il terminale',
  shellKillDone: 'Ha chiuso il terminale',
  shellKillFail: 'Chiusura non riuscita',
  searchGrepRun: 'Sta cercando in',
  searchGrepDone: 'Ha cercato in',
  searchGrepFail: 'La ricerca non è riuscita',
  searchGlobRun: 'Sta cercando file in',
  searchGlobDone: 'Ha cercato file in',
  searchGlobFail: 'La ricerca dei file non è riuscita',
  searchLsRun: 'Sta elencando',
  searchLsDone: 'Ha elencato',
  searchLsFail: 'L’elenco non è riuscito',
} satisfies Dictionary;

/**
 * "Altri" makes {{n}} the number of passages still hidden, not the total that opCards.hunks gives:
 * with 10 passages and 6 on view, n is 4.
 */
export const fileOps = {
  moreHunks: 'Altri {{n}} passaggi',
  seeFullDiff: 'Vedi tutte le modifiche',
} satisfies Dictionary;

/**
 * A search that ran and found nothing; one that broke has searchGrepFail or searchGlobFail in
 * opCards.
 */
export const searchTexts = {
  noMatch: 'Nessun risultato.',
} satisfies Dictionary;

/**
 * The verb entries are nouns used as headings, for the same five terminal operations that opCards
 * puts into phrases. verbView and verbShell both read "Terminale", so the heading alone doesn't
 * tell them apart. outputFailed replaces output when the command failed, so that error text isn't
 * taken for a normal result.
 */
export const shellViewer = {
  verbRun: 'Comando',
  verbView: 'Terminale',
  verbWait: 'Attesa',
  verbSend: 'Invio',
  verbKill: 'Chiusura',
  verbShell: 'Terminale',
  command: 'Comando',
  stdin: 'Testo inviato',
  output: 'Output',
  outputFailed: 'Output (errore)',
  copyCommand: 'Copia il comando',
  copyStdin: 'Copia il testo inviato',
  copyOutput: 'Copia l’output',
  title: 'Terminale',
} satisfies Dictionary;

/**
 * Cards on which a run waits for a person: consent, a plan, a secret or a form. secretRequestHint
 * promises that the value goes to the vault and never into the conversation, so a change in that
 * flow must keep the sentence true. secretRequestHeldMeanwhile asks for the value to be typed
 * again, as a secret is already stored. Rules come in two scopes, everywhere or this conversation
 * only, each to allow or refuse; foreignKeepsNoRule explains why an answer to someone else's run
 * makes none. decideForMe is the person speaking to the agent.
 */
export const interruptCards = {
  approval: 'L’agente chiede il tuo consenso',
  params: 'Parametri dell’azione',
  planProposed: 'L’agente propone un piano',
  approveExecution: 'Cosa farà l’agente',
  reject: 'Rifiuta',
  whatHappens: 'Cosa succederà',
  secretRequestTitle: 'L’agente ha bisogno di un segreto',
  secretRequest: 'È richiesto un segreto',
  secretRequestValue: 'Valore del segreto',
  secretRequestReplace: 'Nuovo valore (sostituisce quello salvato)',
  secretRequestHint: 'Il valore va nella tua cassaforte, mai nella conversazione.',
  secretRequestHost: 'Per {{host}}',
  secretRequestDecline: 'Rifiuta',
  secretRequestKeep: 'Tieni il valore già salvato',
  secretRequestSave: 'Salva nella cassaforte e continua',
  secretRequestHeldMeanwhile:
    'La tua cassaforte contiene già questo segreto. Digita di nuovo il valore per sostituirlo.',
  secretRequestReplaceNow: 'Sostituisci',
  formTitle: 'L’agente ha bisogno di qualche risposta',
  inputRequired: 'L’agente ha bisogno di un valore',
  foreignKeepsNoRule: 'Questa esecuzione è stata avviata da un’altra persona: la tua risposta non diventa una regola.',
  ruleOpen: 'Consenti sempre questo tipo di azione…',
  ruleOpenNever: 'Rifiuta sempre questo tipo di azione…',
  ruleLabel: 'Regola',
  ruleAlways: 'Consenti sempre',
  ruleAlwaysThread: 'Consenti in questa conversazione',
  ruleNeverThread: 'Rifiuta in questa conversazione',
  ruleNever: 'Rifiuta sempre',
  deny: 'Rifiuta',
  approve: 'Consenti',
  decideForMe: 'Decidi tu',
  answerPlaceholder: 'La tua risposta…',
  answerWhenReady: 'Rispondi quando sei pronto: l’agente aspetta.',
  formWaits: 'Rispondi prima ai campi obbligatori.',
  submit: 'Invia',
  requiredField: 'Questo campo è obbligatorio.',
  invalidUrl: 'Inserisci un indirizzo web completo (https://…).',
  invalidJson: 'Questo testo non è JSON valido.',
  ruleRefusal: {
    syntax: 'Questa regola non è scritta bene.',
    unescapedParenthesis: 'Una parentesi non è chiusa.',
    emptyPrefix: 'L’inizio del comando è vuoto.',
    hostFormat: 'Questo nome di sito non è valido.',
    recipientFormat: 'Questo indirizzo del destinatario non è valido.',
    perCallTool: 'Per questo strumento si chiede ogni volta.',
    mailNeedsRecipient: 'Una regola di invio deve indicare un destinatario.',
    otherTool: 'Questa regola riguarda un altro strumento.',
  },
} satisfies Dictionary;

/**
 * spent is picked by the period that ran out, with any for when none is named. resume is picked by
 * what is known of the return: nothing exact takes renewal, a date alone day, a time today at, a
 * time tomorrow tomorrow, a date and time on. Each has an OrBuy twin for readers who can buy
 * credits; membersBuy sends the others to an administrator. With time 14:30, atOrBuy begins
 * "Tornerà alle 14:30, oppure". The article "il" stands before {{date}}, so the date must come
 * without one.
 */
export const budgetNotice = {
  lifted: 'Il tuo budget è di nuovo disponibile: puoi riavviare l’agente.',
  spent: {
    five_hours: 'Hai usato tutto il budget di queste cinque ore.',
    week: 'Hai usato tutto il budget della settimana.',
    month: 'Hai usato tutto il budget del mese.',
    any: 'Hai usato tutto il tuo budget.',
  },
  resume: {
    renewal: 'Tornerà al prossimo rinnovo.',
    renewalOrBuy: 'Tornerà al prossimo rinnovo, oppure acquista crediti per continuare.',
    day: 'Tornerà il {{date}}.',
    dayOrBuy: 'Tornerà il {{date}}, oppure acquista crediti per continuare.',
    at: 'Tornerà alle {{time}}.',
    atOrBuy: 'Tornerà alle {{time}}, oppure acquista crediti per continuare.',
    tomorrow: 'Tornerà domani alle {{time}}.',
    tomorrowOrBuy: 'Tornerà domani alle {{time}}, oppure acquista crediti per continuare.',
    on: 'Tornerà il {{date}} alle {{time}}.',
    onOrBuy: 'Tornerà il {{date}} alle {{time}}, oppure acquista crediti per continuare.',
  },
  membersBuy: 'Chiedi a chi amministra lo spazio di acquistare crediti.',
} satisfies Dictionary;

/**
 * {{line}} is shown to the person as it is given, so it has to count from 1 as editors do: 42
 * reads "Apri alla riga 42".
 */
export const commonRun = {
  keep: 'Tieni',
  copyPath: 'Copia il percorso',
  openFileAtLine: 'Apri alla riga {{line}}',
  other: 'Altro',
  continue: 'Continua',
} satisfies Dictionary;

/**
 * The same running, done and failed forms as in opCards, but these sentences already contain their
 * object, so no file name follows.
 */
export const artifactsRun = {
  imgGenerating: 'Sta generando un’immagine',
  imgGenerated: 'Ha generato un’immagine',
  imgGenerationFailed: 'Non è stato possibile generare l’immagine',
} satisfies Dictionary;

/**
 * Same wording as the OrBuy sentences of budgetNotice, so that the button is recognised as the
 * step they suggest.
 */
export const paywallRun = {
  buyCredits: 'Acquista crediti',
} satisfies Dictionary;

/**
 * note needs the limit as a duration with its unit, since the text adds none: "30 s" gives "limite
 * di 30 s". generic is for a delay without a figure.
 */
export const toolStalled = {
  note: 'Lo strumento ha superato il tempo limite di {{budget}}',
  generic: 'Uno strumento tarda a rispondere',
} satisfies Dictionary;

/**
 * "stimati" marks the number as an estimate, so an exact count needs another text.
 */
export const runPanel = {
  tokensEstimated: '{{n}} token stimati',
} satisfies Dictionary;

/**
 * {{amount}} stands for two different sums: the price in total and the remaining balance in left.
 * Paying 30 € out of 100 € shows "Totale: 30 €" and "Ti resteranno 70 €"; the currency comes with
 * the value. left means what remains, unlike the left of sessionInsights, which counts people who
 * have gone.
 */
export const purchase = {
  title: 'Acquisto da {{merchant}}',
  total: 'Totale: {{amount}}',
  left: 'Ti resteranno {{amount}}',
  approve: 'Paga',
  verify: 'Controlla il sito prima di pagare.',
  paymentOnSite: 'Il pagamento avviene sul sito del venditore.',
} satisfies Dictionary;

/**
 * stalledCall names why the model is holding up the run, as opposed to toolStalled, which is about
 * a tool. idle means that nothing comes any more, total that the whole call takes too long,
 * ceiling that a limit was reached; generic claims no cause and fits when none is known. retry
 * takes the current attempt and the maximum: n 2 and of 5 give "Nuovo tentativo 2 di 5".
 */
export const statusLine = {
  statusQueued: 'In coda',
  composing: 'Sta scrivendo la risposta',
  statusAtWork: 'Al lavoro',
  preparing: 'Si sta preparando',
  agentThinking: '{{agent}} sta pensando',
  stalledCall: {
    runaway: 'Il modello è andato fuori controllo',
    ceiling: 'Il modello ha raggiunto il suo limite',
    idle: 'Il modello non risponde più',
    total: 'Il modello ci mette troppo',
    retry: 'Nuovo tentativo {{n}} di {{of}}',
    generic: 'Il modello tarda a rispondere',
  },
} satisfies Dictionary;
