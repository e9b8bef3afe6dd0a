// The person's secrets and visible variables as a run reaches them. A worker holds none of them: it asks the main
// process (the catalogue, one secret's lease, one variable's write) through the framing of ./asks.ts, and the main
// process answers each ask from its secrets host, refusing when it has none. Every value leased is remembered so
// that it can be masked in whatever the run prints.

import { answerIpcAsk, ipcRequester, type IpcMessage, type IpcSend } from './asks.ts';

/** The api's answer to one secret call, as it travels back to the worker. */
export interface SecretHostAnswer {
  status: number;
  body: unknown;
}

export const SECRET_ASKS = {
  names: { ask: 'runSecretNames', answer: 'runSecretNamesAnswer', idPrefix: 'run-secret-names', timeoutMs: 30_000 },
  lease: { ask: 'runSecretLease', answer: 'runSecretLeaseAnswer', idPrefix: 'run-secret-lease', timeoutMs: 60_000 },
  write: {
    ask: 'runVariableWrite',
    answer: 'runVariableWriteAnswer',
    idPrefix: 'run-variable-write',
    timeoutMs: 30_000,
  },
} as const;

/** The answer of an ask made where the main process has no secrets host. */
export const NO_SECRETS_HOST: SecretHostAnswer = Object.freeze({
  status: 503,
  body: Object.freeze({ reason: 'no-secrets-host' }),
});
const SILENCE: SecretHostAnswer = { status: 504, body: { reason: 'no-answer' } };
const UNREADABLE: SecretHostAnswer = { status: 502, body: { reason: 'unreadable-answer' } };
const BAD_ASK: SecretHostAnswer = { status: 400, body: { reason: 'bad-ask' } };
const HOST_FAILED: SecretHostAnswer = { status: 502, body: { reason: 'host-failed' } };

const NAME_MAX = 200;
const VALUE_MAX = 100_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readHostAnswer(value: unknown): SecretHostAnswer | undefined {
  if (!isRecord(value) || typeof value.status !== 'number' || !Number.isInteger(value.status)) return undefined;
  return { status: value.status, body: value.body };
}

const ok = (status: number) => status >= 200 && status <= 299;

function reasonOf(answer: SecretHostAnswer): string {
  return isRecord(answer.body) && typeof answer.body.reason === 'string'
    ? answer.body.reason
    : `status ${answer.status}`;
}

export interface SecretVariable {
  name: string;
  value: string;
}

export interface SecretCatalogue {
  names: string[];
  variables: SecretVariable[];
}

export interface SecretRequester {
  /** True when the message answered one of the secret asks; such a message goes no further. */
  onMessage(message: unknown): boolean;
  /** The person's secret names and visible variables, or null when they could not be had. */
  catalogue(): Promise<SecretCatalogue | null>;
  lease(name: string, runId: string): Promise<SecretHostAnswer>;
  writeVariable(name: string, value: string, runId: string): Promise<SecretHostAnswer>;
}

function catalogueOf(answer: SecretHostAnswer): SecretCatalogue | null {
  if (answer.status !== 200 || !isRecord(answer.body)) return null;
  const names = Array.isArray(answer.body.names)
    ? answer.body.names.filter((n): n is string => typeof n === 'string')
    : [];
  const variables = Array.isArray(answer.body.variables)
    ? answer.body.variables
        .filter((v): v is SecretVariable => isRecord(v) && typeof v.name === 'string' && typeof v.value === 'string')
        .map((v) => ({ name: v.name, value: v.value }))
    : [];
  return { names, variables };
}

