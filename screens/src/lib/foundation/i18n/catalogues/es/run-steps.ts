// Los textos de los pasos de una ejecución en español: listas de pasos, subagentes y delegaciones.

export const agentsSteps = {
  checklist: 'Pasos de la tarea',
  parallelSubagents: 'Subagentes en paralelo',
  skipped: 'Omitido',
  tree: {
    doneOne: '{{done}} de {{total}} terminado',
    doneMany: '{{done}} de {{total}} terminados',
    doneOneOfKind: '{{skill}}: {{done}} de {{total}} terminado',
    doneManyOfKind: '{{skill}}: {{done}} de {{total}} terminados',
    failedSuffix: ' · {{n}} con error',
    showRows: 'Mostrar agentes',
    hideRows: 'Ocultar agentes',
    failedBadge: 'Error',
    initializing: 'Iniciando…',
    failedWhy: 'Error: {{why}}',
    failed: 'Error',
    doneIn: 'Terminado en {{seconds}} s',
    done: 'Terminado',
    running: 'En curso',
  },
  delegation: {
    working: 'Delegando: {{done}} de {{total}}',
    one: 'Un agente consultado',
    many: '{{n}} agentes consultados',
    findingsOne: '{{n}} hallazgo',
    findingsMany: '{{n}} hallazgos',
    showRows: 'Mostrar agentes',
    hideRows: 'Ocultar agentes',
    treeLabel: 'Agentes consultados',
    aria: 'Trabajo delegado',
    severity: {
      high: 'Alta',
      medium: 'Media',
      low: 'Baja',
    },
  },
};
