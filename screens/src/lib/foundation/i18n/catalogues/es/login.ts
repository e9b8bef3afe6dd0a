// Los textos de las páginas de entrada: la portada de inicio de sesión y la página de espera.

export const login = {
  language: 'Idioma',
  cover: {
    title: 'Bienvenido a tu taller',
    lead: 'Inicia sesión para encontrar tus conversaciones, documentos y agentes en todos tus dispositivos.',
    signIn: 'Iniciar sesión',
    signUp: 'Crear una cuenta',
    browserOpened: 'Se ha abierto tu navegador: termina de iniciar sesión allí y luego vuelve aquí.',
    browserReopen: 'Volver a abrir el navegador',
    browserCancel: 'Cancelar',
    noIssuer: 'El inicio de sesión desde la aplicación no está configurado en este ordenador.',
    signInBrowser: 'Iniciar sesión en el navegador',
  },
  errors: {
    generic: 'No se ha podido iniciar sesión. Inténtalo de nuevo.',
  },
  closing: {
    doneTitle: 'Has iniciado sesión en Vextora',
    doneLead: 'Puedes cerrar esta pestaña y volver a la aplicación.',
    failedTitle: 'No se ha completado el inicio de sesión',
    failedLead: 'Vuelve a la aplicación e inténtalo de nuevo.',
  },
};

export const signInBusy = {
  title: 'El servicio de inicio de sesión está muy solicitado',
  body: 'Ahora mismo hay demasiadas personas iniciando sesión. Espera un momento y vuelve a intentarlo.',
};

export const onboarding = {
  title: 'Vamos a conocernos',
  lead: 'Unos datos para que tus agentes sepan con quién hablan. Podrás cambiarlo todo en los ajustes.',
  modelsEveryday: 'Para el día a día',
  modelsDeep: 'Para trabajos a fondo',
  saveFailed: 'No se ha podido guardar tu perfil. Lo que has escrito se conserva: inténtalo de nuevo.',
  start: 'Empezar',
};
