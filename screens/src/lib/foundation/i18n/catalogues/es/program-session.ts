// Los ajustes de una sesión del programa, tal como los cambia su formador.

export const sessionSettings = {
  settings: 'Ajustes de la sesión',
  status: 'Estado',
  saveSettings: 'Guardar los ajustes',
  insightsLink: 'Ver los indicadores',
  saveRefused: 'No se han podido guardar los ajustes. Inténtalo de nuevo.',
  statusHint: {
    planned: 'La sesión se está preparando: los participantes aún no la ven.',
    open: 'Los participantes pueden unirse a la sesión y avanzar.',
    closed: 'La sesión ha terminado: ya nadie puede unirse.',
  },
};

export const sessionStatuses = {
  planned: 'En preparación',
  open: 'Abierta',
  closed: 'Cerrada',
};

// Los indicadores de una sesión del programa, solo en conjunto.

export const sessionInsights = {
  title: 'Indicadores de la sesión',
  lead: 'Cómo van los participantes, en conjunto.',
  notice: 'Estas cifras abarcan a todo el grupo; ninguna señala a una persona.',
  withheld:
    '{{n}} {{n:cifra retenida|cifras retenidas}}: hay demasiado pocos participantes para mostrarlas sin delatar a nadie.',
  withheldMark: 'retenida',
  summary: 'Resumen',
  empty: 'Aún no hay cifras.',
  rowLabel: 'Fila',
  invited: 'Invitados',
  joined: 'Inscritos',
  activeLast7: 'Activos en los últimos 7 días',
  left: 'Se fueron',
  adjusted: 'Ajustaron este seguimiento',
  planWeek: 'Semana {{n}} del plan',
  weekFromStart: 'Semana {{n}} desde el inicio',
  train: {
    everLogged: 'Ya registraron «{{label}}»',
    mostSkipped: 'Semana más saltada',
    medianDone: 'Parte mediana hecha',
    metPlan: 'Cumplieron el plan',
  },
  habit: {
    onTrack: 'Por buen camino',
    medianRegularity: 'Regularidad mediana',
    atTarget: 'En el objetivo',
  },
  milestones: {
    reached: 'Alcanzada',
    reachedLate: 'Alcanzada con retraso',
    overdue: 'Atrasada',
    medianDaysLate: 'Retraso mediano',
    days: '{{n}} {{n:día|días}}',
  },
  measure: {
    anyReading: 'Registraron una medida',
    readingsPerWeek: 'Medidas por semana (mediana)',
    atTarget: 'En el objetivo',
    progress: 'Progreso mediano',
  },
  repertoire: {
    mastered: 'Dominado',
    failureRate: 'Tasa de fallo',
    neverPractised: 'Nunca practicado',
  },
  memorize: {
    completion: 'Recorrido',
    retention: 'Retención',
    weakest: 'Tarjetas más difíciles',
  },
};

export const followTexts = {
  title: 'Seguimiento',
  consentLog: '{{name}} te muestra su progreso y el registro de lo que ha hecho.',
  consentProgress: '{{name}} te muestra su progreso, sin el detalle de lo que ha hecho.',
  noTrack: 'Aún no hay ningún seguimiento compartido.',
  log: 'Registro',
  noEntry: 'Aún no hay nada anotado.',
  meter: 'Avance de {{name}}',
};

export const offerTexts = {
  title: 'Versión {{n}} disponible',
  lead: 'Ofrécela a los participantes: cada uno elige si pasa a la nueva versión.',
  offered: 'Ofrecida a los participantes.',
  action: 'Ofrecer la versión {{n}}',
  confirm: '¿Ofrecer la versión {{n}} a los participantes de esta sesión?',
  refused: 'No se ha podido proponer la versión. Inténtalo de nuevo.',
};

// La lista de participantes de una sesión y los colegas que la siguen.

export const rosterTexts = {
  title: 'Participantes',
  places: '{{n}} de {{max}} {{max:plaza ocupada|plazas ocupadas}}',
  empty: 'Nadie se ha unido todavía a la sesión.',
  remove: 'Quitar',
  removeLabel: 'Quitar a {{name}} de la sesión',
  removeTitle: 'Quitar a un participante',
  removeConfirm:
    '¿Quitar a {{name}} de la sesión? Su seguimiento sigue siendo suyo, pero ya no se comparte ni se propone nada.',
  refused: 'No se ha podido quitar al participante. Inténtalo de nuevo.',
  status: {
    invited: 'Invitado',
    accepted: 'Inscrito',
    active: 'En curso',
  },
};

export const sessionFollowers = {
  title: 'Quién sigue la sesión',
  lead: 'Cada participante elige qué comparte con estas personas.',
  none: 'Nadie sigue todavía la sesión.',
  remove: 'Quitar',
  removeLabel: 'Quitar a {{name}} de quienes siguen la sesión',
  pick: 'Colega',
  add: 'Añadir',
  noColleague: 'Todos tus colegas ya siguen la sesión.',
  unreadable: 'No se ha podido leer la lista de tus colegas.',
  refused: 'No se ha podido cambiar quién sigue la sesión. Inténtalo de nuevo.',
};
