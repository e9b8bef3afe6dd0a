// The person's vault of secrets: the view read from the page address, the list read from the cloud, and the three
// writes (create, replace, revoke) as named form actions. A value goes out once and never comes back: the list
// holds names and dates only, and no answer, refusal or field ever carries a value again.

import {
  SECRET_REFUSALS,
  SECRET_VALUE_MAX_BYTES,
  gitCredentialTargetSchema,
  gitHostSchema,
  isReservedSecretName,
  mySecretPageSchema,
  secretNameSchema,
  type SecretRecord,
} from '@vextora/contracts/comments-trash-secrets-contracts';
import { answerData } from '$lib/foundation/stores/bridge-answer';
import '$lib/foundation/api/zod-setup';
import { formActionHref, settingsDialogHref } from '../settings/page-address.ts';

export type SecretRow = SecretRecord;
export type GitHostBinding = { hostname: string; username?: string };

export const VAULT_KEY = 'app:secrets';
export const VAULT_STEP = 25;
export const VAULT_MAX_ROWS = 100;
const SEARCH_MAX = 200;

export type VaultSort = 'name' | 'updated' | 'used';
export type VaultOrder = 'asc' | 'desc';
export const VAULT_DEFAULT_ORDER: Record<VaultSort, VaultOrder> = { name: 'asc', updated: 'desc', used: 'desc' };
const SORT_FIELDS: Record<VaultSort, string> = { name: 'name', updated: 'updatedAt', used: 'lastUsedAt' };

export type VaultDialog = { kind: 'new' } | { kind: 'replace'; name: string } | { kind: 'revoke'; name: string };

export interface VaultQuery {
  q: string | null;
  sort: VaultSort;
  order: VaultOrder;
  start: number;
  dialog: VaultDialog | null;
}

export type VaultRead = { ok: true; rows: SecretRow[]; total: number } | { ok: false };

export interface VaultBridge {
  invoke(channel: string, args?: unknown): Promise<unknown>;
}

const isSort = (v: string | null): v is VaultSort => v === 'name' || v === 'updated' || v === 'used';

export function parseVaultQuery(params: URLSearchParams): VaultQuery {
  const q = (params.get('q') ?? '').trim().slice(0, SEARCH_MAX);
  const sortParam = params.get('sort');
  const sort: VaultSort = isSort(sortParam) ? sortParam : 'name';
  const orderParam = params.get('order');
  const order: VaultOrder = orderParam === 'asc' || orderParam === 'desc' ? orderParam : VAULT_DEFAULT_ORDER[sort];
  const startParam = params.get('start') ?? '';
  const start = /^\d+$/.test(startParam) && Number(startParam) > 0 ? Math.min(Number(startParam), VAULT_MAX_ROWS) : 0;
  const revoke = params.get('revoke');
  const replace = params.get('replace');
  const dialog: VaultDialog | null = revoke
    ? { kind: 'revoke', name: revoke }
    : replace
      ? { kind: 'replace', name: replace }
      : params.has('new')
        ? { kind: 'new' }
        : null;
  return { q: q === '' ? null : q, sort, order, start, dialog };
}

/** The request of one list view: always from the first row, wide enough for the rows already shown and a step. */
export function vaultListQuery(
  query: Pick<VaultQuery, 'q' | 'sort' | 'order'>,
  start: number,
  limit: number,
): Record<string, unknown> {
  const field = SORT_FIELDS[query.sort];
  return {
    start,
    limit,
    sort: query.order === 'desc' ? `-${field}` : field,
    ...(query.q !== null ? { q: query.q } : {}),
  };
}

async function readPage(bridge: VaultBridge, request: Record<string, unknown>): Promise<VaultRead> {
  try {
    const page = mySecretPageSchema.parse(answerData(await bridge.invoke('secrets:page', request)));
    return { ok: true, rows: page.items, total: page.total };
  } catch {
    return { ok: false };
  }
}

export function readVault(bridge: VaultBridge, query: VaultQuery): Promise<VaultRead> {
  return readPage(bridge, vaultListQuery(query, 0, Math.min(query.start + VAULT_STEP, VAULT_MAX_ROWS)));
}

