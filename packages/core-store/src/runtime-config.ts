// Runtime configuration rows of threads.db (`runtime_config`): `config.<NAME>` rows become environment variables
// of the main process, which agent workers inherit. Only the application's own tunables may come from a row: the
// file is also written by agent workers, so a row must never reach a variable that changes how a process loads
// or what it runs (NODE_OPTIONS, LD_PRELOAD, PATH), nor one that carries a credential.
import type { Db } from './sqlite.ts';

export const RUNTIME_CONFIG_PREFIX = 'config.';

/** The variables a `config.*` row may set. */
export const RUNTIME_ENV_ALLOWED: readonly string[] = Object.freeze([
  'VEXTORA_LLM_MODEL',
  'VEXTORA_SYNC_WS_URL',
  'VEXTORA_REMOTE_PILOT',
  'VEXTORA_AUTH_CLIENT_ID',
]);

/** The rows seeded on every opening; a row already present is left alone. */
export const RUNTIME_CONFIG_DEFAULTS: Readonly<Record<string, string>> = Object.freeze({});

const VALUE_MAX = 4096;

export function seedRuntimeConfigDefaults(
  db: Db,
  defaults: Readonly<Record<string, string>> = RUNTIME_CONFIG_DEFAULTS,
): number {
  const insert = db.prepare('INSERT OR IGNORE INTO runtime_config (key, value) VALUES (?, ?)');
  let n = 0;
  for (const [name, value] of Object.entries(defaults))
    n += insert.run(RUNTIME_CONFIG_PREFIX + name, JSON.stringify(value)).changes;
  return n;
}

/** A row's value as the text an environment variable holds, or null when it cannot be one. */
function envTextOf(raw: string): string | null {
  let value: unknown = raw;
  try {
    value = JSON.parse(raw);
  } catch {
    // a bare text row
  }
  const text =
    typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : null;
  if (text === null || text.length > VALUE_MAX || text.includes('\0')) return null;
  return text;
}

export interface HydrateOptions {
  allowed?: readonly string[];
  /** Told of each row that names a variable outside the allowed ones, or holds a value no variable can hold. */
  onRefused?: (name: string) => void;
}

/** Copies each allowed `config.<NAME>` row into `env[NAME]` where that variable is unset; answers the names applied. */
export function hydrateRuntimeConfigIntoEnv(
  db: Db,
  env: NodeJS.ProcessEnv = process.env,
  options: HydrateOptions = {},
): string[] {
  const allowed = new Set(options.allowed ?? RUNTIME_ENV_ALLOWED);
  const rows = db
    .prepare("SELECT key, value FROM runtime_config WHERE substr(key, 1, 7) = 'config.' ORDER BY key")
    .all() as { key: string; value: string }[];
  const applied: string[] = [];
  for (const row of rows) {
    const name = row.key.slice(RUNTIME_CONFIG_PREFIX.length);
    if (!allowed.has(name)) {
      options.onRefused?.(name);
      continue;
    }
    if (env[name] !== undefined) continue;
    const text = envTextOf(row.value);
    if (text === null) {
      options.onRefused?.(name);
      continue;
    }
    env[name] = text;
    applied.push(name);
  }
  return applied;
}
