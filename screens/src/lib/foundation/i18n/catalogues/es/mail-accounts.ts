// The mail accounts section's texts in Spanish, and the connection states it shares with the connectors.

export const emailTexts = {
  description: 'Las cuentas de correo con las que tus agentes leen y envían correo.',
  listTitle: 'Tus cuentas de correo',
  noAccounts: 'Todavía no hay ninguna cuenta de correo',
  deviceOnly: 'Solo este dispositivo',
  agentAllowed: 'Agentes autorizados',
  editAccount: 'Editar {{address}}',
  removeAccount: 'Quitar {{address}}',
  editorTitle: 'Cuenta de correo',
  label: 'Nombre',
  address: 'Dirección de correo',
  displayName: 'Nombre del remitente',
  incoming: 'Correo entrante (IMAP)',
  outgoing: 'Correo saliente (SMTP)',
  host: 'Servidor',
  port: 'Puerto',
  user: 'Nombre de usuario',
  password: 'Contraseña',
  passwordKept: 'Hay una contraseña guardada: deja el campo vacío para conservarla.',
  ssl: 'Conexión segura (SSL/TLS)',
  delegated: 'Dejar que los agentes usen esta cuenta',
  delegatedHint: 'Leen y envían correo con ella solo dentro de las reglas que fijes.',
  saveFailed: 'No se pudo guardar la cuenta. Revisa sus campos y vuelve a intentarlo.',
  labelMissing: 'Ponle un nombre a la cuenta.',
  emailInvalid: 'Escribe una dirección de correo válida.',
  hostInvalid: 'Escribe el nombre de un servidor, por ejemplo imap.ejemplo.com.',
  removeTitle: '¿Quitar esta cuenta de correo?',
  removeBody: 'Los agentes ya no leerán ni enviarán correo con {{address}}.',
  removeFailed: 'No se pudo quitar la cuenta. Vuelve a intentarlo en un momento.',
};

export const connectorStates = {
  connected: 'Conectado',
  error: 'Error',
  disconnected: 'Desconectado',
};

export const connectorReadOnly = 'Solo lectura';
