// Texte der Microsoft-Verbindung.

export const connectorsMicrosoft = {
  result: {
    connected: 'Ihr Microsoft-Konto ist verbunden.',
    scope_declined:
      'Einige Berechtigungen wurden abgelehnt; ein Teil der Microsoft-Dienste bleibt daher nicht verfügbar.',
    other_account: 'Sie haben sich mit einem anderen Microsoft-Konto als dem erwarteten angemeldet.',
    consent_denied: 'Die Zustimmung wurde bei Microsoft verweigert. Es wurde nichts verbunden.',
    session_ended: 'Die Sitzung ist abgelaufen, bevor die Verbindung hergestellt war. Bitte beginnen Sie erneut.',
    provider_unavailable: 'Microsoft antwortet gerade nicht. Versuchen Sie es später noch einmal.',
    connection_failed: 'Die Verbindung mit Microsoft ist fehlgeschlagen. Versuchen Sie es erneut.',
    resource_not_allowed_by_organization: 'Ihre Organisation lässt diesen Microsoft-Dienst nicht zu.',
    account_not_of_the_organization_tenant: 'Dieses Microsoft-Konto gehört nicht zum Mandanten Ihrer Organisation.',
    resource_not_for_personal_accounts: 'Dieser Dienst steht privaten Microsoft-Konten nicht zur Verfügung.',
    withdrawn: 'Die Microsoft-Verbindung wurde entfernt.',
    withdraw_cancelled: 'Entfernen abgebrochen: Die Verbindung bleibt bestehen.',
    withdraw_failed: 'Die Verbindung konnte nicht entfernt werden. Versuchen Sie es erneut.',
  },
  outlook: {
    added: 'Das Outlook-Postfach wurde hinzugefügt.',
    unconfigured: 'Outlook-Verbindungen sind für diesen Dienst nicht eingerichtet.',
    not_lent: 'Ihre Microsoft-Verbindung stellt noch keinen E-Mail-Zugriff bereit.',
    reconnect: 'Verbinden Sie Ihr Microsoft-Konto erneut, um Outlook zu nutzen.',
    expired: 'Die Anfrage ist abgelaufen. Bitte beginnen Sie erneut.',
    denied: 'Der Zugriff auf Outlook wurde verweigert.',
    choose_organization: 'Wählen Sie zuerst die Organisation, zu der dieses Postfach gehört.',
    failed: 'Das Outlook-Postfach konnte nicht hinzugefügt werden. Versuchen Sie es erneut.',
    chooseFor: 'Mit {{organisation}} anmelden',
  },
  grant: {
    granted: 'Der Zugriff wurde gewährt.',
    unconfigured: 'Dieser Zugriff ist für diesen Dienst nicht eingerichtet.',
    expired: 'Die Anfrage ist abgelaufen. Bitte beginnen Sie erneut.',
    denied: 'Der Zugriff wurde verweigert.',
    other_account: 'Der Zugriff wurde von einem anderen Microsoft-Konto als Ihrem gewährt und daher nicht übernommen.',
    choose_organization: 'Wählen Sie zuerst die betreffende Organisation.',
    failed: 'Der Zugriff konnte nicht gewährt werden. Versuchen Sie es erneut.',
  },
  connect: 'Ihr Microsoft-365-Konto verbinden',
  connectButton: 'Verbinden',
  reconnectButton: 'Neu verbinden',
  linkedScope:
    'Diese Sitzung darf die Microsoft-Verbindung nicht lesen: Erlauben Sie es, um zu sehen, was verknüpft ist.',
  authorize: 'Erlauben',
  linkedUnread: 'Die Microsoft-Verbindung konnte gerade nicht gelesen werden.',
  withdrawTitle: 'Microsoft-Verbindung entfernen?',
  withdrawBody:
    'Ihre Agenten, Ihr Kalender und Ihre E-Mail-Konten nutzen sie dann nicht mehr. Sie können sich jederzeit wieder verbinden.',
  withdrawCancel: 'Behalten',
  withdraw: 'Verbindung entfernen',
  withdrawOpen: 'Entfernen',
  agendaNotice: 'Ihre Agenda zeigt den Kalender dieses Kontos.',
  lends: 'Stellt bereit: {{list}}',
  lendsNothing: 'Stellt noch nichts bereit',
  allowRuns: 'Für Agentenläufe freigeben',
  state: { connected: 'Verbunden', notForRuns: 'Nicht für Agentenläufe', reconnect: 'Neu zu verbinden' },
};

export const teamMicrosoft = {
  resourceCalendar: 'Kalender',
  resourceMail: 'E-Mail',
  resourceFiles: 'Dateien',
  resourceSites: 'SharePoint-Websites',
  scope: { graphDefault: 'Vom Administrator gewährter Microsoft-Graph-Zugriff' },
  allowsReadOnly: 'Ihre Organisation erlaubt, nur lesend: {{list}}.',
  allowsNothing: 'Ihre Organisation erlaubt keinen Microsoft-Dienst.',
  tenantOnlyReadOnly: 'Nur Konten ihres Mandanten können sich verbinden.',
};