export function secretRequester(send: IpcSend): SecretRequester {
  const make = (kind: keyof typeof SECRET_ASKS) =>
    ipcRequester<SecretHostAnswer>({
      ...SECRET_ASKS[kind],
      send,
      parse: readHostAnswer,
      silence: SILENCE,
      unreadable: UNREADABLE,
    });
  const names = make('names');
  const lease = make('lease');
  const write = make('write');
  return {
    onMessage: (message) => names.onMessage(message) || lease.onMessage(message) || write.onMessage(message),
    catalogue: async () => catalogueOf(await names.ask({})),
    lease: (name, runId) => lease.ask({ name, runId }),
    writeVariable: (name, value, runId) => write.ask({ name, value, runId }),
  };
}

// ---- the worker's side: what a run may lease and write ------------------------------------------------------------

export type LeaseResult = { ok: true; value: string } | { ok: false; reason: string };
export type WriteResult = { ok: true } | { ok: false; reason: string };

export interface LeaseSource {
  lease(name: string, runId: string): Promise<LeaseResult>;
}

export interface VariableWriter {
  write(name: string, value: string, runId: string): Promise<WriteResult>;
}

/** Answers the names and the variables, or fails when the catalogue could not be had. */
export type CatalogueReader = () => Promise<SecretCatalogue>;

export function ipcLeaseSource(requester: SecretRequester): LeaseSource {
  return {
    async lease(name, runId) {
      const answer = await requester.lease(name, runId);
      if (ok(answer.status) && isRecord(answer.body) && typeof answer.body.value === 'string')
        return { ok: true, value: answer.body.value };
      return { ok: false, reason: reasonOf(answer) };
    },
  };
}

export function ipcVariableWriter(requester: SecretRequester): VariableWriter {
  return {
    async write(name, value, runId) {
      const answer = await requester.writeVariable(name, value, runId);
      return ok(answer.status) ? { ok: true } : { ok: false, reason: reasonOf(answer) };
    },
  };
}

interface RunSecretsWiring {
  source: LeaseSource;
  catalogue: CatalogueReader;
  writer: VariableWriter;
}

const wired = new Map<string, RunSecretsWiring>();

const scopeOfRun = (runId: string) => `run:${runId}`;

/** Wires the run's secrets; a run never wired is refused every secret before anything is asked. */
export function useRunSecrets(
  runId: string,
  source: LeaseSource,
  catalogue: CatalogueReader,
  writer: VariableWriter,
): void {
  wired.set(runId, { source, catalogue, writer });
}

/** Gives up what the run leased: its wiring goes, and its values are no longer held for masking. */
export function endRunSecrets(runId?: string): void {
  if (runId === undefined) {
    for (const id of [...wired.keys()]) forgetScopeSecrets(scopeOfRun(id));
    wired.clear();
    return;
  }
  wired.delete(runId);
  forgetScopeSecrets(scopeOfRun(runId));
}

export class SecretRefused extends Error {
  constructor(
    readonly secret: string,
    readonly reason: string,
  ) {
    super(`the secret ${secret} is not available: ${reason}`);
    this.name = 'SecretRefused';
  }
}

/** The kernel's own reach to a run's secrets. */
export const runSecrets = {
  wiredFor: (runId: string): boolean => wired.has(runId),
  async catalogue(runId: string): Promise<SecretCatalogue> {
    const wiring = wired.get(runId);
    if (!wiring) return { names: [], variables: [] };
    return wiring.catalogue();
  },
  async lease(runId: string, name: string): Promise<string> {
    const wiring = wired.get(runId);
    if (!wiring) throw new SecretRefused(name, 'this run has no secrets');
    const result = await wiring.source.lease(name, runId);
    if (!result.ok) throw new SecretRefused(name, result.reason);
    rememberSecret(scopeOfRun(runId), result.value);
    return result.value;
  },
  async write(runId: string, name: string, value: string): Promise<WriteResult> {
    const wiring = wired.get(runId);
    if (!wiring) return { ok: false, reason: 'this run has no secrets' };
    return wiring.writer.write(name, value, runId);
  },
};

// ---- the main process's side: answers from the secrets host -------------------------------------------------------

type Reply = (message: IpcMessage) => void;

