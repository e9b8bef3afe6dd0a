// Os textos dos passos de uma execução em português: listas de passos, subagentes e delegações.

export const agentsSteps = {
  checklist: 'Passos da tarefa',
  parallelSubagents: 'Subagentes em paralelo',
  skipped: 'Ignorado',
  tree: {
    doneOne: '{{done}} de {{total}} concluído',
    doneMany: '{{done}} de {{total}} concluídos',
    doneOneOfKind: '{{skill}}: {{done}} de {{total}} concluído',
    doneManyOfKind: '{{skill}}: {{done}} de {{total}} concluídos',
    failedSuffix: ' · {{n}} com falha',
    showRows: 'Mostrar agentes',
    hideRows: 'Ocultar agentes',
    failedBadge: 'Falha',
    initializing: 'A iniciar…',
    failedWhy: 'Falhou: {{why}}',
    failed: 'Falhou',
    doneIn: 'Concluído em {{seconds}} s',
    done: 'Concluído',
    running: 'Em curso',
  },
  delegation: {
    working: 'A delegar: {{done}} de {{total}}',
    one: 'Um agente consultado',
    many: '{{n}} agentes consultados',
    findingsOne: '{{n}} constatação',
    findingsMany: '{{n}} constatações',
    showRows: 'Mostrar agentes',
    hideRows: 'Ocultar agentes',
    treeLabel: 'Agentes consultados',
    aria: 'Trabalho delegado',
    severity: {
      high: 'Alta',
      medium: 'Média',
      low: 'Baixa',
    },
  },
};
