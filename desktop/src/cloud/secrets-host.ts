// The secrets host: what a run's worker asks of the person's secrets and variables, answered with the main
// process's api client. Every answer is the api's status and body, so a refusal's `reason` reaches the run. A
// leased value travels back to the one worker that asked; the gateway, which relays it, remembers it only to mask
// it in that worker's output. Nothing here logs a name's value or keeps one.

import { z } from 'zod';
import { CLOUD_ROUTES, cloudPath } from '@vextora/contracts/cloud-routes';
import { SECRET_REFUSALS, mySecretPageSchema } from '@vextora/contracts/comments-trash-secrets-contracts';
import { isSafeId } from '@vextora/contracts/ids';
import { looksLikeUuid } from '@vextora/contracts/uuid-patterns';
import type { SecretHostAnswer } from '@vextora/agent-kernel/secrets';
import type { SecretsHost } from '../gateway/worker-asks.ts';
import type { CloudHttpClient, CloudHttpResult } from './cloud-client.ts';

/** The largest page the lists serve. */
export const PAGE = 100;

/** The refusal of a lease or write for a run id the lease request does not accept, as the api words it. */
export const RUN_MISMATCH = SECRET_REFUSALS.runMismatch;
const VAULT_UNAVAILABLE = SECRET_REFUSALS.vaultUnavailable;

/** A lease names its run by the api's UUID or by the desktop's own id for it, a plain id segment. */
export const secretLeaseRequestSchema = z.strictObject({
  runId: z
    .string()
    .min(1)
    .max(128)
    .refine((id) => looksLikeUuid(id) || isSafeId(id), 'not a run id'),
});

const variablePageSchema = z.object({
  items: z.array(z.looseObject({ name: z.string(), value: z.string() })),
  total: z.number().int().min(0),
});

/** The api's status and body of a client result; a failure that carries no status of the api reads as 503. */
export function statusAndBody(result: CloudHttpResult): SecretHostAnswer {
  const failure = result.err;
  if (!failure) {
    if (result.status === undefined && result.res === undefined)
      return { status: 503, body: { reason: VAULT_UNAVAILABLE } };
    return { status: result.status ?? 200, body: result.res ?? null };
  }
  const details = 'details' in failure && failure.details !== undefined ? failure.details : null;
  switch (failure.kind) {
    case 'unauthorized':
      return { status: 401, body: null };
    case 'gone':
      return { status: 410, body: null };
    case 'forbidden':
      return { status: 403, body: details };
    case 'not_found':
      return { status: 404, body: details };
    case 'conflict':
      return { status: 409, body: details };
    case 'validation':
      return { status: 400, body: details };
    case 'rate_limited':
      // The lease route says 429 for a spent allowance and for its rate limit alike; only the body tells them apart.
      return { status: 429, body: details };
    case 'server':
      return { status: failure.status, body: details };
    default:
      return { status: 503, body: { reason: VAULT_UNAVAILABLE } };
  }
}

type Client = Pick<CloudHttpClient, 'get' | 'post'>;

/** Every record of a list, page after page; the first failure, or 502 for a page the schema refuses. */
async function readAll<T>(
  client: Client,
  path: string,
  schema: z.ZodType<{ items: T[]; total: number }>,
): Promise<{ items: T[] } | { failed: SecretHostAnswer }> {
  const items: T[] = [];
  for (let start = 0; ; start += PAGE) {
    const result = await client.get(`${path}?${new URLSearchParams({ start: String(start), limit: String(PAGE) })}`);
    if (result.err) return { failed: statusAndBody(result) };
    const page = schema.safeParse(result.res);
    if (!page.success) return { failed: { status: 502, body: null } };
    items.push(...page.data.items);
    if (page.data.items.length < PAGE || items.length >= page.data.total) return { items };
  }
}

const mismatch = (): SecretHostAnswer => ({ status: 403, body: { reason: RUN_MISMATCH } });

/** The secrets host over the person's api client. */
export function cloudSecretsHost(client: Client): SecretsHost {
  return {
    async names() {
      const [secrets, variables] = await Promise.all([
        readAll(client, CLOUD_ROUTES.mySecrets.path, mySecretPageSchema),
        readAll(client, CLOUD_ROUTES.myVariables.path, variablePageSchema),
      ]);
      if ('failed' in secrets) return secrets.failed;
      // An api that does not serve variables yet answers 404: the names still go, with no variables.
      if ('failed' in variables && variables.failed.status !== 404) return variables.failed;
      const vars = 'items' in variables ? variables.items.map((v) => ({ name: v.name, value: v.value })) : [];
      return { status: 200, body: { names: secrets.items.map((s) => s.name), gitHosts: [], variables: vars } };
    },

    async lease(name, runId) {
      const request = secretLeaseRequestSchema.safeParse({ runId });
      if (!request.success) return mismatch();
      return statusAndBody(await client.post(cloudPath(CLOUD_ROUTES.mySecretLease, { name }), request.data));
    },

    async writeVariable(name, value, runId) {
      const request = secretLeaseRequestSchema.safeParse({ runId });
      if (!request.success) return mismatch();
      return statusAndBody(
        await client.post(cloudPath(CLOUD_ROUTES.myVariableRunWrite, { name }), { runId: request.data.runId, value }),
      );
    },
  };
}