async function guarded(call: () => Promise<SecretHostAnswer>): Promise<SecretHostAnswer> {
  try {
    const answer = readHostAnswer(await call());
    return answer ?? HOST_FAILED;
  } catch {
    return HOST_FAILED;
  }
}

function textField(body: unknown, field: string, max: number): string | null {
  if (!isRecord(body)) return null;
  const value = body[field];
  return typeof value === 'string' && value !== '' && value.length <= max ? value : null;
}

export function answerSecretNamesAsk(
  message: unknown,
  names: (() => Promise<SecretHostAnswer>) | null | undefined,
  reply: Reply,
): boolean {
  return answerIpcAsk(message, SECRET_ASKS.names, () => (names ? guarded(names) : NO_SECRETS_HOST), reply);
}

export function answerSecretLeaseAsk(
  message: unknown,
  lease: ((name: string, runId: string) => Promise<SecretHostAnswer>) | null | undefined,
  onLeased: (value: string) => void,
  reply: Reply,
): boolean {
  return answerIpcAsk(
    message,
    SECRET_ASKS.lease,
    async (body) => {
      if (!lease) return NO_SECRETS_HOST;
      const name = textField(body, 'name', NAME_MAX);
      const runId = textField(body, 'runId', NAME_MAX);
      if (name === null || runId === null) return BAD_ASK;
      const answer = await guarded(() => lease(name, runId));
      if (ok(answer.status) && isRecord(answer.body) && typeof answer.body.value === 'string')
        onLeased(answer.body.value);
      return answer;
    },
    reply,
  );
}

export function answerVariableWriteAsk(
  message: unknown,
  write: ((name: string, value: string, runId: string) => Promise<SecretHostAnswer>) | null | undefined,
  reply: Reply,
): boolean {
  return answerIpcAsk(
    message,
    SECRET_ASKS.write,
    async (body) => {
      if (!write) return NO_SECRETS_HOST;
      const name = textField(body, 'name', NAME_MAX);
      const runId = textField(body, 'runId', NAME_MAX);
      const value =
        isRecord(body) && typeof body.value === 'string' && body.value.length <= VALUE_MAX ? body.value : null;
      if (name === null || runId === null || value === null) return BAD_ASK;
      return guarded(() => write(name, value, runId));
    },
    reply,
  );
}

// ---- masking -------------------------------------------------------------------------------------------------------

/** What stands in a forwarded text for a remembered value. */
export const SECRET_MASK = '••••••••';

const remembered = new Map<string, Set<string>>();
let maskPattern: RegExp | null = null;

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function rebuild(): void {
  const pieces = new Set<string>();
  for (const values of remembered.values()) {
    for (const value of values) {
      pieces.add(value);
      // Output is forwarded in whole lines, so each line of a value that spans several is masked on its own too.
      if (/[\r\n]/.test(value)) for (const line of value.split(/\r?\n|\r/)) if (line.trim() !== '') pieces.add(line);
    }
  }
  const sorted = [...pieces].filter((p) => p !== '').sort((a, b) => b.length - a.length);
  maskPattern = sorted.length === 0 ? null : new RegExp(sorted.map(escape).join('|'), 'g');
}

/** Holds a value under a scope (a run, an agent) so that forwarded text never shows it. */
export function rememberSecret(scope: string, value: string): void {
  if (typeof value !== 'string' || value === '') return;
  const values = remembered.get(scope) ?? new Set<string>();
  values.add(value);
  remembered.set(scope, values);
  rebuild();
}

export function forgetScopeSecrets(scope: string): void {
  if (remembered.delete(scope)) rebuild();
}

/** The text with every value that any scope remembers replaced by the mask. */
export function maskForwardedSecrets(text: string): string {
  if (maskPattern === null || typeof text !== 'string' || text === '') return text;
  return text.replace(maskPattern, SECRET_MASK);
}