/** The secret a replace dialog names: from the rows shown, else by a search of its name. */
export async function findSecretToReplace(
  bridge: VaultBridge,
  name: string,
  read: VaultRead,
): Promise<SecretRow | null> {
  const shown = read.ok ? read.rows.find((row) => row.name === name) : undefined;
  if (shown) return shown;
  const found = await readPage(bridge, vaultListQuery({ q: name, sort: 'name', order: 'asc' }, 0, VAULT_MAX_ROWS));
  return (found.ok && found.rows.find((row) => row.name === name)) || null;
}

// ---- refusals ----

export type VaultField = 'name' | 'value' | 'gitHost' | 'form';
export interface VaultRefusal {
  field: VaultField;
  key: string;
}

const REFUSALS: Record<string, VaultRefusal> = {
  [SECRET_REFUSALS.nameInvalid]: { field: 'name', key: 'vault.refusal.nameInvalid' },
  [SECRET_REFUSALS.nameReserved]: { field: 'name', key: 'vault.refusal.nameReserved' },
  [SECRET_REFUSALS.exists]: { field: 'name', key: 'vault.refusal.exists' },
  [SECRET_REFUSALS.valueInvalid]: { field: 'value', key: 'vault.refusal.valueInvalid' },
  [SECRET_REFUSALS.valueTooLarge]: { field: 'value', key: 'vault.refusal.valueTooLarge' },
  [SECRET_REFUSALS.changedMeanwhile]: { field: 'form', key: 'vault.refusal.changedMeanwhile' },
  [SECRET_REFUSALS.notFound]: { field: 'form', key: 'vault.refusal.notFound' },
  [SECRET_REFUSALS.tooMany]: { field: 'form', key: 'vault.refusal.tooMany' },
  [SECRET_REFUSALS.vaultUnavailable]: { field: 'form', key: 'vault.refusal.unavailable' },
  [SECRET_REFUSALS.gitHostInvalid]: { field: 'gitHost', key: 'vault.refusal.gitHostInvalid' },
  [SECRET_REFUSALS.gitHostTaken]: { field: 'gitHost', key: 'vault.refusal.gitHostTaken' },
  [SECRET_REFUSALS.gitHostImmutable]: { field: 'gitHost', key: 'vault.refusal.gitHostImmutable' },
};
const FAILED: VaultRefusal = { field: 'form', key: 'vault.refusal.failed' };

export function vaultRefusalOf(code: string | null | undefined): VaultRefusal {
  return (code && Object.hasOwn(REFUSALS, code) ? REFUSALS[code] : undefined) ?? FAILED;
}

export function checkSecretName(name: string): VaultRefusal | null {
  if (!secretNameSchema.safeParse(name).success) return vaultRefusalOf(SECRET_REFUSALS.nameInvalid);
  if (isReservedSecretName(name)) return vaultRefusalOf(SECRET_REFUSALS.nameReserved);
  return null;
}

const utf8 = new TextEncoder();

export function checkSecretValue(value: string): VaultRefusal | null {
  if (value === '') return vaultRefusalOf(SECRET_REFUSALS.valueInvalid);
  if (utf8.encode(value).length > SECRET_VALUE_MAX_BYTES) return vaultRefusalOf(SECRET_REFUSALS.valueTooLarge);
  return null;
}

const text = (form: FormData, name: string): string => {
  const value = form.get(name);
  return typeof value === 'string' ? value : '';
};

/** The Git host binding the form asks for: none, one, or the refusal of what was typed. */
export function readGitHostFields(
  form: FormData,
): { binding: GitHostBinding | null; refusal: null } | { binding: null; refusal: VaultRefusal } {
  const enabled = text(form, 'gitHostEnabled');
  if (enabled !== 'on' && enabled !== 'true') return { binding: null, refusal: null };
  const hostname = text(form, 'gitHostname').trim().toLowerCase();
  const username = text(form, 'gitUsername').trim();
  const invalid = { binding: null, refusal: vaultRefusalOf(SECRET_REFUSALS.gitHostInvalid) } as const;
  if (!gitHostSchema.safeParse(hostname).success) return invalid;
  const binding = username === '' ? { hostname } : { hostname, username };
  return gitCredentialTargetSchema.safeParse(binding).success ? { binding, refusal: null } : invalid;
}

// ---- writes ----

export type VaultAnswer =
  { ok: true; [field: string]: unknown } | { ok: false; reason: string | null; status: number | null };

function answerOf(raw: unknown): VaultAnswer {
  const a = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  if (a.ok === true) return { ...a, ok: true };
  return {
    ok: false,
    reason: typeof a.reason === 'string' ? a.reason : null,
    status: typeof a.status === 'number' ? a.status : null,
  };
}

