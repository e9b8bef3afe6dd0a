// Die Texte der Laufdetails auf Deutsch: Werkzeugkarten, Ansichten, Fragen und Budgethinweise.

import type { Dictionary } from '../../dictionary.ts';

/**
 * File operations are named state first, then operation: try, running, done and failed for each of
 * Read, Write, Append, Edit, View, List, Stat, Move and Delete. The shell and search keys turn
 * this round and end in Run, Done or Fail. A new operation needs its whole set. German uses
 * "Bearbeitet" and "Durchsucht" for both the running and the finished state, so those words alone
 * do not tell the two apart. Counted texts pick their noun by the number: lines gives "1 Zeile"
 * for 1 and "12 Zeilen" for 12.
 */
export const opCards = {
  tryRead: 'Lesen ausstehend',
  runningRead: 'Liest',
  doneRead: 'Gelesen',
  failedRead: 'Lesen fehlgeschlagen',
  tryWrite: 'Schreiben ausstehend',
  runningWrite: 'Schreibt',
  doneWrite: 'Geschrieben',
  failedWrite: 'Schreiben fehlgeschlagen',
  tryAppend: 'Anfügen ausstehend',
  runningAppend: 'Fügt an',
  doneAppend: 'Angefügt',
  failedAppend: 'Anfügen fehlgeschlagen',
  tryEdit: 'Bearbeiten ausstehend',
  runningEdit: 'Bearbeitet',
  doneEdit: 'Bearbeitet',
  failedEdit: 'Bearbeiten fehlgeschlagen',
  tryView: 'Anzeigen ausstehend',
  runningView: 'Zeigt an',
  doneView: 'Angezeigt',
  failedView: 'Anzeigen fehlgeschlagen',
  tryList: 'Auflisten ausstehend',
  runningList: 'Listet auf',
  doneList: 'Aufgelistet',
  failedList: 'Auflisten fehlgeschlagen',
  tryStat: 'Prüfen ausstehend',
  runningStat: 'Prüft',
  doneStat: 'Geprüft',
  failedStat: 'Prüfen fehlgeschlagen',
  tryMove: 'Verschieben ausstehend',
  runningMove: 'Verschiebt',
  doneMove: 'Verschoben',
  failedMove: 'Verschieben fehlgeschlagen',
  tryDelete: 'Löschen ausstehend',
  runningDelete: 'Löscht',
  doneDelete: 'Gelöscht',
  failedDelete: 'Löschen fehlgeschlagen',
  prepWrite: 'in',
  prepAppend: 'an',
  lines: '{{n}} {{n:Zeile|Zeilen}}',
  preview: 'Vorschau',
  moreLinesLeft: '… und {{n}} weitere {{n:Zeile|Zeilen}}',
  editOf: 'Änderung {{i}} von {{n}}',
  diffChange: 'Änderung in {{name}}',
  shellDefaultSession: 'Terminal',
  stdin: 'Eingabe',
  output: 'Ausgabe',
  seeAll: 'Alles anzeigen',
  workspace: 'Arbeitsbereich',
  matchLine: 'Z.',
  moreResults: '{{n}} weitere {{n:Datei|Dateien}}',
  lessResults: 'Weniger Ergebnisse',
  tasks: 'Aufgaben',
  taskProgress: '{{done}} von {{total}} erledigt',
  copy: 'Kopieren',
  copied: 'Kopiert',
  hunks: '{{n}} {{n:geänderte Stelle|geänderte Stellen}}',
  shellExecRun: 'Führt aus',
  shellExecDone: 'Ausgeführt',
  shellExecFail: 'Der Befehl ist fehlgeschlagen',
  shellViewRun: 'Liest das Terminal',
  shellViewDone: 'Terminal gelesen',
  shellViewFail: 'Terminal nicht lesbar',
  shellWaitRun: 'Wartet auf das Terminal',
  shellWaitDone: 'Auf das Terminal gewartet',
  shellWaitFail: 'Warten fehlgeschlagen',
  shellSendRun: 'Sendet an das Terminal',
  shellSendDone: 'An das Terminal gesendet',
  shellSendFail: 'Senden fehlgeschlagen',
  shellKillRun: 'Beendet das Terminal',
  shellKillDone: 'Terminal beendet',
  shellKillFail: 'Beenden fehlgeschlagen',
  searchGrepRun: 'Durchsucht',
  searchGrepDone: 'Durchsucht',
  searchGrepFail: 'Die Suche ist fehlgeschlagen',
  searchGlobRun: 'Sucht Dateien in',
  searchGlobDone: 'Dateien gesucht in',
  searchGlobFail: 'Die Dateisuche ist fehlgeschlagen',
  searchLsRun: 'Listet auf',
  searchLsDone: 'Aufgelistet',
  searchLsFail: 'Das Auflisten ist fehlgeschlagen',
} satisfies Dictionary;

/**
 * Texts for a list of changes that is cut short: {{n}} is the number of places left out, not the
 * total, so 4 reads "4 weitere Stellen".
 */
export const fileOps = {
  moreHunks: '{{n}} weitere Stellen',
  seeFullDiff: 'Alle Änderungen anzeigen',
} satisfies Dictionary;

