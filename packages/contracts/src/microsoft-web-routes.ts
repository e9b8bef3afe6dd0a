// The web build's own roads for the person's Microsoft connection: where its pages post a consent, a withdrawal
// or a grant for agent runs, where the consent comes back, and the address parameters that carry each outcome
// back to the connectors section.

export const MICROSOFT_WEB_ROUTES = {
  /** The account's linked connections, read by the page (GET). */
  linked: '/auth/connections',
  connectors: '/settings/connectors',
  connect: '/settings/connectors/microsoft/connect',
  withdraw: '/settings/connectors/microsoft/withdraw',
  grant: '/settings/connectors/microsoft/grant',
  largeSends: '/auth/connections/large-sends',
  /** Where Microsoft sends the browser back after its consent page. */
  callback: '/auth/connections/microsoft/callback',
} as const;

export const MICROSOFT_WEB_PARAMS = {
  withdraw: 'retirer',
  purpose: 'purpose',
  agendaPurpose: 'agenda',
  result: 'connection_result',
  provider: 'connection_provider',
  outlook: 'outlook',
  grant: 'grant',
  tenantResult: 'organization_tenant_result',
  unlink: 'unlink',
} as const;

/** The resources a Microsoft consent can lend, in the order the screens list them. */
export const MICROSOFT_RESOURCES = ['calendar', 'mail', 'files'] as const;