const THREW: VaultAnswer = { ok: false, reason: null, status: null };

export async function putSecret(
  bridge: VaultBridge,
  name: string,
  value: string,
  precondition: { create: true } | { etag: string },
  gitHost?: GitHostBinding | null,
): Promise<VaultAnswer> {
  try {
    return answerOf(await bridge.invoke('secrets:put', { name, value, precondition, ...(gitHost ? { gitHost } : {}) }));
  } catch {
    return THREW;
  }
}

export async function revokeSecret(bridge: VaultBridge, name: string): Promise<VaultAnswer> {
  try {
    return answerOf(await bridge.invoke('secrets:revoke', { name }));
  } catch {
    return THREW;
  }
}

export const refusalStatus = (status: number | null): number => (status !== null && status >= 400 ? status : 502);

export type VaultActionResult =
  { ok: true; [field: string]: unknown } | { ok: false; status: number; data: Record<string, unknown> };

const writeRefused = (name: string, status: number, refusal: VaultRefusal): VaultActionResult => ({
  ok: false,
  status,
  data: { vault: { name, refusal } },
});

function writeAnswer(name: string, answer: VaultAnswer): VaultActionResult {
  if (answer.ok) return answer;
  return writeRefused(name, refusalStatus(answer.status), vaultRefusalOf(answer.reason));
}

export async function createSecretAction(form: FormData, bridge: VaultBridge): Promise<VaultActionResult> {
  const name = text(form, 'name').trim();
  const value = text(form, 'value');
  const refusal = checkSecretName(name) ?? checkSecretValue(value);
  if (refusal) return writeRefused(name, 400, refusal);
  const host = readGitHostFields(form);
  if (host.refusal) return writeRefused(name, 400, host.refusal);
  return writeAnswer(name, await putSecret(bridge, name, value, { create: true }, host.binding));
}

export async function replaceSecretAction(form: FormData, bridge: VaultBridge): Promise<VaultActionResult> {
  const name = text(form, 'name');
  const value = text(form, 'value');
  const refusal = checkSecretValue(value);
  if (refusal) return writeRefused(name, 400, refusal);
  return writeAnswer(name, await putSecret(bridge, name, value, { etag: text(form, 'etag') }));
}

export async function revokeSecretAction(form: FormData, bridge: VaultBridge): Promise<VaultActionResult> {
  const name = text(form, 'name');
  const answer = await revokeSecret(bridge, name);
  if (answer.ok) return answer;
  return {
    ok: false,
    status: refusalStatus(answer.status),
    data: { revoke: { name, refusal: vaultRefusalOf(answer.reason).key } },
  };
}

export const VAULT_ACTIONS = {
  createSecret: createSecretAction,
  replaceSecret: replaceSecretAction,
  revokeSecret: revokeSecretAction,
} as const;
export type VaultActionName = keyof typeof VAULT_ACTIONS;

/** The descriptor the bridge form runner takes: a success closes the dialog on the list read afresh. */
export function vaultActions(
  submit: (form: FormData, bridge: VaultBridge) => Promise<VaultActionResult>,
  pageUrl: URL,
): {
  submit: (form: FormData, bridge: VaultBridge) => Promise<{ ok: true } | Extract<VaultActionResult, { ok: false }>>;
  success: () => string;
  invalidates: typeof VAULT_KEY;
} {
  return {
    submit: async (form, bridge) => {
      const result = await submit(form, bridge);
      return result.ok ? { ok: true } : result;
    },
    success: () => vaultCloseHref(pageUrl),
    invalidates: VAULT_KEY,
  };
}

// ---- addresses ----

export const vaultHref = settingsDialogHref;

export const vaultCloseHref = (pageUrl: URL): string => vaultHref(pageUrl, { new: null, replace: null, revoke: null });

export { formActionHref };

// ---- section load ----

export interface VaultSectionData {
  query: VaultQuery;
  read: VaultRead;
  replacing: SecretRow | null;
}

export async function loadVaultSection(bridge: VaultBridge | null, url: URL): Promise<VaultSectionData> {
  const query = parseVaultQuery(url.searchParams);
  if (!bridge) return { query, read: { ok: false }, replacing: null };
  const read = await readVault(bridge, query);
  const replacing =
    query.dialog?.kind === 'replace' ? await findSecretToReplace(bridge, query.dialog.name, read) : null;
  return { query, read, replacing };
}
