// The texts of the projects page's landing pane and of the archived projects.

export const projectsColumnMore = {
  emptyTitle: 'Ainda não há projetos',
  emptyText: 'Um projeto reúne conversas, documentos e datas em torno de um mesmo objetivo.',
  chooseTitle: 'Escolha um projeto',
  chooseText: 'Abra um projeto da lista para trabalhar nele.',
  archivedTitle: 'Projetos arquivados',
  archivedText: 'Os projetos postos de lado. Restaure um para voltar a vê-lo na lista.',
  archivedNone: 'Nenhum projeto arquivado.',
  archivedOn: 'Arquivado em {{date}}',
  restore: 'Restaurar',
  archivedLink: 'Ver os projetos arquivados',
};

/**
 * notSyncedPlanLimit names its cause, the limit of the plan, while notSyncedOther names none, so
 * that it stays true for whatever else held the project back. A new cause with its own remedy
 * needs its own sentence.
 */
export const projectsList = {
  deviceOnly: 'Só neste computador',
  notSynced: 'Não sincronizado',
  notSyncedPlanLimit: 'O seu plano não permite mais projetos sincronizados.',
  notSyncedOther: 'Ainda não foi possível sincronizar este projeto.',
};
