// The screens' side of the sign-in channels: each operation answers a `CloudAnswer` and never throws, and
// answers the no-bridge failure at once on a page without a bridge. No token ever reaches the screens.

import { getBridge, hasBridge } from '$lib/foundation/bridge/bridge-client';
import { answerData, AnswerRefused } from '$lib/foundation/stores/bridge-answer';

export interface CloudFailure {
  kind: string;
  message: string;
  details?: unknown;
}
export type CloudAnswer<T> = { res: T; err?: undefined } | { res?: undefined; err: CloudFailure };

export const noBridgeAnswer = (): { err: CloudFailure } => ({
  err: { kind: 'no_bridge', message: 'this page has no bridge' },
});

function failureOf(error: unknown): CloudFailure {
  const raw = error instanceof AnswerRefused ? error.error : error;
  if (raw && typeof raw === 'object') {
    const r = raw as { kind?: unknown; message?: unknown; details?: unknown };
    return {
      kind: typeof r.kind === 'string' ? r.kind : 'failed',
      message: typeof r.message === 'string' ? r.message : '',
      ...(r.details !== undefined ? { details: r.details } : {}),
    };
  }
  return { kind: 'failed', message: typeof raw === 'string' ? raw : '' };
}

export async function askCloud<T>(channel: string, args?: unknown): Promise<CloudAnswer<T>> {
  if (!hasBridge()) return noBridgeAnswer();
  try {
    return { res: answerData(await getBridge().invoke(channel, args)) as T };
  } catch (error) {
    return { err: failureOf(error) };
  }
}

/** The words of the page the issuer's sign-in ends on, in the person's language. */
export interface ClosingWords {
  lang: string;
  done: { title: string; lead: string };
  failed: { title: string; lead: string };
}

export function closingWords(lang: string, t: (key: string) => string): ClosingWords {
  return {
    lang,
    done: { title: t('login.closing.doneTitle'), lead: t('login.closing.doneLead') },
    failed: { title: t('login.closing.failedTitle'), lead: t('login.closing.failedLead') },
  };
}

export type SignInMode = 'signIn' | 'signUp';

/** Whether the issuer's browser sign-in can be offered now, or will be soon (the boot or the local cloud). */
export interface IssuerStatus {
  available?: boolean;
  waiting?: boolean;
}

export const ISSUER_STATUS_CHANNEL = 'cloud-auth:issuer';

/** Follows the pushed issuer status; answers the function that stops following (nothing to stop without a bridge). */
export function followIssuerStatus(listener: (status: IssuerStatus) => void): () => void {
  if (!hasBridge()) return () => undefined;
  return getBridge().on(ISSUER_STATUS_CHANNEL, (status) => {
    if (status && typeof status === 'object') listener(status as IssuerStatus);
  });
}

export interface CloudUser {
  id?: string;
  email?: string;
  firstName?: string | null;
  lastName?: string | null;
  [field: string]: unknown;
}
export interface CloudMe {
  user: CloudUser | null;
  currentMembership: Record<string, unknown> | null;
  availableMemberships: Record<string, unknown>[];
}

/** One model the account may run. */
export interface ModelSlot {
  id: string;
  default?: boolean;
}

export const cloudAuthClient = Object.freeze({
  issuerSignInAvailable: () => askCloud<IssuerStatus>('cloud-auth:federated'),
  followIssuerStatus,
  /** The waiting sign-in's address, for a person whose browser did not open; null when none waits. */
  signInAddress: () => askCloud<{ address?: string | null }>('cloud-auth:signInAddress'),
  /** A `workspace` (its place identifier) narrows the sign-in to that workspace when the grant holds it. */
  startIssuerSignIn: (mode: SignInMode, closing: ClosingWords, workspace?: string) =>
    askCloud<unknown>('cloud-auth:signInWithIssuer', {
      closing,
      ...(mode === 'signUp' ? { signUp: true } : {}),
      ...(workspace ? { workspace } : {}),
    }),
  reopenIssuerSignIn: () => askCloud<unknown>('cloud-auth:reopenIssuerSignIn'),
  cancelIssuerSignIn: () => askCloud<unknown>('cloud-auth:cancelIssuerSignIn'),
  fetchCloudMe: () => askCloud<CloudMe>('cloud-auth:me'),
  /** The account's model slots, each with its `id` and whether it is the `default`. */
  fetchModelSlots: () => askCloud<ModelSlot[]>('llm:slots'),
});
