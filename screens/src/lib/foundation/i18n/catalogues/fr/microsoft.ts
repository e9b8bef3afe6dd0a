// Les textes de la connexion Microsoft.

export const connectorsMicrosoft = {
  result: {
    connected: 'Votre compte Microsoft est connecté.',
    scope_declined:
      'Certaines autorisations ont été refusées : une partie des services Microsoft restera indisponible.',
    other_account: 'Vous vous êtes connecté avec un autre compte Microsoft que celui attendu.',
    consent_denied: 'Le consentement a été refusé chez Microsoft. Rien n’a été connecté.',
    session_ended: 'La session a expiré avant la fin de la connexion. Recommencez.',
    provider_unavailable: 'Microsoft ne répond pas pour le moment. Réessayez plus tard.',
    connection_failed: 'La connexion à Microsoft a échoué. Réessayez.',
    resource_not_allowed_by_organization: 'Votre organisation n’autorise pas ce service Microsoft.',
    account_not_of_the_organization_tenant: 'Ce compte Microsoft n’appartient pas au tenant de votre organisation.',
    resource_not_for_personal_accounts: 'Ce service n’est pas proposé aux comptes Microsoft personnels.',
    withdrawn: 'La connexion Microsoft a été retirée.',
    withdraw_cancelled: 'Le retrait a été annulé : la connexion est conservée.',
    withdraw_failed: 'La connexion n’a pas pu être retirée. Réessayez.',
  },
  outlook: {
    added: 'La boîte Outlook a été ajoutée.',
    unconfigured: 'La connexion à Outlook n’est pas configurée sur ce service.',
    not_lent: 'Votre connexion Microsoft ne prête pas encore la messagerie.',
    reconnect: 'Reconnectez votre compte Microsoft pour utiliser Outlook.',
    expired: 'La demande a expiré. Recommencez.',
    denied: 'L’accès à Outlook a été refusé.',
    choose_organization: 'Choisissez d’abord l’organisation à laquelle rattacher cette boîte.',
    failed: 'La boîte Outlook n’a pas pu être ajoutée. Réessayez.',
    chooseFor: 'Continuer avec {{organisation}}',
  },
  grant: {
    granted: 'L’accès a été accordé.',
    unconfigured: 'Cet accès n’est pas configuré sur ce service.',
    expired: 'La demande a expiré. Recommencez.',
    denied: 'L’accès a été refusé.',
    other_account: 'L’accès a été accordé par un autre compte Microsoft que le vôtre : il n’a pas été retenu.',
    choose_organization: 'Choisissez d’abord l’organisation concernée.',
    failed: 'L’accès n’a pas pu être accordé. Réessayez.',
  },
};

export const teamMicrosoft = {
  resourceCalendar: 'Agenda',
  resourceMail: 'Messagerie',
  resourceFiles: 'Fichiers',
  resourceSites: 'Sites SharePoint',
  scope: { graphDefault: 'Accès Microsoft Graph accordé par l’administrateur' },
  allowsReadOnly: 'Votre organisation autorise, en lecture seule : {{list}}.',
  allowsNothing: 'Votre organisation n’autorise aucun service Microsoft.',
  tenantOnlyReadOnly: 'Seuls les comptes de son tenant peuvent se connecter.',
};
