// Textos de la conexión con Microsoft.

export const connectorsMicrosoft = {
  result: {
    connected: 'Tu cuenta de Microsoft está conectada.',
    scope_declined:
      'Se han rechazado algunos permisos, así que parte de los servicios de Microsoft no estará disponible.',
    other_account: 'Has iniciado sesión con una cuenta de Microsoft distinta de la esperada.',
    consent_denied: 'Se ha denegado el consentimiento en Microsoft. No se ha conectado nada.',
    session_ended: 'La sesión ha caducado antes de terminar la conexión. Vuelve a empezar.',
    provider_unavailable: 'Microsoft no responde en este momento. Inténtalo más tarde.',
    connection_failed: 'No se ha podido conectar con Microsoft. Vuelve a intentarlo.',
    resource_not_allowed_by_organization: 'Tu organización no permite este servicio de Microsoft.',
    account_not_of_the_organization_tenant: 'Esta cuenta de Microsoft no pertenece al inquilino de tu organización.',
    resource_not_for_personal_accounts: 'Este servicio no está disponible para cuentas personales de Microsoft.',
    withdrawn: 'Se ha quitado la conexión con Microsoft.',
    withdraw_cancelled: 'Se ha cancelado la retirada: la conexión se mantiene.',
    withdraw_failed: 'No se ha podido quitar la conexión. Vuelve a intentarlo.',
  },
  outlook: {
    added: 'Se ha añadido el buzón de Outlook.',
    unconfigured: 'La conexión con Outlook no está configurada en este servicio.',
    not_lent: 'Tu conexión con Microsoft todavía no da acceso al correo.',
    reconnect: 'Vuelve a conectar tu cuenta de Microsoft para usar Outlook.',
    expired: 'La solicitud ha caducado. Vuelve a empezar.',
    denied: 'Se ha denegado el acceso a Outlook.',
    choose_organization: 'Elige primero la organización a la que pertenece este buzón.',
    failed: 'No se ha podido añadir el buzón de Outlook. Vuelve a intentarlo.',
    chooseFor: 'Continuar con {{organisation}}',
  },
  grant: {
    granted: 'Se ha concedido el acceso.',
    unconfigured: 'Este acceso no está configurado en este servicio.',
    expired: 'La solicitud ha caducado. Vuelve a empezar.',
    denied: 'Se ha denegado el acceso.',
    other_account: 'El acceso lo ha concedido una cuenta de Microsoft que no es la tuya, así que no se ha conservado.',
    choose_organization: 'Elige primero la organización correspondiente.',
    failed: 'No se ha podido conceder el acceso. Vuelve a intentarlo.',
  },
};

export const teamMicrosoft = {
  resourceCalendar: 'Calendario',
  resourceMail: 'Correo',
  resourceFiles: 'Archivos',
  resourceSites: 'Sitios de SharePoint',
  scope: { graphDefault: 'Acceso a Microsoft Graph concedido por el administrador' },
  allowsReadOnly: 'Tu organización permite, solo en lectura: {{list}}.',
  allowsNothing: 'Tu organización no permite ningún servicio de Microsoft.',
  tenantOnlyReadOnly: 'Solo pueden conectarse las cuentas de su inquilino.',
};
