// Los textos de las listas de conversaciones, su lugar, los dispositivos, los agentes y el monitor.

export const threadsPage = {
  filters: {
    label: 'Filtros',
    active: '{{count}} {{count:filtro activo|filtros activos}}',
    close: 'Cerrar los filtros',
  },
  apply: 'Aplicar',
  place: {
    label: 'Dónde se ejecutan las conversaciones',
    everywhere: 'En todas partes',
    cloud: 'En la nube',
    here: 'En este ordenador',
    computers: 'En tus ordenadores',
    on: 'En {{name}}',
    aComputer: 'En otro ordenador',
    asleepOn: 'En {{name}}, en reposo',
    asleep: 'En un ordenador en reposo',
  },
  etat: {
    label: 'Estado de las conversaciones',
    all: 'Todas',
    waiting: 'Esperan tu respuesta',
    running: 'En curso',
    scheduled: 'Tareas programadas',
    archived: 'Archivadas',
  },
  search: {
    label: 'Buscar conversaciones',
    placeholder: 'Título o último mensaje',
    clear: 'Borrar la búsqueda',
    open: 'Abrir la búsqueda',
  },
  sort: {
    label: 'Ordenar por',
    activity: 'Actividad reciente',
    name: 'Nombre',
    state: 'Estado',
    place: 'Lugar',
    custom: 'Orden personalizado',
  },
  attach: {
    label: 'Vinculadas a',
    any: 'Cualquiera',
    project: 'Un proyecto',
    patient: 'Un paciente',
    projectOf: 'proyecto',
    patientOf: 'paciente',
  },
  list: {
    label: 'Conversaciones',
    empty: 'Todavía no hay conversaciones',
    noMatch: 'Ninguna conversación coincide',
    failed: 'No se pudieron cargar las conversaciones.',
    more: 'Mostrar más conversaciones',
    shown: '{{shown}} de {{total}}',
  },
  nature: {
    discussion: 'Conversación',
    tache: 'Tarea programada',
    atelier: 'Taller',
  },
  state: {
    waiting: 'Espera tu respuesta',
    running: 'En curso',
  },
  archiveFailed: 'No se pudo archivar la conversación.',
};

export const threadsRow = {
  unread: 'Sin leer',
};

/**
 * Each place has a resting and a running wording, except a computer that is asleep, which has no
 * running one. The on, runningOn and asleepOn texts need a name; away, runningAway and asleep say
 * the same without one, so they fit when the name is not known. With name "Estudio", runningOn
 * gives "En curso en Estudio", while runningAway gives "En curso en otro ordenador".
 */
export const threadsGlyph = {
  cloud: 'En la nube',
  runningCloud: 'En curso en la nube',
  here: 'En este ordenador',
  runningHere: 'En curso en este ordenador',
  asleepOn: 'En {{name}}, en reposo',
  asleep: 'En un ordenador en reposo',
  on: 'En {{name}}',
  runningOn: 'En curso en {{name}}',
  away: 'En otro ordenador',
  runningAway: 'En curso en otro ordenador',
};

/**
 * These repeat places from threadsGlyph in lower case, so they can stand in the middle of a
 * sentence. They take no name, and the cloud has no entry here, so a lookup by place must allow
 * for that.
 */
export const threadsGlyphPlace = {
  here: 'en este ordenador',
  away: 'en otro ordenador',
  asleep: 'en un ordenador en reposo',
};

/**
 * The section name goes between quotation marks, which keeps the menus of two sections apart when
 * only the label is read: for a section called "Lunes", sectionActions gives "Acciones de la
 * sección «Lunes»". The showMoreThreads and loadingMoreThreads texts are the same control's
 * wording before and during a load.
 */
export const sidebarThreads = {
  menuNotSaved: 'No se pudo guardar este cambio.',
  showMoreThreads: 'Mostrar más conversaciones',
  loadingMoreThreads: 'Cargando conversaciones…',
  pinned: 'Fijadas',
  sectionActions: 'Acciones de la sección «{{name}}»',
  renameSection: 'Cambiar el nombre de la sección',
  deleteSection: 'Eliminar la sección',
  sectionEmpty: 'Arrastre conversaciones aquí',
};

