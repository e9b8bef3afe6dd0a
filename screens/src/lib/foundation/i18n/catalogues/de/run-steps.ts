// Die Texte der Schritte eines Laufs auf Deutsch: Checklisten, Unteragenten und Delegationen.

export const agentsSteps = {
  checklist: 'Schritte der Aufgabe',
  parallelSubagents: 'Parallele Unteragenten',
  skipped: 'Übersprungen',
  tree: {
    doneOne: '{{done}} von {{total}} erledigt',
    doneMany: '{{done}} von {{total}} erledigt',
    doneOneOfKind: '{{skill}}: {{done}} von {{total}} erledigt',
    doneManyOfKind: '{{skill}}: {{done}} von {{total}} erledigt',
    failedSuffix: ' · {{n}} fehlgeschlagen',
    showRows: 'Agenten anzeigen',
    hideRows: 'Agenten ausblenden',
    failedBadge: 'Fehler',
    initializing: 'Startet…',
    failedWhy: 'Fehlgeschlagen: {{why}}',
    failed: 'Fehlgeschlagen',
    doneIn: 'Fertig in {{seconds}} s',
    done: 'Erledigt',
    running: 'Läuft',
  },
  delegation: {
    working: 'Delegiert: {{done}} von {{total}}',
    one: 'Ein Agent beauftragt',
    many: '{{n}} Agenten beauftragt',
    findingsOne: '{{n}} Befund',
    findingsMany: '{{n}} Befunde',
    showRows: 'Agenten anzeigen',
    hideRows: 'Agenten ausblenden',
    treeLabel: 'Beauftragte Agenten',
    aria: 'Delegierte Arbeit',
    severity: {
      high: 'Hoch',
      medium: 'Mittel',
      low: 'Gering',
    },
  },
};
