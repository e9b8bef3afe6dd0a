// I testi dei passi di un'esecuzione in italiano: elenchi di passi, sottoagenti e deleghe.

export const agentsSteps = {
  checklist: 'Passi dell’attività',
  parallelSubagents: 'Sottoagenti in parallelo',
  skipped: 'Saltato',
  tree: {
    doneOne: '{{done}} di {{total}} completato',
    doneMany: '{{done}} di {{total}} completati',
    doneOneOfKind: '{{skill}}: {{done}} di {{total}} completato',
    doneManyOfKind: '{{skill}}: {{done}} di {{total}} completati',
    failedSuffix: ' · {{n}} non riusciti',
    showRows: 'Mostra gli agenti',
    hideRows: 'Nascondi gli agenti',
    failedBadge: 'Errore',
    initializing: 'Avvio…',
    failedWhy: 'Non riuscito: {{why}}',
    failed: 'Non riuscito',
    doneIn: 'Completato in {{seconds}} s',
    done: 'Completato',
    running: 'In corso',
  },
  delegation: {
    working: 'Delega in corso: {{done}} di {{total}}',
    one: 'Un agente coinvolto',
    many: '{{n}} agenti coinvolti',
    findingsOne: '{{n}} rilievo',
    findingsMany: '{{n}} rilievi',
    showRows: 'Mostra gli agenti',
    hideRows: 'Nascondi gli agenti',
    treeLabel: 'Agenti coinvolti',
    aria: 'Lavoro delegato',
    severity: {
      high: 'Alta',
      medium: 'Media',
      low: 'Bassa',
    },
  },
};