/**
 * Pinning and membership of a section are worded as separate things: unpin says nothing of
 * sections, and removeFromSection says nothing of pins. Keep them distinct, or a reader can't tell
 * which of the two is being undone.
 */
export const contextMenuThreads = {
  pin: 'Fijar',
  unpin: 'Dejar de fijar',
  removeFromSection: 'Quitar de la sección',
};

/**
 * The ellipsis in entry tells the reader that a choice follows before anything moves, so it should
 * stay as long as the entry opens a further step.
 */
export const threadMoveThreads = {
  entry: 'Mover a un proyecto…',
  sections: 'Secciones',
};

/**
 * The second connection step has two wordings: connectStep2 needs an email, and connectStep2Anon
 * must be used when there is none, or the sentence would end in a gap. The connectShortcut text
 * starts in lower case because it continues a line that begins with something else. The two-letter
 * minimum in searchPlaceholder is only stated here, not enforced, so it must follow the search's
 * own rule. An empty list takes noThreads, while noHits repeats the query q that found nothing.
 */
export const devicesPage = {
  pageTitle: 'Conversaciones y dispositivos',
  searchLabel: 'Buscar en las conversaciones',
  searchPlaceholder: 'Al menos dos letras',
  listLabel: 'Conversaciones y dónde se ejecutan',
  noThreads: 'Todavía no hay conversaciones',
  noHits: 'Ninguna conversación coincide con «{{q}}»',
  searchFailed: 'La búsqueda falló. Inténtalo de nuevo.',
  searchLimited: 'Demasiadas búsquedas seguidas: espera un momento.',
  connectTitle: 'Conectar otro ordenador',
  connectBody:
    'Tus conversaciones pueden ejecutarse en cualquiera de tus ordenadores: instala la aplicación e inicia sesión con la misma cuenta.',
  connectStep1: 'Instala la aplicación en el otro ordenador.',
  connectStep2: 'Inicia sesión con {{email}}.',
  connectStep2Anon: 'Inicia sesión con tu cuenta.',
  connectStep3: 'Sus conversaciones aparecen aquí, con el lugar donde se ejecutan.',
  connectShortcut: 'en una conversación abre esta página.',
  runsHere: 'Se ejecuta aquí',
  unreachable: 'Inaccesible desde aquí',
};

/**
 * The queuePosition text starts with a space and a middle dot because it is meant to be joined
 * straight onto other text: after "En cola", with n at 2, it gives "En cola · n.º 2 en la cola".
 * Trimming it would glue the two together. The activeCount text prints the number and the word, "1
 * activo" or "4 activos", but exceptions prints the word alone, so the number has to be shown
 * separately. The ten minutes in sinceLong are written out in words and must be changed by hand if
 * the filter's threshold changes.
 */
export const agentsPage = {
  title: 'Agentes',
  activeCount: '{{n}} {{n:activo|activos}}',
  queuePosition: ' · n.º {{n}} en la cola',
  exceptions: '{{n:excepción|excepciones}}',
  running: 'En curso',
  queued: 'En cola',
  completed: 'Terminado',
  failed: 'Fallido',
  stopped: 'Detenido',
  killed: 'Interrumpido',
  stop: 'Detener',
  kill: 'Forzar la detención',
  stopFailed: 'No se pudo detener.',
  cloudTitle: 'Ejecuciones en curso',
  cloudEmpty: 'Ninguna ejecución en curso',
  cloudFailed: 'No se pudieron cargar las ejecuciones.',
  whoLabel: 'Iniciadas por',
  whoAll: 'Todos',
  whoMine: 'Mí',
  sinceLabel: 'Desde',
  sinceAny: 'Cualquiera',
  sinceLong: 'Más de diez minutos',
  untitled: 'Conversación sin título',
  monitorLink: 'Ver los eventos',
  more: 'Siguientes ejecuciones',
};

