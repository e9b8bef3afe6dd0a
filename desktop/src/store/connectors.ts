// Connectors as the screens see them: the stored row without its credentials and without the fields it holds empty.
import type { ConnectorRow } from '@vextora/core-store';

/** A connector as the screens see it: no credentials, and no field the store holds as empty. */
export interface ConnectorRecord {
  id: string;
  provider: string;
  label: string;
  status: string;
  expiresAt?: number;
  scopes?: string[];
  accountName?: string;
  lastSyncAt?: number;
  connectedAt?: number;
}

export function connectorRecordOf(row: ConnectorRow): ConnectorRecord {
  const record: ConnectorRecord = { id: row.id, provider: row.provider, label: row.label, status: row.status };
  if (row.expiresAt !== null) record.expiresAt = row.expiresAt;
  if (row.scopes.length > 0) record.scopes = row.scopes;
  if (row.accountName !== null) record.accountName = row.accountName;
  if (row.lastSyncAt !== null) record.lastSyncAt = row.lastSyncAt;
  if (row.connectedAt !== null) record.connectedAt = row.connectedAt;
  return record;
}
