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
    issuerStarting: 'Preparando el inicio de sesión…',
    addressLead: '¿No se ha abierto el navegador? Abre esta dirección en un navegador para terminar de iniciar sesión.',
    addressLabel: 'Dirección de inicio de sesión',
    addressCopy: 'Copiar la dirección',
    addressReopen: 'Abrir de nuevo',
    addressCopied: 'Dirección copiada.',
    addressCopyRefused: 'Se ha rechazado la copia: selecciona la dirección y cópiala.',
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

// Las páginas del emisor de identidad (inicio de sesión, creación de cuenta, cierre de sesión, errores), que sirve
// la nube y que lee de estos mismos catálogos.
export const issuer = {
  signInTitle: 'Iniciar sesión en Vextora',
  signInHeading: 'Iniciar sesión',
  signInLead: 'Recupera tus conversaciones, tus documentos y tus agentes.',
  signInSubmit: 'Iniciar sesión',
  newHere: '¿Eres nuevo en Vextora?',
  createLink: 'Crear una cuenta',
  createTitle: 'Crea tu cuenta de Vextora',
  createHeading: 'Crea tu cuenta',
  createLead: 'Bastan unos segundos y tu espacio estará listo.',
  createSubmit: 'Crear la cuenta',
  alreadyHave: '¿Ya tienes una cuenta?',
  signInLink: 'Iniciar sesión',
  firstName: 'Nombre',
  email: 'Correo electrónico',
  password: 'Contraseña',
  passwordRule: 'Al menos {n} caracteres.',
  wrongCredentials: 'El correo electrónico o la contraseña no son correctos.',
  invalidEmail: 'Escribe un correo electrónico válido.',
  passwordTooShort: 'La contraseña necesita al menos {n} caracteres.',
  passwordTooLong: 'La contraseña es demasiado larga.',
  emailTaken: 'Ya existe una cuenta con este correo: inicia sesión en su lugar.',
  emailInvisible: 'La dirección de correo contiene un carácter invisible: vuelve a escribirla.',
  passwordRepeated: 'La contraseña repite un solo carácter: elige una más difícil de adivinar.',
  passwordCommon: 'Esta contraseña está entre las más usadas: elige una más difícil de adivinar.',
  passwordControl: 'La contraseña contiene un carácter que no se puede escribir: quítalo.',
  slowed: 'Varios intentos han fallado: cada nuevo intento tarda ahora un poco más.',
  lockedMinutes: 'Han fallado demasiados intentos: espera {minutes} min antes de volver a intentarlo.',
  tooManyAccounts: 'Se han creado demasiadas cuentas desde aquí: espera {minutes} min antes de crear otra.',
  foreignForm: 'Este formulario no se envió desde esta página. Vuelve a cargarla e inténtalo de nuevo.',
  expiredTitle: 'Este inicio de sesión ha caducado',
  expiredLead: 'Vuelve a empezar desde la aplicación.',
  errorTitle: 'El inicio de sesión no pudo continuar',
  errorLead: 'Vuelve a la aplicación e inténtalo de nuevo.',
  logoutTitle: '¿Cerrar sesión en Vextora?',
  logoutConfirm: 'Cerrar sesión',
  logoutStay: 'Mantener la sesión',
  signedOutTitle: 'Has cerrado sesión en Vextora',
  signedOutLead: 'Puedes cerrar esta pestaña.',
  workspaceName: 'Espacio de {name}',
};