/**
 * This is the result of a search that ran and found nothing. A search that broke off has its own
 * texts in opCards, such as searchGrepFail.
 */
export const searchTexts = {
  noMatch: 'Keine Treffer.',
} satisfies Dictionary;

/**
 * The verbs name the same five shell actions that opCards words as states: run, view, wait, send
 * and kill; verbShell carries the same word as verbView. Command, sent text and output each have a
 * heading and a copy label of their own, so a further block needs both. outputFailed replaces the
 * output heading after a failure.
 */
export const shellViewer = {
  verbRun: 'Befehl',
  verbView: 'Terminal',
  verbWait: 'Warten',
  verbSend: 'Eingabe',
  verbKill: 'Beenden',
  verbShell: 'Terminal',
  command: 'Befehl',
  stdin: 'Gesendeter Text',
  output: 'Ausgabe',
  outputFailed: 'Ausgabe (fehlgeschlagen)',
  copyCommand: 'Befehl kopieren',
  copyStdin: 'Gesendeten Text kopieren',
  copyOutput: 'Ausgabe kopieren',
  title: 'Terminal',
} satisfies Dictionary;

/**
 * Cards on which a run waits for the person: an approval, a secret or a form. secretRequestHint
 * promises that the value goes to the vault and never into the conversation, so it must change if
 * that handling does. The rule texts differ in scope: ruleAlways and ruleNever hold generally, the
 * Thread pair only in this conversation. foreignKeepsNoRule explains why an answer to a run
 * started by someone else leaves no rule behind. decideForMe is spoken by the person to the agent,
 * unlike the texts around it. ruleRefusal holds one reason per key for a rule that is not
 * accepted.
 */
export const interruptCards = {
  approval: 'Der Agent bittet um Ihre Zustimmung',
  params: 'Parameter der Aktion',
  planProposed: 'Der Agent schlägt einen Plan vor',
  approveExecution: 'Was der Agent tun wird',
  reject: 'Ablehnen',
  whatHappens: 'Was passieren wird',
  secretRequestTitle: 'Der Agent braucht ein Geheimnis',
  secretRequest: 'Ein Geheimnis wird angefordert',
  secretRequestValue: 'Wert des Geheimnisses',
  secretRequestReplace: 'Neuer Wert (ersetzt den gespeicherten)',
  secretRequestHint: 'Der Wert kommt in Ihren Tresor, nie in die Unterhaltung.',
  secretRequestHost: 'Für {{host}}',
  secretRequestDecline: 'Ablehnen',
  secretRequestKeep: 'Den gespeicherten Wert behalten',
  secretRequestSave: 'Im Tresor speichern und fortfahren',
  secretRequestHeldMeanwhile:
    'Ihr Tresor enthält dieses Geheimnis bereits. Geben Sie den Wert erneut ein, um ihn zu ersetzen.',
  secretRequestReplaceNow: 'Ersetzen',
  formTitle: 'Der Agent braucht ein paar Antworten',
  inputRequired: 'Der Agent braucht einen Wert',
  foreignKeepsNoRule: 'Jemand anderes hat diesen Lauf gestartet: Ihre Antwort wird nicht zur Regel.',
  ruleOpen: 'Diese Art von Aktion immer erlauben…',
  ruleOpenNever: 'Diese Art von Aktion immer ablehnen…',
  ruleLabel: 'Regel',
  ruleAlways: 'Immer erlauben',
  ruleAlwaysThread: 'In dieser Unterhaltung erlauben',
  ruleNeverThread: 'In dieser Unterhaltung ablehnen',
  ruleNever: 'Immer ablehnen',
  deny: 'Ablehnen',
  approve: 'Erlauben',
  decideForMe: 'Entscheiden Sie',
  answerPlaceholder: 'Ihre Antwort…',
  answerWhenReady: 'Antworten Sie, wenn Sie so weit sind: Der Agent wartet.',
  formWaits: 'Beantworten Sie zuerst die Pflichtfelder.',
  submit: 'Senden',
  requiredField: 'Dieses Feld ist erforderlich.',
  invalidUrl: 'Geben Sie eine vollständige Webadresse ein (https://…).',
  invalidJson: 'Dieser Text ist kein gültiges JSON.',
  ruleRefusal: {
    syntax: 'Diese Regel ist fehlerhaft.',
    unescapedParenthesis: 'Eine Klammer ist nicht geschlossen.',
    emptyPrefix: 'Der Befehlsanfang ist leer.',
    hostFormat: 'Dieser Websitename ist ungültig.',
    recipientFormat: 'Diese Empfängeradresse ist ungültig.',
    perCallTool: 'Bei diesem Werkzeug wird jedes Mal gefragt.',
    mailNeedsRecipient: 'Eine Senderegel muss einen Empfänger nennen.',
    otherTool: 'Diese Regel betrifft ein anderes Werkzeug.',
  },
} satisfies Dictionary;