/**
 * These states describe an agent that has not finished; the outcomes, such as completed, failed or
 * killed, are worded in agentsPage. The waiting text means that the agent needs an answer, whereas
 * silent makes no such request, so the two should not be merged.
 */
export const agentsWorkspace = {
  onThisComputer: 'En este ordenador',
  state: {
    queued: 'En cola',
    waiting: 'Espera una respuesta',
    silent: 'En silencio',
    working: 'Trabajando',
  },
};

/**
 * The allAgents and levelAll texts are the choices that leave their filter open. In eventCount the
 * number is printed first and then picks the noun: 1 gives "1 evento" and 12 gives "12 eventos".
 * The empty text takes no number and stands on its own.
 */
export const monitor = {
  title: 'Monitor de agentes',
  agentFilter: 'Agente',
  allAgents: 'Todos los agentes',
  levelFilter: 'Nivel',
  levelAll: 'Todos',
  eventCount: '{{n}} {{n:evento|eventos}}',
  empty: 'Todavía no hay eventos',
};

/**
 * The titleAttention text begins with the same words as title and adds the count of unsaved files,
 * so a change to one belongs in the other. With n at 1 it ends in "1 archivo aún sin guardar",
 * with 3 in "3 archivos aún sin guardar". Tasks, files and documents each have their own Unread
 * text, so one failed read can be reported without speaking for the others. Those must not be
 * replaced by empty, which says that there is nothing yet, not that reading failed. The ended
 * forms are feminine because they count tasks.
 */
export const threadDetails = {
  menu: 'Acciones sobre «{{title}}»',
  viewDetailed: 'Vista detallada',
  viewSimple: 'Vista sencilla',
  close: 'Cerrar los detalles',
  title: 'Detalles de la conversación',
  titleAttention: 'Detalles de la conversación: {{n}} {{n:archivo aún sin guardar|archivos aún sin guardar}}',
  site: 'Sitio',
  siteTip: 'Abrir el sitio de la conversación',
  siteLiveTip: 'Abrir el sitio publicado de la conversación',
  unkept: 'La conversación aún no guarda {{n}} {{n:archivo|archivos}}.',
  empty: 'Nada por ahora: aquí aparecerán las tareas, los archivos y los documentos de la conversación.',
  tasksUnread: 'No se han podido leer las tareas.',
  filesUnread: 'No se han podido leer los archivos.',
  artifactsUnread: 'No se han podido leer los documentos.',
  work: 'Trabajo',
  state: {
    running: 'En curso',
  },
  ended: '{{n}} {{n:terminada|terminadas}}',
  stop: 'Detener',
  files: 'Archivos',
  artifacts: 'Documentos',
};

/**
 * The entries under kind are general categories, with file as the broadest, while the four vxp,
 * vxf and scorm labels outside it name a more precise format than "Presentación" or "Documento"
 * would. The unnamed text is in lower case, so it also reads well in place of a name: remove then
 * gives "Quitar archivo". Importing has its own wording for a presentation and for a graphic, so
 * the caller has to know which one it is handling.
 */
export const attachmentChips = {
  label: 'Archivos adjuntos',
  unnamed: 'archivo',
  remove: 'Quitar {{name}}',
  vxpPresentation: 'Presentación de Vextora',
  vxfLesson: 'Lección de Vextora',
  scormSlide: 'Diapositiva SCORM',
  scormLesson: 'Lección SCORM',
  kind: {
    vxg: 'Gráfico',
    pdf: 'PDF',
    document: 'Documento',
    spreadsheet: 'Hoja de cálculo',
    presentation: 'Presentación',
    data: 'Datos',
    webPage: 'Página web',
    text: 'Texto',
    image: 'Imagen',
    video: 'Vídeo',
    audio: 'Audio',
    file: 'Archivo',
  },
  deckImporting: 'Importando la presentación…',
  graphicImporting: 'Importando el gráfico…',
  deckImportFailed: 'No se ha podido importar la presentación.',
};

export const commonThreads = {
  follow: 'Seguir',
  relaunch: 'Relanzar',
};
