// The sign-in sessions of the account and the installations of the application.

export const sessionsTexts = {
  revokeThisWarning: 'Cerrar esta sesión cierra la sesión en este ordenador.',
  heading: 'Dispositivos y sesiones',
  hint: 'Dónde está conectada tu cuenta y los ordenadores en los que está instalado Vextora.',
  sessionsTitle: 'Sesiones iniciadas',
  revokeOthers: 'Cerrar sesión en todos los demás',
  confirmRevokeOthersTitle: '¿Cerrar las demás sesiones?',
  confirmRevokeOthers: 'Todas las demás sesiones de tu cuenta tendrán que volver a iniciar sesión.',
  revokeStale: 'Esta sesión ya no se reconoce: vuelve a iniciar sesión y prueba otra vez.',
  othersRevoked: '{{n}} {{n:sesión cerrada|sesiones cerradas}}.',
  sessionsUnavailable: 'Ahora mismo no se pueden leer las sesiones.',
  sessionsOnDesktop: 'Las sesiones aparecen en la aplicación de escritorio.',
  noActiveDevice: 'Ninguna sesión activa.',
  unknownDevice: 'Dispositivo desconocido',
  usedAt: 'usada el {{when}}',
  revoke: 'Cerrar sesión',
  confirmRevokeTitle: '¿Cerrar esta sesión?',
  confirmRevokeDevice: '{{device}} tendrá que volver a iniciar sesión.',
  installations: 'Instalaciones',
  threadsOnDevices: 'Los hilos en mis dispositivos',
  rateLimited: 'Demasiadas solicitudes a la vez: inténtalo de nuevo en un momento.',
  sessionsNeedConsent: 'Para mostrar aquí tus sesiones, Vextora necesita de nuevo tu consentimiento.',
  allowAgain: 'Permitir de nuevo',
  moreSessions: 'y {{n}} {{n:sesión más|sesiones más}}',
};

export const sessionToasts = {
  revokeFailed: 'No se pudo cerrar la sesión',
  deviceRevoked: 'Sesión cerrada',
};
