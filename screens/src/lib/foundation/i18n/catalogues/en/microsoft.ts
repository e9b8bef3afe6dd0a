// Texts of the Microsoft connection.

export const connectorsMicrosoft = {
  result: {
    connected: 'Your Microsoft account is connected.',
    scope_declined: 'Some permissions were declined, so part of the Microsoft services will stay unavailable.',
    other_account: 'You signed in with a different Microsoft account from the one expected.',
    consent_denied: 'Consent was refused at Microsoft. Nothing was connected.',
    session_ended: 'The session ended before the connection was complete. Please start again.',
    provider_unavailable: 'Microsoft is not responding right now. Try again later.',
    connection_failed: 'Connecting to Microsoft failed. Try again.',
    resource_not_allowed_by_organization: 'Your organisation does not allow this Microsoft service.',
    account_not_of_the_organization_tenant: 'This Microsoft account is not part of your organisation’s tenant.',
    resource_not_for_personal_accounts: 'This service is not available for personal Microsoft accounts.',
    withdrawn: 'The Microsoft connection was removed.',
    withdraw_cancelled: 'Removal cancelled: the connection is kept.',
    withdraw_failed: 'The connection could not be removed. Try again.',
  },
  outlook: {
    added: 'The Outlook mailbox was added.',
    unconfigured: 'Outlook connections are not set up on this service.',
    not_lent: 'Your Microsoft connection does not lend mail yet.',
    reconnect: 'Reconnect your Microsoft account to use Outlook.',
    expired: 'The request expired. Please start again.',
    denied: 'Access to Outlook was refused.',
    choose_organization: 'First choose the organisation this mailbox belongs to.',
    failed: 'The Outlook mailbox could not be added. Try again.',
    chooseFor: 'Continue with {{organisation}}',
  },
  grant: {
    granted: 'Access was granted.',
    unconfigured: 'This access is not set up on this service.',
    expired: 'The request expired. Please start again.',
    denied: 'Access was refused.',
    other_account: 'Access was granted by a Microsoft account other than yours, so it was not kept.',
    choose_organization: 'First choose the organisation concerned.',
    failed: 'Access could not be granted. Try again.',
  },
};

export const teamMicrosoft = {
  resourceCalendar: 'Calendar',
  resourceMail: 'Mail',
  resourceFiles: 'Files',
  resourceSites: 'SharePoint sites',
  scope: { graphDefault: 'Microsoft Graph access granted by the administrator' },
  allowsReadOnly: 'Your organisation allows, read-only: {{list}}.',
  allowsNothing: 'Your organisation allows no Microsoft service.',
  tenantOnlyReadOnly: 'Only accounts of its tenant can connect.',
};
