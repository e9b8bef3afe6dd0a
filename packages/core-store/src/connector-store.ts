// The connectors database: the person's links to outside services, their credentials sealed before they are stored.
import { join } from 'node:path';
import type { CredentialSeal } from './credential-seal.ts';
import { FileStore } from './file-store.ts';
import { addColumnIfMissing, jsonList, nowIso } from './sqlite.ts';

export const CONNECTORS_DB_FILENAME = 'connectors.db';

/** A connector row as the store holds it, credentials opened. */
export interface ConnectorRow {
  id: string;
  provider: string;
  label: string;
  status: string;
  accessToken: string | null;
  refreshToken: string | null;
  expiresAt: number | null;
  apiKey: string | null;
  scopes: string[];
  accountName: string | null;
  lastSyncAt: number | null;
  connectedAt: number | null;
}

/**
 * Identity, label and status are required. Leaving out any other field clears it in the stored
 * row, so to change one field, pass the others along from getConnector.
 */
export type ConnectorInput = Pick<ConnectorRow, 'id' | 'provider' | 'label' | 'status'> &
  Partial<Omit<ConnectorRow, 'id' | 'provider' | 'label' | 'status'>>;

/**
 * The row as stored: the two tokens and the API key are sealed text here, and kind and name hold
 * what callers know as provider and label.
 */
interface ConnectorDbRow {
  connector_id: string;
  kind: string;
  name: string;
  status: string;
  access_token: string | null;
  refresh_token: string | null;
  expires_at: number | null;
  api_key: string | null;
  scopes: string | null;
  account_name: string | null;
  last_sync_at: number | null;
  connected_at: number | null;
}

/** Credentials never reach the file in clear: each is sealed on the way in and opened on the way out. */
export class ConnectorStore extends FileStore {
  constructor(
    dataDir: string,
    private readonly credentials: CredentialSeal,
  ) {
    super(
      join(dataDir, CONNECTORS_DB_FILENAME),
      `CREATE TABLE IF NOT EXISTS connectors (
        connector_id TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        name TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'disconnected',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        deleted_at TEXT,
        sync_dirty INTEGER NOT NULL DEFAULT 1
      );`,
    );
    // These columns are added one at a time rather than in the CREATE TABLE text, so a connectors
    // table that already exists without them gains them too. They allow null, since rows already
    // there have no value for them. This has to follow super, which sets up the table and the
    // connection.
    for (const [column, type] of [
      ['access_token', 'TEXT'],
      ['refresh_token', 'TEXT'],
      ['expires_at', 'INTEGER'],
      ['api_key', 'TEXT'],
      ['scopes', 'TEXT'],
      ['account_name', 'TEXT'],
      ['last_sync_at', 'INTEGER'],
      ['connected_at', 'INTEGER'],
    ] as const) {
      addColumnIfMissing(this.db, 'connectors', column, type);
    }
  }

  /**
   * A null column means that no credential was stored, so it is passed through without asking the
   * seal.
   */
  private opened(value: string | null): string | null {
    return value === null ? null : this.credentials.open(value);
  }

  /**
   * Opens the credentials of the row, so its result holds them in clear. Entries of the scopes
   * list that are not strings are dropped: a stored ["read", 5] is read as ["read"].
   */
  private rowOf(row: ConnectorDbRow): ConnectorRow {
    return {
      id: row.connector_id,
      provider: row.kind,
      label: row.name,
      status: row.status,
      accessToken: this.opened(row.access_token),
      refreshToken: this.opened(row.refresh_token),
      expiresAt: row.expires_at,
      apiKey: this.opened(row.api_key),
      scopes: jsonList(row.scopes).filter((s): s is string => typeof s === 'string'),
      accountName: row.account_name,
      lastSyncAt: row.last_sync_at,
      connectedAt: row.connected_at,
    };
  }

  /**
   * Oldest first, with the id settling equal times. Since upsertConnector keeps created_at,
   * editing a connector does not move it in the list.
   */
  listConnectors(): ConnectorRow[] {
    const rows = this.db
      .prepare('SELECT * FROM connectors WHERE deleted_at IS NULL ORDER BY created_at, connector_id')
      .all() as ConnectorDbRow[];
    return rows.map((r) => this.rowOf(r));
  }

  getConnector(id: string): ConnectorRow | null {
    const row = this.db.prepare('SELECT * FROM connectors WHERE connector_id = ? AND deleted_at IS NULL').get(id) as
      ConnectorDbRow | undefined;
    return row ? this.rowOf(row) : null;
  }

  /** Writes the whole row: a field the input lacks is stored empty, never kept from the row it replaces. */
  upsertConnector(c: ConnectorInput): void {
    // Both undefined and null are stored as null and read back as no credential. An empty string
    // is not treated as missing and goes through the seal.
    const seal = (v: string | null | undefined) => (v === undefined || v === null ? null : this.credentials.seal(v));
    const now = nowIso();
    // On a conflict, every column is replaced except created_at, which keeps its first value. The
    // update also clears deleted_at, so writing a connector marked as deleted makes it visible
    // again to both read methods.
    this.db
      .prepare(
        `INSERT INTO connectors (connector_id, kind, name, status, access_token, refresh_token, expires_at, api_key, scopes, account_name,
           last_sync_at, connected_at, created_at, updated_at, deleted_at, sync_dirty)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, 1)
         ON CONFLICT (connector_id) DO UPDATE SET kind = excluded.kind, name = excluded.name, status = excluded.status,
           access_token = excluded.access_token, refresh_token = excluded.refresh_token, expires_at = excluded.expires_at,
           api_key = excluded.api_key, scopes = excluded.scopes, account_name = excluded.account_name,
           last_sync_at = excluded.last_sync_at, connected_at = excluded.connected_at, updated_at = excluded.updated_at,
           deleted_at = NULL, sync_dirty = 1`,
      )
      .run(
        c.id,
        c.provider,
        c.label,
        c.status,
        seal(c.accessToken),
        seal(c.refreshToken),
        c.expiresAt ?? null,
        seal(c.apiKey),
        JSON.stringify(c.scopes ?? []),
        c.accountName ?? null,
        c.lastSyncAt ?? null,
        c.connectedAt ?? null,
        now,
        now,
      );
  }

  /**
   * Removes the row itself rather than setting deleted_at, so the sealed credentials go with it.
   * An unknown id does nothing, and a later upsert of the same id starts with a new created_at.
   */
  deleteConnector(id: string): void {
    this.db.prepare('DELETE FROM connectors WHERE connector_id = ?').run(id);
  }
}
