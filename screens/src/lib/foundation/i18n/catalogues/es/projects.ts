// Los textos de la columna de proyectos y de la creación de un proyecto.

export const projectsColumn = {
  title: 'Proyectos',
  search: 'Buscar proyectos',
  new: 'Nuevo proyecto',
  failed: 'No se pudieron cargar los proyectos.',
  none: 'Ningún proyecto coincide con esta búsqueda.',
  pinned: 'Fijados',
  recent: 'Recientes',
  loadingMore: 'Cargando más proyectos…',
  moreFailed: 'Error al cargar. Reintentar',
  archived: '{{count}} {{count:proyecto archivado|proyectos archivados}}',
  archivedLabel: 'Archivados',
  createTitle: 'Nuevo proyecto',
  createLead: 'Un proyecto reúne conversaciones, documentos y fechas en torno a un objetivo.',
  name: 'Nombre',
  instructions: 'Instrucciones',
  instructionsHint: 'Lo que los agentes deben saber siempre cuando trabajan en este proyecto.',
  create: 'Crear proyecto',
  createFailed: 'No se pudo crear el proyecto. Inténtalo de nuevo.',
  untitled: 'Proyecto sin título',
};
