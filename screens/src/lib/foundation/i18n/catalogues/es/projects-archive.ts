// The texts of the projects page's landing pane and of the archived projects.

export const projectsColumnMore = {
  emptyTitle: 'Aún no hay proyectos',
  emptyText: 'Un proyecto reúne conversaciones, documentos y fechas en torno a un mismo objetivo.',
  chooseTitle: 'Elige un proyecto',
  chooseText: 'Abre un proyecto de la lista para trabajar en él.',
  archivedTitle: 'Proyectos archivados',
  archivedText: 'Los proyectos apartados. Restaura uno para volver a verlo en la lista.',
  archivedNone: 'No hay proyectos archivados.',
  archivedOn: 'Archivado el {{date}}',
  restore: 'Restaurar',
  archivedLink: 'Ver los proyectos archivados',
};

export const projectsList = {
  deviceOnly: 'Solo en este ordenador',
  notSynced: 'Sin sincronizar',
  notSyncedPlanLimit: 'Tu plan no permite más proyectos sincronizados.',
  notSyncedOther: 'Todavía no se ha podido sincronizar este proyecto.',
};
