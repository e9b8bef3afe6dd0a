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
  context: 'Kontext',
  workshopSlides: '{{n}} {{count:Folie|Folien}} in der Präsentation',
  bringChip: '„{{title}}“ ins Gespräch holen',
  bringChipRemove: '„{{title}}“ nicht ins Gespräch holen',
  removeFile: 'Datei entfernen',
  uploadingFile: '{{file}} wird hochgeladen …',
} satisfies Dictionary;

export const workspaceNotices = {
  uploadFailed: '„{{file}}“ konnte nicht angehängt werden: {{why}}',
} satisfies Dictionary;
