// The texts of the knowledge bases page and of the knowledge sources.

export const knowledgePage = {
  title: 'Bases de conocimiento',
  search: {
    label: 'Buscar una base de conocimiento',
    placeholder: 'Buscar por nombre…',
  },
  etat: {
    label: 'Estado',
    all: 'Todas',
    ready: 'Listas',
    indexing: 'Indexándose',
    failed: 'Con error',
  },
  failed: {
    title: 'No se pudieron leer las bases de conocimiento',
    text: 'Inténtalo de nuevo en un momento.',
    retry: 'Reintentar',
  },
  empty: {
    searchTitle: 'Ninguna base coincide con esta búsqueda',
    searchText: 'Prueba con otras palabras.',
    filteredTitle: 'Ninguna base en este estado',
    filteredText: 'Muestra todos los estados para ver las demás.',
    reset: 'Mostrar todos los estados',
    noneTitle: 'Todavía no hay bases de conocimiento',
    noneText: 'Una base de conocimiento reúne los archivos que usan tus asistentes y proyectos.',
    step1: 'Crea una base desde un proyecto o un asistente.',
    step2: 'Añádele archivos.',
    step3: 'Una vez indexada, los agentes citan sus pasajes.',
  },
  listLabel: 'Tus bases de conocimiento',
  col: {
    base: 'Base',
    files: 'Archivos',
    readers: 'Leída por',
    visibility: 'Visibilidad',
    state: 'Estado',
    updated: 'Modificada',
  },
  files: '{{n}} {{n:archivo|archivos}}',
  readBy: {
    none: 'Nadie todavía',
  },
  assistants: '{{n}} {{n:asistente|asistentes}}',
  projects: '{{n}} {{n:proyecto|proyectos}}',
  visibility: {
    private: 'Privada',
    shared: 'Compartida',
  },
  state: {
    ready: 'Lista',
    indexing: 'Indexándose',
    failed: 'Con error',
  },
  more: 'Mostrar más',
  shownOf: '{{shown}} de {{total}}',
  source: {
    status: {
      queued: 'En espera',
      reading: 'Leyéndose',
      indexed: 'Indexado',
      truncated: 'Indexado en parte',
      failed: 'Con error',
      deleting: 'Eliminándose',
    },
    error: {
      truncated: 'El archivo era demasiado largo: solo se indexó su comienzo.',
      unknown: 'No se ha podido leer este archivo.',
    },
  },
  base: {
    sizeUnknown: 'Tamaño desconocido',
    noPassagesYet: 'Ningún pasaje todavía',
    trail: 'Ruta',
    failedTitle: 'No se ha podido leer esta base de conocimiento',
    sourcesTitle: 'Fuentes',
    sourcesFailed: 'No se han podido leer las fuentes',
    noSourcesTitle: 'Todavía no hay fuentes',
    noSourcesText: 'Los archivos añadidos a esta base aparecen aquí una vez subidos.',
  },
  passages: '{{n}} {{n:pasaje|pasajes}}',
};
