// Testi della connessione Microsoft.

export const connectorsMicrosoft = {
  result: {
    connected: 'Il tuo account Microsoft è connesso.',
    scope_declined:
      'Alcune autorizzazioni sono state rifiutate: una parte dei servizi Microsoft resterà non disponibile.',
    other_account: 'Hai effettuato l’accesso con un account Microsoft diverso da quello previsto.',
    consent_denied: 'Il consenso è stato negato su Microsoft. Non è stato connesso nulla.',
    session_ended: 'La sessione è scaduta prima che la connessione fosse completata. Ricomincia.',
    provider_unavailable: 'Microsoft al momento non risponde. Riprova più tardi.',
    connection_failed: 'La connessione a Microsoft non è riuscita. Riprova.',
    resource_not_allowed_by_organization: 'La tua organizzazione non consente questo servizio Microsoft.',
    account_not_of_the_organization_tenant:
      'Questo account Microsoft non appartiene al tenant della tua organizzazione.',
    resource_not_for_personal_accounts: 'Questo servizio non è disponibile per gli account Microsoft personali.',
    withdrawn: 'La connessione Microsoft è stata rimossa.',
    withdraw_cancelled: 'Rimozione annullata: la connessione resta attiva.',
    withdraw_failed: 'Impossibile rimuovere la connessione. Riprova.',
  },
  outlook: {
    added: 'La casella Outlook è stata aggiunta.',
    unconfigured: 'La connessione a Outlook non è configurata su questo servizio.',
    not_lent: 'La tua connessione Microsoft non dà ancora accesso alla posta.',
    reconnect: 'Riconnetti il tuo account Microsoft per usare Outlook.',
    expired: 'La richiesta è scaduta. Ricomincia.',
    denied: 'L’accesso a Outlook è stato negato.',
    choose_organization: 'Scegli prima l’organizzazione a cui collegare questa casella.',
    failed: 'Impossibile aggiungere la casella Outlook. Riprova.',
    chooseFor: 'Accedi con {{organisation}}',
  },
  grant: {
    granted: 'L’accesso è stato concesso.',
    unconfigured: 'Questo accesso non è configurato su questo servizio.',
    expired: 'La richiesta è scaduta. Ricomincia.',
    denied: 'L’accesso è stato negato.',
    other_account: 'L’accesso è stato concesso da un account Microsoft diverso dal tuo, quindi non è stato tenuto.',
    choose_organization: 'Scegli prima l’organizzazione interessata.',
    failed: 'Impossibile concedere l’accesso. Riprova.',
  },
  connect: 'Collega il tuo account Microsoft 365',
  connectButton: 'Collega',
  reconnectButton: 'Ricollega',
  linkedScope: 'Questa sessione non può leggere la connessione Microsoft: autorizzala per vedere cosa è collegato.',
  authorize: 'Autorizza',
  linkedUnread: 'Al momento non è stato possibile leggere la connessione Microsoft.',
  withdrawTitle: 'Rimuovere la connessione Microsoft?',
  withdrawBody:
    'I tuoi agenti, la tua agenda e i tuoi account di posta smetteranno di usarla. Potrai ricollegarla in qualsiasi momento.',
  withdrawCancel: 'Mantienila',
  withdraw: 'Rimuovi la connessione',
  withdrawOpen: 'Rimuovi',
  agendaNotice: 'La tua agenda mostra il calendario di questo account.',
  lends: 'Presta: {{list}}',
  lendsNothing: 'Non presta ancora nulla',
  allowRuns: 'Consentine l’uso alle esecuzioni degli agenti',
  state: { connected: 'Collegato', notForRuns: 'Non per le esecuzioni degli agenti', reconnect: 'Da ricollegare' },
};

/**
 * The organisation's side of the Microsoft connection: what it lets its members link, where
 * connectorsMicrosoft speaks of the person's own account. allowsReadOnly and allowsNothing are a
 * pair: the first needs a filled {{list}}, because an empty one would leave "in sola lettura: ."
 * with nothing named, so an empty list takes the second. With "Posta, File" it reads "La tua
 * organizzazione consente, in sola lettura: Posta, File."; the full stop is part of the text, so
 * the list brings none. In tenantOnlyReadOnly "suo" points back to an organisation, so it only
 * makes sense where one has already been named.
 */
export const teamMicrosoft = {
  resourceCalendar: 'Calendario',
  resourceMail: 'Posta',
  resourceFiles: 'File',
  resourceSites: 'Siti SharePoint',
  scope: { graphDefault: 'Accesso a Microsoft Graph concesso dall’amministratore' },
  allowsReadOnly: 'La tua organizzazione consente, in sola lettura: {{list}}.',
  allowsNothing: 'La tua organizzazione non consente alcun servizio Microsoft.',
  tenantOnlyReadOnly: 'Possono connettersi solo gli account del suo tenant.',
};
