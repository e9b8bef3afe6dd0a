// Diseñar un programa de aprendizaje: sus pistas, el plan de entrenamiento y los mazos de repaso.

export const programs = {
  failure: {
    network: 'No se puede acceder a los programas. Compruebe la conexión e inténtelo de nuevo.',
    forbidden: 'No tiene acceso a esto.',
    notFound: 'Esto ya no existe.',
    rateLimited: 'Demasiadas solicitudes por ahora. Inténtelo de nuevo en un momento.',
    failed: 'No se pudo leer. Inténtelo de nuevo en un momento.',
  },
  train: {
    weeks: 'Semanas del plan',
    weeksHint: 'Las semanas cuentan desde el primer día del programa.',
    km: 'km',
    sessions: 'Sesiones',
    focusColumn: 'Enfoque de la semana',
    week: 'Semana {{n}}',
    kmOf: 'Km de la semana {{n}}',
    sessionsOf: 'Sesiones de la semana {{n}}',
    focusOf: 'Enfoque de la semana {{n}}',
    removeWeek: 'Quitar la semana {{n}}',
    addWeek: 'Añadir una semana',
    types: 'Tipos de sesión',
    typesHint: 'Por ejemplo series, tirada larga o recuperación.',
    typeLabel: 'Tipo de sesión {{n}}',
    typePlaceholder: 'Tirada larga',
    removeType: 'Quitar el tipo {{n}}',
    addType: 'Añadir un tipo',
    problem: {
      weekBad: 'Una semana tiene de 0 a 300 km y un número entero de sesiones de 0 a 14.',
      weekTwice: 'Dos filas tienen la misma semana.',
      tooFar: 'El plan cabe en 60 semanas.',
      afterDeadline: 'Una semana cae después del plazo del objetivo.',
      tooManyTypes: 'Veinte tipos de sesión como máximo.',
    },
  },
  decks: {
    legend: 'Mazos de repaso',
    unreadable: 'No se pudieron leer tus mazos.',
    none: 'Aún no tienes ningún mazo que ofrecer.',
    cards: '{{n}} {{n:tarjeta|tarjetas}}',
    unknown: 'Mazo no encontrado',
    remove: 'Quitar el mazo «{{name}}»',
    frozen:
      'Una versión publicada conserva los mazos con los que se publicó; para cambiarlos, publica una versión nueva.',
  },
};
