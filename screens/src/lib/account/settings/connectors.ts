// The connectors section's catalogue: what can be connected, split into what is connected and what is still
// available, both narrowed by the section's search.

export type ConnectorAuth = 'lent' | 'oauth' | 'apiKey';

export interface ConnectorDefinition {
  provider: string;
  label: string;
  description: string;
  authType: ConnectorAuth;
}

/** A stored connector as `connector:list` answers it; the section reads its provider and status. */
export interface ConnectorRow {
  id: string;
  provider: string;
  label?: string;
  status: string;
}

export interface CatalogueEntry {
  def: ConnectorDefinition;
  row?: ConnectorRow;
}

/** The catalogue's providers in its order, with their brand names and how each connects. */
export const CONNECTOR_CATALOGUE: readonly { provider: string; label: string; authType: ConnectorAuth }[] = [
  { provider: 'microsoft', label: 'Microsoft 365', authType: 'lent' },
  { provider: 'google', label: 'Google', authType: 'oauth' },
  { provider: 'github', label: 'GitHub', authType: 'oauth' },
  { provider: 'gitlab', label: 'GitLab', authType: 'oauth' },
  { provider: 'slack', label: 'Slack', authType: 'oauth' },
  { provider: 'notion', label: 'Notion', authType: 'oauth' },
  { provider: 'discord', label: 'Discord', authType: 'oauth' },
  { provider: 'dropbox', label: 'Dropbox', authType: 'oauth' },
  { provider: 'linkedin', label: 'LinkedIn', authType: 'oauth' },
  { provider: 'openai', label: 'OpenAI', authType: 'apiKey' },
  { provider: 'anthropic', label: 'Anthropic', authType: 'apiKey' },
  { provider: 'huggingface', label: 'Hugging Face', authType: 'apiKey' },
];

/** The catalogue with each description in the person's language. */
export const connectorDefinitions = (translate: (key: string) => string): ConnectorDefinition[] =>
  CONNECTOR_CATALOGUE.map((d) => ({ ...d, description: translate(`connectors.about.${d.provider}`) }));

const folded = (text: string, locale?: string) => text.trim().toLocaleLowerCase(locale);

export function splitConnectorCatalogue(
  definitions: readonly ConnectorDefinition[],
  rows: readonly ConnectorRow[],
  query: string,
  lent: ReadonlySet<string>,
  locale?: string,
): { connected: CatalogueEntry[]; available: CatalogueEntry[] } {
  const q = folded(query, locale);
  const connected: CatalogueEntry[] = [];
  const available: CatalogueEntry[] = [];
  for (const def of definitions) {
    if (q && !`${def.label} ${def.description}`.toLocaleLowerCase(locale).includes(q)) continue;
    if (def.authType === 'lent') {
      (lent.has(def.provider) ? connected : available).push({ def });
      continue;
    }
    const row = rows.find((r) => r.provider === def.provider);
    if (row && row.status !== 'disconnected') connected.push({ def, row });
    else available.push(row ? { def, row } : { def });
  }
  return { connected, available };
}

/** The mail accounts whose name and address hold the query (all of them for a blank one). */
export function mailAccountsShown<T extends { label: string; email: string }>(
  accounts: readonly T[],
  query: string,
  locale?: string,
): T[] {
  const q = folded(query, locale);
  return q ? accounts.filter((a) => `${a.label} ${a.email}`.toLocaleLowerCase(locale).includes(q)) : [...accounts];
}

export const connectorStatusKey = (status: string): string =>
  status === 'connected' ? 'connectors.connected' : status === 'expired' ? 'connectors.expired' : 'connectors.error';

export function connectorRowsOf(answer: unknown): ConnectorRow[] {
  const list = Array.isArray(answer) ? answer : [];
  return list.filter(
    (r): r is ConnectorRow =>
      !!r &&
      typeof r === 'object' &&
      typeof r.id === 'string' &&
      typeof r.provider === 'string' &&
      typeof r.status === 'string',
  );
}
