// Los textos del marco de las páginas: la barra lateral, la barra compacta, la barra de las ventanas
// estrechas, la esquina de la cuenta, los dispositivos y los espacios de trabajo.

export const sidebarChrome = {
  workspaceNav: 'Navegación del espacio de trabajo',
  switchProduct: 'Cambiar de aplicación',
  createMore: 'Crear…',
  collapse: 'Contraer la barra lateral',
  expand: 'Desplegar la barra lateral',
  newThread: 'Nueva conversación',
  mainNav: 'Navegación principal',
  account: 'Cuenta de {{name}}',
  toggleSidebar: 'Mostrar u ocultar la barra lateral',
  cloudUnreachable: 'Sin conexión',
  active: 'activos',
  createSection: 'Nueva sección',
  create: {
    presentation: 'Nueva presentación',
    graphic: 'Nuevo gráfico',
    artifact: 'Nuevo documento',
    project: 'Nuevo proyecto',
  },
};

/**
 * pageActionsUnread repeats the whole of pageActions and adds the count, so a control with unread
 * items needs one text, not two joined. With n = 3 it reads «Acciones de la página, 3
 * notificaciones sin leer». Reword both together, or the same control changes its name when
 * something arrives.
 */
export const navChrome = {
  settings: 'Ajustes',
  logout: 'Cerrar sesión',
  pageActions: 'Acciones de la página',
  pageActionsUnread: 'Acciones de la página, {{n}} {{n:notificación sin leer|notificaciones sin leer}}',
  filterEmpty: 'Nada coincide con este filtro',
  workspace: 'Espacio de trabajo',
  today: 'Hoy',
  activity: 'Actividad',
  threads: 'Conversaciones',
  projects: 'Proyectos',
  library: 'Biblioteca',
  sites: 'Sitios',
  agenda: 'Agenda',
  revision: 'Repaso',
};

export const account = {
  usage: 'Consumo',
  support: 'Ayuda',
  manageSubscription: 'Gestionar la suscripción',
  apply: 'Aplicar',
  theme: 'Tema',
  themeLight: 'Claro',
  themeSystem: 'Sistema',
  themeDark: 'Oscuro',
  workspaces: 'Espacios de trabajo',
};

/**
 * The 5000 in messageTooLong is fixed text rather than a placeholder: if the accepted length
 * changes, this sentence has to be edited too. The three messages on missing or invalid fields are
 * kept apart from failed, which blames the connection and invites a retry.
 */
export const support = {
  title: 'Asistencia',
  docs: { title: 'Documentación', text: 'Guías, preguntas frecuentes y novedades de Vextora.' },
  write: {
    title: 'Escribir al soporte',
    text: 'Describe tu pregunta o el problema que has encontrado: el equipo de asistencia te responde por correo, normalmente en un día laborable.',
    name: 'Nombre',
    email: 'Correo electrónico',
    message: 'Mensaje',
    send: 'Enviar',
    sent: 'Mensaje enviado. Te responderemos por correo electrónico.',
    failed: 'No se pudo enviar el mensaje. Comprueba tu conexión e inténtalo de nuevo.',
    nameMissing: 'Indica tu nombre.',
    emailInvalid: 'Escribe un correo electrónico válido, por ejemplo nombre@ejemplo.es.',
    messageMissing: 'Escribe tu mensaje.',
    messageTooLong: 'El mensaje supera los 5000 caracteres: acórtalo.',
  },
};

/**
 * «agente activo» must agree with its number, so pill carries both forms; «en silencio» does not
 * inflect, so pillSilent needs the bare number.
 */
export const agents = {
  workspace: {
    pill: '{{n}} {{n:agente activo|agentes activos}}',
    pillSilent: '{{n}} en silencio',
  },
};

/**
 * ariaState wraps another text of this object: with state set to «Conectado» it reads
 * «Dispositivos: Conectado». The abbreviations «min» and «h» stay the same for any number, while
 * days need two forms: «hace 1 día», «hace 3 días». forgetDone takes its number as count, not n as
 * its neighbours do, and the name passed in must match.
 */
export const devices = {
  title: 'Dispositivos',
  connected: 'Conectado',
  disconnected: 'Desconectado',
  ariaState: 'Dispositivos: {{state}}',
  thisDevice: 'Este ordenador',
  tasksHere: '{{n}} {{n:tarea|tareas}}',
  cloudWorker: 'Agente en la nube',
  aDesktop: 'Un ordenador',
  forget: 'Olvidar este dispositivo',
  forgetDone: 'Dispositivo olvidado; {{count}} {{count:conversación liberada|conversaciones liberadas}}.',
  forgetFailed: 'No se ha podido olvidar este dispositivo.',
  noOthers: 'No hay otros dispositivos.',
  manage: 'Gestionar los dispositivos',
  justNow: 'ahora mismo',
  minutesAgo: 'hace {{n}} min',
  hoursAgo: 'hace {{n}} h',
  daysAgo: 'hace {{n}} {{n:día|días}}',
  never: 'nunca usado',
};

/**
 * The key switch is a reserved word: it works as a property, but destructuring it needs another
 * local name.
 */
export const workspace = {
  switch: 'Espacio de trabajo',
  current: 'actual',
  personal: 'Espacio personal',
};

/**
 * waiting is a plural heading without a number; waitingOne speaks of a single conversation and
 * puts its title first, before the comma.
 */
export const rail = {
  waiting: 'Esperan tu respuesta',
  waitingOne: '{{title}}, espera tu respuesta',
};

/**
 * A bare string, not an object with keys, so importers use the value directly; wrapping it in an
 * object would change how it is read.
 */
export const glyphWaiting = 'En espera';
export const back = 'Volver';
/**
 * unreadCount shares its noun forms with pageActionsUnread in navChrome; keep the two wordings in
 * step.
 */
export const notificationsChrome = {
  bellLabel: 'Notificaciones',
  unreadCount: '{{n}} {{n:notificación sin leer|notificaciones sin leer}}',
};
export const filters = 'Filtros';
export const barWorking = 'El agente está trabajando';
export const library = {
  title: 'Biblioteca',
  searchField: 'Buscar en la biblioteca',
  up: 'carpeta superior',
  chooseSource: 'elegir la fuente',
  mine: 'Mis archivos',
  pinned: 'Fijados',
};

/**
 * A refused build and a failed one are different outcomes: refused is a complete sentence, while
 * failed ends in a colon and needs a reason after it. The noun and adjective in earlier inflect
 * together, so count = 1 gives «1 compilación anterior» and 4 gives «4 compilaciones anteriores».
 */
export const sitesChrome = {
  panel: {
    open: 'Abrir el sitio',
    openLive: 'Abrir el sitio en directo',
  },
  thread: {
    kicker: 'Sitio',
    started: 'Compilación iniciada',
    times: '{{count}} veces',
    earlier: '{{count}} {{count:compilación anterior|compilaciones anteriores}}',
    fold: 'Mostrar u ocultar las compilaciones anteriores',
    gone: 'Compilación ya no disponible',
    refused: 'La compilación fue rechazada',
    manage: 'Gestionar el sitio',
    online: 'En línea',
    preview: 'Vista previa lista',
    failed: 'La compilación falló: {{reason}}',
  },
  standing: {
    building: 'Compilando',
    noBuild: 'Aún sin compilar',
  },
};
