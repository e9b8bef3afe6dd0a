// Die Texte der „/“-Befehle im Eingabefeld und ihrer Liste.

export const slashCommands = {
  stopDesc: 'Den laufenden Agenten anhalten',
  killDesc: 'Den Lauf sofort beenden',
  clearDesc: 'Das Gespräch in diesem Fenster leeren (der Verlauf bleibt erhalten)',
  rcDesc: 'Ihre Geräte öffnen',
  siteDesc: 'Die Websites des Gesprächs öffnen',
  programmerDesc: 'Eine Aufgabe planen',
  helpDesc: 'Die Befehle auflisten',
  rewriteDesc: 'Den Text der Präsentation umschreiben',
  rewriteArgs: '[Ton]',
  translateDesc: 'Die Präsentation übersetzen',
  translateArgs: '[Sprache]',
  restyleDesc: 'Den Stil der Folien vereinheitlichen',
  matchStyleArgs: '[Stil]',
  addSlideDesc: 'Eine Folie hinzufügen',
  newSlideArgs: '[Vorlage] [Inhalt]',
  stopRequested: 'Anhalten angefordert.',
  runFinished: 'Der Lauf ist beendet.',
  help: 'Verfügbare Befehle:\n{{list}}',
};

export const slashMenu = {
  paletteLabel: 'Befehle',
  needsRun: 'kein Lauf aktiv',
  needsDeck: 'zuerst eine Präsentation öffnen',
};