/**
 * A notice joins one spent sentence, chosen by budget window, with one resume sentence, chosen by
 * how precisely the return is known. Each resume form has an OrBuy twin that also suggests buying
 * credit. The values differ: renewal takes none, day needs {{date}}, at and tomorrow need
 * {{time}}, on needs both. With "3. Mai" and "14:00", on reads "Es steht am 3. Mai um 14:00 wieder
 * bereit." membersBuy sends the reader to an administrator instead.
 */
export const budgetNotice = {
  lifted: 'Ihr Budget ist wieder verfügbar: Sie können den Agenten neu starten.',
  spent: {
    five_hours: 'Sie haben das Budget dieser fünf Stunden aufgebraucht.',
    week: 'Sie haben das Wochenbudget aufgebraucht.',
    month: 'Sie haben das Monatsbudget aufgebraucht.',
    any: 'Sie haben Ihr Budget aufgebraucht.',
  },
  resume: {
    renewal: 'Es steht mit der nächsten Verlängerung wieder bereit.',
    renewalOrBuy: 'Es steht mit der nächsten Verlängerung wieder bereit, oder kaufen Sie Guthaben, um weiterzumachen.',
    day: 'Es steht am {{date}} wieder bereit.',
    dayOrBuy: 'Es steht am {{date}} wieder bereit, oder kaufen Sie Guthaben, um weiterzumachen.',
    at: 'Es steht um {{time}} wieder bereit.',
    atOrBuy: 'Es steht um {{time}} wieder bereit, oder kaufen Sie Guthaben, um weiterzumachen.',
    tomorrow: 'Es steht morgen um {{time}} wieder bereit.',
    tomorrowOrBuy: 'Es steht morgen um {{time}} wieder bereit, oder kaufen Sie Guthaben, um weiterzumachen.',
    on: 'Es steht am {{date}} um {{time}} wieder bereit.',
    onOrBuy: 'Es steht am {{date}} um {{time}} wieder bereit, oder kaufen Sie Guthaben, um weiterzumachen.',
  },
  membersBuy: 'Bitten Sie eine Administratorin oder einen Administrator des Arbeitsbereichs, Guthaben zu kaufen.',
} satisfies Dictionary;

/**
 * openFileAtLine names the line in the label itself: for 42 it reads "In Zeile 42 öffnen".
 */
export const commonRun = {
  keep: 'Behalten',
  copyPath: 'Pfad kopieren',
  openFileAtLine: 'In Zeile {{line}} öffnen',
  other: 'Andere',
  continue: 'Weiter',
} satisfies Dictionary;

/**
 * One text per stage of making an image; the failure is a full sentence, so it can stand without
 * the other two.
 */
export const artifactsRun = {
  imgGenerating: 'Erzeugt ein Bild',
  imgGenerated: 'Bild erzeugt',
  imgGenerationFailed: 'Das Bild konnte nicht erzeugt werden',
} satisfies Dictionary;

/**
 * Uses "Guthaben", the same word as the OrBuy sentences of budgetNotice; change them together.
 */
export const paywallRun = {
  buyCredits: 'Guthaben kaufen',
} satisfies Dictionary;

/**
 * {{budget}} has to arrive with its unit, since the sentence adds none: "30 s" works, a bare 30
 * does not. generic needs no value.
 */
export const toolStalled = {
  note: 'Das Werkzeug hat sein Zeitlimit von {{budget}} überschritten',
  generic: 'Ein Werkzeug antwortet nur langsam',
} satisfies Dictionary;

/**
 * "geschätzt" marks the number as an estimate, so an exact count needs another text.
 */
export const runPanel = {
  tokensEstimated: '{{n}} Tokens geschätzt',
} satisfies Dictionary;

/**
 * Both amounts must arrive formatted with their currency, because the texts contain none. left is
 * what remains after the purchase: with 50 € available and a total of 20 €, it reads "Danach
 * bleiben 30 €".
 */
export const purchase = {
  title: 'Kauf bei {{merchant}}',
  total: 'Summe: {{amount}}',
  left: 'Danach bleiben {{amount}}',
  approve: 'Bezahlen',
  verify: 'Prüfen Sie die Website, bevor Sie bezahlen.',
  paymentOnSite: 'Die Zahlung erfolgt auf der Website des Händlers.',
} satisfies Dictionary;

/**
 * stalledCall tells apart the ways a model call gets stuck: idle means it stopped answering, total
 * that it takes too long overall, ceiling that it hit its limit; generic claims no cause. retry
 * takes {{n}} and {{of}}, so attempt 2 of 5 reads "Neuer Versuch 2 von 5".
 */
export const statusLine = {
  statusQueued: 'Wartet in der Warteschlange',
  composing: 'Schreibt die Antwort',
  statusAtWork: 'Bei der Arbeit',
  preparing: 'Bereitet sich vor',
  agentThinking: '{{agent}} denkt nach',
  stalledCall: {
    runaway: 'Das Modell läuft aus dem Ruder',
    ceiling: 'Das Modell hat seine Grenze erreicht',
    idle: 'Das Modell antwortet nicht mehr',
    total: 'Das Modell braucht zu lange',
    retry: 'Neuer Versuch {{n}} von {{of}}',
    generic: 'Das Modell antwortet nur langsam',
  },
} satisfies Dictionary;
