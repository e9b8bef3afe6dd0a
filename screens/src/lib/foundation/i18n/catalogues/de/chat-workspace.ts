// Die eigenen Texte des Gesprächsbereichs: die Nachricht der Person, die Varianten einer Antwort und die Werkstattleiste.

import type { Dictionary } from '../../dictionary.ts';

export const workspaceChat = {
  handedOffBy: 'Weitergegeben von {{assistant}}',
  commentedOn: 'Zu „{{title}}“',
  commentedOnZone: 'Zu „{{title}}“ – {{zone}}',
  relaunchQuestion: 'Diese Frage dem Agenten noch einmal stellen',
  answerVariantLabel: 'Antwort {{index}} von {{total}}',
  previousAnswer: 'Vorherige Antwort',
  nextAnswer: 'Nächste Antwort',
  workshopScope: 'Woran der Agent arbeitet',
  resizePanel: 'Breite des Seitenbereichs ändern',
  context: 'Kontext',
  workshopSlides: '{{n}} {{count:Folie|Folien}} in der Präsentation',
  bringChip: '„{{title}}“ ins Gespräch holen',
  bringChipRemove: '„{{title}}“ nicht ins Gespräch holen',
  removeFile: 'Datei entfernen',
  designation: '{{count}} {{count:Element|Elemente}} auf {{page}} markiert',
  designationRemove: 'Markierung entfernen',
  uploadingFile: '{{file}} wird hochgeladen …',
  driveOpening: 'Bibliothek wird geöffnet …',
  mayNotWrite: 'Sie können in diesem Gespräch nicht mehr schreiben.',
  editImage: 'Auf {{name}} zeichnen',
  annotateHint: 'Auf diesem Bild zeichnen und es der Nachricht anhängen',
  annotator: {
    title: 'Auf „{{title}}“ zeichnen',
    tools: 'Zeichenwerkzeuge',
    ink: 'Farbe',
    inks: {
      red: 'Rot',
      yellow: 'Gelb',
      blue: 'Blau',
      black: 'Schwarz',
      white: 'Weiß',
    },
    undo: 'Letzten Strich zurücknehmen',
    clear: 'Zeichnung löschen',
    hint: 'Zeichnen Sie mit dem Zeiger auf das Bild.',
    surface: 'Zeichnung über dem Bild',
    attach: 'An die Nachricht anhängen',
    attaching: 'Wird angehängt …',
    failed: 'Das Bild konnte nicht angehängt werden: {{why}}',
    unreadable: 'Dieses Bild konnte nicht gelesen werden.',
  },
} satisfies Dictionary;

export const workspaceNotices = {
  uploadFailed: '„{{file}}“ konnte nicht angehängt werden: {{why}}',
  annotateUnreadable: '„{{file}}“ konnte nicht zum Zeichnen geöffnet werden: {{why}}',
} satisfies Dictionary;

export const threadWhere = {
  remoteOnMachine: 'Dieses Gespräch läuft auf {{name}}',
  remoteAwake: 'Wach: Er kann den nächsten Lauf sofort übernehmen.',
  remoteAsleep: 'Im Ruhezustand: Der nächste Lauf wartet, bis er aufwacht.',
  leaveMachine: 'In der Cloud ausführen',
  leaveMachineCost:
    'In der Cloud hängen die nächsten Läufe nicht mehr von diesem Computer ab, verbrauchen aber die Guthaben Ihres Tarifs.',
  leaveMachineFailed: 'Das Gespräch konnte nicht in die Cloud wechseln. Versuchen Sie es gleich noch einmal.',
} satisfies Dictionary;
