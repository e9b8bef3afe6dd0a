// Die Texte der Unterhaltung auf Deutsch: Arbeitsbereich, Verlauf, Werkzeugzeilen und die Fragen der Agenten.

import type { Dictionary } from '../../dictionary.ts';

export const chat = {
  fileOpOutOfWorkspace:
    'Diese Datei liegt außerhalb des Arbeitsbereichs der Unterhaltung und kann nicht geöffnet werden.',
  fileOpNotKeptByThread: 'Die Unterhaltung bewahrt die Dateien dieses Ordners nicht auf.',
  newConversation: 'Neue Unterhaltung',
  threadAsset: {
    'not-kept-by-the-thread': 'Diese Datei gehört nicht zu dieser Unterhaltung.',
    'not-addressable-here': 'Diese Datei lässt sich hier nicht öffnen.',
    'not-pushed-yet': 'Diese Datei ist noch nicht hochgeladen. Versuchen Sie es gleich noch einmal.',
    'storage-unreachable': 'Der Dateispeicher ist nicht erreichbar.',
  },
  notice: {
    stopFailed: 'Der Agent konnte nicht angehalten werden: {{why}}',
    unknownCommand: 'Den Befehl „{{command}}“ gibt es nicht.',
    signedOut: 'Melden Sie sich an, um den Agenten zu starten – Ihre Nachricht steht noch im Feld.',
    llmPreflightFailed: '{{agent}} ist gerade nicht erreichbar: {{why}}',
    runStartFailed: 'Der Agent konnte nicht starten: {{why}}',
    threadWithdrawn: 'Diese Unterhaltung wurde zurückgezogen und nimmt keine Nachrichten mehr an.',
    startFailed: 'Die Unterhaltung konnte nicht angelegt werden: {{why}}',
    runStartRefusals: {
      'thread-runs-on-owner-device': 'Diese Unterhaltung arbeitet auf dem Gerät ihres Besitzers.',
      'device-gone': 'Das Gerät dieser Unterhaltung ist nicht mehr mit Ihrem Konto verbunden.',
    },
  },
  agentName: 'Agent',
  generating: 'Wird geschrieben …',
  unreadableRow: 'Dieser Teil der Unterhaltung kann nicht angezeigt werden.',
  messagePending: 'Wird gesendet …',
  messageMore: 'Ganze Nachricht anzeigen',
  messageLess: 'Weniger anzeigen',
  copyMessage: 'Nachricht kopieren',
  send: 'Senden',
  placeholder: 'Schreiben Sie dem Agenten …',
  startPlaceholder: 'Was möchten Sie heute tun?',
  composerLabel: 'Ihre Nachricht',
  startLabel: 'Ihre erste Anfrage',
  startHeading: 'Womit fangen wir an?',
  toLatest: 'Zu den neuesten Nachrichten',
  backToQuestion: 'Zurück zu Ihrer Nachricht',
  dismissNotice: 'Diese Meldung ausblenden',
  tool: {
    running: '{{tool}} läuft',
    done: '{{tool}} abgeschlossen',
    failed: '{{tool}} fehlgeschlagen',
    failedMark: 'fehlgeschlagen',
  },
  step: {
    running: 'Schritt läuft',
    done: 'Schritt erledigt',
    failed: 'Schritt fehlgeschlagen',
  },
  facts: {
    seconds: '{{s}} s',
  },
  stop: 'Agent anhalten',
  memory: {
    on: 'Gedächtnis der Unterhaltung: an',
    off: 'Gedächtnis der Unterhaltung: aus',
    heldByAnother:
      'Jemand anderes hat das Gedächtnis dieser Unterhaltung ausgeschaltet; nur diese Person kann es wieder einschalten.',
    heldByYou: 'Sie haben das Gedächtnis in Ihren Einstellungen ausgeschaltet.',
    failed: 'Das Gedächtnis der Unterhaltung konnte nicht geändert werden.',
  },
} satisfies Dictionary;

export const interrupt = {
  clarificationTitle: 'Der Agent hat eine Frage an Sie',
  other: 'Andere',
  answerLabel: 'Ihre Antwort',
  send: 'Antworten',
  dismiss: 'Schließen',
  answeredByAnother: 'Jemand hat bereits auf einem anderen Gerät geantwortet.',
  runMovedOn: 'Der Agent ist schon weiter, Ihre Antwort wurde nicht übernommen.',
  sendFailed: 'Ihre Antwort wurde nicht gesendet. Versuchen Sie es noch einmal.',
  unreadable: 'Diese Frage kann hier nicht angezeigt werden.',
} satisfies Dictionary;

export const uxToolVerbs = {
  run_command: {
    running: 'Führt einen Befehl aus',
    done: 'Hat einen Befehl ausgeführt',
    failed: 'Der Befehl ist fehlgeschlagen',
  },
  read_file: {
    running: 'Liest eine Datei',
    done: 'Hat eine Datei gelesen',
    failed: 'Die Datei konnte nicht gelesen werden',
  },
  write_file: {
    running: 'Schreibt eine Datei',
    done: 'Hat eine Datei geschrieben',
    failed: 'Die Datei konnte nicht geschrieben werden',
  },
  ask_user: {
    running: 'Stellt Ihnen eine Frage',
    done: 'Hat Ihnen eine Frage gestellt',
    failed: 'Die Frage kam nicht an',
  },
  deliver_effect: {
    running: 'Übergibt ein Ergebnis',
    done: 'Hat ein Ergebnis übergeben',
    failed: 'Das Ergebnis konnte nicht übergeben werden',
  },
  web_search: {
    running: 'Sucht im Web',
    done: 'Hat im Web gesucht',
    failed: 'Die Suche ist fehlgeschlagen',
  },
} satisfies Dictionary;

export const runChain = {
  runFailed: 'Der Agent ist mit einem Fehler stehen geblieben: {{why}}',
} satisfies Dictionary;
